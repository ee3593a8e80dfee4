// The export page's actions: read the books at the moment of the tap, build the document and
// save, share or print it. Each runs under its kind's busy flag and reports in a snack bar.

import { formatJalaliYearMonth } from '../../../utils/jalali_date';
import { ReportFilter } from '../../../domain/report_filter';
import type { InvoiceType } from '../../../domain/invoice';
import { invoiceRepositoryProvider } from '../../../data/repositories/invoice_repository';
import { reportRepositoryProvider } from '../../../data/repositories/report_repository';
import { transactionRepositoryProvider } from '../../../data/repositories/transaction_repository';
import { documentPrinter } from '../../../platform/print';
import type { ProviderContainer } from '../../../core/provider';
import { PdfService } from '../../../services/documents/pdf_service';
import {
  reportExportService,
  type ExportSheetData,
} from '../../../services/documents/report_export_service';
import { spreadsheetExportService } from '../../../services/documents/spreadsheet_export_service';
import { transactionsCsvBytes } from '../../../services/documents/transactions_csv_export';
import {
  safeFileSegment,
  exportStamp,
  selectInvoices,
  selectTransactions,
  type DateRange,
} from '../../../services/documents/export_selection';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { errorText } from '../../widgets/error_text';

/**
 * Carries out the export page's jobs: it reads the books through repositories, turns them into a
 * CSV, workbook, PDF or page images, and then saves, shares or prints the outcome. The exported
 * actions pass a job to run, which holds the busy flag of its kind and shows the returned message
 * or the caught error. The jobs get page state, store and PDF service only through ExportContext,
 * so they depend on no component. They take the user's choices before their first wait, so a
 * change made on the page meanwhile does not alter a job under way.
 */
export type BusyKind = 'exporting' | 'generating' | 'importing';

/**
 * What the page has selected, taken as one snapshot. The ledger exports and statements use range,
 * while the monthly report uses reportMonth alone.
 */
export interface ExportChoices {
  range: DateRange;
  /**
   * Shared by two uses: for the ledger exports null stands for the list's entry for all parties,
   * while a party statement refuses to run without an id.
   */
  partyId: string | null;
  accountId: string | null;
  invoiceType: InvoiceType | null;
  onlyInvoiceLinked: boolean;
  reportMonth: Date;
}

export interface ExportContext {
  store: ProviderContainer;
  /** Whether the page is still on screen. */
  shown(): boolean;
  /**
   * Returns the choices at the moment of the call. Jobs keep the returned object instead of
   * calling again after a wait, so one document is not built from two different selections.
   */
  choices(): ExportChoices;
  isBusy(kind: BusyKind): boolean;
  /**
   * Must take effect at once for isBusy, since run relies on a set flag being visible to the very
   * next tap.
   */
  setBusy(kind: BusyKind, busy: boolean): void;
  pdf: PdfService;
}

const snack = (text: string) => rootScaffoldMessenger.showSnackBar(text, { durationMs: 4000 });

export const noPartyMessage = 'ابتدا طرف‌حساب را انتخاب کنید.';
export const noAccountMessage = 'ابتدا حساب را انتخاب کنید.';
export const printUnavailableMessage = 'چاپ در این دستگاه ممکن نیست.';

/**
 * An id made only of spaces counts as missing too. This is not a type guard, which is why
 * statementAction still writes id! after the test.
 */
const blank = (id: string | null) => id === null || id.trim() === '';

/** Runs one job under its busy flag: the flag is tested and set before the first wait. */
async function run(
  ctx: ExportContext,
  kind: 'exporting' | 'generating',
  job: () => Promise<string | null>,
): Promise<void> {
  // A second tap on the same kind ends here without a message. The kinds are tested separately, so
  // a CSV export and a PDF can run side by side, but two CSV exports cannot.
  if (ctx.isBusy(kind)) return;
  ctx.setBusy(kind, true);
  try {
    const message = await job();
    // A job returns null when it has nothing to announce, as sharing and printing do. The message
    // is also dropped when the page is no longer shown.
    if (message !== null && ctx.shown()) snack(message);
  } catch (e) {
    if (ctx.shown()) snack(errorText(e));
  } finally {
    // In finally, so that a failed job frees its buttons as well as a successful one.
    if (ctx.shown()) ctx.setBusy(kind, false);
  }
}

async function saveCsvSheet(
  ctx: ExportContext,
  fileName: string,
  sheet: ExportSheetData,
  message: string,
) {
  const file = await ctx.pdf.saveTextToExportFile(reportExportService.buildCsv(sheet), fileName);
  // The stored file's own path completes the message, so the user sees where it was actually saved
  // rather than the name that was asked for.
  return `${message}: ${file.path}`;
}

