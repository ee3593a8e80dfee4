// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../../../test/temp_db';
import { AppDatabase, appDatabaseStateProvider } from '../../../data/local/app_database';
import { tagListProvider } from '../../../data/repositories/tag_repository';
import { setAppContainer } from '../../../providers/provider';
import { appRouterProvider } from '../../router/navigation_store';
import { RootSnackBarHost } from '../../shell/root_snack_bar';
import { DialogHost } from '../../widgets/dialog_host';
import { TestTheme } from '../../widgets/walkthrough/test_theme';
import { TagsPage, tagJumpPath } from './tags_page';

const plain = (s: string | null | undefined) => (s ?? '').replace(/\u200c/g, '');
let book: AppDatabase;
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  book = await openFreshAppDatabase();
  store = createStore();
  setAppContainer(store);
  store.set(appDatabaseStateProvider, book);
});

afterEach(async () => {
  cleanup();
  await book.close();
});

function mount() {
  render(
    <Provider store={store}>
      <TestTheme>
        <TagsPage />
        <DialogHost />
        <RootSnackBarHost />
      </TestTheme>
    </Provider>,
  );
}

const tileOf = (name: string) =>
  screen.getAllByTestId('tag-tile').find((t) => within(t).queryByText(name, { exact: true }))!;

describe('the tags page', () => {
  it('a new tag, trimmed, reaches the add page’s picker list too', async () => {
    // The picker list was read before the tag existed.
    expect(await store.get(tagListProvider)).toEqual([]);
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'برچسب جدید', hidden: false }));
    const sheet = await screen.findByTestId('tag-sheet');
    fireEvent.change(within(sheet).getByTestId('tag-sheet-name'), { target: { value: '  سفر ' } });
    fireEvent.click(within(sheet).getByTestId('tag-sheet-save'));
    await waitFor(() => expect(plain(tileOf('سفر').textContent)).toContain('0 تراکنش'));
    expect((await store.get(tagListProvider)).map((t) => [t.name, t.colorValue])).toEqual([
      ['سفر', 0xff2196f3],
    ]);
  });

  it('a failed delete says so and keeps the tag', async () => {
    await book.db.insert('tags', {
      id: 'g1',
      name: 'کار',
      color_value: 0xff4caf50,
      created_at_ms: 1,
    });
    await book.db.execute(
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
    await book.db.insert('tags', {
      id: 'id/با فاصله',
      name: 'خانواده',
      color_value: 1,
      created_at_ms: 1,
    });
    mount();
    await screen.findAllByTestId('tag-tile');
    fireEvent.click(within(tileOf('خانواده')).getByText('خانواده'));
    await waitFor(() =>
      expect(store.get(appRouterProvider).state.location.pathname).toBe('/transactions'),
    );
    expect(store.get(appRouterProvider).state.location.search).toBe(
      '?tagIds=id%2F%D8%A8%D8%A7%20%D9%81%D8%A7%D8%B5%D9%84%D9%87&reset=1',
    );
    expect(tagJumpPath('/reports', 'a&b')).toBe('/reports?tagIds=a%26b&reset=1');
  });
});
