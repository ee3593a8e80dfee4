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

// The list's columns straight from the ledger. The names of accounts, categories and members
// and each row's first debt (its party, whether an invoice keeps it) are one lookup per row in
// the engine; those tables are small beside the ledger, so they are read once and joined here.
// The rows of an account that is gone are left out, as the list's inner join does.
const pageColumnsSql = `SELECT t.rowid AS row_key, t.id, t.type, t.amount_minor, t.currency,
    t.account_id, t.to_account_id, t.category_id, t.note, t.occurred_at_ms, t.family_member_id,
    t.receipt_path
  FROM transactions t
  WHERE t.is_deleted = 0`;

// Per ledger row, its first debt by rowid, as the list joins it.
const firstDebtsSql = `SELECT d.transaction_id, d.party_id, p.name AS party_name,
    EXISTS (SELECT 1 FROM invoices iv WHERE iv.linked_debt_id = d.id) AS is_invoice_linked
  FROM debts d LEFT JOIN parties p ON p.id = d.party_id
  WHERE d.rowid IN (SELECT MIN(rowid) FROM debts WHERE transaction_id IS NOT NULL
    GROUP BY transaction_id)`;

type Names = Map<SqlValue, SqlValue>;

interface FirstDebt {
  partyId: SqlValue;
  partyName: SqlValue;
  invoiceLinked: boolean;
}

interface Joined {
  accounts: Names;
  categories: Names;
  members: Names;
  debts: Map<SqlValue, FirstDebt>;
}

async function namesOf(ex: DatabaseExecutor, table: string): Promise<Names> {
  const { rows } = await ex.rawQueryArrays(`SELECT id, name FROM ${table}`);
  return new Map(rows.map(([id, name]) => [id, name]));
}

async function joinedOf(ex: DatabaseExecutor): Promise<Joined> {
  const [accounts, categories, members, debts] = await Promise.all([
    namesOf(ex, 'accounts'),
    namesOf(ex, 'categories'),
    namesOf(ex, 'family_members'),
    ex.rawQueryArrays(firstDebtsSql),
  ]);
  const byRow: Joined['debts'] = new Map();
  for (const [id, partyId, partyName, linked] of debts.rows) {
    byRow.set(id, { partyId, partyName, invoiceLinked: linked === 1 });
  }
  return { accounts, categories, members, debts: byRow };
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

/** Whether a row with `debt` (its first debt, if any) passes the filter's party and invoice tests. */
function debtPasses(f: TransactionExportFilter, debt: FirstDebt | undefined): boolean {
  if (f.partyId !== null && f.partyId.trim() !== '' && debt?.partyId !== f.partyId) return false;
  return !f.onlyInvoiceLinked || debt?.invoiceLinked === true;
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
  const pageSql = `${pageColumnsSql} AND t.occurred_at_ms >= ? AND t.occurred_at_ms <= ?
    AND ${afterKey} ORDER BY t.occurred_at_ms, t.rowid LIMIT ?`;
  return snapshot(db, async (ex) => {
    const joined = await joinedOf(ex);
    const pageAfter = (lastMs: number, lastKey: number) =>
      ex.rawQueryArrays(pageSql, [filter.fromMs, filter.toMs, lastMs, lastMs, lastKey, pageRows]);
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
        const items = pageItems(page.rows, cols, (await tags).rows, joined, filter);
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
  joined: Joined,
  filter: TransactionExportFilter,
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
    if (!joined.accounts.has(row.account_id as SqlValue)) continue;
    const debt = joined.debts.get(row.id as SqlValue);
    if (!debtPasses(filter, debt)) continue;
    row.account_name = joined.accounts.get(row.account_id as SqlValue);
    row.to_account_name = joined.accounts.get(row.to_account_id as SqlValue) ?? null;
    row.category_name = joined.categories.get(row.category_id as SqlValue) ?? null;
    row.family_member_name = joined.members.get(row.family_member_id as SqlValue) ?? null;
    row.party_id = debt?.partyId ?? null;
    row.party_name = debt?.partyName ?? null;
    row.is_invoice_linked = debt?.invoiceLinked ? 1 : 0;
    const item = TransactionListItem.fromDb(row);
    const its = tagNames.get(item.id);
    items.push(its ? new TransactionListItem({ ...item, tagNames: its }) : item);
  }
  return items;
}
