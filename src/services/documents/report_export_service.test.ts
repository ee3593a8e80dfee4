/*
 * Checks the spreadsheet exports in two stages. `svc` first turns domain objects into sheets,
 * which are a name and rows of plain cells, and these are compared cell by cell. The same kind of
 * sheet is then written as CSV text or as an XLSX workbook, which is read back with ExcelJS. The
 * two outputs treat some cells differently, notably empty rows, whole real numbers and texts that
 * look like formulas, so a change to one should be checked against the other. Column positions are
 * part of what is tested, as many checks slice rows by index.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import {
  accountStatement,
  fullReport,
  invoice,
  invoiceItem,
  listItem,
  partyStatement,
} from '../../../test/document_fixtures';
import { ReportDetailRow } from '../../domain/report';
import { InvoiceDocumentKind, InvoiceStatus, InvoiceType } from '../../domain/invoice';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { real, reportExportService as svc, type ExportSheetData } from './report_export_service';
import { columnWidths, spreadsheetExportService } from './spreadsheet_export_service';

/**
 * The sheet needs a name, but it does not appear in the CSV text.
 */
const csvOf = (rows: ExportSheetData['rows']) => svc.buildCsv({ name: 's', rows });

describe('transactions sheet', () => {
  it('writes the header and one row per entry in the given order', () => {
    const sheet = svc.buildTransactionsSheet([
      listItem({
        type: LedgerTransactionType.transfer,
        categoryName: null,
        toAccountName: 'بانک',
        tagNames: ['خانه', 'قسط'],
        amountMinor: 5000,
      }),
      listItem({
        type: LedgerTransactionType.income,
        currency: 'IRT',
        partyName: 'علی',
        familyMemberName: 'سارا',
        isInvoiceLinked: true,
        note: 'یادداشت',
      }),
    ]);
    expect(sheet.name).toBe('transactions');
    expect(sheet.rows[0]).toHaveLength(12);
    // A transfer keeps its amount positive and fills the destination account. The null category
    // becomes an empty text, so later columns do not shift, and the tags are joined with the
    // Persian comma.
    expect(sheet.rows[1]).toEqual([
      '1403/01/01 09:05',
      'انتقال',
      5000,
      'IRR',
      'صندوق',
      'بانک',
      '',
      '',
      'خانه، قسط',
      '',
      'خیر',
      '',
    ]);
    expect(sheet.rows[2].slice(1, 4)).toEqual(['دریافتی', 150000, 'IRT']);
    // Starts at the party column; the empty second cell stands for an entry without tags.
    expect(sheet.rows[2].slice(7)).toEqual(['علی', '', 'سارا', 'بله', 'یادداشت']);
  });
});

