// Tags with their usage counts and figures, and their writes. Linking tags to a transaction
// belongs to writing the transaction.

import { refreshedRead, refreshedReadFamily } from '../../core/refreshed_read';
import { figureFromDb } from '../../domain/ledger_summary';
import { Tag, TagWithCount, type TagStats } from '../../domain/tag';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { startOfJalaliMonth } from '../../utils/jalali_date';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { rialSql } from '../rial_sql';
import { tagEntryCountsTable } from '../local/tag_entry_counts';
import { updateRowOverNowOn, type EditAsRead, type EditSaved } from './edit_over_now';

/** A tag as its edit sheet read it. */
export interface TagAsRead {
  name: string;
  colorValue: number;
}

export const tagMissingMessage = 'برچسب یافت نشد.';

export class TagRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  /** Every tag by name, without figures: what pickers show, read without touching the ledger. */
  async listTags(): Promise<Tag[]> {
    const rows = await this.db.query('tags', { orderBy: 'name ASC' });
    return rows.map((r) => Tag.fromDb(r));
  }

  /**
   * By name in SQLite's plain text order; transfers count like any live row. The counts are
   * kept beside the links as they are written, so nothing here walks the links.
   */
  async listTagsWithCounts(): Promise<TagWithCount[]> {
    const rows = await this.db.rawQuery(
      `SELECT tg.*, COALESCE(c.n, 0) AS tx_count
       FROM tags tg LEFT JOIN ${tagEntryCountsTable} c ON c.tag_id = tg.id
       ORDER BY tg.name ASC`,
    );
    return rows.map((r) => TagWithCount.fromTag(Tag.fromDb(r), figureFromDb(r, 'tx_count')));
  }

  /**
   * Live income and expense rows only, in rials; the month figure has no upper bound. The tag's links
   * drive the read (CROSS JOIN keeps them outer), found through idx_transaction_tags_tag.
   */
  async getTagStats(id: string): Promise<TagStats> {
    const monthStart = startOfJalaliMonth(new Date()).getTime();
    const rows = await this.db.rawQuery(
      `SELECT COUNT(DISTINCT t.id) AS tx_count,
         COALESCE(SUM(CASE WHEN t.type = 'expense' THEN ${rialSql('t')} END), 0) AS total_expense,
         COALESCE(SUM(CASE WHEN t.type = 'income' THEN ${rialSql('t')} END), 0) AS total_income,
         COALESCE(SUM(CASE WHEN t.occurred_at_ms >= ? THEN ${rialSql('t')} END), 0) AS this_month
       FROM transaction_tags tt CROSS JOIN transactions t ON t.id = tt.transaction_id
       WHERE tt.tag_id = ? AND t.is_deleted = 0 AND t.type IN ('expense', 'income')`,
      [monthStart, id],
    );
    const row = rows[0];
    return {
      txCount: figureFromDb(row, 'tx_count'),
      totalExpense: figureFromDb(row, 'total_expense'),
      totalIncome: figureFromDb(row, 'total_income'),
      thisMonth: figureFromDb(row, 'this_month'),
    };
  }

  /** Empty and duplicate names are stored as they come. */
  async createTag(name: string, colorValue: number): Promise<Tag> {
    const tag = new Tag({ id: crypto.randomUUID(), name, colorValue, createdAtMs: Date.now() });
    await this.db.insert('tags', tag.toDb());
    requestBackgroundSyncFromRef(this.ref);
    return tag;
  }

  async updateTag(
    id: string,
    name: string,
    colorValue: number,
    edit: EditAsRead<TagAsRead> = {},
  ): Promise<EditSaved> {
    const columns = (t: TagAsRead) => ({ name: t.name, color_value: t.colorValue });
    const saved = await this.db.transaction((txn) =>
      updateRowOverNowOn(txn, {
        table: 'tags',
        id,
        values: columns({ name, colorValue }),
        read: edit.read ? columns(edit.read) : null,
        notFound: tagMissingMessage,
      }),
    );
    requestBackgroundSyncFromRef(this.ref);
    return saved;
  }

  /** The tag and its transaction links go together; the transactions stay. */
  async deleteTag(id: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      await txn.delete('transaction_tags', { where: 'tag_id = ?', whereArgs: [id] });
      await txn.delete('tags', { where: 'id = ?', whereArgs: [id] });
    });
    requestBackgroundSyncFromRef(this.ref);
  }
}

export const tagRepositoryProvider = provider(
  (get) => new TagRepository(get(appDatabaseProvider), getAppContainer()),
  'tagRepositoryProvider',
);

/** The plain tag list of the pickers; `tagsProvider` is for screens that show the counts. */
export const tagListProvider = refreshedRead(
  tagRepositoryProvider,
  (r) => r.listTags(),
  'tagListProvider',
);

export const tagsProvider = refreshedRead(
  tagRepositoryProvider,
  (r) => r.listTagsWithCounts(),
  'tagsProvider',
);

export const tagStatsProvider = refreshedReadFamily(tagRepositoryProvider, (r, id: string) =>
  r.getTagStats(id),
);
