// Every page and list at phone width over a book of 15-digit figures and long names: no
// number, date or identifier on screen may be cut (an ellipsis at the end of a right-to-left
// number drops its leading digits).
import { expect, test, type Page } from '@playwright/test';
import { openPastWelcome, shots, shownPage } from './app_support';
import { restoreBook } from './accounts_support';
import { cutFigures, longBook, settle } from './never_cut_support';

// longBook runs in the Node process and takes the start of the Jalali month from local time. In
// another zone that midnight would be a different moment, and rows near it could fall in the wrong
// month.
process.env.TZ = 'Asia/Tehran';

/**
 * The welcome is passed first and the book is restored into the running app. Its dates are
 * reckoned from the moment of the call, so dues stay a few days ahead whenever the tests run.
 */
async function open(page: Page) {
  await openPastWelcome(page, '/dashboard');
  await restoreBook(page, longBook(new Date()));
}

/** Goes to the path fresh and looks over the shown page. */
async function visit(page: Page, path: string) {
  await page.goto(path);
  await expect(shownPage(page)).toHaveCount(1, { timeout: 15_000 });
  // During a transition the page being left is still in the DOM. Waiting it out keeps it from the
  // screenshot and from lying over the new page.
  await expect(page.locator('[data-page-state="leaving"]')).toHaveCount(0);
  // Every path walked is a page of the app.
  await expect(shownPage(page)).not.toContainText('صفحه پیدا نشد');
  // A figure still loading is not there to be measured, so looking too early would find nothing
  // cut and pass.
  await expect(page.locator('.MuiSkeleton-root, .MuiCircularProgress-root')).toHaveCount(0, {
    timeout: 10_000,
  });
  return look(page, path);
}

/**
 * Settles, takes the picture, then measures, so that a reported cut can be seen in its screenshot.
 * Runs of characters other than Latin letters, digits and underscores become one underscore in the
 * file name: /more/accounts gives never-cut-_more_accounts.png. Each cut is tagged with the name,
 * since results from several pages end up in one array.
 */
async function look(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: `${shots}/never-cut-${name.replace(/\W+/g, '_')}.png` });
  return (await cutFigures(shownPage(page))).map((f) => ({ at: name, ...f }));
}

/**
 * Each group becomes one test, with its own book and time limit. The last path opens the
 * transaction whose id is t1 in longBook, so the two must change together.
 */
const groups: [string, string[]][] = [
  ['home', ['/dashboard', '/transactions', '/search', '/reports', '/reports/statements']],
  ['money', ['/more/accounts', '/more/assets', '/more/budgets', '/more/goals', '/more/family']],
  [
    'records',
    ['/more/checks', '/more/loans', '/more/recurring', '/more/reminders', '/more/upcoming'],
  ],
  ['trade', ['/more/inventory', '/more/invoices', '/more/debts', '/more/export']],
  [
    'lists',
    [
      '/more',
      '/more/tags',
      '/more/categories',
      '/more/settings',
      '/more/help',
      '/profile',
      '/transactions/edit/t1',
    ],
  ],
];

for (const [name, paths] of groups) {
  test(`no figure is cut on the ${name} pages`, async ({ page }) => {
    test.setTimeout(150_000);
    await open(page);
    // Cuts are gathered over all the paths and compared once at the end, so a failure lists them
    // together and does not stop at the first page.
    const cut = [];
    for (const path of paths) cut.push(...(await visit(page, path)));
    expect(cut).toEqual([]);
  });
}

