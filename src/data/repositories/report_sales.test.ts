/*
 * Runs the sales, balance, VAT and invoice-list reads of ReportRepository against a freshly opened
 * test book and checks exact figures in rial. The analytics, VAT and list cases share the invoices
 * that shopBook writes, so one fixture shows which rows each read takes in and which it leaves
 * out. The balance case fills a book of its own with debts and cheques. Expected numbers can be
 * recomputed by hand from the fixture, with toman amounts counting ten times in rial.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceDocumentKind, InvoiceStatus, InvoiceType } from '../../domain/invoice';
import { InvoiceReportFilter, ReportFilter } from '../../domain/report_filter';
import { ReportRepository } from './report_repository';
import { j, jm, openReportBook } from '../../../test/fixtures/report_test_book';

/**
 * The filter for the whole of month 5 of 1404, shared by the cases; the helper below places events
 * on days inside it.
 */
const month = ReportFilter.forJalaliMonth(j(1404, 5, 1));
const day = (d: number) => jm(1404, 5, d, 10);

/**
 * Each call opens a new book, so a case may add invoices without changing what another case sees.
 * Changing an amount, status or day here shifts the expected totals in several cases at once.
 */
async function shopBook() {
  const book = await openReportBook();
  await book.party('p1', 'مشتری یک');
  await book.party('p2', 'مشتری دو');
  await book.good('g1', { name: 'پیچ' });
  await book.good('g2', { name: 'مهره' });
  // The two sales differ in status: this one passes the posted-only VAT read, while s2 does not.
  // The VAT of 27 therefore stands alone on the sale side before the return is taken off.
  await book.invoice({ id: 's1', party_id: 'p1', issued_at_ms: day(2), vat_minor: 27 }, [
    ['g1', 3, 300_000],
  ]);
  await book.invoice({ id: 'b1', type: 'purchase', issued_at_ms: day(3), vat_minor: 36 }, [
    ['g1', 5, 400_000],
  ]);
  // Reversed: still in the analytics, out of the VAT.
  await book.invoice(
    { id: 's2', party_id: 'p2', issued_at_ms: day(4), status: 'inventoryReversed', vat_minor: 9 },
    [['g2', 1, 100_000]],
  );
  // A sale return of p1, in toman.
  await book.invoice(
    {
      id: 'r1',
      type: 'saleReturn',
      party_id: 'p1',
      issued_at_ms: day(5),
      currency: 'IRT',
      vat_minor: 2,
    },
    [['g1', 1, 10_000]],
  );
  // Never counted: a proforma, and a sale of another month.
  await book.invoice(
    { id: 'pf', document_kind: 'proforma', party_id: 'p1', issued_at_ms: day(6) },
    [['g2', 9, 900_000]],
  );
  // Issued in month 4, so it tests the lower bound of the period; its amount of 1 would show in
  // the totals if it slipped in.
  await book.invoice({ id: 'old', party_id: 'p1', issued_at_ms: jm(1404, 4, 1) }, [['g2', 1, 1]]);
  return { book, repo: new ReportRepository(book.appDb) };
}

describe('sales analytics', () => {
  it('counts every status of kind invoice in the period, in rial', async () => {
    const { repo } = await shopBook();
    const s = await repo.getSalesAnalytics(month);
    // Sales are 300,000 + 100,000 = 400,000, the reversed s2 included. The return of 10,000 toman
    // counts as 100,000 rials and is kept in its own total, not taken off the sales.
    expect(s).toMatchObject({
      saleTotalMinor: 400_000,
      saleReturnTotalMinor: 100_000,
      purchaseTotalMinor: 400_000,
      purchaseReturnTotalMinor: 0,
      saleCount: 2,
      saleReturnCount: 1,
      purchaseCount: 1,
      purchaseReturnCount: 0,
    });
    // The first customer nets 300,000 - 100,000 = 200,000 over two documents, because a return
    // lowers the net but still raises the count.
    expect(s.topCustomers).toEqual([
      { name: 'مشتری یک', netTotalMinor: 200_000, invoiceCount: 2 },
      { name: 'مشتری دو', netTotalMinor: 100_000, invoiceCount: 1 },
    ]);
    // g1: sold 3 for 300,000, bought 5 for 400,000, 1 returned for 10,000 toman.
    expect(s.topGoods).toEqual([
      { name: 'پیچ', netQuantity: 3, netAmountMinor: 200_000 },
      { name: 'مهره', netQuantity: -1, netAmountMinor: -100_000 },
    ]);
  });

  // Goods amounts are inward minus outward, so a sale is negative. In descending order -100 comes
  // before -500, which is why b leads.
  it('puts the smallest seller first when the period has only sales', async () => {
    const book = await openReportBook();
    await book.good('a');
    await book.good('b');
    await book.invoice({ issued_at_ms: day(2) }, [
      ['a', 1, 500],
      ['b', 1, 100],
    ]);
    const s = await new ReportRepository(book.appDb).getSalesAnalytics(month);
    expect(s.topGoods.map((g) => [g.name, g.netAmountMinor])).toEqual([
      ['b', -100],
      ['a', -500],
    ]);
  });
});

