// The whole ledger for an export, oldest first, read a page at a time so a big book is never
// held as rows all at once. Pages follow the live-time index: by time, ties by rowid, the
// order the one-statement full list returns. Each page's tags come from a second statement in
// the same order, merged in.

import { TransactionListItem } from '../../domain/transaction_list_item';
import type { Database, DatabaseExecutor, SqlValue } from '../../platform/sqlite';

export interface TransactionExportFilter {
  /** Both ends included, epoch milliseconds. */
  readonly fromMs: number;
  readonly toMs: number;
  /** Blank or null: every party, and rows without one. */
  readonly partyId: string | null;
  readonly onlyInvoiceLinked: boolean;
}

const defaultPageRows = 2000;

// The list's columns, with the accounts', categories' and members' names left out: each is one
// lookup per row in the engine, and those tables are small, so they are read once and joined
// here. The rows of an account that is gone are left out, as the list's inner join does.
const pageColumnsSql = `SELECT t.rowid AS row_key, t.id, t.type, t.amount_minor, t.currency,
    t.account_id, t.to_account_id, t.category_id, t.note, t.occurred_at_ms, t.family_member_id,
    t.receipt_path, NULL AS tag_ids, NULL AS tag_names, d.party_id, p.name AS party_name,
    CASE WHEN d.id IS NOT NULL
      AND EXISTS (SELECT 1 FROM invoices iv WHERE iv.linked_debt_id = d.id) THEN 1 ELSE 0 END
      AS is_invoice_linked
  FROM transactions t
  LEFT JOIN debts d ON d.rowid = (SELECT MIN(dx.rowid) FROM debts dx WHERE dx.transaction_id = t.id)
  LEFT JOIN parties p ON p.id = d.party_id
  WHERE t.is_deleted = 0`;

type Names = Map<SqlValue, SqlValue>;

async function namesOf(ex: DatabaseExecutor, table: string): Promise<Names> {
  const { rows } = await ex.rawQueryArrays(`SELECT id, name FROM ${table}`);
  return new Map(rows.map(([id, name]) => [id, name]));
}

// Strictly after the last row read: a later time, or the same time and a later rowid.
const afterKey = 't.occurred_at_ms >= ? AND (t.occurred_at_ms > ? OR t.rowid > ?)';

const tagsSql = `SELECT tt.transaction_id, tg.name
  FROM transactions t
  JOIN transaction_tags tt ON tt.transaction_id = t.id
  JOIN tags tg ON tg.id = tt.tag_id
  WHERE t.is_deleted = 0 AND ${afterKey}
    AND t.occurred_at_ms <= ? AND (t.occurred_at_ms < ? OR t.rowid <= ?)
  ORDER BY t.occurred_at_ms, t.rowid, tt.tag_id`;

function filterSql(f: TransactionExportFilter): { sql: string; args: SqlValue[] } {
  let sql = ' AND t.occurred_at_ms >= ? AND t.occurred_at_ms <= ?';
  const args: SqlValue[] = [f.fromMs, f.toMs];
  if (f.partyId !== null && f.partyId.trim() !== '') {
    sql += ' AND d.party_id = ?';
    args.push(f.partyId);
  }
  if (f.onlyInvoiceLinked) {
    sql +=
      ' AND d.id IS NOT NULL AND EXISTS (SELECT 1 FROM invoices iv WHERE iv.linked_debt_id = d.id)';
  }
  return { sql, args };
}

/** Runs `read` on one snapshot of the book: writes wait until it is done. */
function snapshot<T>(db: DatabaseExecutor, read: (ex: DatabaseExecutor) => Promise<T>) {
  const d = db as Partial<Database>;
  return typeof d.transaction === 'function' ? d.transaction(read) : read(db);
}

/**
 * Hands the live rows that pass the filter to `onPage` in order, one page at a time, each
 * with its tag names (in tag id order). The pages come from one snapshot. The next page is
 * asked for before `onPage` runs, so the engine reads it while the caller turns this one into
 * text instead of the two waiting on each other.
 */
export function forEachTransactionExportPage(
  db: DatabaseExecutor,
  filter: TransactionExportFilter,
  onPage: (items: TransactionListItem[]) => void,
  pageRows = defaultPageRows,
): Promise<void> {
  const where = filterSql(filter);
  const pageSql = `${pageColumnsSql} ${where.sql} AND ${afterKey}
    ORDER BY t.occurred_at_ms, t.rowid LIMIT ?`;
  return snapshot(db, async (ex) => {
    const [accounts, categories, members] = await Promise.all(
      ['accounts', 'categories', 'family_members'].map((table) => namesOf(ex, table)),
    );
    const names = { accounts, categories, members };
    const pageAfter = (lastMs: number, lastKey: number) =>
      ex.rawQueryArrays(pageSql, [...where.args, lastMs, lastMs, lastKey, pageRows]);
    let page = await pageAfter(Number.MIN_SAFE_INTEGER, 0);
    while (page.rows.length > 0) {
      const cols = page.columns;
      const keyAt = cols.indexOf('row_key');
      const msAt = cols.indexOf('occurred_at_ms');
      const first = page.rows[0];
      const last = page.rows[page.rows.length - 1];
      const tags = ex.rawQueryArrays(tagsSql, [
        first[msAt],
        first[msAt],
        Number(first[keyAt]) - 1,
        last[msAt],
        last[msAt],
        last[keyAt],
      ]);
      const next =
        page.rows.length < pageRows ? null : pageAfter(Number(last[msAt]), Number(last[keyAt]));
      try {
        const items = pageItems(page.rows, cols, (await tags).rows, names);
        if (items.length > 0) onPage(items);
      } catch (e) {
        // The snapshot must not end under a statement still running in it.
        await next?.catch(() => undefined);
        throw e;
      }
      if (next === null) return;
      page = await next;
    }
  });
}

/** A page's rows as list items, each with its tag names from `tags` (id, name pairs). */
function pageItems(
  rows: readonly SqlValue[][],
  cols: readonly string[],
  tags: readonly SqlValue[][],
  names: { accounts: Names; categories: Names; members: Names },
): TransactionListItem[] {
  const tagNames = new Map<SqlValue, string[]>();
  for (const [id, name] of tags) {
    if (typeof name !== 'string') continue;
    const list = tagNames.get(id);
    if (list) list.push(name);
    else tagNames.set(id, [name]);
  }
  const items: TransactionListItem[] = [];
  for (const raw of rows) {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < cols.length; i++) row[cols[i]] = raw[i];
    if (!names.accounts.has(row.account_id as SqlValue)) continue;
    row.account_name = names.accounts.get(row.account_id as SqlValue);
    row.to_account_name = names.accounts.get(row.to_account_id as SqlValue) ?? null;
    row.category_name = names.categories.get(row.category_id as SqlValue) ?? null;
    row.family_member_name = names.members.get(row.family_member_id as SqlValue) ?? null;
    const item = TransactionListItem.fromDb(row);
    const its = tagNames.get(item.id);
    items.push(its ? new TransactionListItem({ ...item, tagNames: its }) : item);
  }
  return items;
}
