// Integer arithmetic on JS numbers. Callers work with safe integers (amounts, calendar
// day counts); these helpers keep the results exact there and never return -0.

/** Integer division truncating towards zero. */
export function intDiv(a: number, b: number): number {
  if (b === 0) throw new RangeError('intDiv: division by zero');
  // a - a % b is an exact multiple of b, so the division below is exact for safe
  // integers, where Math.trunc(a / b) could round up across an integer boundary.
  return (a - (a % b)) / b + 0;
}

/** Remainder that is never negative (0 <= result < |b|), whatever the signs. */
export function mod(a: number, b: number): number {
  if (b === 0) throw new RangeError('mod: division by zero');
  const m = Math.abs(b);
  const r = a % m;
  return (r < 0 ? r + m : r) + 0;
}

/** Nearest integer, with halves rounded away from zero (1.5 → 2, -1.5 → -2). */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.round(Math.abs(x));
  return (x < 0 ? -r : r) + 0;
}

/** `part × 100 ÷ whole` cut toward zero, exact for any safe integers (whole ≠ 0). */
export function percentCut(part: number, whole: number): number {
  if (whole === 0) throw new RangeError('percentCut: division by zero');
  return Number((BigInt(part) * 100n) / BigInt(whole)) + 0;
}

/**
 * `part × scale ÷ whole` with halves away from zero, exact for any safe integers (whole ≠ 0);
 * other numbers (a figure past 2^53, a fraction) are divided as floating point.
 */
function scaledRounded(part: number, whole: number, scale: bigint, name: string): number {
  if (whole === 0) throw new RangeError(`${name}: division by zero`);
  if (!Number.isSafeInteger(part) || !Number.isSafeInteger(whole)) {
    return roundHalfAwayFromZero((part * Number(scale)) / whole);
  }
  const n = BigInt(part) * scale * 2n;
  const d = BigInt(whole) * 2n;
  const negative = n < 0n !== d < 0n;
  const abs = (x: bigint) => (x < 0n ? -x : x);
  const q = (abs(n) + abs(d) / 2n) / abs(d);
  return Number(negative ? -q : q) + 0;
}

/** `part × 100 ÷ whole` with halves away from zero, exact for any safe integers (whole ≠ 0). */
export function percentRounded(part: number, whole: number): number {
  return scaledRounded(part, whole, 100n, 'percentRounded');
}

/** As `percentRounded` in tenths of a percent: 5,755 of 10,000 is 576 (57.6 %). */
export function percentTenthsRounded(part: number, whole: number): number {
  return scaledRounded(part, whole, 1000n, 'percentTenthsRounded');
}

/** Tenths of a percent written with one decimal in ASCII digits: 576 → "57.6", -5 → "-0.5". */
export function tenthsText(tenths: number): string {
  const abs = Math.abs(tenths);
  return `${tenths < 0 ? '-' : ''}${Math.trunc(abs / 10)}.${abs % 10}`;
}
