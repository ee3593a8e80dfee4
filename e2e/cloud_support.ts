// Steps the sign-in, sync, backup and support tests share: the test API server's controls
// and signing in through the login page.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { openPastWelcome, plain, shownPage, touchDrag } from './app_support';
import { addEntry, openList, rowByText } from './transactions_support';

const controlBase = () => `http://127.0.0.1:${process.env.E2E_API_PORT}/__control`;

/** Calls a control of the test API server (outside "/api"). */
export async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${controlBase()}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** A mobile number no other test uses. */
export function uniquePhone(): string {
  const n = Math.floor(Math.random() * 1e9);
  return `09${String(n).padStart(9, '0')}`;
}

export const snackBar = (page: Page) => page.locator('.MuiSnackbar-root');

export async function expectSnack(page: Page, text: string, timeout?: number) {
  await expect
    .poll(async () => plain(await snackBar(page).textContent()), { timeout })
    .toContain(plain(text));
}

/** Asks for a code for `phone` on the login page and sends back the one the server echoes. */
async function answerLoginCode(page: Page, phone: string) {
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-submit').click();
  const codeBox = page.getByTestId('login-debug-code');
  await expect(codeBox).toBeVisible();
  const code = /(\d{6})/.exec((await codeBox.textContent()) ?? '')![1];
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-submit').click();
}

/** Signs in through the login page with the code the server echoes; ends on the dashboard. */
export async function signInThroughPage(page: Page, phone: string) {
  await answerLoginCode(page, phone);
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Opens a path of the app past its first launch (any page, full-screen ones too). */
export const openAt = (page: Page, path: string, dark = false) =>
  openPastWelcome(page, path, dark, 'db-ready');

/** Signs in through the login page; ends once this phone's first push is on the server. */
export async function signInPushed(page: Page, phone: string) {
  await openAt(page, '/login');
  await signInThroughPage(page, phone);
  await expect
    .poll(async () => (await control(`sync?phone=${phone}`)) !== null, { timeout: 15_000 })
    .toBe(true);
}

/**
 * Restores a big book from a device file on the settings page; ends once the server's copy
 * holds all its `rows` transactions.
 */
export async function restoreAndSend(page: Page, phone: string, book: Buffer, rows: number) {
  await page.goto('/more/settings');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('settings-restore-device').click();
  await (await chooser).setFiles({ name: 'big.json', mimeType: 'application/json', buffer: book });
  await page.getByTestId('restore-confirm').click();
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 60_000 });
  await expect
    .poll(
      async () =>
        (await control<ServerCopy | null>(`sync?phone=${phone}`))?.payload.tables.transactions
          .length ?? 0,
      { timeout: 60_000 },
    )
    .toBe(rows);
}

/**
 * Signs in through the login page and saves a «خوراک» entry of 125,000 with `note`; ends once
 * the server has it, with the version of its copy.
 */
export async function signInWithEntry(page: Page, phone: string, note: string): Promise<number> {
  await openAt(page, '/login');
  await signInThroughPage(page, phone);
  await addEntry(page, { amount: '125000', category: 'خوراک', note });
  return serverHasNote(phone, note);
}

/** Another phone signs in through the login page; ends on its list with the «خوراک» entry. */
export async function signInTakingBook(other: Page, phone: string, dark = false) {
  await openAt(other, '/login', dark);
  await signInThroughPage(other, phone);
  await openList(other);
  await expect(rowByText(other, 'خوراک')).toBeVisible({ timeout: 15_000 });
}

/** Pulls a list down from the top and lets go, as a finger does. */
export async function pullToRefresh(target: Locator) {
  const box = (await target.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + 10 };
  await touchDrag(target.page(), from, { x: from.x, y: from.y + 220 });
}

