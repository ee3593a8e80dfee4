/*
 * Checks, once per theme, that a forced update holds the app behind its dialog. The control call
 * ties a made-up answer to a random bucket, and the same number goes into the page's storage
 * before the app opens, so the two meet. The dialog's texts are read first, then each way out is
 * tried: Escape, a click outside and a step back.
 */
import { expect, test } from '@playwright/test';
import { animationsDone, plain, shots } from './app_support';
import { control, openAt } from './cloud_support';

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`a forced update dialog cannot be dismissed (${theme})`, async ({ page }) => {
    // An installation bucket of its own, so no other test meets this answer.
    const bucket = 10_000 + Math.floor(Math.random() * 1e6);
    await control('update', {
      bucket,
      answer: {
        success: true,
        has_update: false,
        force_update: true,
        message: 'برای ادامه باید برنامه را به‌روز کنید.',
        latest_version: {
          version_code: 9,
          version_name: '2.0.0',
          update_title_fa: '<i>نسخهٔ تازه</i>',
          update_body_fa: 'بهبود همگام‌سازی و رفع اشکال‌ها',
          store_url: 'https://example.invalid/store',
        },
      },
    });
    // Has to come before `openAt`: an init script runs on navigation, ahead of the page's own
    // scripts.
    await page.addInitScript(
      (b) => localStorage.setItem('velkora_rollout_bucket', String(b)),
      bucket,
    );
    await openAt(page, '/dashboard', dark);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // Server texts are shown as they are: plain text, never markup.
    await expect(dialog).toContainText('<i>نسخهٔ تازه</i>');
    await expect(dialog).toContainText('توضیحات:');
    await expect(dialog).toContainText('2.0.0');
    expect(plain(await dialog.textContent())).toContain(
      plain('برای ادامه باید برنامه را به‌روز کنید.'),
    );
    // `has_update` is false in the answer, so `force_update` alone must open the dialog, and
    // without a "later" button.
    await expect(dialog.getByRole('button', { name: 'بعداً' })).toHaveCount(0);
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/update-forced-${theme}.png` });

    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    // A back step inside the app is refused too.
    await page.evaluate(() => history.pushState(history.state, '', location.href));
    // The entry pushed just above has the same address, so this step back stays inside the loaded
    // document.
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'دانلود / فروشگاه' })).toBeEnabled();
  });
}
