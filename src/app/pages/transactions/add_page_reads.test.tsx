// @vitest-environment jsdom
// The entry form reads plain lists for its pickers: nothing it sends on opening sums or counts
// over the ledger, however large the book.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../../../test/temp_db';
import { type AppDatabase, appDatabaseStateProvider } from '../../../data/local/app_database';
import type { DatabaseExecutor, SqlArgs } from '../../../platform/sqlite';
import { buildQuery } from '../../../platform/sqlite/statements';
import { setAppContainer } from '../../../core/provider';
import { TestTheme } from '../../widgets/walkthrough/test_theme';
import { AddTransactionPage } from './add_transaction_page';

/**
 * Opens the entry form over a fresh database behind a recording proxy, then checks which SQL it
 * sent. The page finds the proxy through the store, so each rawQuery and query call is noted in
 * sent and passed on unchanged. The book lives outside the test so that afterEach can close it
 * even when an assertion fails.
 */
let book: AppDatabase | null = null;
afterEach(async () => {
  // Unmounted before the database is closed, so that no live component reads from a closed book.
  cleanup();
  await book?.close();
});

it('opening the entry form reads no figure of the whole ledger', async () => {
  book = await openFreshAppDatabase();
  const sent: string[] = [];
  const db = new Proxy(book.db, {
    get(target, prop, receiver) {
      if (prop === 'rawQuery') {
        return (sql: string, args?: SqlArgs) => {
          sent.push(sql);
          return target.rawQuery(sql, args);
        };
      }
      // query takes a table and options, not SQL, so the text is built here by buildQuery for the
      // patterns below to match.
      if (prop === 'query') {
        return (table: string, o?: Parameters<DatabaseExecutor['query']>[1]) => {
          sent.push(buildQuery(table, o).sql);
          return target.query(table, o);
        };
      }
      // Other members pass through. Functions are bound to the real database, since called on the
      // proxy they would have it as `this`, which breaks private fields and would record their
      // inner queries as well.
      const value = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const store = createStore();
  setAppContainer(store);
  store.set(appDatabaseStateProvider, { db, close: () => book!.close() } as unknown as AppDatabase);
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
  await screen.findByTestId('add-transaction-page');
  // These two waits let the picker reads go out before the list is judged: every() is true on an
  // empty array, so checking at once would prove nothing.
  await waitFor(() => expect(sent.some((s) => /FROM "tags"/.test(s))).toBe(true));
  await waitFor(() => expect(sent.some((s) => /FROM "family_members"/.test(s))).toBe(true));
  // The word boundaries keep transaction_templates out of the match.
  const ledger = sent.filter((s) => /\btransactions\b/.test(s));
  // Only the recent categories touch the ledger, and through index seeks (see the plan tests).
  expect(ledger.every((s) => /WITH RECURSIVE used/.test(s))).toBe(true);
});
