import { expect, test, type Page } from '@playwright/test';
import { animationsDone, plain, shots, shownPage } from './app_support';
import {
  control,
  openMoreEntry,
  secondDevice,
  serverHasNote,
  signInTakingBook,
  signInWithEntry,
  uniquePhone,
} from './cloud_support';
import { addEntry, openList, rowByText } from './transactions_support';

interface ServerCopy {
  version: number;
  payload: { tables: { transactions: { note: string | null }[] } };
}

const serverNotes = async (phone: string) =>
  ((await control<ServerCopy | null>(`sync?phone=${phone}`))?.payload.tables.transactions ?? [])
    .map((t) => t.note)
    .sort();

/** The connection drops and returns, as the browser tells the page with `online`. */
async function connectionBlinks(page: Page) {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test('a phone left open takes the other phone’s entries, and a restore chosen on it reaches the other', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const phone = uniquePhone();
  await signInWithEntry(page, phone, 'اول');

  // Phone B runs on a clock the test can move, to reach its look at the server sooner.
  const other = await secondDevice(browser);
  await other.clock.install();
  await signInTakingBook(other, phone);

  // B stays on its list. A's next entry arrives when B's connection comes back.
  await addEntry(page, { amount: '48000', category: 'قبوض', note: 'دوم' });
  await serverHasNote(phone, 'دوم');
  await connectionBlinks(other);
  await expect(rowByText(other, 'قبوض')).toBeVisible({ timeout: 15_000 });

  // And the one after on B's own look at the server, five minutes on.
  await addEntry(page, { amount: '93000', category: 'رفت و آمد', note: 'سوم' });
  await serverHasNote(phone, 'سوم');
  await other.clock.fastForward(301_000);
  await expect(rowByText(other, 'رفت و آمد')).toBeVisible({ timeout: 15_000 });
  await expect(shownPage(other).getByTestId('sync-notice')).toHaveCount(0);

  // B's copies from before each pull are named by their date and kind, not by a number.
  await openMoreEntry(other, '/more/settings');
  await shownPage(other).getByTestId('settings-restore-folder').click();
  const items = other.getByTestId('backup-list-item');
  await expect(items).toHaveCount(3);
  for (const text of await items.allTextContents()) {
    expect(plain(text)).toContain(plain('پیش از همگام‌سازی'));
    expect(text).toMatch(/[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}:[۰-۹]{2}/);
    expect(text).not.toMatch(/\d{10}/);
  }
  await animationsDone(other);
  await other.screenshot({ path: `${shots}/sync-restore-list-dated.png` });

  // The newest copy holds the first two entries. Restored on B, it becomes the book of both.
  await items.first().click();
  const confirm = other.getByRole('dialog');
  await expect
    .poll(async () => plain(await confirm.textContent()))
    .toContain(plain('پس از بازیابی، دستگاه‌های دیگر این حساب هم همین دفتر را می‌گیرند.'));
  await animationsDone(other);
  await other.screenshot({ path: `${shots}/sync-restore-confirm-devices.png` });
  await other.getByTestId('restore-confirm').click();
  await expect(other).toHaveURL(/\/dashboard$/);
  await other.clock.fastForward(4_000);
  await expect.poll(() => serverNotes(phone), { timeout: 15_000 }).toEqual(['اول', 'دوم']);

  // A takes it on its next look, tells of nothing, and B's next pull leaves it in place.
  await connectionBlinks(page);
  await openList(page);
  await expect(rowByText(page, 'قبوض')).toBeVisible();
  await expect(rowByText(page, 'رفت و آمد')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('nav-tab-خانه').click();
  await expect(shownPage(page).getByTestId('sync-notice')).toHaveCount(0);
  await other.clock.fastForward(301_000);
  await openList(other);
  await expect(rowByText(other, 'قبوض')).toBeVisible();
  await expect(rowByText(other, 'رفت و آمد')).toHaveCount(0);
  expect(await serverNotes(phone)).toEqual(['اول', 'دوم']);
  await other.context().close();
});
