// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { plain, renderWithHosts, withPageBook } from '../../../../test/page_book';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { appRouterProvider } from '../../router/browser_router';
import { CategoriesPage, categoryJumpPath } from './categories_page';

/**
 * The tests reuse ids such as c1 and home and count on a known number of categories, so each one
 * needs a book of its own.
 */
const ctx = withPageBook();

/**
 * Waits for the first tiles, so a test can look up categories right after it. Rows added straight
 * to the database go in before this call, because nothing tells a mounted page about them.
 */
async function mount() {
  renderWithHosts(ctx.store, <CategoriesPage />);
  await screen.findAllByTestId('category-tile');
}

/**
 * Subcategories are drawn inside their parent's tile, so a child's name finds the parent's tile. A
 * name found nowhere gives undefined despite the !, and the next use of it throws.
 */
const tileOf = (name: string) =>
  screen.getAllByTestId('category-tile').find((t) => within(t).queryByText(name, { exact: true }))!;

/**
 * The item is looked up on the whole screen, since the Material UI menu is rendered in a portal
 * outside the tile.
 */
async function menu(name: string, item: string) {
  fireEvent.click(within(tileOf(name)).getByTestId('category-menu'));
  fireEvent.click(await screen.findByRole('menuitem', { name: item }));
}

/**
 * Reads the stored row itself, not the page's copy; undefined means that no row has this id.
 */
const category = async (id: string) =>
  (await ctx.book.db.rawQuery('SELECT * FROM categories WHERE id = ?', [id]))[0];

/**
 * The given fields are spread last, so they can override the type and the sort order.
 */
async function addCategory(fields: Record<string, unknown>) {
  await ctx.book.db.insert('categories', { type: 'expense', sort_order: 50, ...fields });
}

describe('editing a category', () => {
  // Each row holds the case's name, the stored icon and the icon expected after a save that
  // touches no glyph. The sheet can pass only null or a decimal string, so keeping the text in the
  // second row is up to updateCategory.
  it.each<[string, string | null, string | null]>([
    ['no icon stays empty', null, null],
    ['text that is no number is kept, not rewritten', 'restaurant_menu', 'restaurant_menu'],
    ['a number outside the list is written back in decimal', ' 12345', '12345'],
  ])('%s', async (_case, stored, after) => {
    await addCategory({ id: 'c1', name: 'قدیمی', icon: stored, color_value: null });
    await mount();
    await menu('قدیمی', 'ویرایش');
    const sheet = await screen.findByTestId('category-sheet');
    // No glyph of the list is chosen.
    expect(sheet.querySelectorAll('[data-testid^="glyph-"][aria-pressed="true"]')).toHaveLength(0);
    // The spaces around the new name check that it is trimmed before it is stored.
    fireEvent.change(within(sheet).getByTestId('category-sheet-name'), {
      target: { value: ' تازه ' },
    });
    fireEvent.click(within(sheet).getByTestId('category-sheet-save'));
    await waitFor(() => expect(screen.queryByTestId('category-sheet')).toBeNull());
    // Without a colour of its own it takes the palette's first.
    expect(await category('c1')).toMatchObject({
      name: 'تازه',
      icon: after,
      color_value: 0xff2196f3,
    });
  });

  it('a blank name saves nothing, says what is missing, and the sheet stays', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('category-add'));
    const sheet = await screen.findByTestId('category-sheet');
    const name = within(sheet).getByTestId('category-sheet-name');
    fireEvent.change(name, { target: { value: '  ' } });
    fireEvent.click(within(sheet).getByTestId('category-sheet-save'));
    // Nothing happens that could be waited for, so a fixed pause gives an unwanted save time to
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('category-sheet')).toBeTruthy();
    expect(within(sheet).getByText('نام الزامی است')).toBeTruthy();
    expect(name.getAttribute('aria-invalid')).toBe('true');
    const n = await ctx.book.db.rawQuery('SELECT COUNT(*) AS n FROM categories');
    // The book starts with 8 categories, so a ninth would be the blank one.
    expect(n).toEqual([{ n: 8 }]);
    // Typing clears the message.
    fireEvent.change(name, { target: { value: 'خ' } });
    expect(within(sheet).queryByText('نام الزامی است')).toBeNull();
  });

  it('an edit of a category deleted meanwhile says so and keeps the sheet', async () => {
    await addCategory({ id: 'c1', name: 'قدیمی', color_value: 1 });
    await mount();
    await menu('قدیمی', 'ویرایش');
    const sheet = await screen.findByTestId('category-sheet');
    // Deleting behind the page's back leaves the open sheet with a category that no longer exists.
    await ctx.book.db.delete('categories', { where: 'id = ?', whereArgs: ['c1'] });
    fireEvent.change(within(sheet).getByTestId('category-sheet-name'), {
      target: { value: 'تازه' },
    });
    fireEvent.click(within(sheet).getByTestId('category-sheet-save'));
    // The open sheet hides the rest of the page from the accessibility tree, so the role query has
    // to include hidden elements.
    const snack = await screen.findByRole('alert', { hidden: true });
    expect(plain(snack.textContent)).toBe(plain('خطا: دسته‌بندی یافت نشد.'));
    expect(screen.getByTestId('category-sheet')).toBeTruthy();
    expect(within(sheet).getByTestId('category-sheet-name')).toHaveProperty('value', 'تازه');
    expect(await category('c1')).toBeUndefined();
  });
});

