// Shared steps of the planning pages' browser tests: a book restored from a fixture backup,
// the More tab's pages, and screenshots once a page has settled.
import { expect, type Page } from '@playwright/test';
import { shots, shownPage } from './app_support';

export type Tables = Record<string, Record<string, unknown>[]>;

/** Restores `tables` as a backup through the settings page; the app ends on the dashboard. */
export async function restoreBook(page: Page, tables: Tables) {
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await shownPage(page).getByTestId('more-dest-/more/settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-restore-device').click();
  const backup = { version: 2, created_at: new Date().toISOString().slice(0, 23), tables };
  await (
    await chooser
  ).setFiles({
    name: 'planning.backup',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  await page.getByTestId('restore-confirm').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  const snack = page.locator('.MuiSnackbar-root');
  await expect(snack).toHaveText('بازیابی انجام شد.');
  await expect(snack).toHaveCount(0, { timeout: 10_000 });
  // The More tab keeps its stack: leave the settings page for the More page.
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await shownPage(page).getByTestId('app-bar-back').click();
  await expect(page.locator('[data-page-state="leaving"]')).toHaveCount(0);
  await page.getByRole('tab', { name: 'خانه' }).click();
}

/** Opens one of the More tab's pages from the More page. */
export async function openMorePage(page: Page, path: string, testId: string) {
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await expect(shownPage(page).getByTestId('more-page')).toBeVisible();
  await shownPage(page).getByTestId(`more-dest-${path}`).click();
  await expect(shownPage(page).getByTestId(testId)).toBeVisible();
  await expect(page.locator('[data-page-state="leaving"]')).toHaveCount(0);
}

/** A screenshot once the fonts are in and nothing is moving. */
export async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shots}/${name}.png` });
}
