// The figures the statement page works out itself: the month breakdown over the loaded
// statement, a group's summary and days, the charts' scales and
// labels, and the export's file name.

import { MoneyDisplayUnit, type MoneyFormatter } from '../../../domain/money_formatter';
import { ReportFilter } from '../../../domain/report_filter';
import type { AccountStatement, AccountStatementEntry } from '../../../domain/statements';
import { percentTenthsRounded } from '../../../utils/int_math';
import { formatPersianNumber } from '../../../utils/persian_digits';

import type { AccountReportType } from '../../../providers/account_report_providers';

/** Out of the account for "expense", into it otherwise; never negative. */
export function _accountEntryMovementMinor(
  entry: AccountStatementEntry,
  type: AccountReportType,
): number {
  return type === 'expense' ? entry.outMinor : entry.inMinor;
}

export const transferGroupKey = '__transfer__';
export const noCategoryGroupKey = '__none__';

export function breakdownGroupKey(entry: AccountStatementEntry): string {
  if (entry.type === 'transfer') return transferGroupKey;
  return entry.categoryId ?? noCategoryGroupKey;
}

export function groupLabel(entry: AccountStatementEntry): string {
  if (entry.type === 'transfer') return 'انتقال بین حساب‌ها';
  const name = (entry.categoryName ?? '').trim();
  return name !== '' ? name : 'بدون دسته‌بندی';
}

export interface BreakdownGroup {
  readonly key: string;
  readonly label: string;
  /** Newest first. */
  readonly entries: readonly AccountStatementEntry[];
  readonly sumMinor: number;
}

export interface MonthBreakdown {
  /** Kept entries, in the statement's order. */
  readonly count: number;
  readonly totalMinor: number;
  /** Largest sum first. */
  readonly groups: readonly BreakdownGroup[];
}

const newestFirst = (a: AccountStatementEntry, b: AccountStatementEntry) =>
  b.date.getTime() - a.date.getTime();

/**
 * The statement's rows of the Jalali month of `month` that move money in the report type's
 * direction, grouped by category (transfers apart, rows without a category apart), largest
 * group first. The month is the report engine's own range, so card and report agree.
 */
export function monthBreakdown(
  statement: AccountStatement,
  month: Date,
  type: AccountReportType,
): MonthBreakdown {
  const range = ReportFilter.forJalaliMonth(month);
  const from = range.start.getTime();
  const to = range.end.getTime();
  const byKey = new Map<string, AccountStatementEntry[]>();
  let total = 0;
  let count = 0;
  for (const e of statement.entries) {
    const at = e.date.getTime();
    if (at < from || at > to) continue;
    const movement = _accountEntryMovementMinor(e, type);
    if (movement < 1) continue;
    count++;
    total += movement;
    const key = breakdownGroupKey(e);
    const list = byKey.get(key);
    if (list) list.push(e);
    else byKey.set(key, [e]);
  }
  const groups = [...byKey.entries()].map(([key, entries]) => {
    const sorted = [...entries].sort(newestFirst);
    return {
      key,
      label: groupLabel(sorted[0]),
      entries: sorted,
      sumMinor: sorted.reduce((s, e) => s + _accountEntryMovementMinor(e, type), 0),
    };
  });
  // A stable sort keeps equal sums in the order of their first entry.
  groups.sort((a, b) => b.sumMinor - a.sumMinor);
  return { count, totalMinor: total, groups };
}

export interface GroupSummary {
  readonly sumMinor: number;
  /** Percent of the month's total, 0 when the month has none. */
  readonly share: number;
  readonly count: number;
  /** The sum over the count, truncated. */
  readonly averageMinor: number;
}

export function groupSummary(
  entries: readonly AccountStatementEntry[],
  type: AccountReportType,
  monthTotalMinor: number,
): GroupSummary {
  const sum = entries.reduce((s, e) => s + _accountEntryMovementMinor(e, type), 0);
  const count = entries.length;
  return {
    sumMinor: sum,
    share: monthTotalMinor >= 1 ? percentTenthsRounded(sum, monthTotalMinor) / 10 : 0,
    count,
    averageMinor: count === 0 ? 0 : Math.trunc(sum / count),
  };
}

/** "۱۲٫۵٪"-style share with one decimal, in ASCII digits as the rest of the page's counts. */
export function shareText(share: number, sign = '٪'): string {
  return share.toFixed(1) + sign;
}

export interface EntryDay {
  /** 00:00 local of the day. */
  readonly day: Date;
  /** Newest first. */
  readonly entries: readonly AccountStatementEntry[];
}

/** Entries by local calendar day, newest day first and newest first within a day. */
export function entriesByDay(entries: readonly AccountStatementEntry[]): EntryDay[] {
  const days = new Map<number, AccountStatementEntry[]>();
  for (const e of [...entries].sort(newestFirst)) {
    const d = e.date;
    const key = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    const list = days.get(key);
    if (list) list.push(e);
    else days.set(key, [e]);
  }
  return [...days.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([key, list]) => ({ day: new Date(key), entries: list }));
}

/** The top of a chart's scale: the largest value (at least 1) and 15 % above it. */
export function chartTop(values: readonly number[]): number {
  return Math.max(1, ...values) * 1.15;
}

/** The four grid lines and the base: every quarter of the top. */
export function quarterTicks(top: number): number[] {
  return [0, top / 4, top / 2, (3 * top) / 4, top];
}

/**
 * A value label of the account's charts: rials in the display unit, Persian digits, in
 * thousand billions, billions or millions taken by `whole`, else thousands rounded down.
 */
function axisLabel(rials: number, formatter: MoneyFormatter, whole: (x: number) => number) {
  const a = formatter.displayUnit === MoneyDisplayUnit.toman ? rials / 10 : rials;
  const fa = (x: number) => formatPersianNumber(whole(x));
  if (a >= 1_000_000_000_000) return `${fa(a / 1_000_000_000_000)} هزار میلیارد`;
  if (a >= 1_000_000_000) return `${fa(a / 1_000_000_000)} میلیارد`;
  if (a >= 1_000_000) return `${fa(a / 1_000_000)}م`;
  return `${formatPersianNumber(Math.floor(a / 1_000))}ه`;
}

/** The bar chart's value labels: millions and more rounded, else thousands rounded down. */
export function barAxisLabel(value: number, formatter: MoneyFormatter): string {
  return axisLabel(value, formatter, Math.round);
}

/** The line chart's value labels: all rounded down. */
export function lineAxisLabel(value: number, formatter: MoneyFormatter): string {
  return axisLabel(value, formatter, Math.floor);
}

const barGroupLabels = ['ماه قبل', 'ماه جاری', 'ماه بعد'];

/** The label under a bar group: its position truncated and held within 0 … 2. */
export function barGroupLabel(position: number): string {
  const i = Math.min(2, Math.max(0, Math.trunc(position)));
  return barGroupLabels[i];
}

/** The month card's change line against the previous period; only for expenses. */
export function differenceOf(totalMinor: number, previousMinor: number) {
  const diff = totalMinor - previousMinor;
  return { up: diff >= 0, absMinor: Math.abs(diff), sign: diff >= 0 ? '+' : '' };
}

/** Statement entries other than the opening row. */
export function statementRowCount(statement: AccountStatement): number {
  return statement.entries.filter((e) => e.type !== 'opening_balance').length;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** 24-hour hours and minutes of a time of day. */
export function clockText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
