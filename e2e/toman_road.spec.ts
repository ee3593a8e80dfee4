// A book kept in tomans: a received cheque (written in rials) cashed into a toman account
// through the cheques page must give one balance on every screen and in the exported file.
import { expect, test, type Page } from '@playwright/test';
import { toJalaliParts } from '../src/utils/jalali_date';
import { formatPersianNumber } from '../src/utils/persian_digits';
import { openPastWelcome, shownPage } from './app_support';
import { statementBook } from './accounts_fixture';
import { openFromMore, restoreBook, shot } from './accounts_support';
import {
  chooseOption,
  downloadBytes,
  downloadOf,
  exportPage,
  pickCsvFile,
  pickJalali,
} from './export_support';
import { query } from './transactions_support';

process.env.TZ = 'Asia/Tehran';

// The start-up's second lock load waits for the notification permission: answered at once.
test.use({ permissions: ['notifications'] });

/**
 * Figures on screen are compared in this form; the CSV checks below use the bare number, since the
 * files hold ungrouped digits.
 */
const fa = (n: number) => formatPersianNumber(n);

/** One toman bank account: 100,000 tomans opening, 5,000 tomans spent a minute ago. */
function tomanBook(now: Date) {
  // The account is 30 days old and its expense one minute old, so the opening balance comes before
  // any movement.
  const created = now.getTime() - 30 * 86_400_000;
  const spentAt = now.getTime() - 60_000;
  // The statement book's units and warehouse, so the restored book is whole.
  const base = statementBook(now);
  // The spread keeps the statement book's top-level fields, but tables is replaced whole, not
  // merged. Its accounts and transactions therefore stay out, and the balance depends on just the
  // rows written here.
  return {
    ...base,
    tables: {
      inventory_units: base.tables.inventory_units,
      warehouses: base.tables.warehouses,
      accounts: [
        {
          id: 'acc_toman',
          name: 'تومانی',
          type: 'bank',
          currency: 'IRT',
          opening_balance_minor: 100_000,
          created_at_ms: created,
          sort_order: 0,
          bank_name: 'ملی',
        },
      ],
      categories: [{ id: 'cat_food', name: 'خوراک', type: 'expense', sort_order: 0 }],
      transactions: [
        {
          id: 't1',
          type: 'expense',
          amount_minor: 5_000,
          currency: 'IRT',
          account_id: 'acc_toman',
          category_id: 'cat_food',
          occurred_at_ms: spentAt,
          created_at_ms: spentAt,
          updated_at_ms: spentAt,
          is_deleted: 0,
        },
      ],
    },
  };
}

/**
 * Starts where openFromMore can reach the cheques page and ends on the More page. The book must
 * hold no cheque beforehand: the id is taken from the first row of an unfiltered, unordered query.
 * The account name is fixed to the one in tomanBook.
 */
async function cashReceivedCheque(page: Page, rials: number) {
  await openFromMore(page, '/more/checks', 'add-check');
  await page.getByTestId('add-check').click();
  await expect(page.getByTestId('add-check-page')).toBeVisible();
  await page.getByTestId('check-amount').fill(String(rials));
  // The test id marks a sibling or inner part of the field, so the step goes up to the parent to
  // find the combobox. The options are looked up from the page because the list opens outside the
  // field.
  await page.getByTestId('check-account').locator('..').getByRole('combobox').click();
  await page.getByRole('option', { name: 'تومانی', exact: true }).click();
  await page.getByTestId('check-number').fill('5501');
  await page.getByTestId('check-save').click();
  await expect(page.getByText('چک با موفقیت ثبت شد')).toBeVisible();
  // The success message has been awaited, so the row exists by now; its id is needed to build the
  // card's test id.
  const [saved] = await query(page, 'SELECT id FROM checks');
  const card = page.getByTestId(`check-card-${saved.id}`);
  await card.click();
  await page.getByTestId('action-cash').click();
  // Cashed today, not on the due day a month ahead.
  await expect(page.getByRole('dialog').filter({ hasText: 'تاریخ نقد شدن' })).toBeVisible();
  const today = toJalaliParts(new Date());
  await pickJalali(page, today.year, today.month, today.day);
  // Waiting for the cashed status before going back keeps the later queries from running ahead of
  // the write.
  await expect(card).toContainText('نقد شده');
  await shownPage(page).getByTestId('app-bar-back').click();
  await expect(shownPage(page).getByTestId('more-page')).toBeVisible();
}

