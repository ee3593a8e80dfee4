/*
 * Restores a book whose toman account holds rows in two currencies, then checks that the dashboard
 * and the accounts page state the same balances. tomanBook builds the data relative to a given
 * moment, and the test hands it to restoreBook before any page is read. The expected figures are
 * written in rials, and showsRials lets them appear in either display unit. No step here writes
 * money, so the dashboard, the accounts list and the account details all read one restored state.
 */
import { expect, test, type Locator } from '@playwright/test';
import { formatPersianNumber } from '../src/utils/persian_digits';
import { openPastWelcome, shownPage } from './app_support';
import { bankAccount, ledgerRow, statementBook } from './accounts_fixture';
import { openFromMore, restoreBook, shot } from './accounts_support';

process.env.TZ = 'Asia/Tehran';

// An older book's toman account holding a cheque cashed into it (written in rials) beside a
// toman expense, and a rial account. In rials: 1,000,000 − 50,000 + 300,000 on the toman one.
function tomanBook(now: number) {
  // 86,400,000 ms is one day, so the accounts are opened 100 days back, well before the cheque and
  // the two rows.
  const created = now - 100 * 86_400_000;
  const basics = statementBook(new Date(now)).tables;
  // Both rows get the same time, one hour ago, which is also when the cheque's status changed.
  const row = (id: string, type: string, amount: number, currency: string, account: string) =>
    ledgerRow(id, type, amount, currency, account, now - 3_600_000);
  const account = (id: string, name: string, currency: string, opening: number, order: number) =>
    bankAccount(id, name, currency, opening, order, created);
  return {
    version: 2,
    created_at: new Date(now).toISOString().slice(0, 23),
    tables: {
      accounts: [
        account('acc_toman', 'قدیمی', 'IRT', 100_000, 0),
        account('acc_rial', 'جاری', 'IRR', 200_000, 1),
      ],
      categories: [],
      // The book's own units and warehouse, so the restored book is whole.
      inventory_units: basics.inventory_units,
      warehouses: basics.warehouses,
      parties: [{ id: 'p1', name: 'علی', kind: 'person', created_at_ms: created }],
      checks: [
        {
          id: 'c1',
          party_id: 'p1',
          direction: 'received',
          amount_minor: 300_000,
          currency: 'IRR',
          account_id: 'acc_toman',
          issue_date_ms: now - 86_400_000,
          due_date_ms: now - 86_400_000,
          status: 'cashed',
          settlement_transaction_id: 'cheque_row',
          status_changed_at_ms: now - 3_600_000,
          created_at_ms: now - 86_400_000,
        },
      ],
      transactions: [
        row('toman_row', 'expense', 5_000, 'IRT', 'acc_toman'),
        row('cheque_row', 'income', 300_000, 'IRR', 'acc_toman'),
      ],
    },
  };
}

/** The figure in rials, shown in whichever display unit the app is set to. */
async function showsRials(where: Locator, rials: number) {
  // For 1,250,000 the pattern accepts that figure or 125,000, a tenth of it. Pass multiples of
  // ten, or the toman half gets a fraction.
  const either = `${formatPersianNumber(rials)}|${formatPersianNumber(rials / 10)}`;
  await expect(where).toContainText(new RegExp(either));
}

test('a toman account with a cashed cheque shows one balance in rials on the accounts page and the dashboard', async ({
  page,
}) => {
  await openPastWelcome(page, '/dashboard');
  await restoreBook(page, tomanBook(Date.now()));

  const dashboard = shownPage(page).getByTestId('dashboard-page');
  const card = dashboard.getByTestId('bank-card').filter({ hasText: 'قدیمی' });
  // Reading the cheque's 300,000 as tomans would give 395,000 tomans, or 3,950,000 rials, and fail
  // here.
  await showsRials(card, 1_250_000);
  // The total adds the rial account's opening 200,000 to 1,250,000.
  await showsRials(dashboard.getByTestId('ledger-line'), 1_450_000);
  await shot(page, 'toman-balance-dashboard');

  await openFromMore(page, '/more/accounts', 'accounts-page');
  const accounts = shownPage(page).getByTestId('accounts-page');
  await showsRials(accounts.getByTestId('accounts-total-amount'), 1_450_000);
  const tile = accounts.getByTestId('account-tile').filter({ hasText: 'قدیمی' });
  await showsRials(tile, 1_250_000);
  await tile.click();
  await showsRials(page.getByTestId('account-details-balance'), 1_250_000);
  await shot(page, 'toman-balance-accounts');
});
