// Savings goals and the contributions and withdrawals made towards them.

import { dbInt, dbIntOrNull, dbText, dbTextOrNull } from './enum_db';
import { checkNumberOrNull, dbTime, dbTimeOrNull } from './row_time';

export enum SavingsGoalStatus {
  active = 'active',
  achieved = 'achieved',
  archived = 'archived',
}

export const SavingsGoalStatusX = {
  values: [
    SavingsGoalStatus.active,
    SavingsGoalStatus.achieved,
    SavingsGoalStatus.archived,
  ] as readonly SavingsGoalStatus[],

  /** The member of that name; null and any other text give active. */
  fromString(text: string | null | undefined): SavingsGoalStatus {
    // The comparison is exact, including case: 'achieved' is found, while 'Achieved' or 'done'
    // matches nothing and falls back to active.
    return SavingsGoalStatusX.values.find((v) => v === text) ?? SavingsGoalStatus.active;
  },
};

/**
 * Midnight at the start of the current day in the device's time zone. At 15:30 on 21 December it
 * gives 21 December 00:00.
 */
function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export interface SavingsGoalFields {
  id: string;
  title: string;
  /** Material icon code point as decimal text. */
  icon?: string | null;
  /** ARGB. */
  colorValue?: number | null;
  targetMinor: number;
  savedMinor?: number;
  currency?: string;
  deadline?: Date | null;
  note?: string | null;
  /**
   * Taken as given and not worked out from the amounts: a goal with 10,000 saved of 10,000 stays
   * active until its status says otherwise.
   */
  status?: SavingsGoalStatus;
}

export class SavingsGoal {
  readonly id: string;
  readonly title: string;
  readonly icon: string | null;
  readonly colorValue: number | null;
  readonly targetMinor: number;
  readonly savedMinor: number;
  readonly currency: string;
  readonly deadline: Date | null;
  readonly note: string | null;
  readonly status: SavingsGoalStatus;

  /**
   * Only null and undefined are replaced by defaults, so a savedMinor of 0 or an empty note is
   * kept as passed. The deadline Date is stored by reference, so changing it afterwards changes
   * the goal too.
   */
  constructor(fields: SavingsGoalFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.icon = fields.icon ?? null;
    this.colorValue = fields.colorValue ?? null;
    this.targetMinor = fields.targetMinor;
    this.savedMinor = fields.savedMinor ?? 0;
    this.currency = fields.currency ?? 'IRR';
    this.deadline = fields.deadline ?? null;
    this.note = fields.note ?? null;
    this.status = fields.status ?? SavingsGoalStatus.active;
  }

  /** A row of the savings_goals table. */
  static fromDb(row: Record<string, unknown>): SavingsGoal {
    // Neither time is kept on the goal. The calls are made for their check alone, so that a row
    // with text in created_at_ms is refused with a TypeError instead of being read.
    checkNumberOrNull(row, 'created_at_ms');
    checkNumberOrNull(row, 'updated_at_ms');
    // A status that is not text is turned into null, which reads as active, so an odd status does
    // not make the whole row fail.
    const status = row.status;
    return new SavingsGoal({
      id: dbText(row, 'id'),
      title: dbText(row, 'title'),
      icon: dbTextOrNull(row, 'icon'),
      colorValue: dbIntOrNull(row, 'color_value'),
      targetMinor: dbInt(row, 'target_minor'),
      savedMinor: dbIntOrNull(row, 'saved_minor') ?? 0,
      currency: dbTextOrNull(row, 'currency') ?? 'IRR',
      deadline: dbTimeOrNull(row, 'deadline_ms'),
      note: dbTextOrNull(row, 'note'),
      status: SavingsGoalStatusX.fromString(typeof status === 'string' ? status : null),
    });
  }

  /** An active goal whose deadline was before today; a deadline of today is not overdue. */
  get isOverdue(): boolean {
    if (this.deadline === null || this.status !== SavingsGoalStatus.active) return false;
    // The strict comparison is what keeps today out: with today's midnight at 21 December 00:00, a
    // deadline of 20 December 23:59 is overdue and one of 21 December 00:00 is not. The clock is
    // read on each access, so the answer can change overnight on the same object.
    return this.deadline.getTime() < startOfToday().getTime();
  }
}

export interface SavingsContributionFields {
  id: string;
  /** Negative for a withdrawal. */
  amountMinor: number;
  note?: string | null;
  occurredAt: Date;
}

export class SavingsContribution {
  readonly id: string;
  readonly amountMinor: number;
  readonly note: string | null;
  readonly occurredAt: Date;

  constructor(fields: SavingsContributionFields) {
    this.id = fields.id;
    this.amountMinor = fields.amountMinor;
    this.note = fields.note ?? null;
    this.occurredAt = fields.occurredAt;
  }

  /** A row of the savings_contributions table (always read for one goal). */
  static fromDb(row: Record<string, unknown>): SavingsContribution {
    // The goal id is checked but not carried on the contribution, so a null one throws here and
    // the caller must remember which goal it asked for.
    dbText(row, 'goal_id');
    checkNumberOrNull(row, 'created_at_ms');
    return new SavingsContribution({
      id: dbText(row, 'id'),
      amountMinor: dbInt(row, 'amount_minor'),
      note: dbTextOrNull(row, 'note'),
      occurredAt: dbTime(row, 'occurred_at_ms'),
    });
  }
}
