/*
 * Checks the conversion between local Gregorian and Jalali dates, then the period bounds, shifts,
 * text forms and picker state that work on Jalali dates. The conversion is tested first against
 * Gregorian dates written by hand, because the later groups build many of their inputs through it.
 * Results are compared as wall-clock text or as year, month and day. The cases count on Tehran
 * time, whose past clock changes some of them use.
 */
import { describe, expect, it } from 'vitest';
import {
  daysInJalaliMonth,
  endOfJalaliDay,
  endOfJalaliMonth,
  endOfJalaliWeek,
  endOfJalaliYear,
  formatJalaliDate,
  formatJalaliDateTime,
  formatJalaliMonthYearLong,
  formatJalaliParts,
  formatJalaliWeekdayLongDate,
  formatJalaliYear,
  formatJalaliYearMonth,
  fromJalaliParts,
  isJalaliLeapYear,
  jalaliMonthNames,
  jalaliPickerResult,
  jalaliPickerState,
  jalaliWeekdayName,
  jalaliWeekdayNames,
  shiftJalaliMonth,
  shiftJalaliYear,
  startOfJalaliDay,
  startOfJalaliMonth,
  startOfJalaliWeek,
  startOfJalaliYear,
  toJalaliParts,
} from './jalali_date';

/**
 * The zero-width non-joiner can't be seen in an editor, so the expected names insert it through
 * this constant.
 */
const ZWNJ = '\u200c';

/** Local Gregorian date-time (month 1-based). */
function g(y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  // Date carries a day past the month's end into the next month, which the day-by-day loop below
  // relies on when it passes day + 1.
  return new Date(y, m - 1, d, h, mi, s, ms);
}

/** Local wall-clock text, so failures read as dates rather than millisecond counts. */
function local(date: Date): string {
  // Fixed widths keep the date in the first 10 characters and the time from position 11 on; the
  // tests below slice the text there.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.` +
    p(date.getMilliseconds(), 3)
  );
}

/** A Jalali date-time at the given clock time. */
function j(y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  // The conversion supplies only the day. The clock time is then set through the date fields
  // rather than added as milliseconds, so 10:15 stays 10:15 on a day whose clocks changed.
  const day = fromJalaliParts(y, m, d);
  return g(day.getFullYear(), day.getMonth() + 1, day.getDate(), h, mi, s, ms);
}

function parts(date: Date): [number, number, number] {
  const p = toJalaliParts(date);
  return [p.year, p.month, p.day];
}

it('runs in the users’ time zone', () => {
  // Fails first and plainly when the zone is another one, instead of leaving the skipped-midnight
  // case to fail with a puzzling hour.
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Tehran');
});

