/*
 * Checks how budget rows are read and how limit, carried-over amount and spending combine into
 * progress and remainder.
 */
import { describe, expect, it } from 'vitest';
import { Budget, BudgetWithProgress } from './budget';

const row = (over: Record<string, unknown> = {}) => ({
  id: 'b1',
  category_id: 'cat_food',
  amount_minor: 1000,
  currency: 'IRR',
  period_start_ms: 1_700_000_000_000,
  period_end_ms: 1_702_000_000_000,
  rollover: 1,
  created_at_ms: 1,
  ...over,
});
const zwnj = (s: string) => s.replace(/\u200c/g, '');

describe('Budget.fromDb', () => {
  // Only 1 counts as true; 2 does not, so this is no truthiness test.
  it.each([
    [1, true],
    [2, false],
    [0, false],
    [null, false],
  ])('rollover %j reads as %s', (rollover, expected) => {
    expect(Budget.fromDb(row({ rollover })).rollover).toBe(expected);
  });

  // 1e16 is a number, but lies beyond the 8.64e15 milliseconds a JavaScript Date can hold.
  it('refuses a row without a valid period', () => {
    expect(() => Budget.fromDb(row({ period_end_ms: null }))).toThrow(TypeError);
    expect(() => Budget.fromDb(row({ period_start_ms: 1e16 }))).toThrow(TypeError);
  });
});

describe('BudgetWithProgress', () => {
  // Carry-over widens the limit first: 1500 / (1000 + 200) = 1.25, with 1200 - 1500 = -300 left. A
  // combined limit of 0 gives progress 0 instead of a division by zero.
  it.each([
    // limit, carried over, spent → progress, remaining
    [1000, 200, 1500, 1.25, -300],
    [0, 0, 400, 0, -400],
    [1000, 0, 250, 0.25, 750],
    [500, -500, 10, 0, -10],
  ])('limit %d + %d with %d spent', (amount, carried, spent, progress, remaining) => {
    const b = BudgetWithProgress.fromDb(
      row({ amount_minor: amount, spent_minor: spent, category_name: 'خوراک' }),
      carried,
    );
    expect(b.progress).toBeCloseTo(progress, 10);
    expect(b.remainingMinor).toBe(remaining);
  });

  it('names a budget without a joined category and reads missing spending as 0', () => {
    const b = BudgetWithProgress.fromDb(row({ category_name: null, spent_minor: null }));
    // Joiners are stripped from the result, so the expected text is spelled without them.
    expect(zwnj(b.categoryName)).toBe('دستهبندی');
    expect([b.spentMinor, b.carriedOverMinor]).toEqual([0, 0]);
  });
});
