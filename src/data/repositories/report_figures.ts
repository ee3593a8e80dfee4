// Income and expense figures of a filter: the summary, breakdowns by category, day totals,
// month windows and the largest expenses. Transfers never count, and neither do the ledger
// rows of debts and their settlements.

import type { Row } from '../../platform/sqlite';
import {
  uncategorizedName,
  type CategoryExpense,
  type DailyTrend,
  type MonthlyTrend,
  type ReportSummary,
  type TopTransaction,
} from '../../domain/report';
import type { ReportFilter } from '../../domain/report_filter';
import { checkedAdd } from '../../domain/report_math';
import { figureFromDb } from '../../domain/ledger_summary';
import {
  endOfJalaliDay,
  endOfJalaliMonth,
  shiftJalaliMonth,
  startOfJalaliMonth,
} from '../../utils/jalali_date';
import { notDebtLinked } from './transaction_sql';
import {
  buildCriteriaClause,
  buildWhereClause,
  inclusiveEndMs,
  mapRead,
  read,
  type Read,
} from './report_query';
import { rialSql } from '../rial_sql';
import { daySumsStatement, daySumTableFor } from './report_day_sums';
import { ledgerDayTables, localDayKey } from '../local/ledger_day_totals';
import { percentTenthsRounded } from '../../utils/int_math';

const dayMs = 86_400_000;

export type FigureType = 'expense' | 'income';

const typeTest = (types: readonly FigureType[]) =>
  types.length === 1 ? `+t.type = '${types[0]}'` : `+t.type IN ('expense', 'income')`;

/** Days of the period: the span in days rounded up, at least 1 and at most 366. */
export function dayCountOf(filter: ReportFilter): number {
  const days = Math.ceil((filter.end.getTime() - filter.start.getTime()) / dayMs);
  return Math.min(366, Math.max(1, days));
}

/** Sums per type (and category, and local day, when asked) in one pass over the period. */
export interface FigureRow {
  readonly type: string;
  readonly categoryId: string | null;
  readonly categoryName: string | null;
  readonly day: string | null;
  readonly totalMinor: number;
  readonly count: number;
}

export function figuresRead(
  filter: ReportFilter,
  options: { types: readonly FigureType[]; byCategory?: boolean; byDay?: boolean },
): Read<FigureRow[]> {
  const table = daySumTableFor(filter, options.byCategory === true);
  if (table !== null) {
    const window = { start: filter.start.getTime(), end: inclusiveEndMs(filter.end) };
    const { sql, args } = daySumsStatement(filter, [window], { ...options, table });
    return read(sql, args, figureRows);
  }
  return figuresFromRows(filter, options);
}

/** The same figures read from the ledger's rows, whatever the filter. */
export function figuresFromRows(
  filter: ReportFilter,
  options: { types: readonly FigureType[]; byCategory?: boolean; byDay?: boolean },
): Read<FigureRow[]> {
  const args: unknown[] = [];
  const where = buildWhereClause(filter, args);
  const cols = ['t.type AS type'];
  const groups = ['t.type'];
  if (options.byCategory) {
    cols.push('c.id AS category_id', 'MAX(c.name) AS category_name');
    groups.push('c.id');
  }
  if (options.byDay) {
    cols.push(`date(t.occurred_at_ms / 1000, 'unixepoch', 'localtime') AS day`);
    groups.push('day');
  }
  const sql = `SELECT ${cols.join(', ')}, TOTAL(${rialSql('t')}) AS total, COUNT(*) AS n
    FROM transactions t${options.byCategory ? ' LEFT JOIN categories c ON c.id = t.category_id' : ''}
    WHERE ${where} AND ${typeTest(options.types)} AND ${notDebtLinked}
    GROUP BY ${groups.join(', ')}`;
  return read(sql, args, figureRows);
}

function figureRows(rows: Row[]): FigureRow[] {
  return rows.map((r) => ({
    type: String(r.type),
    categoryId: typeof r.category_id === 'string' ? r.category_id : null,
    categoryName: typeof r.category_name === 'string' ? r.category_name : null,
    day: typeof r.day === 'string' ? r.day : null,
    totalMinor: figureFromDb(r, 'total'),
    count: figureFromDb(r, 'n'),
  }));
}

