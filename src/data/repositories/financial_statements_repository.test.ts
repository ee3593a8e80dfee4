/*
 * Checks the balance sheet, profit and loss and the VAT year by writing rows into a fresh book per
 * case and comparing the repository's figures with sums worked out by hand. The first three groups
 * put rows in directly through the report book's helpers, so a row can have a date, status or
 * currency chosen to sit on one side of a rule. The last group goes through the shop's own invoice
 * operations, since there the movements written by posting, reversing and deleting are what is
 * under test. Amounts are expected in rial, a toman (IRT) amount counting ten times its number.
 */
import { describe, expect, it } from 'vitest';
import { FinancialStatementsRepository } from './financial_statements_repository';
import { InvoiceStatus, InvoiceType } from '../../domain/invoice';
import { j, jm, openReportBook, type ReportBook } from '../../../test/fixtures/report_test_book';
import { openShopBook } from '../../../test/fixtures/shop_test_book';

// The sheet of 1404/05/10, seen from a day later (so it is not today's sheet).
const asOf = jm(1404, 5, 10, 23, 59, 59);
/**
 * A clock past the sheet's moment. Loans are then reduced by dated payments alone; with a clock at
 * or before that moment the count of paid instalments is used too.
 */
const later = () => new Date(jm(1404, 5, 11, 12));
const before = (h = 12) => jm(1404, 5, 10, h);
/**
 * Nine in the morning of the next day: rows with this date lie outside the sheet unless a rule
 * lets them in, as it does for opening debts.
 */
const after = jm(1404, 5, 11, 9);

/**
 * The clock goes to the repository and the moment to the call, so a case can ask for the same
 * sheet as today's or as a past one.
 */
async function sheetOf(book: ReportBook, at = asOf, now = later) {
  return new FinancialStatementsRepository(book.appDb, now).getBalanceSheet(at);
}

