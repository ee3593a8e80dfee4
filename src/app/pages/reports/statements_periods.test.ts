/*
 * Pins down the Jalali calendar arithmetic of the statement periods: the range and label a kind
 * gives for an anchor date, and where the anchor lands when stepped. The cases gather at month and
 * year ends, where lengths differ.
 */
import { describe, expect, it } from 'vitest';
import { j } from '../../../../test/fixtures/report_test_book';
import { plRangeFor, jalaliYearLabel, PlPeriodKind, shiftAnchor } from './statements_periods';

/**
 * Drops the zero-width non-joiner, which is invisible, so a label compares by its visible letters.
 */
const plain = (s: string) => s.replace(/\u200c/g, '');

describe('statement periods', () => {
  // Month 5 falls in the quarter of months 4 to 6, month 12 in 10 to 12. Esfand ends on day 30 in
  // 1403, a leap year, and on 29 in 1404.
  it.each([
    [
      '15 Mordad, a quarter',
      PlPeriodKind.quarter,
      j(1404, 5, 15, 10),
      j(1404, 4, 1),
      j(1404, 6, 31, 23, 59, 59),
      'تابستان ۱۴۰۴',
    ],
    [
      'Esfand, a quarter',
      PlPeriodKind.quarter,
      j(1403, 12, 30),
      j(1403, 10, 1),
      j(1403, 12, 30, 23, 59, 59),
      'زمستان ۱۴۰۳',
    ],
    [
      'a month',
      PlPeriodKind.month,
      j(1404, 7, 9),
      j(1404, 7, 1),
      j(1404, 7, 30, 23, 59, 59),
      'مهر ۱۴۰۴',
    ],
    [
      'a year',
      PlPeriodKind.year,
      j(1404, 7, 9),
      j(1404, 1, 1),
      j(1404, 12, 29, 23, 59, 59),
      'سال ۱۴۰۴',
    ],
  ])('takes %s', (_name, kind, anchor, start, end, label) => {
    expect(plRangeFor(kind, anchor)).toEqual({ start, end, label });
  });

  it('steps a quarter from Dey–Esfand into Farvardin–Khordad of the next year', () => {
    // Three months on from month 11 is month 2 of the next year; day and time are kept.
    const next = shiftAnchor(PlPeriodKind.quarter, j(1403, 11, 30, 9, 15), 1);
    expect(next).toEqual(j(1404, 2, 30, 9, 15));
    expect(plRangeFor(PlPeriodKind.quarter, next).start).toEqual(j(1404, 1, 1));
    expect(plain(plRangeFor(PlPeriodKind.quarter, next).label)).toBe('بهار ۱۴۰۴');
  });

  it('keeps the anchor when the kind changes, so the month shown is the anchor’s', () => {
    // Esfand 1402 has 29 days, so day 30 is cut back to 29.
    const anchor = shiftAnchor(PlPeriodKind.year, j(1403, 12, 30, 8), -1);
    expect(anchor).toEqual(j(1402, 12, 29, 8));
    expect(plRangeFor(PlPeriodKind.month, anchor).label).toBe('اسفند ۱۴۰۲');
    expect(shiftAnchor(PlPeriodKind.month, j(1402, 6, 31), 1)).toEqual(j(1402, 7, 30));
    expect(jalaliYearLabel(anchor)).toBe('سال ۱۴۰۲');
  });
});
