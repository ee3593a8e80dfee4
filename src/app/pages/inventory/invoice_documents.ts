// The PDF and page images of one invoice, saved into the export folder or shared. Each action
// reports its outcome in a snack bar while the invoices page is still on screen.

import type { InvoiceWithItems } from '../../../domain/invoice';
import { imagePageNames, PdfService } from '../../../services/documents/pdf_service';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { errorText } from '../../widgets/error_text';
import { invoiceImageBaseName, invoicePdfFileName, invoiceShareText } from './invoice_logic';

const folderOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/'))) || path;

/** What a save of page images reports: the one file, or the count and the folder. */
export function imagesSavedMessage(paths: readonly string[]): string {
  if (paths.length === 1) return `تصویر فاکتور ذخیره شد: ${paths[0]}`;
  return `${paths.length} تصویر فاکتور در ${folderOf(paths[0] ?? '')} ذخیره شد.`;
}

export function invoiceDocuments(shown: () => boolean, pdf = new PdfService()) {
  const report = async (work: () => Promise<string | null>) => {
    try {
      const text = await work();
      if (text !== null && shown()) rootScaffoldMessenger.showSnackBar(text);
    } catch (e) {
      if (shown()) rootScaffoldMessenger.showSnackBar(errorText(e));
    }
  };
  return {
    savePdf: (item: InvoiceWithItems) =>
      report(async () => {
        const file = await pdf.savePdfToFile(
          await pdf.generateInvoicePdf(item),
          invoicePdfFileName(item),
        );
        return `PDF فاکتور ذخیره شد: ${file.path}`;
      }),
    saveImages: (item: InvoiceWithItems) =>
      report(async () => {
        const pages = await pdf.generateInvoiceImagePages(item);
        const files = await pdf.saveImagePagesToFile(pages, invoiceImageBaseName(item));
        return imagesSavedMessage(files.map((f) => f.path));
      }),
    sharePdf: (item: InvoiceWithItems) =>
      report(async () => {
        const bytes = await pdf.generateInvoicePdf(item);
        await pdf.shareFiles(
          [{ name: invoicePdfFileName(item), bytes, mimeType: 'application/pdf' }],
          { text: invoiceShareText(item) },
        );
        return null;
      }),
    shareImages: (item: InvoiceWithItems) =>
      report(async () => {
        const pages = await pdf.generateInvoiceImagePages(item);
        const names = imagePageNames(invoiceImageBaseName(item), pages.length);
        await pdf.shareFiles(
          pages.map((bytes, i) => ({ name: names[i], bytes, mimeType: 'image/png' })),
          { text: invoiceShareText(item) },
        );
        return null;
      }),
  };
}
