// Monthly caps of expense categories per Jalali month: what each month spent and carried over,
// and the current month's alerts (posted as notifications through a poster bound at start-up).

import { refreshedReadFamily } from '../../core/refreshed_read';
import { atom } from 'jotai';
import { appRefreshTickProvider } from '../../app/app_refresh';
import { BudgetAlert, BudgetAlertType } from '../../domain/budget_alert';
import { BudgetWithProgress } from '../../domain/budget';
import type { Database, Row } from '../../platform/sqlite';
import { preferenceStore, type PreferenceStore } from '../../platform/preferences';
import { futureProvider, getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { shiftJalaliMonth } from '../../utils/jalali_date';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { requireMinorAmount } from './number_checks';
import { jalaliMonthRangeMs } from './transaction_repository';
import { notDebtLinked } from './transaction_sql';
import { rialSql } from '../rial_sql';
import { updateRowOverNowOn, type EditAsRead, type EditSaved } from './edit_over_now';

export const budgetMessages = {
  capBelowOne: 'مبلغ بودجه باید بزرگ‌تر از صفر باشد.',
  notFound: 'بودجه یافت نشد.',
} as const;

export const budgetAlertsEnabledKey = 'notif_budget_alerts_enabled';
export const budgetMigratedKey = 'budget_jalali_migrated_v1';
export const budgetAlertKeyPrefix = 'budget_alert_fired_';

/** A month's budget as its editor read it. */
export interface BudgetAsRead {
  amountMinor: number;
  currency: string;
  rollover: boolean;
}

/** With a read, an edit of a budget that is there: one deleted meanwhile is not made again. */
export interface UpsertMonthlyBudgetInput extends EditAsRead<BudgetAsRead> {
  amountMinor: number;
  categoryId: string;
  /** Any moment of the Jalali month. */
  month: Date;
  rollover: boolean;
}

const budgetColumns = (b: BudgetAsRead) => ({
  amount_minor: b.amountMinor,
  currency: b.currency,
  rollover: b.rollover ? 1 : 0,
});

// Each budget's spending is read from idx_transactions_recent_category (type, live flag,
// category, time): only that category's rows of the month. Rows that created or settled a
// debt are not spending.
const budgetsWithSpentSql = `SELECT b.*, c.name AS category_name,
    COALESCE((SELECT SUM(${rialSql('t')}) FROM transactions t
      WHERE t.type = 'expense' AND t.is_deleted = 0 AND t.category_id = b.category_id
        AND t.occurred_at_ms >= ? AND t.occurred_at_ms < ? AND ${notDebtLinked}), 0) AS spent_minor
  FROM budgets b
  JOIN categories c ON c.id = b.category_id
  WHERE b.period_start_ms = ? AND b.period_end_ms = ?
  ORDER BY c.sort_order ASC`;

/** Books whose budgets were found on Jalali bounds in this run. */
const migrated = new WeakSet<Database>();

export class BudgetRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
    private readonly prefs: () => PreferenceStore = preferenceStore,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  private queryBudgetsWithSpent([start, end]: [number, number]): Promise<Row[]> {
    return this.db.rawQuery(budgetsWithSpentSql, [start, end, start, end]);
  }

  /** The budgets of the Jalali month of `date`, in the categories' order. */
  async listBudgetsForMonth(date: Date): Promise<BudgetWithProgress[]> {
    await this.migrateBudgetPeriodsToJalali();
    // Last month is read alongside, in the same message; it counts only for rollover rows.
    const [rows, previous] = await Promise.all([
      this.queryBudgetsWithSpent(jalaliMonthRangeMs(date)),
      this.queryBudgetsWithSpent(jalaliMonthRangeMs(shiftJalaliMonth(date, -1))),
    ]);
    const carry = new Map<string, number>();
    if (rows.some((r) => r.rollover === 1)) {
      for (const r of previous) {
        carry.set(String(r.category_id), Math.max(BudgetWithProgress.fromDb(r).remainingMinor, 0));
      }
    }
    return rows.map((r) =>
      BudgetWithProgress.fromDb(r, r.rollover === 1 ? (carry.get(String(r.category_id)) ?? 0) : 0),
    );
  }

  /** Creates or replaces the category's budget of that Jalali month. */
  async upsertMonthlyBudget(input: UpsertMonthlyBudgetInput): Promise<EditSaved> {
    if (!(input.amountMinor >= 1)) throw new Error(budgetMessages.capBelowOne);
    requireMinorAmount(input.amountMinor);
    const [start, end] = jalaliMonthRangeMs(input.month);
    const values = budgetColumns({ ...input, currency: 'IRR' });
    const saved = await this.db.transaction(async (txn): Promise<EditSaved> => {
      const found = await txn.query('budgets', {
        columns: ['id'],
        where: 'category_id = ? AND period_start_ms = ? AND period_end_ms = ?',
        whereArgs: [input.categoryId, start, end],
        limit: 1,
      });
      if (found.length > 0) {
        return updateRowOverNowOn(txn, {
          table: 'budgets',
          id: String(found[0].id),
          values,
          read: input.read ? budgetColumns(input.read) : null,
          parts: [['amount_minor', 'currency']],
          notFound: budgetMessages.notFound,
        });
      }
      if (input.read) throw new Error(budgetMessages.notFound);
      const rollover = values.rollover;
      await txn.insert('budgets', {
        id: crypto.randomUUID(),
        category_id: input.categoryId,
        amount_minor: input.amountMinor,
        currency: 'IRR',
        period_start_ms: start,
        period_end_ms: end,
        rollover,
        created_at_ms: Date.now(),
      });
      return { replacedOther: false };
    });
    requestBackgroundSyncFromRef(this.ref);
    return saved;
  }

  async deleteBudget(id: string): Promise<void> {
    await this.db.delete('budgets', { where: 'id = ?', whereArgs: [id] });
    requestBackgroundSyncFromRef(this.ref);
  }

  /** This Jalali month's alerts, highest ratio first. */
  async getBudgetAlerts(): Promise<BudgetAlert[]> {
    const alerts: BudgetAlert[] = [];
    for (const b of await this.listBudgetsForMonth(new Date())) {
      if (b.capMinor <= 0) continue;
      const ratio = b.progress;
      const type =
        ratio >= 1 ? BudgetAlertType.exceeded : ratio >= 0.8 ? BudgetAlertType.warning : null;
      if (type !== null)
        alerts.push(
          new BudgetAlert(b.budget.categoryId, b.categoryName, b.spentMinor, b.capMinor, type),
        );
    }
    return alerts.sort((a, b) => b.ratio - a.ratio);
  }

  /**
   * Moves budgets stored with other bounds onto the Jalali month of their start, once: after
   * that the preference says it was done, and within a run the book is remembered.
   */
  async migrateBudgetPeriodsToJalali(): Promise<void> {
    const db = this.db;
    if (migrated.has(db)) return;
    const prefs = this.prefs();
    if ((await prefs.getBool(budgetMigratedKey)) !== true) {
      const rows = await db.query('budgets', {
        columns: ['id', 'period_start_ms', 'period_end_ms'],
      });
      const moves: unknown[][] = [];
      for (const r of rows) {
        if (typeof r.period_start_ms !== 'number') continue;
        const [start, end] = jalaliMonthRangeMs(new Date(r.period_start_ms));
        if (r.period_start_ms === start && r.period_end_ms === end) continue;
        moves.push([start, end, r.id]);
      }
      await db.runMany(
        'UPDATE budgets SET period_start_ms = ?, period_end_ms = ? WHERE id = ?',
        moves,
      );
      await prefs.setBool(budgetMigratedKey, true);
    }
    migrated.add(db);
  }
}

/** Posts the month's alerts as notifications; bound at start-up (nothing is posted without it). */
export type BudgetAlertPoster = (alerts: readonly BudgetAlert[]) => void;

export const budgetAlertPosterProvider = atom<BudgetAlertPoster | null>(null);

export const budgetRepositoryProvider = provider(
  (get) => new BudgetRepository(get(appDatabaseProvider), getAppContainer()),
  'budgetRepositoryProvider',
);

/** Keyed by 00:00 of day 1 of the shown Jalali month (any moment of it reads the same). */
export const budgetsForMonthProvider = refreshedReadFamily(
  budgetRepositoryProvider,
  (r, month: Date) => r.listBudgetsForMonth(month),
  (a, b) => a.getTime() === b.getTime(),
);

/** This month's alerts for the dashboard; each new one is also posted as a notification. */
export const budgetAlertsProvider = futureProvider(async (get) => {
  get(appRefreshTickProvider);
  const repo = get(budgetRepositoryProvider);
  const post = get(budgetAlertPosterProvider);
  const alerts = await repo.getBudgetAlerts();
  post?.(alerts);
  return alerts;
}, 'budgetAlertsProvider');
