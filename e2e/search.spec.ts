// The search over all books on the demo book: the pause before a search, groups, a hit's page.
import { expect, test, type Page } from '@playwright/test';
import { openSampleBook, plain, shots, shownPage } from './app_support';

async function startWithDemo(page: Page, dark = false) {
  await openSampleBook(page, dark);
  await page.evaluate(() => document.fonts.ready);
}

const searchPage = (page: Page) => shownPage(page).getByTestId('global-search-page');
const field = (page: Page) => searchPage(page).getByTestId('global-search-field');

test('one search after the pause, groups of hits, a hit opens its page', async ({ page }) => {
  await startWithDemo(page);
  await page.goto('/search');
  await expect(field(page)).toBeFocused();
  await expect(searchPage(page)).toContainText('جستجوی سراسری');
  // Time moves only when the test says.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);

  // Blanks only: the clear button shows, the start panel stays.
  await field(page).pressSequentially('  ');
  await page.clock.runFor(400);
  await expect(searchPage(page).getByTestId('global-search-clear')).toBeVisible();
  await expect(searchPage(page).getByText('نام، شماره چک', { exact: false })).toBeVisible();

  // Two keystrokes 40 ms apart: nothing is searched until 60 ms after the second.
  await field(page).fill('');
  await field(page).pressSequentially('نم');
  await page.clock.runFor(40);
  await field(page).pressSequentially('ونه');
  await page.clock.runFor(59);
  await expect(searchPage(page).getByTestId('search-hit')).toHaveCount(0);
  await expect(searchPage(page).getByText('نام، شماره چک', { exact: false })).toBeVisible();
  await page.clock.runFor(1);
  await expect(searchPage(page).getByTestId('search-group-parties')).toBeVisible();
  const groups = await searchPage(page)
    .locator('[data-testid^="search-group-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  // The fixed order of the kinds, empty ones left out.
  const order = ['transactions', 'parties', 'checks', 'loans', 'goods', 'invoices'];
  expect(groups.map((g) => g?.replace('search-group-', ''))).toEqual(
    order.filter((k) => groups.includes(`search-group-${k}`)),
  );
  expect(groups).toContain('search-group-checks');
  const cheque = searchPage(page).getByTestId('search-group-checks').getByTestId('search-hit');
  await expect(cheque.first()).toContainText('چک ۴۰۵۱۲۳۴');
  await page.screenshot({ path: `${shots}/search-results.png` });

  // Nothing found: the query inside «».
  await field(page).fill('ناموجود٪_');
  await page.clock.runFor(300);
  await expect(searchPage(page)).toContainText('چیزی پیدا نشد');
  expect(plain(await searchPage(page).textContent())).toContain(
    'نتیجهای برای «ناموجود٪_» یافت نشد',
  );

  // Clearing while a search waits: none runs, the start panel shows.
  await field(page).fill('فروشگاه');
  await searchPage(page).getByTestId('global-search-clear').click();
  await page.clock.runFor(1000);
  await expect(field(page)).toHaveValue('');
  await expect(searchPage(page).getByTestId('search-hit')).toHaveCount(0);
  await expect(searchPage(page).getByText('نام، شماره چک', { exact: false })).toBeVisible();

  // A party hit goes to the debts page; the search is not kept beneath it.
  await field(page).fill('فروشگاه');
  await page.clock.runFor(300);
  await searchPage(page)
    .getByTestId('search-group-parties')
    .getByTestId('search-hit')
    .first()
    .click();
  await expect(page).toHaveURL(/\/more\/debts$/);
});

test('back from a search opened first goes to the dashboard; dark theme', async ({ page }) => {
  await startWithDemo(page, true);
  await page.goto('/search');
  await field(page).fill('۴۰۵۱');
  await expect(searchPage(page).getByTestId('search-group-checks')).toBeVisible();
  await page.screenshot({ path: `${shots}/search-digits-dark.png` });
  await searchPage(page).getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('typed on without a pause: the newest text is answered, however the reads overlap', async ({
  page,
}) => {
  await startWithDemo(page);
  await page.goto('/search');
  // Keys slower than the pause, so reads start while earlier ones may still run.
  await field(page).pressSequentially('ناموجود', { delay: 80 });
  await expect(searchPage(page)).toContainText('«ناموجود»');
  await page.waitForTimeout(300);
  await expect(searchPage(page)).toContainText('«ناموجود»');

  // Back to the text already shown, then on: the next text is still searched.
  await field(page).press('Backspace');
  await field(page).pressSequentially('د');
  await page.waitForTimeout(150);
  await field(page).fill('فروشگاه');
  await expect(searchPage(page).getByTestId('search-group-parties')).toBeVisible();
  await expect(searchPage(page).getByTestId('search-hit').first()).toContainText('فروشگاه');
  await expect(searchPage(page)).not.toContainText('چیزی پیدا نشد');
});
