/*
 * Checks how dues are split at today's midnight, grouped by day, labelled and flattened into list
 * entries. The clock is fixed at a Wednesday noon and every dated item is placed by its offset
 * from that day's midnight, so the expected labels do not depend on when the tests run. Items go
 * through `splitDues` first where overdue matters, and its result feeds `groupByDay` or
 * `dueListEntries`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromJalaliParts } from '../../../utils/jalali_date';
import { stripZwnj } from '../../../../test/fixtures/ledger_test_book';
import {
  dayGroupLabel,
  groupByDay,
  dischargeLabel,
  dueListEntries,
  localMidnight,
  splitDues,
  type DueItem,
} from './upcoming_logic';

// Noon of Wednesday 1405/01/05.
const now = new Date(fromJalaliParts(1405, 1, 5).getTime() + 12 * 3_600_000);
const today = localMidnight(now.getTime()).getTime();
const hour = 3_600_000;
const day = 24 * hour;

/**
 * Every item shares the source id 'x', so two with the same kind and time differ only in amount
 * and direction. Small distinct amounts also serve to tell items apart.
 */
const item = (
  dueAtMs: number,
  amountMinor: number,
  isIncoming: boolean,
  kind = 'check',
): DueItem => ({
  dueAtMs,
  amountMinor,
  isIncoming,
  kind,
  sourceId: 'x',
});

beforeEach(() => {
  // Only `Date` is faked; timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('overdue and day groups', () => {
  it('today 00:00 is not overdue; yesterday 23:59 is, under "دیروز"', () => {
    const list = [
      item(today - 3 * day, 1, true),
      item(today - 60_000, 2, false),
      item(today, 3, true),
    ];
    // Midnight itself belongs to today, so one minute earlier is already overdue. Incoming is 1 +
    // 3 and outgoing 2, with the overdue items counted in.
    const split = splitDues(list, now);
    expect(split.overdue.map((i) => i.amountMinor)).toEqual([1, 2]);
    expect(split.upcoming.map((i) => i.amountMinor)).toEqual([3]);
    expect(split).toMatchObject({ incoming: 4, outgoing: 2, net: 2, count: 3 });
    const labels = groupByDay(split.overdue).map((g) => stripZwnj(dayGroupLabel(g.day, now)));
    // Three days before Wednesday the 5th is Sunday the 2nd, too far back for a relative word, so
    // it gets the full date.
    expect(labels).toEqual(['یکشنبه، 2 فروردین 1405', 'دیروز']);
    expect(dayGroupLabel(localMidnight(today), now)).toBe('امروز');
  });

  it('today, tomorrow and ten days on make three groups in that order, with their nets', () => {
    const list = [
      item(today + hour, 500, true),
      item(today + 20 * hour, 200, false),
      item(today + day + 1, 200, true),
      item(today + day + 2, 200, false),
      item(today + 10 * day, 70, false),
    ];
    // Today nets 500 - 200 = 300, and tomorrow's equal amounts cancel to 0 yet keep their group.
    const groups = groupByDay(list);
    expect(groups.map((g) => [dayGroupLabel(g.day, now), g.items.length, g.net])).toEqual([
      ['امروز', 2, 300],
      ['فردا', 2, 0],
      [expect.stringContaining('1405'), 1, -70],
    ]);
  });

  it('only cheques and loans with a source id can be settled', () => {
    expect(dischargeLabel(item(0, 1, true, 'check'))).toBe('نقد شد');
    expect(dischargeLabel(item(0, 1, false, 'loan'))).toBe('پرداخت');
    // The same loan loses its label once the source id is null, so the kind alone is not enough.
    expect(dischargeLabel({ ...item(0, 1, false, 'loan'), sourceId: null })).toBeNull();
    expect(dischargeLabel(item(0, 1, false, 'recurring'))).toBeNull();
    expect(dischargeLabel(item(0, 1, false, 'debt'))).toBeNull();
  });

  it('the flat list: overdue heading, then a heading and the rows of each day; twin rows keep apart', () => {
    const list = [
      item(today - day, 1, true),
      item(today + hour, 2, true),
      item(today + hour, 3, true),
      item(today + 2 * day, 4, false),
    ];
    const entries = dueListEntries(splitDues(list, now));
    // `first` is true only for a day heading at the top or right below the overdue heading;
    // today's heading follows a row, so it is false.
    expect(entries.map((e) => [e.type, e.type === 'day' && e.first])).toEqual([
      ['overdue', false],
      ['day', true],
      ['row', false],
      ['day', false],
      ['row', false],
      ['row', false],
      ['day', false],
      ['row', false],
    ]);
    const keys = entries.map((e) => e.key);
    // The two dues at the same hour share a base key and are kept apart by the suffixes 0 and 1.
    expect(new Set(keys).size).toBe(keys.length);
    expect(entries[0]).toMatchObject({ count: 1 });
    // Without the overdue item there is no overdue heading, and today's heading opens the list.
    expect(dueListEntries(splitDues(list.slice(1), now))[0]).toMatchObject({
      type: 'day',
      first: true,
    });
  });

  it('the first pages of a longer feed show its whole sums, overdue count and the read days’ nets', () => {
    const list = [item(today - day, 5, true), item(today + hour, 2, true)];
    const totals = { incoming: 900, outgoing: 400, count: 12, overdueCount: 3 };
    // The two items read add up to only 7 incoming, but the given totals win: 900 - 400 = 500.
    const split = splitDues(list, now, totals);
    expect(split).toMatchObject({ incoming: 900, outgoing: 400, net: 500, count: 12 });
    // Only today has a whole-day net, so -40 replaces its read net of 2, while yesterday keeps its
    // own 5. The overdue heading shows 3 though one overdue item was read.
    const nets = new Map([[localMidnight(today).getTime(), -40]]);
    const entries = dueListEntries(split, nets);
    expect(
      entries.map((e) => (e.type === 'day' ? e.group.net : e.type === 'overdue' ? e.count : null)),
    ).toEqual([3, 5, null, -40, null]);
  });
});
