// Reminders: a title, an optional text and a due moment, optionally repeating. Their local
// notifications belong to the pages (and the schedule rebuild), not to this repository.

import { refreshedRead, refreshedReadFamily } from '../../core/refreshed_read';
import { Reminder, ReminderRepeat } from '../../domain/reminder';
import { provider } from '../../core/provider';
import { addLocalMonths, MonthOverflow } from '../../utils/calendar_steps';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';

const dayMs = 86_400_000;

export interface CreateReminderInput {
  title: string;
  body: string | null;
  dueDate: Date;
  repeat: ReminderRepeat;
}

/**
 * The due moment after `due`, counted from the stored moment (not from now): a day or a week
 * of exactly 24-hour days, or the same day number a Gregorian month later, a day the next
 * month lacks rolling into the month after (31 January → 3 March).
 */
export function nextReminderDue(due: Date, repeat: ReminderRepeat): Date {
  switch (repeat) {
    case ReminderRepeat.daily:
      return new Date(due.getTime() + dayMs);
    case ReminderRepeat.weekly:
      return new Date(due.getTime() + 7 * dayMs);
    case ReminderRepeat.monthly:
      return addLocalMonths(due, 1, MonthOverflow.roll);
    case ReminderRepeat.none:
      return due;
  }
}

export class ReminderRepository {
  constructor(private readonly appDb: AppDatabase) {}

  private get db() {
    return this.appDb.db;
  }

  /** Due moment first; completed ones only when asked for. */
  async listReminders(includeCompleted: boolean): Promise<Reminder[]> {
    const rows = await this.db.query('reminders', {
      where: includeCompleted ? undefined : 'is_completed = 0',
      orderBy: 'due_date_ms ASC',
    });
    return rows.map((r) => Reminder.fromDb(r));
  }

  /** Open reminders due within the next 24 hours, overdue ones included. */
  async getUpcomingReminders(): Promise<Reminder[]> {
    const rows = await this.db.query('reminders', {
      where: 'is_completed = 0 AND due_date_ms <= ?',
      whereArgs: [Date.now() + dayMs],
      orderBy: 'due_date_ms ASC',
    });
    return rows.map((r) => Reminder.fromDb(r));
  }

  async getReminderById(id: string): Promise<Reminder | null> {
    const rows = await this.db.query('reminders', { where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows.length > 0 ? Reminder.fromDb(rows[0]) : null;
  }

  /** Stores what it is given; trimming and the future check are the form's. */
  async createReminder(input: CreateReminderInput): Promise<Reminder> {
    const reminder = new Reminder({
      id: crypto.randomUUID(),
      title: input.title,
      body: input.body,
      dueDate: new Date(input.dueDate.getTime()),
      repeat: input.repeat,
      isCompleted: false,
    });
    await this.db.insert('reminders', {
      id: reminder.id,
      title: reminder.title,
      body: reminder.body,
      due_date_ms: reminder.dueDate.getTime(),
      repeat_interval: input.repeat,
      related_type: null,
      related_id: null,
      is_completed: 0,
      created_at_ms: Date.now(),
    });
    return reminder;
  }

  /**
   * Marks a reminder done, or moves a repeating one to its next due moment (it stays open).
   * With `seenDue`, the due moment the person acted on, nothing changes once the stored one
   * differs: a second tap on the same card does not move the reminder a second period.
   */
  async completeReminder(id: string, seenDue?: Date): Promise<void> {
    await this.db.transaction(async (txn) => {
      const rows = await txn.query('reminders', { where: 'id = ?', whereArgs: [id], limit: 1 });
      if (rows.length === 0) return;
      const reminder = Reminder.fromDb(rows[0]);
      const due = reminder.dueDate.getTime();
      if (seenDue !== undefined && seenDue.getTime() !== due) return;
      if (reminder.repeat === null || reminder.repeat === ReminderRepeat.none) {
        await txn.update('reminders', { is_completed: 1 }, { where: 'id = ?', whereArgs: [id] });
        return;
      }
      await txn.update(
        'reminders',
        { due_date_ms: nextReminderDue(reminder.dueDate, reminder.repeat).getTime() },
        { where: 'id = ? AND due_date_ms = ?', whereArgs: [id, due] },
      );
    });
  }

  async deleteReminder(id: string): Promise<void> {
    await this.db.delete('reminders', { where: 'id = ?', whereArgs: [id] });
  }
}

export const reminderRepositoryProvider = provider(
  (get) => new ReminderRepository(get(appDatabaseProvider)),
  'reminderRepositoryProvider',
);

/** Keyed by whether completed reminders are shown. */
export const remindersProvider = refreshedReadFamily(
  reminderRepositoryProvider,
  (r, includeCompleted: boolean) => r.listReminders(includeCompleted),
);

export const upcomingRemindersProvider = refreshedRead(
  reminderRepositoryProvider,
  (r) => r.getUpcomingReminders(),
  'upcomingRemindersProvider',
);
