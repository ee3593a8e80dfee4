// The app's snack bar keeps its time when the window gets its focus back, as after a file picker.
import { expect, test } from '@playwright/test';
import { openPastWelcome } from './app_support';
import { pickBackupFile } from './accounts_support';

test('an error after a file picker stays its four seconds', async ({ page }) => {
  await page.clock.install();
  await openPastWelcome(page, '/dashboard');
  await pickBackupFile(page, '{');
  const snack = page.locator('.MuiSnackbar-root');
  await expect(snack).toContainText('خطا: ');
  // Where the tap ended would pause the timer as a hover does.
  await page.mouse.move(5, 5);
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
  await page.clock.runFor(3_000);
  await expect(snack).toBeVisible();
  await page.clock.runFor(1_500);
  await expect(snack).toHaveCount(0);
});
