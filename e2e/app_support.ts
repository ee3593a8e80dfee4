// Steps and locators the browser tests share.
import { expect, type Page } from '@playwright/test';

/** Where tests leave the screenshots we look at. */
export const shots = process.env.E2E_SHOTS ?? 'test-results/shots';

/** Persian text without zero-width non-joiners, for comparisons. */
export const plain = (s: string | null) => (s ?? '').replace(/\u200c/g, '');

export const shownPage = (page: Page) => page.locator('[data-page-state="shown"]');

/** Finite animations over (spinners and shimmer, which never end, aside). */
export async function animationsDone(page: Page) {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

/** Page transitions and entry motion over, so screenshots show one settled page. */
export async function settle(page: Page) {
  await expect(page.locator('[data-page-state="leaving"]')).toHaveCount(0);
  await animationsDone(page);
}

/**
 * Waits for the snack bar to hide. A pointer left where a tap ended pauses its timer, as a
 * hover does, when the snack bar comes up under it; so the pointer moves off first.
 */
export async function snackGone(page: Page) {
  await page.mouse.move(1, 1);
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Starts a fresh book with the sample data the welcome page offers, optionally in the dark
 * theme; ends on the dashboard.
 */
export async function openSampleBook(page: Page, dark = false) {
  if (dark) {
    await page.addInitScript(() => localStorage.setItem('theme_mode', JSON.stringify('dark')));
    await page.emulateMedia({ colorScheme: 'dark' });
  }
  await page.goto('/');
  await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

/**
 * Opens a path on a book past its first launch, optionally in the dark theme; ends once
 * `ready` shows (the tabs, or for a full-screen page the opened book's frame).
 */
export async function openPastWelcome(
  page: Page,
  path: string,
  dark = false,
  ready: 'home-nav-bar' | 'db-ready' = 'home-nav-bar',
) {
  await page.addInitScript((isDark) => {
    localStorage.setItem('first_launch', 'false');
    if (isDark) localStorage.setItem('theme_mode', JSON.stringify('dark'));
  }, dark);
  if (dark) await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(path);
  // Opening the book in its worker can take a while on a busy shared machine.
  await expect(page.getByTestId(ready)).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
}

/** The page goes to the background and comes back (as switching apps does). */
export async function hideAndShow(page: Page) {
  await page.evaluate(() => {
    const set = (v: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      Object.defineProperty(document, 'hidden', { value: v === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

export const lockScreen = (page: Page) => page.getByTestId('app-lock-screen');
export const pinField = (page: Page) => lockScreen(page).getByLabel('رمز ورود');

export async function unlockWith(page: Page, pin: string) {
  await pinField(page).fill(pin);
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

interface Point {
  x: number;
  y: number;
}

/** A one-finger drag with real touch events (the browser scrolls and cancels as on a phone). */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A mouse drag in small steps, pressed at `from` and let go at `to`. */
export async function mouseDrag(page: Page, from: Point, to: Point, steps = 12) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * i) / steps,
      from.y + ((to.y - from.y) * i) / steps,
    );
  }
  await page.mouse.up();
}

/** The notification schedules the app kept in the browser's storage. */
export const keptSchedules = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('notification_schedules');
    return text === null
      ? []
      : (JSON.parse(JSON.parse(text) as string) as {
          payload: string;
          title: string;
          body: string;
          at: number;
        }[]);
  });
