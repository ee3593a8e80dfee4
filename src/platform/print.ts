// The platform's print dialog for a finished PDF.

export interface DocumentPrinter {
  /** Opens the print dialog with the document; resolves once the dialog has been handed it. */
  printPdf(pdf: Uint8Array, name: string): Promise<void>;
}

let current: DocumentPrinter | null = null;

export function setDocumentPrinter(printer: DocumentPrinter): void {
  current = printer;
}

/** The installed printer; null where the platform has none (Node). */
export function documentPrinter(): DocumentPrinter | null {
  return current;
}
