// The whole ledger for an export, oldest first, read a page at a time so a big book is never
// held as rows all at once. Pages follow the live-time index: by time, ties by rowid, the
// order the one-statement full list returns. Each page's tags come from a second statement over
// the same rows, merged in.

import { TransactionListItem } from '../../domain/transaction_list_item';
import type { ArrayRows, Database, DatabaseExecutor, SqlValue } from '../../platform/sqlite';

export interface TransactionExportFilter {
  /** Both ends included, epoch milliseconds. */
  readonly fromMs: number;
  readonly toMs: number;
  /** Blank or null: every party, and rows without one. */
  readonly partyId: string | null;
  readonly onlyInvoiceLinked: boolean;
}

const defaultPageRows = 2000;

// The list's columns straight from the ledger, in this order. The names of accounts,
// categories and members and each row's first debt (its party, whether an invoice keeps it)
// are one lookup per row in the engine; those tables are small beside the ledger, so they are
// read once and joined here. The rows of an account that is gone are left out, as the list's
// inner join does.
const pageColumns = `t.rowid AS row_key, t.id, t.type, t.amount_minor, t.currency, t.account_id,
    t.to_account_id, t.category_id, t.note, t.occurred_at_ms, t.family_member_id, t.receipt_path`;
enum At {
  key,
  id,
  type,
  amount,
  currency,
  account,
  toAccount,
  category,
  note,
  ms,
  member,
  receipt,
}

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

// Strictly after the last row read: a later time, or the same time and a later rowid. The
// page's own start is the only lower bound on the time: beside a second one (the range's
// start) the engine seeks to either, and from the range's start each page walks every row
// before it.
const afterKey = 't.occurred_at_ms >= ? AND (t.occurred_at_ms > ? OR t.rowid > ?)';
const pageWhere = `t.is_deleted = 0 AND ${afterKey} AND t.occurred_at_ms <= ?`;
const pageOrder = 'ORDER BY t.occurred_at_ms, t.rowid LIMIT ?';

const pageSql = `SELECT ${pageColumns} FROM transactions t WHERE ${pageWhere} ${pageOrder}`;

// The same page as one JSON text of row arrays. The page takes in one long text and parses it
// several times faster than it takes in the same rows as values cloned across one by one, and
// the engine, which waits on the page, has the time to write it.
const pageJsonSql = `SELECT json_group_array(json_array(p.row_key, p.id, p.type,
    p.amount_minor, p.currency, p.account_id, p.to_account_id, p.category_id, p.note,
    p.occurred_at_ms, p.family_member_id, p.receipt_path)) FROM (${pageSql}) p`;

// The tags of the same page, found from the same start, so both are asked for at once.
const tagsSql = `SELECT p.id, tg.name
  FROM (SELECT t.id, t.occurred_at_ms AS ms, t.rowid AS k FROM transactions t
    WHERE ${pageWhere} ${pageOrder}) p
  JOIN transaction_tags tt ON tt.transaction_id = p.id
  JOIN tags tg ON tg.id = tt.tag_id
  ORDER BY p.ms, p.k, tt.tag_id`;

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

interface PageRead {
  rows: Promise<SqlValue[][]>;
  tags: Promise<ArrayRows>;
}

/** Whether row `b` comes after row `a` in the page order. */
const inOrder = (a: SqlValue[], b: SqlValue[]) =>
  Number(a[At.ms]) < Number(b[At.ms]) ||
  (a[At.ms] === b[At.ms] && Number(a[At.key]) < Number(b[At.key]));

/** Whether every number of `row` is one the engine's values read exactly. */
function readable(row: SqlValue[]): boolean {
  for (const v of row) {
    if (typeof v === 'number' && !(Math.abs(v) <= Number.MAX_SAFE_INTEGER)) return false;
  }
  return true;
}

