// A book at the bound on its sums: every balance screen opens with its figures exact, and an
// entry that would take the book past the bound is refused with a sentence a smaller amount
// satisfies, which then goes in.
import { expect, test, type Page } from '@playwright/test';
import { startOfJalaliMonth } from '../src/utils/jalali_date';
import { formatPersianNumber } from '../src/utils/persian_digits';
import { openPastWelcome, plain, shownPage } from './app_support';
import { openFromMore, restoreBook, shot } from './accounts_support';
import { addEntry, pick } from './transactions_support';

// Sets the local zone of the Node process the test runs in, so the local midnight that book()
// works out is Tehran's, whatever zone the machine is set to.
process.env.TZ = 'Asia/Tehran';

// The cash account's income leaves the whole book 1,001 rials short of the bound.
const onCash = Number.MAX_SAFE_INTEGER - 1_001 - 2_000;
/**
 * With the cash income this makes 9,007,199,254,739,990, which is 1,001 under
 * Number.MAX_SAFE_INTEGER. Change either amount and the other has to move with it, or the room
 * left for the entries tried below changes.
 */
const onBank = 2_000;

/**
 * Builds a whole backup: two accounts that open at zero and one income on each, so the balances
 * come from the transactions alone. The caller passes `now`, and each date in the book is derived
 * from it.
 */
function book(now: Date) {
  // Today and this month, whatever the hour: just after midnight ten minutes back is yesterday.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // The time is ten minutes back, but no earlier than today's midnight or one minute into the
  // Jalali month, and never in the future. At 15:00 it is 14:50. At 00:03 on the first of a month,
  // ten minutes back is yesterday, so 00:01 wins. At 00:00:30 that day 00:01 is still ahead, so
  // the outer min falls back to `now`.
  const at = Math.min(
    now.getTime(),
    Math.max(startOfJalaliMonth(now).getTime() + 60_000, today, now.getTime() - 600_000),
  );
  // Thirty days back, so both accounts are older than the incomes booked on them.
  const created = now.getTime() - 30 * 86_400_000;
  const account = (id: string, name: string, sort: number) => ({
    id,
    name,
    type: 'ewallet',
    currency: 'IRR',
    opening_balance_minor: 0,
    sort_order: sort,
    created_at_ms: created,
  });
  const income = (id: string, accountId: string, amount: number) => ({
    id,
    type: 'income',
    amount_minor: amount,
    currency: 'IRR',
    account_id: accountId,
    category_id: 'cat_salary',
    occurred_at_ms: at,
    updated_at_ms: at,
    created_at_ms: at,
    is_deleted: 0,
  });
  // Cutting the ISO string to 23 characters keeps the milliseconds and drops the closing Z.
  return {
    version: 2,
    created_at: now.toISOString().slice(0, 23),
    tables: {
      accounts: [account('acc_cash', 'صندوق', 0), account('acc_bank', 'بانک', 1)],
      categories: [
        { id: 'cat_salary', name: 'حقوق', type: 'income', sort_order: 0 },
        { id: 'cat_food', name: 'خوراک', type: 'expense', sort_order: 0 },
      ],
      transactions: [income('t1', 'acc_cash', onCash), income('t2', 'acc_bank', onBank)],
    },
  };
}

const fa = (n: number) => plain(formatPersianNumber(n));

/** The shown page has no error view and holds the figure whole. */
async function opensWith(page: Page, figure: number | string) {
  const shown = shownPage(page);
  // A number is matched in its full Persian digits, so a rounded or shortened figure fails. A
  // string is matched as given, which the second test uses for its "more than" wording.
  await expect(shown).toContainText(typeof figure === 'number' ? fa(figure) : figure, {
    timeout: 10_000,
  });
  // Has to come after the wait for the figure: a page that is still loading has no error text
  // either, and a count of zero would pass at once.
  await expect(shown.getByText(/خطا/)).toHaveCount(0);
}

