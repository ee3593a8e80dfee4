// The ledger of a report row by row: every matching ledger row (debt-linked rows included)
// and, when the filter allows, the cheque events of the period, each with a signed amount in
// rial and a running balance from the opening row.

import { ReportDetailRow } from '../../domain/report';
import { hasItems, type ReportFilter } from '../../domain/report_filter';
import { checkedAdd } from '../../domain/report_math';
import type { Row } from '../../platform/sqlite';
import {
  buildWhereClause,
  amountBoundsClause,
  categoryCondition,
  constant,
  inclusiveEndMs,
  mapRead,
  placeholders,
  read,
  readAll,
  type Read,
} from './report_query';
import { rialSql } from '../rial_sql';
import { accountsRead, movementsBeforeRead, openingRial } from './report_balances';
import { partyStatementRead } from './report_statements';
import { buildCheckStatementNote, trimmedText, compareText, intOf, rialOf } from './report_texts';

// One result row per ledger row without grouping the ledger: each link table is reduced to
// one row per transaction first, so the period is read in time order from the time index. The
// amount comes in rial; account and category names are looked up from their small tables
// rather than repeated on every row. For a few rows (`perRow`), each row looks its links up
// through their indexes instead of every debt and cheque being grouped first: the grouping
// costs as much as the book has links, whatever the period.
export const ledgerRowsSql = (where: string, options: { perRow?: boolean } = {}) => {
  const links = options.perRow
    ? `(SELECT MIN(p.name) FROM debts d LEFT JOIN parties p ON p.id = d.party_id
        WHERE d.transaction_id = t.id) AS debt_party_name,
      (SELECT MIN(p.name) FROM checks k LEFT JOIN parties p ON p.id = k.party_id
        WHERE k.settlement_transaction_id = t.id) AS check_party_name,
      (SELECT MIN(k.direction) FROM checks k
        WHERE k.settlement_transaction_id = t.id) AS check_direction
  FROM transactions t
  JOIN accounts a ON a.id = t.account_id`
    : `dl.party_name AS debt_party_name, cl.party_name AS check_party_name,
    cl.direction AS check_direction
  FROM transactions t
  JOIN accounts a ON a.id = t.account_id
  LEFT JOIN (SELECT d.transaction_id, MIN(p.name) AS party_name FROM debts d
    LEFT JOIN parties p ON p.id = d.party_id
    WHERE d.transaction_id IS NOT NULL GROUP BY d.transaction_id) dl ON dl.transaction_id = t.id
  LEFT JOIN (SELECT k.settlement_transaction_id, MIN(p.name) AS party_name,
      MIN(k.direction) AS direction FROM checks k
    LEFT JOIN parties p ON p.id = k.party_id
    WHERE k.settlement_transaction_id IS NOT NULL GROUP BY k.settlement_transaction_id) cl
    ON cl.settlement_transaction_id = t.id`;
  return `SELECT t.id, t.type, ${rialSql('t')} AS amount, t.note,
    t.occurred_at_ms, t.account_id, t.to_account_id, t.category_id,
    ${links}
  WHERE ${where}
  ORDER BY t.occurred_at_ms, t.created_at_ms`;
};

export const namesRead = (table: 'accounts' | 'categories') =>
  read(`SELECT id, name FROM ${table}`, [], (rows) => {
    const names = new Map<unknown, string | null>();
    for (const r of rows) names.set(r.id, trimmedText(r.name));
    return names;
  });

// Rows are made once: the running balance, known only after sorting, is written into them
// before the list is handed out.
export type Draft = ReportDetailRow;

function setRunningBalance(row: ReportDetailRow, balance: number): void {
  (row as { runningBalanceMinor: number | null }).runningBalanceMinor = balance;
}

/** +amount for income, −amount for expense; a transfer by which of its sides the filter names. */
export function _signedTransactionAmountForFilter(
  accounts: ReadonlySet<string> | null,
  row: { type: string; amount: number; accountId: unknown; toAccountId: unknown },
): number {
  if (row.type === 'income') return row.amount;
  if (row.type === 'expense') return -row.amount;
  if (row.type !== 'transfer' || accounts === null) return 0;
  const into = accounts.has(String(row.toAccountId));
  const outOf = accounts.has(String(row.accountId));
  if (into && !outOf) return row.amount;
  if (outOf && !into) return -row.amount;
  return 0;
}

