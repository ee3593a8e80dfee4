import { expect, test, type Page } from '@playwright/test';
import { shownPage } from './app_support';
import {
  addEntry,
  attachReceiptPhoto,
  openList,
  rowByText,
  startApp,
} from './transactions_support';

/** The system back, once the page has let the last navigation settle. */
async function back(page: Page) {
  await page.waitForTimeout(350);
  await page.goBack();
  await page.waitForTimeout(350);
}

test('on the transactions tab Back closes the filter sheet, the details sheet and the delete confirmation first', async ({
  page,
}) => {
  await startApp(page);
  await addEntry(page, { amount: '40000', category: 'خوراک', note: 'پیتزا' });
  await expect(page.getByText('تراکنش با موفقیت ثبت شد')).toBeVisible();
  await openList(page);

  await page.getByTestId('open-filter').click();
  await expect(page.getByTestId('filter-sheet')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions$/);
  await expect(shownPage(page).getByTestId('transactions-page')).toBeVisible();

  await rowByText(page, 'خوراک').click();
  await expect(page.getByTestId('tx-details')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('tx-details')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions$/);
  await expect(shownPage(page).getByTestId('transactions-page')).toBeVisible();

  // A dialog over the sheet closes alone.
  await rowByText(page, 'خوراک').click();
  await page.getByTestId('details-delete').click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'انصراف' });
  await expect(confirm).toBeVisible();
  await back(page);
  await expect(confirm).toHaveCount(0);
  await expect(page.getByTestId('tx-details')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('tx-details')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions$/);
  await expect(rowByText(page, 'خوراک')).toBeVisible();

  // A sheet that closes and opens a page: one back returns to the list.
  await rowByText(page, 'خوراک').click();
  await page.getByTestId('details-edit').click();
  await expect(page).toHaveURL(/\/transactions\/edit\//);
  await expect(shownPage(page).getByTestId('add-transaction-page')).toBeVisible();
  await back(page);
  await expect(page).toHaveURL(/\/transactions$/);
  await expect(shownPage(page).getByTestId('transactions-page')).toBeVisible();
});

test('on the add page Back closes the calculator and the date picker and keeps the typed amount', async ({
  page,
}) => {
  await startApp(page);
  await page.getByTestId('nav-add').click();
  await expect(shownPage(page).getByTestId('add-transaction-page')).toBeVisible();
  await page.getByTestId('amount-input').fill('25000');
  await page.getByTestId('open-calculator').click();
  await expect(page.getByTestId('calc-result')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('calc-result')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions\/add$/);
  await expect(page.getByTestId('amount-input')).toHaveValue('۲۵٬۰۰۰');

  await page.getByTestId('date-row').click();
  await expect(page.getByTestId('jalali-picker-day')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('jalali-picker-day')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions\/add$/);
  await expect(page.getByTestId('amount-input')).toHaveValue('۲۵٬۰۰۰');

  // With nothing left on top, Back leaves the page.
  await back(page);
  await expect(page).toHaveURL(/\/transactions$/);
});

test('in the settings Back closes the lock-type sheet and stays on the settings page', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.goto('/more/settings');
  // Opening the book can take a while on a busy machine.
  await expect(shownPage(page).getByTestId('settings-page')).toBeVisible({ timeout: 15_000 });
  await page.getByText('قفل برنامه', { exact: true }).click();
  const none = page.getByRole('button', { name: /^بدون قفل$/ });
  await expect(none).toBeVisible();
  await back(page);
  await expect(none).toHaveCount(0);
  await expect(page).toHaveURL(/\/more\/settings$/);
  await expect(shownPage(page).getByTestId('settings-page')).toBeVisible();
});

const shownPath = (page: Page) => shownPage(page).getAttribute('data-page');

async function openOnItsOwn(page: Page, path: string) {
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.goto(path);
  await expect(page.getByTestId('home-nav-bar')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => shownPath(page)).toBe(path);
}

test('a deep link stands on its parents, so the system back and the arrow both go there', async ({
  page,
}) => {
  for (const [path, parent] of [
    ['/more/accounts', '/more'],
    ['/transactions/add', '/transactions'],
    ['/reports/statements', '/reports'],
    ['/more/support/new', '/more/support'],
    ['/more/invoices', '/more/inventory'],
  ]) {
    await openOnItsOwn(page, path);
    await back(page);
    await expect(page).toHaveURL(new RegExp(`${parent}$`));
    await expect.poll(() => shownPath(page)).toBe(parent);

    await openOnItsOwn(page, path);
    await shownPage(page).getByTestId('app-bar-back').click();
    await expect.poll(() => shownPath(page)).toBe(parent);
    // The arrow took the page off the history too: one more back reaches the parent's parent.
    if (parent !== '/more' && parent !== '/transactions' && parent !== '/reports') {
      await back(page);
      await expect.poll(() => shownPath(page)).toBe('/more');
    }
  }
});

