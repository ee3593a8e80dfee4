/*
 * Checks the statement page's arithmetic without rendering anything, on one shared statement whose
 * entries each stand for a case: the month's edges, transfers in both directions, a self-transfer,
 * and categories missing in different ways. The breakdown tests read that whole statement, while
 * the group tests pick single entries from it. Sums are compared exactly, so changing an amount or
 * adding an entry to the shared statement shifts the expected figures in several tests.
 */
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { describe, expect, it } from 'vitest';
import { ReportDetailRow } from '../../../domain/report';
import type { AccountStatement, AccountStatementEntry } from '../../../domain/statements';
import { j } from '../../../../test/fixtures/report_test_book';
import { drillRows } from '../../../providers/account_report_providers';
import {
  shareText,
  groupLabel,
  barAxisLabel,
  barGroupLabel,
  chartTop,
  entriesByDay,
  groupSummary,
  lineAxisLabel,
  monthBreakdown,
  noCategoryGroupKey,
  quarterTicks,
  statementRowCount,
  transferGroupKey,
} from './account_statement_logic';
import { accountStatementFileName } from './account_statement_export';

let seq = 0;
/**
 * Fills in an expense that moves nothing, so a case names only the fields it depends on. The
 * counter gives each entry its own id unless the fields override it, as the opening row does.
 */
function entry(fields: Partial<AccountStatementEntry> & { date: Date }): AccountStatementEntry {
  seq++;
  return {
    title: 'پرداختی',
    note: null,
    inMinor: 0,
    outMinor: 0,
    runningBalanceMinor: 0,
    id: `e${seq}`,
    type: 'expense',
    categoryId: null,
    categoryName: null,
    ...fields,
  };
}

// Esfand 1404 has 29 days; the month of 1405/01 starts on 2026-03-21.
const opening = entry({
  date: j(1404, 1, 1),
  title: 'مانده اول دوره',
  type: 'opening_balance',
  id: '',
});
/**
 * The spaces around the name are deliberate input: the label must come out trimmed, and grouping
 * must still join this entry with the next one, since it goes by category id.
 */
const food1 = entry({
  date: j(1405, 1, 3, 9),
  outMinor: 300,
  categoryId: 'food',
  categoryName: ' خوراک ',
});
const food2 = entry({
  date: j(1405, 1, 3, 20),
  outMinor: 100,
  categoryId: 'food',
  categoryName: 'خوراک',
});
const out = entry({ date: j(1405, 1, 5), outMinor: 250, type: 'transfer', title: 'انتقال به کیف' });
const into = entry({ date: j(1405, 1, 6), inMinor: 700, type: 'transfer', title: 'انتقال از کیف' });
// A transfer to the account itself moves nothing, as the statement gives it.
const self = entry({ date: j(1405, 1, 7), type: 'transfer', title: 'انتقال از جاری' });
/**
 * Has a category id but no name, unlike the entry below, which has neither. Both get the same
 * label yet must stay two groups.
 */
const gone = entry({ date: j(1405, 1, 8), outMinor: 50, categoryId: 'gone', categoryName: null });
const none = entry({ date: j(1405, 1, 9), outMinor: 40 });
const salary = entry({
  date: j(1405, 1, 10),
  inMinor: 1000,
  type: 'income',
  categoryId: 'pay',
  categoryName: 'حقوق',
});
/**
 * The last second of the month's 31st day, which the range must still include; the entry after it,
 * at 00:00 of the next month, must fall outside.
 */
const lastDay = entry({
  date: j(1405, 1, 31, 23, 59, 59),
  outMinor: 10,
  categoryId: 'fun',
  categoryName: 'تفریح',
});
const nextMonth = entry({
  date: j(1405, 2, 1),
  outMinor: 999,
  categoryId: 'food',
  categoryName: 'خوراک',
});
/**
 * One second before the month starts. Its category is the food one, so a slip at the edge would
 * raise that group from 400 to 1399.
 */
const lastMonth = entry({ date: j(1404, 12, 29, 23, 59, 59), outMinor: 999, categoryId: 'food' });

