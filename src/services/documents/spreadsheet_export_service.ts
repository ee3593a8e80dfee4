// Export sheets as one XLSX workbook. The spreadsheet library is large, so it is loaded only
// when a workbook is asked for; that makes `buildWorkbook` asynchronous.

import type { ExportSheetData } from './report_export_service';
import { cellText, RealNumber, type SheetCell } from './sheet_cells';

export const workbookFailedMessage = 'امکان تولید فایل اکسل وجود ندارد.';

const minWidth = 10;
const maxWidth = 40;

/** Width in characters of the longest text form in each column, held within 10 … 40. */
export function columnWidths(rows: readonly (readonly SheetCell[])[]): number[] {
  // A loop, not a spread: a sheet can hold more rows than one call takes arguments.
  let longest = 0;
  for (const row of rows) longest = Math.max(longest, row.length);
  const widths: number[] = [];
  for (let c = 0; c < longest; c++) {
    let w = 0;
    for (const row of rows) w = Math.max(w, c < row.length ? cellText(row[c]).length : 0);
    widths.push(Math.min(maxWidth, Math.max(minWidth, w)));
  }
  return widths;
}

type CellValue = string | number | boolean;

/** Texts stay text cells whatever they start with, so no cell ever becomes a formula. */
function cellValue(cell: SheetCell): CellValue {
  if (cell === null) return '';
  if (typeof cell === 'boolean' || typeof cell === 'number') return cell;
  if (cell instanceof RealNumber) return cell.value;
  return cellText(cell);
}

export class SpreadsheetExportService {
  /**
   * One worksheet per sheet name, in the given order (sheets of the same name share one); rows
   * without cells are left out; sheets keep the left-to-right direction.
   */
  async buildWorkbook(sheets: readonly ExportSheetData[]): Promise<Uint8Array> {
    let bytes: Uint8Array;
    try {
      const ExcelJS = (await import('exceljs')).default;
      const workbook = new ExcelJS.Workbook();
      const rowsByName = new Map<string, SheetCell[][]>();
      for (const sheet of sheets) {
        let rows = rowsByName.get(sheet.name);
        if (!rows) {
          rows = [];
          rowsByName.set(sheet.name, rows);
        }
        for (const row of sheet.rows) if (row.length > 0) rows.push([...row]);
      }
      for (const [name, rows] of rowsByName) {
        const ws = workbook.addWorksheet(name);
        for (const row of rows) ws.addRow(row.map(cellValue));
        columnWidths(rows).forEach((w, i) => {
          ws.getColumn(i + 1).width = w;
        });
      }
      const buffer = await workbook.xlsx.writeBuffer();
      bytes = new Uint8Array(buffer as ArrayBuffer);
    } catch (e) {
      throw new Error(workbookFailedMessage, { cause: e });
    }
    if (bytes.length === 0) throw new Error(workbookFailedMessage);
    return bytes;
  }
}

export const spreadsheetExportService = new SpreadsheetExportService();
