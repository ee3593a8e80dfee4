// Every tabular export is first one neutral sheet, then CSV text or a workbook. The sheets keep
// amounts as stored integers in minor units; nothing here formats, groups or converts them.

import {
  InvoiceDocumentKind,
  InvoiceStatus,
  InvoiceType,
  type InvoiceWithItems,
} from '../../domain/invoice';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import type { TransactionListItem } from '../../domain/transaction_list_item';
import type { FullReport, ReportDetailRow } from '../../domain/report';
import type { AccountStatement, PartyStatement } from '../../domain/statements';
import { formatJalaliDate, formatJalaliDateTime } from '../../utils/jalali_date';
import { cellText, real, type SheetCell, type SheetRow } from './sheet_cells';

export { real, type SheetRow } from './sheet_cells';

/** One named sheet: rows of cells, rows may differ in length or be empty. */
export interface ExportSheetData {
  /**
   * Becomes the worksheet name in a workbook, where sheets with the same name are merged into one;
   * the CSV output doesn't use it.
   */
  readonly name: string;
  /**
   * An empty row becomes a blank line in CSV, while the workbook builder drops it.
   */
  readonly rows: readonly SheetRow[];
}

/**
 * The order is tied to the cells pushed in `buildTransactionsSheet`: a column added or moved here
 * must be added or moved there too, as nothing checks that the two agree.
 */
export const transactionsSheetHeader = [
  'تاریخ',
  'نوع',
  'مبلغ',
  'ارز',
  'حساب',
  'حساب مقصد',
  'دسته',
  'طرف‌حساب',
  'برچسب‌ها',
  'عضو خانواده',
  'وابسته به فاکتور',
  'یادداشت',
] as const;

/**
 * Seventeen columns in three runs that `buildInvoicesSheet` fills separately: seven for the
 * invoice, four for the item, then six more for the invoice.
 */
const invoicesSheetHeader = [
  'تاریخ',
  'نوع',
  'نوع سند',
  'وضعیت',
  'شماره',
  'طرف‌حساب',
  'انبار',
  'کالا',
  'تعداد',
  'قیمت واحد',
  'جمع ردیف',
  'تخفیف',
  'مالیات',
  'جمع کل',
  'اثر روی انبار',
  'ثبت انبار',
  'یادداشت',
];

/**
 * Typing this as a `Record` over the enum makes a new transaction type a compile error until it
 * has a word here.
 */
const transactionTypeWords: Record<LedgerTransactionType, string> = {
  [LedgerTransactionType.expense]: 'پرداختی',
  [LedgerTransactionType.income]: 'دریافتی',
  [LedgerTransactionType.transfer]: 'انتقال',
};

const invoiceTypeWords: Record<InvoiceType, string> = {
  [InvoiceType.purchase]: 'خرید',
  [InvoiceType.sale]: 'فروش',
  [InvoiceType.purchaseReturn]: 'برگشت از خرید',
  [InvoiceType.saleReturn]: 'برگشت از فروش',
};

const invoiceStatusWords: Record<InvoiceStatus, string> = {
  [InvoiceStatus.saved]: 'ثبت شده',
  [InvoiceStatus.inventoryPosted]: 'ثبت انبار شده',
  [InvoiceStatus.inventoryReversed]: 'برگشت ثبت انبار',
};

const openingTitle = 'مانده ابتدای دوره';

/** The amount when it is not 0, else a blank cell. */
const unlessZero = (amount: number): SheetCell => (amount !== 0 ? amount : '');

/** The trimmed text, or null when nothing is left. */
function trimmedOrNull(text: string | null | undefined): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

function statementHead(
  label: string,
  name: string,
  s: { start: Date; end: Date; openingBalanceMinor: number; closingBalanceMinor: number },
): SheetRow[] {
  // The labels in the last two rows name the currency unit, while the values stay plain integers.
  // The final empty row separates this block from the table below it in CSV.
  return [
    [label, name],
    ['از تاریخ', formatJalaliDate(s.start)],
    ['تا تاریخ', formatJalaliDate(s.end)],
    ['مانده ابتدای دوره (ریال)', s.openingBalanceMinor],
    ['مانده پایان دوره (ریال)', s.closingBalanceMinor],
    [],
  ];
}

/** Ledger rows in sheet order: the opening row first, then by date, kind and title. */
function ledgerOrder(rows: readonly ReportDetailRow[]): ReportDetailRow[] {
  // Gives the opening row 0 and the others 1, so it sorts first even when another row has an
  // earlier date.
  const rank = (r: ReportDetailRow) => (r.kind === 'opening_balance' ? 0 : 1);
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // Sorts a copy, so the report's own array keeps its order. Each `||` moves on to the next key
  // only when the one before it gives 0, and rows equal on all four keys stay in their incoming
  // order.
  return [...rows].sort(
    (a, b) =>
      rank(a) - rank(b) ||
      a.date.getTime() - b.date.getTime() ||
      cmp(a.kind, b.kind) ||
      cmp(a.title, b.title),
  );
}

