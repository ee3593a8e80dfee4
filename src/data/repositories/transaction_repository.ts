// The ledger rows and their tag links: writes with their checks, the lists with every name a
// row shows, and the month figures of the dashboard.

import { LedgerTransactionType, LedgerTransactionTypeX } from '../../domain/ledger_transaction';
import { type CategorySpend, type MonthlySummary } from '../../domain/ledger_summary';
import { TransactionListItem, type TransactionForEdit } from '../../domain/transaction_list_item';
import { dbInt, dbText, dbTextOrNull } from '../../domain/enum_db';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { shiftJalaliMonth, startOfJalaliMonth } from '../../utils/jalali_date';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { createDebtOn, debtDirectionForEntry, deleteDebtOn, updateDebtOn } from './debt_writes';
import { distinctTagIds, queueTagLinksReplacement } from './ledger_links';
import { entryEditOnTopOfNow } from './entry_edit_merge';
import type { MergedEdit } from './edit_over_now';
import {
  checkLedgerValues,
  rewriteLedgerRowOn,
  transactionMessages,
  writeLedgerRowAlone,
  writeLedgerRowOn,
  type CreateTransactionInput,
} from './ledger_row_writer';
import { listSql, monthWhere } from './transaction_sql';
import {
  forEachTransactionExportPage,
  type TransactionExportFilter,
} from './transaction_export_pages';
import { rialSql } from '../rial_sql';
import {
  categorySpendOf,
  readMonthFigures,
  readMonthSummary,
  type MonthFigures,
} from './month_figures';

export {
  newTransactionRow,
  transactionMessages,
  type CreateTransactionInput,
} from './ledger_row_writer';

export interface UpdateTransactionInput {
  id: string;
  accountId: string;
  amountMinor: number;
  categoryId: string | null;
  currency: string;
  familyMemberId: string | null;
  note: string | null;
  occurredAt: Date;
  receiptPath: string | null;
  tagIds: readonly string[];
  toAccountId: string | null;
  type: LedgerTransactionType;
  /**
   * The entry as the edit form read it, when it comes from one: the fields left alone there
   * keep what another write (another phone's, pulled meanwhile) made of them.
   */
  read?: Omit<TransactionForEdit, 'id'> | null;
}

/** An edited entry with the party it was recorded with and the debt that records it. */
export interface UpdateTransactionWithDebtInput extends UpdateTransactionInput {
  /** Null: the entry has no party (a transfer never has one). */
  partyId: string | null;
  linkedDebtId: string | null;
}

/**
 * Writes a new row and its tag links on the given executor (inside a caller's transaction) and
 * returns its id; the caller asks for the sync once its transaction has committed.
 */
export function createTransactionOn(
  txn: DatabaseExecutor,
  input: CreateTransactionInput,
  now: number,
): Promise<string> {
  return writeLedgerRowOn(txn, input, now);
}

/** Rewrites a live row and its tag links on the given executor; a missing or deleted row fails. */
export async function updateTransactionOn(
  txn: DatabaseExecutor,
  input: UpdateTransactionInput,
  now: number,
): Promise<void> {
  // The row and its links in one message; a missing row or a refusal throws it all back.
  const changed = await rewriteLedgerRowOn(txn, input.id, input, now, (batch) =>
    queueTagLinksReplacement(batch, 'transaction_tags', input.id, distinctTagIds(input.tagIds)),
  );
  if (changed === 0) throw new Error(transactionMessages.notFound);
}

/**
 * Brings the debt of an edited entry in line with it: a new debt for a newly chosen party, the
 * linked debt removed when the party was cleared (or the entry became a transfer), or else the
 * debt rewritten with the entry's amount and currency. Due date, status and settlement stay.
 */
async function syncEntryDebtOn(
  txn: DatabaseExecutor,
  input: UpdateTransactionWithDebtInput,
  now: number,
): Promise<void> {
  const partyId = input.type === LedgerTransactionType.transfer ? null : input.partyId;
  const debtId = input.linkedDebtId;
  const fields = {
    amountMinor: input.amountMinor,
    currency: input.currency,
    direction: debtDirectionForEntry(input.type),
    note: input.note,
    occurredAt: input.occurredAt,
    categoryId: input.categoryId,
    receiptPath: input.receiptPath,
    tagIds: input.tagIds,
  };
  if (debtId === null) {
    if (partyId !== null) {
      await createDebtOn(txn, { ...fields, partyId, existingTransactionId: input.id }, now);
    }
    return;
  }
  if (partyId === null) {
    await deleteDebtOn(txn, debtId, { deleteLinkedTransaction: false }, now);
    return;
  }
  await updateDebtOn(txn, { ...fields, debtId, partyId, keepDueAt: true });
}

