// The reports page's four exports of the report on screen, into the export folder. One runs
// at a time; its busy flag is set before the first wait and always cleared at the end.

import type { FullReport, ReportDetailRow } from '../../../domain/report';
import type { ReportFilter } from '../../../domain/report_filter';
import type { SavedFile } from '../../../platform/export_folder';
import { exportStamp } from '../../../services/documents/export_selection';
import type { PdfService } from '../../../services/documents/pdf_service';
import type { ReportExportService } from '../../../services/documents/report_export_service';
import type { SpreadsheetExportService } from '../../../services/documents/spreadsheet_export_service';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { errorText } from '../../widgets/error_text';

/**
 * The string values also end up in the export sheet's button keys and test ids, so changing one
 * changes those as well.
 */
export enum InlineReportExportKind {
  csv = 'csv',
  excel = 'excel',
  pdf = 'pdf',
  image = 'image',
}

/**
 * Picks just the methods an export calls, which lets a test pass small plain objects in place of
 * the full services.
 */
export interface ReportExportServices {
  pdf: Pick<
    PdfService,
    | 'generateFullReportPdf'
    | 'generateFullReportImagePages'
    | 'saveTextToExportFile'
    | 'saveBytesToExportFile'
    | 'savePdfToFile'
    | 'saveImagePagesToFile'
  >;
  sheets: Pick<ReportExportService, 'buildFullReportLedgerSheet' | 'buildCsv'>;
  workbook: Pick<SpreadsheetExportService, 'buildWorkbook'>;
  /** Every detail row of the filter, for a report whose rows the screen reads in parts. */
  detailRows?: (filter: ReportFilter) => Promise<readonly ReportDetailRow[]>;
}

export interface ReportExportHost {
  isExporting(): boolean;
  setExporting(busy: boolean): void;
  /** Whether the page is still open. */
  shown(): boolean;
  snack(text: string): void;
  /**
   * Read once per export, for the file name's stamp; when it is left out the current time is used.
   */
  now?: () => Date;
}

/**
 * Makes and saves the file of one kind and returns the message to show. It catches nothing: a
 * failed read, build or save reaches exportCurrentReport, which turns it into the error message.
 */
async function exportOnce(
  services: ReportExportServices,
  filter: ReportFilter,
  kind: InlineReportExportKind,
  report: FullReport,
  now: Date,
): Promise<string> {
  // Must come before the ledger is built, since the ledger, the PDF and the images all take their
  // rows from this report. The spread makes a new object, so the caller's report keeps its own
  // rows.
  if (services.detailRows) report = { ...report, detailRows: await services.detailRows(filter) };
  const subtitle = `${formatJalaliDate(filter.start)} تا ${formatJalaliDate(filter.end)}`;
  const stamp = exportStamp(now);
  // The CSV and Excel cases write this sheet; the PDF and image cases work from the report itself.
  const ledger = services.sheets.buildFullReportLedgerSheet(report);
  switch (kind) {
    case InlineReportExportKind.csv: {
      const saved = await services.pdf.saveTextToExportFile(
        services.sheets.buildCsv(ledger),
        `report_ledger_${stamp}.csv`,
      );
      return `خروجی CSV گزارش ذخیره شد: ${saved.path}`;
    }
    case InlineReportExportKind.excel: {
      const bytes = await services.workbook.buildWorkbook([ledger]);
      const saved = await services.pdf.saveBytesToExportFile(bytes, `report_${stamp}.xlsx`);
      return `خروجی Excel گزارش ذخیره شد: ${saved.path}`;
    }
    case InlineReportExportKind.pdf: {
      const bytes = await services.pdf.generateFullReportPdf(subtitle, report);
      const saved = await services.pdf.savePdfToFile(bytes, `report_${stamp}.pdf`);
      return `خروجی PDF گزارش ذخیره شد: ${saved.path}`;
    }
    case InlineReportExportKind.image: {
      const pages = await services.pdf.generateFullReportImagePages(subtitle, report);
      // The base name has no extension because the saver names each page. The message then lists
      // the saved paths in the order they come back.
      const saved: SavedFile[] = await services.pdf.saveImagePagesToFile(pages, `report_${stamp}`);
      return `خروجی تصویری گزارش ذخیره شد: ${saved.map((f) => f.path).join(' ، ')}`;
    }
  }
}

/** Runs one export of the shown report; a second call while one runs does nothing. */
export async function exportCurrentReport(
  host: ReportExportHost,
  services: ReportExportServices,
  filter: ReportFilter,
  kind: InlineReportExportKind,
  report: FullReport,
): Promise<void> {
  // There is no await between this check and raising the flag, so two presses in quick succession
  // cannot both get through.
  if (host.isExporting()) return;
  host.setExporting(true);
  try {
    // The await has to stay inside the try, otherwise a rejected export would skip the catch.
    const message = await exportOnce(
      services,
      filter,
      kind,
      report,
      (host.now ?? (() => new Date()))(),
    );
    if (host.shown()) host.snack(message);
  } catch (e) {
    // The error ends here and is not thrown again, so a caller sees the promise resolve after a
    // failed export too.
    if (host.shown()) host.snack(errorText(e, 'خطا در خروجی‌گیری گزارش: '));
  } finally {
    if (host.shown()) host.setExporting(false);
  }
}
