/*
 * Downloads what the export page offers from a demo book with added rows, then opens the files
 * again to check their contents: CSV as text, Excel through ExcelJS, and PDF through the probe
 * that the app puts on window. The probe also inserts the rows, so a test opens the page first,
 * adds its rows next and exports last. Files and drawn pages are also written to the shots folder
 * for viewing. Expected counts depend on the demo book and the fixtures together, so a change to
 * either shifts them.
 */
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { plain, shots } from './app_support';
import {
  chooseOption,
  downloadBytes,
  downloadOf,
  exportPage,
  jalaliYearNow,
  openExportWithDemo,
  pickJalali,
  snack,
} from './export_support';

/**
 * The shape of the object at window.velkoraExportProbe. PDFs travel as base64 strings, since
 * arguments and results have to be serialised between the test and the page.
 */
interface Probe {
  insert(table: string, row: Record<string, unknown>): Promise<void>;
  remove(table: string, id: string): Promise<void>;
  invoicePdf(id: string): Promise<string>;
  /**
   * Gives one base64 PNG for each page of the PDF.
   */
  pages(pdfBase64: string): Promise<string[]>;
  /**
   * The outer list holds the pages, the inner ones the text items of a page.
   */
  pdfText(pdfBase64: string): Promise<string[][]>;
  query(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
}

/**
 * Leaves out insert, because rows go in through insertRows, which sends a whole list in one call.
 */
type Method = Exclude<keyof Probe, 'insert'>;

/** Calls one method of the app's test probe in the page. */
function probe<M extends Method>(page: Page, method: M, ...args: Parameters<Probe[M]>) {
  // The callback runs in the browser and cannot see the variables of the test, so the method name
  // and its arguments are passed in as a tuple. The types are lost on the way, and the cast at the
  // end restores the result type of the chosen method.
  return page.evaluate(
    ([m, a]) => {
      const p = (
        window as unknown as { velkoraExportProbe: Record<string, (...a: unknown[]) => unknown> }
      ).velkoraExportProbe;
      // Called on p, so that the method keeps its object; evaluate awaits the promise it returns.
      return p[m](...a);
    },
    [method, args] as const,
  ) as ReturnType<Probe[M]>;
}

/** Puts rows into the book through the probe, in order. */
function insertRows(page: Page, rows: [string, Record<string, unknown>][]) {
  return page.evaluate(async (list) => {
    const p = (window as unknown as { velkoraExportProbe: Probe }).velkoraExportProbe;
    // Awaited one by one: a good must be in the book before the invoice items that refer to it.
    for (const [table, row] of list) await p.insert(table, row);
  }, rows);
}

const button = (page: Page, testId: string) => exportPage(page).getByTestId(testId);

/** The range from the first day of last Jalali year to now, so the demo book is inside it. */
async function widenRange(page: Page) {
  await button(page, 'export-range-from').click();
  // Early in a Jalali year, a range starting at this year's first day could miss demo entries from
  // the months before. In 1404, for example, the range starts at 1403/01/01.
  await pickJalali(page, (await jalaliYearNow(page)) - 1, 1, 1);
}

/**
 * Adds three invoices chosen for their edges: inv-a is a sale with three items, inv-b a purchase
 * with none, and inv-c a sale with forty items, a due date and no party. The first two belong to
 * demo_party_01, so the demo book must already be loaded.
 */
async function addInvoices(page: Page) {
  const now = Date.now();
  const rows: [string, Record<string, unknown>][] = [
    [
      'goods',
      {
        id: 'g1',
        name: 'قند',
        unit_id: 'unit_piece',
        kind: 'good',
        created_at_ms: now,
        updated_at_ms: now,
      },
    ],
  ];
  // Amounts grow with the number of items. Three items give a subtotal of 7,500,000, a VAT of
  // 675,000 and a total of 8,175,000; none gives zeros. The extra fields are spread last, so they
  // can override defaults such as the party.
  const invoice = (id: string, type: string, items: number, extra: Record<string, unknown> = {}) =>
    rows.push([
      'invoices',
      {
        id,
        type,
        document_kind: 'invoice',
        status: 'saved',
        party_id: 'demo_party_01',
        number: id.toUpperCase(),
        currency: 'IRR',
        issued_at_ms: now - 3_600_000,
        subtotal_minor: items * 2_500_000,
        discount_minor: 0,
        vat_minor: items * 225_000,
        total_minor: items * 2_725_000,
        created_at_ms: now,
        updated_at_ms: now,
        ...extra,
      },
    ]);
  invoice('inv-a', 'sale', 3, { note: 'تحویل فوری' });
  invoice('inv-b', 'purchase', 0);
  invoice('inv-c', 'sale', 40, { party_id: null, due_at_ms: now + 86_400_000 * 30 });
  // The line total is the same for all items, whatever the quantity. For the row with 1.5 pieces
  // it differs from quantity times price, which is 1,875,000, so the CSV check on that row shows
  // that the stored total is exported and not a new calculation.
  const item = (
    id: string,
    invoiceId: string,
    quantity: number,
    sortOrder: number,
    description: string | null = null,
  ) =>
    rows.push([
      'invoice_items',
      {
        id,
        invoice_id: invoiceId,
        good_id: 'g1',
        description,
        quantity,
        unit_price_minor: 1_250_000,
        line_total_minor: 2_500_000,
        sort_order: sortOrder,
      },
    ]);
  for (let i = 0; i < 3; i++) item(`a${i}`, 'inv-a', i === 0 ? 1.5 : 2, i);
  for (let i = 0; i < 40; i++) {
    // Padding keeps the ids in number order when sorted as text, c02 before c10. Items 0, 7, 14,
    // 21, 28 and 35 carry a description; the others have null.
    item(`c${String(i).padStart(2, '0')}`, 'inv-c', 2, i, i % 7 === 0 ? 'بسته‌بندی ویژه' : null);
  }
  await insertRows(page, rows);
}

async function readWorkbook(bytes: Buffer) {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes as unknown as ArrayBuffer);
  return wb;
}

