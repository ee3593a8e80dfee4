// One person, two phones on one number, both left open: whichever phone's push the server
// refuses takes the other's book with its own entries on top, so every entry saved on either
// phone ends on both and on the server, and nothing is set aside or told.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { hideAndShow, plain, settle, shots, shownPage } from './app_support';
import {
  control,
  countRefusedPushes,
  inStepWithServer,
  openAt,
  openMoreEntry,
  secondDevice,
  serverHasNote,
  serverNotes,
  setAsideOn,
  signInThroughPage,
  uniquePhone,
} from './cloud_support';
import { addEntry, openList, pick, query, rowByText, type Entry } from './transactions_support';

const seed = 'پایه';

/**
 * Phone A signs in with one entry; phone B, a profile of its own, signs in to the same number
 * and takes that book. Ends with both based on the server's copy and B on its list.
 */
async function twoPhones(
  a: Page,
  browser: Browser,
  clockOnB = false,
): Promise<{ b: Page; phone: string }> {
  const phone = uniquePhone();
  await openAt(a, '/login');
  await signInThroughPage(a, phone);
  await addEntry(a, { amount: '125000', category: 'خوراک', note: seed });
  await serverHasNote(phone, seed);
  const b = await secondDevice(browser);
  if (clockOnB) await b.clock.install();
  await openAt(b, '/login');
  await signInThroughPage(b, phone);
  await openList(b);
  await expect(rowByText(b, 'خوراک')).toBeVisible({ timeout: 15_000 });
  await inStepWithServer(a, phone);
  await inStepWithServer(b, phone);
  return { b, phone };
}

/** Both phones and the server hold exactly these notes; neither phone set anything aside. */
async function bothHoldAll(a: Page, b: Page, phone: string, notes: string[]) {
  const want = [...notes].sort();
  await expect.poll(() => serverNotes(phone), { timeout: 20_000 }).toEqual(want);
  for (const p of [a, b]) {
    await expect
      .poll(
        async () => (await query(p, 'SELECT note FROM transactions')).map((r) => r.note).sort(),
        {
          timeout: 20_000,
        },
      )
      .toEqual(want);
    expect(await setAsideOn(p)).toEqual({ notices: null, kept: [] });
    await p.getByTestId('nav-tab-خانه').click();
    await expect(shownPage(p).getByTestId('dashboard-page')).toBeVisible();
    await expect(shownPage(p).getByTestId('sync-notice')).toHaveCount(0);
  }
}

/** Opens the add page and fills an entry, leaving it unsaved. */
async function fillEntry(p: Page, e: Entry) {
  await p.getByTestId('nav-add').click();
  await expect(p.getByTestId('add-transaction-page')).toBeVisible();
  await p.getByTestId('amount-input').fill(e.amount);
  await p.getByRole('tab', { name: 'پرداختی' }).click();
  await pick(p, 'category-select-button', e.category!);
  await p.getByTestId('more-details').click();
  await p.getByTestId('note-input').fill(e.note!);
  await expect(p.getByTestId('save-button')).toBeEnabled();
}

/** Taps save from inside the page; answers the page's time of the tap. */
const tapSave = (p: Page) =>
  p.getByTestId('save-button').evaluate((el) => {
    (el as HTMLElement).click();
    return Date.now();
  });

test('phone B, left open, saves ten seconds after phone A: both phones and the server keep both', async ({
  page: a,
  browser,
}) => {
  test.setTimeout(180_000);
  // A runs on a clock the test can move, to reach its own look at the server sooner.
  await a.clock.install();
  const { b, phone } = await twoPhones(a, browser);
  const refused = countRefusedPushes(b);

  await addEntry(a, { amount: '48000', category: 'قبوض', note: 'از اولی' });
  const savedAt = Date.now();
  await serverHasNote(phone, 'از اولی');
  // B has stayed on its list all along; about ten seconds after A, it saves its own entry.
  await b.waitForTimeout(Math.max(0, savedAt + 10_000 - Date.now()));
  await addEntry(b, { amount: '93000', category: 'رفت و آمد', note: 'از دومی' });
  await expect(rowByText(b, 'رفت و آمد')).toBeVisible();

  // B's push was refused; it took A's book with its entry on top and sent that.
  await expect
    .poll(() => serverNotes(phone), { timeout: 20_000 })
    .toEqual([seed, 'از اولی', 'از دومی'].sort());
  expect(refused()).toBeGreaterThan(0);
  await expect(rowByText(b, 'قبوض')).toBeVisible({ timeout: 15_000 });
  await expect(rowByText(b, 'رفت و آمد')).toBeVisible();

  // A, open too, takes B's entry on its own look at the server five minutes on.
  await a.clock.fastForward(301_000);
  await openList(a);
  await expect(rowByText(a, 'رفت و آمد')).toBeVisible({ timeout: 15_000 });
  await bothHoldAll(a, b, phone, [seed, 'از اولی', 'از دومی']);

  for (const [p, name] of [
    [a, 'a'],
    [b, 'b'],
  ] as const) {
    await openList(p);
    for (const category of ['خوراک', 'قبوض', 'رفت و آمد']) {
      await expect(rowByText(p, category)).toBeVisible();
    }
    await settle(p);
    await p.screenshot({ path: `${shots}/two-phones-ten-seconds-${name}.png` });
  }
  await b.context().close();
});