test('the kardex opened from the inventory page goes back to it', async ({ page }) => {
  await openOnItsOwn(page, '/more/inventory');
  await shownPage(page).getByText('گردش موجودی').click();
  await expect(page).toHaveURL(/\/more\/inventory\/kardex$/);
  await back(page);
  await expect.poll(() => shownPath(page)).toBe('/more/inventory');
});

test('a reload over a page opened from code shows the page of the address', async ({ page }) => {
  await openOnItsOwn(page, '/more/checks');
  await page.getByTestId('add-check').click();
  await expect(shownPage(page).getByTestId('add-check-page')).toBeVisible();
  await page.reload();
  await expect(page).toHaveURL(/\/more\/checks$/);
  await expect.poll(() => shownPath(page)).toBe('/more/checks');
  await back(page);
  await expect.poll(() => shownPath(page)).toBe('/more');
});

test('the enlarged receipt is a page over the add page: Back closes it and keeps the entry', async ({
  page,
}) => {
  await startApp(page);
  await page.getByTestId('nav-add').click();
  await page.getByTestId('amount-input').fill('8000');
  await attachReceiptPhoto(page);
  await page.getByTestId('receipt-thumb').locator('button').first().click();
  await expect(shownPage(page).getByTestId('receipt-viewer').locator('img')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/shots/receipt-viewer-page.png' });
  await back(page);
  await expect(page.getByTestId('receipt-viewer')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transactions\/add$/);
  await expect(page.getByTestId('amount-input')).toHaveValue('۸٬۰۰۰');
  await expect(page.getByTestId('receipt-thumb')).toBeVisible();

  // Its delete takes the photo off the entry and returns to it.
  await page.getByTestId('receipt-thumb').locator('button').first().click();
  await shownPage(page).getByRole('button', { name: 'حذف رسید' }).click();
  await expect(shownPage(page).getByTestId('receipt-add')).toBeVisible();
  await expect(page.getByTestId('amount-input')).toHaveValue('۸٬۰۰۰');
});

test('with reduced motion pages, sheets and the tour come and go without moving', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openOnItsOwn(page, '/more');
  await shownPage(page).getByTestId('more-dest-/more/accounts').click();
  await expect.poll(() => shownPath(page)).toBe('/more/accounts');
  const animations = (selector: string) =>
    page.locator(selector).evaluateAll((els) => els.flatMap((e) => e.getAnimations()).length);
  const moving = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .map((a) => (a.effect as KeyframeEffect | null)?.target)
          .filter((t) => t instanceof Element && t.hasAttribute('data-page')).length,
    );
  expect(await moving()).toBe(0);
  expect(await animations('[data-page-state="leaving"]')).toBe(0);

  await back(page);
  await shownPage(page).getByTestId('walkthrough-help').click();
  await expect(page.getByTestId('walkthrough-card')).toBeVisible();
  expect(await animations('[data-testid="walkthrough-card"]')).toBe(0);
  // The spotlight's ring does not pulse.
  const ring = () =>
    page
      .getByTestId('walkthrough-backdrop')
      .locator('[stroke-width]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('stroke-width')).join());
  const first = await ring();
  await page.waitForTimeout(500);
  expect(await ring()).toBe(first);
  await page.getByRole('button', { name: 'رد کردن' }).click();

  await page.goto('/transactions');
  await expect(shownPage(page).getByTestId('transactions-page')).toBeVisible();
  await page.getByTestId('open-filter').click();
  const paper = page.locator('.MuiDrawer-paper');
  await expect(paper).toBeVisible();
  // The slide in, and the sheet's own height, follow at once.
  const slide = await paper.evaluate((e) => {
    const s = getComputedStyle(e);
    const props = s.transitionProperty.split(',').map((p) => p.trim());
    const times = s.transitionDuration.split(',').map((d) => parseFloat(d));
    return times[props.indexOf('transform')] ?? 0;
  });
  expect(slide).toBe(0);
  const height = await page
    .getByTestId('filter-sheet')
    .evaluate((e) => getComputedStyle(e).transitionDuration);
  expect(height.split(',').every((d) => parseFloat(d) === 0)).toBe(true);
});