/**
 * ExcelJS counts rows and cells from 1 and leaves slot 0 unused. Both slices drop that slot, so
 * indexes in the tests start at 0; a row without values becomes an empty list.
 */
const rowValues = (ws: ExcelJS.Worksheet) =>
  ws
    .getSheetValues()
    .slice(1)
    .map((r) => ((r as unknown[]) ?? []).slice(1));

test('transactions and invoices of a range download as CSV and Excel', async ({ page }) => {
  await openExportWithDemo(page);
  await addInvoices(page);
  await widenRange(page);

  const csv = await downloadOf(page, () => button(page, 'export-transactions-csv').click());
  expect(csv.suggestedFilename()).toMatch(/^transactions_\d{8}_\d{6}\.csv$/);
  await expect(snack(page)).toContainText(`Velkora/${csv.suggestedFilename()}`);
  const text = (await downloadBytes(csv)).toString('utf8');
  // The byte order mark lets spreadsheet programs recognise the text as UTF-8. It is cut off
  // below, or it would stick to the first heading.
  expect(text.startsWith('\ufeff')).toBe(true);
  const lines = text.slice(1).split('\r\n');
  expect(plain(lines[0])).toBe(
    plain(
      'تاریخ,نوع,مبلغ,ارز,حساب,حساب مقصد,دسته,طرف‌حساب,برچسب‌ها,عضو خانواده,وابسته به فاکتور,یادداشت',
    ),
  );
  // The heading and 24 entries. A line break at the end of the file would add an empty 26th
  // element.
  expect(lines).toHaveLength(25);
  expect(
    lines
      .slice(1)
      .every((l) => /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2},(پرداختی|دریافتی),\d+,IRR,/.test(l)),
  ).toBe(true);
  expect(text).toContain('حقوق ماهانه (نمونه)');

  const xlsx = await downloadOf(page, () => button(page, 'export-transactions-excel').click());
  expect(xlsx.suggestedFilename()).toMatch(/^transactions_\d{8}_\d{6}\.xlsx$/);
  const ws = (await readWorkbook(await downloadBytes(xlsx))).getWorksheet('transactions')!;
  const rows = rowValues(ws);
  expect(rows).toHaveLength(25);
  // The amount has to be a number cell, as text could not be summed in the sheet.
  expect(typeof rows[1][2]).toBe('number');

  // The party filter keeps only that party's entries (the demo's have none) and its invoices.
  await chooseOption(page, 'export-party-filter', 'فروشگاه نمونه');
  const none = await downloadOf(page, () => button(page, 'export-transactions-csv').click());
  // Only the heading is left when no entry matches; an empty result still gives a file.
  expect((await downloadBytes(none)).toString('utf8').split('\r\n')).toHaveLength(1);

  const invoices = await downloadOf(page, () => button(page, 'export-invoices-csv').click());
  const invoiceLines = (await downloadBytes(invoices)).toString('utf8').split('\r\n');
  // inv-a has three items, inv-b none; inv-c has no party.
  expect(invoiceLines).toHaveLength(5);
  expect(invoiceLines.filter((l) => l.includes('INV-A'))).toHaveLength(3);
  // An invoice without items still gets one row, with its item columns empty.
  expect(invoiceLines.find((l) => l.includes('INV-B'))).toContain(',,,,');
  expect(invoiceLines.find((l) => l.includes('INV-A'))).toContain(',1.5,1250000,2500000,');

  // The party chosen above still applies, so the purchase filter leaves inv-b alone: a heading and
  // one row.
  await chooseOption(page, 'export-invoice-type', 'خرید');
  const purchases = await downloadOf(page, () => button(page, 'export-invoices-excel').click());
  const iws = (await readWorkbook(await downloadBytes(purchases))).getWorksheet('invoices')!;
  expect(rowValues(iws)).toHaveLength(2);
  expect(rowValues(iws)[1][4]).toBe('INV-B');
  await page.screenshot({ path: `${shots}/export-transactions-light.png` });
});

