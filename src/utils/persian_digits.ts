// Persian number text, written by hand so that no locale minus sign (LRM + U+2212) or
// other bidi mark can slip into texts that are later parsed or exported.

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';

/** The Arabic thousands separator the Persian locale groups with. */
export const persianGroupSeparator = '٬';
/** The Arabic decimal separator of the Persian locale. */
export const persianDecimalSeparator = '٫';

/** Every ASCII digit replaced by the Persian digit of the same value. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => persianDigits[d.charCodeAt(0) - 48]);
}

/** Every ASCII digit replaced by the Arabic-Indic digit of the same value. */
export function toArabicIndicDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + d.charCodeAt(0) - 48));
}

/** Groups of three digits from the right, joined by `separator`. */
export function groupDigits(digits: string, separator: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += separator + digits.slice(i, i + 3);
  return out;
}

// en-US without grouping writes plain ASCII digits and never an exponent (1e21 stays whole).
// Made once: toLocaleString builds a new formatter on every call, a long list's main cost.
const plainDigits = new Intl.NumberFormat('en-US', {
  useGrouping: false,
  maximumFractionDigits: 20,
});

/**
 * A number in Persian digits grouped by "٬" (1234567 → ۱٬۲۳۴٬۵۶۷), with an ASCII "-" for
 * negatives and "٫" before any fraction digits. Non-finite values are written as String()
 * writes them.
 */
export function formatPersianNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const plain = plainDigits.format(Math.abs(n));
  const [whole, fraction] = plain.split('.');
  const sign = n < 0 && plain !== '0' ? '-' : '';
  const body = groupDigits(whole, persianGroupSeparator);
  return toPersianDigits(sign + body + (fraction ? persianDecimalSeparator + fraction : ''));
}
