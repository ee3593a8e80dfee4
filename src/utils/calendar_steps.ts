// Steps on the Gregorian calendar of the local time zone. Each result is rebuilt from the
// wall-clock fields (year, month, day, hour, minute), so the hour and minute stay the same
// across a change of the clock's offset; seconds and milliseconds become 0.

/** How a day that the target month lacks (31 → February) is treated. */
export enum MonthOverflow {
  /** Lowered to the target month's last day: 31 January + 1 month is 28 (29) February. */
  clamp = 'clamp',
  /** Carried into the month after: 31 January + 1 month is 3 (2) March. */
  roll = 'roll',
}

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

/** `date` moved by `months` Gregorian months, at the same hour and minute. */
export function addLocalMonths(date: Date, months: number, overflow: MonthOverflow): Date {
  const m = date.getMonth() + months;
  const year = date.getFullYear() + Math.floor(m / 12);
  const monthIndex = ((m % 12) + 12) % 12;
  const day =
    overflow === MonthOverflow.clamp
      ? Math.min(date.getDate(), daysInMonth(year, monthIndex))
      : date.getDate();
  return new Date(year, monthIndex, day, date.getHours(), date.getMinutes(), 0, 0);
}

/** `date` moved by `days` calendar days, at the same hour and minute. */
export function addLocalDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    0,
    0,
  );
}
