/*
 * Checks the reports page's date and filter rules without a screen: period bounds, steps of the
 * anchor, labels, the filter built from them, the drill into a category and the merge of a link.
 * Dates are made from Jalali parts with `j`, then compared either as local Gregorian text or as
 * Jalali parts. The tables pin calendar edges such as leap years and month lengths, and the later
 * groups pin which source wins when two give the same criterion. Where an unchanged object
 * matters, the check is `toBe` rather than equality.
 */
import { describe, expect, it } from 'vitest';
import { j } from '../../../../test/fixtures/report_test_book';
import { ReportFilter, ReportPeriod } from '../../../domain/report_filter';
import { toJalaliParts } from '../../../utils/jalali_date';
import { AdvancedFilterData } from '../../widgets/advanced_filter_data';
import {
  filterForCategoryDrill,
  reportPeriodLabel,
  shiftReportAnchorDate,
  mergeRouteIntoFilter,
  reportFilterFor,
  reportPeriodBounds,
  type ReportsRouteValues,
} from './report_period';

/**
 * Prints local clock time down to the millisecond. toISOString would print UTC and could move a
 * midnight to another day; the milliseconds are there because an expected end is 23:59:59.000, not
 * .999.
 */
const local = (d: Date) => {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
};
/**
 * Back to Jalali parts, so the shift table can state its results in the calendar whose month
 * lengths it tests.
 */
const jParts = (d: Date) => {
  const p = toJalaliParts(d);
  return [p.year, p.month, p.day];
};
/**
 * No custom dates: bounds must then come from the anchor or, for a custom period, from the clock.
 */
const none = { customStart: null, customEnd: null };

describe('period bounds', () => {
  it.each([
    [
      'Esfand 1403 (30 days)',
      ReportPeriod.monthly,
      j(1403, 12, 10, 9),
      '2025-02-19 00:00:00.000',
      '2025-03-20 23:59:59.000',
    ],
    [
      'the year 1403',
      ReportPeriod.yearly,
      j(1403, 5, 1, 9),
      '2024-03-20 00:00:00.000',
      '2025-03-20 23:59:59.000',
    ],
    [
      'Esfand 1404 (29 days)',
      ReportPeriod.monthly,
      j(1404, 12, 29, 9),
      '2026-02-20 00:00:00.000',
      '2026-03-20 23:59:59.000',
    ],
    [
      'a day',
      ReportPeriod.daily,
      j(1404, 7, 9, 13, 45, 10, 250),
      '2025-10-01 00:00:00.000',
      '2025-10-01 23:59:59.000',
    ],
    // 1404/07/12 is a Saturday, 1404/07/18 the Friday after it.
    [
      'a week from its Saturday',
      ReportPeriod.weekly,
      j(1404, 7, 12, 8),
      '2025-10-04 00:00:00.000',
      '2025-10-10 23:59:59.000',
    ],
    [
      'a week from its Friday',
      ReportPeriod.weekly,
      j(1404, 7, 18, 22),
      '2025-10-04 00:00:00.000',
      '2025-10-10 23:59:59.000',
    ],
  ])('%s', (_name, period, anchor, start, end) => {
    // Each anchor lies inside its period, with a clock time that must not leak into the bounds.
    // Both the Saturday and the Friday of one week have to give the same seven days, which pins
    // Saturday as the first day.
    const b = reportPeriodBounds({ period, anchor, ...none });
    expect([local(b.start), local(b.end)]).toEqual([start, end]);
  });

  it('defaults a custom period to the last 30 days up to now, clock times kept', () => {
    const now = j(1404, 7, 9, 13, 45, 10, 250);
    const anchor = j(1400, 1, 1);
    // The anchor in 1400 is far from `now`, so a custom period that looked at it would fail. The
    // start is 30 times 24 hours before 1 October 13:45:10.250, hence 1 September at the same
    // time.
    const none30 = reportPeriodBounds({ period: ReportPeriod.custom, anchor, now, ...none });
    expect(local(none30.start)).toBe('2025-09-01 13:45:10.250');
    expect(none30.end).toEqual(now);
    const startOnly = reportPeriodBounds({
      period: ReportPeriod.custom,
      anchor,
      now,
      customStart: j(1404, 6, 1),
      customEnd: null,
    });
    // Each missing side is filled on its own: the given start is used unchanged while the end
    // still falls back to `now`.
    expect([local(startOnly.start), startOnly.end]).toEqual(['2025-08-23 00:00:00.000', now]);
  });
});

describe('anchor shifts', () => {
  it.each([
    ['31 Shahrivar, next month', ReportPeriod.monthly, j(1403, 6, 31, 10, 15), 1, [1403, 7, 30]],
    ['Farvardin, previous month', ReportPeriod.monthly, j(1404, 1, 30, 10, 15), -1, [1403, 12, 30]],
    [
      'Farvardin 31 into a 29-day Esfand',
      ReportPeriod.monthly,
      j(1405, 1, 31, 10, 15),
      -1,
      [1404, 12, 29],
    ],
    [
      '30 Esfand into a common year',
      ReportPeriod.yearly,
      j(1403, 12, 30, 10, 15),
      1,
      [1404, 12, 29],
    ],
    ['a day', ReportPeriod.daily, j(1404, 1, 1, 10, 15), -1, [1403, 12, 30]],
    ['a week', ReportPeriod.weekly, j(1404, 1, 1, 10, 15), 1, [1404, 1, 8]],
  ])('%s', (_name, period, anchor, delta, parts) => {
    const shifted = shiftReportAnchorDate(anchor, period, delta);
    // A day the target month lacks is cut to its last one: 31 Shahrivar plus a month gives 30
    // Mehr, and 30 Esfand 1403 plus a year gives 29 Esfand 1404.
    expect(jParts(shifted)).toEqual(parts);
    // The date and the space take the first 11 characters, so this compares the clock time alone.
    expect(local(shifted).slice(11)).toBe('10:15:00.000');
  });

  it('leaves a custom anchor where it is', () => {
    const a = j(1404, 1, 1);
    expect(shiftReportAnchorDate(a, ReportPeriod.custom, 1)).toBe(a);
  });
});

