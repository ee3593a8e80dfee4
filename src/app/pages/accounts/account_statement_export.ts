// The statement page's two exports of the year-to-date statement, into the export folder.

import type { AccountStatement } from '../../../domain/statements';
import { exportStamp } from '../../../services/documents/export_selection';
import { PdfService } from '../../../services/documents/pdf_service';
import { reportExportService } from '../../../services/documents/report_export_service';
import { spreadsheetExportService } from '../../../services/documents/spreadsheet_export_service';
import { errorText } from '../../widgets/error_text';

export type StatementExportKind = 'csv' | 'excel';

/** "account_statement_" and the local "yyyyMMdd_HHmmss" stamp. */
export function accountStatementFileName(now: Date, extension: 'xlsx' | 'csv'): string {
  return `account_statement_${exportStamp(now)}.${extension}`;
}

/** Builds and saves the file; answers the message to show, of success or of failure. */
export async function exportAccountStatement(
  kind: StatementExportKind,
  statement: AccountStatement,
  pdf: PdfService = new PdfService(),
): Promise<string> {
  try {
    const sheet = reportExportService.buildAccountStatementSheet(statement);
    if (kind === 'excel') {
      const bytes = await spreadsheetExportService.buildWorkbook([sheet]);
      const file = await pdf.saveBytesToExportFile(
        bytes,
        accountStatementFileName(new Date(), 'xlsx'),
      );
      return 'فایل اکسل گردش حساب ذخیره شد: ' + file.path;
    }
    const text = reportExportService.buildCsv(sheet);
    const file = await pdf.saveTextToExportFile(text, accountStatementFileName(new Date(), 'csv'));
    return 'فایل CSV گردش حساب ذخیره شد: ' + file.path;
  } catch (e) {
    return errorText(e, kind === 'excel' ? 'خطا در خروجی اکسل: ' : 'خطا در خروجی CSV: ');
  }
}