describe('deleting a category', () => {
  it('lifts its subcategories; a failed delete says so and keeps the category', async () => {
    await addCategory({ id: 'home', name: 'خانه' });
    await addCategory({ id: 'rent', name: 'اجاره', parent_id: 'home' });
    await mount();
    expect(plain(tileOf('خانه').textContent)).toContain('1 زیردسته');

    // The trigger makes the DELETE itself fail inside SQLite, so the repository and the page run
    // their real error path.
    await ctx.book.db.execute(
      "CREATE TRIGGER refuse BEFORE DELETE ON categories BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await menu('خانه', 'حذف');
    fireEvent.click(await screen.findByTestId('confirm-delete'));
    const snack = await screen.findByRole('alert', { hidden: true });
    expect(plain(snack.textContent)).toBe(
      plain('خطا: خطای پیش‌بینی‌نشده‌ای رخ داد. دوباره تلاش کنید.'),
    );
    expect(await category('home')).toBeDefined();
    // The child still points at its parent, so the failed delete left no half-done lift behind.
    expect((await category('rent')).parent_id).toBe('home');

    await ctx.book.db.execute('DROP TRIGGER refuse');
    await menu('خانه', 'حذف');
    fireEvent.click(await screen.findByTestId('confirm-delete'));
    // Until the list is refreshed, this name finds the parent's tile, which reads as having 1
    // subcategory. The wait ends once the child has a tile of its own with none.
    await waitFor(() => expect(plain(tileOf('اجاره').textContent)).toContain('بدون زیردسته'));
    expect(await category('home')).toBeUndefined();
  });
});

describe('jumps from the statistics sheet', () => {
  it('go to the ledger filtered to the category and all its descendants', async () => {
    await addCategory({ id: 'home', name: 'خانه' });
    await addCategory({ id: 'rent', name: 'اجاره', parent_id: 'home' });
    // A third level, which gets no tile on the page, shows that the jump takes all descendants and
    // not just the direct children.
    await addCategory({ id: 'deposit', name: 'ودیعه', parent_id: 'rent' });
    await mount();
    fireEvent.click(within(tileOf('خانه')).getByText('خانه'));
    const sheet = await screen.findByTestId('category-stats');
    await waitFor(() => expect(within(sheet).getAllByTestId('stat-row')).toHaveLength(4));
    fireEvent.click(within(sheet).getByTestId('stats-transactions'));
    await waitFor(() =>
      expect(ctx.store.get(appRouterProvider).state.location.pathname).toBe('/transactions'),
    );
    const { search } = ctx.store.get(appRouterProvider).state.location;
    // The category itself comes first; its descendants may follow in either order. %2C is the
    // encoded comma.
    expect(search).toMatch(/^\?categoryIds=home%2C(rent%2Cdeposit|deposit%2Crent)&reset=1$/);
    expect(categoryJumpPath('/reports', ['a b', 'c&d'])).toBe(
      '/reports?categoryIds=a%20b%2Cc%26d&reset=1',
    );
  });

  it('closing the sheet while the ids are read cancels the jump', async () => {
    await addCategory({ id: 'home', name: 'خانه' });
    await mount();
    const before = ctx.store.get(appRouterProvider).state.location.pathname;
    fireEvent.click(within(tileOf('خانه')).getByText('خانه'));
    const sheet = await screen.findByTestId('category-stats');
    fireEvent.click(within(sheet).getByTestId('stats-transactions'));
    // Escape follows the click at once, while the ids are still being read, so the jump finds its
    // sheet closed when they arrive.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('category-stats')).toBeNull());
    // Leaves time for a late jump to show itself before the path is compared.
    await new Promise((r) => setTimeout(r, 100));
    expect(ctx.store.get(appRouterProvider).state.location.pathname).toBe(before);
  });
});