/** Opens a destination of the More tab from wherever the app is. */
export async function openMoreEntry(page: Page, route: string) {
  // Full-screen pages (profile, cloud backup) cover the tabs: leave them by their back arrow.
  for (let i = 0; i < 3; i++) {
    const full = page.locator(
      '[data-page-state="shown"]:is([data-page="/profile"], [data-page="/profile/cloud-backup"])',
    );
    if ((await full.count()) === 0) break;
    await full.getByTestId('app-bar-back').click();
    await expect(page.locator('[data-page-state="leaving"]')).toHaveCount(0);
  }
  await page.getByRole('tab', { name: 'بیشتر' }).click();
  const more = shownPage(page).getByTestId('more-page');
  await expect(shownPage(page)).toHaveCount(1);
  for (let i = 0; i < 4 && !(await more.isVisible()); i++) {
    await shownPage(page).getByTestId('app-bar-back').click();
    await expect(page.locator('[data-page-state="leaving"]')).toHaveCount(0);
  }
  await expect(more).toBeVisible();
  await more.getByTestId(`more-dest-${route}`).click();
}

/** A second phone: a browser context of its own, with the project's phone settings. */
export async function secondDevice(browser: Browser): Promise<Page> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  return context.newPage();
}

interface ServerCopy {
  version: number;
  payload: { tables: { transactions: { note: string | null }[] } };
}

/** Waits until the server's copy of the phone's book holds a transaction with this note. */
export async function serverHasNote(phone: string, note: string): Promise<number> {
  let version = 0;
  await expect
    .poll(
      async () => {
        const copy = await control<ServerCopy | null>(`sync?phone=${phone}`);
        version = copy?.version ?? 0;
        return copy?.payload.tables.transactions.some((t) => t.note === note) ?? false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return version;
}

/**
 * Signs the account out on the profile page, then another one in through the login page: the
 * book is the first account's, so the sign-in stops at the question of whose book it is.
 */
export async function signOutThenAskedAtSignIn(page: Page, phone: string) {
  await openMoreEntry(page, '/profile');
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await openMoreEntry(page, '/profile');
  await page.getByRole('button', { name: /ورود \/ ثبت/ }).click();
  await answerLoginCode(page, phone);
  await expect(page.getByTestId('owner-question-dialog')).toBeVisible({ timeout: 15_000 });
}

/** The notes of the transactions in the server's copy of the phone's book, sorted. */
export async function serverNotes(phone: string): Promise<string[]> {
  const copy = await control<ServerCopy | null>(`sync?phone=${phone}`);
  return (copy?.payload.tables.transactions ?? []).map((t) => t.note ?? '').sort();
}

/** Waits until the phone's stored base is the server's copy (its pull or push is done). */
export async function inStepWithServer(page: Page, phone: string) {
  await expect
    .poll(
      async () => {
        const copy = await control<ServerCopy | null>(`sync?phone=${phone}`);
        const mine = await page.evaluate(() => localStorage.getItem('sync_local_payload_version'));
        return copy !== null && mine !== null && Number(JSON.parse(mine)) === copy.version;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Counts the pushes the server refused as based on an older copy (409), from now on. */
export function countRefusedPushes(page: Page): () => number {
  let refused = 0;
  page.on('response', (r) => {
    if (r.status() === 409 && r.url().includes('/api/sync/push')) refused++;
  });
  return () => refused;
}

/**
 * What this phone set aside in a sync, if anything: notices not yet seen and the kept copies
 * in Velkora/backups.
 */
export function setAsideOn(page: Page): Promise<{ notices: string | null; kept: string[] }> {
  return page.evaluate(async () => {
    const notices = localStorage.getItem('sync_notices');
    const kept: string[] = [];
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['Velkora', 'backups']) dir = await dir.getDirectoryHandle(part);
      const names = (dir as unknown as { keys(): AsyncIterable<string> }).keys();
      for await (const name of names) if (name.includes('_conflict')) kept.push(name);
    } catch {
      // No backups folder yet: nothing was kept.
    }
    return { notices, kept };
  });
}
