// Readers for values of database rows. Stored enums hold their member name as text, and
// their TS string enums use the member name as the value, so a member is found by equality.
// The column readers throw a TypeError when a row does not have the shape its table
// guarantees: a broken row must not turn into a record with invented values.

/** The first of `values` equal to `stored`, else `fallback` (also when `stored` is no text). */
export function enumFromDb<T extends string>(
  values: readonly T[],
  stored: unknown,
  fallback: T,
): T {
  if (typeof stored !== 'string') return fallback;
  return values.find((v) => v === stored) ?? fallback;
}

function invalid(column: string, expected: string): TypeError {
  return new TypeError(`داده‌های ذخیره‌شده معتبر نیستند: ستون «${column}» باید ${expected} باشد.`);
}

/** A column that must hold text. */
export function dbText(row: Record<string, unknown>, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') {
    throw invalid(column, 'متن');
  }
  return value;
}

/** A column that holds text or null (a missing column reads as null). */
export function dbTextOrNull(row: Record<string, unknown>, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') {
    throw invalid(column, 'متن یا خالی');
  }
  return value;
}

/** A column that must hold a number. */
export function dbNumber(row: Record<string, unknown>, column: string): number {
  const value = row[column];
  if (typeof value !== 'number') {
    throw invalid(column, 'عدد');
  }
  return value;
}

/** A column that must hold a number, truncated to an integer. */
export function dbInt(row: Record<string, unknown>, column: string): number {
  return Math.trunc(dbNumber(row, column)) + 0;
}

/** A column that holds a number or null, truncated to an integer. */
export function dbIntOrNull(row: Record<string, unknown>, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  return dbInt(row, column);
}
