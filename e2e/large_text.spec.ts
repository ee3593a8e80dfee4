// At 200 % zoom a 412×915 phone is a 206 CSS-pixel-wide screen: every page must stay usable there,
// with no title, amount or date cut and the add button clear of the tabs.
import { expect, test } from '@playwright/test';
import { settle, shots } from './app_support';

const routes = [
  '/dashboard',
  '/transactions',
  '/transactions/add',
  '/reports',
  '/reports/statements',
  '/more',
  '/more/accounts',
  '/more/assets',
  '/more/inventory',
  '/more/inventory/kardex',
  '/more/invoices',
  '/more/debts',
  '/more/checks',
  '/more/loans',
  '/more/recurring',
  '/more/reminders',
  '/more/goals',
  '/more/upcoming',
  '/more/export',
  '/more/tags',
  '/more/categories',
  '/more/budgets',
  '/more/family',
  '/more/help',
  '/more/support',
  '/more/support/new',
  '/more/settings',
  '/search',
  '/profile',
  '/login',
];

test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 4 });

/** Texts a hidden overflow cuts, the page's sideways overflow, and the add button over a tab. */
function faults(): string[] {
  const found: string[] = [];
  const scope = '[data-page-state="shown"] *, [data-testid="home-nav-bar"] *';
  for (const el of document.querySelectorAll<HTMLElement>(scope)) {
    const text = (el.textContent ?? '').trim();
    if (!text) continue;
    const cs = getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden') continue;
    const hides = (v: string) => v === 'hidden' || v === 'clip';
    // A scroller wider inside than out is cut too: nothing on a phone page scrolls sideways.
    // Scrolling tab bars and card carousels are the sideways scrollers, by design.
    const sideways = '.MuiTabs-scroller, [data-carousel]';
    const scroller = el.matches(sideways);
    const cutX = !scroller && cs.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
    const r = el.getBoundingClientRect();
    const inTabs = el.closest(sideways) !== null;
    if (r.width > 0 && !inTabs && (r.left < -1 || r.right > innerWidth + 1))
      found.push(
        `drawn off the screen (${Math.round(r.left)}…${Math.round(r.right)}): ${text.slice(0, 40)}`,
      );
    // A line box a few pixels under its glyphs' ink clips nothing one can read.
    const cutY = hides(cs.overflowY) && el.scrollHeight > el.clientHeight + 4;
    if (cutX || cutY)
      found.push(
        `${cutX ? 'cut sideways' : 'cut below'} (${el.clientWidth}×${el.clientHeight} of ${el.scrollWidth}×${el.scrollHeight}): ${text.slice(0, 40)}`,
      );
  }
  if (document.documentElement.scrollWidth > window.innerWidth + 1)
    found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth}px`);
  const add = document.querySelector('[data-testid="nav-add"]')?.getBoundingClientRect();
  if (add)
    for (const tab of document.querySelectorAll('[data-testid="home-nav-bar"] [role="tab"]')) {
      const r = tab.getBoundingClientRect();
      const overlap =
        Math.min(r.right, add.right) - Math.max(r.left, add.left) > 1 &&
        Math.min(r.bottom, add.bottom) - Math.max(r.top, add.top) > 1;
      if (overlap) found.push(`the add button covers the tab «${tab.textContent}»`);
    }
  return found;
}

test('every page at 200 % zoom keeps its texts whole and its tabs clear', async ({ page }) => {
  test.setTimeout(240_000);
  await page.goto('/');
  await page.getByRole('button', { name: /دادهٔ نمونه/ }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  const report: string[] = [];
  for (const route of routes) {
    await page.goto(route);
    await expect(page.locator('[data-page-state="shown"]').first()).toBeVisible();
    // Pages fill in after their reads; wait for skeletons and spinners to go.
    await expect(page.locator('[data-page-state="shown"] .MuiSkeleton-root')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await settle(page);
    for (const f of await page.evaluate(faults)) report.push(`${route}: ${f}`);
    await page.screenshot({ path: `${shots}/large_text${route.replace(/\//g, '_')}.png` });
  }
  expect(report).toEqual([]);
});
