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