async function saveWorkbook(
  ctx: ExportContext,
  fileName: string,
  sheets: ExportSheetData[],
  message: string,
) {
  // The workbook is built in full as bytes before anything is saved, so a failure while building
  // it writes no file.
  const bytes = await spreadsheetExportService.buildWorkbook(sheets);
  const file = await ctx.pdf.saveBytesToExportFile(bytes, fileName);
  return `${message}: ${file.path}`;
}

async function transactionsSheet(ctx: ExportContext): Promise<ExportSheetData> {
  // Read before the wait on the repository, so the filters below belong to the moment of the tap
  // even if the page changes while the rows load.
  const c = ctx.choices();
  // Loads the whole list and leaves range, party and the invoice-linked choice to
  // selectTransactions, unlike invoicesSheet, which already passes the range to its query.
  const all = await ctx.store.get(transactionRepositoryProvider).listAllTransactions();
  const rows = selectTransactions(all, c.range, {
    partyId: c.partyId,
    onlyInvoiceLinked: c.onlyInvoiceLinked,
  });
  return reportExportService.buildTransactionsSheet(rows);
}

async function invoicesSheet(ctx: ExportContext): Promise<ExportSheetData> {
  const c = ctx.choices();
  const all = await ctx.store.get(invoiceRepositoryProvider).listInvoices({
    fromMs: c.range.start.getTime(),
    toMs: c.range.end.getTime(),
  });
  // The query was bounded by time only; party and invoice type are applied here, and the range is
  // passed along once more.
  const rows = selectInvoices(all, c.range, { partyId: c.partyId, type: c.invoiceType });
  return reportExportService.buildInvoicesSheet(rows);
}

export const exportTransactionsCsv = (ctx: ExportContext) =>
  run(ctx, 'exporting', async () => {
    const c = ctx.choices();
    // Goes straight from the repository to bytes through its own exporter, without the
    // ExportSheetData that the Excel action builds. A change to the sheet's columns therefore does
    // not reach this CSV.
    const bytes = await transactionsCsvBytes(ctx.store.get(transactionRepositoryProvider), {
      fromMs: c.range.start.getTime(),
      toMs: c.range.end.getTime(),
      partyId: c.partyId,
      onlyInvoiceLinked: c.onlyInvoiceLinked,
    });
    const fileName = `transactions_${exportStamp(new Date())}.csv`;
    const file = await ctx.pdf.saveBytesToExportFile(bytes, fileName);
    return `فایل خروجی ذخیره شد: ${file.path}`;
  });

/**
 * Arguments are evaluated in order, so the name's time stamp is taken before the books are read;
 * the CSV action above takes it after its bytes are ready.
 */
export const exportTransactionsExcel = (ctx: ExportContext) =>
  run(ctx, 'exporting', async () =>
    saveWorkbook(
      ctx,
      `transactions_${exportStamp(new Date())}.xlsx`,
      [await transactionsSheet(ctx)],
      'فایل اکسل تراکنش‌ها ذخیره شد',
    ),
  );

export const exportInvoicesCsv = (ctx: ExportContext) =>
  run(ctx, 'exporting', async () =>
    saveCsvSheet(
      ctx,
      `invoices_${exportStamp(new Date())}.csv`,
      await invoicesSheet(ctx),
      'خروجی فاکتورها ذخیره شد',
    ),
  );

export const exportInvoicesExcel = (ctx: ExportContext) =>
  run(ctx, 'exporting', async () =>
    saveWorkbook(
      ctx,
      `invoices_${exportStamp(new Date())}.xlsx`,
      [await invoicesSheet(ctx)],
      'خروجی اکسل فاکتورها ذخیره شد',
    ),
  );

export type StatementFormat = 'csv' | 'excel' | 'pdf' | 'images';
export type StatementOwner = 'party' | 'account';

