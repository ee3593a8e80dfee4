// What the reminder pages do around each write: the reminder's notification follows it.

import { reminderRepositoryProvider } from '../../../data/repositories/reminder_repository';
import { ReminderRepeat, type Reminder } from '../../../domain/reminder';
import { type ProviderContainer } from '../../../core/provider';
import { refreshAfterReminderWrite } from '../../refresh/planning';
import { notificationServiceProvider } from '../../../services/notifications/notification_service';
import {
  cancelReminderNotification,
  scheduleReminderNotification,
} from '../../../services/notifications/reminder_schedules';

export const reminderRepeatLabels: Record<ReminderRepeat, string> = {
  [ReminderRepeat.none]: 'بدون تکرار',
  [ReminderRepeat.daily]: 'روزانه',
  [ReminderRepeat.weekly]: 'هفتگی',
  [ReminderRepeat.monthly]: 'ماهانه',
};

/**
 * Done: marks it completed, or moves a repeating one on and arms its next notification. The
 * due moment the person saw guards against moving it twice. Throws on failure (callers stay
 * silent).
 */
export async function completeReminderWithNotification(
  store: ProviderContainer,
  reminder: Reminder,
): Promise<void> {
  const repo = store.get(reminderRepositoryProvider);
  const service = store.get(notificationServiceProvider);
  await repo.completeReminder(reminder.id, reminder.dueDate);
  await cancelReminderNotification(service, reminder.id);
  const now = await repo.getReminderById(reminder.id);
  if (now && !now.isCompleted) await scheduleReminderNotification(service, now);
  refreshAfterReminderWrite(store);
}

export async function deleteReminderWithNotification(
  store: ProviderContainer,
  reminder: Reminder,
): Promise<void> {
  await cancelReminderNotification(store.get(notificationServiceProvider), reminder.id);
  await store.get(reminderRepositoryProvider).deleteReminder(reminder.id);
  refreshAfterReminderWrite(store);
}
