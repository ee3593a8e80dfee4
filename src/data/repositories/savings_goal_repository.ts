// Savings goals: piggy banks filled by deposits and emptied by withdrawals recorded on the goal
// itself. They stand apart from the books: nothing here touches the ledger or an account.

import { refreshedRead, refreshedReadFamily } from '../../core/refreshed_read';
import {
  SavingsContribution,
  SavingsGoal,
  SavingsGoalStatus,
  SavingsGoalStatusX,
} from '../../domain/savings_goal';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { requireMinorAmount } from './number_checks';
import { columnsOnTopOfNowOn, type EditAsRead, type EditSaved } from './edit_over_now';

/**
 * Stores savings goals with their contributions and serves the reads as providers. A goal row
 * carries its own running total and a status derived from that total and the target, so a write
 * that changes either figure first reads the stored ones and then writes total and status together
 * in one transaction. Input checks come before the database is touched, and refusals carry the
 * Persian texts listed here. A background sync is requested only once a write has gone through, so
 * a thrown error skips it.
 */
export const goalMessages = {
  titleRequired: 'عنوان هدف را وارد کنید.',
  targetBelowOne: 'مبلغ هدف باید بزرگ‌تر از صفر باشد.',
  notFound: 'هدف موردنظر پیدا نشد.',
  amountZero: 'مبلغ باید بزرگ‌تر از صفر باشد.',
  overdrawn: 'برداشت بیشتر از موجودی قلک ممکن نیست.',
} as const;

export interface CreateGoalInput {
  title: string;
  targetMinor: number;
  /**
   * Null sorts after the dated goals of the same status.
   */
  deadline: Date | null;
  /** The glyph's code point as decimal text. */
  icon: string | null;
  colorValue: number | null;
}

/** A goal's editable fields, as its sheet saves them or read them. */
export interface GoalEditFields extends CreateGoalInput {
  /**
   * Not taken at creation: createGoal stores null, so a note first arrives through updateGoal.
   */
  note: string | null;
}

/**
 * Beside the new values it may carry `read`, the fields as the sheet first read them; updateGoal
 * passes null on when it is absent.
 */
export interface UpdateGoalInput extends GoalEditFields, EditAsRead<GoalEditFields> {
  id: string;
}

/**
 * Used for both the new fields and the fields as read, so the two sides meet in the same column
 * form: a title differing only by outer spaces comes out equal. The saved amount and the status
 * are left out because an edit does not set them directly.
 */
const goalColumns = (g: GoalEditFields) => ({
  title: g.title.trim(),
  icon: g.icon,
  color_value: g.colorValue,
  target_minor: g.targetMinor,
  deadline_ms: g.deadline?.getTime() ?? null,
  note: g.note,
});

// Active first, then achieved, then the rest; dated before undated, soonest first, newest first.
const goalOrder = `ORDER BY CASE status WHEN 'active' THEN 0 WHEN 'achieved' THEN 1 ELSE 2 END,
  deadline_ms IS NULL, deadline_ms ASC, created_at_ms DESC`;

/** Trimmed title and target, checked in that order. */
function checkedFields(title: string, targetMinor: number): string {
  const trimmed = title.trim();
  if (trimmed === '') throw new Error(goalMessages.titleRequired);
  // Written as a negated `>=` so that NaN is refused too; `targetMinor < 1` would be false for it
  // and let it through.
  if (!(targetMinor >= 1)) throw new Error(goalMessages.targetBelowOne);
  requireMinorAmount(targetMinor);
  return trimmed;
}

/** Archived stays archived; otherwise achieved exactly when a target of 1 or more is reached. */
function statusFor(
  stored: SavingsGoalStatus,
  savedMinor: number,
  targetMinor: number,
): SavingsGoalStatus {
  // A deposit or an edit on an archived goal therefore changes its figures without bringing it
  // back; only unarchiveGoal does that.
  if (stored === SavingsGoalStatus.archived) return SavingsGoalStatus.archived;
  // With 500 saved, a target of 500 is achieved and 501 is active. The first test matters for a
  // stored target of 0, which 0 saved would otherwise reach.
  return targetMinor >= 1 && savedMinor >= targetMinor
    ? SavingsGoalStatus.achieved
    : SavingsGoalStatus.active;
}