describe('conversion', () => {
  // Most rows sit on either side of a boundary. 1403 is a leap year, so 20 March 2025 is still 30
  // Esfand, while 1404 ends on 29 Esfand, 20 March 2026. Each row is checked in both directions.
  it.each([
    [g(2024, 3, 19), 1402, 12, 29],
    [g(2024, 3, 20), 1403, 1, 1],
    [g(2025, 3, 20), 1403, 12, 30],
    [g(2025, 3, 21), 1404, 1, 1],
    [g(2026, 3, 20), 1404, 12, 29],
    [g(2026, 3, 21), 1405, 1, 1],
    [g(2000, 1, 1), 1378, 10, 11],
    [g(2024, 9, 21), 1403, 6, 31],
    [g(2024, 9, 22), 1403, 7, 1],
    [g(2024, 2, 29), 1402, 12, 10],
    [g(2000, 2, 29), 1378, 12, 10],
    [g(1979, 2, 11), 1357, 11, 22],
    [g(1700, 3, 1), 1078, 12, 11],
  ])('%s is %d/%d/%d', (date, y, m, d) => {
    expect(parts(date)).toEqual([y, m, d]);
    expect(local(fromJalaliParts(y, m, d))).toBe(local(date));
  });

  it('ignores the time of day', () => {
    // The last millisecond of one day and the first of the next must fall on different Jalali
    // dates, here on either side of a new year.
    expect(parts(g(2024, 3, 19, 23, 59, 59, 999))).toEqual([1402, 12, 29]);
    expect(parts(g(2024, 3, 20, 0, 0, 0, 0))).toEqual([1403, 1, 1]);
  });

  it('round-trips and steps one Jalali day per Gregorian day from 1700 to 2300', () => {
    // Mismatches are collected rather than asserted one by one, so a failure shows several dates
    // at once and the pattern between them.
    const failures: string[] = [];
    // The day before the loop starts, so the first day already has a predecessor to be checked
    // against.
    let prev = toJalaliParts(g(1699, 12, 31));
    for (let day = g(1700, 1, 1); day.getFullYear() <= 2300;) {
      const p = toJalaliParts(day);
      const back = fromJalaliParts(p.year, p.month, p.day);
      // Only the calendar day is compared; the hour of the returned date plays no part in the
      // round trip.
      const sameDay =
        back.getFullYear() === day.getFullYear() &&
        back.getMonth() === day.getMonth() &&
        back.getDate() === day.getDate();
      if (!sameDay) failures.push(`${local(day)} -> ${JSON.stringify(p)} -> ${local(back)}`);

      // The next day of the previous Jalali date, by the month lengths alone: this ties
      // the conversion to the leap-year rule independently of its own arithmetic.
      let expected = { year: prev.year, month: prev.month, day: prev.day + 1 };
      // After 30 Esfand 1403 the day would be 31, more than the 30 that month has, so 1 Farvardin
      // 1404 is expected. In 1404 the same turn comes after day 29.
      if (expected.day > daysInJalaliMonth(prev.year, prev.month)) {
        expected =
          prev.month === 12
            ? { year: prev.year + 1, month: 1, day: 1 }
            : {
                year: prev.year,
                month: prev.month + 1,
                day: 1,
              };
      }
      if (p.year !== expected.year || p.month !== expected.month || p.day !== expected.day) {
        failures.push(`${local(day)}: ${JSON.stringify(p)}, expected ${JSON.stringify(expected)}`);
      }
      // A wrong rule would fail on nearly every later day, so the walk stops once more than five
      // messages are gathered.
      if (failures.length > 5) break;
      prev = p;
      // Stepped through the date fields, not by adding 24 hours: a day with a clock change lasts
      // 23 or 25 hours, and a fixed step would drift off midnight.
      day = g(day.getFullYear(), day.getMonth() + 1, day.getDate() + 1);
    }
    expect(failures).toEqual([]);
  });

  it('counts a day past the end of the month on into the next days', () => {
    // Esfand 1404 has 29 days, so day 30 is 1 Farvardin 1405. Mehr has 30, so day 31 is 1 Aban.
    // Day 30 of Esfand 1403 exists and stays where it is.
    expect(local(fromJalaliParts(1404, 12, 30))).toBe(local(g(2026, 3, 21)));
    expect(local(fromJalaliParts(1403, 7, 31))).toBe(local(g(2024, 10, 22)));
    expect(parts(fromJalaliParts(1403, 12, 30))).toEqual([1403, 12, 30]);
  });

  it('gives the first moment of a day whose midnight a clock change skipped', () => {
    // Tehran moved its clocks from 00:00 to 01:00 at the start of 2 Farvardin 1387.
    const start = fromJalaliParts(1387, 1, 2);
    // The day is checked as well as the hour, since resolving the missing midnight backwards would
    // land on the evening of 1 Farvardin.
    expect(parts(start)).toEqual([1387, 1, 2]);
    expect(local(start)).toBe('2008-03-21 01:00:00.000');
  });
});