/** A statement export: party or account, in one of four forms. */
export function statementAction(who: StatementOwner, format: StatementFormat) {
  // CSV and Excel share the flag of the ledger exports, PDF and images that of the monthly report.
  // This is settled when the action is made, while the choices are read on the tap.
  const kind = format === 'csv' || format === 'excel' ? 'exporting' : 'generating';
  return (ctx: ExportContext) => {
    const c = ctx.choices();
    const id = who === 'party' ? c.partyId : c.accountId;
    // Comes before the check for a missing id, so a tap during a running job stays silent instead
    // of asking for a selection. run tests the flag again before setting it.
    if (ctx.isBusy(kind)) return Promise.resolve();
    if (blank(id)) {
      snack(who === 'party' ? noPartyMessage : noAccountMessage);
      return Promise.resolve();
    }
    return run(ctx, kind, async () => {
      const reports = ctx.store.get(reportRepositoryProvider);
      const { start, end } = c.range;
      const stamp = exportStamp(new Date());
      if (who === 'party') {
        const s = await reports.getPartyStatement({ partyId: id!, start, end });
        const base = `party_statement_${safeFileSegment(s.partyName)}_${stamp}`;
        // A function, so that the sheet is built only for CSV and Excel; the PDF and image forms
        // work from the statement itself.
        const sheet = () => reportExportService.buildPartyStatementSheet(s);
        // Each of the four formats returns, so a party statement never runs on into the account
        // code below.
        switch (format) {
          case 'csv':
            return saveCsvSheet(ctx, `${base}.csv`, sheet(), 'صورت‌حساب طرف‌حساب ذخیره شد');
          case 'excel':
            return saveWorkbook(
              ctx,
              `${base}.xlsx`,
              [sheet()],
              'فایل اکسل صورت‌حساب طرف‌حساب ذخیره شد',
            );
          case 'pdf': {
            const file = await ctx.pdf.savePdfToFile(
              await ctx.pdf.generatePartyStatementPdf(s),
              `${base}.pdf`,
            );
            return `PDF صورت‌حساب طرف‌حساب ذخیره شد: ${file.path}`;
          }
          case 'images': {
            // The base name goes in without an extension because several pages may be written. The
            // message names the first file only.
            const files = await ctx.pdf.saveImagePagesToFile(
              await ctx.pdf.generatePartyStatementImagePages(s),
              base,
            );
            return `تصویر صورت‌حساب طرف‌حساب ذخیره شد: ${files[0].path}`;
          }
        }
      }
      const s = await reports.getAccountStatement({ accountId: id!, start, end });
      const base = `account_statement_${safeFileSegment(s.accountName)}_${stamp}`;
      const sheet = () => reportExportService.buildAccountStatementSheet(s);
      switch (format) {
        case 'csv':
          return saveCsvSheet(ctx, `${base}.csv`, sheet(), 'صورت‌حساب حساب ذخیره شد');
        case 'excel':
          return saveWorkbook(ctx, `${base}.xlsx`, [sheet()], 'فایل اکسل صورت‌حساب حساب ذخیره شد');
        case 'pdf': {
          const file = await ctx.pdf.savePdfToFile(
            await ctx.pdf.generateAccountStatementPdf(s),
            `${base}.pdf`,
          );
          return `PDF گردش حساب ذخیره شد: ${file.path}`;
        }
        case 'images': {
          const files = await ctx.pdf.saveImagePagesToFile(
            await ctx.pdf.generateAccountStatementImagePages(s),
            base,
          );
          return `تصویر گردش حساب ذخیره شد: ${files[0].path}`;
        }
      }
    });
  };
}

/** The whole Jalali month of the stepper, whatever the range and the selections. */
async function monthlyReportPdf(ctx: ExportContext): Promise<{ bytes: Uint8Array; month: string }> {
  const month = ctx.choices().reportMonth;
  const report = await ctx.store
    .get(reportRepositoryProvider)
    .getFullReport(ReportFilter.forJalaliMonth(month));
  const subtitle = formatJalaliYearMonth(month);
  // The month's text goes back along with the bytes, since sharing puts it in the accompanying
  // message; saving and printing ignore it.
  return { bytes: await ctx.pdf.generateFullReportPdf(subtitle, report), month: subtitle };
}

export const exportMonthlyPdf = (ctx: ExportContext) =>
  run(ctx, 'generating', async () => {
    const { bytes } = await monthlyReportPdf(ctx);
    const file = await ctx.pdf.savePdfToFile(
      bytes,
      `velkora_report_${exportStamp(new Date())}.pdf`,
    );
    return `گزارش PDF ذخیره شد: ${file.path}`;
  });

export const shareMonthlyPdf = (ctx: ExportContext) =>
  run(ctx, 'generating', async () => {
    const { bytes, month } = await monthlyReportPdf(ctx);
    const name = `velkora_report_${exportStamp(new Date())}.pdf`;
    // Shares the bytes directly under a name, without first saving them through savePdfToFile.
    await ctx.pdf.shareFiles([{ name, bytes, mimeType: 'application/pdf' }], {
      text: `گزارش مالی ولکورا - ${month}`,
    });
    return null;
  });

export const printMonthlyPdf = (ctx: ExportContext) =>
  run(ctx, 'generating', async () => {
    const printer = documentPrinter();
    // Checked before the report is built, so a device without printing is told at once instead of
    // after the whole PDF has been made. The throw is caught in run, which shows it and clears the
    // flag.
    if (!printer) throw new Error(printUnavailableMessage);
    const { bytes } = await monthlyReportPdf(ctx);
    await printer.printPdf(bytes, `velkora_report_${exportStamp(new Date())}.pdf`);
    return null;
  });
