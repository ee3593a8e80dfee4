// The home dashboard: a fresh book, the demo book's figures, the insight switch and the tour
// question asked once per installation.
import { expect, test, type Page } from '@playwright/test';
import { plain, settle, shots, shownPage } from './app_support';

// These tests start as a new installation: the tour question has not been answered.
test.use({ storageState: { cookies: [], origins: [] } });

/**
 * The dashboard is looked up within the shown page, but the tour question on the whole page.
 */
const dashboard = (page: Page) => shownPage(page).getByTestId('dashboard-page');
const prompt = (page: Page) => page.getByTestId('walkthrough-prompt');

/**
 * Takes one shot at the top and one at the end of the page. The wheel acts on whatever lies under
 * the pointer, so the mouse is moved over the content first. 5000 pixels is meant to overshoot, as
 * scrolling stops at the end by itself. The last wheel turn goes back up, so the caller carries on
 * from the top.
 */
async function shootWhole(page: Page, name: string) {
  await settle(page);
  await page.screenshot({ path: `${shots}/${name}-top.png` });
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 5000);
  await settle(page);
  await page.screenshot({ path: `${shots}/${name}-end.png` });
  await page.mouse.wheel(0, -5000);
}

test('a fresh book: two accounts, quick start, the tour question once', async ({ page }) => {
  await page.goto('/');
  // This choice starts without sample data, which is why the checks below expect the quick start
  // and no monthly figures.
  await page.getByRole('button', { name: /بعداً/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // A shot taken before the web fonts are loaded would show fallback letters.
  await page.evaluate(() => document.fonts.ready);

  // The question comes once; "not now" closes it and it is not asked again.
  await expect(prompt(page)).toBeVisible();
  expect(plain(await prompt(page).textContent())).toContain('آموزش کوتاه');
  // Announced by name, as a dialog.
  await expect(page.getByRole('dialog', { name: 'آموزش کوتاه' })).toBeVisible();
  await page.screenshot({ path: `${shots}/dashboard-prompt.png` });
  await prompt(page).getByRole('button', { name: 'فعلاً نه' }).click();
  await expect(prompt(page)).toHaveCount(0);
  // The stored answer is what the reload further down depends on: with the flag lost, the question
  // would come back.
  expect(await page.evaluate(() => localStorage.getItem('walkthrough_prompted_v1'))).toBe('true');

  const ledger = dashboard(page).getByTestId('ledger-line');
  await expect(ledger).toContainText('۲ حساب · روند ۶ ماه');
  await expect(dashboard(page).getByTestId('quick-start')).toBeVisible();
  await expect(dashboard(page).getByTestId('monthly-figures')).toHaveCount(0);
  await expect(dashboard(page).getByTestId('category-insight')).toHaveCount(0);
  await expect(dashboard(page).getByTestId('recent-empty')).toContainText(
    'هنوز تراکنشی ثبت نشده است.',
  );
  // Two cards, matching the two accounts named in the ledger line.
  await expect(dashboard(page).getByTestId('bank-card')).toHaveCount(2);
  await shootWhole(page, 'dashboard-fresh');

  await page.reload();
  await expect(dashboard(page).getByTestId('ledger-line')).toBeVisible();
  // A count of zero passes at once, even if the question were about to open. The pause gives it
  // time to appear, so that its absence means something.
  await page.waitForTimeout(600);
  await expect(prompt(page)).toHaveCount(0);

  // The tour stays at hand from the header's help action.
  await dashboard(page).getByRole('button', { name: 'راهنما' }).click();
  await expect(page.getByTestId('walkthrough-card')).toBeVisible();

  // The quick start leads to the accounts.
  await page.getByTestId('walkthrough-overlay').getByRole('button', { name: 'رد کردن' }).click();
  await expect(page.getByTestId('walkthrough-card')).toHaveCount(0);
  await dashboard(page).getByRole('button', { name: 'ثبت تراکنش' }).click();
  await expect(page).toHaveURL(/\/transactions\/add$/);
});

test('the demo book: figures, debts, the insight switch; the tour starts from the question', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.evaluate(() => document.fonts.ready);
  await expect(prompt(page)).toBeVisible();
  // The other answer to the question: the tour opens directly from it, and is skipped so that its
  // overlay does not cover the dashboard.
  await prompt(page).getByRole('button', { name: 'شروع آموزش' }).click();
  await expect(page.getByTestId('walkthrough-card')).toBeVisible();
  await page.screenshot({ path: `${shots}/dashboard-tour.png` });
  await page.getByTestId('walkthrough-overlay').getByRole('button', { name: 'رد کردن' }).click();
  await expect(page.getByTestId('walkthrough-card')).toHaveCount(0);

  const d = dashboard(page);
  await expect(d.getByTestId('quick-start')).toHaveCount(0);
  await expect(d.getByTestId('monthly-figures')).toContainText('دریافتی این ماه');
  await expect(d.getByTestId('debt-summary')).toContainText('مورد باز');
  // This waits until a row exists. The count() below reads once without retrying, so on a list
  // still loading it would return 0 and pass the limit of 10 for no reason.
  await expect(d.getByTestId('recent-row')).not.toHaveCount(0);
  expect(await d.getByTestId('recent-row').count()).toBeLessThanOrEqual(10);

  // The insight opens on payments; switching shows the income list.
  const insight = d.getByTestId('category-insight');
  await expect(insight).toBeVisible();
  // Kept to compare with after the switch.
  const expenseText = plain(await insight.textContent());
  // The control may be found by its tab role or by its text. When both match, first() picks one,
  // as a click on a locator with several matches is an error.
  await insight
    .getByRole('tab', { name: 'دریافت‌ها' })
    .or(insight.getByText('دریافت‌ها'))
    .first()
    .click();
  // Polls until the text differs from the payments list; reading straight after the click could
  // still see the old one.
  await expect.poll(async () => plain(await insight.textContent())).not.toBe(expenseText);
  expect(plain(await insight.textContent())).toContain('حقوق');
  await shootWhole(page, 'dashboard-demo');

  // A bank card opens its account's details, without an edit action.
  await d.getByTestId('bank-card').first().click();
  const sheet = page.getByTestId('account-details');
  // Seeing the balance first proves that the sheet has its content, so the missing edit button is
  // not just one that has yet to be drawn.
  await expect(sheet.getByTestId('account-details-balance')).toBeVisible();
  await expect(sheet.getByTestId('account-edit-button')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The header's search opens the search.
  await d.getByRole('button', { name: 'جستجو در همه‌چیز' }).click();
  await expect(page).toHaveURL(/\/search$/);
});

test('dark theme', async ({ page }) => {
  // An init script runs before the page's own scripts, so the theme and the answered question are
  // already in place at the first start. The theme is stored as JSON text, with its quotes, while
  // the flag is the bare word.
  await page.addInitScript(() => {
    localStorage.setItem('theme_mode', JSON.stringify('dark'));
    localStorage.setItem('walkthrough_prompted_v1', 'true');
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
  // The figures show that the demo data is in; shooting earlier could catch an empty dashboard.
  await expect(dashboard(page).getByTestId('monthly-figures')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await shootWhole(page, 'dashboard-dark');
});
