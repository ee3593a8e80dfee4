// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../../../test/temp_db';
import { appDatabaseStateProvider } from '../../../data/local/app_database';
import { Account, AccountType } from '../../../domain/account';
import { setAppContainer } from '../../../core/provider';
import { TestTheme } from '../../widgets/walkthrough/test_theme';
import { AccountTransactionsPage } from './account_statement_page';

afterEach(() => cleanup());

it('an account that is gone shows the statement’s own error and offers no export', async () => {
  const book = await openFreshAppDatabase();
  const store = createStore();
  // The same store serves as the app's container and as the React provider's, so code on either
  // side finds the database set below.
  setAppContainer(store);
  store.set(appDatabaseStateProvider, book);
  // Built in memory and not written to the database, so loading its statement fails.
  const ghost = new Account({
    id: 'ghost',
    name: 'رفته',
    type: AccountType.bank,
    currency: 'IRR',
    openingBalanceMinor: 0,
  });
  render(
    <Provider store={store}>
      <TestTheme>
        <AccountTransactionsPage account={ghost} />
      </TestTheme>
    </Provider>,
  );
  // Loading is asynchronous, so this waits for the error to replace the spinner. The absence of
  // the export button is checked only afterwards, when the failure has settled.
  expect((await screen.findByTestId('statement-error')).textContent).toBe('خطا: حساب یافت نشد.');
  expect(screen.queryByTestId('statement-export')).toBeNull();
  await book.close();
});