export function _buildTransactionRowTitle(
  checkDirection: string | null,
  accounts: ReadonlySet<string> | null,
  sourceId: unknown,
  sourceName: string | null,
  targetId: unknown,
  targetName: string | null,
  type: string,
): string {
  if (checkDirection === 'issued') return 'نقد شدن چک صادره';
  if (checkDirection === 'received') return 'وصول چک دریافتی';
  if (type === 'income') return 'دریافتی';
  if (type === 'expense') return 'پرداختی';
  if (type !== 'transfer') return 'تراکنش';
  if (accounts !== null) {
    const into = accounts.has(String(targetId));
    const outOf = accounts.has(String(sourceId));
    if (into && !outOf) return `انتقال از ${sourceName ?? 'حساب دیگر'}`;
    if (outOf && !into) return `انتقال به ${targetName ?? 'حساب دیگر'}`;
  }
  return 'انتقال بین حساب\u200cها';
}

export function ledgerDraft(
  r: Row,
  accounts: ReadonlySet<string> | null,
  accountNames: ReadonlyMap<unknown, string | null>,
  categoryNames: ReadonlyMap<unknown, string | null>,
): Draft {
  const type = trimmedText(r.type) ?? 'expense';
  const amount = intOf(r.amount);
  const signed = _signedTransactionAmountForFilter(accounts, {
    type,
    amount,
    accountId: r.account_id,
    toAccountId: r.to_account_id,
  });
  const checkDirection = trimmedText(r.check_direction);
  const sourceName = accountNames.get(r.account_id) ?? null;
  const targetName = r.to_account_id === null ? null : (accountNames.get(r.to_account_id) ?? null);
  return new ReportDetailRow({
    date: new Date(intOf(r.occurred_at_ms)),
    title: _buildTransactionRowTitle(
      checkDirection,
      accounts,
      r.account_id,
      sourceName,
      r.to_account_id,
      targetName,
      type,
    ),
    note: trimmedText(r.note),
    partyName: trimmedText(r.debt_party_name) ?? trimmedText(r.check_party_name),
    categoryName: r.category_id === null ? null : (categoryNames.get(r.category_id) ?? null),
    accountName: type === 'transfer' && signed > 0 ? (targetName ?? sourceName) : sourceName,
    amountMinor: signed,
    kind: checkDirection !== null ? 'check_settlement' : 'transaction',
    id: String(r.id),
  });
}

export function checkDrafts(r: Row, startMs: number, endBound: number): Draft[] {
  const issued = (trimmedText(r.direction) ?? 'issued') !== 'received';
  const status = trimmedText(r.status) ?? 'pending';
  const amount = rialOf(intOf(r.amount_minor), r.currency);
  const signed = issued ? -amount : amount;
  const base = {
    note: buildCheckStatementNote(r),
    partyName: trimmedText(r.party_name),
    categoryName: trimmedText(r.category_name),
    accountName: trimmedText(r.account_name),
    id: null,
  };
  const inPeriod = (ms: number) => ms >= startMs && ms <= endBound;
  const out: Draft[] = [];
  const issuedAt = intOf(r.issue_date_ms);
  if (status !== 'cashed' && inPeriod(issuedAt)) {
    out.push(
      new ReportDetailRow({
        ...base,
        date: new Date(issuedAt),
        title: issued ? 'صدور چک' : 'دریافت چک',
        amountMinor: signed,
        kind: 'check_issue',
      }),
    );
  }
  const changedAt = r.status_changed_at_ms;
  if ((status === 'bounced' || status === 'cancelled') && typeof changedAt === 'number') {
    if (inPeriod(changedAt)) {
      const bounced = status === 'bounced';
      const side = issued ? 'صادره' : 'دریافتی';
      out.push(
        new ReportDetailRow({
          ...base,
          date: new Date(Math.trunc(changedAt)),
          title: `${bounced ? 'برگشت' : 'ابطال'} چک ${side}`,
          amountMinor: -signed,
          kind: bounced ? 'check_bounced' : 'check_cancelled',
        }),
      );
    }
  }
  return out;
}

/** The upper end of a cheque read: SQL (a subquery may stand there) and its arguments. */
export interface CheckRangeEnd {
  readonly sql: string;
  readonly args: readonly unknown[];
}

/** The filter's criteria on `checks c` besides its dates, each part starting with " AND ". */
function checkCriteria(filter: ReportFilter, args: unknown[]): string {
  let sql = '';
  if (hasItems(filter.partyIds)) {
    sql += ` AND c.party_id IN (${placeholders(filter.partyIds.length)})`;
    args.push(...filter.partyIds);
  }
  if (hasItems(filter.categoryIds)) {
    sql += ` AND ${categoryCondition('c.category_id', filter.categoryIds, args)}`;
  }
  return sql + amountBoundsClause(filter, rialSql('c'), args);
}

