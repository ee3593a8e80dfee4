/*
 * Takes a signed-in user through the cloud backup page: upload, a failing list, restore and
 * deletion, once per theme, after a short check of the signed-out page. The server's misbehaviour
 * is arranged through control, with faults tied to the test's own phone number. Demo data serves
 * as the visible mark of the book's content: it is cleared after the upload and has to be back
 * after the restore, so the order of these steps matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { animationsDone, plain, shots, shownPage } from './app_support';
import {
  openMoreEntry,
  control,
  expectSnack,
  openAt,
  signInThroughPage,
  uniquePhone,
} from './cloud_support';

/**
 * isVisible answers at once without waiting, so a profile page still on its way in counts as
 * absent and the way through the menu is taken. That is why the test waits for the profile after
 * going back.
 */
async function openCloudBackup(page: Page) {
  if (!(await shownPage(page).getByTestId('profile-body').isVisible())) {
    await openMoreEntry(page, '/profile');
  }
  await expect(shownPage(page).getByTestId('profile-body')).toBeVisible();
  await shownPage(page).getByRole('button', { name: 'بکاپ ابری' }).click();
  await expect(shownPage(page).getByTestId('cloud-backup-page')).toBeVisible();
}

/**
 * The clear button disappears together with the demo data, so its absence shows that the clearing
 * is done.
 */
async function clearDemoData(page: Page) {
  await openMoreEntry(page, '/more/settings');
  await page.getByTestId('settings-demo-clear').click();
  await page.getByTestId('demo-clear-confirm').click();
  await expect(page.getByTestId('settings-demo-clear')).toHaveCount(0);
}

test('signed out, the cloud page only asks to sign in', async ({ page }) => {
  await openAt(page, '/profile/cloud-backup');
  await expect(page.getByTestId('cloud-signed-out')).toContainText('برای بک‌آپ ابری وارد شوید');
  await expect(page.getByTestId('cloud-upload')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/cloud-signed-out-light.png` });
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page).toHaveURL(/\/login$/);
});

// The theme is part of the test title and the picture names, so the two runs do not overwrite each
// other's pictures.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`cloud backup: upload, list error and retry, restore to the dashboard, delete (${theme})`, async ({
    page,
  }) => {
    // Listening starts before the first page load, so the empty list at the end covers the whole
    // test.
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const phone = uniquePhone();
    // Runs before the page's own scripts on every load. The function is sent to the browser as
    // text and cannot see outer variables, so dark is handed in as an argument.
    await page.addInitScript((isDark) => {
      if (isDark) localStorage.setItem('theme_mode', JSON.stringify('dark'));
    }, dark);
    if (dark) await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    await page.getByRole('button', { name: /دادهٔ نمونه/ }).click({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/dashboard$/);
    await openMoreEntry(page, '/profile');
    await page.getByRole('button', { name: /ورود \/ ثبت/ }).click();
    await signInThroughPage(page, phone);

    await openCloudBackup(page);
    await expect(page.getByTestId('cloud-empty')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/cloud-empty-${theme}.png` });

    await page.getByTestId('cloud-upload').click();
    await expectSnack(page, 'بک‌آپ در ابر ذخیره شد.');
    const row = page.getByTestId('cloud-backup-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(/^backup_\d{13}\.json/);
    await expect(row).toContainText(/KB\u2069? • /);
    await page.screenshot({ path: `${shots}/cloud-list-${theme}.png` });
    // The copy made for the upload was neither offered as a download nor left behind.
    expect(downloads).toEqual([]);

    // A list that fails shows its message and a retry (set once the page has fully left).
    await page.goBack();
    await expect(shownPage(page).getByTestId('profile-body')).toBeVisible();
    await animationsDone(page);
    await page.waitForTimeout(500);
    await control('fault', {
      path: 'backup/list',
      kind: 'status',
      status: 500,
      body: { success: false, message: 'سرور بک‌آپ در دسترس نیست' },
      phone,
    });
    await openCloudBackup(page);
    await expect(page.getByTestId('cloud-list-error')).toContainText('سرور بک‌آپ در دسترس نیست');
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/cloud-list-error-${theme}.png` });
    // Nothing is reset before the retry: the fault served the first list request only, so this one
    // succeeds.
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(row).toHaveCount(1);

    // The book changes, and the cloud copy brings it back.
    await clearDemoData(page);
    await openCloudBackup(page);
    await row.getByRole('button', { name: 'بازیابی', exact: true }).click();
    await expect(page.getByRole('dialog')).toContainText('جایگزین');
    // While the restore runs nothing else on the page can start.
    await control('fault', { path: 'backup/*/download', kind: 'delay', delayMs: 1500, phone });
    // The delay set just above keeps the restore running for 1.5 seconds, long enough to see the
    // buttons disabled.
    await page.getByTestId('cloud-restore-confirm').click();
    await expect(page.getByTestId('cloud-upload')).toBeDisabled();
    await expect(row.getByRole('button', { name: 'حذف', exact: true })).toBeDisabled();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expectSnack(page, 'بازیابی انجام شد؛ همگام‌سازی با سرور در حال ارسال است.');
    await openMoreEntry(page, '/more/settings');
    // The button was gone after clearing, so seeing it again proves that the demo data came back
    // from the cloud copy.
    await expect(page.getByTestId('settings-demo-clear')).toBeVisible();

    await openCloudBackup(page);
    await row.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect
      .poll(async () => plain(await page.getByRole('dialog').textContent()))
      .toContain(plain('از سرور حذف شود؟'));
    await page.getByTestId('cloud-delete-confirm').click();
    await expectSnack(page, 'بک‌آپ حذف شد.');
    await expect(page.getByTestId('cloud-empty')).toBeVisible();
    expect(downloads).toEqual([]);
  });
}
