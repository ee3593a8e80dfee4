// Loans taken and given, and their instalments. Each instalment is one database transaction:
// its payment row, its ledger entry on the repayment account and the loan's running count are
// written together or not at all, and a payment row is unique per loan and instalment number.

import { appRefreshTickProvider } from '../../app/app_refresh';
import { Loan, LoanDirection, LoanStatus } from '../../domain/loan';
import type { DatabaseExecutor } from '../../platform/sqlite';
import {
  futureProviderFamily,
  getAppContainer,
  provider,
  type ProviderRef,
} from '../../providers/provider';
import { requestBackgroundSyncFromRef } from '../../services/sync/request_background_sync';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { trimmedId } from './ledger_links';
import { invalidAmountMessage, requireFinite, requireMinorAmount } from './number_checks';

export const invalidInstallmentCountMessage = 'تعداد اقساط نامعتبر است.';
export const invalidRateMessage = 'نرخ سود نامعتبر است.';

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

export interface UpdateLoanInput extends LoanTerms {
  id: string;
  /** The loan's own currency. */
  currency: string;
  /** Left out, the stored account stays; blank clears it. */
  repaymentAccountId?: string | null;
}

/**
 * 00:00 of the same day number one month later; a day past the new month's end carries into
 * the month after it (31 January → 3 March). The time of day is dropped.
 */
export function advanceOneMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** 23:59:59 of the day of `now`: loans due by then are due today. */
export function autoPaymentCutoff(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime();
}

function startOfDay(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

const listSql = `SELECT l.*,
    (SELECT COALESCE(SUM(p.amount_minor), 0) FROM loan_payments p WHERE p.loan_id = l.id)
      AS real_paid_minor
  FROM loans l`;

// The automatic run's selection: active loans that pay from an account by themselves and are
// due by the cut-off.
const dueAutoSql = `SELECT id FROM loans
  WHERE status = 'active'
    AND repayment_account_id IS NOT NULL AND TRIM(repayment_account_id) <> ''
    AND (auto_record_payment IS NULL OR auto_record_payment <> 0)
    AND next_due_date_ms IS NOT NULL AND next_due_date_ms <= ?`;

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
  async listLoans(status: LoanStatus | null = null): Promise<Loan[]> {
    const rows =
      status === null
        ? await this.db.rawQuery(`${listSql} ORDER BY l.next_due_date_ms ASC`)
        : await this.db.rawQuery(`${listSql} WHERE l.status = ? ORDER BY l.next_due_date_ms ASC`, [
            status,
          ]);
    return rows.map((r) => Loan.fromDb(r));
  }

  async getLoanById(id: string): Promise<Loan | null> {
    const rows = await this.db.rawQuery(`${listSql} WHERE l.id = ? LIMIT 1`, [id]);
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
  async updateLoan(input: UpdateLoanInput): Promise<void> {
    checkTerms(input);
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
    await this.db.update('loans', values, { where: 'id = ?', whereArgs: [input.id] });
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
    return this.pay(loanId, { manual: options.manual ?? false });
  }

  private async pay(loanId: string, options: PayOptions): Promise<boolean> {
    const now = Date.now();
    const outcome = await this.db.transaction((txn) => payOn(txn, loanId, options, now));
    if (outcome.recorded && outcome.wroteEntry) requestBackgroundSyncFromRef(this.ref);
    return outcome.recorded;
  }

  /**
   * One instalment of every loan due by the end of today that pays itself from an account.
   * Runs one at a time: a call while a run is going on waits for that run and shares its
   * count, so that overlapping starts and resumes never pay an instalment twice.
   */
  processAutoDueInstallments(): Promise<number> {
    const running = autoRuns.get(this.appDb);
    if (running) return running;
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
        if (await this.pay(id, { manual: false, dueBy: cutoff })) count++;
      } catch (e) {
        console.debug(`processAutoDueInstallments: خطا برای وام ${id}: ${String(e)}`);
      }
    }
    return count;
  }
}