test('a toman account with a cashed cheque shows one balance everywhere', async ({ page }) => {
  await openPastWelcome(page, '/dashboard');
  // The start is 100,000 − 5,000 = 95,000 tomans, which is 950,000 rials before the cheque.
  await restoreBook(page, tomanBook(new Date()));
  await cashReceivedCheque(page, 300_000);
  // The cheque's entry keeps the rials it was written in, on the toman account.
  expect(
    await query(page, "SELECT amount_minor, currency FROM transactions WHERE id <> 't1'"),
  ).toEqual([{ amount_minor: 300_000, currency: 'IRR' }]);

  // 1,000,000 − 50,000 + 300,000 rials.
  const balance = 1_250_000;

  // The route from here is accounts, statement, back to accounts, More, financial statements,
  // dashboard, export page. Locators look their element up again at each use, so accounts, tile
  // and more can be reused after leaving and returning.
  await openFromMore(page, '/more/accounts', 'accounts-page');
  const accounts = shownPage(page).getByTestId('accounts-page');
  const tile = accounts.getByTestId('account-tile').filter({ hasText: 'تومانی' });
  await tile.click();
  await page.getByTestId('account-statement-button').click();
  const statement = shownPage(page).getByTestId('account-statement-page');
  await expect(statement.getByTestId('badge-closing')).toContainText(fa(balance));
  await shot(page, 'toman-road-statement');
  // Both clicks run inside the action given to downloadOf, which returns the download that they
  // start.
  const download = await downloadOf(page, async () => {
    await statement.getByTestId('statement-export').click();
    await page.getByTestId('export-csv').click();
  });
  // The parts are addressed by position below: index 4 is the fifth line, which carries the
  // closing balance.
  const csv = (await downloadBytes(download)).toString('utf8').split('\r\n');
  expect(csv[4]).toBe(`مانده پایان دوره (ریال),${balance}`);
  // The cheque's row in rials as written; the last row's running balance is the closing one.
  expect(csv.find((l) => l.includes('وصول چک دریافتی'))).toMatch(/,300000,,\d+,/);
  // The last element must be a data row, so a line break at the end of the file would fail this
  // check. Splitting on commas also needs the four fields before the balance to hold none.
  expect(csv.at(-1)!.split(',')[4]).toBe(String(balance));
  await statement.getByTestId('app-bar-back').click();
  await expect(accounts.getByTestId('accounts-total-amount')).toContainText(fa(balance));
  await expect(tile).toContainText(fa(balance));

  await shownPage(page).getByTestId('app-bar-back').click();

  const more = shownPage(page).getByTestId('more-page');
  await more.getByTestId('more-dest-/reports/statements').click();
  const sheet = shownPage(page).getByTestId('financial-statements-page');
  await sheet.getByTestId('statements-tab-balance-sheet').click();
  // The book's one account is the whole of cash and bank, so this row must equal the account's
  // balance.
  await expect(
    sheet.getByTestId('statement-row').filter({ hasText: 'موجودی نقد و بانک' }),
  ).toContainText(fa(balance));
  await shot(page, 'toman-road-balance-sheet');

  await page.getByRole('tab', { name: 'خانه' }).click();
  const dashboard = shownPage(page).getByTestId('dashboard-page');
  await expect(dashboard.getByTestId('ledger-line')).toContainText(fa(balance));

  // The export page's statement of the account, in rials as its heading says.
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await more.getByTestId('more-dest-/more/export').click();
  await chooseOption(page, 'export-statement-account', 'تومانی');
  // The same closing line and cheque row are expected as in the file from the statement page, so
  // the two ways of exporting must agree.
  const exported = await downloadOf(page, () =>
    exportPage(page).getByTestId('export-account-csv').click(),
  );
  const lines = (await downloadBytes(exported)).toString('utf8').split('\r\n');
  expect(lines[4]).toBe(`مانده پایان دوره (ریال),${balance}`);
  expect(lines.find((l) => l.includes('وصول چک دریافتی'))).toMatch(/,300000,,\d+,/);
});

