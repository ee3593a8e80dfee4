// Loans taken (borrowed) and given (lent), repaid in equal instalments.

import { dbNumber, dbText, dbTextOrNull, enumFromDb } from './enum_db';
import { dbTimeInt, dbTimeIntOrNull } from './row_time';

/**
 * The string values are what the direction column holds, so changing one makes stored rows read as
 * the fallback.
 */
export enum LoanDirection {
  borrowed = 'borrowed',
  lent = 'lent',
}

/**
 * Stored by value in the status column. Nothing in Loan moves between these states; the status is
 * carried as read.
 */
export enum LoanStatus {
  active = 'active',
  completed = 'completed',
  defaulted = 'defaulted',
}

export const LoanDirectionX = {
  values: [LoanDirection.borrowed, LoanDirection.lent] as readonly LoanDirection[],
  // An unknown or null direction reads as borrowed and does not throw, so a damaged value such as
  // 'given' turns up as a loan taken.
  fromDb(stored: unknown): LoanDirection {
    return enumFromDb(LoanDirectionX.values, stored, LoanDirection.borrowed);
  },
};

export const LoanStatusX = {
  values: [LoanStatus.active, LoanStatus.completed, LoanStatus.defaulted] as readonly LoanStatus[],
  // Falls back to active, which keeps a loan with an unreadable status among the running ones.
  fromDb(stored: unknown): LoanStatus {
    return enumFromDb(LoanStatusX.values, stored, LoanStatus.active);
  },
};

/**
 * Builds the error without throwing it, so the caller's throw statement ends the branch and lets
 * TypeScript narrow the value to number afterwards.
 */
function invalid(column: string, expected: string): TypeError {
  return new TypeError(`داده‌های ذخیره‌شده معتبر نیستند: ستون «${column}» باید ${expected} باشد.`);
}

// The loan reader is strict: an integer column must hold an integer, not a real.
function requiredInt(row: Record<string, unknown>, column: string): number {
  // A missing column gives undefined and is refused like null or text. Number.isInteger also turns
  // down NaN and the infinities.
  const value = row[column];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalid(column, 'عدد صحیح');
  // Adding 0 turns -0 into 0 and leaves every other integer as it is.
  return value + 0;
}

/**
 * The optional fields may be left out or null; the constructor settles both to one value, so
 * readers of Loan never meet undefined in them.
 */
export interface LoanFields {
  id: string;
  name: string;
  direction: LoanDirection;
  principalMinor: number;
  currency: string;
  /** Annual percent. */
  interestRate: number;
  totalInstallments: number;
  paidInstallments: number;
  installmentAmountMinor: number;
  startDate: Date;
  nextDueDate?: Date | null;
  note?: string | null;
  status: LoanStatus;
  repaymentAccountId?: string | null;
  autoRecordPayment?: boolean;
  /** Sum of the recorded payments; null when unknown or below 1. */
  realPaidMinor?: number | null;
}

/**
 * An immutable view of one loan: fields are set once in the constructor, and the amount due is
 * worked out from them on each read.
 */
export class Loan {
  readonly id: string;
  readonly name: string;
  readonly direction: LoanDirection;
  readonly principalMinor: number;
  readonly currency: string;
  readonly interestRate: number;
  readonly totalInstallments: number;
  readonly paidInstallments: number;
  readonly installmentAmountMinor: number;
  readonly startDate: Date;
  readonly nextDueDate: Date | null;
  readonly note: string | null;
  readonly status: LoanStatus;
  readonly repaymentAccountId: string | null;
  readonly autoRecordPayment: boolean;
  /**
   * Null makes remainingAmountMinor count paid instalments instead, so it must not be mistaken for
   * a sum of 0.
   */
  readonly realPaidMinor: number | null;

  constructor(fields: LoanFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.direction = fields.direction;
    this.principalMinor = fields.principalMinor;
    this.currency = fields.currency;
    this.interestRate = fields.interestRate;
    this.totalInstallments = fields.totalInstallments;
    this.paidInstallments = fields.paidInstallments;
    this.installmentAmountMinor = fields.installmentAmountMinor;
    // The Date is kept by reference, and readonly does not stop its setters, so callers must not
    // change it afterwards.
    this.startDate = fields.startDate;
    this.nextDueDate = fields.nextDueDate ?? null;
    this.note = fields.note ?? null;
    this.status = fields.status;
    this.repaymentAccountId = fields.repaymentAccountId ?? null;
    // Only null or undefined becomes true; an explicit false is kept.
    this.autoRecordPayment = fields.autoRecordPayment ?? true;
    const realPaid = fields.realPaidMinor ?? null;
    // A sum of 0 says nothing about instalments marked paid without a recorded payment, so it
    // becomes null: with 3 of 12 instalments of 1000 paid, 9000 stays due and not 12000.
    this.realPaidMinor = realPaid !== null && realPaid >= 1 ? realPaid : null;
  }

  /**
   * A row of the loans table, optionally with the computed `real_paid_minor` column of the
   * loan list query.
   */
  static fromDb(row: Record<string, unknown>): Loan {
    // Called only for its check: the result is dropped, but a row without a valid creation time is
    // refused before anything else is read.
    dbTimeInt(row, 'created_at_ms');
    const auto = row.auto_record_payment;
    const realPaid = row.real_paid_minor;
    return new Loan({
      id: dbText(row, 'id'),
      name: dbText(row, 'name'),
      direction: LoanDirectionX.fromDb(row.direction),
      principalMinor: requiredInt(row, 'principal_minor'),
      currency: dbText(row, 'currency'),
      interestRate: dbNumber(row, 'interest_rate'),
      totalInstallments: requiredInt(row, 'total_installments'),
      paidInstallments: requiredInt(row, 'paid_installments'),
      installmentAmountMinor: requiredInt(row, 'installment_amount_minor'),
      startDate: dbTimeInt(row, 'start_date_ms'),
      nextDueDate: dbTimeIntOrNull(row, 'next_due_date_ms'),
      note: dbTextOrNull(row, 'note'),
      status: LoanStatusX.fromDb(row.status),
      repaymentAccountId: dbTextOrNull(row, 'repayment_account_id'),
      // Older rows have no value here; automatic payment was the behaviour then.
      autoRecordPayment:
        auto === null || auto === undefined ? true : dbNumber(row, 'auto_record_payment') !== 0,
      realPaidMinor:
        realPaid === null || realPaid === undefined
          ? null
          : Math.trunc(dbNumber(row, 'real_paid_minor')) + 0,
    });
  }

  /** What is still due against the full instalment schedule; never negative. */
  get remainingAmountMinor(): number {
    // A recorded sum outranks the instalment count even when it is smaller: 3500 recorded against
    // 3 instalments of 1000 means 3500 is paid.
    const paid = this.realPaidMinor ?? this.installmentAmountMinor * this.paidInstallments;
    const remaining = this.installmentAmountMinor * this.totalInstallments - paid;
    // Payments beyond the schedule give 0: 12000 - 15000 would otherwise show as -3000.
    return remaining > 0 ? remaining : 0;
  }
}