describe('the balance sheet', () => {
  it('is eight zeros on an empty book', async () => {
    const book = await openReportBook();
    const s = await sheetOf(book);
    expect(s.isEmpty).toBe(true);
    expect(s.equityRialMinor).toBe(0);
    // Walks the report's own stored fields. `isEmpty` cannot be one of them, as its `true` would
    // fail this check.
    expect(Object.values(s).every((v) => v === 0)).toBe(true);
  });

  it('adds account balances in rial at the day, transfers moving nothing overall', async () => {
    const book = await openReportBook();
    // 1,500 toman enter the total as 15,000 rial; the account below opens with 1,000 rial.
    await book.account('t', 1500, 'IRT');
    await book.account('x', 1000);
    // 300 leave x and reach acc_bank. Both accounts are in the total, so the sum stays as it was.
    await book.tx({
      type: 'transfer',
      amount_minor: 300,
      account_id: 'x',
      to_account_id: 'acc_bank',
      occurred_at_ms: before(),
    });
    // With the same account on both sides, the outgoing and incoming halves must both be applied;
    // taking only one would shift the total by 90.
    await book.tx({
      type: 'transfer',
      amount_minor: 90,
      account_id: 'x',
      to_account_id: 'x',
      occurred_at_ms: before(),
    });
    // 400 ms past the moment asked for. The sheet is asked at 23:59:59, and the bound has to cover
    // that whole second or the last rows of a day would be lost.
    await book.tx({
      type: 'income',
      amount_minor: 40,
      account_id: 'x',
      occurred_at_ms: jm(1404, 5, 10, 23, 59, 59, 400),
    });
    // An expense of 7 toman takes off 70 rial.
    await book.tx({ amount_minor: 7, currency: 'IRT', account_id: 't', occurred_at_ms: before() });
    // A cheque cashed into the toman account is written in rials.
    await book.tx({ type: 'income', amount_minor: 200, account_id: 't', occurred_at_ms: before() });
    // After the day, or deleted: not on the sheet.
    await book.tx({ type: 'income', amount_minor: 5000, account_id: 'x', occurred_at_ms: after });
    await book.tx({
      type: 'transfer',
      amount_minor: 500,
      account_id: 'x',
      to_account_id: 't',
      occurred_at_ms: after,
    });
    await book.tx({
      type: 'income',
      amount_minor: 5000,
      account_id: 'x',
      occurred_at_ms: before(),
      is_deleted: 1,
    });
    const s = await sheetOf(book);
    // Opening 15,000 and 1,000, income 40, expense 70 and the cheque's 200 give 16,170. The 200 is
    // not multiplied by ten, because each row is converted by its own currency and not by the
    // account's.
    expect(s.cashAndBankRialMinor).toBe(15_000 + 1000 + 40 - 70 + 200);
  });

  // The read starts from the debts open today and corrects them to the day: it subtracts open ones
  // dated later and adds back those settled later.
  it('counts debts open at the day, leaving out the shadows of cheques', async () => {
    const book = await openReportBook();
    await book.party('p1');
    await book.debt('open', { amount_minor: 100, occurred_at_ms: before() });
    await book.debt('future', { amount_minor: 1, occurred_at_ms: after });
    // An opening balance counts whatever its date, so this one is not subtracted although it is
    // dated after the day.
    await book.debt('opening', { amount_minor: 20, occurred_at_ms: after, is_opening_balance: 1 });
    // Settled now, yet still open on the day of the sheet, so its 3,000 are added back.
    await book.debt('settled-later', {
      amount_minor: 3000,
      status: 'settled',
      settled_at_ms: after,
    });
    // Settled at 09:00 on the day itself: it is neither among the open debts nor among those
    // settled after the bound.
    await book.debt('settled-then', {
      amount_minor: 5,
      status: 'settled',
      settled_at_ms: before(9),
    });
    // The cheque on the next line links to this debt and makes it a shadow. The link is what
    // counts: it stays out even though the cheque is already cashed.
    await book.debt('shadow', { amount_minor: 900, occurred_at_ms: before() });
    await book.check({ linked_debt_id: 'shadow', status: 'cashed' });
    await book.debt('owed', { direction: 'payable', amount_minor: 8, currency: 'IRT' });
    const s = await sheetOf(book);
    // 100 open, 20 opening and 3,000 settled later. The payable below is 8 toman, so 80 rial.
    expect(s.receivablesRialMinor).toBe(3120);
    expect(s.payablesRialMinor).toBe(80);
  });

  it('values stock on hand at the weighted average cost of priced inbound movements', async () => {
    const book = await openReportBook();
    await book.good('avg');
    await book.movement({
      good_id: 'avg',
      quantity: 10,
      unit_price_minor: 1000,
      occurred_at_ms: before(8),
    });
    // Stock going out lowers the quantity and leaves the average alone: (10 × 1,000 + 30 × 2,000)
    // / 40 = 1,750. Averaging only what was left at each purchase would give about 1,857.
    await book.movement({
      good_id: 'avg',
      direction: 'out',
      quantity: 5,
      occurred_at_ms: before(9),
    });
    await book.movement({
      good_id: 'avg',
      quantity: 30,
      unit_price_minor: 2000,
      occurred_at_ms: before(10),
    });
    // A later purchase is not known at the day.
    await book.movement({
      good_id: 'avg',
      quantity: 100,
      unit_price_minor: 1,
      occurred_at_ms: after,
    });
    await book.good('frac');
    await book.movement({
      good_id: 'frac',
      quantity: 2,
      unit_price_minor: 1000,
      occurred_at_ms: before(),
    });
    // Fractional quantities weigh in by their size: (2 × 1,000 + 0.5 × 1,002) / 2.5 = 1,000.4.
    // Rounding happens once, on the good's value and not on its unit cost.
    await book.movement({
      good_id: 'frac',
      quantity: 0.5,
      unit_price_minor: 1002,
      occurred_at_ms: before(),
    });
    // Without a priced inbound movement the good gets no entry among the costs, and the inventory
    // sum passes over it.
    await book.good('unpriced');
    await book.movement({
      good_id: 'unpriced',
      quantity: 4,
      unit_price_minor: null,
      occurred_at_ms: before(),
    });
    // A service does get a unit cost here, but it is not stocked, so its 4 × 50 stay out.
    await book.good('svc', { kind: 'service' });
    await book.movement({
      good_id: 'svc',
      quantity: 4,
      unit_price_minor: 50,
      occurred_at_ms: before(),
    });
    await book.good('short');
    await book.movement({
      good_id: 'short',
      quantity: 1,
      unit_price_minor: 10,
      occurred_at_ms: before(8),
    });
    // 1 in and 4 out leave −3. A negative quantity is skipped; otherwise it would take 30 off the
    // value of the other goods.
    await book.movement({
      good_id: 'short',
      direction: 'out',
      quantity: 4,
      occurred_at_ms: before(9),
    });
    const s = await sheetOf(book);
    // avg: 35 × 1,750; frac: 2.5 × 1,000.4 → 2,501; nothing for the unpriced, the service and
    // the good below zero.
    expect(s.inventoryRialMinor).toBe(35 * 1750 + 2501);
  });

  it('values assets at their present price, in rial', async () => {
    const book = await openReportBook();
    // 2.5 × 1,001 = 2,502.5, and the half rounds away from zero to 2,503. The second asset is 300
    // toman, 3,000 rial.
    await book.asset(2.5, 1001);
    await book.asset(3, 100, 'IRT');
    expect((await sheetOf(book)).otherAssetsRialMinor).toBe(2503 + 3000);
  });

  // Each row gives a clock and the outstanding part of a loan of 12 × 1,000,000. With the later
  // clock the 3,000,000 paid by the day count, leaving 9,000,000. With a clock of 08:00 on the
  // day, the larger of the payments and 4 × 1,000,000 counts, leaving 8,000,000.
  it.each([
    ['payments up to the day', later, 9_000_000],
    ["today's sheet, trusting 4 paid instalments", () => new Date(jm(1404, 5, 10, 8)), 8_000_000],
  ])('leaves the outstanding of a lent loan after %s', async (_name, now, outstanding) => {
    const book = await openReportBook();
    const id = await book.loan({
      direction: 'lent',
      installment_amount_minor: 1_000_000,
      total_installments: 12,
      paid_installments: 4,
    });
    await book.loanPayment(id, 3_000_000, before());
    // Paid after the day, so it lowers neither figure.
    await book.loanPayment(id, 1_000_000, after);
    expect((await sheetOf(book, asOf, now)).loansLentRialMinor).toBe(outstanding);
  });

  it('counts no loan past its total, none started later and none cancelled', async () => {
    const book = await openReportBook();
    const over = await book.loan({ installment_amount_minor: 100, total_installments: 2 });
    // 500 paid on a total of 200. The outstanding part stops at zero; a negative −300 would eat
    // into the other loans.
    await book.loanPayment(over, 500, before());
    await book.loan({ installment_amount_minor: 100, start_date_ms: after });
    await book.loan({ installment_amount_minor: 100, status: 'cancelled' });
    await book.loan({ installment_amount_minor: 7, total_installments: 3, currency: 'IRT' });
    // Only the toman loan is left: 7 × 3 = 21 toman, 210 rial.
    expect((await sheetOf(book)).loansBorrowedRialMinor).toBe(210);
  });

  it('counts issued cheques still pending and issued by the day', async () => {
    const book = await openReportBook();
    await book.check({ direction: 'issued', amount_minor: 400, issue_date_ms: before() });
    await book.check({ direction: 'issued', amount_minor: 1, issue_date_ms: after });
    await book.check({
      direction: 'issued',
      amount_minor: 2,
      issue_date_ms: before(),
      status: 'cashed',
    });
    await book.check({ direction: 'received', amount_minor: 3, issue_date_ms: before() });
    const s = await sheetOf(book);
    expect(s.pendingIssuedChecksRialMinor).toBe(400);
    // The issued cheque is the one liability and there are no assets, so equity is its negative.
    // The received cheque of 3 appears on neither side.
    expect(s.equityRialMinor).toBe(-400);
  });

  it('is empty when assets and liabilities add up to nothing', async () => {
    const book = await openReportBook();
    await book.party('p1');
    await book.account('minus', -500);
    await book.debt('d', { amount_minor: 500 });
    const s = await sheetOf(book);
    expect(s.cashAndBankRialMinor).toBe(-500);
    // Emptiness goes by the totals and not by the single fields: −500 in cash and 500 receivable
    // cancel out, so a sheet with two filled fields still counts as empty.
    expect(s.isEmpty).toBe(true);
  });
});