/** The page's rows as value arrays in the order of `pageColumns`, oldest first. */
async function pageRowsOf(ex: DatabaseExecutor, args: SqlValue[]): Promise<SqlValue[][]> {
  let text: SqlValue = null;
  try {
    text = (await ex.rawQueryArrays(pageJsonSql, args)).rows[0]?.[0] ?? null;
  } catch {
    // A value JSON cannot hold (a blob): the rows as plain values, for the record reader to judge.
  }
  const rows = typeof text === 'string' ? (JSON.parse(text) as SqlValue[][]) : null;
  // JSON rounds an integer past 2^53 without a word: the plain read refuses it in Persian.
  if (rows === null || !rows.every(readable)) return (await ex.rawQueryArrays(pageSql, args)).rows;
  // An aggregate's order is the engine's to choose; the page's is kept whatever it chose.
  for (let i = 1; i < rows.length; i++) {
    if (!inOrder(rows[i - 1], rows[i])) return rows.sort((a, b) => (inOrder(a, b) ? -1 : 1));
  }
  return rows;
}

/** Waits for both statements of a read, whatever they end in. */
async function settled(read: PageRead | null): Promise<void> {
  if (read) await Promise.allSettled([read.rows, read.tags]);
}

/**
 * Hands the live rows that pass the filter to `onPage` in order, one page at a time, each
 * with its tag names (in tag id order). The pages come from one snapshot. The next page and
 * its tags are asked for as soon as this page's rows are there, so the engine reads them
 * while the caller turns this one into text instead of the two waiting on each other.
 */
export function forEachTransactionExportPage(
  db: DatabaseExecutor,
  filter: TransactionExportFilter,
  onPage: (items: TransactionListItem[]) => void,
  pageRows = defaultPageRows,
): Promise<void> {
  return snapshot(db, async (ex) => {
    const joined = await joinedOf(ex);
    const pageAfter = (lastMs: number, lastKey: number): PageRead => {
      const args = [lastMs, lastMs, lastKey, filter.toMs, pageRows];
      return { rows: pageRowsOf(ex, args), tags: ex.rawQueryArrays(tagsSql, args) };
    };
    // The first page: every row of the range's first moment (rowids are never that small).
    let reading: PageRead | null = pageAfter(filter.fromMs, Number.MIN_SAFE_INTEGER);
    while (reading !== null) {
      const current: PageRead = reading;
      let next: PageRead | null = null;
      try {
        const rows = await current.rows;
        if (rows.length === pageRows) {
          const last = rows[pageRows - 1];
          next = pageAfter(Number(last[At.ms]), Number(last[At.key]));
        }
        const items = pageItems(rows, (await current.tags).rows, joined, filter);
        if (items.length > 0) onPage(items);
      } catch (e) {
        // The snapshot must not end under a statement still running in it.
        await settled(current);
        await settled(next);
        throw e;
      }
      reading = next;
    }
  });
}

/** A page's rows as list items, each with its tag names from `tags` (id, name pairs). */
function pageItems(
  rows: readonly SqlValue[][],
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
    const accountId = raw[At.account];
    if (!joined.accounts.has(accountId)) continue;
    const debt = joined.debts.get(raw[At.id]);
    if (!debtPasses(filter, debt)) continue;
    // A row of one fixed shape for the one reader of list rows: its checks stay the list's.
    const item = TransactionListItem.fromDb({
      id: raw[At.id],
      type: raw[At.type],
      amount_minor: raw[At.amount],
      currency: raw[At.currency],
      account_id: accountId,
      account_name: joined.accounts.get(accountId),
      to_account_name: joined.accounts.get(raw[At.toAccount]) ?? null,
      category_id: raw[At.category],
      category_name: joined.categories.get(raw[At.category]) ?? null,
      note: raw[At.note],
      occurred_at_ms: raw[At.ms],
      family_member_id: raw[At.member],
      family_member_name: joined.members.get(raw[At.member]) ?? null,
      receipt_path: raw[At.receipt],
      party_id: debt?.partyId ?? null,
      party_name: debt?.partyName ?? null,
      is_invoice_linked: debt?.invoiceLinked ? 1 : 0,
    });
    const its = tagNames.get(item.id);
    items.push(its ? new TransactionListItem({ ...item, tagNames: its }) : item);
  }
  return items;
}
