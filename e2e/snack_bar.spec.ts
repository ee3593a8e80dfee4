// The app's snack bar keeps its time when the window gets its focus back, as after a file picker.
import { expect, test } from '@playwright/test';
import { openPastWelcome, openSampleBook, settle, shots } from './app_support';
import { scaleRootText } from './large_text_support';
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

/**
 * Buttons of the open popups that the snack bar lies over, wholly or in part; and the snack
 * bar itself under a popup, where an error shown over a sheet could not be read.
 */
function coveredButtons(): string[] {
  const content = document.querySelector('.MuiSnackbarContent-root');
  if (!content) return [];
  const snack = content.getBoundingClientRect();
  const found: string[] = [];
  const hit = document.elementFromPoint(snack.left + snack.width / 2, snack.top + snack.height / 2);
  if (!hit || !content.contains(hit)) found.push('the snack bar lies under the popup');
  for (const b of document.querySelectorAll<HTMLElement>(
    '.MuiModal-root:not(.MuiModal-hidden) :is(button, [role="button"])',
  )) {
    const r = b.getBoundingClientRect();
    const over =
      Math.min(r.right, snack.right) - Math.max(r.left, snack.left) > 1 &&
      Math.min(r.bottom, snack.bottom) - Math.max(r.top, snack.top) > 1;
    if (over) found.push((b.textContent ?? '').trim());
  }
  return found;
}

test.describe('at 200 % text', () => {
  test('a snack bar lies over no button of a dialog or sheet opened under it', async ({ page }) => {
    await scaleRootText(page);
    await openSampleBook(page);
    await page.goto('/more/settings');
    const snack = page.locator('.MuiSnackbar-root');
    // A made backup's long file name wraps the snack bar over several lines.
    await page.getByTestId('settings-create-backup').click();
    await expect(snack).toContainText('پشتیبان ایجاد شد: ');
    await page.getByTestId('settings-demo-clear').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByTestId('demo-clear-confirm')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${shots}/snack_bar_over_dialog_root200.png` });
    await expect(snack).toBeVisible();
    expect(await page.evaluate(coveredButtons)).toEqual([]);
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('settings-create-backup').click();
    await expect(snack).toContainText('پشتیبان ایجاد شد: ');
    await page.getByTestId('settings-restore-folder').click();
    await expect(page.getByTestId('backup-list-sheet')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${shots}/snack_bar_over_sheet_root200.png` });
    await expect(snack).toBeVisible();
    expect(await page.evaluate(coveredButtons)).toEqual([]);
  });
});