describe('profit and loss', () => {
  // Mordad has 31 days. Both ends belong to the period.
  const month = { startMs: jm(1404, 5, 1), endMs: jm(1404, 5, 31, 23, 59, 59) };
  const day = (d: number) => jm(1404, 5, d, 10);

  it('takes net sales, cost of goods sold and the ledger lines of the period', async () => {
    const book = await openReportBook();
    await book.good('g');
    await book.good('nocost');
    await book.good('svc', { kind: 'service' });
    await book.movement({
      good_id: 'g',
      quantity: 2,
      unit_price_minor: 100,
      occurred_at_ms: day(1),
    });
    // Bought later in the same period: it enters the average (2 × 100 + 2 × 101 → 100.5).
    await book.movement({
      good_id: 'g',
      quantity: 2,
      unit_price_minor: 101,
      occurred_at_ms: day(20),
    });
    // The third value is the line's total and not a unit price: the four lines add up to 1,000,123
    // before the discount. "gone" has no goods row, so it drops out of the cost of goods, while
    // its 123 stay in sales, which are read from the invoice itself.
    await book.invoice({ issued_at_ms: day(2), discount_minor: 100_000 }, [
      ['g', 5, 900_000],
      ['nocost', 1, 50_000],
      ['svc', 1, 50_000],
      ['gone', 1, 123],
    ]);
    await book.invoice({ type: 'saleReturn', issued_at_ms: day(3) }, [['g', 2, 200_000]]);
    // Counted nowhere: saved, reversed, proforma, and a purchase.
    await book.invoice({ issued_at_ms: day(4), status: 'saved' }, [['g', 9, 9]]);
    await book.invoice({ issued_at_ms: day(4), status: 'inventoryReversed' }, [['g', 9, 9]]);
    await book.invoice({ issued_at_ms: day(4), document_kind: 'proforma' }, [['g', 9, 9]]);
    await book.invoice({ issued_at_ms: day(4), type: 'purchase' }, [['g', 9, 9]]);
    // A second category with the name of cat_food. Lines are merged by name, so 30 rial and 3
    // toman make one line of 60.
    await book.category('food2', 'خوراک');
    await book.tx({ amount_minor: 30, category_id: 'cat_food', occurred_at_ms: day(5) });
    await book.tx({
      amount_minor: 3,
      currency: 'IRT',
      category_id: 'food2',
      occurred_at_ms: day(5),
    });
    await book.tx({ amount_minor: 50, occurred_at_ms: day(6) });
    // This category id has no row behind it. The amount joins the 50 without a category under the
    // same heading, 110 together.
    await book.tx({ amount_minor: 60, category_id: 'deleted', occurred_at_ms: day(6) });
    await book.tx({
      type: 'income',
      amount_minor: 70,
      category_id: 'cat_gift',
      occurred_at_ms: day(7),
    });
    await book.tx({
      type: 'transfer',
      amount_minor: 999,
      to_account_id: 'acc_bank',
      occurred_at_ms: day(7),
    });
    await book.party('p1');
    // The debt on the next line names this transaction as its own, so the 888 are money lent and
    // not an expense.
    const lent = await book.tx({ amount_minor: 888, occurred_at_ms: day(8) });
    await book.debt('d', { transaction_id: lent });
    // The settlement of a debt likewise stays out of income.
    const back = await book.tx({ type: 'income', amount_minor: 777, occurred_at_ms: day(9) });
    await book.debt('s', { settlement_transaction_id: back, status: 'settled' });
    // A debt with neither link set: the ordinary rows must go on counting beside it.
    await book.debt('none', {});

    const pl = await new FinancialStatementsRepository(book.appDb).getProfitLoss(month);
    expect(pl.netSalesRialMinor).toBe(1_000_123 - 100_000 - 200_000);
    // 3 × 100.5 = 301.5 → 302; "nocost" counts once, the service and the removed good never.
    expect(pl.cogsRialMinor).toBe(302);
    expect(pl.goodsWithoutCostCount).toBe(1);
    // Largest amount first; the order is part of what is compared.
    expect(pl.expenseLines).toEqual([
      { categoryName: 'بدون دسته', amountRialMinor: 110 },
      { categoryName: 'خوراک', amountRialMinor: 60 },
    ]);
    expect(pl.incomeLines).toEqual([{ categoryName: 'هدیه', amountRialMinor: 70 }]);
    // 700,123 net sales + 70 income − 302 cost of goods − 170 expenses = 699,721.
    expect(pl.netProfitRialMinor).toBe(700_123 + 70 - 302 - 170);
    expect(pl.isEmpty).toBe(false);
  });

  it('is empty for a period without rows or posted invoices', async () => {
    const book = await openReportBook();
    const pl = await new FinancialStatementsRepository(book.appDb).getProfitLoss(month);
    expect(pl.isEmpty).toBe(true);
    expect(pl.netProfitRialMinor).toBe(0);
  });
});

