// Recurring rules (rent, subscriptions, salary) and the ledger rows their due occurrences
// become at start-up and on every resume.

import { refreshedRead } from '../../core/refreshed_read';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import {
  RecurrenceFrequency,
  RecurringTransaction,
  RecurringTransactionWithDetails,
} from '../../domain/recurring_transaction';
import type { Database } from '../../platform/sqlite';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { addLocalDays, addLocalMonths, MonthOverflow } from '../../utils/calendar_steps';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { requireMinorAmount } from './number_checks';
import { bookHasRoomSql, newTransactionRow, queueGuardedLedgerRow } from './ledger_row_writer';
import { ledgerRowWeight } from './ledger_total_checks';

/** Occurrences of one rule written by one call at most; a rule further behind waits. */
export const maxOccurrencesPerCall = 60;

export const recurringNoteSuffix = ' (تکرارشونده)';

export const recurringMissingMessage = 'تراکنش تکراری یافت نشد.';

/** The occurrence after `occurrence`: calendar days, or clamped Gregorian months. */
export function advanceOccurrence(occurrence: Date, frequency: RecurrenceFrequency): Date {
  switch (frequency) {
    case RecurrenceFrequency.daily:
      return addLocalDays(occurrence, 1);
    case RecurrenceFrequency.weekly:
      return addLocalDays(occurrence, 7);
    case RecurrenceFrequency.monthly:
      return addLocalMonths(occurrence, 1, MonthOverflow.clamp);
    case RecurrenceFrequency.yearly:
      return addLocalMonths(occurrence, 12, MonthOverflow.clamp);
  }
}

export interface CreateRecurringInput {
  accountId: string;
  amountMinor: number;
  categoryId: string | null;
  frequency: RecurrenceFrequency;
  name: string;
  firstOccurrence: Date;
  note: string | null;
  type: LedgerTransactionType;
}

const listSql = `SELECT r.*, a.name AS account_name, c.name AS category_name
  FROM recurring_transactions r
  LEFT JOIN accounts a ON a.id = r.account_id
  LEFT JOIN categories c ON c.id = r.category_id
  ORDER BY r.next_occurrence_ms ASC`;

// The rule moves on only from the occurrence this run read, and only while it is active; the
// ledger row goes in only when that move happened (changes() of the update), all in one
// transaction. A pause, a delete or another run that got there first ends the rule's catch-up.
const advanceSql = `UPDATE recurring_transactions SET next_occurrence_ms = ?, last_generated_ms = ?
  WHERE id = ? AND is_active = 1 AND next_occurrence_ms = ?`;
/** The run in progress per open database: start-up and a resume may overlap. */
const runs = new WeakMap<Database, Promise<number>>();

