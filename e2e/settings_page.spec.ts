/*
 * Changes settings through the page and checks that they are still in force after a reload, then
 * looks at the dark theme and the lock sheet. Both tests enter through openSettings, which
 * prepares local storage before the app starts and then waits in settled for a still page. The
 * reload in the first test goes through settled again, because the values read afterwards must
 * come from storage and not from the page that set them.
 */
import { expect, test, type Page } from '@playwright/test';
import { shots, plain } from './app_support';

async function openSettings(page: Page, dark = false) {
  // An init script runs again on each load, reloads included. The theme is therefore written only
  // when none is stored, or a reload would undo a choice made in the test. The flag is passed as
  // an argument because the function is sent to the browser and cannot see this scope.
  await page.addInitScript((isDark) => {
    localStorage.setItem('first_launch', 'false');
    if (isDark && localStorage.getItem('theme_mode') === null) {
      localStorage.setItem('theme_mode', JSON.stringify('dark'));
    }
  }, dark);
  if (dark) await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/more/settings');
  await settled(page);
}

/** The settings page is up, its fonts loaded and no page transition running. */
async function settled(page: Page) {
  await expect(
    page.locator('[data-page-state="shown"] [data-testid="settings-page"]'),
  ).toBeVisible();
  await expect(page.getByTestId('settings-create-backup')).toBeVisible();
  // A page on its way out can still be in the document beside the shown one, which would spoil
  // screenshots and make test ids match twice.
  await expect(page.locator('[data-page-state="leaving"]')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

/**
 * Reads once without retrying, so the row must already show its final text when this is called.
 */
const subtitleOf = async (page: Page, testId: string) =>
  plain(await page.getByTestId(testId).textContent());

test('settings persist across a reload', async ({ page, context }) => {
  // Granted before the app opens, so a request for notifications during the test meets no prompt.
  await context.grantPermissions(['notifications']);
  await openSettings(page);
  await page.screenshot({ path: `${shots}/settings-light.png` });

  await page.getByTestId('theme-mode-dark').click();
  await page.getByTestId('accent-rose').click();
  await page.getByTestId('hide-balances-switch').locator('input').check();
  await page.getByTestId('money-unit-toman').click();
  await page.getByTestId('daily-reminder-switch').locator('input').check();
  // The hour was not picked in this test: 21:00 is what the row shows once the reminder is on, and
  // it must be the same after the reload.
  await expect(page.getByTestId('reminder-hour-row')).toContainText('ساعت ۲۱:۰۰');

  await page.getByTestId('settings-business').click();
  // The blanks around the name are there to be trimmed. The row's text check would pass with them;
  // the comparison with the stored value at the end would not.
  await page.getByTestId('profile-name').fill('  فروشگاه آفتاب  ');
  await page.getByTestId('profile-phone').fill('021-555');
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('settings-business')).toContainText('فروشگاه آفتاب');

  // A PIN dialog cancelled keeps the lock off; a three-character PIN is refused silently.
  await page.getByTestId('settings-lock').click();
  await page.getByTestId('lock-pin').click();
  await page.getByTestId('pin-field').fill('123');
  await page.getByTestId('pin-confirm').click();
  // The field still being open is the sign of refusal, as an accepted PIN closes the dialog and
  // the sheet.
  await expect(page.getByTestId('pin-field')).toBeVisible();
  await page.getByRole('button', { name: 'انصراف' }).click();
  await expect(page.getByTestId('lock-sheet')).toBeVisible();
  await expect(page.getByTestId('lock-none')).toContainText(plain('بدون قفل'));
  // Clicks near the corner, since a click defaults to the middle of the backdrop, which the sheet
  // may cover.
  await page.locator('.MuiDrawer-root .MuiBackdrop-root').click({ position: { x: 100, y: 100 } });
  await expect(page.getByTestId('lock-sheet')).toHaveCount(0);
  expect(await subtitleOf(page, 'settings-lock')).toContain('بدون قفل');

  await page.reload();
  await settled(page);
  await expect(page.getByTestId('theme-mode-dark')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('accent-rose')).toHaveAttribute('aria-pressed', 'true');
  expect(plain(await page.getByTestId('settings-page').textContent())).toContain(
    plain('اکسنت انتخابی: رز'),
  );
  await expect(page.getByTestId('hide-balances-switch').locator('input')).toBeChecked();
  await expect(page.getByTestId('money-unit-toman')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('reminder-hour-row')).toContainText('ساعت ۲۱:۰۰');
  await expect(page.getByTestId('settings-business')).toContainText('فروشگاه آفتاب');
  const stored = await page.evaluate(() => localStorage.getItem('business_name'));
  // The value is stored as JSON, quotes included, so the expected text is encoded the same way.
  expect(stored).toBe(JSON.stringify('فروشگاه آفتاب'));
  await page.screenshot({ path: `${shots}/settings-dark.png` });

  await page.getByTestId('settings-business').click();
  await page.screenshot({ path: `${shots}/settings-profile-dark.png` });
  await page.getByRole('button', { name: 'انصراف' }).click();

  // Setting a PIN lock names it on the row.
  await page.getByTestId('settings-lock').click();
  await page.getByTestId('lock-pin').click();
  // Four digits with blanks around them are accepted, and this time the sheet closes by itself.
  await page.getByTestId('pin-field').fill(' 2468 ');
  await page.getByTestId('pin-confirm').click();
  await expect(page.getByTestId('lock-sheet')).toHaveCount(0);
  await expect(page.getByTestId('settings-lock')).toContainText('رمز عددی');
});

test('dark settings and the lock sheet', async ({ page }) => {
  await openSettings(page, true);
  await page.screenshot({ path: `${shots}/settings-dark-top.png` });
  await page.getByTestId('settings-lock').click();
  await expect(page.getByTestId('lock-sheet')).toBeVisible();
  await expect(page.getByTestId('lock-current')).toHaveCount(1);
  // Counts whatever inside the sheet has a test id starting with "lock-", the current mark
  // included if it carries its own element; the sheet itself is not among its descendants. A new
  // id with that prefix changes the number.
  await expect(page.getByTestId('lock-sheet').locator('[data-testid^="lock-"]')).toHaveCount(4);
  // Being visible does not mean having stopped moving, so the picture waits a little longer.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/settings-lock-sheet-dark.png` });
});
