// @vitest-environment jsdom
// The entry form over a book that refreshes: its lists stay on screen, and a template tapped
// meanwhile is applied with its selection click.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import { openFreshAppDatabase } from '../../../../test/temp_db';
import { type AppDatabase, appDatabaseStateProvider } from '../../../data/local/app_database';
import { setAppContainer } from '../../../core/provider';
import { appRefreshTickProvider } from '../../app_refresh';
import { TestTheme } from '../../widgets/walkthrough/test_theme';
import { AddTransactionPage } from './add_transaction_page';

/**
 * Checks the entry form in the middle of a refresh. One template is stored, the form is opened and
 * its lists awaited; then the refresh tick is raised and the chip tapped with no await in between,
 * so the tap lands while the reads are still running. The vibration mock and the amount field show
 * that the tap took effect.
 */
let book: AppDatabase | null = null;
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await book?.close();
});

it('keeps its lists through a refresh and applies a template tapped during it', async () => {
  book = await openFreshAppDatabase();
  await book.db.insert('transaction_templates', {
    id: 'tpl_rent',
    title: 'اجاره',
    type: 'income',
    amount_minor: 5_000,
    sort_order: 0,
    created_at_ms: 1,
    updated_at_ms: 1,
  });
  // jsdom has no navigator.vibrate, so one is defined to count the calls; configurable allows it
  // to be defined again.
  const vibrate = vi.fn(() => true);
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  const store = createStore();
  setAppContainer(store);
  store.set(appDatabaseStateProvider, book);
  const router = createMemoryRouter([{ path: '*', element: <AddTransactionPage /> }], {
    initialEntries: ['/transactions/add'],
  });
  render(
    <Provider store={store}>
      <TestTheme>
        <RouterProvider router={router} />
      </TestTheme>
    </Provider>,
  );
  await screen.findByTestId('template-chip-اجاره');
  await screen.findByTestId('category-select-button');

  // act applies the renders caused by the new tick before returning, but does not wait for the
  // database. A findBy query here would let the reads finish and miss the moment under test.
  act(() => store.set(appRefreshTickProvider, store.get(appRefreshTickProvider) + 1));
  // Still reading again: the chip and the category picker stay as they were.
  expect(screen.queryByTestId('category-select-button')).not.toBeNull();
  fireEvent.click(screen.getByTestId('template-chip-اجاره'));
  // Checked without waiting: the vibration must come with the tap itself, while the amount may
  // follow later.
  expect(vibrate).toHaveBeenCalledTimes(1);
  await waitFor(() =>
    expect((screen.getByTestId('amount-input') as HTMLInputElement).value).not.toBe(''),
  );
});