interface StoredFigures {
  saved: number;
  target: number;
  status: SavingsGoalStatus;
}

/**
 * Takes the caller's transaction, so the figures and the write based on them belong to one unit.
 * Null means there is no such goal, and each caller decides what that means: updateGoal and
 * addContribution throw, unarchiveGoal writes nothing.
 */
async function readFigures(txn: DatabaseExecutor, id: string): Promise<StoredFigures | null> {
  const rows = await txn.query('savings_goals', {
    columns: ['saved_minor', 'target_minor', 'status'],
    where: 'id = ?',
    whereArgs: [id],
    limit: 1,
  });
  if (rows.length === 0) return null;
  const r = rows[0];
  // A value that is not a number counts as 0 and a fraction is cut toward zero, so 12.9 becomes
  // 12.
  const num = (v: unknown) => (typeof v === 'number' ? Math.trunc(v) : 0);
  return {
    saved: num(r.saved_minor),
    target: num(r.target_minor),
    status: SavingsGoalStatusX.fromString(typeof r.status === 'string' ? r.status : null),
  };
}

export class SavingsGoalRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  private synced(): void {
    requestBackgroundSyncFromRef(this.ref);
  }

  async listGoals(): Promise<SavingsGoal[]> {
    const rows = await this.db.rawQuery(`SELECT * FROM savings_goals ${goalOrder}`);
    return rows.map((r) => SavingsGoal.fromDb(r));
  }

  async listActiveGoals(): Promise<SavingsGoal[]> {
    const rows = await this.db.rawQuery(
      `SELECT * FROM savings_goals WHERE status = ? ${goalOrder}`,
      [SavingsGoalStatus.active],
    );
    return rows.map((r) => SavingsGoal.fromDb(r));
  }

  /** Newest first. */
  async listContributions(goalId: string): Promise<SavingsContribution[]> {
    // addContribution writes one clock value to both times, so two rows made in the same
    // millisecond have no fixed order between them.
    const rows = await this.db.query('savings_contributions', {
      where: 'goal_id = ?',
      whereArgs: [goalId],
      orderBy: 'occurred_at_ms DESC, created_at_ms DESC',
    });
    return rows.map((r) => SavingsContribution.fromDb(r));
  }

  async createGoal(input: CreateGoalInput): Promise<SavingsGoal> {
    const title = checkedFields(input.title, input.targetMinor);
    const now = Date.now();
    // The returned goal is built from the same values as the inserted row instead of being read
    // back, so a column added to one must be added to the other.
    const goal = new SavingsGoal({
      id: crypto.randomUUID(),
      title,
      icon: input.icon,
      colorValue: input.colorValue,
      targetMinor: input.targetMinor,
      savedMinor: 0,
      currency: 'IRR',
      deadline: input.deadline,
      note: null,
      status: SavingsGoalStatus.active,
    });
    await this.db.insert('savings_goals', {
      id: goal.id,
      title,
      icon: goal.icon,
      color_value: goal.colorValue,
      target_minor: goal.targetMinor,
      saved_minor: 0,
      currency: 'IRR',
      deadline_ms: input.deadline?.getTime() ?? null,
      note: null,
      status: goal.status,
      created_at_ms: now,
      updated_at_ms: now,
    });
    this.synced();
    return goal;
  }

  /** Rewrites the goal's fields; the saved amount stays and the status follows the new target. */
  async updateGoal(input: UpdateGoalInput): Promise<EditSaved> {
    const title = checkedFields(input.title, input.targetMinor);
    const saved = await this.db.transaction(async (txn) => {
      // Read inside the transaction, so a deposit made while the sheet was open counts toward the
      // new status.
      const stored = await readFigures(txn, input.id);
      if (!stored) throw new Error(goalMessages.notFound);
      const edit = await columnsOnTopOfNowOn(txn, {
        table: 'savings_goals',
        id: input.id,
        values: goalColumns({ ...input, title }),
        read: input.read ? goalColumns(input.read) : null,
      });
      // The status is judged on the target about to be written, taken from the merged values and
      // not from the input. With 800 saved, moving the target from 1000 to 700 makes the goal
      // achieved, and moving it to 900 leaves it active.
      const target = Number(edit.values.target_minor);
      const status = statusFor(stored.status, stored.saved, target);
      await txn.update(
        'savings_goals',
        { ...edit.values, status, updated_at_ms: Date.now() },
        { where: 'id = ?', whereArgs: [input.id] },
      );
      return { replacedOther: edit.replacedOther };
    });
    this.synced();
    return saved;
  }

  /**
   * A deposit (positive) or withdrawal (negative) with the goal's running figure, in one
   * transaction. True when it made the goal achieved.
   */
  async addContribution(
    goalId: string,
    amountMinor: number,
    note: string | null,
  ): Promise<boolean> {
    if (amountMinor === 0) throw new Error(goalMessages.amountZero);
    requireMinorAmount(amountMinor);
    const reached = await this.db.transaction(async (txn) => {
      const stored = await readFigures(txn, goalId);
      if (!stored) throw new Error(goalMessages.notFound);
      const saved = stored.saved + amountMinor;
      // With 300 saved, -300 empties the goal and passes, while -400 would leave -100 and is
      // refused before anything is written.
      if (saved < 0) throw new Error(goalMessages.overdrawn);
      // The sum is checked as well as the amount, since the sum is what the goal row stores.
      requireMinorAmount(saved);
      const now = Date.now();
      const trimmed = note?.trim() ?? '';
      await txn.insert('savings_contributions', {
        id: crypto.randomUUID(),
        goal_id: goalId,
        amount_minor: amountMinor,
        note: trimmed === '' ? null : trimmed,
        occurred_at_ms: now,
        created_at_ms: now,
      });
      // This works in both directions: taking 1 from an achieved goal holding exactly its target
      // of 1000 makes it active again.
      const status = statusFor(stored.status, saved, stored.target);
      await txn.update(
        'savings_goals',
        { saved_minor: saved, status, updated_at_ms: now },
        { where: 'id = ?', whereArgs: [goalId] },
      );
      // True only on the crossing. A deposit of 200 on 900 of 1000 returns true, a further one
      // returns false because the goal was already achieved, and an archived goal returns false.
      return status === SavingsGoalStatus.achieved && stored.status !== SavingsGoalStatus.achieved;
    });
    this.synced();
    return reached;
  }

  /** A goal deleted meanwhile is refused: the sheet must not close as archived. */
  async archiveGoal(id: string): Promise<void> {
    const changed = await this.db.update(
      'savings_goals',
      { status: SavingsGoalStatus.archived, updated_at_ms: Date.now() },
      { where: 'id = ?', whereArgs: [id] },
    );
    // The changed-row count replaces a read beforehand. A goal that is already archived still
    // matches by id, so archiving it twice is no error.
    if (changed === 0) throw new Error(goalMessages.notFound);
    this.synced();
  }

  /** Back to achieved or active by its figures, whatever it was. */
  async unarchiveGoal(id: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      const stored = await readFigures(txn, id);
      if (!stored) return;
      await txn.update(
        'savings_goals',
        {
          status: statusFor(SavingsGoalStatus.active, stored.saved, stored.target),
          updated_at_ms: Date.now(),
        },
        { where: 'id = ?', whereArgs: [id] },
      );
    });
    this.synced();
  }

  /** The goal and all its contributions. */
  async deleteGoal(id: string): Promise<void> {
    // One transaction, so a failure part way leaves both the goal and its contributions in place.
    await this.db.transaction(async (txn) => {
      await txn.delete('savings_contributions', { where: 'goal_id = ?', whereArgs: [id] });
      await txn.delete('savings_goals', { where: 'id = ?', whereArgs: [id] });
    });
    this.synced();
  }
}

export const savingsGoalRepositoryProvider = provider(
  (get) => new SavingsGoalRepository(get(appDatabaseProvider), getAppContainer()),
  'savingsGoalRepositoryProvider',
);

export const savingsGoalsProvider = refreshedRead(
  savingsGoalRepositoryProvider,
  (r) => r.listGoals(),
  'savingsGoalsProvider',
);

export const activeSavingsGoalsProvider = refreshedRead(
  savingsGoalRepositoryProvider,
  (r) => r.listActiveGoals(),
  'activeSavingsGoalsProvider',
);

/**
 * Keyed by goal id, so each goal's contributions are a read of their own.
 */
export const savingsContributionsProvider = refreshedReadFamily(
  savingsGoalRepositoryProvider,
  (r, goalId: string) => r.listContributions(goalId),
  { keepAlive: true },
);
