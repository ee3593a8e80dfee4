// The dashboard's figures and texts, apart from the screen so that they are checked alone.

import {
  percentCut,
  percentRounded,
  percentTenthsRounded,
  tenthsText,
} from '../../../utils/int_math';
import { toPersianDigits } from '../../../utils/persian_digits';

/** Every ASCII digit as the Persian digit of the same value; the rest (the point too) stays. */
export const _faDigits = toPersianDigits;

export function balanceFootnote(accountCount: number): string {
  return `${_faDigits(String(accountCount))} حساب · روند ۶ ماه`;
}

export interface TrendChange {
  text: string;
  up: boolean;
}

/**
 * The change from the first to the last trend point, against the first point's magnitude (a
 * rise from a negative net worth is a rise); none with fewer than two points or from zero.
 */
export function trendChange(points: readonly number[]): TrendChange | null {
  if (points.length < 2 || points[0] === 0) return null;
  const first = points[0];
  const last = points[points.length - 1];
  const tenths = Math.abs(percentTenthsRounded(last - first, Math.abs(first)));
  const text = tenths > 9990 ? `${_faDigits('999')}+٪` : `${_faDigits(tenthsText(tenths))}٪`;
  return { text, up: last - first >= 0 };
}

export type MonthInsightKind = 'flat' | 'less' | 'more';

export interface MonthInsight {
  kind: MonthInsightKind;
  text: string;
}

/** This month's expense against the last one's; both must be above 0 (the page checks). */
export function monthInsight(expense: number, previousExpense: number): MonthInsight {
  const diff = expense - previousExpense;
  // Within 2 % either way, compared exactly.
  if (BigInt(Math.abs(diff)) * 50n <= BigInt(previousExpense)) {
    return { kind: 'flat', text: 'خرجِ این ماه تقریباً همسطحِ ماهِ قبل است' };
  }
  const n = _faDigits(String(Math.min(999, Math.abs(percentRounded(diff, previousExpense)))));
  return diff < 0
    ? { kind: 'less', text: `این ماه ٪${n} کمتر از ماهِ قبل خرج کرده‌اید` }
    : { kind: 'more', text: `این ماه ٪${n} بیشتر از ماهِ قبل خرج کرده‌اید` };
}

/** A goal's saved share: the bar's value and its percent text (held within 0 to 999). */
export function goalProgress(
  savedMinor: number,
  targetMinor: number,
): { fraction: number; text: string } {
  const fraction = targetMinor > 0 ? savedMinor / targetMinor : 0;
  const percent =
    targetMinor > 0 ? Math.min(999, Math.max(0, percentRounded(savedMinor, targetMinor))) : 0;
  return { fraction, text: `${_faDigits(String(percent))}٪` };
}

/** Spent against the cap as whole percent cut toward zero, in ASCII digits: 857 of 1000 reads 85%. */
export function budgetPercentText(spentMinor: number, capMinor: number): string {
  return `${percentCut(spentMinor, capMinor)}%`;
}

/** The greeting for an hour of the local day (0 to 23). */
export function greetingForHour(hour: number): string {
  if (hour < 12) return 'صبح بخیر';
  if (hour < 17) return 'ظهر بخیر';
  if (hour < 21) return 'عصر بخیر';
  return 'شب بخیر';
}

/** Each row's entry delay: 24 ms a row, the ninth and later together. */
export function rowEntryDelayMs(index: number): number {
  return 24 * Math.min(index, 8);
}
