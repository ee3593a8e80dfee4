/*
 * Checks the invoice document at three levels: the authenticity code, the small cell texts, and
 * whole PDFs read back as lines of text. The PDF cases build an invoice from fixtures, run it
 * through `PdfService` and compare page lines, in which neighbouring cells are joined by " | ".
 * They also set the global money display and the stored business profile, which is shared state,
 * so a hook resets both after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { invoice, invoiceItem } from '../../../../test/document_fixtures';
import { readPdfText } from '../../../../test/pdf_text';
import { InvoiceDocumentKind, InvoiceStatus } from '../../../domain/invoice';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { preferenceStore } from '../../../platform/preferences';
import { PdfService } from '../pdf_service';
import { invoiceAuthenticityCode, invoiceItemDescription, quantityText } from './invoice_pdf';

/**
 * Every amount, id and time that enters the code is set here, and the expected code below belongs
 * to exactly these values.
 */
const example = () =>
  invoice(
    {
      id: 'inv-1',
      issuedAt: new Date(900),
      totalMinor: 109,
      subtotalMinor: 100,
      discountMinor: 0,
      vatMinor: 9,
      partyId: 'p-1',
      number: '12',
    },
    [invoiceItem({ id: 'it-1', lineTotalMinor: 100, quantity: 2 })],
  );

describe('authenticity code', () => {
  // Pins the exact output. Reordering the hashed fields, changing a separator or writing a number
  // differently would break this, and would also make codes on invoices already printed impossible
  // to recompute.
  it('matches the published example', async () => {
    expect(await invoiceAuthenticityCode(example())).toBe('VL-1092-4E89-73D1');
  });

  it('ignores item order, names, notes and the due date, and follows everything else', async () => {
    // The items are deliberately out of id order; `same` lists them the other way round, so equal
    // codes show that they are sorted before hashing.
    const base = invoice({ number: '7' }, [
      invoiceItem({ id: 'it-2', lineTotalMinor: 5 }),
      invoiceItem({ id: 'it-1', lineTotalMinor: 7 }),
    ]);
    const code = await invoiceAuthenticityCode(base);
    const same = invoice(
      { number: '7', note: 'یادداشت', dueAt: new Date(5000) },
      [
        invoiceItem({ id: 'it-1', lineTotalMinor: 7, goodName: 'دیگر' }),
        invoiceItem({ id: 'it-2', lineTotalMinor: 5 }),
      ],
      { party: 'نام دیگر', warehouse: 'انبار' },
    );
    expect(await invoiceAuthenticityCode(same)).toBe(code);
    // Each variant departs from `base` in one respect: kind, status, number, issue time by one
    // millisecond, a missing item, or one quantity. Reusing the base items keeps the rest equal.
    const others = [
      invoice({ number: '7', documentKind: InvoiceDocumentKind.proforma }, [...base.items]),
      invoice({ number: '7', status: InvoiceStatus.inventoryPosted }, [...base.items]),
      invoice({ number: '8' }, [...base.items]),
      invoice({ number: '7', issuedAt: new Date(901) }, [...base.items]),
      invoice({ number: '7' }, [invoiceItem({ id: 'it-2', lineTotalMinor: 5 })]),
      invoice({ number: '7' }, [
        invoiceItem({ id: 'it-2', lineTotalMinor: 5 }),
        invoiceItem({ id: 'it-1', lineTotalMinor: 7, quantity: 1.5 }),
      ]),
    ];
    for (const other of others) expect(await invoiceAuthenticityCode(other)).not.toBe(code);
    expect(code).toMatch(/^VL-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}$/);
  });
});

describe('cell texts', () => {
  // 2.0004 rounds to "2.000" and loses its zeros and its point, while 0.1256 rounds up in the
  // third decimal.
  it.each([
    [2, '2'],
    [2.0004, '2'],
    [1.5, '1.5'],
    [0.1256, '0.126'],
    [0, '0'],
    [12.3, '12.3'],
  ])('quantity %d prints as %s', (q, text) => {
    expect(quantityText(q)).toBe(text);
  });

  // A good name made only of spaces counts as missing, and a blank description adds no second
  // line.
  it('describes an item by its good name, or "قلم", with its description on a second line', () => {
    expect(
      invoiceItemDescription(invoiceItem({ id: 'a', goodName: '  ', description: ' سفید ' })),
    ).toBe('قلم\nسفید');
    expect(
      invoiceItemDescription(invoiceItem({ id: 'a', goodName: ' قند ', description: '  ' })),
    ).toBe('قند');
  });
});

