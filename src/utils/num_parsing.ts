// Reading typed amounts back into integers. Amounts are JS numbers, so anything beyond
// Number.MAX_SAFE_INTEGER is refused (null) rather than silently rounded.

import { MoneyDisplayUnit, MoneyFormatter } from '../domain/money_formatter';

export { formatPersianNumber } from './persian_digits';
import { persianDecimalSeparator } from './persian_digits';

/** Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits to ASCII; nothing else changes. */
export function normalizeLocalizedDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (c) => {
    const code = c.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** An optional leading "-" and digits as a safe integer, else null (never -0). */
export function parseSafeInteger(text: string): number | null {
  if (!/^-?[0-9]+$/.test(text)) return null;
  // Number() of 2^53 or more lands on 2^53 or more, which isSafeInteger rejects.
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : null;
}

/**
 * A typed amount in rials, or null when it holds no valid number. "تومان" in the text means
 * tomans, "ریال" rials, and otherwise the global display unit applies. Group separators,
 * blanks, letters and "+" are dropped; only a leading "-" makes the amount negative.
 *
 * A decimal part ("٫" or ".") is refused, except one digit of tomans (1234.5 tomans is
 * exactly 12345 rials). A "." between groups of three digits ("12.500.000") only groups.
 */
export function parseMoneyToMinor(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;

  let unit: MoneyDisplayUnit;
  if (trimmed.includes('تومان')) unit = MoneyDisplayUnit.toman;
  else if (trimmed.includes('ریال')) unit = MoneyDisplayUnit.rial;
  else unit = MoneyFormatter.globalDisplayUnit;

  const cleaned = normalizeLocalizedDigits(trimmed).replace(/[^0-9.\u066b-]/g, '');
  const m = /^(-?)([0-9.\u066b]+)$/.exec(cleaned);
  if (!m) return null;
  const split = splitDecimal(m[2]);
  if (!split) return null;
  const { whole, fraction } = split;
  if (fraction !== '' && (unit !== MoneyDisplayUnit.toman || fraction.length !== 1)) return null;
  const value = parseSafeInteger(m[1] + (whole === '' ? '0' : whole));
  if (value === null) return null;
  if (unit === MoneyDisplayUnit.rial) return value;
  const tenth = fraction === '' ? 0 : Number(fraction);
  const rials = value * 10 + (m[1] === '-' ? -tenth : tenth);
  return Number.isSafeInteger(rials) ? rials + 0 : null;
}

/**
 * Digits with at most one decimal separator: the whole part's digits and the fraction's (empty
 * when there is none, or nothing follows the separator); null for more than one.
 */
export function splitDecimal(body: string): { whole: string; fraction: string } | null {
  if (/^\d{1,3}(\.\d{3})+$/.test(body)) return { whole: body.replace(/\./g, ''), fraction: '' };
  let whole = body;
  let fraction = '';
  const at = body.indexOf(persianDecimalSeparator);
  if (at >= 0) {
    whole = body.slice(0, at);
    fraction = body.slice(at + 1);
    if (/\D/.test(fraction)) return null;
    if (/^\d{1,3}(\.\d{3})+$/.test(whole)) whole = whole.replace(/\./g, '');
  }
  if (whole.includes('.')) {
    if (at >= 0 || !/^\d*\.\d*$/.test(whole)) return null;
    [whole, fraction] = whole.split('.');
  }
  if (whole === '' && fraction === '') return null;
  return { whole, fraction };
}
