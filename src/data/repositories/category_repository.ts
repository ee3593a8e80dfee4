// Income and expense categories: the flat lists, the two-level tree of the pickers, a
// category's subtree and its figures, and the writes.

import { refreshedRead, refreshedReadFamily } from '../../core/refreshed_read';
import { Category, type CategoryType } from '../../domain/category';
import type { CategoryStats, CategoryWithChildren } from '../../domain/category_tree';
import { figureFromDb } from '../../domain/ledger_summary';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { startOfJalaliMonth } from '../../utils/jalali_date';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { rialSql } from '../rial_sql';
import { updateRowOverNowOn, type EditAsRead, type EditSaved } from './edit_over_now';

/** A category as its edit sheet read it. */
export interface CategoryAsRead {
  name: string;
  colorValue: number | null;
  icon?: string | null;
}

export const categoryMissingMessage = 'دسته‌بندی یافت نشد.';

export interface CreateCategoryOptions {
  icon?: string | null;
  parentId?: string | null;
}

/** A new category's record and its row, at the given sort order. */
export function newCategoryRow(
  name: string,
  type: CategoryType,
  colorValue: number,
  sortOrder: number,
  options: CreateCategoryOptions = {},
): { category: Category; row: Record<string, unknown> } {
  const category = new Category({
    id: crypto.randomUUID(),
    name,
    type,
    parentId: options.parentId ?? null,
    icon: options.icon ?? null,
    colorValue,
  });
  const row = {
    id: category.id,
    name,
    type,
    parent_id: category.parentId,
    icon: category.icon,
    color_value: colorValue,
    sort_order: sortOrder,
  };
  return { category, row };
}

/**
 * Inserts a category with the next sort order of its type on the given executor (the database,
 * or a caller's open transaction, which then asks for the sync itself).
 */
export async function createCategoryOn(
  db: DatabaseExecutor,
  name: string,
  type: CategoryType,
  colorValue: number,
  options: CreateCategoryOptions = {},
): Promise<Category> {
  const max = await db.rawQuery(
    'SELECT MAX(sort_order) AS max_order FROM categories WHERE type = ?',
    [type],
  );
  const sortOrder = figureFromDb(max[0], 'max_order') + 1;
  const { category, row } = newCategoryRow(name, type, colorValue, sortOrder, options);
  await db.insert('categories', row);
  return category;
}

