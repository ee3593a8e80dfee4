import { setDocumentPrinter, type DocumentPrinter } from '../print';
import { browserPdfRasterizer } from './browser_pdf_raster';

let current: { frame: HTMLIFrameElement; urls: string[] } | null = null;

function clear(): void {
  if (!current) return;
  current.frame.remove();
  for (const url of current.urls) URL.revokeObjectURL(url);
  current = null;
}

function loaded(frame: HTMLIFrameElement): Promise<void> {
  return new Promise((resolve, reject) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.addEventListener('error', () => reject(new Error('The print frame did not load')), {
      once: true,
    });
  });
}

/** A page of images, one per PDF page, each filling an A4 sheet. */
function pagesHtml(urls: readonly string[]): string {
  const imgs = urls.map((u) => `<img src="${u}" alt="">`).join('');
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>' +
    '@page{size:A4;margin:0}html,body{margin:0;padding:0}' +
    'img{display:block;width:210mm;height:297mm;break-after:page}' +
    'img:last-child{break-after:auto}</style></head><body>' +
    imgs +
    '</body></html>'
  );
}

/**
 * Prints through a hidden frame and the browser's print dialog. Where the browser shows PDFs
 * itself the frame holds the PDF as it is; elsewhere (Chrome on Android has no PDF viewer) it
 * holds the pages drawn as images, one A4 sheet each.
 */
export const browserPrinter: DocumentPrinter = {
  async printPdf(pdf) {
    clear();
    const frame = document.createElement('iframe');
    frame.dataset.testid = 'print-frame';
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText =
      'position:fixed;right:0;bottom:0;width:0;height:0;border:0;opacity:0;pointer-events:none';
    const urls: string[] = [];
    current = { frame, urls };
    const ready = loaded(frame);
    if (navigator.pdfViewerEnabled) {
      const url = URL.createObjectURL(new Blob([pdf as BlobPart], { type: 'application/pdf' }));
      urls.push(url);
      frame.dataset.kind = 'pdf';
      frame.src = url;
      document.body.appendChild(frame);
      await ready;
    } else {
      const pages = await browserPdfRasterizer.rasterize(pdf, 144);
      for (const png of pages) {
        urls.push(URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' })));
      }
      frame.dataset.kind = 'pages';
      frame.srcdoc = pagesHtml(urls);
      document.body.appendChild(frame);
      await ready;
      const doc = frame.contentDocument;
      if (doc) await Promise.all([...doc.images].map((img) => img.decode().catch(() => {})));
    }
    const win = frame.contentWindow;
    if (!win) throw new Error('The print frame has no window');
    // The frame stays until the dialog closes (or the next print), so the dialog keeps its pages;
    // a frame that does not report the dialog's end goes after a minute.
    const done = () => setTimeout(() => current?.frame === frame && clear(), 1000);
    try {
      win.addEventListener('afterprint', done, { once: true });
    } catch {
      setTimeout(done, 60_000);
    }
    win.focus();
    win.print();
    frame.dataset.printed = 'true';
  },
};

export function installPrintBrowser(): void {
  setDocumentPrinter(browserPrinter);
}
