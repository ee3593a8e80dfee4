/*
 * Checks month and day steps against dates written out by hand. Inputs and expected values come
 * from the same local-time builder, so the month cases compare wall-clock fields rather than fixed
 * instants. The clock-change case meets a real change only when the tests run in Tehran time.
 */
import { describe, expect, it } from 'vitest';
import { addLocalDays, addLocalMonths, MonthOverflow } from './calendar_steps';

/**
 * Months count from 1 here. The default hour is 10, so even rows without a time show that the hour
 * is carried over.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

describe('calendar steps', () => {
  // Rolling 31 March by one month asks for 31 April, one day past its end, hence 1 May.
  it.each([
    ['clamped into February', at(2025, 1, 31), 1, MonthOverflow.clamp, at(2025, 2, 28)],
    ['clamped into a leap February', at(2024, 1, 31), 1, MonthOverflow.clamp, at(2024, 2, 29)],
    ['a leap day a year on', at(2024, 2, 29), 12, MonthOverflow.clamp, at(2025, 2, 28)],
    [
      'across the year end',
      at(2025, 12, 15, 18, 30),
      1,
      MonthOverflow.clamp,
      at(2026, 1, 15, 18, 30),
    ],
    ['back across the year start', at(2025, 1, 15), -1, MonthOverflow.clamp, at(2024, 12, 15)],
    ['rolled past February', at(2025, 1, 31, 9), 1, MonthOverflow.roll, at(2025, 3, 3, 9)],
    ['rolled past a leap February', at(2024, 1, 31, 9), 1, MonthOverflow.roll, at(2024, 3, 2, 9)],
    ['rolled past a short month', at(2025, 3, 31), 1, MonthOverflow.roll, at(2025, 5, 1)],
    [
      'seconds dropped',
      at(2025, 5, 5, 14, 37, 25, 500),
      1,
      MonthOverflow.clamp,
      at(2025, 6, 5, 14, 37),
    ],
  ])('%s', (_name, from, n, overflow, expected) => {
    expect(addLocalMonths(from, n, overflow)).toEqual(expected);
  });

  it('steps days on the wall clock, across month ends and the old Tehran clock change', () => {
    // The 9 seconds and 1 millisecond of the input are missing from the result.
    expect(addLocalDays(at(2025, 1, 31, 8, 5, 9, 1), 1)).toEqual(at(2025, 2, 1, 8, 5));
    expect(addLocalDays(at(2024, 12, 28), 7)).toEqual(at(2025, 1, 4));
    // Tehran still moved its clocks in 2021: the time of day stays 09:00 over the change.
    expect(addLocalDays(at(2021, 3, 21, 9), 1).getHours()).toBe(9);
    expect(addLocalDays(at(2021, 9, 21, 9), 1).getHours()).toBe(9);
  });
});