export class CategoryRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  async listCategories(type: CategoryType): Promise<Category[]> {
    const rows = await this.db.query('categories', {
      where: 'type = ?',
      whereArgs: [type],
      orderBy: 'sort_order ASC',
    });
    return rows.map((r) => Category.fromDb(r));
  }

  /** Every expense category before every income one, each by sort order. */
  async listAllCategories(): Promise<Category[]> {
    const rows = await this.db.query('categories', { orderBy: 'type ASC, sort_order ASC' });
    return rows.map((r) => Category.fromDb(r));
  }

  /** Roots with their direct children; grandchildren and orphans are in no entry. */
  async listCategoriesWithChildren(): Promise<CategoryWithChildren[]> {
    const all = await this.listAllCategories();
    return all
      .filter((c) => c.parentId === null)
      .map((root) => ({ category: root, children: all.filter((c) => c.parentId === root.id) }));
  }

  /** The id first, then its descendants depth first; a parent cycle ends the walk. */
  async getCategoryTreeIds(id: string): Promise<string[]> {
    const rows = await this.db.query('categories', { columns: ['id', 'parent_id'] });
    const children = new Map<string, string[]>();
    for (const r of rows) {
      if (typeof r.parent_id !== 'string' || typeof r.id !== 'string') continue;
      const list = children.get(r.parent_id);
      if (list) list.push(r.id);
      else children.set(r.parent_id, [r.id]);
    }
    const stack = [id];
    const visited = new Set<string>();
    while (stack.length > 0) {
      const next = stack.pop() as string;
      if (visited.has(next)) continue;
      visited.add(next);
      stack.push(...(children.get(next) ?? []));
    }
    return [...visited];
  }

  /**
   * In rials over the whole subtree; transfers never count, later dates count in the month
   * figure.
   */
  async getCategoryStats(id: string): Promise<CategoryStats> {
    const ids = await this.getCategoryTreeIds(id);
    const marks = ids.map(() => '?').join(',');
    const monthStart = startOfJalaliMonth(new Date()).getTime();
    const rows = await this.db.rawQuery(
      `SELECT COUNT(*) AS cnt,
         COALESCE(SUM(CASE WHEN type = 'expense' THEN ${rialSql('t')} END), 0) AS total_expense,
         COALESCE(SUM(CASE WHEN type = 'income' THEN ${rialSql('t')} END), 0) AS total_income,
         COALESCE(SUM(CASE WHEN occurred_at_ms >= ? THEN ${rialSql('t')} END), 0) AS this_month
       FROM transactions t
       WHERE category_id IN (${marks}) AND is_deleted = 0 AND type IN ('expense', 'income')`,
      [monthStart, ...ids],
    );
    const row = rows[0];
    return {
      txCount: figureFromDb(row, 'cnt'),
      totalExpense: figureFromDb(row, 'total_expense'),
      totalIncome: figureFromDb(row, 'total_income'),
      thisMonth: figureFromDb(row, 'this_month'),
    };
  }

  async createCategory(
    name: string,
    type: CategoryType,
    colorValue: number,
    options: CreateCategoryOptions = {},
  ): Promise<Category> {
    const category = await createCategoryOn(this.db, name, type, colorValue, options);
    requestBackgroundSyncFromRef(this.ref);
    return category;
  }

  /** Type, parent and sort order never change; a null icon keeps the stored one. */
  async updateCategory(
    id: string,
    name: string,
    colorValue: number,
    icon?: string | null,
    edit: EditAsRead<CategoryAsRead> = {},
  ): Promise<EditSaved> {
    const columns = (c: CategoryAsRead) => {
      const values: Record<string, unknown> = { name: c.name, color_value: c.colorValue };
      if (c.icon !== null && c.icon !== undefined) values.icon = c.icon;
      return values;
    };
    const saved = await this.db.transaction((txn) =>
      updateRowOverNowOn(txn, {
        table: 'categories',
        id,
        values: columns({ name, colorValue, icon }),
        read: edit.read ? columns(edit.read) : null,
        notFound: categoryMissingMessage,
      }),
    );
    requestBackgroundSyncFromRef(this.ref);
    return saved;
  }

  /**
   * Children move to the top level and the category's rows, deleted ones too, lose it; all in
   * one database transaction so a failure leaves the tree as it was.
   */
  async deleteCategory(id: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      await txn.update(
        'categories',
        { parent_id: null },
        { where: 'parent_id = ?', whereArgs: [id] },
      );
      await txn.update(
        'transactions',
        { category_id: null },
        { where: 'category_id = ?', whereArgs: [id] },
      );
      await txn.delete('categories', { where: 'id = ?', whereArgs: [id] });
    });
    requestBackgroundSyncFromRef(this.ref);
  }
}

export const categoryRepositoryProvider = provider(
  (get) => new CategoryRepository(get(appDatabaseProvider), getAppContainer()),
  'categoryRepositoryProvider',
);

export const categoriesProvider = refreshedReadFamily(
  categoryRepositoryProvider,
  (r, type: CategoryType) => r.listCategories(type),
);

export const allCategoriesProvider = refreshedRead(
  categoryRepositoryProvider,
  (r) => r.listCategoriesWithChildren(),
  'allCategoriesProvider',
);

export const categoryStatsProvider = refreshedReadFamily(
  categoryRepositoryProvider,
  (r, id: string) => r.getCategoryStats(id),
);
