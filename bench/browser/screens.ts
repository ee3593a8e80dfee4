// The app's screens timed as a person feels them: a cold launch from the navigation's start, a
// tap timed to the first frame in which its target is drawn, 0.3 s after the screen it starts
// from has shown (a person taps as soon as the screen is there, not after a pause).
import type { Page } from '@playwright/test';
import type { BenchRow } from './bench_page';

export const shown = '[data-page-state="shown"]';
export const cards = `${shown} [data-testid="recent-list"]`;
export const navBar = '[data-testid="home-nav-bar"]';

/**
 * Run before the app's scripts in every page of a launch: notes, in the clock that starts at
 * the navigation (performance.now()), the first frame in which each selector is drawn.
 */
export function watchFromNavigation(selectors: string[]) {
  if (location.pathname.startsWith('/bench/')) return;
  const seen: Record<string, number> = {};
  (window as unknown as { benchSeen: Record<string, number> }).benchSeen = seen;
  const check = (t: number) => {
    for (const sel of selectors) {
      if (seen[sel] !== undefined) continue;
      const el = document.querySelector(sel);
      if (el && el.getClientRects().length > 0) seen[sel] = t;
    }
    if (selectors.some((s) => seen[s] === undefined)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The frame (ms from the navigation's start) in which the selector was first drawn. */
export async function seenAt(page: Page, selector: string): Promise<number> {
  await page.waitForFunction(
    (sel) => (window as unknown as { benchSeen?: Record<string, number> }).benchSeen?.[sel],
    selector,
    { timeout: 120_000 },
  );
  return page.evaluate(
    (sel) => (window as unknown as { benchSeen: Record<string, number> }).benchSeen[sel],
    selector,
  );
}

/**
 * Waits in the page until the selector matches something drawn (given `notAmong`, something
 * whose data-tx-id is none of those); ms since `t0` in the page's clock.
 */
export function until(
  page: Page,
  selector: string,
  t0: number,
  notAmong?: string[],
): Promise<number> {
  return page.evaluate(
    ([sel, from, old]) =>
      new Promise<number>((resolve, reject) => {
        const limit = performance.now() + 60_000;
        const check = () => {
          const found = [...document.querySelectorAll(sel as string)].some(
            (el) =>
              el.getClientRects().length > 0 &&
              (old === null || !(old as string[]).includes(el.getAttribute('data-tx-id') ?? '')),
          );
          if (found) resolve(performance.now() - (from as number));
          else if (performance.now() > limit) reject(new Error(`no ${sel as string}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [selector, t0, notAmong ?? null] as const,
  );
}

/** The data-tx-id of every list row in the page. */
export const rowIds = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-tx-id]')].map((e) => e.getAttribute('data-tx-id')!),
  );

/** Until `ms` after the page's clock read `t`. */
export function waitSince(page: Page, t: number, ms: number): Promise<void> {
  return page.evaluate(
    ([from, d]) =>
      new Promise<void>((r) => setTimeout(r, Math.max(0, from + d - performance.now()))),
    [t, ms] as const,
  );
}

export const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * Taps and times until the content is drawn. With `changes`, the content is there already
 * (a period switched in place): timed until its text is another one.
 */
export async function tapUntil(
  page: Page,
  tap: string,
  content: string,
  changes = false,
): Promise<number> {
  return page.evaluate(
    ([tapSel, sel, inPlace]) =>
      new Promise<number>((resolve, reject) => {
        const before = inPlace ? (document.querySelector(sel)?.textContent ?? '') : null;
        const button = document.querySelector(tapSel) as HTMLElement | null;
        if (!button) {
          reject(new Error(`nothing to tap at ${tapSel}`));
          return;
        }
        const t0 = performance.now();
        button.click();
        const limit = t0 + 15_000;
        const check = () => {
          const el = [...document.querySelectorAll(sel)].find((e) => e.getClientRects().length > 0);
          const drawn =
            el !== undefined &&
            (before === null ||
              (el.textContent !== before && el.querySelector('[role="progressbar"]') === null));
          if (drawn) resolve(performance.now() - t0);
          else if (performance.now() > limit) reject(new Error(`no ${sel}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [tap, content, changes] as const,
  );
}

/** A screen of the app: where its tap starts, what is tapped, what shows it drawn. */
export interface ScreenCase {
  name: string;
  /** The path the app is opened at, and what shows it ready for the tap. */
  from: string;
  ready: string;
  tap: string;
  content: string;
  changes?: boolean;
  target: string;
}

const more = `${shown} [data-testid="more-page"]`;
const dest = (route: string) => `${more} [data-testid="more-dest-${route}"]`;
/** A page pushed over the more page, drawn with nothing loading in it. */
const pushedPage = `${shown}:not(:has([data-testid="more-page"])):not(:has([role="progressbar"]))`;

const fromMore = (name: string, route: string, content: string, target = '≤ 200 ms') => ({
  name,
  from: '/more',
  ready: more,
  tap: dest(route),
  content: content === '' ? pushedPage : `${shown} ${content}`,
  target,
});

/** Every page of the app, each reached as a person reaches it. */
export function screenCases(busyGood: string): ScreenCase[] {
  return [
    {
      name: 'transactions tab → first row',
      from: '/dashboard',
      ready: cards,
      tap: '[data-testid="nav-tab-تراکنش‌ها"]',
      content: `${shown} [data-testid="tx-row"]`,
      target: '≤ 200 ms',
    },
    {
      name: 'reports tab → this month’s overview',
      from: '/dashboard',
      ready: cards,
      tap: '[data-testid="nav-tab-گزارش‌ها"]',
      content: `${shown} [data-testid="report-overview"]`,
      target: '≤ 200 ms',
    },
    {
      name: 'reports, year tapped → the year’s overview',
      from: '/reports',
      ready: `${shown} [data-testid="report-overview"]`,
      tap: `${shown} [data-testid="report-period-yearly"]`,
      content: `${shown} [data-testid="report-overview"]`,
      changes: true,
      target: '≤ 200 ms',
    },
    {
      name: 'more tab → its page',
      from: '/dashboard',
      ready: cards,
      tap: '[data-testid="nav-tab-بیشتر"]',
      content: more,
      target: '≤ 200 ms',
    },
    fromMore('accounts → first account', '/more/accounts', '[data-testid="account-tile"]'),
    fromMore('parties → first party', '/more/debts', '[data-testid="party-card"]'),
    fromMore('cheques → first cheque', '/more/checks', '[data-testid^="check-card-"]'),
    fromMore('goods → first good', '/more/inventory', '[data-testid^="good-card-"]'),
    {
      name: `kardex of a busy good → first movement`,
      from: '/more/inventory',
      ready: `${shown} [data-testid^="good-card-"]`,
      tap: `${shown} [data-testid="good-card-${busyGood}"] [aria-label="کاردکس"]`,
      content: `${shown} [data-testid="kardex-entry"]`,
      target: '≤ 200 ms',
    },
    fromMore('invoices → first invoice', '/more/invoices', '[data-testid^="invoice-tile-"]'),
    fromMore('profile', '/profile', ''),
    fromMore('assets → first asset', '/more/assets', '[data-testid="asset-row"]'),
    fromMore('loans → first loan', '/more/loans', '[data-testid^="loan-card-"]'),
    fromMore('budgets → first budget', '/more/budgets', '[data-testid="budget-tile"]'),
    fromMore('goals → first goal', '/more/goals', '[data-testid="goal-card"]'),
    fromMore(
      'financial statements → profit and loss',
      '/reports/statements',
      '[data-testid="profit-loss-content"]',
    ),
    fromMore('family → first member', '/more/family', '[data-testid="member-card"]'),
    fromMore('search', '/search', '[data-testid="global-search-page"]'),
    fromMore('upcoming → first due', '/more/upcoming', '[data-testid="upcoming-row"]'),
    fromMore('recurring → first rule', '/more/recurring', '[data-testid="recurring-card"]'),
    fromMore('reminders → first reminder', '/more/reminders', '[data-testid="reminder-card"]'),
    fromMore('export', '/more/export', ''),
    fromMore('tags → first tag', '/more/tags', '[data-testid="tag-tile"]'),
    fromMore('categories → first category', '/more/categories', '[data-testid="category-tile"]'),
    fromMore('help', '/more/help', ''),
    fromMore('support', '/more/support', ''),
    fromMore('settings → first section', '/more/settings', '[data-testid="settings-section"]'),
  ];
}

/** Each screen from a fresh start of the app at its starting page, tapped 0.3 s after it shows. */
export async function timeScreens(
  page: Page,
  base: string,
  cases: ScreenCase[],
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const c of cases) {
    try {
      await page.goto(`${base}${c.from}`);
      await waitSince(page, await until(page, c.ready, 0), 300);
      const ms = await tapUntil(page, c.tap, c.content, c.changes);
      rows.push({ name: c.name, ms, target: c.target });
    } catch (e) {
      rows.push({ name: c.name, ms: NaN, target: c.target, note: `not measured: ${String(e)}` });
    }
  }
  return rows;
}
