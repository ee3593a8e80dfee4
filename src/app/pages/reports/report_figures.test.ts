/*
 * Checks the reports page's figure rules as pure functions, with small hand-made inputs and exact
 * expected texts. Much of it guards rounding: exact halves must go away from zero, even where
 * floating point lands just below the half. The rest pins the limits at which a list is cut, a
 * label is left out or a chart is not drawn. The formatters and the line helper at the top are
 * shared and are not changed by the tests.
 */
import { describe, expect, it } from 'vitest';
import { j } from '../../../../test/fixtures/report_test_book';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { ReportDetailRow, type CategoryExpense } from '../../../domain/report';
import { formatJalaliDate } from '../../../utils/jalali_date';
import {
  compactMoneyLabel,
  changeLine,
  comparisonPercents,
  deltaChip,
  detailSections,
  expenseChangePercent,
  expenseShare,
  joinDetails,
  pieSlices,
  previousPeriodOf,
  rankedRows,
  trendAxis,
} from './report_figures';

const rial = new MoneyFormatter({ locale: 'fa', unit: MoneyDisplayUnit.rial });
const toman = new MoneyFormatter({ locale: 'fa', unit: MoneyDisplayUnit.toman });
/**
 * Used to show that axis labels ignore the hidden-balances setting: 1,500 still gives the same
 * label as with the plain formatter.
 */
const hidden = new MoneyFormatter({
  locale: 'fa',
  unit: MoneyDisplayUnit.rial,
  hideBalances: true,
});
/**
 * The percent stays 0 on purpose of these cases: the slices and bars work their shares out from
 * the totals and do not read it.
 */
const line = (name: string, total: number): CategoryExpense => ({
  categoryId: name,
  categoryName: name,
  totalMinor: total,
  percent: 0,
});

describe('compact axis labels', () => {
  // The unit is chosen before rounding, so 999,999,999 stays in millions and reads as 1,000 of
  // them. Toman amounts are divided by ten first: 15,000 becomes 1,500, then 1.5 thousand, which
  // rounds to 2. The sign is dropped.
  it.each([
    [rial, 999, '۹۹۹'],
    [rial, 1_500, '۲ هـ'],
    [rial, 1_499_999, '۱ م'],
    [rial, 999_999_999, '۱٬۰۰۰ م'],
    [rial, 2_500_000_000, '۳ میلیارد'],
    [rial, -2_500_000_000, '۳ میلیارد'],
    [rial, 400_000_000_000, '۴۰۰ میلیارد'],
    [rial, 999_000_000_000, '۹۹۹ میلیارد'],
    [rial, 123_456_789_012_345, '۱۲۳ هزار میلیارد'],
    [toman, 123_456_789_012_345, '۱۲ هزار میلیارد'],
    [toman, 15_000, '۲ هـ'],
    [hidden, 1_500, '۲ هـ'],
  ])('%#: %d', (formatter, value, label) => {
    expect(compactMoneyLabel(formatter, value)).toBe(label);
  });
});

describe('the delta chip', () => {
  // The change is measured against the size of the previous figure: from 200 to -100 is 300 over
  // 200, or 150 %. Going from 1,000 to 1,575 is exactly 57.5 %, which must read 58. The flag for
  // higher being better decides the tone and leaves the icon alone.
  it.each([
    ['no change', 500, 500, true, 'بدون تغییر', 'neutral', 'remove'],
    ['new expense', 300, 0, false, 'جدید', 'danger', 'up'],
    ['new income', 300, 0, true, 'جدید', 'success', 'up'],
    ['net falling below zero', -100, 200, true, '۱۵۰٪', 'danger', 'down'],
    ['expense down a third', 200, 300, false, '۳۳٪', 'success', 'down'],
    ['half rounds away from zero', 1_025, 1_000, true, '۳٪', 'success', 'up'],
    ['an exact half a float puts below it', 1_575, 1_000, true, '۵۸٪', 'success', 'up'],
  ])('%s', (_n, current, previous, better, label, tone, icon) => {
    expect(deltaChip(current, previous, better)).toEqual({ label, tone, icon });
  });
});

describe('the summary change line', () => {
  // Going from 80 to 103 is 23 over 80, or 28.75 %, kept as 288 tenths and shown as 28.8.
  it.each([
    [1_200, 1_000, '20.0% بیشتر از دوره قبل', true],
    [800, 1_000, '20.0% کمتر از دوره قبل', false],
    // 28.75 % exactly: the half of a tenth goes up.
    [103, 80, '28.8% بیشتر از دوره قبل', true],
  ])('%d against %d', (expense, previous, text, up) => {
    expect(changeLine(expenseChangePercent(expense, previous))).toEqual({ text, up });
  });

  it('shows nothing when there was no expense before', () => {
    // A previous expense of zero gives a change of 0, which changeLine treats as nothing to show,
    // so no division by zero happens.
    expect(changeLine(expenseChangePercent(5_000, 0))).toBeNull();
  });
});

describe('the previous period', () => {
  // The span ends one second short of a whole day, so the division is cut down and one is added: a
  // single day gives 0 + 1, and the 31-day month gives 30 + 1.
  it.each([
    ['one day', j(1404, 7, 9), j(1404, 7, 9, 23, 59, 59), 1, '1404/07/08', '1404/07/08'],
    ['Mordad 1403', j(1403, 5, 1), j(1403, 5, 31, 23, 59, 59), 31, '1403/04/01', '1403/04/31'],
  ])('%s', (_n, start, end, days, from, to) => {
    const p = previousPeriodOf(start, end);
    expect([p.days, formatJalaliDate(p.from), formatJalaliDate(p.to)]).toEqual([days, from, to]);
  });
});

