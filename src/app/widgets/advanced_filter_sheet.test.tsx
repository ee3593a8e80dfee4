// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { AppDatabase, appDatabaseStateProvider } from '../../data/local/app_database';
import { accountsWithBalanceProvider } from '../../data/repositories/account_repository';
import { allCategoriesProvider } from '../../data/repositories/category_repository';
import { familyMembersProvider } from '../../data/repositories/family_repository';
import { partiesProvider } from '../../data/repositories/party_repository';
import { tagsProvider } from '../../data/repositories/tag_repository';
import { MoneyDisplayUnit, MoneyFormatter } from '../../domain/money_formatter';
import { setAppContainer } from '../../core/provider';
import { appSettingsNotifierProvider } from '../app_settings';
import { RootSnackBarHost } from '../shell/root_snack_bar';
import {
  AdvancedFilterData,
  AdvancedFilterSheet,
  type AdvancedFilterLists,
} from './advanced_filter_sheet';
import { endBeforeStartMessage } from './advanced_filter_data';
import { TestTheme } from './walkthrough/test_theme';

/**
 * These are the app's own providers, so the chips under test come from the database opened for
 * each case.
 */
const lists: AdvancedFilterLists = {
  categories: allCategoriesProvider,
  accounts: accountsWithBalanceProvider,
  members: familyMembersProvider,
  parties: partiesProvider,
  tags: tagsProvider,
};

let book: AppDatabase;
let store: ReturnType<typeof createStore>;

beforeEach(async () => {
  book = await openFreshAppDatabase();
  store = createStore();
  setAppContainer(store);
  // The database has to be in the store before the sheet mounts, because the list providers are
  // read from this same store.
  store.set(appDatabaseStateProvider, book);
});

afterEach(async () => {
  // Unmounting comes first, so no component is still reading when the database closes.
  cleanup();
  // This is a static field that outlives the store, and a unit left at toman would change how
  // later cases read their typed amounts.
  MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.rial;
  await book.close();
});

/**
 * Mounts the sheet next to the snack bar host, without which a refused apply would have nowhere to
 * show its message.
 */
async function mount(initial: AdvancedFilterData) {
  const onApply = vi.fn<(f: AdvancedFilterData) => void>();
  const onClose = vi.fn();
  render(
    <Provider store={store}>
      <TestTheme>
        <AdvancedFilterSheet
          lists={lists}
          initialFilter={initial}
          onApply={onApply}
          onClose={onClose}
        />
        <RootSnackBarHost />
      </TestTheme>
    </Provider>,
  );
  // The lists arrive as promises. This waits for the category chips only; other groups may still
  // be loading when it returns.
  await screen.findByTestId('filter-cat-cat_food');
  return { onApply, onClose };
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe('AdvancedFilterSheet', () => {
  it('refuses an end before the start and applies nothing', async () => {
    // Month 5 is June: the end is the last second of the 9th, one second before the start at
    // midnight on the 10th.
    const initial = new AdvancedFilterData({
      startDate: new Date(2026, 5, 10),
      endDate: new Date(2026, 5, 9, 23, 59, 59),
    });
    const { onApply, onClose } = await mount(initial);
    fireEvent.click(screen.getByTestId('filter-apply'));
    expect(await screen.findByText(endBeforeStartMessage)).toBeTruthy();
    expect(onApply).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps unknown ids, adds a root with its children and returns typed bounds', async () => {
    // No chip exists for gone_cat, so the sheet can only carry it through untouched.
    const { onApply, onClose } = await mount(
      new AdvancedFilterData({ categoryIds: ['gone_cat'], minAmount: 500 }),
    );
    expect(input('filter-min').value).not.toBe('');
    fireEvent.click(screen.getByTestId('filter-cat-cat_food'));
    // The filter drops the letters but lets the minus through; the money formatter then removes
    // it, leaving 1200.
    fireEvent.change(input('filter-max'), { target: { value: 'ab-1200' } });
    fireEvent.click(screen.getByTestId('filter-apply'));
    const f = onApply.mock.calls[0][0];
    expect(f.categoryIds).toEqual(['gone_cat', 'cat_food']);
    // The minimum was never edited and comes back as the 500 it opened with, while the maximum is
    // parsed from the typed text.
    expect([f.minAmount, f.maxAmount]).toEqual([500, 1200]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('"clear all" then apply gives a value without filters', async () => {
    const { onApply } = await mount(
      new AdvancedFilterData({
        startDate: new Date(),
        accountIds: ['acc_cash'],
        invoiceLinked: true,
        maxAmount: 9,
      }),
    );
    // Testing Library flushes state updates inside fireEvent, so the apply click that follows
    // already sees the cleared fields.
    fireEvent.click(screen.getByTestId('filter-clear-all'));
    fireEvent.click(screen.getByTestId('filter-apply'));
    expect(onApply.mock.calls[0][0].hasFilters).toBe(false);
  });

  it('reads and writes bounds in the display unit (toman)', async () => {
    // The unit is set before mounting because the sheet turns its opening bounds into text once,
    // on the first render.
    await store.get(appSettingsNotifierProvider).setMoneyDisplayUnit(MoneyDisplayUnit.toman);
    const { onApply } = await mount(new AdvancedFilterData({ minAmount: 10000 }));
    // 10000 rials are 1000 toman. The pattern accepts Latin or Persian digits and either
    // separator, so it pins the amount and not the script.
    await waitFor(() => expect(input('filter-min').value).toMatch(/^(1,000|۱٬۰۰۰|۱,۰۰۰)$/));
    fireEvent.change(input('filter-max'), { target: { value: '1000' } });
    fireEvent.click(screen.getByTestId('filter-apply'));
    // The typed 1000 is toman and returns as 10000 rials, the unit in which the filter holds its
    // bounds.
    expect(onApply.mock.calls[0][0].maxAmount).toBe(10000);
    expect(onApply.mock.calls[0][0].minAmount).toBe(10000);
  });
});