describe('month lengths and leap years', () => {
  // Leap years mostly come four years apart, but at times five: 1403 is followed by 1408, so 1407
  // is an ordinary year, and 1370 is followed by 1375.
  it.each([
    [1399, true],
    [1403, true],
    [1408, true],
    [1412, true],
    [1400, false],
    [1404, false],
    [1407, false],
    [1375, true],
    [1379, true],
    [1370, true],
    [1402, false],
  ])('%d leap: %s', (year, leap) => {
    expect(isJalaliLeapYear(year)).toBe(leap);
    expect(daysInJalaliMonth(year, 12)).toBe(leap ? 30 : 29);
  });

  it('has eight leap years in every 33-year cycle', () => {
    // The cycles are counted from 979, so the windows run from 979-1011 to 1969-2001.
    for (let start = 979; start < 2000; start += 33) {
      let count = 0;
      for (let y = start; y < start + 33; y++) if (isJalaliLeapYear(y)) count++;
      expect(count).toBe(8);
    }
  });

  it('gives 31 days to months 1-6 and 30 to months 7-11', () => {
    for (const year of [1403, 1404]) {
      // Esfand is left out because its length depends on the year; the leap-year table above
      // covers it.
      const lengths = Array.from({ length: 11 }, (_, i) => daysInJalaliMonth(year, i + 1));
      expect(lengths).toEqual([31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30]);
    }
  });
});

describe('bounds', () => {
  it('ends every day of Esfand 1403 on 20 March 2025 at 23:59:59', () => {
    // Every day of the month must give the same two bounds, including the 30th, which exists only
    // because 1403 is a leap year.
    for (let day = 1; day <= 30; day++) {
      expect(local(endOfJalaliMonth(j(1403, 12, day, 14, 30)))).toBe('2025-03-20 23:59:59.000');
      expect(local(startOfJalaliMonth(j(1403, 12, day, 14, 30)))).toBe('2025-02-19 00:00:00.000');
    }
    expect(local(startOfJalaliMonth(g(2025, 3, 21, 8)))).toBe('2025-03-21 00:00:00.000');
  });

  it('puts consecutive months one second apart, without gap or overlap', () => {
    // Iran keeps no daylight saving time since 1402, so every local second exists once.
    let month = j(1402, 1, 10);
    // Twenty years of months. The walk starts on the 10th, a day every month has, so no shift has
    // to lower the day.
    for (let i = 0; i < 12 * 20; i++) {
      const next = shiftJalaliMonth(month, 1);
      // The gap is 1000 ms and not 1 because the end bound is 23:59:59.000, without the last
      // milliseconds.
      expect(startOfJalaliMonth(next).getTime() - endOfJalaliMonth(month).getTime()).toBe(1000);
      month = next;
    }
  });

  it('puts month bounds on the first and last days of the month for 1300-1500', () => {
    for (let year = 1300; year <= 1500; year++) {
      for (let m = 1; m <= 12; m++) {
        // The 15th exists in every month, and noon keeps the starting point clear of clock changes
        // around midnight.
        const inside = j(year, m, 15, 12);
        const start = startOfJalaliMonth(inside);
        const end = endOfJalaliMonth(inside);
        expect(parts(start)).toEqual([year, m, 1]);
        expect(parts(end)).toEqual([year, m, daysInJalaliMonth(year, m)]);
        expect([end.getHours(), end.getMinutes(), end.getSeconds()]).toEqual([23, 59, 59]);
        // Compared by calendar day: in some years before 1402 the last hour of Shahrivar repeated
        // when the clocks went back, so one second after 23:59:59 could still be Shahrivar.
        const nextStart = startOfJalaliMonth(new Date(end.getTime() + 2 * 3600 * 1000));
        // Two hours after 23:59:59 is 01:59:59 of the next day, or 00:59:59 where the hour
        // repeated; either way the following month. After Esfand that is month 1 of the next year.
        expect(parts(nextStart)).toEqual(m === 12 ? [year + 1, 1, 1] : [year, m + 1, 1]);
        expect(nextStart.getTime()).toBeGreaterThan(end.getTime());
      }
    }
  });

  // The last millisecond of 20 March 2025 still belongs to 1403, and the midnight after it opens
  // 1404.
  it.each([
    [g(2024, 3, 20), '2024-03-20 00:00:00.000', '2025-03-20 23:59:59.000'],
    [g(2024, 9, 1, 12, 30), '2024-03-20 00:00:00.000', '2025-03-20 23:59:59.000'],
    [g(2025, 3, 20, 23, 59, 59, 999), '2024-03-20 00:00:00.000', '2025-03-20 23:59:59.000'],
    [g(2025, 3, 21), '2025-03-21 00:00:00.000', '2026-03-20 23:59:59.000'],
    [g(2026, 1, 1), '2025-03-21 00:00:00.000', '2026-03-20 23:59:59.000'],
  ])('year bounds of %s', (date, start, end) => {
    expect(local(startOfJalaliYear(date))).toBe(start);
    expect(local(endOfJalaliYear(date))).toBe(end);
  });

  it.each([g(2024, 5, 5), g(2024, 5, 5, 12, 34, 56, 789), g(2024, 5, 5, 23, 59, 59, 999)])(
    'endOfJalaliDay of %s is 23:59:59.000 of that day',
    (date) => {
      expect(local(endOfJalaliDay(date))).toBe('2024-05-05 23:59:59.000');
    },
  );

  it('leaves the last half second of a day after endOfJalaliDay', () => {
    // The end bound is a whole second, so a time at 23:59:59.500 sorts after it although it lies
    // in the same day. Code that compares with this bound must allow for that.
    const late = g(2024, 5, 5, 23, 59, 59, 500);
    expect(late.getTime()).toBeGreaterThan(endOfJalaliDay(late).getTime());
  });
  it.each([
    // Saturday 1403/01/04 starts its own week; Sunday and Friday reach back to it.
    [g(2024, 3, 23, 10, 30), '2024-03-23 00:00:00.000', '2024-03-29 23:59:59.000'],
    [g(2024, 3, 24, 0, 0), '2024-03-23 00:00:00.000', '2024-03-29 23:59:59.000'],
    [g(2024, 3, 29, 23, 59, 59, 999), '2024-03-23 00:00:00.000', '2024-03-29 23:59:59.000'],
    // A week over Nowruz: Friday 1 Farvardin 1404 belongs to the week of 24 Esfand 1403.
    [g(2025, 3, 21, 8), '2025-03-15 00:00:00.000', '2025-03-21 23:59:59.000'],
    [g(2025, 3, 22, 8), '2025-03-22 00:00:00.000', '2025-03-28 23:59:59.000'],
  ])('the week of %s starts on Saturday and ends on Friday', (date, start, end) => {
    expect(local(startOfJalaliWeek(date))).toBe(start);
    expect(local(endOfJalaliWeek(date))).toBe(end);
    // The expected text is the input's own date with the time set to zero, so the start of the day
    // must stay on the same date whatever the weekday.
    expect(local(startOfJalaliDay(date))).toBe(local(date).slice(0, 10) + ' 00:00:00.000');
  });
});

