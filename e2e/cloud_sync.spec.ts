import { expect, test } from '@playwright/test';
import { animationsDone, hideAndShow, shots, shownPage } from './app_support';
import {
  control,
  openAt,
  secondDevice,
  serverHasNote,
  signInTakingBook,
  signInThroughPage,
  signInWithEntry,
  signOutThenAskedAtSignIn,
  uniquePhone,
} from './cloud_support';
import { addEntry, openList, rowByText } from './transactions_support';

test('two devices on one phone: a write on one shows on the other after resume', async ({
  page,
  browser,
}) => {
  const phone = uniquePhone();
  const v1 = await signInWithEntry(page, phone, 'قبض برق');

  // The second device signs in: the server's copy replaces its empty book.
  const other = await secondDevice(browser);
  await signInTakingBook(other, phone, true);
  await animationsDone(other);
  await other.screenshot({ path: `${shots}/sync-second-device-dark.png` });

  await addEntry(other, { amount: '48000', category: 'رفت و آمد', note: 'خرید نان' });
  const v2 = await serverHasNote(phone, 'خرید نان');
  expect(v2).toBeGreaterThan(v1);

  // The first device comes back to the foreground and pulls the newer copy.
  await openList(page);
  await expect(rowByText(page, 'رفت و آمد')).toHaveCount(0);
  await hideAndShow(page);
  await expect(rowByText(page, 'رفت و آمد')).toBeVisible();
  await expect(rowByText(page, 'خوراک')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/sync-first-device-light.png` });
  await other.context().close();
});

test('another account signed in after a sign-out never receives the book', async ({ page }) => {
  const first = uniquePhone();
  await openAt(page, '/login');
  await signInThroughPage(page, first);
  await addEntry(page, {
    amount: '990000',
    type: 'دریافتی',
    category: 'حقوق',
    note: 'حقوق محرمانه',
  });
  await serverHasNote(first, 'حقوق محرمانه');

  const second = uniquePhone();
  await signOutThenAskedAtSignIn(page, second);
  // Not answered: the profile, with the question waiting.
  await page.goBack();
  await expect(shownPage(page).getByTestId('sync-owner-question')).toBeVisible();
  await shownPage(page).getByTestId('app-bar-back').click();
  // A write of the second account: its debounced push must still send nothing of this book.
  await addEntry(page, { amount: '1000', note: 'دومی' });
  await page.waitForTimeout(5000);
  await hideAndShow(page);
  await page.waitForTimeout(1000);
  expect(await control(`sync?phone=${second}`)).toBeNull();
  await openList(page);
  await expect(rowByText(page, 'حقوق')).toBeVisible();
});
