import { expect, test, type Page } from '@playwright/test';
import { animationsDone, hideAndShow, plain, shots, shownPage } from './app_support';
import {
  control,
  openAt,
  openMoreEntry,
  secondDevice,
  serverHasNote,
  signInTakingBook,
  signInThroughPage,
  signInWithEntry,
  signOutThenAskedAtSignIn,
  uniquePhone,
} from './cloud_support';
import { addEntry, openList, query, rowByText } from './transactions_support';

interface ServerCopy {
  version: number;
  payload: { tables: { transactions: { note: string | null; amount_minor: number }[] } };
}

/** Changes the amount of the entry of «خوراک» through its edit page. */
async function editAmount(p: Page, amount: string) {
  await openList(p);
  await rowByText(p, 'خوراک').click();
  await p.getByTestId('details-edit').click();
  await p.getByTestId('amount-input').fill(amount);
  await p.getByTestId('save-button').click();
  await expect(p.getByText('تغییرات ذخیره شد')).toBeVisible();
}

async function sharedAmount(phone: string): Promise<number | undefined> {
  const copy = await control<ServerCopy>(`sync?phone=${phone}`);
  return copy.payload.tables.transactions.find((t) => t.note === 'مشترک')?.amount_minor;
}

test('two phones write offline: both keep all; one entry changed on both keeps the later edit, the other kept, told and restored', async ({
  page,
  browser,
}) => {
  const phone = uniquePhone();
  await signInWithEntry(page, phone, 'مشترک');
  const other = await secondDevice(browser);
  await signInTakingBook(other, phone);

  // Both phones write while offline, from the same copy of the book.
  await page.context().setOffline(true);
  await other.context().setOffline(true);
  await addEntry(page, { amount: '48000', category: 'رفت و آمد', note: 'از اولی' });
  await addEntry(other, { amount: '93000', category: 'قبوض', note: 'از دومی' });

  // The first comes back and its book reaches the server.
  await page.context().setOffline(false);
  await hideAndShow(page);
  await serverHasNote(phone, 'از اولی');

  // The second comes back: its push is refused, it takes the newer book with its own entry on
  // top and sends that; nothing is set aside.
  await other.context().setOffline(false);
  await hideAndShow(other);
  await openList(other);
  await expect(rowByText(other, 'رفت و آمد')).toBeVisible({ timeout: 15_000 });
  await expect(rowByText(other, 'قبوض')).toBeVisible();
  await serverHasNote(phone, 'از دومی');
  await other.getByTestId('nav-tab-خانه').click();
  await expect(shownPage(other).getByTestId('sync-notice')).toHaveCount(0);

  // Now both change the shared entry, differently, while offline; the second phone's edit is
  // the later one.
  await page.context().setOffline(true);
  await other.context().setOffline(true);
  await editAmount(page, '130000');
  await editAmount(other, '140000');
  await page.context().setOffline(false);
  await hideAndShow(page);
  await expect.poll(() => sharedAmount(phone), { timeout: 15_000 }).toBe(130000);
  await other.context().setOffline(false);
  await hideAndShow(other);
  // The later edit stays, on the second phone and on the server; nothing else is set aside.
  await expect.poll(() => sharedAmount(phone), { timeout: 15_000 }).toBe(140000);
  await openList(other);
  await expect(rowByText(other, '۱۴۰٬۰۰۰')).toBeVisible();
  await expect(rowByText(other, 'رفت و آمد')).toBeVisible();

  await other.getByTestId('nav-tab-خانه').click();
  const notice = shownPage(other).getByTestId('sync-notice');
  await expect(notice).toBeVisible();
  const told = plain(await notice.textContent());
  expect(told).toContain(plain('یکی از دو نسخهٔ تغییرها کنار گذاشته شد'));
  expect(told).toContain(plain('۱ تراکنش هم روی این دستگاه و هم روی دستگاه دیگری'));
  await animationsDone(other);
  await other.screenshot({ path: `${shots}/sync-conflict-notice.png` });
  // The first phone takes the later edit on its next look and is told nothing.
  await hideAndShow(page);
  await openList(page);
  await expect(rowByText(page, '۱۴۰٬۰۰۰')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('nav-tab-خانه').click();
  await expect(shownPage(page).getByTestId('sync-notice')).toHaveCount(0);

  // The notice stays on the profile too, until seen.
  await openMoreEntry(other, '/profile');
  await expect(shownPage(other).getByTestId('sync-notice')).toBeVisible();
  await expect(shownPage(other).getByTestId('sync-last-time')).toContainText('آخرین همگام‌سازی');
  await animationsDone(other);
  await other.screenshot({ path: `${shots}/sync-conflict-profile.png` });

  // The kept copy is marked in the restore list and brings the version that lost back.
  await shownPage(other).getByTestId('app-bar-back').click();
  await other.getByTestId('nav-tab-خانه').click();
  await shownPage(other).getByTestId('sync-notice-open').click();
  await shownPage(other).getByTestId('settings-restore-folder').click();
  const kept = other.getByTestId('backup-list-item').filter({ hasText: 'نسخهٔ کنارگذاشته' });
  await expect(kept).toHaveCount(1);
  await animationsDone(other);
  await other.screenshot({ path: `${shots}/sync-conflict-restore-list.png` });
  await kept.click();
  await other.getByTestId('restore-confirm').click();
  await expect(other).toHaveURL(/\/dashboard$/);
  await expect
    .poll(async () =>
      (await query(other, "SELECT amount_minor FROM transactions WHERE note = 'مشترک'")).map(
        (r) => r.amount_minor,
      ),
    )
    .toEqual([130000]);

  await other.getByTestId('nav-tab-خانه').click();
  await shownPage(other).getByTestId('sync-notice-seen').click();
  await expect(shownPage(other).getByTestId('sync-notice')).toHaveCount(0);
  await other.context().close();
});

test('a second account on a shared phone is asked whose book this is; a fresh book keeps the first', async ({
  page,
}) => {
  const first = uniquePhone();
  await openAt(page, '/login');
  await signInThroughPage(page, first);
  await addEntry(page, { amount: '990000', type: 'دریافتی', category: 'حقوق', note: 'حقوق اولی' });
  await serverHasNote(first, 'حقوق اولی');
  const second = uniquePhone();
  await signOutThenAskedAtSignIn(page, second);
  // Asked at once; dismissed, the question waits on the profile, where the person lands.
  await page.goBack();
  await expect(page.getByTestId('owner-question-dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
  const question = shownPage(page).getByTestId('sync-owner-question');
  await expect(question).toBeVisible();
  // The first account's sync time is not shown as this one's.
  await expect(shownPage(page).getByTestId('sync-last-time')).toContainText(
    'هنوز با سرور همگام نشده',
  );
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/sync-owner-question.png` });
  expect(await control(`sync?phone=${second}`)).toBeNull();

  await shownPage(page).getByTestId('sync-owner-fresh').click();
  await expect(question).toHaveCount(0);
  await expect(shownPage(page).getByTestId('sync-notice')).toBeVisible();
  await expect
    .poll(async () => (await control<ServerCopy | null>(`sync?phone=${second}`)) !== null)
    .toBe(true);
  const copy = await control<ServerCopy>(`sync?phone=${second}`);
  expect(copy.payload.tables.transactions).toEqual([]);
  const firstCopy = await control<ServerCopy>(`sync?phone=${first}`);
  expect(firstCopy.payload.tables.transactions.map((t) => t.note)).toContain('حقوق اولی');
  await shownPage(page).getByTestId('app-bar-back').click();
  await openList(page);
  await expect(rowByText(page, 'حقوق')).toHaveCount(0);
});

test('a second account asked at sign-in syncs the book with it and lands on the dashboard', async ({
  page,
}) => {
  const first = uniquePhone();
  await openAt(page, '/login');
  await signInThroughPage(page, first);
  await addEntry(page, { amount: '450000', category: 'خرید', note: 'خرید اولی' });
  await serverHasNote(first, 'خرید اولی');
  const second = uniquePhone();
  await signOutThenAskedAtSignIn(page, second);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/sync-owner-question-at-sign-in.png` });
  await page.getByTestId('owner-question-keep').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await serverHasNote(second, 'خرید اولی');
  await openMoreEntry(page, '/profile');
  await expect(shownPage(page).getByTestId('sync-owner-question')).toHaveCount(0);
});