describe('invoices sheet', () => {
  it('repeats the invoice columns on every item row and keeps one row for no items', () => {
    const sheet = svc.buildInvoicesSheet([
      invoice(
        { discountMinor: 10, vatMinor: 9, totalMinor: 299, number: '12', note: 'ن' },
        [
          invoiceItem({ id: 'a', goodName: 'قند', quantity: 2, lineTotalMinor: 200 }),
          invoiceItem({ id: 'b', goodName: null, quantity: 1.5 }),
          invoiceItem({ id: 'c' }),
        ],
        { party: 'علی', warehouse: 'انبار اصلی' },
      ),
      invoice({
        id: 'inv-2',
        type: InvoiceType.purchaseReturn,
        documentKind: InvoiceDocumentKind.proforma,
        status: InvoiceStatus.inventoryReversed,
        shouldAffectInventory: false,
        inventoryEffectApplied: true,
      }),
    ]);
    // One header, three item rows for the first invoice and one row for the invoice without items.
    expect(sheet.rows).toHaveLength(5);
    for (const row of sheet.rows.slice(1, 4)) {
      // Discount, tax and total repeat on each item row, so adding up a column counts them once
      // per item: the discount of 10 would sum to 30 over these three rows.
      expect(row.slice(11)).toEqual([10, 9, 299, 'بله', 'خیر', 'ن']);
      // 1348/10/11 03:30 is 1970-01-01 00:00 UTC as shown by a clock at UTC+3:30.
      expect(row.slice(0, 7)).toEqual([
        '1348/10/11 03:30',
        'فروش',
        'فاکتور',
        'ثبت شده',
        '12',
        'علی',
        'انبار اصلی',
      ]);
    }
    // The quantity is wrapped in `real` even when it is whole, which lets the CSV show it as 2.0,
    // while money stays a plain integer.
    expect(sheet.rows[1].slice(7, 11)).toEqual(['قند', real(2), 100, 200]);
    expect(sheet.rows[2][7]).toBe('');
    const empty = sheet.rows[4];
    // Columns 4 to 10 stay as empty texts, four of them for the missing item, so the invoice's own
    // figures remain under their headings.
    expect(empty.slice(1, 11)).toEqual([
      'برگشت از خرید',
      'پیش‌فاکتور',
      'برگشت ثبت انبار',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    // The two flags are the reverse of the first invoice's, which proves that each is read from
    // its own field.
    expect(empty.slice(14, 16)).toEqual(['خیر', 'بله']);
  });
});

describe('statement sheets', () => {
  it('writes the account statement head, an opening row and one row per movement', () => {
    const sheet = svc.buildAccountStatementSheet(
      accountStatement({ openingBalanceMinor: -500, closingBalanceMinor: -750 }, [
        { title: 'پرداختی', note: '  قبض  ', outMinor: 250000, runningBalanceMinor: -250500 },
        { title: 'دریافتی', note: '   ', inMinor: 100, runningBalanceMinor: -250400, id: 'x' },
      ]),
    );
    expect(sheet.name).toBe('account_statement');
    // A negative opening balance of -500 is shown as 500 in the credit column with -500 as the
    // balance. Money out is credit and money in is debit. Notes are trimmed and joined to the
    // title with a dash, and a note of blanks leaves the title alone. The empty row separates the
    // head from the table.
    expect(sheet.rows).toEqual([
      ['حساب', 'صندوق'],
      ['از تاریخ', '1403/01/01'],
      ['تا تاریخ', '1403/01/31'],
      ['مانده ابتدای دوره (ریال)', -500],
      ['مانده پایان دوره (ریال)', -750],
      [],
      ['تاریخ سند', 'شرح', 'بدهکار', 'بستانکار', 'مانده در خط', 'شناسه تراکنش'],
      ['1403/01/01', 'مانده ابتدای دوره', '', 500, -500, ''],
      ['1403/01/02', 'پرداختی — قبض', '', 250000, -250500, 't1'],
      ['1403/01/03', 'دریافتی', 100, '', -250400, 'x'],
    ]);
    const zero = svc.buildAccountStatementSheet(accountStatement());
    // With a zero balance neither side gets an amount, but the balance column still shows 0.
    expect(zero.rows.at(-1)).toEqual(['1403/01/01', 'مانده ابتدای دوره', '', '', 0, '']);
  });

  it('writes every party statement entry with its kind and source id', () => {
    const sheet = svc.buildPartyStatementSheet(
      partyStatement({ openingBalanceMinor: 900, closingBalanceMinor: 400 }, [
        {
          title: 'تسویه طلب',
          creditMinor: 500,
          runningBalanceMinor: 400,
          kind: 'debt_settlement',
          note: 'ن',
        },
        { title: 'ثبت مانده بدهکار', debitMinor: 7, kind: 'opening_balance' },
      ]),
    );
    // Skips the five head rows and the empty one. Here the opening balance of 900 appears in the
    // balance column alone, notes have their own column and entries keep their time. The entry of
    // kind `opening_balance` is written like any other.
    expect(sheet.rows.slice(6)).toEqual([
      ['تاریخ', 'شرح', 'یادداشت', 'افزایش', 'کاهش', 'مانده', 'نوع منبع', 'شناسه منبع'],
      ['1403/01/01', 'مانده ابتدای دوره', '', '', '', 900, '', ''],
      ['1403/01/02 10:30', 'تسویه طلب', 'ن', '', 500, 400, 'debt_settlement', 'd1'],
      ['1403/01/03 10:30', 'ثبت مانده بدهکار', '', 7, '', 0, 'opening_balance', 'd2'],
    ]);
    expect(sheet.rows[0]).toEqual(['طرف‌حساب', 'علی']);
  });

  it('sorts the report ledger, keeps running balances and adds a totals row', () => {
    // Supplies the required fields, so each row below states just what matters for ordering or
    // text.
    const row = (f: Partial<ConstructorParameters<typeof ReportDetailRow>[0]>) =>
      new ReportDetailRow({
        date: new Date(2024, 2, 21),
        title: 'ب',
        amountMinor: 0,
        kind: 'transaction',
        ...f,
      });
    const sheet = svc.buildFullReportLedgerSheet(
      fullReport({
        detailRows: [
          row({
            title: 'ب',
            amountMinor: -300,
            note: ' ن ',
            partyName: 'علی',
            accountName: ' صندوق ',
            categoryName: ' ',
          }),
          row({ title: 'الف', amountMinor: 1000, date: new Date(2024, 2, 21) }),
          row({ title: 'چک', amountMinor: 50, kind: 'check_issue', runningBalanceMinor: 99 }),
          row({
            title: 'مانده اول دوره',
            kind: 'opening_balance',
            date: new Date(2024, 2, 25),
            runningBalanceMinor: 10,
          }),
        ],
      }),
    );
    // The opening row comes first although its date is the latest. Within one day the check
    // precedes the transactions, and those follow by title, not by input order. A balance that is
    // given is kept (99); the others are the sum of the amounts so far, starting from zero: 50 +
    // 1000 = 1050, then 1050 - 300 = 750. Neither the 10 nor the 99 enters that sum. The totals
    // row adds each side: 1050 and 300.
    expect(sheet.rows).toEqual([
      ['تاریخ سند', 'شرح', 'بدهکار', 'بستانکار', 'مانده در خط'],
      ['1403/01/06', 'مانده اول دوره', '', '', 10],
      ['1403/01/02', 'چک', 50, '', 99],
      ['1403/01/02', 'الف', 1000, '', 1050],
      ['1403/01/02', 'ب — ن — علی • صندوق', '', 300, 750],
      ['جمع', '', 1050, 300, ''],
    ]);
    // Without entries there is no totals row either.
    expect(svc.buildFullReportLedgerSheet(fullReport()).rows).toEqual([
      ['تاریخ سند', 'شرح', 'بدهکار', 'بستانکار', 'مانده در خط'],
    ]);
  });
});

describe('CSV text', () => {
  it.each([
    ['a plain text', ['abc'], 'abc'],
    ['a comma', ['a,b'], '"a,b"'],
    ['a quote', ['say "hi"'], '"say ""hi"""'],
    ['a line feed', ['a\nb'], '"a\nb"'],
    ['a carriage return', ['a\rb'], '"a\rb"'],
    ['only blanks', ['   '], '   '],
    ['an absent cell', [null, 'x'], ',x'],
    ['integers', [-5000, 0, 12], '-5000,0,12'],
    ['a whole real number', [real(2)], '2.0'],
    ['a real number', [real(1.5), 0.25], '1.5,0.25'],
    ['truth values', [true, false], 'true,false'],
    ['a date-time', [new Date(2024, 2, 20, 14, 5)], '1403/01/01 14:05'],
  ] as const)('%s', (_, row, expected) => {
    // Quotes are added only where the text needs them: for a comma, a quote or a line-break
    // character, with inner quotes doubled. Blanks are neither quoted nor trimmed. A negative
    // number stays bare, unlike the text "-5" in the next test.
    expect(csvOf([row])).toBe(expected);
  });

  it.each([
    ['=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['+98 21', "'+98 21"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['a=b', 'a=b'],
  ])('a text starting with a formula character: %j', (text, expected) => {
    // A leading apostrophe makes spreadsheet programs take the cell as text. It is added first and
    // quoting follows, as the carriage return case shows with both. An equals sign further inside,
    // as in a=b, is left alone.
    expect(csvOf([[text]])).toBe(expected);
  });

  it('joins rows with CRLF, keeps an empty row as an empty line and ends without one', () => {
    // The empty row adds a second CRLF directly after the first, which a reader sees as a blank
    // line.
    expect(csvOf([['a', 1], [], ['b']])).toBe('a,1\r\n\r\nb');
    expect(csvOf([])).toBe('');
  });
});

/**
 * Loads the written bytes with ExcelJS, so the tests see the finished file and not the builder's
 * intermediate state. The cast only satisfies the type checker.
 */
async function readBack(bytes: Uint8Array) {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes as unknown as ArrayBuffer);
  return wb;
}

describe('XLSX workbook', () => {
  it('sizes the columns of a sheet with more rows than one call can take as arguments', () => {
    // Spreading 300,000 lengths into one `Math.max` call can exceed the engine's argument limit
    // and throw, so the widths have to be gathered in a loop. The one wide row sits near the start
    // and is the only one with a second column, so both results depend on every row being looked
    // at.
    const rows = Array.from({ length: 300_000 }, (_, i) =>
      i === 7 ? ['x'.repeat(25), 'y'] : ['a'],
    );
    expect(columnWidths(rows)).toEqual([25, 10]);
  });

  it('holds exactly the given sheets in order, merging same names and dropping empty rows', async () => {
    const bytes = await spreadsheetExportService.buildWorkbook([
      { name: 'b', rows: [['x'], [], ['y']] },
      { name: 'a', rows: [['z']] },
      { name: 'b', rows: [['w']] },
    ]);
    const wb = await readBack(bytes);
    // A repeated name does not open a new sheet; its rows are appended to the first sheet of that
    // name, which keeps its place.
    expect(wb.worksheets.map((w) => w.name)).toEqual(['b', 'a']);
    const b = wb.getWorksheet('b')!;
    // ExcelJS counts rows and columns from 1, so index 0 is unused at both levels. That is why the
    // list is sliced and the first cell is read at index 1.
    expect(
      b
        .getSheetValues()
        .slice(1)
        .map((r) => (r as unknown[])[1]),
    ).toEqual(['x', 'y', 'w']);
    // `views` may be absent, which counts as not right-to-left.
    expect((b.views ?? []).some((v) => v.rightToLeft)).toBe(false);
  });

  it('keeps cell kinds: numbers, booleans, and texts that look like formulas stay texts', async () => {
    const bytes = await spreadsheetExportService.buildWorkbook([
      {
        name: 's',
        rows: [[null, true, 150000, real(2), real(1.5), '=1+1', new Date(2024, 2, 20)]],
      },
    ]);
    const row = (await readBack(bytes)).getWorksheet('s')!.getRow(1);
    expect(row.getCell(1).type).toBe(ExcelJS.ValueType.String);
    // A null is written as an empty text and not skipped, so the cell exists and has a string
    // type.
    expect(row.getCell(1).value).toBe('');
    expect(row.getCell(2).value).toBe(true);
    expect(row.getCell(3).value).toBe(150000);
    // The `real` wrapper is gone in the workbook: the cell holds the plain number 2, whereas CSV
    // prints 2.0.
    expect(row.getCell(4).value).toBe(2);
    expect(row.getCell(4).type).toBe(ExcelJS.ValueType.Number);
    expect(row.getCell(5).value).toBe(1.5);
    expect(row.getCell(6).type).toBe(ExcelJS.ValueType.String);
    // No apostrophe is added as in CSV, because the string cell type alone keeps the text from
    // being calculated.
    expect(row.getCell(6).value).toBe('=1+1');
    // Dates are stored as Jalali text, not as Excel dates, and midnight is written out as 00:00.
    expect(row.getCell(7).value).toBe('1403/01/01 00:00');
  });

  it('fits each column between 10 and 40 characters', async () => {
    const bytes = await spreadsheetExportService.buildWorkbook([
      {
        name: 's',
        rows: [
          ['abc', 'x'.repeat(60), 'y'.repeat(25)],
          [null, 'z', null, real(2)],
        ],
      },
    ]);
    const ws = (await readBack(bytes)).getWorksheet('s')!;
    // Longest texts of 3, 60 and 25 characters give 10, 40 and 25. The fourth column exists only
    // in the second row and still gets the minimum width.
    expect([1, 2, 3, 4].map((i) => ws.getColumn(i).width)).toEqual([10, 40, 25, 10]);
  });

  it('drops the empty separator row of a sheet that CSV keeps', async () => {
    const sheet = { name: 's', rows: [['مانده', 5], [], ['تاریخ']] };
    // The blank line survives in CSV as an empty string between two line breaks.
    expect(svc.buildCsv(sheet).split('\r\n')).toEqual(['مانده,5', '', 'تاریخ']);
    const ws = (await readBack(await spreadsheetExportService.buildWorkbook([sheet]))).getWorksheet(
      's',
    )!;
    // The third source row becomes row 2 of the workbook, so row numbers in the two outputs differ
    // after a separator.
    expect(ws.rowCount).toBe(2);
    expect(ws.getRow(2).getCell(1).value).toBe('تاریخ');
  });
});