describe('invoice PDF', () => {
  // The display unit and the hide flag are static, so a value left behind would change the amounts
  // expected by later cases.
  afterEach(async () => {
    MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.rial;
    MoneyFormatter.globalHideBalances = false;
    for (const k of [
      'business_name',
      'business_phone',
      'business_economic_code',
      'business_address',
    ]) {
      await preferenceStore().remove(k);
    }
  });

  // A note of spaces only must count as no note, and a null number must print as dashes.
  it('prints defaults for a bare invoice: unknown buyer, no due date, seller "ولکورا", no note', async () => {
    const bytes = await new PdfService().generateInvoicePdf(
      invoice({ note: '   ', number: null, totalMinor: 0 }),
    );
    const [page] = await readPdfText(bytes);
    expect(page.lines[0]).toBe('فاکتور فروش');
    expect(page.lines).toContain('شماره | --- | تاریخ | 1348/10/11');
    expect(page.lines).toContain('نوع سند | فاکتور فروش | سررسید | ---');
    expect(page.lines).toContain('نام | ولکورا | نام | نامشخص');
    expect(page.lines.some((l) => l.includes('یادداشت'))).toBe(false);
    // The items table is its header row only.
    const header = page.lines.indexOf('ردیف | شرح | تعداد | قیمت واحد | جمع');
    expect(page.lines[header + 1]).toContain('جمع ردیف');
  });

  it('prints the business profile, the note and a long item list over pages with a footer each', async () => {
    await preferenceStore().setString('business_name', ' فروشگاه نمونه ');
    await preferenceStore().setString('business_phone', '+98 21 1234');
    // Forty-five rows are more than one page holds, which forces the table to break.
    const items = Array.from({ length: 45 }, (_, i) =>
      invoiceItem({
        id: `it-${String(i).padStart(2, '0')}`,
        goodName: `جنس ${i + 1}`,
        quantity: 2,
      }),
    );
    const data = invoice({ note: ' تحویل فوری ', dueAt: new Date(2024, 2, 20) }, items, {
      party: 'شرکت آلفا',
    });
    const pages = await readPdfText(await new PdfService().generateInvoicePdf(data));
    expect(pages.length).toBeGreaterThanOrEqual(2);
    const code = await invoiceAuthenticityCode(data);
    // The last line of every page carries the same code and the final page count, so the count
    // must be known before any footer is drawn.
    pages.forEach((p, i) => {
      expect(p.lines.at(-1)).toBe(`ولکورا • کد اصالت: ${code} | صفحه ${i + 1}/${pages.length}`);
    });
    const first = pages[0].lines;
    expect(first).toContain('نام | فروشگاه نمونه | نام | شرکت آلفا');
    expect(first).toContain('تلفن | +98 21 1234 | تلفن | ---');
    expect(first).toContain('یادداشت: تحویل فوری');
    // Rows are gathered over all pages and recognised by their leading number, so exactly 45 means
    // that no row was lost or printed twice at a page break. The last row shows quantity 2 with a
    // unit price and a total of 100 each: the stored line total is printed, not a product.
    const rows = pages.flatMap((p) => p.lines).filter((l) => /^\d+ \| جنس/.test(l));
    expect(rows).toHaveLength(45);
    expect(rows[44]).toBe('45 | جنس 45 | 2 | ۱۰۰ ریال | ۱۰۰ ریال');
  });

  // 1,250,000 rials are 125,000 tomans. The hide flag masks balances elsewhere, but a printed
  // invoice must still show its amounts.
  it('prints amounts in the display unit in full while balances are hidden', async () => {
    MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.toman;
    MoneyFormatter.globalHideBalances = true;
    const bytes = await new PdfService().generateInvoicePdf(invoice({ totalMinor: 1_250_000 }));
    const lines = (await readPdfText(bytes)).flatMap((p) => p.lines);
    expect(lines.some((l) => l.includes('۱۲۵٬۰۰۰ تومان'))).toBe(true);
    expect(lines.some((l) => l.includes('••••'))).toBe(false);
  });
});
