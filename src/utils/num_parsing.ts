// Reading typed amounts back into integers. Amounts are JS numbers, so anything beyond
// Number.MAX_SAFE_INTEGER is refused (null) rather than silently rounded.

export { formatPersianNumber } from './persian_digits';
import { persianDecimalSeparator } from './persian_digits';

/**
 * Persian (U+06F0–U+06F9), Arabic-Indic (U+0660–U+0669) and full-width (U+FF10–U+FF19) digits
 * to ASCII; nothing else changes.
 */
export function normalizeLocalizedDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669\uff10-\uff19]/g, (c) => {
    const code = c.charCodeAt(0);
    return String(code - (code >= 0xff10 ? 0xff10 : code >= 0x06f0 ? 0x06f0 : 0x0660));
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
