// A real book behind a page in the jsdom tests: a fresh database file in the app's container
// for each test, and the page rendered with the root's dialog and snack-bar hosts.
import { cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import type { AppDatabase } from '../src/data/local/app_database';
import { setAppContainer, type ProviderContainer } from '../src/core/provider';
import { RootSnackBarHost } from '../src/app/shell/root_snack_bar';
import { DialogHost } from '../src/app/widgets/dialog_host';
import { TestTheme } from '../src/app/widgets/walkthrough/test_theme';
import { openTestBook, type TestBook } from './test_book';

export interface PageBook {
  book: AppDatabase;
  store: ProviderContainer;
  afterWrite: TestBook['afterWrite'];
}

/** Registers the hooks; read the fields inside tests. */
export function withPageBook(): PageBook {
  const current = {} as PageBook;
  beforeEach(async () => {
    const opened = await openTestBook();
    current.book = opened.appDb;
    current.store = opened.store;
    current.afterWrite = opened.afterWrite;
    setAppContainer(current.store);
  });
  afterEach(async () => {
    cleanup();
    await current.book.close();
  });
  return current;
}

export function renderWithHosts(store: ProviderContainer, page: ReactNode) {
  return render(
    <Provider store={store}>
      <TestTheme>
        {page}
        <DialogHost />
        <RootSnackBarHost />
      </TestTheme>
    </Provider>,
  );
}

/** Persian text without zero-width non-joiners, for comparisons. */
export const plain = (s: string | null | undefined) => (s ?? '').replace(/\u200c/g, '');