describe('shifts', () => {
  // The day is lowered only to fit the target month, not the months passed on the way: 31
  // Farvardin moved 25 months crosses 30-day months and still lands on 31 Ordibehesht 1405. For
  // -13 from month 5 the count gives -8, which is month 4 of the year before.
  it.each([
    [j(1403, 6, 31, 10, 15), 1, [1403, 7, 30]],
    [j(1404, 11, 30, 10, 15), 1, [1404, 12, 29]],
    [j(1403, 11, 30, 10, 15), 1, [1403, 12, 30]],
    [j(1403, 1, 15, 10, 15), -1, [1402, 12, 15]],
    [j(1403, 5, 10, 10, 15), -13, [1402, 4, 10]],
    [j(1403, 5, 10, 10, 15), 0, [1403, 5, 10]],
    [j(1403, 12, 30, 10, 15), 12, [1404, 12, 29]],
    [j(1403, 12, 5, 10, 15), 1, [1404, 1, 5]],
    [j(1403, 1, 31, 10, 15), 25, [1405, 2, 31]],
    [j(1403, 1, 31, 10, 15), -24, [1401, 1, 31]],
    [j(1403, 7, 30, 10, 15), -1, [1403, 6, 30]],
  ])('shiftJalaliMonth(%s, %d) is %j', (date, n, expected) => {
    const shifted = shiftJalaliMonth(date, n);
    expect(parts(shifted)).toEqual(expected);
    expect(local(shifted).slice(11)).toBe('10:15:00.000');
  });

  // 30 Esfand 1403 becomes the 29th four years on, as 1407 is an ordinary year, but stays the 30th
  // five years on in 1408. Going back from 29 Esfand 1404 gives the 29th, not the last day of the
  // leap year.
  it.each([
    [j(1403, 12, 30, 7, 8, 9, 10), 1, [1404, 12, 29]],
    [j(1404, 12, 29, 7, 8, 9, 10), -1, [1403, 12, 29]],
    [j(1403, 12, 30, 7, 8, 9, 10), 4, [1407, 12, 29]],
    [j(1403, 12, 30, 7, 8, 9, 10), 5, [1408, 12, 30]],
    [j(1403, 6, 31, 7, 8, 9, 10), -10, [1393, 6, 31]],
    [j(1403, 6, 31, 7, 8, 9, 10), 0, [1403, 6, 31]],
  ])('shiftJalaliYear(%s, %d) is %j', (date, n, expected) => {
    const shifted = shiftJalaliYear(date, n);
    expect(parts(shifted)).toEqual(expected);
    // Seconds and milliseconds survive a year shift, so the inputs carry values other than zero in
    // both.
    expect(local(shifted).slice(11)).toBe('07:08:09.010');
  });
});

