// Reads back what a PDF shows, for tests, through pdf.js's own text extraction (which returns
// each piece in reading order): the text of each page line by line, its pieces from right to
// left as a right-to-left page reads, joined by " | ".
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const standardFontDataUrl =
  join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/';

export interface PdfPageText {
  /** Each line's pieces from right to left. */
  lines: string[];
}

export async function readPdfText(bytes: Uint8Array): Promise<PdfPageText[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({
    data: bytes.slice(),
    standardFontDataUrl,
    verbosity: 0,
  }).promise;
  const pages: PdfPageText[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    const byLine = new Map<number, { x: number; s: string }[]>();
    for (const item of content.items) {
      if (!('str' in item) || item.str === '') continue;
      const y = Math.round(item.transform[5]);
      const line = byLine.get(y) ?? [];
      line.push({ x: item.transform[4], s: item.str });
      byLine.set(y, line);
    }
    const lines = [...byLine.entries()]
      .sort((a, b) => b[0] - a[0])
      .map(([, items]) =>
        items
          .sort((a, b) => b.x - a.x)
          .map((i) => i.s)
          .join(' | '),
      );
    pages.push({ lines });
  }
  await doc.destroy();
  return pages;
}
