/*
 * Checks the dashboard's figure and text functions on fixed tables of inputs and expected results,
 * without drawing anything. Each table row is spread into the test's parameters, with the expected
 * value last. The rows sit mostly on boundaries, where a change of rounding, limit or comparison
 * shows first.
 */
import { describe, expect, it } from 'vitest';
import { stripZwnj } from '../../../../test/fixtures/ledger_test_book';
import {
  balanceFootnote,
  budgetPercentText,
  goalProgress,
  greetingForHour,
  monthInsight,
  rowEntryDelayMs,
  trendChange,
} from './dashboard_logic';

// The change is last minus first over the first's size: -200 to -100 is 100 of 200, a rise of
// 50.0%. From 100, 1099 gives exactly 999.0% and is still written out, while 1200 gives 1100% and
// becomes 999+.
describe('balance card', () => {
  it.each([
    [[200, 300], { text: '۵۰.۰٪', up: true }],
    [[-200, -100], { text: '۵۰.۰٪', up: true }],
    [[100, 400, 1200], { text: '۹۹۹+٪', up: true }],
    [[100, 100], { text: '۰.۰٪', up: true }],
    [[300, 150], { text: '۵۰.۰٪', up: false }],
    [[800, 900], { text: '۱۲.۵٪', up: true }],
    [[100, 1099], { text: '۹۹۹.۰٪', up: true }],
    // An exact half of a tenth rounds up, which a float quotient misses.
    [[80, 103], { text: '۲۸.۸٪', up: true }],
    [[0, 500], null],
    [[500], null],
    [[], null],
  ])('trend %j gives %j', (points, want) => {
    expect(trendChange(points)).toEqual(want);
  });

  it('the footnote counts accounts', () => {
    expect(balanceFootnote(0)).toBe('۰ حساب · روند ۶ ماه');
    expect(balanceFootnote(12)).toBe('۱۲ حساب · روند ۶ ماه');
  });
});

// 102 against 100 is flat since 2 × 50 does not exceed 100; 1,025 against 1,000 is not, and its
// 2.5% rounds to 3.
describe('month-on-month line', () => {
  it.each([
    [102, 100, 'flat', 'خرجِ این ماه تقریباً همسطحِ ماهِ قبل است'],
    [98, 100, 'flat', 'خرجِ این ماه تقریباً همسطحِ ماهِ قبل است'],
    [103, 100, 'more', 'این ماه ٪۳ بیشتر از ماهِ قبل خرج کردهاید'],
    [50, 100, 'less', 'این ماه ٪۵۰ کمتر از ماهِ قبل خرج کردهاید'],
    [2_500, 100, 'more', 'این ماه ٪۹۹۹ بیشتر از ماهِ قبل خرج کردهاید'],
    [1_025, 1_000, 'more', 'این ماه ٪۳ بیشتر از ماهِ قبل خرج کردهاید'],
    [1_575, 1_000, 'more', 'این ماه ٪۵۸ بیشتر از ماهِ قبل خرج کردهاید'],
    [425, 1_000, 'less', 'این ماه ٪۵۸ کمتر از ماهِ قبل خرج کردهاید'],
  ])('E=%i P=%i reads %s', (e, p, kind, text) => {
    const got = monthInsight(e, p);
    expect(got.kind).toBe(kind);
    // The produced sentences contain zero-width non-joiners that the expected ones leave out, so
    // they are stripped before comparing.
    expect(stripZwnj(got.text)).toBe(text);
  });
});

// Goals round and budgets cut: 575 of 1000 reads 58% as a goal, while 857 of 1000 reads 85% as a
// budget. The goal's fraction is not limited, only its text.
describe('goal chips and budget tiles', () => {
  it.each([
    [0, 0, 0, '۰٪'],
    [25, 10, 2.5, '۲۵۰٪'],
    [10_000, 1, 10_000, '۹۹۹٪'],
    [1, 3, 1 / 3, '۳۳٪'],
    [575, 1000, 0.575, '۵۸٪'],
  ])('saved %i of %i: bar %d, %s', (saved, target, fraction, text) => {
    expect(goalProgress(saved, target)).toEqual({ fraction, text });
  });

  it.each([
    [857, 1000, '85%'],
    [1000, 1000, '100%'],
    [1999, 1000, '199%'],
    // Products a float cuts one short.
    [1_150_000, 1_000_000, '115%'],
    [570_000, 1_000_000, '57%'],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER - 1, '100%'],
  ])('%i of %i reads %s', (spent, cap, text) => {
    expect(budgetPercentText(spent, cap)).toBe(text);
  });
});

// The hours stand on both sides of each change: 11 and 12, 16 and 17, 20 and 21.
describe('greeting and row entry', () => {
  it.each([
    [0, 'صبح بخیر'],
    [11, 'صبح بخیر'],
    [12, 'ظهر بخیر'],
    [16, 'ظهر بخیر'],
    [17, 'عصر بخیر'],
    [20, 'عصر بخیر'],
    [21, 'شب بخیر'],
    [23, 'شب بخیر'],
  ])('hour %i: %s', (hour, text) => {
    expect(greetingForHour(hour)).toBe(text);
  });

  it('rows enter 24 ms apart, the ninth and later together', () => {
    expect([0, 1, 8, 9, 20].map(rowEntryDelayMs)).toEqual([0, 24, 192, 192, 192]);
  });
});