describe('the VAT year', () => {
  const year = jm(1404, 1, 1);

  // One good taxed at 9 % and one without VAT; each case adds its own invoices.
  async function vatBook() {
    const book = await openReportBook();
    await book.good('vat9', { is_subject_to_vat: 1, vat_rate_percent: 9 });
    await book.good('free');
    return book;
  }

  it('recomputes VAT per month from the lines after their discount shares', async () => {
    const book = await vatBook();
    // 1,000,000 with a share of 100,000 of the discount → 900,000 × 9 % = 81,000.
    await book.invoice({ issued_at_ms: jm(1404, 2, 3), discount_minor: 100_000, currency: 'IRT' }, [
      ['vat9', 1, 1_000_000],
    ]);
    // 00:00 of 1 Mehr is month 6; the last second of Shahrivar is month 5.
    await book.invoice({ type: 'purchase', issued_at_ms: jm(1404, 7, 1) }, [['vat9', 1, 100]]);
    await book.invoice({ type: 'purchase', issued_at_ms: jm(1404, 6, 31, 23, 59, 59) }, [
      ['vat9', 1, 200],
    ]);
    // 50 × 9 % = 4.5, rounded away from zero to 5 and subtracted from the 9 of the purchase in the
    // same month.
    await book.invoice({ type: 'purchaseReturn', issued_at_ms: jm(1404, 7, 2) }, [['vat9', 1, 50]]);
    await book.invoice({ type: 'saleReturn', issued_at_ms: jm(1404, 8, 5) }, [['vat9', 1, 1000]]);
    // The discount spread over a taxed and a free line: 500 − 300 = 200 → 18.
    await book.invoice({ issued_at_ms: jm(1404, 9, 1), discount_minor: 600 }, [
      ['vat9', 1, 500],
      ['free', 1, 500],
    ]);
    // A discount above the subtotal takes everything; the invoice still counts.
    await book.invoice({ issued_at_ms: jm(1404, 10, 1), discount_minor: 5000 }, [
      ['vat9', 1, 1000],
    ]);
    // Not counted: unposted, a proforma, and the next year.
    await book.invoice({ issued_at_ms: jm(1404, 3, 1), status: 'saved' }, [['vat9', 1, 1000]]);
    await book.invoice({ issued_at_ms: jm(1404, 3, 1), document_kind: 'proforma' }, [
      ['vat9', 1, 1000],
    ]);
    await book.invoice({ issued_at_ms: jm(1405, 1, 1) }, [['vat9', 1, 1000]]);

    const r = await new FinancialStatementsRepository(book.appDb).getVatYearReport(year);
    expect(r.months).toHaveLength(12);
    const figures = r.months.map((m) => [m.monthIndex, m.saleVatRialMinor, m.purchaseVatRialMinor]);
    // Month indexes start at 0, so 1 is Ordibehesht. The first figure is 81,000 toman in rial.
    // Filtering first means that a stray amount in another month would show up as an extra row.
    expect(figures.filter(([, s, p]) => s !== 0 || p !== 0)).toEqual([
      [1, 810_000, 0],
      [5, 0, 18],
      [6, 0, 9 - 5],
      [7, -90, 0],
      [8, 18, 0],
    ]);
    // Two sales with VAT, the one discounted to nothing, a sale return, two purchases and a
    // purchase return.
    expect(r.invoiceCount).toBe(7);
    expect(r.saleVatTotalRialMinor).toBe(810_000 - 90 + 18);
    expect(r.netVatTotalRialMinor).toBe(r.saleVatTotalRialMinor - 22);
  });

  it('gives twelve zero months for posted invoices free of VAT', async () => {
    const book = await vatBook();
    await book.invoice({ issued_at_ms: jm(1404, 4, 4) }, [['free', 2, 500]]);
    const r = await new FinancialStatementsRepository(book.appDb).getVatYearReport(year);
    // An invoice without VAT is skipped when the months are filled, but it was already counted.
    expect(r.invoiceCount).toBe(1);
    expect(r.months.every((m) => m.saleVatRialMinor === 0 && m.purchaseVatRialMinor === 0)).toBe(
      true,
    );
    const empty = await new FinancialStatementsRepository(book.appDb).getVatYearReport(
      jm(1403, 1, 1),
    );
    expect(empty.invoiceCount).toBe(0);
  });

  it('starts the months at 1 Farvardin of the given year', async () => {
    const book = await vatBook();
    // The last half second of the year: it must still fall inside the year's bound and land in the
    // twelfth month.
    await book.invoice({ issued_at_ms: j(1404, 12, 29, 23, 59, 59, 500).getTime() }, [
      ['vat9', 1, 100],
    ]);
    const r = await new FinancialStatementsRepository(book.appDb).getVatYearReport(year);
    expect(r.months[11].saleVatRialMinor).toBe(9);
  });
});

