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
import { formatJalaliDateTime } from '../../utils/jalali_date';
import { cellText, real, type SheetCell, type SheetRow } from './sheet_cells';

export { real, RealNumber, type SheetCell, type SheetRow } from './sheet_cells';

/** One named sheet: rows of cells, rows may differ in length or be empty. */
export interface ExportSheetData {
  readonly name: string;
  readonly rows: readonly SheetRow[];
}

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

const yesNo = (flag: boolean) => (flag ? 'بله' : 'خیر');
const orBlank = (text: string | null | undefined) => text ?? '';

// A spreadsheet program runs a cell that starts with one of these as a formula.
const formulaStart = /^[=+\-@\t\r]/;

/** A text cell for CSV: a leading formula character gets a "'" before it. */
export function guardCsvText(text: string): string {
  return formulaStart.test(text) ? `'${text}` : text;
}

function csvField(cell: SheetCell): string {
  const text = typeof cell === 'string' ? guardCsvText(cell) : cellText(cell);
  if (!/[",\r\n]/.test(text)) return text;
  return `"${text.replace(/"/g, '""')}"`;
}

export class ReportExportService {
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

  /** Fields joined by ",", rows by CRLF, no line end after the last row and no byte-order mark. */
  buildCsv(sheet: ExportSheetData): string {
    return sheet.rows.map((row) => row.map(csvField).join(',')).join('\r\n');
  }
}

/** The one instance pages use; the service holds no state. */
export const reportExportService = new ReportExportService();
