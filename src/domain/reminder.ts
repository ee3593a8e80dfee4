// Reminders the user sets for a date, optionally repeating.

import { dbText, dbTextOrNull, enumFromDb } from './enum_db';
import { dbTimeInt } from './row_time';

export enum ReminderRepeat {
  none = 'none',
  daily = 'daily',
  weekly = 'weekly',
  monthly = 'monthly',
}

/**
 * The names a stored repeat may have, with their reader. "yearly" is not among them, so it reads
 * as none.
 */
export const ReminderRepeatX = {
  values: [
    ReminderRepeat.none,
    ReminderRepeat.daily,
    ReminderRepeat.weekly,
    ReminderRepeat.monthly,
  ] as readonly ReminderRepeat[],

  /** Null stays null (no repeat set); a text naming no member reads as none. */
  fromDb(stored: unknown): ReminderRepeat | null {
    // Null has to return before the lookup, because the fallback there would turn it into none and
    // lose the difference between the two.
    if (stored === null || stored === undefined) return null;
    return enumFromDb(ReminderRepeatX.values, stored, ReminderRepeat.none);
  },
};

export enum RelatedType {
  check = 'check',
  loan = 'loan',
  debt = 'debt',
  recurring = 'recurring',
  custom = 'custom',
}

/**
 * Unlike the repeat reader, this one has no separate null result: a value that names no member
 * reads as custom.
 */
export const RelatedTypeX = {
  values: [
    RelatedType.check,
    RelatedType.loan,
    RelatedType.debt,
    RelatedType.recurring,
    RelatedType.custom,
  ] as readonly RelatedType[],
  fromDb(stored: unknown): RelatedType {
    return enumFromDb(RelatedTypeX.values, stored, RelatedType.custom);
  },
};

export interface ReminderFields {
  id: string;
  title: string;
  body?: string | null;
  dueDate: Date;
  repeat?: ReminderRepeat | null;
  isCompleted?: boolean;
}

export class Reminder {
  readonly id: string;
  readonly title: string;
  readonly body: string | null;
  readonly dueDate: Date;
  readonly repeat: ReminderRepeat | null;
  readonly isCompleted: boolean;

  /**
   * Omitted optional fields become null, and an omitted completion flag means not completed.
   */
  constructor(fields: ReminderFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body ?? null;
    this.dueDate = fields.dueDate;
    this.repeat = fields.repeat ?? null;
    this.isCompleted = fields.isCompleted ?? false;
  }

  /** A row of the reminders table; completed only for a stored 1. */
  static fromDb(row: Record<string, unknown>): Reminder {
    // Both results are dropped; the calls only make a row with a malformed creation time or
    // related id fail.
    dbTimeInt(row, 'created_at_ms');
    dbTextOrNull(row, 'related_id');
    return new Reminder({
      id: dbText(row, 'id'),
      title: dbText(row, 'title'),
      body: dbTextOrNull(row, 'body'),
      dueDate: dbTimeInt(row, 'due_date_ms'),
      repeat: ReminderRepeatX.fromDb(row.repeat_interval),
      isCompleted: row.is_completed === 1,
    });
  }

  /** The due date falls on today's local calendar day. */
  get isDueToday(): boolean {
    // The clock is read once, so the three comparisons below can't straddle midnight. All three
    // are needed: the 21st of another month matches on the day alone.
    const now = new Date();
    const d = this.dueDate;
    return (
      d.getFullYear() === now.getFullYear() &&
      d.getMonth() === now.getMonth() &&
      d.getDate() === now.getDate()
    );
  }

  /** Not completed and due before now. */
  get isOverdue(): boolean {
    // Completion wins over time. A reminder due at 08:00 and completed is not overdue at 09:00,
    // though it still counts as due today.
    if (this.isCompleted) return false;
    // Compares instants, not days, so a reminder can be due today and overdue at once. At exactly
    // the due millisecond it is not overdue.
    return this.dueDate.getTime() < Date.now();
  }
}
