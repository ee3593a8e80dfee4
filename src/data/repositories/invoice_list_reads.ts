// The invoices list screen's reads: documents with their names and the count of their lines,
// the whole list or one page of it in the list's order.

import { InvoiceRecord, type InvoiceDocumentKind, type InvoiceType } from '../../domain/invoice';
import { dbTextOrNull } from '../../domain/enum_db';
import type { DatabaseExecutor, SqlValue } from '../../platform/sqlite';
import { rowOf } from './invoice_reads';

/** A document as the invoices list shows it: its header, names and what its lines hold. */
export interface InvoiceListEntry {
  readonly invoice: InvoiceRecord;
  readonly partyName: string | null;
  readonly warehouseName: string | null;
  readonly itemCount: number;
}

/** Where a page of the list starts: just after this entry in the list's order. */
export interface InvoiceCursor {
  readonly issuedAtMs: number;
  readonly updatedAtMs: number;
  readonly id: string;
}

export interface InvoicePageQuery {
  readonly kind: InvoiceDocumentKind | null;
  readonly type: InvoiceType | null;
  readonly after: InvoiceCursor | null;
  readonly limit?: number;
}

export interface InvoiceEntriesPage {
  readonly entries: InvoiceListEntry[];
  /** The start of the next page; null on the last one. */
  readonly next: InvoiceCursor | null;
}

export const invoicePageSize = 50;

/** The list's first page without filters. */
export const firstInvoicePage: InvoicePageQuery = { kind: null, type: null, after: null };

const entrySql = `SELECT i.*, p.name AS party_name, w.name AS warehouse_name,
    (SELECT COUNT(*) FROM invoice_items ii WHERE ii.invoice_id = i.id) AS item_count
  FROM invoices i
  LEFT JOIN parties p ON p.id = i.party_id
  LEFT JOIN warehouses w ON w.id = i.warehouse_id`;

function entryOf(columns: readonly string[], values: readonly SqlValue[]): InvoiceListEntry {
  const row = rowOf(columns, values);
  return {
    invoice: InvoiceRecord.fromDb(row),
    partyName: dbTextOrNull(row, 'party_name'),
    warehouseName: dbTextOrNull(row, 'warehouse_name'),
    itemCount: typeof row.item_count === 'number' ? row.item_count : 0,
  };
}

/**
 * Every document as the list screen shows it, in the order of `listInvoices`, with the
 * count of its lines instead of the lines themselves. A document is read whole when it is
 * opened.
 */
export async function readInvoiceEntries(db: DatabaseExecutor): Promise<InvoiceListEntry[]> {
  const { columns, rows } = await db.rawQueryArrays(
    `${entrySql} ORDER BY i.issued_at_ms DESC, i.updated_at_ms DESC, i.id DESC`,
  );
  return rows.map((values) => entryOf(columns, values));
}

/**
 * One page of the list in its order, after the last entry of the page before (keyset, so a
 * page deep down costs what the first does), with the filters applied in the statement.
 */
export async function readInvoiceEntriesPage(
  db: DatabaseExecutor,
  query: InvoicePageQuery,
): Promise<InvoiceEntriesPage> {
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (query.kind !== null) {
    where.push('i.document_kind = ?');
    args.push(query.kind);
  }
  if (query.type !== null) {
    where.push('i.type = ?');
    args.push(query.type);
  }
  if (query.after !== null) {
    where.push('(i.issued_at_ms, i.updated_at_ms, i.id) < (?, ?, ?)');
    args.push(query.after.issuedAtMs, query.after.updatedAtMs, query.after.id);
  }
  const limit = query.limit ?? invoicePageSize;
  const { columns, rows } = await db.rawQueryArrays(
    `${entrySql} ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY i.issued_at_ms DESC, i.updated_at_ms DESC, i.id DESC LIMIT ?`,
    [...args, limit + 1],
  );
  const shown = rows.slice(0, limit);
  const last = shown[shown.length - 1];
  const at = (column: string) => Number(last[columns.indexOf(column)]);
  const next =
    rows.length > limit
      ? {
          issuedAtMs: at('issued_at_ms'),
          updatedAtMs: at('updated_at_ms'),
          id: String(last[columns.indexOf('id')]),
        }
      : null;
  return { entries: shown.map((values) => entryOf(columns, values)), next };
}
