// What budgets, recurring rules and reminders register at start-up: the providers a restore
// reloads, and the rebuild of the reminders' notifications from the book.

import { budgetsForMonthProvider } from '../../data/repositories/budget_repository';
import { recurringTransactionsProvider } from '../../data/repositories/recurring_repository';
import {
  remindersProvider,
  upcomingRemindersProvider,
} from '../../data/repositories/reminder_repository';
import { registerRestoreReloadTargets } from '../../core/restore_reload';
import { registerReminderScheduleRebuilder } from '../../services/notifications/reminder_schedules';
import { startOfJalaliMonth } from '../../utils/jalali_date';

export function registerPlanningStartup(): void {
  registerRestoreReloadTargets(14, {
    family: budgetsForMonthProvider,
    key: startOfJalaliMonth(new Date()),
  });
  registerRestoreReloadTargets(15, { provider: recurringTransactionsProvider });
  registerRestoreReloadTargets(
    17,
    { family: remindersProvider, key: false },
    { provider: upcomingRemindersProvider },
  );
  registerReminderScheduleRebuilder();
}