async function readTransactionForEditOn(
  ex: DatabaseExecutor,
  id: string,
): Promise<TransactionForEdit> {
  const rows = await ex.query('transactions', {
    where: 'id = ? AND is_deleted = 0',
    whereArgs: [id],
    limit: 1,
  });
  if (rows.length === 0) throw new Error(transactionMessages.notFound);
  const row = rows[0];
  const links = await ex.query('transaction_tags', {
    columns: ['tag_id'],
    where: 'transaction_id = ?',
    whereArgs: [id],
  });
  return {
    id: dbText(row, 'id'),
    type: LedgerTransactionTypeX.fromDb(row.type ?? 'expense'),
    amountMinor: dbInt(row, 'amount_minor'),
    currency: dbTextOrNull(row, 'currency') ?? 'IRR',
    accountId: dbText(row, 'account_id'),
    toAccountId: dbTextOrNull(row, 'to_account_id'),
    categoryId: dbTextOrNull(row, 'category_id'),
    note: dbTextOrNull(row, 'note'),
    occurredAt: new Date(dbInt(row, 'occurred_at_ms')),
    familyMemberId: dbTextOrNull(row, 'family_member_id'),
    receiptPath: dbTextOrNull(row, 'receipt_path'),
    tagIds: links
      .map((l) => (typeof l.tag_id === 'string' ? l.tag_id : ''))
      .filter((t) => t.trim() !== ''),
  };
}

/** The form's edit over the entry as it is now; as typed when no read is given. */
async function editOnTopOfNowOn<T extends UpdateTransactionWithDebtInput>(
  txn: DatabaseExecutor,
  input: T,
): Promise<MergedEdit<T>> {
  if (!input.read) return { values: input, replacedOther: false };
  const now = await readTransactionForEditOn(txn, input.id);
  return entryEditOnTopOfNow(input, input.read, now);
}

/** The Jalali month of `date` in local milliseconds: start inclusive, end exclusive. */
export function jalaliMonthRangeMs(date: Date): [number, number] {
  const start = startOfJalaliMonth(date);
  return [start.getTime(), startOfJalaliMonth(shiftJalaliMonth(start, 1)).getTime()];
}

