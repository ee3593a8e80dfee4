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
