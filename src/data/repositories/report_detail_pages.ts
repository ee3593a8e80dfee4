// The report's ledger rows a part at a time, for the screen: each part reads the next run of
// whole instants from the time index (at least `size` ledger rows), so the order within an
// instant, the merged cheque events and the running balance are those of the whole list read
// at once. The first part also gives the income and expense sections' counts, from one sum
// over the period.

import { hasItems, type ReportFilter } from '../../domain/report_filter';
import { ReportDetailRow } from '../../domain/report';
import type { Row } from '../../platform/sqlite';
import { rialSql } from '../rial_sql';
import { ledgerDayTables } from '../local/ledger_day_totals';
import { otherLedgerTypeTest } from '../local/schema';
import { dayCover } from './report_day_sums';
import {
  detailOpeningBalance,
  orderDrafts,
  checkDrafts,
  checkEventCountsRead,
  checksRead,
  finishDetailRows,
  ledgerDraft,
  ledgerRowsSql,
  namesRead,
  wantsCheckEvents,
  type Draft,
} from './report_detail_rows';
import {
  buildCriteriaClause,
  buildWhereClause,
  constant,
  inclusiveEndMs,
  mapRead,
  placeholders,
  read,
  readAll,
  type Read,
} from './report_query';
import { intOf } from './report_texts';

/** Where the next part starts: after `afterMs`, from the running balance so far. */
export interface DetailCursor {
  readonly afterMs: number;
  readonly balance: number;
}

export interface DetailPart {
  /** In list order, with running balances; the first part starts with the opening row. */
  readonly rows: ReportDetailRow[];
  /** Null once the period's last row is in. */
  readonly next: DetailCursor | null;
  /** The sections' counts, given with the first part. */
  readonly counts: DetailSectionCounts | null;
}

export interface DetailSectionCounts {
  readonly income: number;
  readonly expense: number;
}

/** The rows of the next part; `cursor` null reads the first, with the opening balance. */
export function detailPartRead(
  filter: ReportFilter,
  cursor: DetailCursor | null,
  size: number,
): Read<DetailPart> {
  const afterMs = Math.max(cursor?.afterMs ?? -Infinity, filter.start.getTime() - 1);
  const endBound = inclusiveEndMs(filter.end);
  // The part's own span is the only time range given, so the time index is read from where
  // the part starts to where it ends, not over the whole period.
  const span = (args: unknown[]) =>
    `+t.is_deleted = 0${buildCriteriaClause(filter, args)} AND t.occurred_at_ms > ?`;
  const boundArgs: unknown[] = [];
  const boundWhere = span(boundArgs);
  boundArgs.push(afterMs, endBound, size - 1);
  // The instant of the part's last ledger row; null when fewer rows are left.
  const boundSql = `(SELECT t.occurred_at_ms FROM transactions t JOIN accounts a ON a.id = t.account_id
       WHERE ${boundWhere} AND t.occurred_at_ms <= ?
       ORDER BY t.occurred_at_ms LIMIT 1 OFFSET ?)`;
  const bound = read(`SELECT ${boundSql} AS b`, boundArgs, (rows) =>
    typeof rows[0]?.b === 'number' ? rows[0].b : null,
  );
  // The part ends at the instant of its last ledger row, or with the period.
  const upTo = { sql: `COALESCE(${boundSql}, ?)`, args: [...boundArgs, endBound] };
  const args: unknown[] = [];
  const where = span(args);
  args.push(afterMs, ...upTo.args);
  const ledger = read(
    ledgerRowsSql(`${where} AND t.occurred_at_ms <= ${upTo.sql}`, { perRow: true }),
    args,
    (rows) => rows,
  );
  const accounts = hasItems(filter.accountIds) ? new Set(filter.accountIds) : null;
  const startMs = filter.start.getTime();
  return mapRead(
    readAll({
      bound,
      ledger,
      // Only the cheques with an event in the part's own span are read.
      checks: wantsCheckEvents(filter)
        ? checksRead(filter, { fromMs: afterMs + 1, upTo })
        : constant<Row[]>([]),
      accountNames: namesRead('accounts'),
      categoryNames: namesRead('categories'),
      opening: cursor === null ? detailOpeningBalance(filter) : constant(null),
      counts: cursor === null ? detailSectionCountsRead(filter) : constant(null),
    }),
    (x) => {
      const lastMs = x.bound ?? Infinity;
      const drafts = x.ledger.map((r) => ledgerDraft(r, accounts, x.accountNames, x.categoryNames));
      const events: Draft[] = [];
      for (const c of x.checks) {
        for (const e of checkDrafts(c, startMs, endBound)) {
          const at = e.date.getTime();
          if (at > afterMs && at <= lastMs) events.push(e);
        }
      }
      const rows = finishDetailRows(
        filter,
        orderDrafts(drafts, events),
        x.opening,
        cursor?.balance ?? null,
      );
      const running = rows.at(-1)?.runningBalanceMinor ?? cursor?.balance ?? x.opening ?? 0;
      return {
        rows,
        next: x.bound === null ? null : { afterMs: x.bound, balance: running },
        counts: x.counts,
      };
    },
  );
}

