// Numbers are checked where they enter the books: a minor amount is a whole number that a JS
// number holds exactly, a quantity or price is finite. Anything else would be stored as a
// value that reads back wrong, or that a backup cannot carry.

export const invalidAmountMessage = 'مبلغ نامعتبر است.';

/** Refuses an amount in minor units that is not a safe whole number. */
export function requireMinorAmount(value: number, message = invalidAmountMessage): void {
  if (!Number.isSafeInteger(value)) throw new Error(message);
}

/** Refuses NaN and the infinities. */
export function requireFinite(value: number, message: string): void {
  if (!Number.isFinite(value)) throw new Error(message);
}
