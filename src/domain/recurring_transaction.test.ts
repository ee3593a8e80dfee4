/*
 * Checks how rule rows are read, which values fall back and which are refused, and when a rule
 * counts as due. The shared row helper describes an active rule whose occurrence has just passed,
 * so it is due unless a case overrides a column.
 */
import { describe, expect, it } from 'vitest';
import { LedgerTransactionType } from './ledger_transaction';
import {
  RecurrenceFrequency,
  RecurringTransaction,
  RecurringTransactionWithDetails,
} from './recurring_transaction';

/**
 * One minute back, so the default row is already due whenever the cases run.
 */
const past = Date.now() - 60_000;
const row = (over: Record<string, unknown> = {}) => ({
  id: 'rt1',
  name: 'اجاره',
  type: 'income',
  amount_minor: 5000,
  currency: 'IRR',
  account_id: 'acc_bank',
  category_id: null,
  frequency: 'weekly',
  next_occurrence_ms: past,
  last_generated_ms: null,
  is_active: 1,
  note: null,
  created_at_ms: 1,
  ...over,
});

describe('RecurringTransaction', () => {
  // An active flag of 2 is not due, because only a stored 1 counts as active.
  it.each([
    [{}, true],
    [{ is_active: 0 }, false],
    [{ is_active: 2 }, false],
    [{ next_occurrence_ms: Date.now() + 3_600_000 }, false],
  ])('%j is due: %s', (over, due) => {
    expect(RecurringTransaction.fromDb(row(over)).isDue).toBe(due);
  });

  it('reads fallbacks for frequency and type', () => {
    const r = RecurringTransaction.fromDb(row({ frequency: 'hourly', type: null }));
    expect([r.frequency, r.type]).toEqual([
      RecurrenceFrequency.monthly,
      LedgerTransactionType.expense,
    ]);
  });

  // The last generation time and the note are refused when malformed even though the built rule
  // has no field for them.
  it.each([
    ['currency', null],
    ['amount_minor', 2.5],
    ['last_generated_ms', 'x'],
    ['note', 3],
  ])('refuses %s = %j', (column, value) => {
    expect(() => RecurringTransaction.fromDb(row({ [column]: value }))).toThrow(TypeError);
  });

  it('with details requires the joined names to be text or null', () => {
    const r = RecurringTransactionWithDetails.fromDb(
      row({ account_name: 'بانک', category_name: null }),
    );
    expect(r).toBeInstanceOf(RecurringTransaction);
    expect(() => RecurringTransactionWithDetails.fromDb(row({ account_name: 5 }))).toThrow(
      TypeError,
    );
  });
});