/** A ledger row's signed amount as the list gives it (see `_signedTransactionAmountForFilter`). */
function signedSql(filter: ReportFilter, args: unknown[]): string {
  const amount = rialSql('t');
  let transfer = '0';
  if (hasItems(filter.accountIds)) {
    const marks = placeholders(filter.accountIds.length);
    const into = `t.to_account_id IN (${marks})`;
    const outOf = `t.account_id IN (${marks})`;
    transfer = `(CASE WHEN ${into} AND NOT ${outOf} THEN ${amount}
      WHEN ${outOf} AND NOT ${into} THEN -${amount} ELSE 0 END)`;
    const ids = filter.accountIds;
    args.push(...ids, ...ids, ...ids, ...ids);
  }
  return `(CASE COALESCE(NULLIF(TRIM(t.type), ''), 'expense') WHEN 'income' THEN ${amount}
    WHEN 'expense' THEN -${amount} WHEN 'transfer' THEN ${transfer} ELSE 0 END)`;
}

/** The sections' ledger counts over the period's rows, whatever the filter. */
export function ledgerCountsFromRows(filter: ReportFilter): Read<DetailSectionCounts> {
  const args: unknown[] = [];
  const signed = signedSql(filter, args);
  const where = buildWhereClause(filter, args);
  return read(
    `SELECT COALESCE(SUM(s >= 1), 0) AS income, COALESCE(SUM(s < 0), 0) AS expense
     FROM (SELECT ${signed} AS s FROM transactions t JOIN accounts a ON a.id = t.account_id
       WHERE ${where})`,
    args,
    (rows) => ({ income: intOf(rows[0]?.income), expense: intOf(rows[0]?.expense) }),
  );
}

const noCriteria = (f: ReportFilter) =>
  !hasItems(f.categoryIds) &&
  !hasItems(f.accountIds) &&
  !hasItems(f.tagIds) &&
  !hasItems(f.familyMemberIds) &&
  !hasItems(f.partyIds) &&
  !hasItems(f.types) &&
  !f.invoiceLinked &&
  f.minAmount === null &&
  f.maxAmount === null;

/**
 * The same counts with no criteria: whole local days from the day summary's income and expense
 * rows of present accounts, the cut days from the ledger. The summary counts a row by its stored
 * type; the few rows it counts otherwise than the list does (another type text, an amount below
 * one rial) are found through the type and amount index and counted again as the list does.
 */
function ledgerCountsRead(filter: ReportFilter): Read<DetailSectionCounts> {
  const cover = dayCover({ start: filter.start.getTime(), end: inclusiveEndMs(filter.end) });
  if (!noCriteria(filter) || cover.whole === null) return ledgerCountsFromRows(filter);
  const { firstDay, lastDay, startMs, endMs } = cover.whole;
  const amount = rialSql('t');
  const signed = signedSql(filter, []);
  const asStored = `(CASE t.type WHEN 'income' THEN 1 WHEN 'expense' THEN -1 ELSE 0 END)`;
  const args: unknown[] = [firstDay, lastDay];
  const parts = [
    `SELECT TOTAL(CASE x.type WHEN 'income' THEN x.row_count END) AS income,
       TOTAL(CASE x.type WHEN 'expense' THEN x.row_count END) AS expense
     FROM ${ledgerDayTables.accounts} x JOIN accounts a ON a.id = x.account_id
     WHERE x.day >= ? AND x.day <= ? AND x.type IN ('income', 'expense')`,
  ];
  // Each such row: what the list counts less what the summary counted.
  args.push(startMs, endMs);
  parts.push(
    `SELECT TOTAL((s >= 1) - (k = 1)), TOTAL((s < 0) - (k = -1)) FROM (
       SELECT ${signed} AS s, ${asStored} AS k FROM transactions t
       JOIN accounts a ON a.id = t.account_id
       WHERE t.rowid IN (
           SELECT rowid FROM transactions WHERE is_deleted = 0 AND ${otherLedgerTypeTest}
           UNION SELECT t.rowid FROM transactions t
             WHERE t.type = 'income' AND t.is_deleted = 0 AND ${amount} < 1
           UNION SELECT t.rowid FROM transactions t
             WHERE t.type = 'expense' AND t.is_deleted = 0 AND ${amount} <= 0)
         AND t.occurred_at_ms >= ? AND t.occurred_at_ms < ?)`,
  );
  for (const p of cover.partial) {
    args.push(p.start, p.end);
    parts.push(
      `SELECT TOTAL(s >= 1), TOTAL(s < 0) FROM (SELECT ${signed} AS s FROM transactions t
         JOIN accounts a ON a.id = t.account_id
         WHERE +t.is_deleted = 0 AND t.occurred_at_ms >= ? AND t.occurred_at_ms <= ?)`,
    );
  }
  return read(
    `SELECT TOTAL(income) AS income, TOTAL(expense) AS expense FROM (${parts.join(' UNION ALL ')})`,
    args,
    (rows) => ({ income: intOf(rows[0]?.income), expense: intOf(rows[0]?.expense) }),
  );
}

/** How many rows the income and the expense sections hold, cheque events included. */
export function detailSectionCountsRead(filter: ReportFilter): Read<DetailSectionCounts> {
  return mapRead(
    readAll({
      ledger: ledgerCountsRead(filter),
      checks: wantsCheckEvents(filter) ? checkEventCountsRead(filter) : constant(null),
    }),
    ({ ledger, checks }) => ({
      income: ledger.income + (checks?.income ?? 0),
      expense: ledger.expense + (checks?.expense ?? 0),
    }),
  );
}
