// One cell of an imported CSV row read as a date, a transaction type or an amount; each reader
// returns null for a cell it cannot read, and the row parser turns that into the row's fault.

import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { daysInJalaliMonth, fromJalaliParts } from '../../utils/jalali_date';
import { roundHalfAwayFromZero } from '../../utils/int_math';
import { normalizeLocalizedDigits } from '../../utils/num_parsing';

/**
 * Account and category names match exactly after trimming: «می‌خانه» and «میخانه» are two
 * names, and a row naming one must not land on the other.
 */
export const nameKey = (text: string) => text.trim();

/** Header cells match whether or not they carry zero-width non-joiners. */
export const headerKey = (text: string) => text.replace(/\u200c/g, '').trim();

export function _normalizeDigits(text: string): string {
  return normalizeLocalizedDigits(text);
}

const maxEpochMs = 8_640_000_000_000_000;

/** A count of minor units: the absolute value, halves away from zero; null when unreadable. */
export function parseAmountMinor(cell: string): number | null {
  const trimmed = cell.trim();
  if (trimmed === '') return null;
  const text = _normalizeDigits(trimmed).replace(/[,\u060c\u066c\s\u00a0]/g, '');
  if (text === '') return null;
  let value: number;
  if (text.includes('.')) {
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
    const n = Number(text);
    if (!Number.isFinite(n)) return null;
    value = roundHalfAwayFromZero(Math.abs(n));
  } else {
    if (!/^[+-]?\d+$/.test(text)) return null;
    value = Math.abs(Number(text));
  }
  // Amounts are JS numbers: a larger one would be silently rounded, so it is refused.
  return Number.isSafeInteger(value) ? value + 0 : null;
}

const typeWords: Record<string, LedgerTransactionType> = {
  پرداختی: LedgerTransactionType.expense,
  هزینه: LedgerTransactionType.expense,
  expense: LedgerTransactionType.expense,
  دریافتی: LedgerTransactionType.income,
  درآمد: LedgerTransactionType.income,
  income: LedgerTransactionType.income,
  انتقال: LedgerTransactionType.transfer,
  transfer: LedgerTransactionType.transfer,
};

export function parseType(cell: string): LedgerTransactionType | null {
  const word = cell
    .replace(/\u200c/g, '')
    .trim()
    .toLowerCase();
  return Object.hasOwn(typeWords, word) ? typeWords[word] : null;
}

function sameLocalDay(d: Date, y: number, m: number, day: number): boolean {
  return d.getFullYear() === y && d.getMonth() === m - 1 && d.getDate() === day;
}

const datePattern =
  /^(\d{3,4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

export function parseFlexibleDate(cell: string): Date | null {
  const trimmed = cell.trim();
  if (trimmed === '') return null;
  const text = _normalizeDigits(trimmed);
  if (/^\d{11,}$/.test(text)) {
    const ms = BigInt(text);
    if (ms > BigInt(maxEpochMs)) return null;
    return new Date(Number(ms));
  }
  const m = datePattern.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (year >= 1700) {
    const d = new Date(2000, 0, 1, hour, minute, second);
    d.setFullYear(year, month - 1, day);
    return sameLocalDay(d, year, month, day) ? d : null;
  }
  if (year >= 1200 && year <= 1500) {
    if (day > daysInJalaliMonth(year, month)) return null;
    const g = fromJalaliParts(year, month, day);
    return new Date(g.getFullYear(), g.getMonth(), g.getDate(), hour, minute, second);
  }
  return null;
}
