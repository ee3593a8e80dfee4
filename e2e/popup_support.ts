// Opens, one at a time, every sheet, dialog and menu that a page's buttons open, so a check can
// run over each while it shows.
import { expect, type Page } from '@playwright/test';

/** What is on top while a popup shows. */
export const popupSelector = '[role="dialog"], [role="alertdialog"], .MuiPopover-paper';

export interface OpenedPopup {
  /** The button that opened it. */
  opener: string;
}

/** Waits for a page to be drawn with its data (no skeletons, no page coming or going). */
export async function pageReady(page: Page) {
  await expect(page.locator('[data-page-state="shown"]').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('[data-page-state="shown"] .MuiSkeleton-root')).toHaveCount(0);
  await expect(page.locator('[data-page-state="leaving"]')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
}

/** Marks the page's buttons in order and gives their labels. */
function markButtons(): string[] {
  const shown = document.querySelector('[data-page-state="shown"]');
  if (!shown) return [];
  const all = shown.querySelectorAll<HTMLElement>('button, [role="button"]');
  const labels: string[] = [];
  for (const el of all) {
    if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
    // Tabs switch the page's view; the back arrow leaves it.
    if (el.closest('[role="tablist"]') || el.getAttribute('aria-label') === 'بازگشت') continue;
    // The system's print dialog is no popup of the app (and headless Chromium dies in it).
    if (/print/.test(el.getAttribute('data-testid') ?? '')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    el.dataset.popupProbe = String(labels.length);
    labels.push(
      (el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent ?? '')
        .trim()
        .slice(0, 30),
    );
  }
  return labels;
}

/**
 * Taps each button of the page at `route` in turn; for each that opens a popup, calls `visit`
 * while it shows and closes it again (Escape, else by opening the page anew).
 */
export async function eachPopup(
  page: Page,
  route: string,
  visit: (popup: OpenedPopup) => Promise<void>,
): Promise<number> {
  const open = async () => {
    await page.goto(route);
    await pageReady(page);
    return page.evaluate(markButtons);
  };
  let labels = await open();
  let opened = 0;
  for (let i = 0; i < labels.length; i++) {
    const here = await page.evaluate(
      ([r, n]) => location.pathname === r && !!document.querySelector(`[data-popup-probe="${n}"]`),
      [route, String(i)] as const,
    );
    if (!here) labels = await open();
    if (i >= labels.length) break;
    await page.evaluate((n) => {
      document.querySelector<HTMLElement>(`[data-popup-probe="${n}"]`)?.click();
    }, String(i));
    const popup = page.locator(popupSelector).last();
    const shows = await popup
      .waitFor({ state: 'visible', timeout: 700 })
      .then(() => true)
      .catch(() => false);
    if (!shows) continue;
    opened++;
    // Sheets and dialogs come in with a transition; check them at rest.
    await page.waitForTimeout(350);
    await page.evaluate(() => document.fonts.ready);
    await visit({ opener: labels[i] });
    await page.keyboard.press('Escape');
    const closed = await page
      .locator(popupSelector)
      .first()
      .waitFor({ state: 'detached', timeout: 1500 })
      .then(() => true)
      .catch(() => false);
    if (!closed) labels = await open();
  }
  return opened;
}
