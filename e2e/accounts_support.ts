// Steps the accounts, categories and tags browser tests share.
import { expect, type Page } from '@playwright/test';
import { shots, shownPage } from './app_support';

/** A screenshot once the fonts are in and the shown page and sheets have finished moving. */
export async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-page-state="shown"]')].every((el) =>
      el.getAnimations().every((a) => a.playState === 'finished'),
    ),
  );
  // Past a sheet's rise and a tap's ripple.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Picks `text` as a backup file to restore from, on the settings page. */
export async function pickBackupFile(page: Page, text: string) {
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await shownPage(page).getByTestId('more-dest-/more/settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-restore-device').click();
  await (
    await chooser
  ).setFiles({ name: 'book.backup', mimeType: 'application/json', buffer: Buffer.from(text) });
}

/** Restores a backup file through the settings page; the app lands on the dashboard. */
export async function restoreBook(page: Page, book: unknown) {
  await pickBackupFile(page, JSON.stringify(book));
  await page.getByTestId('restore-confirm').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  const snack = page.locator('.MuiSnackbar-root');
  await expect(snack).toHaveText('بازیابی انجام شد.');
  await expect(snack).toHaveCount(0, { timeout: 10_000 });
}

/** Opens a page of the More tab from its list (after a restore the tab may show settings). */
export async function openFromMore(page: Page, route: string, testId: string) {
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  const more = shownPage(page).getByTestId('more-page');
  const settings = shownPage(page).getByTestId('settings-page');
  await expect(more.or(settings)).toBeVisible();
  if (await settings.isVisible()) {
    await shownPage(page).getByTestId('app-bar-back').click();
    await expect(page.locator('[data-page-state="leaving"]')).toHaveCount(0);
  }
  await shownPage(page).getByTestId(`more-dest-${route}`).click();
  await expect(shownPage(page).getByTestId(testId)).toBeVisible();
}

/** Waits until no dialog or sheet is on screen. */
export async function noSheets(page: Page) {
  await expect(page.locator('.MuiDrawer-root, .MuiDialog-root')).toHaveCount(0);
}
