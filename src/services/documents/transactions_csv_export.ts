// The transactions CSV of a whole book, built page by page as the rows are read: each page
// becomes its lines and then bytes, so the rows are never all held as records at once.

import type { TransactionListItem } from '../../domain/transaction_list_item';
import type { TransactionExportFilter } from '../../data/repositories/transaction_export_pages';
import { csvLines, reportExportService } from './report_export_service';

export interface TransactionPagesSource {
  forEachExportPage(
    filter: TransactionExportFilter,
    onPage: (items: TransactionListItem[]) => void,
  ): Promise<void>;
}

/** UTF-8, the same bytes as the sheet's CSV of those rows; the saver puts the mark before them. */
export async function transactionsCsvBytes(
  source: TransactionPagesSource,
  filter: TransactionExportFilter,
): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const [header] = reportExportService.buildTransactionsSheet([]).rows;
  const chunks: Uint8Array[] = [encoder.encode(csvLines([header]))];
  await source.forEachExportPage(filter, (items) => {
    const rows = reportExportService.buildTransactionsSheet(items).rows.slice(1);
    chunks.push(encoder.encode(`\r\n${csvLines(rows)}`));
  });
  let size = 0;
  for (const c of chunks) size += c.length;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}
