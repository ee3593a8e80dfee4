// Sums of amounts in JS. A result past the safe integer range is refused with the same
// Persian sentence the database drivers use, never returned rounded.

import { unsafeIntegerMessage } from '../utils/unsafe_integer';

export function checkedAdd(a: number, b: number): number {
  const sum = a + b;
  if (!Number.isSafeInteger(sum)) throw new RangeError(unsafeIntegerMessage);
  return sum + 0;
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