describe('period labels', () => {
  it.each([
    [ReportPeriod.daily, j(1404, 7, 9), '1404/07/09'],
    [ReportPeriod.weekly, j(1404, 7, 14), '1404/07/12 تا 1404/07/18'],
    [ReportPeriod.monthly, j(1403, 12, 5), 'اسفند 1403'],
    [ReportPeriod.yearly, j(1403, 12, 5), '1403'],
    [ReportPeriod.custom, j(1403, 12, 5), 'بازه دلخواه'],
  ])('%s of %s', (period, anchor, label) => {
    // The weekly anchor, the 14th, is neither end of its week; the label must still run from
    // Saturday the 12th to Friday the 18th.
    expect(reportPeriodLabel(period, anchor)).toBe(label);
  });
});

describe('the page filter', () => {
  const monthly = { period: ReportPeriod.monthly, anchor: j(1404, 7, 9), ...none };

  it('sends empty lists as no filter and copies the rest', () => {
    const f = reportFilterFor(
      monthly,
      new AdvancedFilterData({ tagIds: ['t1'], invoiceLinked: true, minAmount: 5, maxAmount: 9 }),
    );
    // Null means no restriction. An empty list passed on as it is would no longer be told apart
    // from a choice of nothing.
    expect(f.categoryIds).toBeNull();
    expect(f.accountIds).toBeNull();
    expect(f.familyMemberIds).toBeNull();
    expect(f.partyIds).toBeNull();
    expect(f.types).toBeNull();
    expect(f.tagIds).toEqual(['t1']);
    expect([f.invoiceLinked, f.minAmount, f.maxAmount]).toEqual([true, 5, 9]);
  });

  it('lets each advanced date override its own bound, whatever the period', () => {
    const start = j(1404, 1, 1);
    const onlyStart = reportFilterFor(monthly, new AdvancedFilterData({ startDate: start }));
    expect(onlyStart.start).toBe(start);
    // Only the start was overridden, so the end is still that of the anchor's month, 30 Mehr 1404.
    expect(local(onlyStart.end)).toBe('2025-10-22 23:59:59.000');
    const end = j(1404, 2, 1, 23, 59, 59);
    const both = new AdvancedFilterData({ startDate: start, endDate: end });
    for (const period of [ReportPeriod.daily, ReportPeriod.yearly, ReportPeriod.custom]) {
      // An anchor in 1390 makes any bound taken from the period stand out against the two advanced
      // dates.
      const f = reportFilterFor({ ...monthly, period, anchor: j(1390, 3, 3) }, both);
      expect([f.start, f.end]).toEqual([start, end]);
    }
  });

  it('drills one line with its type, keeping the other criteria; the uncategorised id is empty', () => {
    const base = new ReportFilter({
      start: j(1404, 7, 1),
      end: j(1404, 7, 30, 23, 59, 59),
      categoryIds: ['c1', 'c2'],
      accountIds: ['a1'],
      tagIds: ['t1'],
      partyIds: ['p1'],
      minAmount: 10,
    });
    const line = { categoryId: '', categoryName: 'بدون دسته', totalMinor: 5, percent: 100 };
    // The line's own id replaces both c1 and c2 as a list of one, and the types come from the
    // third argument, since the base filter has none.
    const d = filterForCategoryDrill(base, line, ['income']);
    expect(d.categoryIds).toEqual(['']);
    expect(d.types).toEqual(['income']);
    expect([d.start, d.end, d.accountIds, d.tagIds, d.partyIds, d.minAmount]).toEqual([
      base.start,
      base.end,
      ['a1'],
      ['t1'],
      ['p1'],
      10,
    ]);
  });
});

describe('links into the page', () => {
  const noRoute: ReportsRouteValues = {
    categoryIds: [],
    accountIds: [],
    tagIds: [],
    familyMemberIds: [],
    partyIds: [],
    minAmount: null,
    maxAmount: null,
  };

  it('keeps the same object when the link brings nothing', () => {
    const current = new AdvancedFilterData({ tagIds: ['t1'] });
    // Identity, not equality: a link without values must not produce a new filter object.
    expect(mergeRouteIntoFilter(current, noRoute)).toBe(current);
  });

  it('replaces only the parts the link names', () => {
    const start = j(1404, 1, 1);
    const current = new AdvancedFilterData({
      startDate: start,
      tagIds: ['t1'],
      categoryIds: ['old'],
      invoiceLinked: true,
      maxAmount: 50,
    });
    // A minimum of 0 counts as set, because the merge tests against null and not for truthiness.
    // The null maximum and the empty tag list leave 50 and t1 in place.
    const merged = mergeRouteIntoFilter(current, { ...noRoute, categoryIds: ['c9'], minAmount: 0 });
    expect(merged.categoryIds).toEqual(['c9']);
    expect(merged.tagIds).toEqual(['t1']);
    expect([merged.startDate, merged.invoiceLinked, merged.minAmount, merged.maxAmount]).toEqual([
      start,
      true,
      0,
      50,
    ]);
  });
});
