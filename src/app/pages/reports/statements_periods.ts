// The periods of the financial statements page: a Jalali month, season or year around an
// anchor date, with their labels in Persian digits.

import { toPersianDigits } from '../../../utils/persian_digits';
import {
  endOfJalaliMonth,
  endOfJalaliYear,
  formatJalaliMonthYearLong,
  shiftJalaliMonth,
  shiftJalaliYear,
  startOfJalaliMonth,
  startOfJalaliYear,
  toJalaliParts,
} from '../../../utils/jalali_date';

export enum PlPeriodKind {
  month = 'month',
  quarter = 'quarter',
  year = 'year',
}

export const plPeriodKindLabels: Record<PlPeriodKind, string> = {
  [PlPeriodKind.month]: 'ماه',
  [PlPeriodKind.quarter]: 'سه\u200cماهه',
  [PlPeriodKind.year]: 'سال',
};

/** Every ASCII digit of a date, year or count the page prints, in Persian. */
export const faDigits = toPersianDigits;

const seasons = ['بهار', 'تابستان', 'پاییز', 'زمستان'];

export interface PlRange {
  readonly start: Date;
  readonly end: Date;
  readonly label: string;
}

/** The Jalali month number (1 to 12) of a date. */
export function _jalaliMonthNumberOf(date: Date): number {
  return toJalaliParts(date).month;
}

export function plRangeFor(kind: PlPeriodKind, anchor: Date): PlRange {
  const year = toJalaliParts(anchor).year;
  switch (kind) {
    case PlPeriodKind.month:
      return {
        start: startOfJalaliMonth(anchor),
        end: endOfJalaliMonth(anchor),
        label: faDigits(formatJalaliMonthYearLong(anchor)),
      };
    case PlPeriodKind.quarter: {
      const m = _jalaliMonthNumberOf(anchor);
      const start = startOfJalaliMonth(shiftJalaliMonth(anchor, -((m - 1) % 3)));
      return {
        start,
        end: endOfJalaliMonth(shiftJalaliMonth(start, 2)),
        label: `${seasons[Math.trunc((m - 1) / 3)]} ${faDigits(String(year))}`,
      };
    }
    case PlPeriodKind.year:
      return {
        start: startOfJalaliYear(anchor),
        end: endOfJalaliYear(anchor),
        label: `سال ${faDigits(String(year))}`,
      };
  }
}

/** The anchor one period on (+1) or back (−1); the day clamped, the time of day kept. */
export function shiftAnchor(kind: PlPeriodKind, anchor: Date, direction: 1 | -1): Date {
  if (kind === PlPeriodKind.year) return shiftJalaliYear(anchor, direction);
  return shiftJalaliMonth(anchor, kind === PlPeriodKind.quarter ? 3 * direction : direction);
}

/** "سال ۱۴۰۴" for the Jalali year of the date. */
export function jalaliYearLabel(date: Date): string {
  return `سال ${faDigits(String(toJalaliParts(date).year))}`;
}
