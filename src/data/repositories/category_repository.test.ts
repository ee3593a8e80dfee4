/*
 * Checks the category lists, the tree walk, the subtree statistics and the writes against a fresh
 * book whose own categories are removed first. Rows are mostly inserted directly with chosen sort
 * orders and parents, including orphans and cycles. Write tests then read the tables back and
 * count the sync requests, since a write that succeeds asks for one and a write that fails for
 * none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryType } from '../../domain/category';
import { fromJalaliParts } from '../../utils/jalali_date';
import { CategoryRepository } from './category_repository';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';

let book: TestBook;
let repo: CategoryRepository;
beforeEach(async () => {
  book = await openTestBook();
  repo = new CategoryRepository(book.appDb, book.store);
  // Clears the fixture's categories so that lists hold only a test's own rows and numbering starts
  // from an empty table.
  await book.db.delete('categories');
});
afterEach(async () => {
  vi.useRealTimers();
  await book.appDb.close();
});

/**
 * The name equals the id, and the sort order is always given, so expected orders can be read off
 * the calls.
 */
async function cat(id: string, type: string, sort: number, parent: string | null = null) {
  await book.db.insert('categories', {
    id,
    name: id,
    type,
    parent_id: parent,
    icon: '1',
    color_value: 2,
    sort_order: sort,
  });
}

describe('CategoryRepository reads', () => {
  it('lists by type, then as a two-level tree without grandchildren or orphans', async () => {
    // Has the lowest sort order of all, yet comes last in the tree: type is compared first, and
    // expense sorts before income.
    await cat('inc', 'income', 0);
    await cat('exp2', 'expense', 9);
    await cat('exp1', 'expense', 3);
    await cat('child_b', 'expense', 8, 'exp1');
    await cat('child_a', 'expense', 4, 'exp1');
    await cat('grand', 'expense', 1, 'child_a');
    // Its parent id is set but no such row exists, so it is neither a root nor anyone's child. The
    // flat list still shows it.
    await cat('orphan', 'expense', 2, 'missing');
    expect((await repo.listCategories(CategoryType.expense)).map((c) => c.id)).toEqual([
      'grand',
      'orphan',
      'exp1',
      'child_a',
      'child_b',
      'exp2',
    ]);
    // Only direct children of roots are attached, so the grandchild under child_a appears nowhere.
    const tree = await repo.listCategoriesWithChildren();
    expect(tree.map((t) => [t.category.id, t.children.map((c) => c.id)])).toEqual([
      ['exp1', ['child_a', 'child_b']],
      ['exp2', []],
      ['inc', []],
    ]);
  });

  // The walk takes the newest id off a stack. Root pushes a and b, so b and its child b1 come
  // before a and a1. In the cycle, y pushes x again, but x is already visited and the walk ends.
  // The starting id is returned without checking that its row exists.
  it.each([
    ['a leaf', 'leaf', ['leaf']],
    ['an id no row has', 'ghost', ['ghost']],
    ['a root, depth first with the last child first', 'root', ['root', 'b', 'b1', 'a', 'a1']],
    ['a parent cycle, each id once', 'x', ['x', 'y']],
  ])('getCategoryTreeIds of %s', async (_n, id, expected) => {
    await cat('root', 'expense', 0);
    await cat('a', 'expense', 1, 'root');
    await cat('b', 'expense', 2, 'root');
    await cat('a1', 'expense', 3, 'a');
    await cat('b1', 'expense', 4, 'b');
    await cat('leaf', 'expense', 5);
    await cat('x', 'expense', 6, 'y');
    await cat('y', 'expense', 7, 'x');
    expect(await repo.getCategoryTreeIds(id)).toEqual(expected);
  });

  it('gives statistics of the whole subtree, never transfers or deleted rows', async () => {
    // The month figure starts at the current Jalali month, so the date has to be fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(fromJalaliParts(1405, 2, 10));
    const monthStart = fromJalaliParts(1405, 2, 1).getTime();
    await cat('root', 'expense', 0);
    await cat('kid', 'expense', 1, 'root');
    await cat('other', 'expense', 2);
    // One millisecond before the month: part of the expense total but not of the month figure.
    await book.tx({
      category_id: 'root',
      type: 'expense',
      amount_minor: 100,
      occurred_at_ms: monthStart - 1,
    });
    await book.tx({
      category_id: 'kid',
      type: 'expense',
      amount_minor: 40,
      occurred_at_ms: monthStart,
    });
    // 7 toman are 70 rials, and the sums are in rials.
    await book.tx({
      category_id: 'kid',
      type: 'income',
      amount_minor: 7,
      currency: 'IRT',
      occurred_at_ms: monthStart + 1,
    });
    // The month figure has a lower bound only, so even a row dated next year counts in it.
    const nextYear = fromJalaliParts(1406, 1, 1).getTime();
    await book.tx({
      category_id: 'kid',
      type: 'expense',
      amount_minor: 3,
      occurred_at_ms: nextYear,
    });
    // The amounts of the rows that must not count are large, so any one of them leaking in would
    // stand out in the totals.
    await book.tx({
      category_id: 'kid',
      type: 'transfer',
      amount_minor: 999,
      to_account_id: 'acc_bank',
      occurred_at_ms: monthStart,
    });
    await book.tx({
      category_id: 'root',
      type: 'expense',
      amount_minor: 888,
      is_deleted: 1,
      occurred_at_ms: monthStart,
    });
    await book.tx({
      category_id: 'other',
      type: 'expense',
      amount_minor: 777,
      occurred_at_ms: monthStart,
    });
    // Expenses are 100 + 40 + 3 = 143. The month figure adds income and expense together without
    // sign: 40 + 70 + 3 = 113.
    expect(await repo.getCategoryStats('root')).toEqual({
      txCount: 4,
      totalExpense: 143,
      // The toman income counts in rials.
      totalIncome: 70,
      thisMonth: 113,
    });
    // The subtree of an unknown id is the id itself, so the query still has one value to match,
    // finds no rows and gives zeros.
    expect(await repo.getCategoryStats('ghost')).toEqual({
      txCount: 0,
      totalExpense: 0,
      totalIncome: 0,
      thisMonth: 0,
    });
  });
});

