// The bridge between stored dates (local JS Dates) and the Jalali (Solar Hijri) dates the
// user reads and picks. Pure integer arithmetic on the local calendar fields; nothing here
// reads the clock or the locale, and nothing throws.

import { intDiv, mod } from './int_math';

/** A Jalali date: month 1 = Farvardin … 12 = Esfand, day 1 … 31. */
export interface JalaliParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Month names, index 0 = Farvardin. */
export const jalaliMonthNames: readonly string[] = [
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
];

/**
 * Weekday names, index 0 = Monday … 6 = Sunday (the ISO weekday number minus one).
 * Tuesday joins its words with a zero-width non-joiner; Thursday and Sunday are written
 * as one word.
 */
export const jalaliWeekdayNames: readonly string[] = [
  'دوشنبه',
  'سه\u200cشنبه',
  'چهارشنبه',
  'پنجشنبه',
  'جمعه',
  'شنبه',
  'یکشنبه',
];

const gregorianMonthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isGregorianLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Leap years of the 33-year cycle that both conversions below embody. */
export function isJalaliLeapYear(year: number): boolean {
  const r = mod(year - 979, 33);
  return r % 4 === 0 && r <= 28;
}

export function daysInJalaliMonth(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isJalaliLeapYear(year) ? 30 : 29;
}

/** A local Date; setFullYear keeps years below 100 from being read as 19xx. */
function localDate(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  const d = new Date(2000, 0, 1, hours, minutes, seconds, ms);
  d.setFullYear(year, month - 1, day);
  return d;
}

/** The Jalali date of the Date's local calendar day; the time of day is ignored. */
export function toJalaliParts(date: Date): JalaliParts {
  const gy = date.getFullYear() - 1600;
  const gm = date.getMonth();
  const gd = date.getDate() - 1;

  let g = 365 * gy + intDiv(gy + 3, 4) - intDiv(gy + 99, 100) + intDiv(gy + 399, 400);
  for (let i = 0; i < gm; i++) g += gregorianMonthDays[i];
  if (gm > 1 && isGregorianLeapYear(gy + 1600)) g += 1;
  g += gd;

  const j = g - 79;
  let jy = 979 + 33 * intDiv(j, 12053) + 4 * intDiv(mod(j, 12053), 1461);
  let r = mod(mod(j, 12053), 1461);
  if (r >= 366) {
    jy += intDiv(r - 1, 365);
    r = mod(r - 1, 365);
  }

  let jm = 1;
  while (jm < 12) {
    const len = jm <= 6 ? 31 : 30;
    if (r < len) break;
    r -= len;
    jm++;
  }
  return { year: jy, month: jm, day: r + 1 };
}

/**
 * Local 00:00 of the given Jalali day (where a clock change skips midnight, the first
 * moment of that day). Nothing is checked: a day past the month's end counts on into the
 * next month, so callers clamp first.
 */
export function fromJalaliParts(year: number, month: number, day: number): Date {
  const c = year - 979;
  const jm = month - 1;
  const jd = day - 1;

  let j = 365 * c + 8 * intDiv(c, 33) + intDiv(mod(c, 33) + 3, 4);
  for (let i = 0; i < jm; i++) j += i < 6 ? 31 : 30;
  j += jd;

  let g = j + 79;
  let gy = 1600 + 400 * intDiv(g, 146097);
  g = mod(g, 146097);
  let leap = true;

  if (g >= 36525) {
    g -= 1;
    gy += 100 * intDiv(g, 36524);
    g = mod(g, 36524);
    if (g >= 365) g += 1;
    else leap = false;
  }

  gy += 4 * intDiv(g, 1461);
  g = mod(g, 1461);

  if (g >= 366) {
    leap = false;
    g -= 1;
    gy += intDiv(g, 365);
    g = mod(g, 365);
  }

  let gm = 0;
  while (gm < 11) {
    const len = gm === 1 && leap ? 29 : gregorianMonthDays[gm];
    if (g < len) break;
    g -= len;
    gm++;
  }
  return localDate(gy, gm + 1, g + 1);
}

/** The same local calendar day at 23:59:59.000. */
export function endOfJalaliDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate(), 23, 59, 59);
}

export function startOfJalaliMonth(date: Date): Date {
  const p = toJalaliParts(date);
  return fromJalaliParts(p.year, p.month, 1);
}

export function endOfJalaliMonth(date: Date): Date {
  const p = toJalaliParts(date);
  return endOfJalaliDay(fromJalaliParts(p.year, p.month, daysInJalaliMonth(p.year, p.month)));
}

export function startOfJalaliYear(date: Date): Date {
  return fromJalaliParts(toJalaliParts(date).year, 1, 1);
}

export function endOfJalaliYear(date: Date): Date {
  const { year } = toJalaliParts(date);
  return endOfJalaliDay(fromJalaliParts(year, 12, daysInJalaliMonth(year, 12)));
}

