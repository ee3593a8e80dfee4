// The local notification of each open reminder: its id, texts and moment, what the reminder
// pages arm and cancel around their writes, and the rebuild that makes the schedules follow
// the book at start, after a restore and after a sync pull.

import { reminderRepositoryProvider } from '../../data/repositories/reminder_repository';
import type { Reminder } from '../../domain/reminder';
import type { ProviderRef } from '../../core/provider';
import { NotificationService, notificationServiceProvider } from './notification_service';
import { registerScheduleRebuilder } from './schedule_rebuild';

export const reminderPayloadPrefix = 'reminder:';
export const reminderDefaultBody = 'یادآوری سررسید';

export function reminderNotificationId(reminderId: string): number {
  return NotificationService.stableNotificationId('rmd', reminderId);
}

export function reminderNotificationBody(reminder: Reminder): string {
  const body = reminder.body?.trim() ?? '';
  return body === '' ? reminderDefaultBody : reminder.body!;
}

/** Arms the reminder's notification at its due moment (a past moment arms nothing). */
export function scheduleReminderNotification(
  service: NotificationService,
  reminder: Reminder,
): Promise<void> {
  return service.scheduleNotification({
    id: reminderNotificationId(reminder.id),
    title: reminder.title,
    body: reminderNotificationBody(reminder),
    payload: reminderPayloadPrefix + reminder.id,
    at: reminder.dueDate,
  });
}

export function cancelReminderNotification(
  service: NotificationService,
  reminderId: string,
): Promise<void> {
  return service.cancelNotification(reminderNotificationId(reminderId));
}

/**
 * Cancels every reminder notification the book no longer has as it is (deleted, completed or
 * moved) and arms each open reminder still ahead. One that already matches is left, so that a
 * missed one the platform is about to show still shows.
 */
export async function rebuildReminderSchedules(ref: ProviderRef): Promise<void> {
  const service = ref.get(notificationServiceProvider);
  if (!service.isInitialized) return;
  const open = await ref.get(reminderRepositoryProvider).listReminders(false);
  const wanted = new Map(open.map((r) => [reminderNotificationId(r.id), r]));
  const kept = new Set<number>();
  for (const p of await service.pendingNotifications()) {
    if (!p.payload?.startsWith(reminderPayloadPrefix)) continue;
    const r = wanted.get(p.id);
    const same =
      r !== undefined &&
      p.payload === reminderPayloadPrefix + r.id &&
      p.at === r.dueDate.getTime() &&
      p.title === r.title &&
      p.body === reminderNotificationBody(r);
    if (same) kept.add(p.id);
    else await service.cancelNotification(p.id);
  }
  for (const r of open) {
    if (!kept.has(reminderNotificationId(r.id))) await scheduleReminderNotification(service, r);
  }
}

export function registerReminderScheduleRebuilder(): void {
  registerScheduleRebuilder('reminders', rebuildReminderSchedules);
}
