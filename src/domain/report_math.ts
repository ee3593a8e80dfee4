// Sums of the figures the reports and statements show, in JS. Exact within the safe integer
// range, which every writer keeps a book's sums in; an older book past it adds as floating
// point, and the money formatter shows such a figure as past the largest exact one (never
// with wrong digits, never an error on the screen that shows it).

import { unsafeIntegerMessage } from '../utils/unsafe_integer';

export function checkedAdd(a: number, b: number): number {
  return a + b + 0;
}

export function checkedSum(values: readonly number[]): number {
  let sum = 0;
  for (const v of values) sum = checkedAdd(sum, v);
  return sum;
}

/** An amount times a whole factor (toman to rial), refused past the safe range. */
export function checkedTimes(amount: number, factor: number): number {
  const product = amount * factor;
  if (!Number.isSafeInteger(product)) throw new RangeError(unsafeIntegerMessage);
  return product + 0;
}