/**
 * The cheques with an event in the period: issued in it, or bounced or cancelled in it, one
 * range read on each date's index. A part of the list asks only for its own span, from
 * `fromMs` to `upTo`.
 */
export function checksRead(
  filter: ReportFilter,
  span: { fromMs?: number; upTo?: CheckRangeEnd } = {},
): Read<Row[]> {
  const startMs = Math.max(filter.start.getTime(), span.fromMs ?? -Infinity);
  const upTo = span.upTo ?? { sql: '?', args: [inclusiveEndMs(filter.end)] };
  const args: unknown[] = [startMs, ...upTo.args, startMs, ...upTo.args];
  const condition = `c.rowid IN (SELECT rowid FROM checks WHERE issue_date_ms >= ? AND issue_date_ms <= ${upTo.sql}
      UNION SELECT rowid FROM checks WHERE status_changed_at_ms >= ? AND status_changed_at_ms <= ${upTo.sql}
        AND status IN ('bounced', 'cancelled'))`;
  const criteria = checkCriteria(filter, args);
  return read(
    `SELECT c.id, c.direction, c.status, c.amount_minor, c.currency, c.note, c.issue_date_ms,
       c.status_changed_at_ms, c.check_number, c.sayadi_id, c.bank_name, p.name AS party_name,
       cat.name AS category_name, a.name AS account_name
     FROM checks c
     LEFT JOIN parties p ON p.id = c.party_id
     LEFT JOIN categories cat ON cat.id = c.category_id
     LEFT JOIN accounts a ON a.id = c.account_id
     WHERE ${condition}${criteria}
     ORDER BY c.issue_date_ms, c.created_at_ms, c.rowid`,
    args,
    (rows) => rows,
  );
}

/**
 * How many of the period's cheque events are income (+1 or more) and how many expense (below
 * 0), counted in SQL with the signs `checkDrafts` gives them, so no cheque row is sent.
 */
export function checkEventCountsRead(
  filter: ReportFilter,
): Read<{ income: number; expense: number }> {
  const startMs = filter.start.getTime();
  const endBound = inclusiveEndMs(filter.end);
  const amount = rialSql('c');
  const signed = `(CASE WHEN COALESCE(NULLIF(TRIM(c.direction), ''), 'issued') <> 'received'
    THEN -${amount} ELSE ${amount} END)`;
  const status = `COALESCE(NULLIF(TRIM(c.status), ''), 'pending')`;
  const args: unknown[] = [startMs, endBound];
  const issuedCriteria = checkCriteria(filter, args);
  args.push(startMs, endBound);
  const changedCriteria = checkCriteria(filter, args);
  return read(
    `SELECT COALESCE(SUM(e >= 1), 0) AS income, COALESCE(SUM(e < 0), 0) AS expense FROM (
       SELECT ${signed} AS e FROM checks c
       WHERE c.issue_date_ms >= ? AND c.issue_date_ms <= ? AND ${status} <> 'cashed'${issuedCriteria}
       UNION ALL
       SELECT -${signed} FROM checks c
       WHERE c.status_changed_at_ms >= ? AND c.status_changed_at_ms <= ?
         AND c.status IN ('bounced', 'cancelled')${changedCriteria})`,
    args,
    (rows) => ({ income: intOf(rows[0]?.income), expense: intOf(rows[0]?.expense) }),
  );
}

/**
 * The account's balance just before `instant`, in rials: its opening balance (0 when the
 * account is gone) and every live row of either side before it, each by its own currency,
 * whatever else the filter asks.
 */
export function _accountOpeningBalanceAt(accountId: string, instant: Date): Read<number> {
  return mapRead(
    readAll({ accounts: accountsRead(), moved: movementsBeforeRead(instant.getTime()) }),
    ({ accounts, moved }) =>
      checkedAdd(openingRial(accounts.find((a) => a.id === accountId)), moved.get(accountId) ?? 0),
  );
}

/** The balance before the period when one account (else one party) is filtered; else none. */
export function detailOpeningBalance(filter: ReportFilter): Read<number | null> {
  if (filter.accountIds?.length === 1) {
    return _accountOpeningBalanceAt(filter.accountIds[0], filter.start);
  }
  if (filter.partyIds?.length === 1) {
    return mapRead(
      partyStatementRead(filter.partyIds[0], filter.start, filter.start),
      (s) => s.openingBalanceMinor,
    );
  }
  return constant(null);
}

