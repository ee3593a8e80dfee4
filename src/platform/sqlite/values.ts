import { unreadableIntegerMessage, unsafeIntegerMessage } from '../../utils/unsafe_integer';
import type { SqlValue } from './types';

export { unreadableIntegerMessage, unsafeIntegerMessage };

/** A statement of a transaction that is no longer (or never was) the one open. */
export const transactionEndedMessage = 'The transaction has already ended';

export const nonFiniteNumberMessage = 'عدد نامعتبر است و ذخیره نمی‌شود.';

/**
 * Checks one bound value: numbers beyond the safe range would silently lose digits, and NaN
 * or an infinity would be stored as NULL or as a value no backup can carry.
 */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(nonFiniteNumberMessage);
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
      throw new RangeError(unsafeIntegerMessage);
    }
    return value;
  }
  if (typeof value === 'bigint') {
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError(unsafeIntegerMessage);
    }
    return Number(value);
  }
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Date) return value.getTime();
  throw new TypeError(`Unsupported SQL value: ${String(value)}`);
}

/** Integers read back as BigInt (engines do that past 2^53) must fit in a JS number. */
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);
const minSafe = BigInt(Number.MIN_SAFE_INTEGER);

export function fromSqlInteger(value: bigint): number {
  if (value > maxSafe || value < minSafe) {
    throw new RangeError(unreadableIntegerMessage);
  }
  return Number(value);
}

const identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are code, never data; anything unusual is refused. */
export function quoteIdentifier(name: string): string {
  if (!identifierPattern.test(name)) {
    throw new Error(`Invalid SQL identifier: ${name}`);
  }
  return `"${name}"`;
}
