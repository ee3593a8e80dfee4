// Loans taken and given, and their instalments. Each instalment is one database transaction:
// its payment row, its ledger entry on the repayment account and the loan's running count are
// written together or not at all, and a payment row is unique per loan and instalment number.
// One piece: the writes share the instalment rule and its one transaction (the reads are in
// loan_list_reads.ts).

import { refreshedReadFamily } from '../../core/refreshed_read';
import { Loan, LoanDirection, LoanStatus } from '../../domain/loan';
import type { DatabaseExecutor, Row } from '../../platform/sqlite';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { mapArrayRows, trimmedId } from './ledger_links';
import { dbText } from '../../domain/enum_db';
import { dbTime } from '../../domain/row_time';
import {
  loanListSql,
  readLoans,
  readLoansPage,
  type LoanCursor,
  type LoanPage,
} from './loan_list_reads';
import { invalidAmountMessage, requireFinite, requireMinorAmount } from './number_checks';
import { writeLedgerRowOn } from './ledger_row_writer';
import { updateRowOverNowOn, type EditAsRead, type EditSaved } from './edit_over_now';
import { LedgerTransactionType } from '../../domain/ledger_transaction';

export const invalidInstallmentCountMessage = 'تعداد اقساط نامعتبر است.';
export const invalidRateMessage = 'نرخ سود نامعتبر است.';
export const loanMissingMessage = 'وام یافت نشد.';

export interface LoanTerms {
  name: string;
  direction: LoanDirection;
  principalMinor: number;
  /** Annual percent. */
  interestRate: number;
  totalInstallments: number;
  installmentAmountMinor: number;
  startDate: Date;
  nextDueDate: Date;
  note?: string | null;
  autoRecordPayment: boolean;
}

export interface CreateLoanInput extends LoanTerms {
  /** Trimmed by the caller, null for none. */
  repaymentAccountId?: string | null;
}

/** A loan's editable fields, as its form saves them or read them. */
export interface LoanEditFields extends LoanTerms {
  /** The loan's own currency. */
  currency: string;
  /** Left out, the stored account stays; blank clears it. */
  repaymentAccountId?: string | null;
}

export interface UpdateLoanInput extends LoanEditFields, EditAsRead<LoanEditFields> {
  id: string;
}

// The amounts mean their currency, and the terms only make sense together.
const loanParts = [
  [
    'principal_minor',
    'currency',
    'interest_rate',
    'total_installments',
    'installment_amount_minor',
  ],
];

function loanColumns(input: LoanEditFields): Record<string, unknown> {
  const note = input.note?.trim() ?? '';
  const values: Record<string, unknown> = {
    name: input.name,
    direction: input.direction,
    principal_minor: input.principalMinor,
    currency: input.currency,
    total_installments: input.totalInstallments,
    installment_amount_minor: input.installmentAmountMinor,
    interest_rate: input.interestRate,
    start_date_ms: input.startDate.getTime(),
    next_due_date_ms: input.nextDueDate.getTime(),
    note: note === '' ? null : note,
    auto_record_payment: input.autoRecordPayment ? 1 : 0,
  };
  if (input.repaymentAccountId !== undefined && input.repaymentAccountId !== null) {
    const account = input.repaymentAccountId.trim();
    values.repayment_account_id = account === '' ? null : account;
  }
  return values;
}

/**
 * 00:00 of the same day number one month later; a day past the new month's end carries into
 * the month after it (31 January → 3 March). The time of day is dropped.
 */
export function advanceOneMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export interface ActiveLoanDue {
  readonly id: string;
  readonly name: string;
  readonly nextDueDate: Date;
}

/** 23:59:59 of the day of `now`: loans due by then are due today. */
export function autoPaymentCutoff(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime();
}

function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

// The automatic run's selection: active loans that pay from an account by themselves and are
// due by the cut-off, each with what was paid on it.
const dueAutoSql = `${loanListSql}
  WHERE l.status = 'active'
    AND EXISTS (SELECT 1 FROM accounts a WHERE a.id = TRIM(l.repayment_account_id))
    AND (l.auto_record_payment IS NULL OR l.auto_record_payment <> 0)
    AND l.next_due_date_ms IS NOT NULL AND l.next_due_date_ms <= ?`;