function ledgerDescription(r: ReportDetailRow): string {
  // The title is kept as it is, while blank notes and names are dropped along with their
  // separators. Title "A", note " ", party "B", no category and account "C" give "A — B • C".
  const parts = [r.title];
  const note = trimmedOrNull(r.note);
  if (note) parts.push(note);
  const names = [r.partyName, r.categoryName, r.accountName]
    .map(trimmedOrNull)
    .filter((t): t is string => t !== null);
  if (names.length > 0) parts.push(names.join(' • '));
  return parts.join(' — ');
}

const yesNo = (flag: boolean) => (flag ? 'بله' : 'خیر');
/**
 * Replaces only null and undefined; unlike `trimmedOrNull`, it leaves spaces around the text
 * alone.
 */
const orBlank = (text: string | null | undefined) => text ?? '';

/** Whether a spreadsheet program runs a cell that starts with this character as a formula. */
function isFormulaStart(code: number): boolean {
  // = + - @ tab and carriage return
  return code === 61 || code === 43 || code === 45 || code === 64 || code === 9 || code === 13;
}

/** A text cell for CSV: a leading formula character gets a "'" before it. */
export function guardCsvText(text: string): string {
  return text !== '' && isFormulaStart(text.charCodeAt(0)) ? `'${text}` : text;
}

/**
 * Has no `g` flag on purpose of reuse: with one, `test` would remember its position between calls
 * and could miss a match in the next field.
 */
