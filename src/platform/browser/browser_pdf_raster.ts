/*
 * Turns a PDF into one PNG per page, in page order, by rendering with pdf.js onto a canvas. Pages
 * are handled one after another so that only one page's canvas is in use at a time.
 */
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { setPdfRasterizer, type PdfRasterizer } from '../pdf_raster';

function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      // toBlob reports failure by passing null, not by throwing.
      if (!blob) reject(new Error('The page could not be encoded'));
      else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}

/** Draws each page with the browser's PDF renderer (loaded only when pages are asked for). */
export const browserPdfRasterizer: PdfRasterizer = {
  async rasterize(pdf, dpi) {
    const pdfjs = await import('pdfjs-dist');
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    // Passes a copy because pdf.js may transfer the buffer to its worker, which would leave the
    // caller's array empty.
    const doc = await pdfjs.getDocument({ data: pdf.slice() }).promise;
    try {
      const pages: Uint8Array[] = [];
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        // PDF units are 1/72 inch, so 144 dpi gives scale 2.
        const viewport = page.getViewport({ scale: dpi / 72 });
        const canvas = document.createElement('canvas');
        canvas.width = Math.ceil(viewport.width);
        canvas.height = Math.ceil(viewport.height);
        await page.render({ canvas, viewport }).promise;
        pages.push(await canvasPng(canvas));
        page.cleanup();
        // Let the canvas memory go before the next page.
        canvas.width = 0;
        canvas.height = 0;
      }
      return pages;
    } finally {
      // Runs after a failed page too, releasing the document and its worker resources.
      await doc.destroy();
    }
  },
};

export function installPdfRasterBrowser(): void {
  setPdfRasterizer(browserPdfRasterizer);
}