// The loan row as it was read: the payment is written only while it is still so, which keeps
// an instalment from being recorded on a loan that was paid or edited meanwhile.
const unchangedLoan = `EXISTS (SELECT 1 FROM loans WHERE id = ? AND status IS ?
  AND paid_installments IS ? AND total_installments IS ? AND installment_amount_minor IS ?
  AND next_due_date_ms IS ? AND repayment_account_id IS ? AND auto_record_payment IS ?)`;
const paymentWritten = 'EXISTS (SELECT 1 FROM loan_payments WHERE id = ?)';

function checkTerms(input: LoanTerms): void {
  requireMinorAmount(input.principalMinor);
  requireMinorAmount(input.installmentAmountMinor);
  if (!Number.isSafeInteger(input.totalInstallments)) {
    throw new Error(invalidInstallmentCountMessage);
  }
  // The last instalment is computed from count × amount, which must stay exact.
  requireMinorAmount(input.totalInstallments * input.installmentAmountMinor);
  requireFinite(input.interestRate, invalidRateMessage);
}

interface PayOptions {
  manual: boolean;
  /** For the automatic run: pay only while the loan still pays itself and is due by then. */
  dueBy?: number;
}

/** The automatic run in progress on each database, so that overlapping calls join it. */
const autoRuns = new WeakMap<AppDatabase, Promise<number>>();

export class LoanRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  /** Every loan or those of one status, by next due date (none first), with what was paid. */
  listLoans(status: LoanStatus | null = null): Promise<Loan[]> {
    return readLoans(this.db, status);
  }

  /**
   * What the instalment reminders need of the active loans due from `fromMs` on: no payments
   * summed and no loan built, as the start-up arming reads it beside the first screen.
   */
  async listActiveLoanDues(fromMs: number): Promise<ActiveLoanDue[]> {
    const read = await this.db.rawQueryArrays(
      `SELECT l.id, l.name, l.next_due_date_ms FROM loans l
       WHERE l.status = 'active' AND l.next_due_date_ms >= ?
       ORDER BY l.next_due_date_ms ASC, l.rowid ASC`,
      [fromMs],
    );
    return mapArrayRows(read, (r) => ({
      id: dbText(r, 'id'),
      name: dbText(r, 'name'),
      nextDueDate: dbTime(r, 'next_due_date_ms'),
    }));
  }

  /** One page of `listLoans` in its order, after the last loan of the page before. */
  listLoansPage(
    status: LoanStatus | null,
    after: LoanCursor | null,
    limit?: number,
  ): Promise<LoanPage> {
    return readLoansPage(this.db, status, after, limit);
  }

  async getLoanById(id: string): Promise<Loan | null> {
    const rows = await this.db.rawQuery(`${loanListSql} WHERE l.id = ? LIMIT 1`, [id]);
    return rows.length === 0 ? null : Loan.fromDb(rows[0]);
  }

  async createLoan(input: CreateLoanInput): Promise<Loan> {
    checkTerms(input);
    const id = crypto.randomUUID();
    await this.db.insert('loans', {
      id,
      name: input.name,
      direction: input.direction,
      principal_minor: input.principalMinor,
      currency: 'IRR',
      interest_rate: input.interestRate,
      total_installments: input.totalInstallments,
      paid_installments: 0,
      installment_amount_minor: input.installmentAmountMinor,
      start_date_ms: input.startDate.getTime(),
      next_due_date_ms: input.nextDueDate.getTime(),
      note: input.note ?? null,
      status: LoanStatus.active,
      created_at_ms: Date.now(),
      repayment_account_id: input.repaymentAccountId ?? null,
      auto_record_payment: input.autoRecordPayment ? 1 : 0,
    });
    return new Loan({
      ...input,
      id,
      currency: 'IRR',
      paidInstallments: 0,
      status: LoanStatus.active,
    });
  }

  /** The terms only: the paid count, the status and the payments stay as they are. */
  async updateLoan(input: UpdateLoanInput): Promise<EditSaved> {
    checkTerms(input);
    return this.db.transaction((txn) =>
      updateRowOverNowOn(txn, {
        table: 'loans',
        id: input.id,
        values: loanColumns(input),
        read: input.read ? loanColumns(input.read) : null,
        parts: loanParts,
        notFound: loanMissingMessage,
      }),
    );
  }

  /**
   * The loan with its payment rows (nothing else would remove them: the connection does not
   * enforce the declared cascade). The ledger entries of paid instalments stay.
   */
  async deleteLoan(id: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      await txn.delete('loan_payments', { where: 'loan_id = ?', whereArgs: [id] });
      await txn.delete('loans', { where: 'id = ?', whereArgs: [id] });
    });
  }

  /**
   * Records the loan's next instalment, with a ledger entry on its repayment account when it
   * has one and (unless `manual`) pays automatically. False when nothing was recorded.
   */
  async payNextInstallment(loanId: string, options: { manual?: boolean } = {}): Promise<boolean> {
    return (await this.recordNextInstallment(loanId, options)).recorded;
  }

  /** As `payNextInstallment`, also telling whether money moved through an account. */
  async recordNextInstallment(
    loanId: string,
    options: { manual?: boolean } = {},
  ): Promise<PayOutcome> {
    const now = Date.now();
    const outcome = await this.db.transaction(async (txn) => {
      const rows = await txn.rawQuery(`${loanListSql} WHERE l.id = ? LIMIT 1`, [loanId]);
      return rows.length === 0
        ? nothingPaid
        : payOn(txn, rows[0], { manual: options.manual ?? false }, now);
    });
    this.paid(outcome);
    return outcome;
  }

  private paid(outcome: PayOutcome): boolean {
    if (outcome.recorded && outcome.wroteEntry) requestBackgroundSyncFromRef(this.ref);
    return outcome.recorded;
  }

  /**
   * One instalment of every loan due by the end of today that pays itself from an account.
   * Runs one at a time: a call while a run is going on waits for that run and, having paid
   * nothing itself, returns 0, so that overlapping starts and resumes never pay twice.
   */
  processAutoDueInstallments(): Promise<number> {
    const running = autoRuns.get(this.appDb);
    if (running) return running.then(() => 0);
    const run = this.runAutoPayments().finally(() => {
      if (autoRuns.get(this.appDb) === run) autoRuns.delete(this.appDb);
    });
    autoRuns.set(this.appDb, run);
    return run;
  }

  private async runAutoPayments(): Promise<number> {
    const cutoff = autoPaymentCutoff(new Date());
    const due = await this.db.rawQuery(dueAutoSql, [cutoff]);
    let count = 0;
    for (const row of due) {
      const id = String(row.id);
      try {
        // Each instalment in a transaction of its own, written only while the loan is still
        // as selected: active, automatic, due and not paid since.
        const now = Date.now();
        const outcome = await this.db.transaction((txn) =>
          payOn(txn, row, { manual: false, dueBy: cutoff }, now),
        );
        if (this.paid(outcome)) count++;
      } catch (e) {
        console.debug(`processAutoDueInstallments: خطا برای وام ${id}: ${String(e)}`);
      }
    }
    return count;
  }
}