describe('party balances', () => {
  // The first party nets 500 - 800 = -300, shown as a payable of 300. The second nets 70 from the
  // bounced cheque plus 5 toman, or 50 rials, which gives 120.
  it('nets open debts without cheques against outstanding cheques, for every party', async () => {
    const book = await openReportBook();
    for (const p of ['p1', 'p2', 'p3']) await book.party(p);
    await book.debt('d1', { party_id: 'p1', amount_minor: 500 });
    await book.check({ party_id: 'p1', direction: 'issued', amount_minor: 800 });
    // p2: a debt that a cheque carries counts through the cheque only.
    await book.debt('d2', { party_id: 'p2', amount_minor: 999 });
    await book.check({ party_id: 'p2', amount_minor: 70, status: 'bounced', linked_debt_id: 'd2' });
    await book.debt('d3', { party_id: 'p2', amount_minor: 5, currency: 'IRT' });
    // p3: settled and cashed things count nothing.
    await book.debt('d4', { party_id: 'p3', amount_minor: 5, status: 'settled' });
    await book.check({ party_id: 'p3', amount_minor: 5, status: 'cashed' });
    const s = await new ReportRepository(book.appDb).getPartyBalanceSummary();
    expect(s).toEqual({
      totalReceivableMinor: 120,
      totalPayableMinor: 300,
      topReceivables: [{ name: 'p2', receivableMinor: 120, payableMinor: 0 }],
      topPayables: [{ name: 'p1', receivableMinor: 0, payableMinor: 300 }],
    });
  });
});

describe('VAT summary and invoice report', () => {
  it('counts posted invoices only, sale returns lowering the sale VAT', async () => {
    const { repo } = await shopBook();
    // Sale VAT is 27 less the return's 2 toman, or 20 rials, so 7. The reversed s2 adds neither
    // its VAT of 9 nor a document.
    expect(await repo.getVatSummary(month)).toEqual({
      saleVatMinor: 27 - 20,
      purchaseVatMinor: 36,
      saleDocCount: 2,
      purchaseDocCount: 1,
    });
    // The amount bounds are rials: the toman return (10,000 toman) is 100,000 rials.
    const bounds: Array<[{ minAmount?: number; maxAmount?: number }, number, number]> = [
      [{ minAmount: 50_000 }, 27 - 20, 2],
      [{ minAmount: 200_000 }, 27, 1],
      [{ maxAmount: 50_000 }, 0, 0],
      [{ maxAmount: 100_000 }, -20, 1],
    ];
    // Limited to p1, the posted documents are s1 at 300,000 and r1 at 100,000. A minimum of
    // 200,000 leaves s1, and a maximum of 100,000 leaves r1 alone, so the VAT turns negative. That
    // last bound also shows the maximum is inclusive.
    for (const [bound, saleVatMinor, saleDocCount] of bounds) {
      const bounded = new ReportFilter({ ...month, partyIds: ['p1'], ...bound });
      expect(await repo.getVatSummary(bounded)).toMatchObject({ saleVatMinor, saleDocCount });
    }
  });

  it('lists the period newest first with item counts, proformas included', async () => {
    const { book, repo } = await shopBook();
    // An invoice without lines, party or warehouse must still be listed, with a count of 0. Its
    // padded number is trimmed and its blank note becomes null.
    await book.invoice({ id: 'empty', issued_at_ms: day(7), note: '  ', number: ' A-1 ' });
    const all = await repo.getInvoiceReportRows(
      new InvoiceReportFilter({ start: month.start, end: month.end }),
    );
    expect(all.map((r) => [r.id, r.itemCount])).toEqual([
      ['empty', 0],
      ['pf', 1],
      ['r1', 1],
      ['s2', 1],
      ['b1', 1],
      ['s1', 1],
    ]);
    expect(all[0]).toMatchObject({ number: 'A-1', note: null, warehouseName: null, totalMinor: 0 });
    expect(all[2]).toMatchObject({
      type: InvoiceType.saleReturn,
      partyName: 'مشتری یک',
      totalMinor: 100_000,
    });
    // Party, type, status and kind must hold together: s2 drops out by its party, b1 by its type
    // and pf by its document kind.
    const some = await repo.getInvoiceReportRows(
      new InvoiceReportFilter({
        start: month.start,
        end: month.end,
        partyIds: ['p1'],
        types: [InvoiceType.sale, InvoiceType.saleReturn],
        statuses: [InvoiceStatus.inventoryPosted],
        documentKinds: [InvoiceDocumentKind.invoice],
      }),
    );
    expect(some.map((r) => r.id)).toEqual(['r1', 's1']);
  });
});
