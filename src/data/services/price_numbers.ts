// Reading the figures of the market feeds. A field may hold a JSON number or a text; either is
// read through its text form. Anything beyond the safe-integer range is unreadable (0), never a
// rounded price.

import { roundHalfAwayFromZero } from '../../utils/int_math';

const wholeText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A whole-number text as a safe integer; decimal texts and everything else give 0. */
export function feedInt(value: unknown): number {
  const text = textForm(value)?.trim() ?? '';
  if (!wholeText.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

/** A decimal number, or 0 when absent, unreadable or outside the safe range. */
export function feedDecimal(value: unknown): number {
  const text = textForm(value)?.trim() ?? '';
  if (!decimalText.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER ? n + 0 : 0;
}

/** Rounded halves away from zero; null when the result is not a safe integer. */
export function roundedSafe(x: number): number | null {
  const r = roundHalfAwayFromZero(x);
  return Number.isSafeInteger(r) ? r : null;
}

/** A non-finite price text: the gold board's whole answer is refused. */
export class UnreadablePriceError extends Error {
  constructor(text: string) {
    super(`price is not a finite number: ${text}`);
    this.name = 'UnreadablePriceError';
  }
}

/**
 * A gold board price: commas and blanks removed, then a whole number, else a decimal rounded,
 * else 0. "NaN" and "Infinity" throw, so that the whole answer fails.
 */
export function parseBoardPrice(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = (textForm(value) ?? String(value)).replace(/[,\s]/g, '');
  if (wholeText.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n + 0 : 0;
  }
  if (/^[+-]?(NaN|Infinity)$/.test(text)) throw new UnreadablePriceError(text);
  if (!decimalText.test(text)) return 0;
  const n = Number(text);
  if (!Number.isFinite(n)) throw new UnreadablePriceError(text);
  return roundedSafe(n) ?? 0;
}
