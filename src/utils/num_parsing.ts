// Reading typed amounts back into integers. Amounts are JS numbers, so anything beyond
// Number.MAX_SAFE_INTEGER is refused (null) rather than silently rounded.

import { MoneyDisplayUnit, MoneyFormatter } from '../domain/money_formatter';

export { formatPersianNumber } from './persian_digits';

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
 * tomans, "ریال" rials, and otherwise the global display unit applies. Separators, blanks,
 * letters, "+" and decimal points are dropped (so 1.5 reads as 15); only a leading "-"
 * makes the amount negative.
 */
export function parseMoneyToMinor(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;

  let unit: MoneyDisplayUnit;
  if (trimmed.includes('تومان')) unit = MoneyDisplayUnit.toman;
  else if (trimmed.includes('ریال')) unit = MoneyDisplayUnit.rial;
  else unit = MoneyFormatter.globalDisplayUnit;

  const cleaned = normalizeLocalizedDigits(trimmed).replace(/[^0-9-]/g, '');
  if (cleaned === '') return null;
  const value = parseSafeInteger(cleaned);
  if (value === null) return null;
  if (unit === MoneyDisplayUnit.rial) return value;
  const rials = value * 10;
  return Number.isSafeInteger(rials) ? rials : null;
}
