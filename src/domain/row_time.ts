// Time columns hold milliseconds since the epoch and are read as local Dates. A value
// outside what a Date can hold is a broken row, not a date to guess at.

const maxDateMs = 8.64e15;

function invalid(column: string, expected: string): TypeError {
  return new TypeError(`داده‌های ذخیره‌شده معتبر نیستند: ستون «${column}» باید ${expected} باشد.`);
}

function toDate(column: string, value: unknown, integerOnly: boolean): Date {
  if (typeof value !== 'number' || (integerOnly && !Number.isInteger(value))) {
    throw invalid(column, integerOnly ? 'عدد صحیح زمان' : 'عدد زمان');
  }
  const ms = Math.trunc(value);
  if (Math.abs(ms) > maxDateMs) throw invalid(column, 'زمانی معتبر');
  return new Date(ms);
}

/** A time column that must hold a valid time. */
export function dbTime(row: Record<string, unknown>, column: string): Date {
  return toDate(column, row[column], false);
}

/** A time column that holds null (read as null) or a valid time. */
export function dbTimeOrNull(row: Record<string, unknown>, column: string): Date | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  return toDate(column, value, false);
}

/** Like `dbTime`, for readers that refuse a real number in an integer column. */
export function dbTimeInt(row: Record<string, unknown>, column: string): Date {
  return toDate(column, row[column], true);
}

/** Like `dbTimeOrNull`, refusing a real number. */
export function dbTimeIntOrNull(row: Record<string, unknown>, column: string): Date | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  return toDate(column, value, true);
}

/** A column that must hold null or a number (checked, not kept). */
export function checkNumberOrNull(row: Record<string, unknown>, column: string): void {
  const value = row[column];
  if (value !== null && value !== undefined && typeof value !== 'number') {
    throw invalid(column, 'عدد یا خالی');
  }
}
