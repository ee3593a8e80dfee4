// The document service pages build directly: A4 PDFs of invoices, statements and the full
// report, their PNG page images, and the savers into the export folder or the temporary folder.

import type { InvoiceWithItems } from '../../domain/invoice';
import type { FullReport } from '../../domain/report';
import type { AccountStatement, PartyStatement } from '../../domain/statements';
import {
  getVelkoraExportDirectory,
  saveExportFile,
  type SavedFile,
} from '../../platform/export_folder';
import { appFiles } from '../../platform/files';
import { appPaths } from '../../platform/paths';
import { pdfRasterizer } from '../../platform/pdf_raster';
import { sharePlatform, type ShareFile } from '../../platform/share';
import { generateFullReportPdf } from './pdf/full_report_pdf';
import { generateInvoicePdf } from './pdf/invoice_pdf';
import { generateAccountStatementPdf, generatePartyStatementPdf } from './pdf/statement_pdf';

export const imagePagesFailedMessage = 'امکان تولید تصویر از فاکتور وجود ندارد.';

/** Twice the 72-point unit: an A4 page becomes an image of about twice its size in points. */
export const rasterDpi = 144;

export function mimeTypeOf(fileName: string): string {
  const ext = fileName.toLowerCase().split('.').pop() ?? '';
  switch (ext) {
    case 'pdf':
      return 'application/pdf';
    case 'png':
      return 'image/png';
    case 'csv':
      return 'text/csv;charset=utf-8';
    case 'xlsx':
      return 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
    default:
      return 'application/octet-stream';
  }
}

const utf8Mark = [0xef, 0xbb, 0xbf] as const;

/**
 * The bytes a file is written with. A CSV file starts with UTF-8's byte-order mark, which
 * spreadsheet programs that guess the encoding need to show Persian text; the import reads it
 * with or without one.
 */
export function fileBytesOf(bytes: Uint8Array, fileName: string): Uint8Array {
  if (!mimeTypeOf(fileName).startsWith('text/csv')) return bytes;
  if (utf8Mark.every((b, i) => bytes[i] === b)) return bytes;
  const out = new Uint8Array(bytes.length + utf8Mark.length);
  out.set(utf8Mark);
  out.set(bytes, utf8Mark.length);
  return out;
}

/** Page file names: "<base>.png" for one page, else "<base>_page_<n>.png" from 1. */
export function imagePageNames(baseName: string, count: number): string[] {
  const base = /\.png$/i.test(baseName) ? baseName.slice(0, -4) : baseName;
  if (count === 1) return [`${base}.png`];
  return Array.from({ length: count }, (_, i) => `${base}_page_${i + 1}.png`);
}

/** Writes a file into the temporary folder (files made only to be shared). */
export async function saveBytesToTempFile(bytes: Uint8Array, fileName: string): Promise<SavedFile> {
  const paths = appPaths();
  const folder = await paths.temporaryDirectory();
  await appFiles().createDirectory(folder);
  const path = paths.join(folder, fileName);
  await appFiles().writeFile(path, fileBytesOf(bytes, fileName));
  return { path, name: fileName };
}

/**
 * Shares files written to the temporary folder for the occasion, and removes them once the
 * share is done (or failed): the share itself hands over the bytes, so nothing needs them after.
 */
export async function shareThroughTempFiles(
  files: ShareFile[],
  options: { text?: string; subject?: string } = {},
): Promise<boolean> {
  const saved: SavedFile[] = [];
  try {
    const written = files.map((f) => ({ ...f, bytes: fileBytesOf(f.bytes, f.name) }));
    for (const f of written) saved.push(await saveBytesToTempFile(f.bytes, f.name));
    return await sharePlatform().shareFiles(written, options);
  } finally {
    for (const f of saved)
      await appFiles()
        .deleteFile(f.path)
        .catch(() => undefined);
  }
}