test('no figure is cut in the report tabs, the search hits, the kardex and a statement', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await open(page);
  const cut = [];
  await visit(page, '/reports');
  for (const tab of [0, 1, 2, 3]) {
    await shownPage(page).getByTestId(`report-tab-${tab}`).click();
    await expect(shownPage(page).getByTestId(`report-tab-body-${tab}`)).toBeVisible();
    const charts = shownPage(page).getByTestId('charts-group-toggle');
    // isVisible answers at once without waiting, which suits a toggle that a tab may lack. It is
    // asked after the tab's body has shown.
    if (await charts.isVisible()) {
      await charts.click();
      await expect(shownPage(page).getByTestId('daily-trend-chart')).toBeVisible();
      await shownPage(page).getByTestId('daily-trend-chart').scrollIntoViewIfNeeded();
    }
    cut.push(...(await look(page, `/reports/tab-${tab}`)));
  }
  // Strings that stand in the book: the first in account names, the second in the party's name,
  // and the digits in card, cheque and invoice numbers.
  for (const query of ['بانک', 'شرکت', '1234']) {
    await visit(page, '/search');
    await shownPage(page).getByTestId('global-search-field').fill(query);
    await expect(shownPage(page).getByTestId('search-hit').first()).toBeVisible();
    cut.push(...(await look(page, `/search-${query}`)));
  }
  // One good has a whole quantity of twelve digits, the other a fraction, 12,345.678.
  for (const good of ['g_n', 'g_kg']) {
    cut.push(...(await visit(page, `/more/inventory/kardex?goodId=${good}`)));
  }
  await visit(page, '/more/debts');
  await shownPage(page).getByTestId('party-card').first().click();
  await expect(page.locator('[data-page-state="leaving"]')).toHaveCount(0);
  cut.push(...(await look(page, '/party')));
  await visit(page, '/more/inventory');
  for (const tab of ['warehouses', 'units']) {
    await shownPage(page).getByTestId(`inventory-tab-${tab}`).click();
    cut.push(...(await look(page, `/inventory-${tab}`)));
  }
  await visit(page, '/more/accounts');
  // Just one of the book's two account names holds this word. A second match would make the click
  // fail, as Playwright wants a single element.
  await shownPage(page).getByTestId('account-tile').filter({ hasText: 'ملت' }).click();
  await page.getByTestId('account-statement-button').click();
  await expect(shownPage(page).getByTestId('month-report-card')).toBeVisible();
  cut.push(...(await look(page, '/account-statement')));
  expect(cut).toEqual([]);
});

test('the add page keeps a long amount whole, and so does the calculator', async ({ page }) => {
  await openPastWelcome(page, '/transactions/add');
  const input = page.getByTestId('amount-input');
  const cut = [];
  for (const digits of ['123456789012', '123456789012345', '99999999999999999']) {
    await input.fill('');
    // Sends the digits one key at a time, so the field regroups the amount as it grows, as it does
    // for someone typing.
    await input.pressSequentially(digits);
    cut.push(...(await look(page, `/add-${digits.length}`)));
  }
  // Too many digits for an exact amount: kept for the field to refuse, in Persian digits like
  // any amount.
  await expect(input).toHaveValue('۹۹٬۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹٬۹۹۹');
  await expect(page.getByTestId('amount-error')).toHaveText('مبلغ نامعتبر است.');
  await input.fill('');
  await page.getByTestId('open-calculator').click();
  // 10,000,000 × 100,000,000: the largest result the calculator gives, 16 digits.
  for (const k of '۱۰۰۰۰۰۰۰×۱۰۰۰۰۰۰۰۰') {
    // The loop takes the string one character at a time, the multiplication sign included. No
    // equals key is among them: the result is expected as soon as the last digit is in.
    await page.getByTestId(`calc-key-${k}`).click();
  }
  await expect(page.getByTestId('calc-result')).toHaveText('۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰');
  await settle(page);
  await page.screenshot({ path: `${shots}/never-cut-calculator.png` });
  cut.push(...(await cutFigures(page.getByTestId('calc-result'))));
  expect(cut).toEqual([]);
});

test('the headline balance stays on one line, its sign beside its first digit', async ({
  page,
}) => {
  await open(page);
  await visit(page, '/dashboard');
  const figure = shownPage(page).getByTestId('ledger-line').locator('[data-money-digits]');
  // The tops of the boxes the figure's sign and digits are laid out in: one a line.
  const lines = await figure.evaluate(
    (el) => new Set([...el.getClientRects()].map((r) => Math.round(r.top))).size,
  );
  await page.screenshot({ path: `${shots}/never-cut-headline.png` });
  expect(lines).toBe(1);
});