describe('formats', () => {
  // The time is cut to the minute, not rounded: 23:59:59 is written 23:59 and the date does not
  // move on.
  it.each([
    [g(2024, 3, 20), '1403/01/01', '1403/01/01 00:00', '1403/01', '1403'],
    [g(2024, 3, 20, 9, 5), '1403/01/01', '1403/01/01 09:05', '1403/01', '1403'],
    [g(2024, 10, 5, 23, 59, 59), '1403/07/14', '1403/07/14 23:59', '1403/07', '1403'],
    [g(2000, 1, 1, 12, 0), '1378/10/11', '1378/10/11 12:00', '1378/10', '1378'],
  ])('%s', (date, ymd, withTime, ym, y) => {
    expect(formatJalaliDate(date)).toBe(ymd);
    expect(formatJalaliDateTime(date)).toBe(withTime);
    expect(formatJalaliYearMonth(date)).toBe(ym);
    expect(formatJalaliYear(date)).toBe(y);
  });

  it('pads the numbers of formatJalaliParts', () => {
    expect(formatJalaliParts(1403, 7, 5)).toBe('1403/07/05');
    expect(formatJalaliParts(1403, 12, 30)).toBe('1403/12/30');
    // Month and day are padded to two digits, but a three-digit year gets no leading zero.
    expect(formatJalaliParts(999, 1, 1)).toBe('999/01/01');
  });

  it('writes the long forms with Persian names and unpadded ASCII numbers', () => {
    expect(formatJalaliMonthYearLong(g(2024, 10, 5))).toBe('مهر 1403');
    // 20 March 2025 is the last day of Esfand 1403, so a conversion one day off would name the
    // wrong month and year.
    expect(formatJalaliMonthYearLong(g(2025, 3, 20))).toBe('اسفند 1403');
    expect(formatJalaliWeekdayLongDate(g(2024, 3, 20))).toBe('چهارشنبه، 1 فروردین 1403');
    expect(formatJalaliWeekdayLongDate(g(2024, 3, 26, 22))).toBe(`سه${ZWNJ}شنبه، 7 فروردین 1403`);
  });

  it('names each weekday of a week', () => {
    // 18 March 2024 was a Monday.
    const expected = ['دوشنبه', `سه${ZWNJ}شنبه`, 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه', 'یکشنبه'];
    // i runs over seven days in a row from that Monday, so the expected list starts with Monday,
    // as jalaliWeekdayNames does, and not with Saturday, the first day of the week.
    for (let i = 0; i < 7; i++) expect(jalaliWeekdayName(g(2024, 3, 18 + i, 12))).toBe(expected[i]);
    expect(jalaliWeekdayNames).toEqual(expected);
  });

  it('lists the twelve month names in order', () => {
    expect(jalaliMonthNames).toEqual([
      'فروردین',
      'اردیبهشت',
      'خرداد',
      'تیر',
      'مرداد',
      'شهریور',
      'مهر',
      'آبان',
      'آذر',
      'دی',
      'بهمن',
      'اسفند',
    ]);
    // The joiner is invisible in the list above, so a stray one in a name would be hard to spot in
    // a failed comparison.
    expect(jalaliMonthNames.join('')).not.toContain(ZWNJ);
  });
});

describe('picker state', () => {
  // Bounds wide enough that the tests using both of them turn on day counts alone, not on the
  // range.
  const earliest = g(2000, 1, 1);
  const latest = g(2030, 1, 1);

  it.each([
    [1403, 30],
    [1404, 29],
  ])('offers exactly the days of Esfand %d', (year, count) => {
    // Day 31 is asked for in a month that has 30 or 29, so the state must lower it to the last
    // day, and the candidate must use the lowered day.
    const state = jalaliPickerState(year, 12, 31, earliest, latest);
    expect(state.dayCount).toBe(count);
    expect(state.day).toBe(count);
    expect(parts(state.candidate)).toEqual([year, 12, count]);
  });

  it('lowers the day when the month gets shorter and keeps it lowered', () => {
    const shahrivar = jalaliPickerState(1403, 6, 31, earliest, latest);
    expect(shahrivar.day).toBe(31);
    // Each call receives the day left by the call before, as 31, 30, 30. Nothing recalls the
    // original 31, so returning to Shahrivar offers 31 days but keeps the 30th selected.
    const mehr = jalaliPickerState(1403, 7, shahrivar.day, earliest, latest);
    expect([mehr.day, mehr.dayCount]).toEqual([30, 30]);
    const back = jalaliPickerState(1403, 6, mehr.day, earliest, latest);
    expect([back.day, back.dayCount]).toEqual([30, 31]);
  });

  it('compares the 00:00 candidate with the bounds’ times of day', () => {
    const now = g(2024, 5, 5, 10, 30);
    const today = toJalaliParts(now);
    // With 10:30 as the earliest moment, today's candidate at 00:00 lies before it and is refused,
    // while tomorrow's passes.
    const sameDay = jalaliPickerState(today.year, today.month, today.day, now, latest);
    expect(local(sameDay.candidate)).toBe('2024-05-05 00:00:00.000');
    expect(sameDay.isValid).toBe(false);
    expect(jalaliPickerState(today.year, today.month, today.day + 1, now, latest).isValid).toBe(
      true,
    );

    // With the same moment as the latest bound the outcome turns round: today's 00:00 is before
    // 10:30 and accepted, tomorrow's is past it.
    const onLatest = jalaliPickerState(today.year, today.month, today.day, earliest, now);
    expect(onLatest.isValid).toBe(true);
    expect(jalaliPickerState(today.year, today.month, today.day + 1, earliest, now).isValid).toBe(
      false,
    );
  });

  it('accepts a candidate exactly on either bound', () => {
    const day = g(2024, 5, 5);
    const p = toJalaliParts(day);
    // The same midnight is both bounds, so the two comparisons must include equality for a range
    // of one day to be selectable.
    expect(jalaliPickerState(p.year, p.month, p.day, day, day).isValid).toBe(true);
  });

  it('offers the years from the earliest to the latest date', () => {
    // The years are Jalali: 1 January 2023 still falls in 1401 and 1 June 2025 in 1404, so three
    // Gregorian years give four entries.
    expect(jalaliPickerState(1403, 1, 1, g(2023, 1, 1), g(2025, 6, 1)).years).toEqual([
      1401, 1402, 1403, 1404,
    ]);
    expect(jalaliPickerState(1403, 1, 1, g(2024, 5, 1), g(2024, 6, 1)).years).toEqual([1403]);
  });

  it.each([
    [false, '2025-03-20 00:00:00.000'],
    [true, '2025-03-20 23:59:59.000'],
  ])('returns the candidate’s day (endOfDay %s)', (endOfDay, expected) => {
    const { candidate } = jalaliPickerState(1403, 12, 30, earliest, latest);
    // The candidate stands at 00:00. With endOfDay the result is the last whole second of the same
    // day, so a range ending there takes in times during that day.
    expect(local(jalaliPickerResult(candidate, { endOfDay }))).toBe(expected);
  });

  it('returns the start of the day by default', () => {
    // Called without options, and with a time of 15:45 that the result must drop.
    expect(local(jalaliPickerResult(g(2025, 3, 20, 15, 45)))).toBe('2025-03-20 00:00:00.000');
  });
});