const statement: AccountStatement = {
  accountName: 'جاری',
  start: j(1404, 1, 1),
  end: j(1405, 2, 10),
  openingBalanceMinor: 0,
  closingBalanceMinor: 0,
  entries: [
    opening,
    lastMonth,
    food1,
    food2,
    out,
    into,
    self,
    gone,
    none,
    salary,
    lastDay,
    nextMonth,
  ],
};

describe('month breakdown', () => {
  it('the expense view: transfers out, a vanished category apart from rows without one', () => {
    const b = monthBreakdown(statement, j(1405, 1, 15, 12), 'expense');
    // The six are food1, food2, out, gone, none and lastDay: 300 + 100 + 250 + 50 + 40 + 10 = 750.
    // Salary and the incoming transfer have no outgoing amount and are skipped.
    expect(b.count).toBe(6);
    expect(b.totalMinor).toBe(750);
    expect(b.groups.map((g) => [g.key, g.label, g.sumMinor, g.entries.length])).toEqual([
      ['food', 'خوراک', 400, 2],
      [transferGroupKey, 'انتقال بین حساب‌ها', 250, 1],
      ['gone', 'بدون دسته‌بندی', 50, 1],
      [noCategoryGroupKey, 'بدون دسته‌بندی', 40, 1],
      ['fun', 'تفریح', 10, 1],
    ]);
    // Newest first within a group.
    expect(b.groups[0].entries).toEqual([food2, food1]);
  });

  it('the income view: transfers in; the self-transfer counts in neither view', () => {
    const b = monthBreakdown(statement, j(1405, 1, 1), 'income');
    expect(b.groups.map((g) => [g.key, g.sumMinor])).toEqual([
      ['pay', 1000],
      [transferGroupKey, 700],
    ]);
    // The self-transfer has 0 on both sides, so the test for a movement of at least 1 drops it
    // whichever type is asked for.
    const all = [...b.groups, ...monthBreakdown(statement, j(1405, 1, 1), 'expense').groups];
    expect(all.flatMap((g) => g.entries)).not.toContain(self);
  });

  it('a month the statement does not reach is empty; equal sums keep their first order', () => {
    expect(monthBreakdown(statement, j(1405, 3, 1), 'expense')).toEqual({
      count: 0,
      totalMinor: 0,
      groups: [],
    });
    // The 'b' entry comes first in the statement although 'a' is newer, which shows that ties
    // follow statement order and not date or key.
    const tie: AccountStatement = {
      ...statement,
      entries: [
        entry({ date: j(1405, 1, 2), outMinor: 5, categoryId: 'b', categoryName: 'ب' }),
        entry({ date: j(1405, 1, 3), outMinor: 5, categoryId: 'a', categoryName: 'الف' }),
      ],
    };
    expect(monthBreakdown(tie, j(1405, 1, 1), 'expense').groups.map((g) => g.key)).toEqual([
      'b',
      'a',
    ]);
  });

  it('a group is labelled from its newest entry', () => {
    expect(groupLabel(entry({ date: j(1405, 1, 1), categoryName: '  ' }))).toBe('بدون دسته‌بندی');
    // The transfer type wins over a category name, matching the group key, which also looks at the
    // type first.
    expect(groupLabel(entry({ date: j(1405, 1, 1), type: 'transfer', categoryName: 'x' }))).toBe(
      'انتقال بین حساب‌ها',
    );
  });
});

describe('a group page', () => {
  it('share of the month, count and truncated average', () => {
    // 300 + 100 + 10 = 410; 410 of 750 is 54.67 %, rounded to 54.7, while the average 136.67 is
    // cut to 136.
    expect(groupSummary([food1, food2, lastDay], 'expense', 750)).toEqual({
      sumMinor: 410,
      share: 54.7,
      count: 3,
      averageMinor: 136,
    });
    // 51.25 % exactly reads 51.3, which a float quotient puts at 51.2.
    expect(shareText(groupSummary([food1, food2, lastDay], 'expense', 800).share)).toBe('51.3٪');

    // With no entries and no month total both divisions would be 0 / 0, so the guards must give 0
    // and not NaN.
    expect(groupSummary([], 'expense', 0)).toEqual({
      sumMinor: 0,
      share: 0,
      count: 0,
      averageMinor: 0,
    });
  });

  it('days newest first, entries newest first within a day', () => {
    // The input is deliberately out of order: 09:00 on the 3rd, then the 5th, then 20:00 on the
    // 3rd.
    const days = entriesByDay([food1, out, food2]);
    expect(days.map((d) => [d.day.getTime(), d.entries])).toEqual([
      [j(1405, 1, 5).getTime(), [out]],
      [j(1405, 1, 3).getTime(), [food2, food1]],
    ]);
  });
});

