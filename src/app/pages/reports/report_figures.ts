// The reports page's small rules of figures: axis labels, change chips, chart slices, list
// cuts and table sections. Pure, so each rule is checked apart from its card.

import { MoneyDisplayUnit, type MoneyFormatter } from '../../../domain/money_formatter';
import type { CategoryExpense, ReportDetailRow } from '../../../domain/report';
import {
  percentRounded,
  percentTenthsRounded,
  roundHalfAwayFromZero,
} from '../../../utils/int_math';
import { formatPersianNumber } from '../../../utils/persian_digits';

/** A short figure for a chart's money axis: no sign, no unit word, never masked. */
export function compactMoneyLabel(formatter: MoneyFormatter, value: number): string {
  let a = Math.abs(value);
  if (formatter.displayUnit === MoneyDisplayUnit.toman) a /= 10;
  const fa = (x: number) => formatPersianNumber(roundHalfAwayFromZero(x));
  // Past a thousand billions the billions would run to long numbers on a narrow axis.
  if (a >= 1_000_000_000_000) return `${fa(a / 1_000_000_000_000)} هزار میلیارد`;
  if (a >= 1_000_000_000) return `${fa(a / 1_000_000_000)} میلیارد`;
  if (a >= 1_000_000) return `${fa(a / 1_000_000)} م`;
  if (a >= 1_000) return `${fa(a / 1_000)} هـ`;
  return fa(a);
}

export type DeltaTone = 'success' | 'danger' | 'neutral';
export type DeltaIcon = 'up' | 'down' | 'remove';

/** The chip under a comparison row: the size and direction of the change. */
export function deltaChip(
  current: number,
  previous: number,
  higherIsBetter: boolean,
): { label: string; tone: DeltaTone; icon: DeltaIcon } {
  if (current === previous) return { label: 'بدون تغییر', tone: 'neutral', icon: 'remove' };
  const up = current > previous;
  const tone: DeltaTone = up === higherIsBetter ? 'success' : 'danger';
  const icon: DeltaIcon = up ? 'up' : 'down';
  if (previous === 0) return { label: 'جدید', tone, icon };
  const change = Math.abs(percentRounded(current - previous, Math.abs(previous)));
  return { label: `${formatPersianNumber(change)}٪`, tone, icon };
}

/**
 * Expense change against the previous period in percent, rounded to the tenth the line shows;
 * 0 when there was nothing before.
 */
export function expenseChangePercent(expense: number, previousExpense: number): number {
  return previousExpense === 0
    ? 0
    : percentTenthsRounded(expense - previousExpense, previousExpense) / 10;
}

/** The summary tab's change line, or null when there is no change to show. */
export function changeLine(change: number): { text: string; up: boolean } | null {
  if (change === 0) return null;
  const up = change > 0;
  return {
    text: `${Math.abs(change).toFixed(1)}${up ? '% بیشتر از دوره قبل' : '% کمتر از دوره قبل'}`,
    up,
  };
}

const dayMs = 86_400_000;

/** The N whole days that end the day before the start, N being the report's own day count. */
export function previousPeriodOf(start: Date, end: Date): { from: Date; to: Date; days: number } {
  const days = Math.trunc((end.getTime() - start.getTime()) / dayMs) + 1;
  return {
    from: new Date(start.getTime() - days * dayMs),
    to: new Date(start.getTime() - dayMs),
    days,
  };
}

/** Expense's share of the flow, or null when there is no flow to compare. */
export function expenseShare(expense: number, income: number): number | null {
  if (expense + income < 1) return null;
  return expense / (expense + income);
}

export interface PieSlice {
  /** null for the "سایر" slice. */
  readonly line: CategoryExpense | null;
  readonly name: string;
  readonly total: number;
  /** Percent of the whole. */
  readonly share: number;
  /** The share as the legend writes it: whole, Latin digits. */
  readonly shareText: string;
  /** The figure on the slice: shares of 10 % or more only. */
  readonly title: string | null;
}

export const otherSliceName = 'سایر';

/** The four largest lines, then the rest as one slice when more lines remain. */
export function pieSlices(lines: readonly CategoryExpense[]): PieSlice[] | null {
  const total = lines.reduce((s, l) => s + l.totalMinor, 0);
  if (total < 1) return null;
  const sorted = [...lines].sort((a, b) => b.totalMinor - a.totalMinor);
  const shown = sorted.slice(0, 4);
  const slice = (line: CategoryExpense | null, name: string, value: number): PieSlice => {
    const share = (value / total) * 100;
    const whole = percentRounded(value, total);
    return {
      line,
      name,
      total: value,
      share,
      shareText: String(whole),
      title: share >= 10 ? `${formatPersianNumber(whole)}٪` : null,
    };
  };
  const slices = shown.map((l) => slice(l, l.categoryName, l.totalMinor));
  const rest = total - shown.reduce((s, l) => s + l.totalMinor, 0);
  if (sorted.length > shown.length && rest >= 1) slices.push(slice(null, otherSliceName, rest));
  return slices;
}

/** Each side's whole percent of the two together, for the comparison's legend. */
export function comparisonPercents(
  expense: number,
  income: number,
): { expense: number; income: number } | null {
  const total = expense + income;
  if (!(total > 0)) return null;
  return { expense: percentRounded(expense, total), income: percentRounded(income, total) };
}

export interface RankedRow {
  readonly line: CategoryExpense;
  /** Of the largest line, 0..1. */
  readonly fraction: number;
  readonly share: number;
  /** The share as the legend writes it: whole, Latin digits. */
  readonly shareText: string;
}

/** The eight largest lines with their bars, and how many more there are. */
export function rankedRows(lines: readonly CategoryExpense[]): { rows: RankedRow[]; more: number } {
  const sum = lines.reduce((s, l) => s + l.totalMinor, 0);
  if (lines.length === 0 || sum <= 0) return { rows: [], more: 0 };
  const sorted = [...lines].sort((a, b) => b.totalMinor - a.totalMinor);
  const shown = sorted.slice(0, 8);
  const top = shown[0].totalMinor;
  return {
    rows: shown.map((line) => ({
      line,
      fraction: top < 1 ? 0 : Math.min(1, Math.max(0, line.totalMinor / top)),
      share: (line.totalMinor / sum) * 100,
      shareText: String(percentRounded(line.totalMinor, sum)),
    })),
    more: sorted.length - shown.length,
  };
}

/** The detail tab's sections, each in the engine's order; rows that move nothing go nowhere. */
export function detailSections(rows: readonly ReportDetailRow[]) {
  const opening: ReportDetailRow[] = [];
  const income: ReportDetailRow[] = [];
  const expense: ReportDetailRow[] = [];
  for (const r of rows) {
    if (r.kind === 'opening_balance') opening.push(r);
    else if (r.amountMinor >= 1) income.push(r);
    else if (r.amountMinor < 0) expense.push(r);
  }
  return { opening, income, expense };
}

/** Non-blank trimmed parts joined the way detail lines are. */
export function joinDetails(parts: readonly (string | null | undefined)[]): string {
  return parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(' • ');
}

/** Peak of a trend and the top of its axis; null when there is nothing to draw. */
export function trendAxis(
  entries: readonly { expenseMinor: number; incomeMinor: number }[],
): { peak: number; top: number } | null {
  const peak = entries.reduce((m, e) => Math.max(m, e.expenseMinor, e.incomeMinor), 0);
  return peak <= 0 ? null : { peak, top: peak * 1.1 };
}
