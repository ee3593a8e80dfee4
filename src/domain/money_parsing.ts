// A typed amount read as rials, in the unit the text or the display setting names.

import { normalizeLocalizedDigits, parseSafeInteger, splitDecimal } from '../utils/num_parsing';
import { MoneyDisplayUnit, MoneyFormatter } from './money_formatter';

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