export interface PayOutcome {
  recorded: boolean;
  /** A ledger entry was written on the repayment account. */
  wroteEntry: boolean;
  /** The loan had no repayment account, or it no longer exists. */
  withoutAccount: boolean;
}

const nothingPaid: PayOutcome = { recorded: false, wroteEntry: false, withoutAccount: false };

async function accountExistsOn(txn: DatabaseExecutor, accountId: string): Promise<boolean> {
  const rows = await txn.query('accounts', {
    columns: ['id'],
    where: 'id = ?',
    whereArgs: [accountId],
    limit: 1,
  });
  return rows.length > 0;
}

/**
 * Records the next instalment of the loan read as `row` (a row of the list query): the payment
 * row, its ledger entry when money moves, and the loan's count and next due date, as one batch
 * inside the caller's transaction. Nothing is written when the loan changed since it was read,
 * or a payment with that number is already there.
 */
async function payOn(
  txn: DatabaseExecutor,
  row: Row,
  options: PayOptions,
  now: number,
): Promise<PayOutcome> {
  const loan = Loan.fromDb(row);
  if (loan.status === LoanStatus.completed) return nothingPaid;
  if (loan.paidInstallments >= loan.totalInstallments) return nothingPaid;
  // An account deleted meanwhile takes no entry: the instalment is recorded without one.
  let account = trimmedId(loan.repaymentAccountId);
  if (account !== '' && !(await accountExistsOn(txn, account))) account = '';
  if (options.dueBy !== undefined) {
    const due = loan.nextDueDate?.getTime();
    const stillAuto = loan.status === LoanStatus.active && account !== '' && loan.autoRecordPayment;
    if (!stillAuto || due === undefined || due > options.dueBy) return nothingPaid;
  }

  const n = loan.paidInstallments + 1;
  let amount = loan.installmentAmountMinor;
  if (n === loan.totalInstallments) {
    // The last instalment takes what is left, whatever earlier payments came to.
    const rest = loan.totalInstallments * loan.installmentAmountMinor - (loan.realPaidMinor ?? 0);
    amount = rest >= 1 ? rest : 0;
  }
  requireMinorAmount(amount, invalidAmountMessage);

  // Keys made of the loan and the number: two devices recording this instalment write one row.
  const paymentId = `loanpay-${loan.id}-${n}`;
  const batch = txn.batch();
  // A row with this number already means the instalment was recorded: nothing is written.
  batch.rawUpdate(
    `INSERT INTO loan_payments (id, loan_id, installment_no, transaction_id, amount_minor, paid_at_ms)
     SELECT ?, ?, ?, NULL, ?, ? WHERE ${unchangedLoan}
     ON CONFLICT (loan_id, installment_no) DO NOTHING`,
    [
      paymentId,
      loan.id,
      n,
      amount,
      now,
      loan.id,
      row.status,
      row.paid_installments,
      row.total_installments,
      row.installment_amount_minor,
      row.next_due_date_ms,
      row.repayment_account_id,
      row.auto_record_payment,
    ],
  );
  const entry = account !== '' && amount > 0 && (options.manual || loan.autoRecordPayment);
  const completes = n >= loan.totalInstallments;
  const next = completes || loan.nextDueDate === null ? null : advanceOneMonth(loan.nextDueDate);
  batch.rawUpdate(
    `UPDATE loans SET paid_installments = ?, status = ?, next_due_date_ms = ?
     WHERE id = ? AND ${paymentWritten}`,
    [
      n,
      completes ? LoanStatus.completed : LoanStatus.active,
      next === null ? null : next.getTime(),
      loan.id,
      paymentId,
    ],
  );
  const [inserted] = await batch.commit();
  if (inserted !== 1) return nothingPaid;
  if (entry) {
    // Through the one writer, after the payment is known to be in: its checks and the bound on
    // sums hold, and a refusal rolls the whole instalment back with the caller's transaction.
    const due = loan.nextDueDate?.getTime();
    const key = `loan-${loan.id}-${n}`;
    // Taken only by an entry of a loan deleted and brought back: that entry stays as it is.
    const taken = await txn.rawQuery('SELECT 1 FROM transactions WHERE id = ?', [key]);
    const transactionId = await writeLedgerRowOn(
      txn,
      {
        id: taken.length === 0 ? key : undefined,
        type:
          loan.direction === LoanDirection.borrowed
            ? LedgerTransactionType.expense
            : LedgerTransactionType.income,
        amountMinor: amount,
        currency: loan.currency,
        accountId: account,
        toAccountId: null,
        categoryId: null,
        note: `${options.manual ? 'پرداخت قسط: ' : 'قسط خودکار: '}${loan.name}`,
        occurredAt: new Date(options.manual || due === undefined ? now : startOfDay(due)),
      },
      now,
    );
    await txn.rawUpdate('UPDATE loan_payments SET transaction_id = ? WHERE id = ?', [
      transactionId,
      paymentId,
    ]);
  }
  return { recorded: true, wroteEntry: entry, withoutAccount: account === '' };
}

export const loanRepositoryProvider = provider(
  (get) => new LoanRepository(get(appDatabaseProvider), getAppContainer()),
  'loanRepositoryProvider',
);

/** Every loan (null) or those of one status; kept for the run until invalidated. */
export const loansProvider = refreshedReadFamily(
  loanRepositoryProvider,
  (r, status: LoanStatus | null) => r.listLoans(status),
  { keepAlive: true },
);

/** The first page of the loans list (null: every status); the page reads on from it. */
export const loanPagesProvider = refreshedReadFamily(
  loanRepositoryProvider,
  (r, status: LoanStatus | null) => r.listLoansPage(status, null),
  { keepAlive: true },
);