export function summaryOf(filter: ReportFilter, rows: readonly FigureRow[]): ReportSummary {
  let expenseTotalMinor = 0;
  let incomeTotalMinor = 0;
  let expenseCount = 0;
  let incomeCount = 0;
  for (const r of rows) {
    if (r.type === 'expense') {
      expenseTotalMinor = checkedAdd(expenseTotalMinor, r.totalMinor);
      expenseCount += r.count;
    } else if (r.type === 'income') {
      incomeTotalMinor = checkedAdd(incomeTotalMinor, r.totalMinor);
      incomeCount += r.count;
    }
  }
  const dayCount = dayCountOf(filter);
  return {
    expenseTotalMinor,
    incomeTotalMinor,
    expenseCount,
    incomeCount,
    dailyAverageExpenseMinor: expenseTotalMinor / dayCount,
    dayCount,
  };
}

/** One type's lines, largest first; rows without a category and of a gone one make one line. */
export function breakdownOf(type: FigureType, rows: readonly FigureRow[]): CategoryExpense[] {
  const lines = new Map<string, { name: string; total: number }>();
  for (const r of rows) {
    if (r.type !== type) continue;
    const id = r.categoryId ?? '';
    const line = lines.get(id) ?? { name: r.categoryName ?? uncategorizedName, total: 0 };
    line.total = checkedAdd(line.total, r.totalMinor);
    lines.set(id, line);
  }
  let grand = 0;
  for (const l of lines.values()) grand = checkedAdd(grand, l.total);
  return [...lines.entries()]
    .map(([categoryId, l]) => ({
      categoryId,
      categoryName: l.name,
      totalMinor: l.total,
      // Rounded to the tenth every list and document shows, exactly.
      percent: grand > 0 ? percentTenthsRounded(l.total, grand) / 10 : 0,
    }))
    .sort((a, b) => b.totalMinor - a.totalMinor);
}

/** One element per local calendar day with counted rows, in day order. */
export function dailyTrendsOf(rows: readonly FigureRow[]): DailyTrend[] {
  const days = new Map<string, { expenseMinor: number; incomeMinor: number }>();
  for (const r of rows) {
    if (r.day === null) continue;
    const d = days.get(r.day) ?? { expenseMinor: 0, incomeMinor: 0 };
    if (r.type === 'expense') d.expenseMinor = checkedAdd(d.expenseMinor, r.totalMinor);
    else if (r.type === 'income') d.incomeMinor = checkedAdd(d.incomeMinor, r.totalMinor);
    days.set(r.day, d);
  }
  return [...days.keys()].sort().map((k) => days.get(k)!);
}

export interface Window {
  readonly start: Date;
  readonly end: Date;
}

/**
 * The expense and income totals of several windows with the filter's criteria, in one query:
 * each window reads its own range of the time index, so windows may overlap.
 */
export function windowTotalsRead(
  filter: ReportFilter,
  windows: readonly Window[],
): Read<Array<{ expenseMinor: number; incomeMinor: number }>> {
  const table = daySumTableFor(filter, false);
  if (table !== null) {
    const ranges = windows.map((w) => ({ start: w.start.getTime(), end: inclusiveEndMs(w.end) }));
    const { sql, args } = daySumsStatement(filter, ranges, { table, types: ['expense', 'income'] });
    return read(sql, args, (rows) => windowSlots(windows, rows));
  }
  return windowTotalsFromRows(filter, windows);
}

