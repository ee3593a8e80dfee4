// What a loan write refreshes, and the one road by which an instalment is paid by hand (the
// loans page and the upcoming page both pay through it), so its reminder and views follow.

import { invalidate, type ProviderRef } from '../../core/provider';
import { accountsWithBalanceProvider } from '../../data/repositories/account_repository';
import {
  loanPagesProvider,
  loanRepositoryProvider,
  loansProvider,
  type PayOutcome,
} from '../../data/repositories/loan_repository';
import { transactionRepositoryProvider } from '../../data/repositories/transaction_repository';
import { LoanStatus } from '../../domain/loan';
import { accountStatementProvider } from '../../providers/account_statement_provider';
import { loanReminderId } from '../../services/notifications/loan_reminders';
import { notificationServiceProvider } from '../../services/notifications/notification_service';
import { bumpAppRefreshTick } from '../app_refresh';

/** A loan was created or edited (its repayment account's balance may show it). */
export function refreshAfterLoanSaved(ref: ProviderRef): void {
  invalidate(ref, loansProvider);
  invalidate(ref, loanPagesProvider);
  invalidate(ref, accountsWithBalanceProvider);
}

export function refreshAfterLoanDeleted(ref: ProviderRef): void {
  invalidate(ref, loansProvider);
  invalidate(ref, loanPagesProvider);
}

/**
 * An instalment was paid by hand, with its ledger entry when the loan has an account: that
 * account's statement, which follows no counter, reads it too.
 */
function refreshAfterInstalmentPaid(ref: ProviderRef, accountId: string | null): void {
  invalidate(ref, loansProvider);
  invalidate(ref, loanPagesProvider);
  invalidate(ref, accountsWithBalanceProvider);
  invalidate(ref, transactionRepositoryProvider);
  const account = accountId?.trim() ?? '';
  if (account !== '') invalidate(ref, accountStatementProvider(account));
}

/** Start-up or resume paid instalments by themselves: every reader of the counter follows. */
export function refreshAfterAutoInstalments(ref: ProviderRef): void {
  invalidate(ref, accountsWithBalanceProvider);
  invalidate(ref, loansProvider);
  invalidate(ref, loanPagesProvider);
  bumpAppRefreshTick(ref);
}

/**
 * Pays the loan's next instalment as a tap by hand: its reminder moves to the next due date
 * (none once the loan is done), and the loan's views and balances read again.
 */
export async function payLoanInstalment(ref: ProviderRef, loanId: string): Promise<PayOutcome> {
  const notifications = ref.get(notificationServiceProvider);
  await notifications.cancelNotification(loanReminderId(loanId));
  const repo = ref.get(loanRepositoryProvider);
  const outcome = await repo.recordNextInstallment(loanId, { manual: true });
  const after = await repo.getLoanById(loanId);
  if (after && after.status === LoanStatus.active && after.nextDueDate !== null) {
    await notifications.scheduleLoanReminder(after.nextDueDate, after.id, after.name);
  }
  refreshAfterInstalmentPaid(ref, after?.repaymentAccountId ?? null);
  return outcome;
}
