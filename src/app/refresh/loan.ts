// What a loan write refreshes, and the one road by which an instalment is paid by hand (the
// loans page and the upcoming page both pay through it), so its reminder and views follow.

import type { ProviderRef } from '../../core/provider';
import { accountsWithBalanceProvider } from '../../data/repositories/account_repository';
import {
  loanPagesProvider,
  loanRepositoryProvider,
  loansProvider,
  type PayOutcome,
} from '../../data/repositories/loan_repository';
import { LoanStatus } from '../../domain/loan';
import { accountStatementProvider } from '../../providers/account_statement_provider';
import { transactionsProvider } from '../../providers/transactions_providers';
import { loanReminderId } from '../../services/notifications/loan_reminders';
import { notificationServiceProvider } from '../../services/notifications/notification_service';
import { bumpAppRefreshTick } from '../app_refresh';
import { dueReaders, figuresOffTick, ledgerFigureReaders, refreshReaders } from './readers';

/** A loan was created or edited (its repayment account's balance may show it). */
export function refreshAfterLoanSaved(ref: ProviderRef): void {
  refreshReaders(ref, [loansProvider, loanPagesProvider, accountsWithBalanceProvider], dueReaders);
}

export function refreshAfterLoanDeleted(ref: ProviderRef): void {
  refreshReaders(ref, [loansProvider, loanPagesProvider], dueReaders);
}

/**
 * An instalment was paid by hand, with its ledger entry when the loan has an account: that
 * account's statement first, then every figure of the ledger.
 */
function refreshAfterInstalmentPaid(ref: ProviderRef, accountId: string | null): void {
  const account = accountId?.trim() ?? '';
  refreshReaders(
    ref,
    [loansProvider, loanPagesProvider, accountsWithBalanceProvider, transactionsProvider],
    account === '' ? [] : [accountStatementProvider(account)],
    ledgerFigureReaders,
  );
}

/**
 * Start-up or resume paid instalments by themselves: every reader of the counter follows (the
 * balances and the loans among them), then the ledger's figures that follow none.
 */
export function refreshAfterAutoInstalments(ref: ProviderRef): void {
  bumpAppRefreshTick(ref);
  refreshReaders(ref, figuresOffTick);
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