/** The same totals read from the ledger's rows, whatever the filter. */
export function windowTotalsFromRows(
  filter: ReportFilter,
  windows: readonly Window[],
): Read<Array<{ expenseMinor: number; incomeMinor: number }>> {
  const args: unknown[] = [];
  const windowRows = windows.map(() => 'SELECT ? AS k, ? AS s, ? AS e').join(' UNION ALL ');
  windows.forEach((w, k) => args.push(k, w.start.getTime(), inclusiveEndMs(w.end)));
  const criteria = buildCriteriaClause(filter, args);
  const sql = `SELECT w.k AS k, t.type AS type, TOTAL(${rialSql('t')}) AS total
    FROM (${windowRows}) w JOIN transactions t ON t.occurred_at_ms >= w.s AND t.occurred_at_ms <= w.e
    WHERE +t.is_deleted = 0${criteria} AND ${typeTest(['expense', 'income'])} AND ${notDebtLinked}
    GROUP BY w.k, t.type`;
  return read(sql, args, (rows) => windowSlots(windows, rows));
}

function windowSlots(windows: readonly Window[], rows: readonly Row[]) {
  const out = windows.map(() => ({ expenseMinor: 0, incomeMinor: 0 }));
  for (const r of rows) {
    const slot = out[figureFromDb(r, 'k')];
    if (!slot) continue;
    if (r.type === 'expense') slot.expenseMinor = figureFromDb(r, 'total');
    else if (r.type === 'income') slot.incomeMinor = figureFromDb(r, 'total');
  }
  return out;
}

/** 00:00 of day 1 to 23:59:59 of the last day of the Jalali month of `date`. */
export function jalaliMonthWindow(date: Date): Window {
  return { start: startOfJalaliMonth(date), end: endOfJalaliMonth(date) };
}

/** The Jalali month of the filter's end and the five before it, oldest first. */
export function monthlyWindows(filter: ReportFilter): Window[] {
  return [5, 4, 3, 2, 1, 0].map((k) => jalaliMonthWindow(shiftJalaliMonth(filter.end, -k)));
}

export function monthlyTrendsOf(
  windows: readonly Window[],
  totals: ReadonlyArray<{ expenseMinor: number; incomeMinor: number }>,
): MonthlyTrend[] {
  return windows.map((w, i) => ({ monthStart: w.start, ...totals[i] }));
}

/**
 * The N whole days before the start (N = the whole days from start to end, plus one): from
 * N × 24 hours before the start to 23:59:59 of the day before it.
 */
export function previousPeriod(filter: ReportFilter): Window {
  const n = Math.trunc((filter.end.getTime() - filter.start.getTime()) / dayMs) + 1;
  const s = filter.start;
  const dayBefore = new Date(s.getFullYear(), s.getMonth(), s.getDate() - 1);
  return { start: new Date(s.getTime() - n * dayMs), end: endOfJalaliDay(dayBefore) };
}

/** How many of the book's largest expenses a period's top list looks through first. */
export const topExpenseWalk = 4000;

/**
 * A walk that found too few goes on to this many entries per expense row of the period: an
 * index entry costs a fraction of a sorted row, so the longer walk costs less than the sort
 * it saves, and a long period whose rows rank below the book's largest is answered by it.
 */
const walkPerPeriodRow = 4;

// A ledger row that is no debt's row nor a settlement's, each looked up by its index: cheaper
// than the list of every debt's rows for the few rows a walk keeps.
const notDebtLinkedProbe = `NOT EXISTS (SELECT 1 FROM debts dx WHERE dx.transaction_id = t.id)
  AND NOT EXISTS (SELECT 1 FROM debts dx WHERE dx.settlement_transaction_id = t.id)`;

/** The period's expense rows in the day summary, times `walkPerPeriodRow`. */
function scaledWalkSql(filter: ReportFilter, args: unknown[]): string {
  args.push(
    walkPerPeriodRow,
    localDayKey(filter.start.getTime()),
    localDayKey(inclusiveEndMs(filter.end)),
  );
  return `(SELECT CAST(? * TOTAL(x.row_count) AS INTEGER) FROM ${ledgerDayTables.members} x
    WHERE x.day >= ? AND x.day <= ? AND x.type = 'expense')`;
}

/**
 * The period's largest expenses, largest first and earlier first on a tie. The book's largest
 * `walk` expenses are read from their index alone first, and the first few of them in the
 * period are looked up; when enough of those pass the rest of the filter they are the answer,
 * since every other row of the period comes after all of them. Else a longer walk in
 * proportion to the period's rows is tried (unless `further` is false), and then the period's
 * rows are sorted. Each later part runs only when the one before found too few: it is joined
 * to a row that exists only then.
 */