export class PdfService {
  generateInvoicePdf(invoice: InvoiceWithItems): Promise<Uint8Array> {
    return generateInvoicePdf(invoice);
  }

  async generateInvoiceImagePages(invoice: InvoiceWithItems): Promise<Uint8Array[]> {
    return this.rasterizePdfToImages(await this.generateInvoicePdf(invoice));
  }

  generateAccountStatementPdf(statement: AccountStatement): Promise<Uint8Array> {
    return generateAccountStatementPdf(statement);
  }

  async generateAccountStatementImagePages(statement: AccountStatement): Promise<Uint8Array[]> {
    return this.rasterizePdfToImages(await this.generateAccountStatementPdf(statement));
  }

  generatePartyStatementPdf(statement: PartyStatement): Promise<Uint8Array> {
    return generatePartyStatementPdf(statement);
  }

  async generatePartyStatementImagePages(statement: PartyStatement): Promise<Uint8Array[]> {
    return this.rasterizePdfToImages(await this.generatePartyStatementPdf(statement));
  }

  /** `subtitle` is the caller's (the reports page passes the period, the export page the month). */
  generateFullReportPdf(subtitle: string, report: FullReport): Promise<Uint8Array> {
    return generateFullReportPdf(subtitle, report);
  }

  async generateFullReportImagePages(subtitle: string, report: FullReport): Promise<Uint8Array[]> {
    return this.rasterizePdfToImages(await this.generateFullReportPdf(subtitle, report));
  }

  /** One PNG per page at 144 dpi; no page at all is a failure. */
  async rasterizePdfToImages(pdf: Uint8Array): Promise<Uint8Array[]> {
    const rasterizer = pdfRasterizer();
    if (!rasterizer) throw new Error(imagePagesFailedMessage);
    const pages = await rasterizer.rasterize(pdf, rasterDpi);
    if (pages.length === 0) throw new Error(imagePagesFailedMessage);
    return pages;
  }

  /** Into the export folder, replacing a file of that name; the user also gets a copy. */
  async saveBytesToExportFile(bytes: Uint8Array, fileName: string): Promise<SavedFile> {
    const folder = await getVelkoraExportDirectory();
    return saveExportFile(folder, fileName, fileBytesOf(bytes, fileName), mimeTypeOf(fileName));
  }

  savePdfToFile(bytes: Uint8Array, fileName: string): Promise<SavedFile> {
    return this.saveBytesToExportFile(bytes, fileName);
  }

  /** As UTF-8 (a CSV file with its byte-order mark, see `fileBytesOf`). */
  saveTextToExportFile(text: string, fileName: string): Promise<SavedFile> {
    return this.saveBytesToExportFile(new TextEncoder().encode(text), fileName);
  }

  shareFiles(files: ShareFile[], options?: { text?: string; subject?: string }) {
    return shareThroughTempFiles(files, options);
  }

  savePdfToTemp(bytes: Uint8Array, fileName: string): Promise<SavedFile> {
    return saveBytesToTempFile(bytes, fileName);
  }

  async saveImagePagesToFile(pages: readonly Uint8Array[], baseName: string): Promise<SavedFile[]> {
    const folder = await getVelkoraExportDirectory();
    return this.savePages(pages, baseName, (bytes, name) =>
      saveExportFile(folder, name, bytes, 'image/png'),
    );
  }

  saveImagePagesToTemp(pages: readonly Uint8Array[], baseName: string): Promise<SavedFile[]> {
    return this.savePages(pages, baseName, saveBytesToTempFile);
  }

  private async savePages(
    pages: readonly Uint8Array[],
    baseName: string,
    save: (bytes: Uint8Array, name: string) => Promise<SavedFile>,
  ): Promise<SavedFile[]> {
    const names = imagePageNames(baseName, pages.length);
    const saved: SavedFile[] = [];
    for (let i = 0; i < pages.length; i++) saved.push(await save(pages[i], names[i]));
    return saved;
  }
}