/** The Gregorian day of a Jalali date (day clamped to its month) with the clock of `time`. */
function atJalaliDayKeepingTime(year: number, month: number, day: number, time: Date): Date {
  const target = fromJalaliParts(year, month, Math.min(day, daysInJalaliMonth(year, month)));
  return localDate(
    target.getFullYear(),
    target.getMonth() + 1,
    target.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
}

/** `months` Jalali months later (or earlier when negative); the day is clamped, the clock kept. */
export function shiftJalaliMonth(date: Date, months: number): Date {
  const p = toJalaliParts(date);
  const t = 12 * p.year + (p.month - 1) + months;
  return atJalaliDayKeepingTime(Math.floor(t / 12), mod(t, 12) + 1, p.day, date);
}

/** `years` Jalali years later or earlier; Esfand 30 becomes Esfand 29 in a common year. */
export function shiftJalaliYear(date: Date, years: number): Date {
  const p = toJalaliParts(date);
  return atJalaliDayKeepingTime(p.year + years, p.month, p.day, date);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** y/MM/dd of the given numbers, e.g. 1403/07/05. */
export function formatJalaliParts(year: number, month: number, day: number): string {
  return `${year}/${pad2(month)}/${pad2(day)}`;
}

/** y/MM/dd, e.g. 1403/01/01. */
export function formatJalaliDate(date: Date): string {
  const p = toJalaliParts(date);
  return formatJalaliParts(p.year, p.month, p.day);
}

/** y/MM/dd HH:mm with the Date's own clock time, e.g. 1403/01/01 09:05. */
export function formatJalaliDateTime(date: Date): string {
  return `${formatJalaliDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** y/MM, e.g. 1403/07. */
export function formatJalaliYearMonth(date: Date): string {
  const p = toJalaliParts(date);
  return `${p.year}/${pad2(p.month)}`;
}

export function formatJalaliYear(date: Date): string {
  return String(toJalaliParts(date).year);
}

/** Month name and year, e.g. مهر 1403. */
export function formatJalaliMonthYearLong(date: Date): string {
  const p = toJalaliParts(date);
  return `${jalaliMonthNames[p.month - 1]} ${p.year}`;
}

/** The Persian weekday name of the Date's local day. */
export function jalaliWeekdayName(date: Date): string {
  // getDay() counts from Sunday = 0; the names start at Monday.
  return jalaliWeekdayNames[(date.getDay() + 6) % 7];
}

/** e.g. چهارشنبه، 1 فروردین 1403 (the day unpadded). */
export function formatJalaliWeekdayLongDate(date: Date): string {
  const p = toJalaliParts(date);
  return `${jalaliWeekdayName(date)}، ${p.day} ${jalaliMonthNames[p.month - 1]} ${p.year}`;
}

/** What the date-picker dialog shows for a selection of year, month and day. */
export interface JalaliPickerState {
  readonly year: number;
  readonly month: number;
  /** The selected day lowered to the month's length; the dialog keeps this value selected. */
  readonly day: number;
  /** Days offered for the selected month. */
  readonly dayCount: number;
  /** Local 00:00 of the (clamped) selection. */
  readonly candidate: Date;
  /** Whether the candidate lies within [earliest, latest], times of day included. */
  readonly isValid: boolean;
  /** Selectable years: the Jalali year of `earliest` through that of `latest`. */
  readonly years: readonly number[];
}

export function jalaliPickerState(
  year: number,
  month: number,
  day: number,
  earliest: Date,
  latest: Date,
): JalaliPickerState {
  const dayCount = daysInJalaliMonth(year, month);
  const clampedDay = Math.min(day, dayCount);
  const candidate = fromJalaliParts(year, month, clampedDay);
  const isValid =
    candidate.getTime() >= earliest.getTime() && candidate.getTime() <= latest.getTime();
  const years: number[] = [];
  for (let y = toJalaliParts(earliest).year; y <= toJalaliParts(latest).year; y++) years.push(y);
  return { year, month, day: clampedDay, dayCount, candidate, isValid, years };
}

/** The picker's result: the candidate's day at 00:00:00, or at 23:59:59 with `endOfDay`. */
export function jalaliPickerResult(candidate: Date, options: { endOfDay?: boolean } = {}): Date {
  if (options.endOfDay) return endOfJalaliDay(candidate);
  return localDate(candidate.getFullYear(), candidate.getMonth() + 1, candidate.getDate());
}

/** Local 00:00 of the Date's calendar day. */
export function startOfJalaliDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * Local 00:00 of the Saturday that starts the Date's week, counted back in whole days of 24
 * hours (Saturday itself gives its own day, Friday six days earlier).
 */
export function startOfJalaliWeek(date: Date): Date {
  // getDay(): Sunday 0 … Saturday 6; days since Saturday.
  const k = (date.getDay() + 1) % 7;
  return new Date(startOfJalaliDay(date).getTime() - k * 86_400_000);
}

/** The week start plus 604,799 seconds: Friday 23:59:59.000. */
export function endOfJalaliWeek(date: Date): Date {
  return new Date(startOfJalaliWeek(date).getTime() + 604_799_000);
}
