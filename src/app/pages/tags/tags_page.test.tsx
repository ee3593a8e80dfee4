// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { plain, renderWithHosts, withPageBook } from '../../../../test/page_book';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { tagListProvider } from '../../../data/repositories/tag_repository';
import { appRouterProvider } from '../../router/browser_router';
import { TagsPage, tagJumpPath } from './tags_page';

/**
 * Drives the tags page by clicks and typed values over a SQL database, then checks the screen, the
 * stored rows and the route. The page and the assertions share the store and book in ctx: rows
 * inserted through ctx.book.db before mount are what the page shows, and what it writes is read
 * back by raw query or through the same providers. Tests that start from an existing tag insert it
 * first, mount, and wait for tiles before picking one by name.
 */
const ctx = withPageBook();

function mount() {
  renderWithHosts(ctx.store, <TagsPage />);
}

/**
 * The lookup does not wait. With no tile on screen getAllByTestId throws, and with tiles but no
 * exact match the result is undefined in spite of the `!`, so callers first await a tile or call
 * this inside waitFor, which retries.
 */
const tileOf = (name: string) =>
  screen.getAllByTestId('tag-tile').find((t) => within(t).queryByText(name, { exact: true }))!;

describe('the tags page', () => {
  it('a new tag, trimmed, reaches the add page’s picker list too', async () => {
    // The picker list was read before the tag existed.
    expect(await ctx.store.get(tagListProvider)).toEqual([]);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'برچسب جدید', hidden: false }));
    const sheet = await screen.findByTestId('tag-sheet');
    fireEvent.change(within(sheet).getByTestId('tag-sheet-name'), { target: { value: '  سفر ' } });
    fireEvent.click(within(sheet).getByTestId('tag-sheet-save'));
    await waitFor(() => expect(plain(tileOf('سفر').textContent)).toContain('0 تراکنش'));
    // Asked of the same provider as at the start: a cached answer would still be the empty list,
    // so this passes only if the save made that list stale. No swatch was clicked, so the colour
    // is the sheet's default.
    expect((await ctx.store.get(tagListProvider)).map((t) => [t.name, t.colorValue])).toEqual([
      ['سفر', 0xff2196f3],
    ]);
  });

  it('a blank name says what is missing and saves nothing', async () => {
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'برچسب جدید', hidden: false }));
    const sheet = await screen.findByTestId('tag-sheet');
    // A single space is not an empty string, so the message proves that the name is judged after
    // trimming.
    fireEvent.change(within(sheet).getByTestId('tag-sheet-name'), { target: { value: ' ' } });
    fireEvent.click(within(sheet).getByTestId('tag-sheet-save'));
    expect(await within(sheet).findByText('نام الزامی است')).toBeTruthy();
    expect(screen.getByTestId('tag-sheet')).toBeTruthy();
    expect(await ctx.book.db.rawQuery('SELECT id FROM tags')).toEqual([]);
  });

  it('an edit of a tag deleted meanwhile says so and keeps the sheet', async () => {
    await ctx.book.db.insert('tags', { id: 'g1', name: 'کار', color_value: 1, created_at_ms: 1 });
    mount();
    await screen.findAllByTestId('tag-tile');
    fireEvent.click(within(tileOf('کار')).getByTestId('tag-edit-button'));
    const sheet = await screen.findByTestId('tag-sheet');
    // The row goes after the sheet has taken its copy of the tag, so the save aims at id g1, which
    // no longer matches a row.
    await ctx.book.db.delete('tags', { where: 'id = ?', whereArgs: ['g1'] });
    fireEvent.change(within(sheet).getByTestId('tag-sheet-name'), { target: { value: 'سفر' } });
    fireEvent.click(within(sheet).getByTestId('tag-sheet-save'));
    // hidden: true also searches elements that an open modal has marked aria-hidden, which the
    // snack bar may be among.
    const snack = await screen.findByRole('alert', { hidden: true });
    expect(plain(snack.textContent)).toBe(plain('خطا: برچسب یافت نشد.'));
    expect(screen.getByTestId('tag-sheet')).toBeTruthy();
    expect(await ctx.book.db.rawQuery('SELECT id FROM tags')).toEqual([]);
  });

  it('a failed delete says so and keeps the tag', async () => {
    await ctx.book.db.insert('tags', {
      id: 'g1',
      name: 'کار',
      color_value: 0xff4caf50,
      created_at_ms: 1,
    });
    // SQLite aborts the delete from inside the trigger, so the repository call fails for a reason
    // the page has no special words for, and the general message is expected.
    await ctx.book.db.execute(
      "CREATE TRIGGER refuse BEFORE DELETE ON tags BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    mount();
    await screen.findAllByTestId('tag-tile');
    fireEvent.click(within(tileOf('کار')).getByTestId('tag-delete-button'));
    fireEvent.click(await screen.findByTestId('confirm-delete'));
    const snack = await screen.findByRole('alert', { hidden: true });
    expect(plain(snack.textContent)).toBe(
      plain('خطا: خطای پیش‌بینی‌نشده‌ای رخ داد. دوباره تلاش کنید.'),
    );
    expect(screen.getAllByTestId('tag-tile')).toHaveLength(1);
  });

  it('a tap goes to the ledger filtered to the tag, its id travelling encoded', async () => {
    await ctx.book.db.insert('tags', {
      id: 'id/با فاصله',
      name: 'خانواده',
      color_value: 1,
      created_at_ms: 1,
    });
    mount();
    await screen.findAllByTestId('tag-tile');
    fireEvent.click(within(tileOf('خانواده')).getByText('خانواده'));
    await waitFor(() =>
      expect(ctx.store.get(appRouterProvider).state.location.pathname).toBe('/transactions'),
    );
    expect(ctx.store.get(appRouterProvider).state.location.search).toBe(
      '?tagIds=id%2F%D8%A8%D8%A7%20%D9%81%D8%A7%D8%B5%D9%84%D9%87&reset=1',
    );
    // Left raw, the & would end the value at "a" and begin a second parameter named "b".
    expect(tagJumpPath('/reports', 'a&b')).toBe('/reports?tagIds=a%26b&reset=1');
  });
});
