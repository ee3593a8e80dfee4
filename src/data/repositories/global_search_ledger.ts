// The search's five newest live transactions whose note holds the text, whose category's name
// does, or (a text of digits) whose amount does. Read without walking the whole ledger: the
// newest rows are tried first, then the search index and each matched category's newest rows.

import type { DatabaseExecutor, Row } from '../../platform/sqlite/types';
import { searchIndexRows, searchIndexTable } from '../local/search_index';
import { normCol } from './global_search_text';

export const ledgerHitLimit = 5;
// Rows tried before the index: a text found early is found here, its index list not read.
const newestTried = 200;
// Above this many (type, category) pairs the categories' rows are read as one sorted set.
const pairLimit = 120;

const order = 'ORDER BY occurred_at_ms DESC, rowid DESC';
const picked = `ORDER BY at DESC, r DESC LIMIT ${ledgerHitLimit}`;

/** A condition keeping a table's rows to those its search index finds for the text. */
export function throughIndex(
  index: string,
  q: string,
  rowid: string,
): { sql: string; args: unknown[] } {
  const rows = searchIndexRows(index, q);
  return { sql: `${rowid} IN (${rows.sql})`, args: rows.args };
}

/** The hits' rows, newest first, from a statement that gives their rowids. */
function hitRows(rowids: string): string {
  return `SELECT t.id, t.type, t.amount_minor, t.currency, t.note, t.occurred_at_ms, t.category_id,
            c.name AS category_name
     FROM transactions t LEFT JOIN categories c ON c.id = t.category_id
     WHERE t.rowid IN (${rowids})
     ORDER BY t.occurred_at_ms DESC, t.rowid DESC`;
}

export async function ledgerHits(
  db: DatabaseExecutor,
  q: string,
  pattern: string,
  amountMatch: boolean,
  categoryIds: readonly string[],
): Promise<Row[]> {
  // The exact rule every shown row meets, whichever way it was found.
  const alternatives = [normCol('note')];
  const args: unknown[] = [pattern];
  if (categoryIds.length > 0) {
    alternatives.push(`category_id IN (${categoryIds.map(() => '?').join(', ')})`);
    args.push(...categoryIds);
  }
  if (amountMatch) {
    alternatives.push(`CAST(amount_minor AS TEXT) LIKE ? ESCAPE '\\'`);
    args.push(pattern);
  }
  const rule = alternatives.join(' OR ');

  const newest = await db.rawQuery(
    hitRows(
      `SELECT r FROM (
         SELECT rowid AS r, occurred_at_ms AS at, note, category_id, amount_minor FROM transactions
         WHERE is_deleted = 0 ${order} LIMIT ${newestTried})
       WHERE ${rule} ${picked}`,
    ),
    args,
  );
  if (newest.length === ledgerHitLimit) return newest;

  const noteRule = amountMatch
    ? `(${normCol('note')} OR CAST(amount_minor AS TEXT) LIKE ? ESCAPE '\\')`
    : normCol('note');
  // The found rows by rowid (the plus keeps the planner off a walk of the live-rows index).
  const via = throughIndex(searchIndexTable, q, 'rowid');
  const parts = [
    `SELECT rowid AS r, occurred_at_ms AS at FROM transactions
     WHERE ${via.sql} AND +is_deleted = 0 AND ${noteRule}`,
  ];
  const partArgs: unknown[] = [...via.args, pattern, ...(amountMatch ? [pattern] : [])];
  if (categoryIds.length > 0) {
    const types = await ledgerTypes(db);
    const newestOf = (where: string) =>
      `SELECT * FROM (SELECT rowid AS r, occurred_at_ms AS at FROM transactions WHERE ${where} ${order} LIMIT ${ledgerHitLimit})`;
    if (types.length * categoryIds.length <= pairLimit) {
      // Each pair's newest rows straight from the (type, is_deleted, category_id, time) index.
      for (const type of types) {
        for (const id of categoryIds) {
          parts.push(newestOf('type = ? AND is_deleted = 0 AND category_id = ?'));
          partArgs.push(type, id);
        }
      }
    } else {
      const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');
      parts.push(
        newestOf(
          `type IN (${marks(types.length)}) AND is_deleted = 0 AND category_id IN (${marks(categoryIds.length)})`,
        ),
      );
      partArgs.push(...types, ...categoryIds);
    }
  }
  return db.rawQuery(hitRows(`SELECT r FROM (${parts.join(' UNION ')}) ${picked}`), partArgs);
}

/** The ledger's distinct types, one index step each rather than a walk of every row. */
async function ledgerTypes(db: DatabaseExecutor): Promise<string[]> {
  const rows = await db.rawQuery(
    `WITH RECURSIVE ty(v) AS (
       SELECT MIN(type) FROM transactions
       UNION ALL
       SELECT (SELECT MIN(type) FROM transactions WHERE type > ty.v) FROM ty WHERE ty.v IS NOT NULL)
     SELECT v FROM ty WHERE v IS NOT NULL`,
  );
  return rows.map((r) => String(r.v));
}