describe('CategoryRepository writes', () => {
  it('numbers sort orders per type from 1 and syncs after each create', async () => {
    const first = await repo.createCategory('غذا', CategoryType.expense, 0xff0000ff);
    // An income category at 40 must not affect the next expense one, which gets 2, while the next
    // income one gets 41.
    await cat('big_income', 'income', 40);
    // Numbering runs per type and not per parent, so a child continues the same sequence as its
    // parent.
    const second = await repo.createCategory('پوشاک', CategoryType.expense, 1, {
      icon: '58674',
      parentId: first.id,
    });
    const income = await repo.createCategory('پاداش', CategoryType.income, 1);
    const rows = await book.q('SELECT id, sort_order, parent_id, icon FROM categories');
    // The query sets no order, so rows are looked up by id.
    const byId = Object.fromEntries(rows.map((r) => [r.id, r]));
    expect(byId[first.id]).toMatchObject({ sort_order: 1, parent_id: null, icon: null });
    expect(byId[second.id]).toMatchObject({ sort_order: 2, parent_id: first.id, icon: '58674' });
    expect(byId[income.id].sort_order).toBe(41);
    expect(second).toMatchObject({ name: 'پوشاک', type: CategoryType.expense, parentId: first.id });
    expect(book.sync).toHaveBeenCalledTimes(3);
  });

  it('updates name and colour, and the icon only when one is given', async () => {
    await cat('c', 'expense', 1);
    // With the icon left out, its column is not among the written values and the stored one stays.
    await repo.updateCategory('c', 'تازه', 9);
    expect(
      (await book.q("SELECT name, color_value, icon FROM categories WHERE id = 'c'"))[0],
    ).toEqual({
      name: 'تازه',
      color_value: 9,
      icon: '1',
    });
    await repo.updateCategory('c', 'تازه', 9, '777');
    expect((await book.q("SELECT icon FROM categories WHERE id = 'c'"))[0].icon).toBe('777');
    expect(book.sync).toHaveBeenCalledTimes(2);
  });

  it('on delete moves the children up, uncategorises every row and leaves budgets alone', async () => {
    await cat('parent', 'expense', 1);
    await cat('child', 'expense', 2, 'parent');
    // Only direct children lose their parent, so this one must stay under child and move up along
    // with it.
    await cat('grand', 'expense', 3, 'child');
    const live = await book.tx({ category_id: 'parent', amount_minor: 5 });
    // Deleted rows are uncategorised too, so none is left pointing at a category that is gone.
    const gone = await book.tx({ category_id: 'parent', is_deleted: 1 });
    await book.db.insert('budgets', {
      id: 'b1',
      category_id: 'parent',
      amount_minor: 1,
      currency: 'IRR',
      period_start_ms: 1,
      period_end_ms: 2,
      created_at_ms: 1,
    });
    await repo.deleteCategory('parent');
    expect(await book.q('SELECT id, parent_id FROM categories ORDER BY id')).toEqual([
      { id: 'child', parent_id: null },
      { id: 'grand', parent_id: 'child' },
    ]);
    const txs = await book.q('SELECT id, category_id, amount_minor FROM transactions ORDER BY id');
    expect(txs).toEqual([
      { id: live, category_id: null, amount_minor: 5 },
      { id: gone, category_id: null, amount_minor: 1 },
    ]);
    // The budget keeps the id of the removed category. Monthly listings join on categories, so it
    // no longer appears there.
    expect((await book.q('SELECT category_id FROM budgets'))[0].category_id).toBe('parent');
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  it('changes nothing and syncs nothing when a delete fails part way', async () => {
    await cat('parent', 'expense', 1);
    await cat('child', 'expense', 2, 'parent');
    await book.tx({ category_id: 'parent' });
    // A trigger that refuses the final statement stands in for a failing write.
    await book.db.execute(
      "CREATE TRIGGER no_delete BEFORE DELETE ON categories BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // The delete is the last of three statements, so both updates have already run when it is
    // refused. Only the rollback can bring the parent and the category back.
    await expect(repo.deleteCategory('parent')).rejects.toThrow();
    expect((await book.q("SELECT parent_id FROM categories WHERE id = 'child'"))[0].parent_id).toBe(
      'parent',
    );
    expect((await book.q('SELECT category_id FROM transactions'))[0].category_id).toBe('parent');
    // The sync is requested after the transaction has completed, so a rejected one never reaches
    // it.
    expect(book.sync).not.toHaveBeenCalled();
  });
});