async function payOn(
  txn: DatabaseExecutor,
  loanId: string,
  options: PayOptions,
  now: number,
): Promise<{ recorded: boolean; wroteEntry: boolean }> {
  const nothing = { recorded: false, wroteEntry: false };
  const rows = await txn.query('loans', { where: 'id = ?', whereArgs: [loanId], limit: 1 });
  if (rows.length === 0) return nothing;
  const loan = Loan.fromDb(rows[0]);
  if (loan.status === LoanStatus.completed) return nothing;
  if (loan.paidInstallments >= loan.totalInstallments) return nothing;
  const account = trimmedId(loan.repaymentAccountId);
  if (options.dueBy !== undefined) {
    // Seen again inside the transaction: a run that overlapped, or an edit since the
    // selection, must not pay an instalment that is not due or no longer automatic.
    const due = loan.nextDueDate?.getTime();
    const stillAuto = loan.status === LoanStatus.active && account !== '' && loan.autoRecordPayment;
    if (!stillAuto || due === undefined || due > options.dueBy) return nothing;
  }

  const n = loan.paidInstallments + 1;
  let amount = loan.installmentAmountMinor;
  if (n === loan.totalInstallments) {
    const paid = await txn.rawQuery(
      'SELECT COALESCE(SUM(amount_minor), 0) AS total FROM loan_payments WHERE loan_id = ?',
      [loanId],
    );
    const rest = loan.totalInstallments * loan.installmentAmountMinor - Number(paid[0]?.total ?? 0);
    amount = rest >= 1 ? rest : 0;
  }
  requireMinorAmount(amount, invalidAmountMessage);

  const paymentId = crypto.randomUUID();
  // A row with this number already means the instalment was recorded: nothing is written.
  const inserted = await txn.rawUpdate(
    `INSERT INTO loan_payments (id, loan_id, installment_no, transaction_id, amount_minor, paid_at_ms)
     VALUES (?, ?, ?, NULL, ?, ?)
     ON CONFLICT (loan_id, installment_no) DO NOTHING`,
    [paymentId, loanId, n, amount, now],
  );
  if (inserted === 0) return nothing;

  let wroteEntry = false;
  if (account !== '' && amount > 0 && (options.manual || loan.autoRecordPayment)) {
    const transactionId = crypto.randomUUID();
    const due = loan.nextDueDate?.getTime();
    await txn.insert('transactions', {
      id: transactionId,
      type: loan.direction === LoanDirection.borrowed ? 'expense' : 'income',
      amount_minor: amount,
      currency: loan.currency,
      account_id: account,
      to_account_id: null,
      category_id: null,
      note: `${options.manual ? 'پرداخت قسط: ' : 'قسط خودکار: '}${loan.name}`,
      occurred_at_ms: options.manual || due === undefined ? now : startOfDay(due),
      created_at_ms: now,
      updated_at_ms: now,
      is_deleted: 0,
      family_member_id: null,
      receipt_path: null,
    });
    await txn.update(
      'loan_payments',
      { transaction_id: transactionId },
      { where: 'id = ?', whereArgs: [paymentId] },
    );
    wroteEntry = true;
  }

  const completes = n >= loan.totalInstallments;
  const next = completes || loan.nextDueDate === null ? null : advanceOneMonth(loan.nextDueDate);
  await txn.update(
    'loans',
    {
      paid_installments: n,
      status: completes ? LoanStatus.completed : LoanStatus.active,
      next_due_date_ms: next === null ? null : next.getTime(),
    },
    { where: 'id = ?', whereArgs: [loanId] },
  );
  return { recorded: true, wroteEntry };
}

export const loanRepositoryProvider = provider(
  (get) => new LoanRepository(get(appDatabaseProvider), getAppContainer()),
  'loanRepositoryProvider',
);

/** Every loan (null) or those of one status; kept for the run until invalidated. */
export const loansProvider = futureProviderFamily(
  (status: LoanStatus | null) => (get) => {
    get(appRefreshTickProvider);
    return get(loanRepositoryProvider).listLoans(status);
  },
  { keepAlive: true },
);
