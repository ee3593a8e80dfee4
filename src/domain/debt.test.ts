/*
 * Pins the reading of debt rows: the fallbacks of the two enums, the defaults for currency and
 * opening balance, and the columns whose bad values throw. The row cases override a valid open
 * receivable.
 */
import { describe, expect, it } from 'vitest';
import { Debt, DebtDirection, DebtDirectionX, DebtStatus, DebtStatusX } from './debt';

const row = (over: Record<string, unknown> = {}) => ({
  id: 'd1',
  party_id: 'p1',
  direction: 'receivable',
  amount_minor: 500,
  currency: 'IRR',
  note: null,
  occurred_at_ms: 1_700_000_000_000,
  due_at_ms: null,
  status: 'open',
  settled_at_ms: null,
  created_at_ms: 1_700_000_000_000,
  category_id: null,
  receipt_path: null,
  transaction_id: 't1',
  settlement_transaction_id: null,
  is_opening_balance: 0,
  ...over,
});

describe('debt enums', () => {
  // 'lent' is no member name, so it lands on payable like null does; no synonyms are recognised.
  it.each([
    ['receivable', DebtDirection.receivable],
    ['payable', DebtDirection.payable],
    ['lent', DebtDirection.payable],
    [null, DebtDirection.payable],
  ])('direction %j reads as %s', (stored, expected) => {
    expect(DebtDirectionX.fromDb(stored)).toBe(expected);
  });

  // An unrecognised status must leave the debt open, not settle it.
  it.each([
    ['settled', DebtStatus.settled],
    ['closed', DebtStatus.open],
    [null, DebtStatus.open],
  ])('status %j reads as %s', (stored, expected) => {
    expect(DebtStatusX.fromDb(stored)).toBe(expected);
  });
});

describe('Debt.fromDb', () => {
  it('reads a full row with its times as dates', () => {
    const d = Debt.fromDb(row({ due_at_ms: 1_800_000_000_000, note: 'x' }));
    expect(d.occurredAt.getTime()).toBe(1_700_000_000_000);
    expect(d.dueAt?.getTime()).toBe(1_800_000_000_000);
    expect([d.direction, d.status, d.amountMinor, d.note, d.transactionId]).toEqual([
      DebtDirection.receivable,
      DebtStatus.open,
      500,
      'x',
      't1',
    ]);
  });

  // Any number other than 0 counts as true, hence the 2; null means false and does not throw.
  it.each([
    [2, true],
    [1, true],
    [0, false],
    [null, false],
  ])('is_opening_balance %j reads as %s', (stored, expected) => {
    expect(Debt.fromDb(row({ is_opening_balance: stored })).isOpeningBalance).toBe(expected);
  });

  it('defaults a missing currency to rials', () => {
    expect(Debt.fromDb(row({ currency: null })).currency).toBe('IRR');
  });

  // 9e15 is a number but lies beyond the 8.64e15 ms that a Date can hold, so it is refused as
  // well. settled_at_ms and settlement_transaction_id are checked even though Debt does not keep
  // them.
  it.each([
    ['party_id', null],
    ['amount_minor', null],
    ['occurred_at_ms', null],
    ['occurred_at_ms', 9e15],
    ['created_at_ms', null],
    ['settled_at_ms', 'yesterday'],
    ['settlement_transaction_id', 7],
  ])('refuses a row whose %s is %j', (column, value) => {
    expect(() => Debt.fromDb(row({ [column]: value }))).toThrow(TypeError);
  });
});