export class RecurringRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  /** Every rule, paused ones too, next occurrence first. */
  async listRecurring(): Promise<RecurringTransactionWithDetails[]> {
    const rows = await this.db.rawQuery(listSql);
    return rows.map((r) => RecurringTransactionWithDetails.fromDb(r));
  }

  /** The form checks the fields; the amount must still be one the books can hold. */
  async createRecurring(input: CreateRecurringInput): Promise<RecurringTransaction> {
    requireMinorAmount(input.amountMinor);
    const rule = new RecurringTransaction({
      id: crypto.randomUUID(),
      name: input.name,
      type: input.type,
      amountMinor: input.amountMinor,
      currency: 'IRR',
      accountId: input.accountId,
      categoryId: input.categoryId,
      frequency: input.frequency,
      nextOccurrence: new Date(input.firstOccurrence.getTime()),
      isActive: true,
    });
    await this.db.insert('recurring_transactions', {
      id: rule.id,
      name: rule.name,
      type: rule.type,
      amount_minor: rule.amountMinor,
      currency: rule.currency,
      account_id: rule.accountId,
      category_id: rule.categoryId,
      frequency: rule.frequency,
      next_occurrence_ms: rule.nextOccurrence.getTime(),
      last_generated_ms: null,
      is_active: 1,
      note: input.note,
      created_at_ms: Date.now(),
    });
    return rule;
  }

  /** A rule deleted meanwhile (a pull, another device) is refused: nothing was paused. */
  async toggleActive(id: string, isActive: boolean): Promise<void> {
    const changed = await this.db.update(
      'recurring_transactions',
      { is_active: isActive ? 1 : 0 },
      { where: 'id = ?', whereArgs: [id] },
    );
    if (changed === 0) throw new Error(recurringMissingMessage);
  }

  /** The rows it generated stay in the ledger. */
  async deleteRecurring(id: string): Promise<void> {
    await this.db.delete('recurring_transactions', { where: 'id = ?', whereArgs: [id] });
  }

  /**
   * Writes every due occurrence of every active rule (at most 60 per rule) and returns how
   * many ledger rows this call wrote. A call made while another runs on the same database
   * waits for that run and wrote nothing itself (0); each occurrence is written at most once
   * however calls overlap.
   */
  generateDueTransactions(): Promise<number> {
    const db = this.db;
    const running = runs.get(db);
    if (running) return running.then(() => 0);
    const run = this.generate().finally(() => {
      if (runs.get(db) === run) runs.delete(db);
    });
    runs.set(db, run);
    return run;
  }

  private async generate(): Promise<number> {
    const now = Date.now();
    const rows = await this.db.rawQuery(
      'SELECT * FROM recurring_transactions WHERE is_active = 1 AND next_occurrence_ms <= ?',
      [now],
    );
    let count = 0;
    for (const row of rows) {
      const rule = RecurringTransaction.fromDb(row);
      // A transfer would need a destination account, which a rule does not have.
      if (rule.type === LedgerTransactionType.transfer) continue;
      let occurrence = rule.nextOccurrence;
      if (occurrence.getTime() <= 0) continue;
      const taken = await this.keysTaken(rule.id);
      let guard = 0;
      while (occurrence.getTime() <= now && guard < maxOccurrencesPerCall) {
        const next = advanceOccurrence(occurrence, rule.frequency);
        let written: boolean;
        try {
          const key = occurrenceKey(rule.id, occurrence);
          // An occurrence written before (the rule was moved back since) keeps that row.
          const id = taken.has(key) ? crypto.randomUUID() : key;
          written = await this.writeOccurrence(rule, occurrence, next, id);
        } catch (e) {
          console.debug(`Recurring occurrence failed (${rule.id}): ${String(e)}`);
          break;
        }
        if (!written) break;
        count++;
        guard++;
        occurrence = next;
      }
    }
    if (count > 0) requestBackgroundSyncFromRef(this.ref);
    return count;
  }

  /** The occurrence keys of the rule already in the ledger (deleted rows included). */
  private async keysTaken(ruleId: string): Promise<Set<string>> {
    const prefix = occurrenceKey(ruleId, null);
    const rows = await this.db.rawQuery('SELECT id FROM transactions WHERE id >= ? AND id < ?', [
      prefix,
      `${prefix}\uffff`,
    ]);
    return new Set(rows.map((r) => String(r.id)));
  }

  /**
   * One occurrence and the rule's advance in one batch (one message, one transaction): the rule
   * moves on only while the book has room for the row under the bound on its sums, and the row
   * goes in only when the rule moved on.
   */
  private async writeOccurrence(
    rule: RecurringTransaction,
    occurrence: Date,
    next: Date,
    id: string,
  ): Promise<boolean> {
    const writeMs = Date.now();
    const row = newTransactionRow(
      {
        id,
        type: rule.type,
        amountMinor: rule.amountMinor,
        currency: rule.currency,
        accountId: rule.accountId,
        toAccountId: null,
        categoryId: rule.categoryId,
        note: rule.name + recurringNoteSuffix,
        occurredAt: occurrence,
      },
      writeMs,
    );
    const batch = this.db.batch();
    batch.rawUpdate(`${advanceSql} AND ${bookHasRoomSql}`, [
      next.getTime(),
      writeMs,
      rule.id,
      occurrence.getTime(),
      ledgerRowWeight(rule.amountMinor, rule.currency, rule.type),
    ]);
    queueGuardedLedgerRow(batch, row, 'changes() = 1');
    const [changed] = await batch.commit();
    return changed === 1;
  }
}

/**
 * The ledger key of a rule's occurrence: the same on every device that generates it, so two
 * devices of one book write one row for it, not two.
 */
export function occurrenceKey(ruleId: string, occurrence: Date | null): string {
  return `rec-${ruleId}-${occurrence === null ? '' : occurrence.getTime()}`;
}

export const recurringRepositoryProvider = provider(
  (get) => new RecurringRepository(get(appDatabaseProvider), getAppContainer()),
  'recurringRepositoryProvider',
);

export const recurringTransactionsProvider = refreshedRead(
  recurringRepositoryProvider,
  (r) => r.listRecurring(),
  'recurringTransactionsProvider',
);
