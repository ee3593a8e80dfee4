// Shared steps of the transaction pages' browser tests.
import { expect, type Page } from '@playwright/test';

export { plain, shots } from './app_support';

type Row = Record<string, unknown>;

/**
 * Leaves the app on its dashboard, past the welcome page. That page must appear, so this suits a
 * browser context whose book is still new.
 */
export async function startApp(page: Page, prefs: Record<string, unknown> = {}) {
  if (Object.keys(prefs).length > 0) {
    // Must be registered before the first navigation, so the values are in place when the app's
    // own scripts run. It runs again on each later load, so a reload puts these values back over
    // changes the app made. Values are stored as JSON: the string dark is kept with its quotes.
    await page.addInitScript((p) => {
      for (const [k, v] of Object.entries(p)) localStorage.setItem(k, JSON.stringify(v));
    }, prefs);
  }
  await page.goto('/');
  // Opening the book can take a while on a busy machine.
  await expect(page.getByTestId('welcome-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: /بعداً/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/**
 * Reads the book inside the page through the app's probe. Arguments and rows cross between test
 * and browser by serialisation, so the callback can use only what is passed to it, not variables
 * of the test.
 */
export async function query(page: Page, sql: string, args: unknown[] = []): Promise<Row[]> {
  // After a load or reload the probe may not be set yet; calling it too early would throw.
  await page.waitForFunction(() => 'velkoraTxProbe' in window);
  return page.evaluate(
    ([s, a]) =>
      (
        window as unknown as { velkoraTxProbe: { query(s: string, a: unknown[]): Promise<Row[]> } }
      ).velkoraTxProbe.query(s as string, a as unknown[]),
    [sql, args] as const,
  );
}

export async function addParty(page: Page, id: string, name: string) {
  await page.waitForFunction(() => 'velkoraTxProbe' in window);
  await page.evaluate(
    ([i, n]) =>
      (
        window as unknown as { velkoraTxProbe: { addParty(i: string, n: string): Promise<void> } }
      ).velkoraTxProbe.addParty(i, n),
    [id, name] as const,
  );
}

export async function openList(page: Page) {
  await page.getByTestId('nav-tab-تراکنش‌ها').click();
  await expect(page.getByTestId('transactions-page')).toBeVisible();
}

/**
 * Exact matching keeps an option whose name merely contains the wanted one from matching too.
 */
export async function pick(page: Page, testId: string, option: string) {
  await page.getByTestId(testId).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

export interface Entry {
  amount: string;
  type?: 'پرداختی' | 'دریافتی' | 'انتقال';
  category?: string;
  note?: string;
  party?: string;
  toAccount?: string;
  /**
   * When true, saves with the save-next button and skips the wait for the page to close; a
   * following call can then pass open as false.
   */
  next?: boolean;
}

/** Opens the add page from the centre button and saves one entry. */
export async function addEntry(page: Page, e: Entry, open = true) {
  if (open) {
    await page.getByTestId('nav-add').click();
    await expect(page.getByTestId('add-transaction-page')).toBeVisible();
  }
  await page.getByTestId('amount-input').fill(e.amount);
  // The form starts with the last saved type; choose it every time.
  await page.getByRole('tab', { name: e.type ?? 'پرداختی' }).click();
  if (e.category) await pick(page, 'category-select-button', e.category);
  if (e.toAccount) await pick(page, 'to-account-select-button', e.toAccount);
  if (e.note || e.party) {
    const note = page.getByTestId('note-input');
    // isVisible answers at once without waiting, so the details are opened only when the note is
    // not already showing.
    if (!(await note.isVisible())) await page.getByTestId('more-details').click();
    if (e.party) await pick(page, 'party-select-button', e.party);
    if (e.note) await note.fill(e.note);
  }
  await page.getByTestId(e.next ? 'save-next-button' : 'save-button').click();
  // Wait until the page has closed (its closing transition included).
  if (!e.next) await expect(page.getByTestId('add-transaction-page')).toHaveCount(0);
}

/**
 * Matches part of the row's text, ignoring case, so "ردیف 1" also finds "ردیف 150". The locator is
 * looked up afresh at each use.
 */
export function rowByText(page: Page, text: string) {
  return page.getByTestId('tx-row').filter({ hasText: text });
}

/** On the add page: opens the details and attaches a 2 × 2 PNG from the gallery. */
export async function attachReceiptPhoto(page: Page) {
  await page.getByTestId('more-details').click();
  await page.getByTestId('receipt-add').click();
  // Listening starts before the click and is awaited later; otherwise the chooser could open
  // unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('receipt-gallery').click();
  // A 2 × 2 PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({ name: 'IMG_1.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('receipt-thumb')).toBeVisible();
}
