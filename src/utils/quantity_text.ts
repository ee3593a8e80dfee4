// Quantities as people type and read them: Persian or ASCII digits, "٫" or "." before the
// fraction, group separators anywhere; shown in the locale's digits.

import { roundHalfAwayFromZero } from './int_math';
import { normalizeLocalizedDigits } from './num_parsing';
import { groupDigits, persianDecimalSeparator, toPersianDigits } from './persian_digits';

const tolerance = 0.0000001;

/**
 * A typed quantity, or null when the text holds none. Commas ("," and "،") and blanks only
 * group, so "12,5" reads 125; "٫" is the decimal point; anything else that is not a digit,
 * a point or a minus sign is dropped. Two points, or a minus sign that is not first, read null.
 */
export function parseLocalizedDouble(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const cleaned = normalizeLocalizedDigits(trimmed)
    .replace(/[,،\s]/g, '')
    .replace(/\u066b/g, '.')
    .replace(/[^0-9.-]/g, '');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value + 0 : null;
}

/** Whether the value has at most `places` decimals (within 1e-7 once scaled). */
export function fitsUnitPrecision(value: number, places: number): boolean {
  const scaled = value * 10 ** Math.max(0, places);
  return Math.abs(scaled - Math.round(scaled)) < tolerance;
}

function isPersian(locale: string): boolean {
  return /^fa(?:[-_]|$)/i.test(locale);
}

/** Digits with exactly `fraction` decimals, grouped, in the locale's digits. */
function fixed(locale: string, value: number, fraction: number): string {
  const text =
    fraction > 0
      ? Math.abs(value).toFixed(fraction)
      : String(Math.abs(roundHalfAwayFromZero(value)));
  const [whole, part] = text.split('.');
  const negative = value < 0 && /[1-9]/.test(text);
  if (isPersian(locale)) {
    const body = groupDigits(whole, '٬') + (part ? persianDecimalSeparator + part : '');
    return toPersianDigits((negative ? '-' : '') + body);
  }
  const body = groupDigits(whole, ',') + (part ? '.' + part : '');
  return (negative ? '-' : '') + body;
}

/**
 * A quantity in a unit of `precision` decimals: exactly that many, or a whole number (halves
 * away from zero) for a precision of 0.
 */
export function formatQuantity(locale: string, precision: number, value: number): string {
  return fixed(locale, value, precision > 0 ? precision : 0);
}

/** A whole number without a fraction, anything else with three decimals. */
export function formatSmartQuantity(locale: string, value: number): string {
  const whole = Math.abs(value - Math.round(value)) <= tolerance;
  return whole ? fixed(locale, Math.round(value), 0) : fixed(locale, value, 3);
}

/** The field text of a stored quantity: Persian digits, three decimals unless whole. */
export function formatQuantityInput(quantity: number): string {
  return formatSmartQuantity('fa', quantity);
}

/** The shortest ASCII decimal of a number, never in exponent form; a whole one keeps ".0". */
export function shortestDecimal(value: number): string {
  const text = value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  return text.includes('.') ? text : `${text}.0`;
}