describe('comparison share', () => {
  it('is all expense with no income, and nothing without flow', () => {
    expect(expenseShare(500, 0)).toBe(1);
    expect(expenseShare(0, 0)).toBeNull();
  });

  it('writes each side whole, exact halves away from zero', () => {
    // The sides are 57.5 % and 42.5 % and are rounded separately, so the two may add up to 101.
    expect(comparisonPercents(575, 425)).toEqual({ expense: 58, income: 43 });
    expect(comparisonPercents(0, 0)).toBeNull();
  });
});

describe('pie slices', () => {
  it('shows four lines whole and no rest slice', () => {
    const s = pieSlices([line('a', 10), line('b', 40), line('c', 30), line('d', 20)])!;
    expect(s.map((x) => x.name)).toEqual(['b', 'c', 'd', 'a']);
    expect(s.map((x) => x.title)).toEqual(['۴۰٪', '۳۰٪', '۲۰٪', '۱۰٪']);
  });

  it('rounds an exact half of a share up, on the slice and in the legend', () => {
    const s = pieSlices([line('a', 575), line('b', 425)])!;
    expect(s.map((x) => [x.title, x.shareText])).toEqual([
      ['۵۸٪', '58'],
      ['۴۳٪', '43'],
    ]);
  });

  it('puts the fifth and smaller lines in "سایر" with their own share', () => {
    // The total is 1,000 and the order by size is a, b, c, e, d. Four lines are kept, and the
    // remaining 1,000 - 996 = 4 becomes the last slice.
    const s = pieSlices([
      line('a', 400),
      line('b', 300),
      line('c', 200),
      line('d', 4),
      line('e', 96),
    ])!;
    expect(s.map((x) => x.name)).toEqual(['a', 'b', 'c', 'e', 'سایر']);
    // 9.6 % has no title on the slice.
    expect(s[3]).toMatchObject({ share: 9.6, title: null });
    // A null line is what marks the rest slice; its share is 0.4 %, too small for a title.
    expect(s[4]).toMatchObject({ line: null, total: 4, title: null });
  });

  it('draws nothing for an all-zero breakdown', () => {
    // A total below 1 returns null before any share is divided by it.
    expect(pieSlices([line('a', 0)])).toBeNull();
  });
});

describe('ranked rows', () => {
  it('shows eight of ten lines, the largest bar full and the rest in proportion', () => {
    // The totals run from 10 to 100 and add up to 550. Bars are measured against the largest line
    // and shares against the sum, so the first row has a full bar but a share of about 18 %.
    const lines = Array.from({ length: 10 }, (_, i) => line(`c${i}`, (i + 1) * 10));
    const r = rankedRows(lines);
    expect(r.rows).toHaveLength(8);
    expect(r.more).toBe(2);
    expect(r.rows[0]).toMatchObject({ fraction: 1, share: (100 / 550) * 100, shareText: '18' });
    expect(rankedRows([line('a', 575), line('b', 425)]).rows.map((x) => x.shareText)).toEqual([
      '58',
      '43',
    ]);
    expect(r.rows[1].fraction).toBeCloseTo(0.9);
  });

  it('shows nothing when the totals add to zero', () => {
    expect(rankedRows([line('a', 0)])).toEqual({ rows: [], more: 0 });
  });
});

describe('detail sections', () => {
  const row = (title: string, amount: number, kind: ReportDetailRow['kind'] = 'transaction') =>
    new ReportDetailRow({ date: j(1404, 7, 1), title, amountMinor: amount, kind });

  it('splits by sign in the given order and drops rows that move nothing', () => {
    // The opening balance is picked by kind before the amount is looked at, which is why it is
    // kept at zero while the zero transfer is dropped.
    const s = detailSections([
      row('مانده اول دوره', 0, 'opening_balance'),
      row('in1', 5),
      row('out1', -3),
      row('transfer', 0),
      row('in2', 1),
      row('cheque', -7, 'check_settlement'),
    ]);
    expect(s.opening.map((r) => r.title)).toEqual(['مانده اول دوره']);
    expect(s.income.map((r) => r.title)).toEqual(['in1', 'in2']);
    expect(s.expense.map((r) => r.title)).toEqual(['out1', 'cheque']);
  });

  it('leaves blank parts out of a details line', () => {
    // Parts are trimmed before the blank check, so a part of spaces leaves no stray separator
    // behind.
    expect(joinDetails(['1404/07/01 10:00', null, '  ', ' صندوق '])).toBe(
      '1404/07/01 10:00 • صندوق',
    );
    expect(joinDetails(['1404/07/01 10:00', '', null])).toBe('1404/07/01 10:00');
  });
});

describe('trend axis', () => {
  it('tops a peak by a tenth and turns away an empty chart', () => {
    const axis = trendAxis([{ expenseMinor: 50, incomeMinor: 100 }])!;
    expect(axis.peak).toBe(100);
    // Multiplying by 1.1 is not exact in floating point, hence the close comparison. The peak is
    // taken across income and expense together.
    expect(axis.top).toBeCloseTo(110);
    expect(trendAxis([{ expenseMinor: 0, incomeMinor: 0 }])).toBeNull();
    expect(trendAxis([])).toBeNull();
  });
});