/**
 * Writes any bytes, page images included. The folder is created when needed, and an existing one
 * is no error.
 */
function savePdf(name: string, bytes: Buffer | Uint8Array) {
  mkdirSync(shots, { recursive: true });
  writeFileSync(`${shots}/${name}`, bytes);
}

/**
 * Draws the PDF's pages, saves them as name-page-1.png and onwards, and returns how many there
 * are.
 */
async function savePages(page: Page, name: string, pdf: Buffer) {
  const pages = await probe(page, 'pages', pdf.toString('base64'));
  pages.forEach((png, i) => savePdf(`${name}-page-${i + 1}.png`, Buffer.from(png, 'base64')));
  return pages.length;
}

test('statements of a party and of an account download as CSV, Excel, PDF and page images', async ({
  page,
}) => {
  await openExportWithDemo(page);
  const now = Date.now();
  // An account with a Latin name and a negative opening balance puts left-to-right text and a
  // minus sign into a Persian statement. Its thirty entries lie an hour apart, from 30 hours ago
  // to one hour ago, with amounts from 125,000 to 3,750,000; every third is income.
  await insertRows(page, [
    [
      'accounts',
      {
        id: 'acc_latin',
        name: 'Melli Bank',
        type: 'bank',
        currency: 'IRR',
        opening_balance_minor: -500_000,
        created_at_ms: 1,
        sort_order: 5,
      },
    ],
    ...Array.from({ length: 30 }, (_, i): [string, Record<string, unknown>] => [
      'transactions',
      {
        id: `latin${i}`,
        type: i % 3 === 0 ? 'income' : 'expense',
        amount_minor: 125_000 * (i + 1),
        currency: 'IRR',
        account_id: 'acc_latin',
        note: i % 4 === 0 ? 'خرید از فروشگاه Digikala' : null,
        occurred_at_ms: now - (30 - i) * 3_600_000,
        created_at_ms: now,
        updated_at_ms: now,
        is_deleted: 0,
      },
    ]),
  ]);
  await widenRange(page);

  // Nothing chosen yet.
  await button(page, 'export-account-pdf').click();
  // With nothing selected, the button answers with a message that names the missing choice.
  await expect(snack(page)).toContainText('ابتدا حساب را انتخاب کنید.');
  await button(page, 'export-party-csv').click();
  await expect(snack(page)).toContainText('ابتدا طرف‌حساب را انتخاب کنید.');

  await chooseOption(page, 'export-statement-party', 'فروشگاه نمونه');
  const partyCsv = await downloadOf(page, () => button(page, 'export-party-csv').click());
  // The party's name goes into the file name with its space turned into an underscore and its
  // Persian letters kept.
  expect(partyCsv.suggestedFilename()).toMatch(/^party_statement_فروشگاه_نمونه_\d{8}_\d{6}\.csv$/);
  const partyLines = (await downloadBytes(partyCsv)).toString('utf8').split('\r\n');
  // In the CSV an empty line follows the five lines at the top; the workbook checked below has no
  // such row.
  expect(partyLines[5]).toBe('');
  expect(partyLines.some((l) => l.includes('debt_open'))).toBe(true);
  const partyPdf = await downloadOf(page, () => button(page, 'export-party-pdf').click());
  await expect(snack(page)).toContainText('PDF صورت‌حساب طرف‌حساب ذخیره شد: Velkora/');
  savePdf('statement-party.pdf', await downloadBytes(partyPdf));
  const partyImage = await downloadOf(page, () => button(page, 'export-party-images').click());
  // The name ends with the time here, without the page suffix that the longer account statement
  // gets below.
  expect(partyImage.suggestedFilename()).toMatch(/^party_statement_.*_\d{6}\.png$/);
  savePdf('statement-party-image.png', await downloadBytes(partyImage));

  await chooseOption(page, 'export-statement-account', 'Melli Bank');
  const accountXlsx = await downloadOf(page, () => button(page, 'export-account-excel').click());
  const aws = (await readWorkbook(await downloadBytes(accountXlsx))).getWorksheet(
    'account_statement',
  )!;
  const arows = rowValues(aws);
  expect(arows[0]).toEqual(['حساب', 'Melli Bank']);
  // The opening balance stays a negative number in its cell.
  expect(arows[3][1]).toBe(-500_000);
  // No empty separator row in the workbook: the header follows the closing balance.
  expect(arows[5][0]).toBe('تاریخ سند');
  expect(arows).toHaveLength(7 + 30);

  const accountPdf = await downloadOf(page, () => button(page, 'export-account-pdf').click());
  const pdfBytes = await downloadBytes(accountPdf);
  savePdf('statement-account-latin.pdf', pdfBytes);
  // Thirty entries need more than one page, which the page-numbered image name below also relies
  // on.
  expect(await savePages(page, 'statement-account-latin', pdfBytes)).toBeGreaterThan(1);
  const text = await probe(page, 'pdfText', pdfBytes.toString('base64'));
  const first = text[0];
  // Looks for an item equal to the whole name, so a name split up or reversed would fail.
  expect(first).toContain('Melli Bank');
  expect(first.some((s) => /^\d{4}\/\d{2}\/\d{2}$/.test(s))).toBe(true);
  // A negative amount keeps its digits in order and its minus sign.
  expect(first.some((s) => s.includes('۵۰۰٬۰۰۰') && s.includes('-'))).toBe(true);

  // The wait is set up before the click, so a quick download is not missed. It ends at the first
  // file, and the message checked next names page 1.
  const images = page.waitForEvent('download');
  await button(page, 'export-account-images').click();
  await images;
  await expect(snack(page)).toContainText(
    /Velkora\/account_statement_Melli_Bank_\d{8}_\d{6}_page_1\.png/,
  );
  await page.screenshot({ path: `${shots}/export-statements-light.png` });
});