test('two saves within 100 ms, one on each phone: both entries on both phones and the server', async ({
  page: a,
  browser,
}) => {
  test.setTimeout(150_000);
  const { b, phone } = await twoPhones(a, browser);
  const refused = [countRefusedPushes(a), countRefusedPushes(b)];

  await fillEntry(a, { amount: '48000', category: 'قبوض', note: 'از اولی' });
  await fillEntry(b, { amount: '93000', category: 'رفت و آمد', note: 'از دومی' });
  const [atA, atB] = await Promise.all([tapSave(a), tapSave(b)]);
  expect(Math.abs(atA - atB)).toBeLessThan(100);
  await expect(a.getByTestId('add-transaction-page')).toHaveCount(0);
  await expect(b.getByTestId('add-transaction-page')).toHaveCount(0);

  // One push wins; the other phone's is refused and sent again with the first on it.
  await expect
    .poll(() => serverNotes(phone), { timeout: 20_000 })
    .toEqual([seed, 'از اولی', 'از دومی'].sort());
  expect(refused[0]() + refused[1]()).toBeGreaterThan(0);
  // The phone that won learns of the other's entry when it comes to the foreground.
  await hideAndShow(a);
  await hideAndShow(b);
  await bothHoldAll(a, b, phone, [seed, 'از اولی', 'از دومی']);
  await b.context().close();
});

test('phone B offline with five entries while A saves three: all eight everywhere once B is back', async ({
  page: a,
  browser,
}) => {
  test.setTimeout(240_000);
  // B runs on a clock the test can move, to spend its retries without waiting for them.
  const { b, phone } = await twoPhones(a, browser, true);
  const refused = countRefusedPushes(b);
  const fromB = ['۱', '۲', '۳', '۴', '۵'].map((n) => `دومی ${n}`);
  const fromA = ['۱', '۲', '۳'].map((n) => `اولی ${n}`);

  await b.context().setOffline(true);
  for (const [i, note] of fromB.entries()) {
    await addEntry(b, { amount: `${i + 1}1000`, category: 'رفت و آمد', note });
  }
  // Every retry fails, one after another; then the push waits, and says so on the profile.
  await openMoreEntry(b, '/profile');
  const waiting = 'همگام‌سازی پس از چند تلاش انجام نشد و تغییرات منتظر ارسال‌اند';
  await expect
    .poll(
      async () => {
        await b.clock.fastForward(35_000);
        const shown = shownPage(b).getByTestId('sync-error');
        return (await shown.count()) > 0 ? plain(await shown.textContent()) : '';
      },
      { timeout: 30_000 },
    )
    .toContain(plain(waiting));
  await shownPage(b).getByTestId('app-bar-back').click();
  await expect(shownPage(b).getByTestId('profile-page')).toHaveCount(0);

  for (const [i, note] of fromA.entries()) {
    await addEntry(a, { amount: `${i + 1}2000`, category: 'قبوض', note });
  }
  await expect.poll(() => serverNotes(phone), { timeout: 20_000 }).toEqual([seed, ...fromA].sort());

  // Back online: B's waiting push goes out at once, is refused, and goes again on A's book.
  await b.context().setOffline(false);
  await expect
    .poll(() => serverNotes(phone), { timeout: 20_000 })
    .toEqual([seed, ...fromA, ...fromB].sort());
  expect(refused()).toBeGreaterThan(0);
  await hideAndShow(a);
  await bothHoldAll(a, b, phone, [seed, ...fromA, ...fromB]);
  for (const p of [a, b]) {
    await openList(p);
    await expect(p.getByTestId('tx-row')).toHaveCount(9, { timeout: 15_000 });
  }
  await b.context().close();
});

test('an entry saved on B while its pull of A’s book is on the way: kept, sent, on both phones', async ({
  page: a,
  browser,
}) => {
  test.setTimeout(150_000);
  const { b, phone } = await twoPhones(a, browser);
  const refused = countRefusedPushes(b);
  await addEntry(a, { amount: '48000', category: 'قبوض', note: 'از اولی' });
  await serverHasNote(phone, 'از اولی');

  // B's next pull answers slowly; B comes to the foreground and saves while it is on the way.
  await fillEntry(b, { amount: '93000', category: 'رفت و آمد', note: 'از دومی' });
  await control('fault', { path: 'sync/pull', phone, kind: 'delay', delayMs: 4_000 });
  const pulling = b.waitForRequest((r) => r.url().includes('/api/sync/pull'));
  await hideAndShow(b);
  await pulling;
  await tapSave(b);
  await expect(b.getByTestId('add-transaction-page')).toHaveCount(0);
  await expect(rowByText(b, 'رفت و آمد')).toBeVisible();

  await expect
    .poll(() => serverNotes(phone), { timeout: 25_000 })
    .toEqual([seed, 'از اولی', 'از دومی'].sort());
  expect(refused()).toBeGreaterThan(0);
  await hideAndShow(a);
  await bothHoldAll(a, b, phone, [seed, 'از اولی', 'از دومی']);
  await b.context().close();
});
