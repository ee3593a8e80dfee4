// The reminders of loans' next instalments: their ids and the rebuild from the book.

import { loanRepositoryProvider } from '../../data/repositories/loan_repository';
import type { ProviderRef } from '../../core/provider';
import {
  nineOClockOn,
  NotificationService,
  notificationServiceProvider,
} from './notification_service';

export function loanReminderId(loanId: string): number {
  return NotificationService.stableNotificationId('loan', loanId);
}

/**
 * The reminders of active loans' next instalments, armed again from the book (at start, after
 * a restore or a pull, after automatic payments); those of other loans are cancelled.
 */
export async function rebuildLoanReminders(ref: ProviderRef): Promise<void> {
  const service = ref.get(notificationServiceProvider);
  const active = (
    await ref.get(loanRepositoryProvider).listActiveLoanDues(service.earliestRemindedDue())
  ).filter((l) => service.isSchedulable(nineOClockOn(l.nextDueDate)));
  const wanted = new Set(active.map((l) => loanReminderId(l.id)));
  for (const n of await service.pendingNotifications()) {
    if (n.payload?.startsWith('loan:') && !wanted.has(n.id)) await service.cancelNotification(n.id);
  }
  for (const loan of active)
    await service.scheduleLoanReminder(loan.nextDueDate, loan.id, loan.name);
}
