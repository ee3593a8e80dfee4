// Only in the end-to-end build: lets browser tests put invoices and parties into the book (the
// pages that own them are not part of what they test), make an invoice PDF from a record, and
// read back what a PDF shows, through the app's own PDF renderer.

import { bumpAppRefreshTick } from '../../src/app/app_refresh';
import { appDatabaseProvider } from '../../src/data/local/app_database';
import { getAppContainer } from '../../src/core/provider';
import { invoiceRepositoryProvider } from '../../src/data/repositories/invoice_repository';
import { PdfService } from '../../src/services/documents/pdf_service';
import type { SqlArgs } from '../../src/platform/sqlite/index';

interface ExportProbe {
  insert(table: string, row: Record<string, unknown>): Promise<void>;
  /** Deletes a row by id behind the pages' backs (a record gone before an export). */
  remove(table: string, id: string): Promise<void>;
  /** The invoice's PDF (as the invoices page will make it), base64. */
  invoicePdf(id: string): Promise<string>;
  /** Page images of a PDF given as base64, each base64. */
  pages(pdfBase64: string): Promise<string[]>;
  /** Each page's text items in drawing order. */
  pdfText(pdfBase64: string): Promise<string[][]>;
  query(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
}

const probeTables = [
  'accounts',
  'transactions',
  'invoices',
  'invoice_items',
  'parties',
  'goods',
  'categories',
];

const toBase64 = (bytes: Uint8Array) => {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
};
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function installExportProbe(): void {
  if (import.meta.env.MODE !== 'e2e' || typeof window === 'undefined') return;
  const db = () => getAppContainer().get(appDatabaseProvider).db;
  const pdf = new PdfService();
  const probe: ExportProbe = {
    async insert(table, row) {
      if (!probeTables.includes(table)) {
        throw new Error('not a table of the probe');
      }
      await db().insert(table, row);
      bumpAppRefreshTick(getAppContainer());
    },
    async remove(table, id) {
      if (!probeTables.includes(table)) throw new Error('not a table of the probe');
      await db().delete(table, { where: 'id = ?', whereArgs: [id] });
    },
    async invoicePdf(id) {
      const invoice = await getAppContainer().get(invoiceRepositoryProvider).getInvoiceById(id);
      if (!invoice) throw new Error('no such invoice');
      return toBase64(await pdf.generateInvoicePdf(invoice));
    },
    async pages(pdfBase64) {
      return (await pdf.rasterizePdfToImages(fromBase64(pdfBase64))).map(toBase64);
    },
    async pdfText(pdfBase64) {
      const pdfjs = await import('pdfjs-dist');
      const worker = (await import('pdfjs-dist/build/pdf.worker.min.mjs?url')).default;
      pdfjs.GlobalWorkerOptions.workerSrc = worker;
      const doc = await pdfjs.getDocument({ data: fromBase64(pdfBase64) }).promise;
      const out: string[][] = [];
      for (let n = 1; n <= doc.numPages; n++) {
        const content = await (await doc.getPage(n)).getTextContent();
        out.push(content.items.map((i) => ('str' in i ? i.str : '')).filter((s) => s !== ''));
      }
      await doc.destroy();
      return out;
    },
    async query(sql, args = []) {
      if (!/^\s*select\b/i.test(sql)) throw new Error('read-only');
      return db().rawQuery(sql, args as SqlArgs);
    },
  };
  (window as unknown as { velkoraExportProbe: ExportProbe }).velkoraExportProbe = probe;
}
