// The writes of one import inside its database transaction: rows in batches of multi-row
// inserts under a savepoint, and the categories the rows name made on the way.

import { CategoryType } from '../../domain/category';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { createCategoryOn, newCategoryRow } from '../../data/repositories/category_repository';
import {
  createTransactionOn,
  newTransactionRow,
  transactionMessages,
} from '../../data/repositories/transaction_repository';
import { invalidAmountMessage } from '../../data/repositories/number_checks';
import {
  bookGrossBound,
  ledgerRowWeight,
  readBookGross,
} from '../../data/repositories/ledger_total_checks';
import { queueLedgerRows, requireRowsWithinBound } from '../../data/repositories/ledger_row_writer';
import type { DuplicateKeys } from './csv_import_duplicates';
import { categoryKey, type CsvImportRow } from './csv_import_rows';

/** A category that the import creates: the colour of new categories the import makes. */
export const importedCategoryColor = 0xff8b93a6;

/** A row the books refuse: it is counted as failed and the others still go in. */
class RowRefused extends Error {}

const repositoryChecks = new Set<string>([
  ...Object.values(transactionMessages),
  invalidAmountMessage,
]);

function isRowFault(e: unknown): boolean {
  if (e instanceof RowRefused) return true;
  // The repository's own checks throw before anything is written.
  if (e instanceof Error && repositoryChecks.has(e.message)) return true;
  const text = `${(e as { code?: unknown }).code ?? ''} ${(e as Error)?.message ?? ''}`;
  return /constraint/i.test(text);
}

/** Rows written per batch: one call to the engine each where the engine takes batches. */
export const importChunk = 500;
export const importPastBoundMessage =
  'جمع مبلغ‌های این فایل با گردش حساب‌ها از بیشترین مبلغ قابل محاسبه بیشتر می‌شود؛ هیچ ردیفی ثبت نشد.';

type Outcome = 'imported' | 'duplicates' | 'failed';

/**
 * The writes of one import inside its transaction. Rows go in batches under a savepoint; should
 * the books refuse a row of a batch, the batch goes back and its rows are written one by one,
 * so that only the refused rows fail.
 */
export class ImportWriter {
  /** Categories made by this import: "<type>|<name>" to id. */
  private readonly created = new Map<string, string>();

  private constructor(
    private readonly txn: DatabaseExecutor,
    private readonly keys: DuplicateKeys | null,
    private readonly now: number,
    private readonly accountIds: ReadonlySet<string>,
    private readonly categoryIds: Set<string>,
    private readonly lastSort: Map<string, number>,
  ) {}

  /** Reads again what the preview named: it may be gone by now. */
  static async start(txn: DatabaseExecutor, keys: DuplicateKeys | null, now: number) {
    const [accounts, categories] = await Promise.all([
      txn.rawQuery('SELECT id FROM accounts'),
      txn.rawQuery('SELECT id, type, sort_order FROM categories'),
    ]);
    const lastSort = new Map<string, number>();
    for (const c of categories) {
      const type = String(c.type);
      lastSort.set(type, Math.max(lastSort.get(type) ?? 0, Number(c.sort_order) || 0));
    }
    return new ImportWriter(
      txn,
      keys,
      now,
      new Set(accounts.map((r) => String(r.id))),
      new Set(categories.map((r) => String(r.id))),
      lastSort,
    );
  }

  /**
   * Before anything is written: the rows together must fit within the bound on the book's
   * sums, or the import stops whole with a sentence that says so.
   */
  async requireRoomFor(rows: readonly CsvImportRow[]): Promise<void> {
    let added = 0;
    for (const r of rows) {
      if (r.amountMinor !== null && r.type !== null) {
        added += ledgerRowWeight(r.amountMinor, r.currency, r.type);
      }
    }
    if (added > 0 && (await readBookGross(this.txn)) + added > bookGrossBound) {
      throw new Error(importPastBoundMessage);
    }
  }

