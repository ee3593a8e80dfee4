// Reading invoices and the goods their lines name, on whichever executor the caller holds (the
// database, or a transaction that must see its own writes).

import { Good } from '../../domain/inventory';
import { InvoiceItem, InvoiceRecord, InvoiceWithItems } from '../../domain/invoice';
import { dbTextOrNull } from '../../domain/enum_db';
import type { DatabaseExecutor, Row, SqlValue } from '../../platform/sqlite';

export const headerSql = `SELECT i.*, p.name AS party_name, w.name AS warehouse_name
  FROM invoices i
  LEFT JOIN parties p ON p.id = i.party_id
  LEFT JOIN warehouses w ON w.id = i.warehouse_id`;

const itemsSql = `SELECT ii.*, g.name AS good_name
  FROM invoice_items ii LEFT JOIN goods g ON g.id = ii.good_id`;

export function rowOf(columns: readonly string[], values: readonly SqlValue[]): Row {
  const row: Row = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
  return row;
}

export function withItems(row: Row, items: InvoiceItem[]): InvoiceWithItems {
  return new InvoiceWithItems(
    InvoiceRecord.fromDb(row),
    items,
    dbTextOrNull(row, 'party_name'),
    dbTextOrNull(row, 'warehouse_name'),
  );
}

/** One invoice with its lines in line order, on the executor given; null when there is none. */
export async function getInvoiceOn(
  ex: DatabaseExecutor,
  id: string,
): Promise<InvoiceWithItems | null> {
  const [heads, lines] = await Promise.all([
    ex.rawQuery(`${headerSql} WHERE i.id = ? LIMIT 1`, [id]),
    ex.rawQuery(`${itemsSql} WHERE ii.invoice_id = ? ORDER BY ii.sort_order ASC, ii.id ASC`, [id]),
  ]);
  if (heads.length === 0) return null;
  return withItems(
    heads[0],
    lines.map((r) => InvoiceItem.fromDb(r)),
  );
}

const goodsBatch = 500;

/** The goods of the given ids (trimmed, blanks dropped), in batches the engine accepts. */
export async function loadGoodsByIdsOn(
  ex: DatabaseExecutor,
  ids: Iterable<string>,
): Promise<Map<string, Good>> {
  const unique = [...new Set([...ids].map((id) => id.trim()).filter((id) => id !== ''))];
  const map = new Map<string, Good>();
  const reads: Promise<Row[]>[] = [];
  for (let i = 0; i < unique.length; i += goodsBatch) {
    const part = unique.slice(i, i + goodsBatch);
    reads.push(
      ex.rawQuery(`SELECT * FROM goods WHERE id IN (${part.map(() => '?').join(', ')})`, part),
    );
  }
  for (const rows of await Promise.all(reads)) {
    for (const r of rows) {
      const good = Good.fromDb(r);
      map.set(good.id, good);
    }
  }
  return map;
}