// Walks the dashboard, reports, statements and accounts with the total just under the bound, then
// tries two entries on the add page. The order matters: the entry that goes in changes the total
// the earlier screens are checked against.
test('a book at the bound opens every balance screen, and refuses only what passes it', async ({
  page,
}) => {
  await openPastWelcome(page, '/dashboard');
  await restoreBook(page, book(new Date()));
  const total = onCash + onBank;

  await expect(shownPage(page).getByTestId('dashboard-page')).toBeVisible();
  await opensWith(page, total);
  await shot(page, 'bound-dashboard');

  await page.getByRole('tab', { name: 'گزارش‌ها' }).click();
  const reports = shownPage(page).getByTestId('reports-page');
  await expect(reports.getByTestId('overview-result')).toBeVisible();
  await opensWith(page, total);
  await reports.getByTestId('report-tab-1').click();
  // Both transactions are incomes dated in the current Jalali month, so the month's income equals
  // the whole total.
  await expect(reports.getByTestId('summary-income')).toContainText(fa(total));
  await shot(page, 'bound-reports');

  await openFromMore(page, '/reports/statements', 'financial-statements-page');
  await opensWith(page, total);
  await shot(page, 'bound-profit-loss');
  await shownPage(page).getByTestId('statements-tab-balance-sheet').click();
  await opensWith(page, total);
  await shot(page, 'bound-balance-sheet');

  await openFromMore(page, '/more/accounts', 'accounts-page');
  await expect(shownPage(page).getByTestId('accounts-total-amount')).toContainText(fa(total));
  await expect(shownPage(page).getByText(/خطا/)).toHaveCount(0);
  await shot(page, 'bound-accounts');

  // 5,000,000 rials on the small account would pass the book's bound: refused.
  await page.getByTestId('nav-add').click();
  await expect(page.getByTestId('add-transaction-page')).toBeVisible();
  await page.getByTestId('amount-input').fill('5000000');
  // The entry is a payment and is refused all the same, so lowering the net balance does not let
  // it in: 5,000,000 is far more than the 1,001 of room left.
  await page.getByRole('tab', { name: 'پرداختی' }).click();
  await pick(page, 'account-select-button', 'بانک');
  await page.getByTestId('save-button').click();
  const snack = page.locator('.MuiSnackbar-root');
  await expect(snack).toContainText('مبلغ کوچک‌تری وارد کنید');
  await expect(snack).toContainText('خطا: ');
  await shot(page, 'bound-refused');
  // The refusal leaves the add page open, and the next entry is made on it without pressing the
  // add button again.
  await expect(page.getByTestId('add-transaction-page')).toBeVisible();
  // A smaller amount fits, as the sentence says.
  await addEntry(page, { amount: '1000' }, false);
  // The list it lands on adds the day exactly, at the bound.
  await expect(shownPage(page).getByTestId('transactions-page')).toBeVisible();
  // The entry that went in is a payment of 1,000, so the total falls to 9,007,199,254,738,990.
  await opensWith(page, total - 1_000);
  await shot(page, 'bound-after-entry');
});

// Starts from the same book and pushes it over the bound by a direct write, since the add page
// would refuse such an amount. From then on the screens must show a "more than" sentence instead
// of a figure or an error.
test('a book already past the bound still opens every balance screen, saying so', async ({
  page,
}) => {
  await openPastWelcome(page, '/dashboard');
  await restoreBook(page, book(new Date()));
  // The probe is an object the app puts on window. Calling it before it is there would throw
  // inside the page.
  await page.waitForFunction(() => 'velkoraTxProbe' in window);
  await page.evaluate(() =>
    (
      window as unknown as {
        velkoraTxProbe: { addOldIncome(id: string, a: number): Promise<void> };
      }
    ).velkoraTxProbe.addOldIncome('acc_bank', 5_000_000_000_000_000),
  );
  // Adding 5,000,000,000,000,000 brings the sum to about 14,007 trillion, beyond what a number
  // holds exactly, so the expected text names the bound itself after the words for "more than".
  const past = `بیش از ${fa(Number.MAX_SAFE_INTEGER)}`;

  // Loads the app afresh, so the dashboard opens on a book that is already past the bound.
  await page.reload();
  await expect(shownPage(page).getByTestId('dashboard-page')).toBeVisible({ timeout: 15_000 });
  await opensWith(page, past);
  await shot(page, 'past-bound-dashboard');

  await page.getByRole('tab', { name: 'گزارش‌ها' }).click();
  const reports = shownPage(page).getByTestId('reports-page');
  await expect(reports.getByTestId('overview-result')).toBeVisible();
  await opensWith(page, past);
  await shot(page, 'past-bound-reports');

  await openFromMore(page, '/reports/statements', 'financial-statements-page');
  await opensWith(page, past);
  await shownPage(page).getByTestId('statements-tab-balance-sheet').click();
  await opensWith(page, past);
  await shownPage(page).getByTestId('equity').scrollIntoViewIfNeeded();
  await shot(page, 'past-bound-balance-sheet');

  await openFromMore(page, '/more/accounts', 'accounts-page');
  await expect(shownPage(page).getByTestId('accounts-total-amount')).toContainText(past);
  await expect(shownPage(page).getByText(/خطا/)).toHaveCount(0);
  await shot(page, 'past-bound-accounts');
});