describe('stock and cost of goods at what the goods cost', () => {
  type Shop = Awaited<ReturnType<typeof openShopBook>>;
  const dayMs = 86_400_000;
  // Day 20 is now, lower numbers lie in the past, and day 21 is tomorrow.
  const day = (d: number) => new Date(Date.now() - (20 - d) * dayMs);

  /** Posts a document of one line of the good and returns its id. */
  async function posted(
    shop: Shop,
    good: string,
    type: InvoiceType,
    quantity: number,
    price: number,
    d: number,
  ): Promise<string> {
    // The invoice is created first and posted in a second step, the same status change that
    // `repost` uses after a reversal.
    const id = await shop.invoice({
      type,
      issuedAt: day(d),
      items: [shop.line(good, quantity, price)],
    });
    await shop.invoices.updateInvoiceStatus(id, InvoiceStatus.inventoryPosted);
    return id;
  }
  const reverse = (shop: Shop, id: string) =>
    shop.invoices.updateInvoiceStatus(id, InvoiceStatus.inventoryReversed);
  const repost = (shop: Shop, id: string) =>
    shop.invoices.updateInvoiceStatus(id, InvoiceStatus.inventoryPosted);

  // Each case: what happens to one good, what its stock was bought for in all, and the cost of
  // goods sold, the stock's value and the gross profit worked out at cost.
  it.each<{
    name: string;
    opening?: number;
    run: (shop: Shop, g: string) => Promise<unknown>;
    /**
     * In every case this has to equal `cogs` plus `stock`, which is checked at the end.
     */
    bought: number;
    cogs: number;
    stock: number;
    gross: number;
    withoutCost?: number;
  }>([
    {
      name: 'a sale cancelled and posted again',
      // Cancelling brings 2 pieces back in. Taken at their selling price they would lift the
      // average to 7,000,000 / 12, about 583,333; it must stay at 500,000, for 2 sold and 8 on
      // hand.
      run: async (shop, g) => {
        await posted(shop, g, InvoiceType.purchase, 10, 500_000, 1);
        const sale = await posted(shop, g, InvoiceType.sale, 2, 1_000_000, 2);
        await reverse(shop, sale);
        await repost(shop, sale);
      },
      bought: 5_000_000,
      cogs: 1_000_000,
      stock: 4_000_000,
      gross: 1_000_000,
    },
    {
      name: 'opening stock without a purchase, its sale cancelled and posted again',
      opening: 10,
      // The opening stock has no price, and the cancelled sale must not supply one from its
      // 1,000,000. The good stays without a cost, so all of the sales count as gross profit.
      run: async (shop, g) => {
        // The opening stock is dated now.
        const sale = await posted(shop, g, InvoiceType.sale, 2, 1_000_000, 21);
        await reverse(shop, sale);
        await repost(shop, sale);
      },
      bought: 0,
      cogs: 0,
      stock: 0,
      gross: 2_000_000,
      withoutCost: 1,
    },
    {
      name: 'a sale return at the selling price',
      // 4 sold less 2 returned cost 2 × 500,000, and 8 are on hand. Sales are 2,000,000 net. The
      // returned pieces come in at their cost and not at 1,000,000.
      run: async (shop, g) => {
        await posted(shop, g, InvoiceType.purchase, 10, 500_000, 1);
        await posted(shop, g, InvoiceType.sale, 4, 1_000_000, 2);
        await posted(shop, g, InvoiceType.saleReturn, 2, 1_000_000, 3);
      },
      bought: 5_000_000,
      cogs: 1_000_000,
      stock: 4_000_000,
      gross: 1_000_000,
    },
    {
      name: 'a purchase, a sale, a return and a second purchase at another price',
      run: async (shop, g) => {
        await posted(shop, g, InvoiceType.purchase, 10, 1_000, 1);
        await posted(shop, g, InvoiceType.sale, 4, 2_000, 2);
        await posted(shop, g, InvoiceType.saleReturn, 1, 2_000, 3);
        await posted(shop, g, InvoiceType.purchase, 5, 1_600, 4);
      },
      // (10 × 1,000 + 5 × 1,600) / 15 = 1,200: 3 sold net, 12 on hand.
      bought: 18_000,
      cogs: 3_600,
      stock: 14_400,
      gross: 2_400,
    },
    {
      name: 'a sale return cancelled and deleted',
      run: async (shop, g) => {
        await posted(shop, g, InvoiceType.purchase, 10, 1_000, 1);
        await posted(shop, g, InvoiceType.sale, 4, 2_000, 2);
        const back = await posted(shop, g, InvoiceType.saleReturn, 2, 5_000, 3);
        await reverse(shop, back);
        // With the invoice gone, its movements can no longer be told to be a sale return's. 2 ×
        // 5,000 in and the same taken back out cancel, so the average stays at 1,000.
        await shop.invoices.deleteInvoice(back);
      },
      bought: 10_000,
      cogs: 4_000,
      stock: 6_000,
      gross: 4_000,
    },
    {
      name: 'a purchase return cancelled',
      run: async (shop, g) => {
        await posted(shop, g, InvoiceType.purchase, 10, 1_000, 1);
        const back = await posted(shop, g, InvoiceType.purchaseReturn, 2, 1_200, 2);
        // The 2 pieces come back at the cost they left with. Counting them at 1,200 would make the
        // average 12,400 / 12.
        await reverse(shop, back);
      },
      bought: 10_000,
      cogs: 0,
      stock: 10_000,
      gross: 0,
    },
    {
      name: 'a purchase cancelled, its price mended and posted again, then a sale',
      run: async (shop, g) => {
        const buy = await posted(shop, g, InvoiceType.purchase, 10, 1_000, 1);
        // Reversed before the edit, so the first posting is taken back at its old price of 1,000.
        // Were it left in, the average would be 30,000 / 20 = 1,500 and not 2,000.
        await reverse(shop, buy);
        await shop.invoices.updateInvoice({
          id: buy,
          ...shop.invoiceInput({
            type: InvoiceType.purchase,
            issuedAt: day(1),
            items: [shop.line(g, 10, 2_000)],
          }),
        });
        await repost(shop, buy);
        await posted(shop, g, InvoiceType.sale, 5, 3_000, 2);
      },
      bought: 20_000,
      cogs: 10_000,
      stock: 10_000,
      gross: 5_000,
    },
  ])('$name', async ({ opening, run, bought, cogs, stock, gross, withoutCost = 0 }) => {
    const shop = await openShopBook();
    try {
      // Without an opening quantity the good starts with no stock at all, and its purchases alone
      // bring it in.
      const g = await shop.good(
        'چای',
        opening ? { initialQuantity: opening, initialWarehouseId: 'warehouse_main' } : {},
      );
      await run(shop, g);
      // Two days ahead, to take in the opening stock dated now and the sale dated tomorrow.
      const end = Date.now() + 2 * dayMs;
      const statements = new FinancialStatementsRepository(shop.appDb);
      const sheet = await statements.getBalanceSheet(end);
      const pl = await statements.getProfitLoss({ startMs: 0, endMs: end });
      // Compared as one list, so a failure shows all three figures together.
      expect([pl.cogsRialMinor, sheet.inventoryRialMinor, pl.goodsWithoutCostCount]).toEqual([
        cogs,
        stock,
        withoutCost,
      ]);
      expect(pl.netSalesRialMinor - pl.cogsRialMinor).toBe(gross);
      // What was bought is either sold or still on the shelf.
      expect(sheet.inventoryRialMinor + pl.cogsRialMinor).toBe(bought);
    } finally {
      // Runs after a failed expectation too, so no database stays open for the next case.
      await shop.appDb.close();
    }
  });
});