// The expense is stored as 5,000 with currency IRT. Compared raw with the bound of 30,000 it would
// drop out; turned into 50,000 rials it stays.
test('a report bound typed in rials keeps a 5,000-toman expense', async ({ page }) => {
  await openPastWelcome(page, '/dashboard');
  await restoreBook(page, tomanBook(new Date()));
  await page.getByRole('tab', { name: 'گزارش‌ها' }).click();
  const reports = shownPage(page).getByTestId('reports-page');
  await reports.getByTestId('report-filter-button').click();
  await page.getByTestId('filter-min').fill('30000');
  await page.getByTestId('filter-apply').click();
  // The chip shows that the bound has been applied before the summary is read; without it the
  // figure could come from the unfiltered report.
  await expect(reports.getByTestId('report-chip-amount')).toBeVisible();
  await reports.getByTestId('report-tab-1').click();
  await expect(reports.getByTestId('summary-expense')).toContainText(fa(50_000));
  await shot(page, 'toman-road-report-bound');
});

test("the book's own transactions file, with a rial cheque in a toman account, imports back", async ({
  page,
}) => {
  const now = new Date();
  const book = tomanBook(now);
  // Thirty seconds after the toman expense, so the two rows have different times and the cheque's
  // is the later.
  const cashedAt = now.getTime() - 30_000;
  // This is the book's own array, so the push below changes the book and must come before
  // restoreBook. The loose type admits a row with a note and no category, unlike the first one.
  const rows: Record<string, unknown>[] = book.tables.transactions;
  rows.push({
    id: 't2',
    type: 'income',
    amount_minor: 300_000,
    currency: 'IRR',
    account_id: 'acc_toman',
    note: 'وصول چک دریافتی',
    is_deleted: 0,
    occurred_at_ms: cashedAt,
    created_at_ms: cashedAt,
    updated_at_ms: cashedAt,
  });
  await openPastWelcome(page, '/dashboard');
  await restoreBook(page, book);
  await openFromMore(page, '/more/export', 'export-page');
  const file = await downloadBytes(
    await downloadOf(page, () => exportPage(page).getByTestId('export-transactions-csv').click()),
  );
  // UTF-8's byte-order mark, for spreadsheet programs that guess the encoding.
  expect([...file.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = file.subarray(3).toString('utf8').split('\r\n');
  // After the heading is dropped, columns 2 to 4 are amount, currency and account. Amounts stay in
  // their own currency here, 5000 IRT and 300000 IRR, where the statement files turn them into
  // rials. Exactly two lines may follow the heading, so a trailing empty line would fail.
  expect(lines.slice(1).map((l) => l.split(',').slice(2, 5))).toEqual([
    ['5000', 'IRT', 'تومانی'],
    ['300000', 'IRR', 'تومانی'],
  ]);

  // The bytes go back unchanged, byte-order mark included, so the import has to cope with the mark
  // in front of the first heading.
  await pickCsvFile(page, 'transactions.csv', file);
  const sheet = page.getByTestId('csv-import-sheet');
  // Two valid rows and no errors means that a rial amount on a toman account is accepted as it
  // stands.
  await expect(sheet.getByTestId('csv-import-summary')).toHaveText('2 ردیف معتبر، 0 خطا');
  await shot(page, 'toman-road-csv-import');
  await sheet.getByTestId('csv-import-confirm').click();
  // The same rows as in the book: both are taken for what they are, duplicates.
  await expect(page.locator('.MuiSnackbar-root')).toContainText(
    '0 تراکنش وارد شد، 2 ردیف تکراری نادیده گرفته شد',
  );
});
