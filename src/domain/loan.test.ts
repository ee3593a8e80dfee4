/*
 * Checks how a loans row becomes a Loan and what the loan then reports as still due. Each case
 * starts from one valid row and overrides only the columns it is about. Unknown enum texts fall
 * back quietly, whereas bad numbers, dates or a missing currency must throw.
 */
import { describe, expect, it } from 'vitest';
import { Loan, LoanDirection, LoanStatus } from './loan';

const row = (over: Record<string, unknown> = {}) => ({
  id: 'l1',
  name: 'وام مسکن',
  direction: 'lent',
  principal_minor: 10_000,
  currency: 'IRR',
  interest_rate: 18.5,
  total_installments: 12,
  paid_installments: 3,
  installment_amount_minor: 1000,
  start_date_ms: 1_700_000_000_000,
  next_due_date_ms: null,
  note: null,
  status: 'defaulted',
  created_at_ms: 1_700_000_000_000,
  repayment_account_id: null,
  auto_record_payment: 1,
  ...over,
});

describe('Loan.remainingAmountMinor', () => {
  // The schedule is 12 × 1000 = 12000. Without a usable recorded sum, 3 × 1000 counts as paid and
  // leaves 9000; a recorded 3500 replaces that and leaves 8500. Overpaying with 15000 stops at 0.
  it.each([
    [undefined, 9000],
    [null, 9000],
    [3500, 8500],
    [0, 9000],
    [15_000, 0],
  ])('12 × 1,000 with 3 paid and real paid %j leaves %d', (realPaid, remaining) => {
    const loan = Loan.fromDb(row({ real_paid_minor: realPaid }));
    expect(loan.remainingAmountMinor).toBe(remaining);
  });

  it('treats a real paid below 1 as unknown', () => {
    expect(Loan.fromDb(row({ real_paid_minor: 0 })).realPaidMinor).toBeNull();
  });
});

describe('Loan.fromDb', () => {
  it('reads enums with their fallbacks', () => {
    const loan = Loan.fromDb(row());
    expect([loan.direction, loan.status, loan.interestRate]).toEqual([
      LoanDirection.lent,
      LoanStatus.defaulted,
      18.5,
    ]);
    const fallback = Loan.fromDb(row({ direction: 'given', status: null }));
    expect([fallback.direction, fallback.status]).toEqual([
      LoanDirection.borrowed,
      LoanStatus.active,
    ]);
  });

  // Null means on, and so does any number except 0.
  it.each([
    [null, true],
    [0, false],
    [1, true],
    [7, true],
  ])('auto_record_payment %j reads as %s', (stored, expected) => {
    expect(Loan.fromDb(row({ auto_record_payment: stored })).autoRecordPayment).toBe(expected);
  });

  // created_at_ms is refused too, although Loan has no field for it.
  it.each([
    ['total_installments', 12.5],
    ['principal_minor', '10000'],
    ['start_date_ms', 1.5],
    ['created_at_ms', null],
    ['interest_rate', null],
    ['currency', null],
  ])('refuses %s = %j', (column, value) => {
    expect(() => Loan.fromDb(row({ [column]: value }))).toThrow(TypeError);
  });
});