test('the month report is saved, shared and printed, and the stepper walks Jalali months', async ({
  page,
}) => {
  await openExportWithDemo(page);
  const month = exportPage(page).getByTestId('export-month');
  const start = (await month.textContent())!;
  const [y, m] = start.split('/').map(Number);
  // January-style wrap for the Jalali year: from 1404/01 the previous month is 1403/12, and from
  // 1404/07 it is 1404/06, padded to two digits like the label.
  const prev = m === 1 ? `${y - 1}/12` : `${y}/${String(m - 1).padStart(2, '0')}`;
  await button(page, 'export-month-previous').click();
  await expect(month).toHaveText(prev);
  await button(page, 'export-month-next').click();
  // Back at the starting month, since the report saved next is checked for exactly this label.
  await expect(month).toHaveText(start);

  const saved = await downloadOf(page, () => button(page, 'export-month-pdf').click());
  expect(saved.suggestedFilename()).toMatch(/^velkora_report_\d{8}_\d{6}\.pdf$/);
  await expect(snack(page)).toContainText('گزارش PDF ذخیره شد: Velkora/velkora_report_');
  const pdf = await downloadBytes(saved);
  savePdf('report-month.pdf', pdf);
  await savePages(page, 'report-month', pdf);
  // The pages are merged into one list, as it does not matter which of them holds the text.
  const text = (await probe(page, 'pdfText', pdf.toString('base64'))).flat();
  expect(text).toContain(start);
  expect(text.some((s) => s.includes('کل پرداختی'))).toBe(true);

  // Without a share sheet for files the browser downloads the report instead.
  const shared = await downloadOf(page, () => button(page, 'export-month-share').click());
  expect(shared.suggestedFilename()).toMatch(/^velkora_report_\d{8}_\d{6}\.pdf$/);

  // As on a phone, whose browser shows no PDF itself: the frame holds the drawn pages.
  await page.evaluate(() =>
    Object.defineProperty(navigator, 'pdfViewerEnabled', { value: false, configurable: true }),
  );
  await button(page, 'export-month-print').click();
  // The attribute marks that printing was called, so the frame's contents are complete when they
  // are counted.
  const frame = page.locator('iframe[data-testid="print-frame"][data-printed="true"]');
  await expect(frame).toHaveCount(1);
  await expect(frame).toHaveAttribute('data-kind', 'pages');
  const sheets = page.frameLocator('iframe[data-testid="print-frame"]').locator('img');
  // One image for each page of the report saved above, which covers the same month.
  await expect(sheets).toHaveCount(
    await probe(page, 'pages', pdf.toString('base64')).then((p) => p.length),
  );
  // The button must become usable again once printing is done.
  await expect(exportPage(page).getByTestId('export-month-print')).toBeEnabled();
});

