/*
 * Follows a user through the profile page: renaming, copying the id, and signing out here or on
 * every device, with the server's own record as a cross-check. Each test signs in with a fresh
 * phone number, which also ties the arranged faults to it. Signing out leads to the dashboard, so
 * the profile is then opened anew to confirm the signed-out view.
 */
import { expect, test, type Page } from '@playwright/test';
import { animationsDone, plain, shots, shownPage } from './app_support';
import {
  control,
  expectSnack,
  openAt,
  signInThroughPage,
  snackBar,
  uniquePhone,
} from './cloud_support';

/**
 * Goes through the tab bar, so it needs a page that shows it. Waiting for the animations at the
 * end lets callers take pictures and click at once.
 */
async function openProfileFromMore(page: Page) {
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  await shownPage(page).getByTestId('more-dest-/profile').click();
  await expect(shownPage(page).getByTestId('profile-page')).toBeVisible();
  await animationsDone(page);
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`profile: rename, copy the id, sign out of every device (${theme})`, async ({
    page,
    context,
  }) => {
    // The test reads the clipboard back itself, so it needs the read permission as well as the
    // write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const phone = uniquePhone();
    await openAt(page, '/dashboard', dark);
    await openProfileFromMore(page);
    await expect(page.getByTestId('profile-signed-out')).toBeVisible();
    await page.screenshot({ path: `${shots}/profile-signed-out-${theme}.png` });
    await page.getByRole('button', { name: /ورود \/ ثبت/ }).click();
    await signInThroughPage(page, phone);

    await openProfileFromMore(page);
    const body = page.getByTestId('profile-body');
    await expect(body).toBeVisible();
    await expect(page.getByTestId('profile-name')).toHaveText('نام خود را اضافه کنید');
    await expect(page.getByTestId('profile-phone')).toHaveText(phone);
    await expect(page.getByTestId('profile-header')).toContainText('0');
    await expect(page.getByTestId('profile-stats')).toContainText('تراکنش');
    await page.screenshot({ path: `${shots}/profile-${theme}.png`, fullPage: true });

    // Rename through the sheet.
    await page.getByTestId('profile-edit-name').click();
    await page.getByTestId('edit-name-field').fill('  مریم رضایی  ');
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/profile-edit-name-${theme}.png` });
    await page.getByTestId('edit-name-save').click();
    await expectSnack(page, 'نام با موفقیت بروزرسانی شد');
    await expect(page.getByTestId('edit-name-sheet')).toHaveCount(0);
    await expect(page.getByTestId('profile-name')).toHaveText('مریم رضایی');
    await expect(page.getByTestId('profile-edit-name')).toContainText('مریم رضایی');

    // Copy the id: only its digits.
    const user = await control<{ id: number }>(`user?phone=${phone}`);
    await expect(page.getByTestId('profile-user-id')).toContainText(`#${user.id}`);
    await page.getByTestId('profile-copy-id').click();
    await expectSnack(page, 'شناسه کاربر کپی شد');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(user.id));
    await page.mouse.move(200, 300);
    // The copy message has to be gone before the next part opens a sheet at the same place.
    await expect(snackBar(page)).toHaveCount(0, { timeout: 5000 });

    // Signing out of every device: refused first, the sheet stays and so does the user.
    await control('fault', {
      path: 'auth/logout-all',
      kind: 'status',
      status: 500,
      body: { success: false },
      phone,
    });
    // The fault is already in place, so the first confirmation gets the 500 reply. The second,
    // further down, is answered normally without anything being reset.
    await page.getByTestId('profile-logout-all').click();
    await expect(page.getByTestId('logout-all-sheet')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/profile-logout-all-${theme}.png` });
    await page.getByTestId('logout-all-confirm').click();
    await expectSnack(page, 'عملیات ناموفق بود');
    await expect(page.getByTestId('logout-all-sheet')).toBeVisible();
    // After the refusal the button has to be usable again, as the same sheet is used for the
    // second try.
    await expect(page.getByTestId('logout-all-confirm')).toBeEnabled();
    // The snack bar sits over the sheet's buttons until it goes (a pointer resting on it holds
    // it there).
    await page.mouse.move(200, 300);
    await expect(snackBar(page)).toHaveCount(0, { timeout: 8000 });
    await page.getByTestId('logout-all-confirm').click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // Asks the server for the tokens left: 0 means that the sessions ended there, not just in this
    // browser.
    expect((await control<{ tokens: number }>(`user?phone=${phone}`)).tokens).toBe(0);
    await openProfileFromMore(page);
    await expect(page.getByTestId('profile-signed-out')).toBeVisible();
  });
}

test('profile: back lands on the dashboard; offline keeps the last user; sign-out here', async ({
  page,
}) => {
  const phone = uniquePhone();
  await openAt(page, '/login');
  await signInThroughPage(page, phone);
  await openProfileFromMore(page);
  await expect(page.getByTestId('profile-body')).toBeVisible();
  // Going back from the profile must not return to the login page that was passed on the way in.
  await page.goBack();
  await expect(page).toHaveURL(/\/dashboard$/);

  // The server no longer answers: the last known user is still shown.
  await control('fault', { path: 'auth/me', kind: 'html', phone });
  // The reply to auth/me cannot be read as data, so the phone number shown has to come from what
  // the app kept earlier.
  await openProfileFromMore(page);
  await expect(page.getByTestId('profile-phone')).toHaveText(phone);

  await page.getByTestId('profile-logout').click();
  await expect(page.getByRole('dialog')).toContainText('خروج از حساب');
  // Cancelling is tried first: the user must still be signed in, otherwise the second click would
  // find no sign-out button.
  await page.getByRole('dialog').getByRole('button', { name: 'انصراف' }).click();
  await expect(page.getByTestId('profile-body')).toBeVisible();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // A sign-out on this device is silent, so no message may be showing on the dashboard.
  await expect(snackBar(page)).toHaveCount(0);
  await openProfileFromMore(page);
  await expect(page.getByTestId('profile-signed-out')).toBeVisible();
  expect(plain(await page.getByTestId('profile-signed-out').textContent())).toContain('بکاپ ابری');
});
