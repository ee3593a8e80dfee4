// Saved entry-form values. Only the title changes after creation.

import { refreshedRead } from '../../core/refreshed_read';
import type { LedgerTransactionType } from '../../domain/ledger_transaction';
import { TransactionTemplate } from '../../domain/transaction_template';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { requireMinorAmount } from './number_checks';
import { updateRowOverNowOn, type EditAsRead, type EditSaved } from './edit_over_now';

export const templateTitleRequiredMessage = 'عنوان الگو را وارد کنید.';
export const templateMissingMessage = 'الگو یافت نشد.';

export interface CreateTemplateInput {
  title: string;
  type: LedgerTransactionType;
  /**
   * Null means the template has no amount; createTemplate runs its number check only on a value
   * that is given.
   */
  amountMinor: number | null;
  accountId: string | null;
  categoryId: string | null;
  partyId: string | null;
  note: string | null;
}

/**
 * Trims the title and throws when nothing is left. Create and rename both call it before they
 * touch the database, so a refused title writes nothing and asks for no sync.
 */
function requiredTitle(title: string): string {
  const trimmed = title.trim();
  if (trimmed === '') throw new Error(templateTitleRequiredMessage);
  return trimmed;
}

/**
 * Each write awaits the database first and asks for the background sync afterwards, so a write
 * that throws asks for none.
 */
export class TransactionTemplateRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  /**
   * Sort order decides, and creation time settles rows that share one.
   */
  async listTemplates(): Promise<TransactionTemplate[]> {
    const rows = await this.db.query('transaction_templates', {
      orderBy: 'sort_order ASC, created_at_ms ASC',
    });
    return rows.map((r) => TransactionTemplate.fromDb(r));
  }

  /** The title is stored trimmed; the amount must be a whole number; the rest as given. */
  async createTemplate(input: CreateTemplateInput): Promise<TransactionTemplate> {
    const title = requiredTitle(input.title);
    if (input.amountMinor !== null) requireMinorAmount(input.amountMinor);
    // MAX over an empty table still returns one row, holding NULL. That is no number, so the order
    // below becomes -1 + 1 = 0; with orders 1 and 4 stored it becomes 5. Deleting does not
    // renumber, so gaps may stay.
    const max = await this.db.rawQuery(
      'SELECT MAX(sort_order) AS max_sort FROM transaction_templates',
    );
    const maxSort = max[0]?.max_sort;
    // One reading of the clock serves both times, so a new template has equal creation and update
    // times.
    const now = Date.now();
    const template = new TransactionTemplate({
      id: crypto.randomUUID(),
      title,
      type: input.type,
      amountMinor: input.amountMinor,
      accountId: input.accountId,
      categoryId: input.categoryId,
      partyId: input.partyId,
      note: input.note,
      sortOrder: (typeof maxSort === 'number' ? Math.trunc(maxSort) : -1) + 1,
      createdAtMs: now,
      updatedAtMs: now,
    });
    await this.db.insert('transaction_templates', template.toDb());
    requestBackgroundSyncFromRef(this.ref);
    return template;
  }

  /**
   * Hands the trimmed title and a new update time to the shared edit helper inside one
   * transaction. `edit.read` is the title as the caller had read it; without it the helper gets
   * null. The helper's result goes back to the caller once the transaction is done.
   */
  async renameTemplate(
    id: string,
    title: string,
    edit: EditAsRead<{ title: string }> = {},
  ): Promise<EditSaved> {
    const trimmed = requiredTitle(title);
    const saved = await this.db.transaction((txn) =>
      updateRowOverNowOn(txn, {
        table: 'transaction_templates',
        id,
        values: { title: trimmed, updated_at_ms: Date.now() },
        read: edit.read ? { title: edit.read.title } : null,
        notFound: templateMissingMessage,
      }),
    );
    requestBackgroundSyncFromRef(this.ref);
    return saved;
  }

  /**
   * Removes the row itself, with no deleted flag. An id that matches no row is no error, and the
   * sync is asked for all the same.
   */
  async deleteTemplate(id: string): Promise<void> {
    await this.db.delete('transaction_templates', { where: 'id = ?', whereArgs: [id] });
    requestBackgroundSyncFromRef(this.ref);
  }
}

export const transactionTemplateRepositoryProvider = provider(
  (get) => new TransactionTemplateRepository(get(appDatabaseProvider), getAppContainer()),
  'transactionTemplateRepositoryProvider',
);

/**
 * Reads through the repository provider above, so its value has the order of listTemplates.
 */
export const transactionTemplatesProvider = refreshedRead(
  transactionTemplateRepositoryProvider,
  (r) => r.listTemplates(),
  'transactionTemplatesProvider',
);
