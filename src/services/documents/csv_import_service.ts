// Ledger transactions from CSV text: first a preview of every row with its faults, then the
// valid rows written. The whole import is one database transaction with a savepoint per row,
// so a row the books refuse is counted as failed while a failure of the database itself
// leaves nothing written.

import { isStorageFull, storageFullMessage, storageFullName } from '../../platform/storage_full';
import type { Account } from '../../domain/account';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { appDatabaseProvider, type AppDatabase } from '../../data/local/app_database';
import {
  accountRepositoryProvider,
  type AccountRepository,
} from '../../data/repositories/account_repository';
import {
  categoryRepositoryProvider,
  type CategoryRepository,
} from '../../data/repositories/category_repository';
import { nameKey } from './csv_import_cells';
import { readDuplicateKeys } from './csv_import_duplicates';
import {
  headerColumns,
  looksLikeHeader,
  parseRow,
  categoryKey,
  CsvImportPreview,
  type CsvImportRow,
  type Lookups,
} from './csv_import_rows';
import { ImportWriter, importChunk, importPastBoundMessage } from './csv_import_writer';
import { parseCsvTable } from './csv_table';

/**
 * Used alone for general failures and as the prefix of the storage-full message. Its claim that no
 * row was recorded holds only because the whole import sits in one transaction.
 */
export const importFailedMessage = 'ورود تراکنش‌ها انجام نشد و هیچ ردیفی ثبت نشد.';

/**
 * The three counts add up to the number of valid rows. Rows the preview already marked with errors
 * appear in none of them, so `failed` covers just the rows refused while writing.
 */
export interface CsvImportResult {
  readonly imported: number;
  readonly duplicates: number;
  readonly failed: number;
}

/**
 * `rows` may still hold faulty rows, since `import` filters them out; `total` in `onProgress` is
 * therefore the valid count, not `rows.length`.
 */
export interface CsvImportOptions {
  onProgress: (done: number, total: number) => void;
  rows: readonly CsvImportRow[];
  skipDuplicates: boolean;
}

export class CsvImportService {
  constructor(
    private readonly categories: CategoryRepository,
    private readonly accounts: AccountRepository,
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  parseCsvTable(text: string): string[][] {
    return parseCsvTable(text);
  }

  /**
   * Accounts and categories are loaded first so that each row's names can be resolved to ids
   * through maps. Nothing is written here, and empty text gives a preview with no rows.
   */
  async parse(text: string): Promise<CsvImportPreview> {
    const [accounts, categories] = await Promise.all([
      this.accounts.listAccounts(),
      this.categories.listAllCategories(),
    ]);
    const table = parseCsvTable(text);
    const hasHeader = table.length > 0 && looksLikeHeader(table[0]);
    const accountsByName = new Map<string, Account>();
    for (const a of accounts) {
      const key = nameKey(a.name);
      // When two accounts reduce to the same key, the first one listed keeps it; the category map
      // below follows the same rule.
      if (!accountsByName.has(key)) accountsByName.set(key, a);
    }
    const categoryIds = new Map<string, string>();
    for (const c of categories) {
      const key = categoryKey(c.type, c.name);
      if (!categoryIds.has(key)) categoryIds.set(key, c.id);
    }
    const lookups: Lookups = {
      columns: hasHeader ? headerColumns(table[0]) : null,
      accountsByName,
      categoryIds,
    };
    const rows: CsvImportRow[] = [];
    for (let i = hasHeader ? 1 : 0; i < table.length; i++) {
      // An empty line arrives as a row with one empty cell. It is skipped but still advances `i`,
      // so later rows keep their position in the table.
      if (table[i].every((c) => c.trim() === '')) continue;
      // Positions count from one and include the header: with a header the first data row is 2,
      // without one it is 1.
      rows.push(parseRow(table[i], i + 1, lookups));
    }
    return new CsvImportPreview(rows);
  }

  async import(options: CsvImportOptions): Promise<CsvImportResult> {
    const valid = options.rows.filter((r) => r.errors.length === 0);
    const n = valid.length;
    // Raised before the transaction commits, yet never returned for a rolled-back import, because
    // every path through the catch throws.
    const counts = { imported: 0, duplicates: 0, failed: 0 };
    try {
      await this.appDb.db.transaction(async (txn) => {
        // Null keys turn the duplicate check off. Otherwise the writer also adds the rows it
        // imports to these keys as it goes.
        const keys = options.skipDuplicates ? await readDuplicateKeys(txn, valid) : null;
        const writer = await ImportWriter.start(txn, keys, Date.now());
        // Must run before the first chunk: it weighs all valid rows together and throws if they
        // would pass the bound.
        await writer.requireRoomFor(valid);
        options.onProgress(0, n);
        // With 1200 valid rows and chunks of 500, the passes start at 0, 500 and 1000, and the
        // last writes 200.
        for (let from = 0; from < n; from += importChunk) {
          const chunk = valid.slice(from, from + importChunk);
          const outcomes = await writer.writeChunk(chunk);
          outcomes.forEach((outcome, k) => {
            // The outcome strings double as the keys of `counts`, so a new outcome needs a field
            // of the same name.
            counts[outcome]++;
            options.onProgress(from + k + 1, n);
          });
        }
      });
    } catch (e) {
      // This message already explains the refusal and says nothing was recorded, so it passes
      // unchanged instead of being wrapped in the general one.
      if (e instanceof Error && e.message === importPastBoundMessage) throw e;
      // Like a save, a backup and a restore, a full storage is named: freeing room helps.
      if (isStorageFull(e)) {
        const full = new Error(`${importFailedMessage} ${storageFullMessage}`, { cause: e });
        full.name = storageFullName;
        throw full;
      }
      throw new Error(importFailedMessage, { cause: e });
    }
    // A category is kept only with a row that uses it, so rows tell whether anything changed.
    if (counts.imported > 0) requestBackgroundSyncFromRef(this.ref);
    return counts;
  }
}

export const csvImportServiceProvider = provider(
  (get) =>
    new CsvImportService(
      get(categoryRepositoryProvider),
      get(accountRepositoryProvider),
      get(appDatabaseProvider),
      getAppContainer(),
    ),
  'csvImportServiceProvider',
);
