/*
 * Pins the stored names, their order and the Persian labels of the transaction types, and the way
 * fromDb reads unknown values as expense instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { LedgerTransactionType, LedgerTransactionTypeX } from './ledger_transaction';

const { expense, income, transfer } = LedgerTransactionType;

describe('LedgerTransactionType', () => {
  it('stores member names in order', () => {
    expect(LedgerTransactionTypeX.values).toEqual(['expense', 'income', 'transfer']);
  });

  // Only the exact text matches: a capital letter is enough to miss. The number 2 is not taken as
  // a position in values, where it would mean transfer.
  it.each<[unknown, LedgerTransactionType]>([
    ['expense', expense],
    ['income', income],
    ['transfer', transfer],
    ['Transfer', expense],
    ['', expense],
    ['refund', expense],
    [null, expense],
    [2, expense],
  ])('fromDb(%j) is %s', (stored, expected) => {
    expect(LedgerTransactionTypeX.fromDb(stored)).toBe(expected);
  });

  it.each([
    [expense, 'پرداختی'],
    [income, 'دریافتی'],
    [transfer, 'انتقال'],
  ])('labels %s as %s', (type, label) => {
    expect(LedgerTransactionTypeX.label(type)).toBe(label);
  });
});