export function wantsCheckEvents(filter: ReportFilter): boolean {
  return (
    !filter.invoiceLinked &&
    !hasItems(filter.accountIds) &&
    !hasItems(filter.tagIds) &&
    !hasItems(filter.familyMemberIds) &&
    !hasItems(filter.types)
  );
}

const byTimeKindTitle = (a: Draft, b: Draft) =>
  a.date.getTime() - b.date.getTime() ||
  compareText(a.kind, b.kind) ||
  compareText(a.title, b.title);

/** Rows already in time order: each run of one instant is put in order among itself. */
function orderSameInstants(rows: Draft[]): void {
  let start = 0;
  for (let i = 1; i <= rows.length; i++) {
    if (i < rows.length && rows[i].date.getTime() === rows[start].date.getTime()) continue;
    if (i - start > 1) {
      const run = rows.slice(start, i).sort(byTimeKindTitle);
      for (let k = 0; k < run.length; k++) rows[start + k] = run[k];
    }
    start = i;
  }
}

/**
 * Ledger rows (in time order) and cheque events (in any order) in the order of one stable sort
 * by time, kind and title, without sorting the long ledger again.
 */
export function orderDrafts(ledger: Draft[], events: Draft[]): Draft[] {
  orderSameInstants(ledger);
  if (events.length === 0) return ledger;
  return mergeOrdered(ledger, events.sort(byTimeKindTitle));
}

/** Two lists in order merged into one; on a tie the first list's row comes first. */
function mergeOrdered(first: Draft[], second: Draft[]): Draft[] {
  const out: Draft[] = new Array(first.length + second.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < first.length && j < second.length) {
    out[k++] = byTimeKindTitle(first[i], second[j]) <= 0 ? first[i++] : second[j++];
  }
  while (i < first.length) out[k++] = first[i++];
  while (j < second.length) out[k++] = second[j++];
  return out;
}

/**
 * Up to about a quarter, each row's links are looked up (measured: a month's rows a third
 * faster); a longer period's rows outnumber the book's links, and grouping them first is
 * cheaper.
 */
const perRowLinksUpToMs = 93 * 86_400_000;

/** The ledger rows and cheque events of the filter, sorted, before any running balance. */
export function detailDraftsRead(filter: ReportFilter): Read<Draft[]> {
  const args: unknown[] = [];
  const where = buildWhereClause(filter, args);
  const accounts = hasItems(filter.accountIds) ? new Set(filter.accountIds) : null;
  const startMs = filter.start.getTime();
  const endBound = inclusiveEndMs(filter.end);
  const perRow = endBound - startMs <= perRowLinksUpToMs;
  return mapRead(
    readAll({
      ledger: read(ledgerRowsSql(where, { perRow }), args, (rows) => rows),
      checks: wantsCheckEvents(filter) ? checksRead(filter) : constant<Row[]>([]),
      accountNames: namesRead('accounts'),
      categoryNames: namesRead('categories'),
    }),
    ({ ledger, checks, accountNames, categoryNames }) => {
      // Ledger rows come in time order: only rows of one instant need ordering, and the
      // cheque events, sorted apart, are merged in (the same order as one stable sort).
      const drafts = ledger.map((r) => ledgerDraft(r, accounts, accountNames, categoryNames));
      const events: Draft[] = [];
      for (const c of checks) events.push(...checkDrafts(c, startMs, endBound));
      return orderDrafts(drafts, events);
    },
  );
}

/** The rows with their running balance, after the opening row when there is a balance. */
export function finishDetailRows(
  filter: ReportFilter,
  drafts: Draft[],
  opening: number | null,
  /** For a later part of the list: the running balance before its first row, no opening row. */
  runningFrom: number | null = null,
): ReportDetailRow[] {
  const rows: ReportDetailRow[] = [];
  let running = runningFrom ?? opening ?? 0;
  if (runningFrom === null && opening !== null) {
    rows.push(
      new ReportDetailRow({
        date: filter.start,
        title: 'مانده اول دوره',
        amountMinor: 0,
        runningBalanceMinor: opening,
        kind: 'opening_balance',
      }),
    );
  }
  for (const d of drafts) {
    running = checkedAdd(running, d.amountMinor);
    setRunningBalance(d, running);
    rows.push(d);
  }
  return rows;
}

export function detailRowsRead(filter: ReportFilter): Read<ReportDetailRow[]> {
  return mapRead(
    readAll({ drafts: detailDraftsRead(filter), opening: detailOpeningBalance(filter) }),
    ({ drafts, opening }) => finishDetailRows(filter, drafts, opening),
  );
}