  async writeChunk(rows: readonly CsvImportRow[]): Promise<Outcome[]> {
    const createdBefore = new Set(this.created.keys());
    const sortBefore = new Map(this.lastSort);
    const batch = this.txn.batch();
    batch.execute('SAVEPOINT import_chunk');
    const outcomes: Outcome[] = [];
    const keyed: CsvImportRow[] = [];
    const inserts: Record<string, unknown>[] = [];
    for (const row of rows) {
      if (this.keys?.hasRow(row)) {
        outcomes.push('duplicates');
        continue;
      }
      const planned = this.plan(row);
      if (!planned) {
        outcomes.push('failed');
        continue;
      }
      if (planned.category) batch.insert('categories', planned.category);
      inserts.push(planned.transaction);
      outcomes.push('imported');
      this.keys?.addRow(row);
      keyed.push(row);
    }
    if (inserts.length > 0) queueLedgerRows(batch, inserts);
    try {
      const results = await batch.commit();
      // The bound's refusal is no row's fault: it ends the import and nothing stays.
      if (inserts.length > 0) requireRowsWithinBound(inserts, results);
      await this.txn.execute('RELEASE import_chunk');
      return outcomes;
    } catch (e) {
      if (!isRowFault(e)) throw e;
    }
    // One row of the batch was refused: undo the batch and write its rows one by one.
    await this.txn.execute('ROLLBACK TO import_chunk');
    await this.txn.execute('RELEASE import_chunk');
    for (const k of [...this.created.keys()]) if (!createdBefore.has(k)) this.created.delete(k);
    this.lastSort.clear();
    for (const [t, v] of sortBefore) this.lastSort.set(t, v);
    for (const row of keyed) this.keys?.deleteRow(row);
    const single: Outcome[] = [];
    for (const row of rows) {
      if (this.keys?.hasRow(row)) single.push('duplicates');
      else if (await this.writeOne(row)) {
        single.push('imported');
        this.keys?.addRow(row);
      } else single.push('failed');
    }
    return single;
  }

  /** The row's insert (and that of a category it makes), or null when the checks refuse it. */
  private plan(row: CsvImportRow): {
    category: Record<string, unknown> | null;
    transaction: Record<string, unknown>;
  } | null {
    if (!this.accountIds.has(row.accountId!)) return null;
    if (row.toAccountId !== null && !this.accountIds.has(row.toAccountId)) return null;
    let categoryId: string | null = row.categoryId;
    let category: Record<string, unknown> | null = null;
    if (categoryId !== null && !this.categoryIds.has(categoryId)) return null;
    const make = categoryId === null ? this.categoryToMake(row) : null;
    if (make) {
      categoryId = this.created.get(make.key) ?? null;
      if (categoryId === null) {
        const sort = (this.lastSort.get(make.type) ?? 0) + 1;
        const made = newCategoryRow(row.categoryName!, make.type, importedCategoryColor, sort);
        this.lastSort.set(make.type, sort);
        this.created.set(make.key, made.category.id);
        this.categoryIds.add(made.category.id);
        category = made.row;
        categoryId = made.category.id;
      }
    }
    try {
      return { category, transaction: newTransactionRow(this.input(row, categoryId), this.now) };
    } catch (e) {
      if (!isRowFault(e)) throw e;
      return null;
    }
  }

  private input(row: CsvImportRow, categoryId: string | null) {
    return {
      accountId: row.accountId!,
      amountMinor: row.amountMinor!,
      categoryId,
      currency: row.currency,
      note: row.note,
      occurredAt: row.date!,
      toAccountId: row.toAccountId,
      type: row.type!,
    };
  }

  private categoryToMake(row: CsvImportRow): { key: string; type: CategoryType } | null {
    if (row.categoryName === null || row.type === LedgerTransactionType.transfer) return null;
    const type =
      row.type === LedgerTransactionType.income ? CategoryType.income : CategoryType.expense;
    return { key: categoryKey(type, row.categoryName), type };
  }

  /**
   * One row on its own: a row that also makes its category runs under a savepoint so the two
   * go or stay together; a row of one insert needs none, since a refused statement undoes itself.
   */
  private async writeOne(row: CsvImportRow): Promise<boolean> {
    const make = row.categoryId === null ? this.categoryToMake(row) : null;
    const needsCategory = make !== null && !this.created.has(make.key);
    if (needsCategory) await this.txn.execute('SAVEPOINT import_row');
    try {
      if (!this.accountIds.has(row.accountId!)) throw new RowRefused();
      if (row.toAccountId !== null && !this.accountIds.has(row.toAccountId)) throw new RowRefused();
      let categoryId = row.categoryId;
      if (categoryId !== null && !this.categoryIds.has(categoryId)) throw new RowRefused();
      if (make) {
        categoryId = this.created.get(make.key) ?? null;
        if (categoryId === null) {
          const made = await createCategoryOn(
            this.txn,
            row.categoryName!,
            make.type,
            importedCategoryColor,
          );
          this.created.set(make.key, made.id);
          this.categoryIds.add(made.id);
          categoryId = made.id;
        }
      }
      await createTransactionOn(this.txn, this.input(row, categoryId), this.now);
      if (needsCategory) await this.txn.execute('RELEASE import_row');
      return true;
    } catch (e) {
      if (!isRowFault(e)) throw e;
      if (needsCategory) {
        await this.txn.execute('ROLLBACK TO import_row');
        await this.txn.execute('RELEASE import_row');
        this.created.delete(make.key);
      }
      return false;
    }
  }
}