describe('drill rows', () => {
  const row = (amountMinor: number) =>
    new ReportDetailRow({ date: j(1405, 1, 1), title: 't', amountMinor, kind: 'transaction' });
  const rows = [
    new ReportDetailRow({
      date: j(1405, 1, 1),
      title: 'مانده اول دوره',
      amountMinor: 0,
      kind: 'opening_balance',
    }),
    row(-5),
    row(7),
    row(0),
    row(-1),
  ];
  // The sign decides the direction and the given order is kept; zero amounts, the opening row's
  // among them, appear in neither list.
  it.each([
    ['expense', [-5, -1]],
    ['income', [7]],
  ] as const)('%s keeps %j', (type, amounts) => {
    expect(drillRows(rows, type).map((r) => r.amountMinor)).toEqual(amounts);
  });
});

describe('charts', () => {
  const rial = new MoneyFormatter({ locale: 'fa', unit: MoneyDisplayUnit.rial });
  const toman = new MoneyFormatter({ locale: 'fa', unit: MoneyDisplayUnit.toman });
  // The two labels part only from a million up: 1,500,000 rials rounds to 2 on the bars and is cut
  // to 1 on the line. Thousands are cut on both, so 999,999 stays 999 and never reads 1000. In
  // tomans the amount is divided by 10 before the scale is picked, so 2,400,000 rials becomes 240
  // thousand.
  it.each([
    // rials, unit, bars, line: in the page's unit and digits
    [0, rial, '۰ه', '۰ه'],
    [999, rial, '۰ه', '۰ه'],
    [1_500, rial, '۱ه', '۱ه'],
    [999_999, rial, '۹۹۹ه', '۹۹۹ه'],
    [1_000_000, rial, '۱م', '۱م'],
    [1_500_000, rial, '۲م', '۱م'],
    [2_400_000, rial, '۲م', '۲م'],
    [2_400_000, toman, '۲۴۰ه', '۲۴۰ه'],
    [25_000_000, toman, '۳م', '۲م'],
    [400_000_000_000, rial, '۴۰۰ میلیارد', '۴۰۰ میلیارد'],
    [123_456_789_012_345, rial, '۱۲۳ هزار میلیارد', '۱۲۳ هزار میلیارد'],
  ])('%d in %o reads %j on the bars and %j on the line', (v, unit, bar, line) => {
    expect(barAxisLabel(v, unit)).toBe(bar);
    expect(lineAxisLabel(v, unit)).toBe(line);
  });

  it('bar labels by position; scales topped 15 % over the largest, at least 1', () => {
    // Truncation comes before clamping: 0.9 becomes 0 and 2.5 becomes 2, while -1 and 3 are pulled
    // back to the nearest end.
    expect([-1, 0, 0.9, 1, 2, 2.5, 3].map(barGroupLabel)).toEqual([
      'ماه قبل',
      'ماه قبل',
      'ماه قبل',
      'ماه جاری',
      'ماه بعد',
      'ماه بعد',
      'ماه بعد',
    ]);
    // All-zero values still give a scale above 0, because the largest value counts as at least 1.
    // The comparison is approximate since multiplying by 1.15 leaves floating-point residue.
    expect(chartTop([0, 0, 0])).toBeCloseTo(1.15);
    expect(chartTop([100, 400, 200])).toBeCloseTo(460);
    expect(quarterTicks(4)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('the statement as exported', () => {
  it('rows other than the opening row; the file name carries the local stamp', () => {
    // Twelve entries less the opening row.
    expect(statementRowCount(statement)).toBe(11);
    // Month 0 is January, and single digits are padded to two.
    expect(accountStatementFileName(new Date(2026, 0, 5, 7, 8, 9), 'xlsx')).toBe(
      'account_statement_20260105_070809.xlsx',
    );
  });
});
