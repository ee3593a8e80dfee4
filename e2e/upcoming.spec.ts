// The dues of the next 60 days, reached from the dashboard's quick-access tile.
import { expect, test, type Page } from '@playwright/test';
import { shots, shownPage } from './app_support';

const upcoming = (page: Page) => shownPage(page).getByTestId('upcoming-page');

test('a book with nothing due: the empty state leads to the cheques', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /بعداً/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await shownPage(page).getByTestId('quick-access').getByText('سررسیدها').click();
  await expect(page).toHaveURL(/\/more\/upcoming$/);
  await expect(upcoming(page)).toContainText('سررسیدی در پیش نیست');
  await expect(upcoming(page)).toContainText('در ۶۰ روز آینده سررسیدی ثبت نشده است.');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/upcoming-empty.png` });
  await upcoming(page).getByRole('button', { name: 'ثبت چک' }).click();
  await expect(page).toHaveURL(/\/more\/checks$/);
});

test('the demo dues: the cheque without an account fails and stays; paying the loan removes its row', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/more/upcoming');
  const rows = upcoming(page).getByTestId('upcoming-row');
  await expect(rows.first()).toBeVisible();
  await expect(upcoming(page).getByTestId('upcoming-summary')).toContainText('۶۰ روز آینده');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${shots}/upcoming-demo.png` });
  const before = await rows.count();

  const cheque = rows.filter({ hasText: '4051234' }).or(rows.filter({ hasText: '۴۰۵۱۲۳۴' }));
  await cheque.getByTestId('discharge').click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText(
    'انجام نشد: برای نقد کردن چک، حساب بانکی الزامی است.',
  );
  await expect(cheque.getByTestId('discharge')).toBeVisible();
  await expect(rows).toHaveCount(before);

  const loan = rows.filter({ hasText: 'وام خرید کالا' });
  const loanRows = await loan.count();
  await loan.first().getByTestId('discharge').click();
  await expect(page.locator('.MuiSnackbar-root')).toContainText('قسط ثبت شد.');
  await expect(rows).toHaveCount(before - 1);
  await expect(loan).toHaveCount(loanRows - 1);
});

test('a tap on the spinner of a payment under way stays on the page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/more/upcoming');
  const rows = upcoming(page).getByTestId('upcoming-row');
  const loan = rows.filter({ hasText: 'وام خرید کالا' }).first();
  await expect(loan.getByTestId('discharge')).toBeVisible();
  // The second tap comes while the first one's work is still running.
  const secondTapHit = await loan.evaluate(async (row) => {
    (row.querySelector('[data-testid="discharge"]') as HTMLElement).click();
    // React renders a tap's update in a microtask.
    await new Promise<void>((done) => queueMicrotask(done));
    const spinner = row.querySelector('[data-testid="discharge-busy"]') as HTMLElement | null;
    spinner?.click();
    return spinner !== null;
  });
  expect(secondTapHit).toBe(true);
  await expect(page.locator('.MuiSnackbar-root')).toContainText('قسط ثبت شد.');
  await expect(page).toHaveURL(/\/more\/upcoming$/);
  await expect(upcoming(page)).toBeVisible();
});
