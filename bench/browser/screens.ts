// The app's screens timed as a person feels them: a cold launch from the navigation's start, a
// tap made with the browser's touch input and timed from the touch's own time stamp to the
// paint that shows its target, 0.3 s after the screen it starts from has shown (a person taps
// as soon as the screen is there, not after a pause). Each screen is timed several times and
// its median printed.
import type { Page } from '@playwright/test';
import type { BenchRow } from './bench_page';

export const shown = '[data-page-state="shown"]';
export const cards = `${shown} [data-testid="recent-list"]`;
export const navBar = '[data-testid="home-nav-bar"]';

/** What the probes below keep in the page. */
interface Probe {
  /** The first frame's paint (ms from the navigation's start) that showed each selector. */
  benchSeen: Record<string, number>;
  /** The time stamp of the last touch, key press or typed text, in the page's clock. */
  benchInput: number;
  /** The armed watch's result: ms from the input to the paint that showed its target. */
  benchDone?: number | string;
}

/**
 * Run before the app's scripts in every page of a launch. Notes the input a person makes (the
 * platform's time stamp of the touch or key, which counts the wait before the page could take
 * it) and, for the launch, when each selector was first painted. A frame is taken as painted
 * when a task posted from its animation frame runs: the paint comes between the two.
 */
export function installProbes(selectors: string[]) {
  const w = window as unknown as Probe;
  w.benchInput = 0;
  const note = (e: Event) => {
    w.benchInput = e.timeStamp;
  };
  addEventListener('touchstart', note, { capture: true, passive: true });
  addEventListener('keydown', note, { capture: true });
  // Text typed through an input method comes with no key event.
  addEventListener('beforeinput', note, { capture: true });
  if (location.pathname.startsWith('/bench/')) return;
  const seen: Record<string, number> = {};
  w.benchSeen = seen;
  const painted = (f: (t: number) => void) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => f(performance.now());
    c.port2.postMessage(0);
  };
  const check = () => {
    for (const sel of selectors) {
      if (seen[sel] !== undefined) continue;
      const el = document.querySelector(sel);
      if (el && el.getClientRects().length > 0) {
        seen[sel] = -1;
        painted((t) => (seen[sel] = t));
      }
    }
    if (selectors.some((s) => seen[s] === undefined)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The paint (ms from the navigation's start) in which the selector was first drawn. */
export async function seenAt(page: Page, selector: string): Promise<number> {
  await page.waitForFunction(
    (sel) => ((window as unknown as Probe).benchSeen?.[sel] ?? -1) > 0,
    selector,
    { timeout: 120_000 },
  );
  return page.evaluate((sel) => (window as unknown as Probe).benchSeen[sel], selector);
}

interface Watch {
  /** Drawn means one of these matches something on screen… */
  selector: string;
  /** …whose data-tx-id is none of these… */
  notAmong: string[] | null;
  /** …or, for content already there, whose text is no longer this one. */
  textBefore: string | null;
  /** Time from this instant instead of from the next input. */
  fromMs: number | null;
  /** What the target's text must hold. */
  hasText?: string;
}

type PostTask = (task: () => void, options: { priority: 'user-blocking' }) => Promise<void>;

/**
 * Arms a watch in the page: from the next input (or `fromMs`), every frame until its target is
 * on screen, then the paint after it. The result lands in `benchDone`.
 */
function arm(page: Page, watch: Watch): Promise<void> {
  return page.evaluate((wt) => {
    const w = window as unknown as Probe;
    w.benchDone = undefined;
    w.benchInput = 0;
    const limit = performance.now() + 60_000;
    const drawn = () => {
      if (wt.fromMs === null && w.benchInput === 0) return false;
      return [...document.querySelectorAll(wt.selector)].some(
        (el) =>
          el.getClientRects().length > 0 &&
          (wt.hasText === undefined || (el.textContent ?? '').includes(wt.hasText)) &&
          (wt.notAmong === null || !wt.notAmong.includes(el.getAttribute('data-tx-id') ?? '')) &&
          (wt.textBefore === null ||
            (el.textContent !== wt.textBefore &&
              el.querySelector('[role="progressbar"]') === null)),
      );
    };
    const check = () => {
      if (drawn()) {
        const done = () => {
          w.benchDone = performance.now() - (wt.fromMs ?? w.benchInput);
        };
        // The first task after the paint: one of the highest priority, as a message posted now
        // would wait behind the page's own work queued before this frame (a render of cards
        // past the screen, begun after the paint), counted as if it held the paint back.
        const tasks = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
        if (tasks?.postTask) void tasks.postTask(done, { priority: 'user-blocking' });
        else {
          const c = new MessageChannel();
          c.port1.onmessage = done;
          c.port2.postMessage(0);
        }
      } else if (performance.now() > limit) w.benchDone = `no ${wt.selector}`;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, watch);
}

async function outcome(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as Probe).benchDone !== undefined, null, {
    timeout: 70_000,
  });
  const done = await page.evaluate(() => (window as unknown as Probe).benchDone!);
  if (typeof done === 'string') throw new Error(done);
  return done;
}

/**
 * A touch in the middle of what the selector finds first, as a finger taps it: scrolled into
 * view first, as a person scrolls to what is below the fold.
 */
export async function touch(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  // To the middle of the screen, clear of the bars and floating buttons over its edges.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Waits in the page until the selector matches something drawn (given `notAmong`, something
 * whose data-tx-id is none of those); ms from `t0` in the page's clock to the paint.
 */
export async function until(
  page: Page,
  selector: string,
  t0: number,
  notAmong?: string[],
): Promise<number> {
  await arm(page, { selector, notAmong: notAmong ?? null, textBefore: null, fromMs: t0 });
  return outcome(page);
}

/**
 * Arms a watch, makes the input (a touch, a key), and times from the input's time stamp until
 * the paint that shows `content`.
 */
export async function inputUntil(
  page: Page,
  input: () => Promise<void>,
  content: string,
  opts: { notAmong?: string[]; changes?: boolean; hasText?: string } = {},
): Promise<number> {
  const textBefore = opts.changes
    ? await page.evaluate((sel) => document.querySelector(sel)?.textContent ?? '', content)
    : null;
  await arm(page, {
    selector: content,
    notAmong: opts.notAmong ?? null,
    textBefore,
    fromMs: null,
    hasText: opts.hasText,
  });
  await input();
  return outcome(page);
}

/**
 * Taps and times until the content is drawn. With `changes`, the content is there already
 * (a period switched in place): timed until its text is another one.
 */
export function tapUntil(page: Page, tap: string, content: string, changes = false) {
  return inputUntil(page, () => touch(page, tap), content, { changes });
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

/** A step made before the timed one, each waited for until its content shows. */
interface Step {
  tap: string;
  content: string;
  changes?: boolean;
}

/** A screen of the app: where its tap starts, what is tapped, what shows it drawn. */
export interface ScreenCase {
  name: string;
  /** The path the app is opened at, and what shows it ready for the tap. */
  from: string;
  ready: string;
  prepare?: Step[];
  tap: string;
  /** Typed after `tap` is touched: the keys are timed, not the touch. */
  type?: string;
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

const overview = `${shown} [data-testid="report-overview"]`;
const searchAnswer = [
  `${shown} [data-testid="global-search-page"] [data-testid="app-empty-state"]`,
  `${shown} [data-testid^="search-group-"]`,
].join(', ');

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
      name: 'add tab → the form drawn',
      from: '/dashboard',
      ready: cards,
      tap: '[data-testid="nav-add"]',
      content: `${shown} [data-testid="add-transaction-page"] [data-testid="amount-input"]`,
      target: '≤ 200 ms',
    },
    {
      name: 'reports tab → this month’s overview',
      from: '/dashboard',
      ready: cards,
      tap: '[data-testid="nav-tab-گزارش‌ها"]',
      content: overview,
      target: '≤ 200 ms',
    },
    {
      name: 'reports, year tapped → the year’s overview',
      from: '/reports',
      ready: overview,
      tap: `${shown} [data-testid="report-period-yearly"]`,
      content: overview,
      changes: true,
      target: '≤ 200 ms',
    },
    {
      name: 'reports, the year before tapped → last year’s overview',
      from: '/reports',
      ready: overview,
      prepare: [
        { tap: `${shown} [data-testid="report-period-yearly"]`, content: overview, changes: true },
      ],
      tap: `${shown} [data-testid="report-previous"]`,
      content: overview,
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
    {
      name: 'a party tapped → its page',
      from: '/more/debts',
      ready: `${shown} [data-testid="party-card"]`,
      tap: `${shown} [data-testid="party-card"]`,
      content: `${shown} [data-testid="party-detail-page"]`,
      target: '≤ 200 ms',
    },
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
    {
      name: 'search, two letters found nowhere typed → the answer drawn',
      from: '/search',
      ready: `${shown} [data-testid="global-search-page"]`,
      tap: `${shown} [data-testid="global-search-field"]`,
      type: 'ژژ',
      content: searchAnswer,
      changes: true,
      target: '≤ 200 ms',
    },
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

/** How many times each screen is timed; the median is printed. */
export const samples = Math.max(1, Number(process.env.BENCH_SAMPLES ?? 3));

export const medianOf = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timeOnce(page: Page, base: string, c: ScreenCase): Promise<number> {
  await page.goto(`${base}${c.from}`);
  await waitSince(page, await until(page, c.ready, 0), 300);
  for (const s of c.prepare ?? []) {
    await tapUntil(page, s.tap, s.content, s.changes);
    await page.waitForTimeout(300);
  }
  if (c.type === undefined) return tapUntil(page, c.tap, c.content, c.changes);
  await touch(page, c.tap);
  await page.waitForTimeout(300);
  return inputUntil(page, () => page.keyboard.type(c.type!), c.content, { changes: c.changes });
}

/**
 * Each screen from a fresh start of the app at its starting page, tapped 0.3 s after it shows,
 * `samples` times; the median, with the spread in the note.
 */
export async function timeScreens(
  page: Page,
  base: string,
  cases: ScreenCase[],
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const c of cases) {
    try {
      const times: number[] = [];
      for (let i = 0; i < samples; i++) times.push(await timeOnce(page, base, c));
      const spread = `${samples} runs, ${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms`;
      rows.push({ name: c.name, ms: medianOf(times), target: c.target, note: spread });
    } catch (e) {
      rows.push({ name: c.name, ms: NaN, target: c.target, note: `not measured: ${String(e)}` });
    }
  }
  return rows;
}