const needsQuotes = /[",\r\n]/;

/**
 * The guard goes on before the quoting, so the apostrophe ends up inside the quotes: the text =A,B
 * becomes "'=A,B". Only string cells are guarded, so a numeric -500 is still written as -500.
 */
function csvField(cell: SheetCell): string {
  if (cell === '') return '';
  // Takes whole numbers past the guard and the quote test, which they can't need. A `RealNumber`
  // is an object, so it goes on to `cellText`, and a quantity of 2 comes out as 2.0.
  if (typeof cell === 'number' && Number.isInteger(cell)) return String(cell === 0 ? 0 : cell);
  const text = typeof cell === 'string' ? guardCsvText(cell) : cellText(cell);
  if (!needsQuotes.test(text)) return text;
  return `"${text.replace(/"/g, '""')}"`;
}

export class ReportExportService {
  /**
   * The header is the first row even when there are no items. `transactionsCsvBytes` depends on
   * this: it takes its header from an empty call and cuts the first row off each page.
   */
  buildTransactionsSheet(items: readonly TransactionListItem[]): ExportSheetData {
    const rows: SheetRow[] = [transactionsSheetHeader];
    for (const t of items) {
      rows.push([
        formatJalaliDateTime(t.occurredAt),
        transactionTypeWords[t.type],
        t.amountMinor,
        t.currency,
        t.accountName,
        orBlank(t.toAccountName),
        orBlank(t.categoryName),
        orBlank(t.partyName),
        t.tagNames.join('، '),
        orBlank(t.familyMemberName),
        yesNo(t.isInvoiceLinked),
        orBlank(t.note),
      ]);
    }
    return { name: 'transactions', rows };
  }

  /**
   * Writes one row per item and repeats the invoice's own cells on each. An invoice with three
   * items therefore shows its total three times, and summing that column counts it once per item.
   */
  buildInvoicesSheet(invoices: readonly InvoiceWithItems[]): ExportSheetData {
    const rows: SheetRow[] = [invoicesSheetHeader];
    for (const inv of invoices) {
      const r = inv.invoice;
      const head: SheetCell[] = [
        formatJalaliDateTime(r.issuedAt),
        invoiceTypeWords[r.type],
        r.documentKind === InvoiceDocumentKind.proforma ? 'پیش‌فاکتور' : 'فاکتور',
        invoiceStatusWords[r.status],
        orBlank(r.number),
        orBlank(inv.partyName),
        orBlank(inv.warehouseName),
      ];
      const tail: SheetCell[] = [
        r.discountMinor,
        r.vatMinor,
        r.totalMinor,
        yesNo(r.shouldAffectInventory),
        yesNo(r.inventoryEffectApplied),
        orBlank(r.note),
      ];
      if (inv.items.length === 0) {
        // An invoice without items still gets a row; the four blanks stand in for the item columns
        // so that the discount and later cells stay under their headings.
        rows.push([...head, '', '', '', '', ...tail]);
        continue;
      }
      for (const item of inv.items) {
        rows.push([
          ...head,
          orBlank(item.goodName),
          real(item.quantity),
          item.unitPriceMinor,
          item.lineTotalMinor,
          ...tail,
        ]);
      }
    }
    return { name: 'invoices', rows };
  }

  buildAccountStatementSheet(statement: AccountStatement): ExportSheetData {
    // The sign picks the column: an opening of -500 shows 500 under credit and -500 as the
    // balance. An opening of 0 leaves both sides blank but still shows 0 as the balance.
    const opening = statement.openingBalanceMinor;
    const rows: SheetRow[] = [
      ...statementHead('حساب', statement.accountName, statement),
      ['تاریخ سند', 'شرح', 'بدهکار', 'بستانکار', 'مانده در خط', 'شناسه تراکنش'],
      [
        formatJalaliDate(statement.start),
        openingTitle,
        opening > 0 ? opening : '',
        opening < 0 ? -opening : '',
        opening,
        '',
      ],
    ];
    for (const e of statement.entries) {
      // The opening row was already written from `openingBalanceMinor`, so an entry of this type
      // would show it twice.
      if (e.type === 'opening_balance') continue;
      const note = trimmedOrNull(e.note);
      rows.push([
        formatJalaliDate(e.date),
        note ? `${e.title} — ${note}` : e.title,
        unlessZero(e.inMinor),
        unlessZero(e.outMinor),
        e.runningBalanceMinor,
        e.id,
      ]);
    }
    return { name: 'account_statement', rows };
  }

  /**
   * The opening row here carries only the balance, without splitting it into increase and
   * decrease. Entries keep the order and the running balances they arrive with.
   */
  buildPartyStatementSheet(statement: PartyStatement): ExportSheetData {
    const rows: SheetRow[] = [
      ...statementHead('طرف‌حساب', statement.partyName, statement),
      ['تاریخ', 'شرح', 'یادداشت', 'افزایش', 'کاهش', 'مانده', 'نوع منبع', 'شناسه منبع'],
      [
        formatJalaliDate(statement.start),
        openingTitle,
        '',
        '',
        '',
        statement.openingBalanceMinor,
        '',
        '',
      ],
    ];
    for (const e of statement.entries) {
      rows.push([
        formatJalaliDateTime(e.date),
        e.title,
        orBlank(e.note),
        unlessZero(e.debitMinor),
        unlessZero(e.creditMinor),
        e.runningBalanceMinor,
        e.kind,
        e.id,
      ]);
    }
    return { name: 'party_statement', rows };
  }

  buildFullReportLedgerSheet(report: FullReport): ExportSheetData {
    const rows: SheetRow[] = [['تاریخ سند', 'شرح', 'بدهکار', 'بستانکار', 'مانده در خط']];
    // The running sum depends on the sorted order, so it has to be built in the same loop that
    // writes the rows. Amounts 100 and -30 give balances 100 and 70, with totals of 100 debit and
    // 30 credit.
    let running = 0;
    let debit = 0;
    let credit = 0;
    const sorted = ledgerOrder(report.detailRows);
    for (const r of sorted) {
      running += r.amountMinor;
      // Credit is kept as a positive total: subtracting a negative amount adds its size, and a
      // zero amount changes neither side.
      if (r.amountMinor > 0) debit += r.amountMinor;
      else credit -= r.amountMinor;
      rows.push([
        formatJalaliDate(r.date),
        ledgerDescription(r),
        r.amountMinor > 0 ? r.amountMinor : '',
        r.amountMinor < 0 ? -r.amountMinor : '',
        r.runningBalanceMinor ?? running,
      ]);
    }
    // The totals row appears only when there are detail rows, so an empty report is just the
    // header.
    if (sorted.length > 0) rows.push(['جمع', '', unlessZero(debit), unlessZero(credit), '']);
    return { name: 'report', rows };
  }

  /** Fields joined by ",", rows by CRLF, no line end after the last row and no byte-order mark. */
  buildCsv(sheet: ExportSheetData): string {
    return csvLines(sheet.rows);
  }
}

/** The rows as CSV lines joined by CRLF, with no line end after the last. */
export function csvLines(rows: readonly SheetRow[]): string {
  // Joined arrays rather than growing strings: a whole book is over a million fields.
  const lines = new Array<string>(rows.length);
  // Zero rows give an empty string, and an empty row gives an empty line. Rows aren't padded to a
  // common width, so each line has as many fields as its own row.
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const fields = new Array<string>(row.length);
    for (let c = 0; c < row.length; c++) fields[c] = csvField(row[c]);
    lines[r] = fields.join(',');
  }
  // Since no CRLF follows the last line, a caller that appends more rows has to write one first,
  // as `transactionsCsvBytes` does before each page.
  return lines.join('\r\n');
}

/** The one instance pages use; the service holds no state. */
export const reportExportService = new ReportExportService();