export function topExpensesRead(
  filter: ReportFilter,
  limit = 10,
  walk = topExpenseWalk,
  further = true,
): Read<TopTransaction[]> {
  const amount = rialSql('t');
  const order = 'amount DESC, t.occurred_at_ms, t.id';
  const args: unknown[] = [];
  // The first `4 * limit` of the walk's rows in the period, kept when they pass the filter.
  const walked = (length: string) => {
    args.push(filter.start.getTime(), inclusiveEndMs(filter.end), 4 * limit);
    const head = `SELECT t.id, ${amount} AS amount, t.occurred_at_ms, t.category_id
      FROM (SELECT w.rowid AS rid FROM (SELECT t.rowid, ${amount} AS amount, t.occurred_at_ms, t.id
          FROM transactions t WHERE t.type = 'expense' AND t.is_deleted = 0
          ORDER BY ${order} LIMIT ${length}) w
        WHERE w.occurred_at_ms >= ? AND w.occurred_at_ms <= ?
        ORDER BY w.amount DESC, w.occurred_at_ms, w.id LIMIT ?) k
      CROSS JOIN transactions t ON t.rowid = k.rid`;
    const where = buildWhereClause(filter, args);
    args.push(limit);
    return `${head} WHERE ${where} AND ${notDebtLinkedProbe} ORDER BY ${order} LIMIT ?`;
  };
  args.push(walk);
  const first = walked('?');
  args.push(limit);
  let longer = 'SELECT * FROM walked WHERE 0';
  if (further) {
    const length = scaledWalkSql(filter, args);
    longer = `SELECT w.* FROM (SELECT 1 FROM enough WHERE NOT enough.yes) g
      CROSS JOIN (${walked(length)}) w`;
  }
  args.push(limit);
  // Up to two months' rows are each probed; longer periods test against one list of them all.
  const debtTest = dayCountOf(filter) <= 62 ? notDebtLinkedProbe : notDebtLinked;
  const sortWhere = buildWhereClause(filter, args);
  args.push(limit);
  // The category's name is looked up for the few rows kept, not for every row sorted.
  const sql = `WITH walked AS MATERIALIZED (${first}),
    enough AS MATERIALIZED (SELECT COUNT(*) >= ? AS yes FROM walked),
    further AS MATERIALIZED (${longer}),
    enoughFurther AS MATERIALIZED (SELECT COUNT(*) >= ? AS yes FROM further)
    SELECT x.id, x.amount, x.occurred_at_ms, c.name AS category_name
    FROM (SELECT * FROM walked WHERE (SELECT yes FROM enough)
      UNION ALL
      SELECT * FROM further WHERE (SELECT yes FROM enoughFurther)
      UNION ALL
      SELECT s.* FROM (SELECT 1 FROM enough, enoughFurther
          WHERE NOT enough.yes AND NOT enoughFurther.yes) g
      CROSS JOIN (SELECT t.id, ${amount} AS amount, t.occurred_at_ms, t.category_id
        FROM transactions t
        WHERE ${sortWhere} AND ${typeTest(['expense'])} AND ${debtTest}
        ORDER BY ${order} LIMIT ?) s) x
    LEFT JOIN categories c ON c.id = x.category_id
    ORDER BY x.amount DESC, x.occurred_at_ms, x.id`;
  return read(sql, args, (rows) =>
    rows.map((r) => ({
      id: String(r.id),
      categoryName: typeof r.category_name === 'string' ? r.category_name : uncategorizedName,
      amountMinor: figureFromDb(r, 'amount'),
      occurredAt: new Date(figureFromDb(r, 'occurred_at_ms')),
    })),
  );
}

/** The summary of one window with the filter's criteria. */
export function summaryRead(filter: ReportFilter): Read<ReportSummary> {
  return mapRead(figuresRead(filter, { types: ['expense', 'income'] }), (rows) =>
    summaryOf(filter, rows),
  );
}
