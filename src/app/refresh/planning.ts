// What a write of the book's plans refreshes: budgets, recurring rules and reminders.

import { invalidate, type ProviderRef } from '../../core/provider';
import { budgetsForMonthProvider } from '../../data/repositories/budget_repository';
import { recurringTransactionsProvider } from '../../data/repositories/recurring_repository';
import { remindersProvider } from '../../data/repositories/reminder_repository';
import { bumpAppRefreshTick } from '../app_refresh';
import { dueReaders, figuresOffTick, refreshReaders } from './readers';

/** A budget of `month` was set or removed. */
export function refreshAfterBudgetWrite(ref: ProviderRef, month: Date): void {
  invalidate(ref, budgetsForMonthProvider(month));
}

/** A recurring rule was added, paused, resumed or deleted: its list, and the dues it shows in. */
export function refreshAfterRecurringWrite(ref: ProviderRef): void {
  refreshReaders(ref, [recurringTransactionsProvider], dueReaders);
}

/**
 * Start-up or resume wrote the due recurring entries: every reader of the counter follows (the
 * balances and the rules among them), then the ledger's figures that follow none.
 */
export function refreshAfterRecurringGenerated(ref: ProviderRef): void {
  bumpAppRefreshTick(ref);
  refreshReaders(ref, figuresOffTick);
}

/** A reminder was added, completed or deleted. */
export function refreshAfterReminderWrite(ref: ProviderRef): void {
  invalidate(ref, remindersProvider);
}