export class TransactionRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  async createTransaction(input: CreateTransactionInput): Promise<string> {
    checkLedgerValues(input);
    const now = Date.now();
    // The row and its links go in one message, under the bound on the book's gross figure.
    const id = await writeLedgerRowAlone(this.db, input, now);
    requestBackgroundSyncFromRef(this.ref);
    return id;
  }

  /** Rewrites a live row; a missing or deleted one is refused and nothing is written. */
  async updateTransaction(input: UpdateTransactionInput): Promise<void> {
    checkLedgerValues(input);
    const now = Date.now();
    await this.db.transaction((txn) => updateTransactionOn(txn, input, now));
    requestBackgroundSyncFromRef(this.ref);
  }

  /**
   * The edit of an entry and of the debt recorded with it, as one change: both are written or
   * neither is, and the sync is asked for once, after the commit.
   */
  async updateTransactionWithDebt(
    input: UpdateTransactionWithDebtInput,
  ): Promise<{ replacedOther: boolean }> {
    checkLedgerValues(input);
    const now = Date.now();
    const merged = await this.db.transaction(async (txn) => {
      const edit = await editOnTopOfNowOn(txn, input);
      await updateTransactionOn(txn, edit.values, now);
      await syncEntryDebtOn(txn, edit.values, now);
      return edit;
    });
    requestBackgroundSyncFromRef(this.ref);
    return { replacedOther: merged.replacedOther };
  }

  /**
   * Soft delete: the row stays flagged; its tag links and the debts it recorded go, with their
   * tags (a debt that names the row only as its settlement stays). One atomic batch, so one
   * message to the engine.
   */
  async deleteTransaction(id: string): Promise<void> {
    const recorded = "SELECT id FROM debts WHERE transaction_id = ? AND trim(id) <> ''";
    const batch = this.db.batch();
    batch.rawDelete(`DELETE FROM debt_tags WHERE debt_id IN (${recorded})`, [id]);
    batch.rawDelete(`DELETE FROM debts WHERE id IN (${recorded})`, [id]);
    batch.update(
      'transactions',
      { is_deleted: 1, updated_at_ms: Date.now() },
      { where: 'id = ?', whereArgs: [id] },
    );
    batch.delete('transaction_tags', { where: 'transaction_id = ?', whereArgs: [id] });
    await batch.commit({ noResult: true });
    requestBackgroundSyncFromRef(this.ref);
  }

  getTransactionForEdit(id: string): Promise<TransactionForEdit> {
    return readTransactionForEditOn(this.db, id);
  }

  /** Newest first, at most `limit` rows. */
  async listRecentTransactions(limit: number): Promise<TransactionListItem[]> {
    const rows = await this.db.rawQuery(
      `${listSql('perRow')} ORDER BY t.occurred_at_ms DESC LIMIT ?`,
      [limit],
    );
    return rows.map((r) => TransactionListItem.fromDb(r));
  }

  /** Every live row, oldest first. */
  async listAllTransactions(): Promise<TransactionListItem[]> {
    const rows = await this.db.rawQuery(`${listSql('grouped')} ORDER BY t.occurred_at_ms ASC`);
    return rows.map((r) => TransactionListItem.fromDb(r));
  }

  /** The live rows for an export, oldest first, a page at a time (tag names only). */
  forEachExportPage(
    filter: TransactionExportFilter,
    onPage: (items: TransactionListItem[]) => void,
  ): Promise<void> {
    return forEachTransactionExportPage(this.db, filter, onPage);
  }

  /** The month's counted income and expense, from the day summary. */
  getMonthlySummary(date: Date): Promise<MonthlySummary> {
    return readMonthSummary(this.db, jalaliMonthRangeMs(date));
  }

  /** The month's income and expense and its top categories, in one read. */
  getMonthFigures(date: Date): Promise<MonthFigures> {
    return readMonthFigures(this.db, jalaliMonthRangeMs(date));
  }

  topIncomeCategories(date: Date): Promise<CategorySpend[]> {
    return this.topCategories(date, 'income');
  }

  topExpenseCategories(date: Date): Promise<CategorySpend[]> {
    return this.topCategories(date, 'expense');
  }

  // Grouped by the stored id, so rows without a category and rows whose category is gone
  // form two groups that both read "بدون دسته".
  private async topCategories(date: Date, type: string): Promise<CategorySpend[]> {
    const rows = await this.db.rawQuery(
      `SELECT COALESCE(c.name, 'بدون دسته') AS category_name, TOTAL(${rialSql('t')}) AS total
       FROM transactions t LEFT JOIN categories c ON c.id = t.category_id
       WHERE ${monthWhere} AND t.type = ?
       GROUP BY t.category_id ORDER BY total DESC LIMIT 5`,
      [...jalaliMonthRangeMs(date), type],
    );
    return rows.map(categorySpendOf);
  }

  /**
   * Categories of the type by their latest live use, newest first, at most 6. The distinct
   * categories are walked one index seek each (a skip scan of idx_transactions_recent_category)
   * and each one's latest use is one more seek, so the cost follows the number of categories,
   * not of ledger rows.
   */
  async listRecentCategoryIds(type: string): Promise<string[]> {
    const rows = await this.db.rawQuery(
      `WITH RECURSIVE used(id) AS (
         SELECT (SELECT MIN(category_id) FROM transactions
                  WHERE type = ? AND is_deleted = 0 AND category_id IS NOT NULL)
         UNION ALL
         SELECT (SELECT MIN(category_id) FROM transactions
                  WHERE type = ? AND is_deleted = 0 AND category_id > used.id)
           FROM used WHERE used.id IS NOT NULL)
       SELECT id AS category_id,
         (SELECT MAX(occurred_at_ms) FROM transactions
           WHERE type = ? AND is_deleted = 0 AND category_id = used.id) AS last_ms
       FROM used WHERE id IS NOT NULL
       ORDER BY last_ms DESC
       LIMIT 6`,
      [type, type, type],
    );
    return rows.map((r) => String(r.category_id));
  }
}

export const transactionRepositoryProvider = provider(
  (get) => new TransactionRepository(get(appDatabaseProvider), getAppContainer()),
  'transactionRepositoryProvider',
);
