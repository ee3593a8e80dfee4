// Turning PDF pages into PNG images (the browser draws them with its PDF renderer).

export interface PdfRasterizer {
  /** One PNG per page, in page order, at `dpi` dots per inch. */
  rasterize(pdf: Uint8Array, dpi: number): Promise<Uint8Array[]>;
}

let current: PdfRasterizer | null = null;

export function setPdfRasterizer(rasterizer: PdfRasterizer | null): void {
  current = rasterizer;
}

/** The installed rasteriser; null where the platform has none (Node). */
export function pdfRasterizer(): PdfRasterizer | null {
  return current;
}