test('a multi-page invoice PDF reads back with its dates and amounts in order', async ({
  page,
}) => {
  await openExportWithDemo(page);
  await addInvoices(page);
  // inv-c is used for its forty items, which run over several pages, and for its missing party.
  const b64 = await probe(page, 'invoicePdf', 'inv-c');
  const bytes = Buffer.from(b64, 'base64');
  savePdf('invoice-multipage.pdf', bytes);
  const count = await savePages(page, 'invoice-multipage', bytes);
  expect(count).toBeGreaterThan(1);
  const text = await probe(page, 'pdfText', b64);
  expect(text).toHaveLength(count);
  // Each page must carry its own number with the total, such as 1/3 on the first of three, and a
  // code of three groups of four hexadecimal digits.
  text.forEach((items, i) => {
    expect(items.some((s) => s.includes(`صفحه ${i + 1}/${count}`))).toBe(true);
    expect(items.some((s) => /VL-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}/.test(s))).toBe(true);
  });
  // An invoice without a party shows this word in place of a name.
  expect(text[0].some((s) => s === 'نامشخص')).toBe(true);
  // Grouped digits followed by the currency in a single item show that the amount was not
  // reordered by the right-to-left text around it.
  expect(text.flat().some((s) => s.includes('۲٬۵۰۰٬۰۰۰ ریال'))).toBe(true);
  expect(text[0].some((s) => /^\d{4}\/\d{2}\/\d{2}$/.test(s))).toBe(true);
});

test('the export page in the dark theme', async ({ page }) => {
  await openExportWithDemo(page, true);
  // Waits until no page is marked as leaving, or the shot could catch the transition.
  await expect(page.locator('[data-page-state="leaving"]')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/export-page-dark.png` });
  // The month report's button is brought into view for the second shot.
  await button(page, 'export-month-pdf').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/export-page-dark-2.png` });
});
