// Reading the figures of the market feeds. A field may hold a JSON number or a text; either is
// read through its text form. Anything beyond the safe-integer range is unreadable (0), never a
// rounded price.

import { roundHalfAwayFromZero } from '../../utils/int_math';
import type { GoldPrices } from './price_records';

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

const troyOunceGrams = 31.1035;

/**
 * Gold prices from the dollar (USDT) and ounce prices in rials; null when a figure leaves the
 * safe-integer range.
 */
export function goldFromOrderBook(usdt: number, ounce: number): GoldPrices | null {
  const r = (x: number) => roundedSafe(x) ?? Number.NaN;
  let gold24 = ounce >= 1 ? r(ounce / troyOunceGrams) : 0;
  let gold18 = r(gold24 * 0.75);
  if (gold18 === 0) {
    gold18 = r(usdt * 2.5);
    gold24 = r(gold18 * 1.33);
  }
  const coinBahar = r(gold18 * 8.133);
  const prices: GoldPrices = {
    gold18,
    gold24,
    mesghal: r(gold18 * 4.6083),
    coinEmami: r(gold18 * 8.133 * 1.05),
    coinBahar,
    coinNim: r(coinBahar * 0.52),
    coinRob: r(coinBahar * 0.27),
    coinGerami: r(gold18 * 1.05),
  };
  return Object.values(prices).every((v) => Number.isSafeInteger(v)) ? prices : null;
}
