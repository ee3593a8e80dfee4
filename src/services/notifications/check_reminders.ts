// The cheques' due-day reminders: their ids and texts, re-arming one after a save, and the
// rebuild from the book.

import { checkRepositoryProvider } from '../../data/repositories/check_repository';
import { CheckStatus, type Check } from '../../domain/check';
import type { ProviderRef } from '../../core/provider';
import {
  nineOClockOn,
  NotificationService,
  notificationServiceProvider,
} from './notification_service';

const blank = (s: string | null | undefined) => (s?.trim() ?? '') === '';

/** The reminder's text: the cheque's number, else its bank, else a plain word. */
export function checkReminderText(checkNumber: string | null, bankName: string | null): string {
  if (!blank(checkNumber)) return `چک ${checkNumber!.trim()}`;
  if (!blank(bankName)) return bankName!.trim();
  return 'سررسید چک';
}

export function checkReminderId(checkId: string): number {
  return NotificationService.stableNotificationId('chk', checkId);
}

/** Cancels and arms again the cheque's due-day reminder; a failure only skips the rest. */
export async function rescheduleCheckReminder(
  ref: ProviderRef,
  check: Pick<Check, 'id' | 'dueDate' | 'checkNumber'>,
  bankName: string | null,
): Promise<void> {
  try {
    const service = ref.get(notificationServiceProvider);
    await service.requestPermission();
    await service.cancelNotification(checkReminderId(check.id));
    await service.scheduleCheckReminder(
      check.id,
      check.dueDate,
      checkReminderText(check.checkNumber, bankName),
    );
  } catch (e) {
    console.debug('Cheque reminder failed: ' + String(e));
  }
}

/**
 * After a cheque's status changed: its reminder is armed while it is pending and cancelled
 * otherwise, so a cashed cheque is not reminded of while the app stays open.
 */
export async function refreshCheckReminder(ref: ProviderRef, checkId: string): Promise<void> {
  try {
    const service = ref.get(notificationServiceProvider);
    const check = await ref.get(checkRepositoryProvider).getCheckById(checkId);
    await service.cancelNotification(checkReminderId(checkId));
    if (check === null || check.status !== CheckStatus.pending) return;
    if (!service.isSchedulable(nineOClockOn(check.dueDate))) return;
    await service.scheduleCheckReminder(
      check.id,
      check.dueDate,
      checkReminderText(check.checkNumber, check.bankName),
    );
  } catch (e) {
    console.debug('Cheque reminder failed: ' + String(e));
  }
}

/**
 * The reminders of pending cheques, armed again from the book (at start and after a restore or
 * a pull); reminders of cheques that are gone or no longer pending are cancelled.
 */
export async function rebuildCheckReminders(ref: ProviderRef): Promise<void> {
  const service = ref.get(notificationServiceProvider);
  const dues = await ref
    .get(checkRepositoryProvider)
    .listPendingChequeDues(service.earliestRemindedDue());
  const armed = dues.filter((check) => service.isSchedulable(nineOClockOn(check.dueDate)));
  const wanted = new Set(armed.map((check) => checkReminderId(check.id)));
  for (const n of await service.pendingNotifications()) {
    if (n.payload?.startsWith('check:') && !wanted.has(n.id))
      await service.cancelNotification(n.id);
  }
  for (const check of armed) {
    await service.scheduleCheckReminder(
      check.id,
      check.dueDate,
      checkReminderText(check.checkNumber, check.bankName),
    );
  }
}
