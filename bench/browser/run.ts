// npm run bench:browser: builds the app with the benchmark page, serves it, and in headless
// Chromium on OPFS times the data layer and the app's screens on the benchmark book (10,000,
// 100,000 and 300,000 transactions), each figure beside bare SQL in the same worker. Not a
// test; CI does not run it. Set CHROMIUM_PATH to use another browser binary.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchRow } from './bench_page';

const root = new URL('../../', import.meta.url).pathname;
const dist = 'dist-bench';
const sizes = (process.env.BENCH_SIZES ?? '10000,100000,300000').split(',').map(Number);
const main = sizes.includes(100_000) ? 100_000 : sizes[0];

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

async function serve(port: number) {
  const server = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      dist,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: root, stdio: 'ignore' },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error('preview server did not start');
}

type Bench = {
  build(n: number): Promise<{ ms: number; counts: Record<string, number> }>;
  reads(): Promise<BenchRow[]>;
  writes(): Promise<BenchRow[]>;
  settings(): Promise<BenchRow[]>;
  backupAndRestore(): Promise<BenchRow[]>;
  syncWork(): Promise<BenchRow[]>;
  shop(): Promise<BenchRow[]>;
  documents(): Promise<BenchRow[]>;
  planning(): Promise<BenchRow[]>;
  accounts(): Promise<BenchRow[]>;
  reports(): Promise<BenchRow[]>;
  chequesAndLoans(): Promise<BenchRow[]>;
};

async function callBench<K extends keyof Bench>(
  page: Page,
  name: K,
  ...args: Parameters<Bench[K]>
) {
  await page.waitForFunction(() => 'velkoraBench' in window);
  return page.evaluate(
    ([n, a]) => {
      const b = (
        window as unknown as { velkoraBench: Record<string, (...x: unknown[]) => unknown> }
      ).velkoraBench;
      return b[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as ReturnType<Bench[K]>;
}

async function dbStats(page: Page): Promise<{ busyMs: number; statements: number }> {
  return page.evaluate(async () => {
    const f = (
      window as unknown as {
        velkoraDbStats: () => Promise<{ busyMs: number; statements: number } | null>;
      }
    ).velkoraDbStats;
    return (await f()) ?? { busyMs: 0, statements: 0 };
  });
}

/** Waits in the page until the selector matches something shown; ms since `since`. */
async function until(page: Page, selector: string, since: 'navigation' | number): Promise<number> {
  return page.evaluate(
    ([sel, from]) =>
      new Promise<number>((resolve, reject) => {
        const t0 = from === 'navigation' ? 0 : (from as number);
        const limit = performance.now() + 60_000;
        const check = () => {
          const el = document.querySelector(sel as string);
          if (el && (el as HTMLElement).offsetParent !== null) resolve(performance.now() - t0);
          else if (performance.now() > limit) reject(new Error(`no ${sel}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [selector, since] as const,
  );
}

const shown = '[data-page-state="shown"]';

/** Taps a tab (or button) and times until the selector shows, in the page's own clock. */
async function tapUntil(page: Page, tap: string, selector: string): Promise<number> {
  const t0 = await page.evaluate((sel) => {
    const t = performance.now();
    (document.querySelector(sel) as HTMLElement).click();
    return t;
  }, tap);
  return until(page, selector, t0);
}

/** Until the selector shows with no loading indicator inside it; ms since `from`. */
function quiet(page: Page, selector: string, from: number): Promise<number> {
  return page.evaluate(
    ([sel, t0]) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const el = document.querySelector(sel as string);
          if (el && el.querySelectorAll('[role="progressbar"]').length === 0) {
            resolve(performance.now() - (t0 as number));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    [selector, from] as const,
  );
}

/** The add page is ready when it shows and none of its pickers is still loading. */
const addReady = `${shown} [data-testid="add-transaction-page"] [data-testid="category-select-button"]`;

async function addPageReady(page: Page): Promise<number> {
  const t0 = await page.evaluate(() => {
    const t = performance.now();
    (document.querySelector('[data-testid="nav-add"]') as HTMLElement).click();
    return t;
  });
  await until(page, addReady, t0);
  return quiet(page, `${shown} [data-testid="add-transaction-page"]`, t0);
}

// tsx keeps function names with a helper the page does not have.
const nameHelper = 'globalThis.__name = (f) => f;';

/**
 * A browser with a profile of its own on disk, as an installed app has. (A private context
 * keeps OPFS in memory behind a round trip to the browser process per read and write, about
 * a millisecond each: a hundred times slower than a phone's profile.)
 */
async function profile<T>(run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'velkora-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  try {
    await context.addInitScript(nameHelper);
    return await run(context);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function appScreens(context: BrowserContext, base: string, size: number, withSave: boolean) {
  const page = await context.newPage();
  await page.goto(`${base}/bench/browser/bench.html`);
  const built = await callBench(page, 'build', size);
  const data = await callBench(page, 'reads');
  const writes = withSave ? await callBench(page, 'writes') : [];
  const settings = withSave ? await callBench(page, 'settings') : [];

  // The app on the same book.
  await page.addInitScript(() => {
    localStorage.setItem('first_launch', 'false');
    localStorage.setItem('walkthrough_prompted_v1', 'true');
  });
  await page.goto(`${base}/`);
  await until(page, '[data-testid="home-nav-bar"]', 'navigation');
  const cold = await quiet(page, shown, 0);
  // The dashboard's cards, counted from when the page's scripts have run (DOMContentLoaded).
  const cards = await until(page, `${shown} [data-testid="recent-list"]`, 'navigation');
  const scriptsRan = await page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .domContentLoadedEventStart,
  );
  const coldDb = await dbStats(page);
  // A person looks at the dashboard for a moment; the transactions tab is built meanwhile.
  await page.waitForTimeout(4000);
  const beforeTab = await dbStats(page);
  const tab = await tapUntil(
    page,
    '[data-testid="nav-tab-تراکنش‌ها"]',
    `${shown} [data-testid="tx-row"]`,
  );
  await page.waitForTimeout(1000);
  const tabDb = await dbStats(page);
  const add = await addPageReady(page);
  await page.waitForTimeout(500);
  const addDb = await dbStats(page);
  type Stats = { busyMs: number; statements: number };
  const db = (from: Stats, to: Stats, extra = '') => ({
    workerMs: to.busyMs - from.busyMs,
    note: `database: ${to.statements - from.statements} statements${extra}`,
  });
  const app: BenchRow[] = [
    {
      name: 'cold start to the first usable screen',
      ms: cold,
      ...db({ busyMs: 0, statements: 0 }, coldDb, ', the open included'),
    },
    {
      name: 'cold start → dashboard cards shown, after the scripts ran',
      ms: cards - scriptsRan,
      target: '≤ 1000 ms',
      note: `${cards.toFixed(0)} ms from navigation`,
    },
    { name: 'tab tap → first row shown', ms: tab, target: '≤ 200 ms', ...db(beforeTab, tabDb) },
    { name: 'add page ready (tap → pickers filled)', ms: add, ...db(tabDb, addDb) },
  ];
  if (withSave) {
    await page.waitForTimeout(1000);
    await page.fill('[data-testid="amount-input"]', '125000');
    const beforeSave = await dbStats(page);
    const t0 = await page.evaluate(() => {
      const t = performance.now();
      (document.querySelector('[data-testid="save-button"]') as HTMLElement).click();
      return t;
    });
    // The list is the screen shown after the save; wait for it to show the new row.
    await page.click('[data-testid="nav-tab-تراکنش‌ها"]');
    const listed = await until(page, `${shown} [data-testid="tx-row"]`, t0);
    await page.waitForTimeout(3000);
    const after = await dbStats(page);
    app.push({
      name: 'reads re-run after one save (database time)',
      ms: after.busyMs - beforeSave.busyMs,
      target: '≤ 50 ms',
      note: `${after.statements - beforeSave.statements} statements, the save's own included; save → list ${listed.toFixed(0)} ms`,
    });
  }
  return { built, data, writes, settings, app };
}

async function backupRestore(context: BrowserContext, base: string, size: number) {
  const page = await context.newPage();
  await page.goto(`${base}/bench/browser/bench.html`);
  await callBench(page, 'build', size);
  return callBench(page, 'backupAndRestore');
}

async function planningOn(context: BrowserContext, base: string, size: number) {
  const page = await context.newPage();
  await page.goto(`${base}/bench/browser/bench.html`);
  await callBench(page, 'build', size);
  return callBench(page, 'planning');
}

async function syncWork(context: BrowserContext, base: string, size: number) {
  const page = await context.newPage();
  await page.goto(`${base}/bench/browser/bench.html`);
  await callBench(page, 'build', size);
  return callBench(page, 'syncWork');
}

async function shopOn(context: BrowserContext, base: string, size: number) {
  const page = await context.newPage();
  await page.goto(`${base}/bench/browser/bench.html`);
  await callBench(page, 'build', size);
  return callBench(page, 'shop');
}

/** One suite of the bench page on a freshly built book. */
async function suiteOn(
  context: BrowserContext,
  base: string,
  size: number,
  suite: 'documents' | 'accounts' | 'reports',
) {
  const page = await context.newPage();
  await page.goto(`${base}/bench/browser/bench.html`);
  await callBench(page, 'build', size);
  return callBench(page, suite);
}

/** The cheque and loan reads and writes, then each page opened from the more page. */
async function chequesOn(context: BrowserContext, base: string, size: number) {
  const page = await context.newPage();
  await page.goto(`${base}/bench/browser/bench.html`);
  await callBench(page, 'build', size);
  const rows = await callBench(page, 'chequesAndLoans');
  await page.addInitScript(() => localStorage.setItem('first_launch', 'false'));
  await page.goto(`${base}/more`);
  await until(page, `${shown} [data-testid="more-page"]`, 'navigation');
  await page.waitForTimeout(1500);
  for (const [route, card] of [
    ['checks', 'check-card-'],
    ['loans', 'loan-card-'],
    // Opened again: its list is kept, its code and styles are loaded.
    ['checks', 'check-card-'],
  ] as const) {
    const before = await dbStats(page);
    const ms = await tapUntil(
      page,
      `${shown} [data-testid="more-dest-/more/${route}"]`,
      `${shown} [data-testid^="${card}"]`,
    );
    await page.waitForTimeout(500);
    const after = await dbStats(page);
    rows.push({
      name: `${route} page: tap → first card shown${before.statements > 0 && after.statements === before.statements ? ', again' : ''}`,
      ms,
      workerMs: after.busyMs - before.busyMs,
      target: '≤ 200 ms',
      note: `database: ${after.statements - before.statements} statements`,
    });
    await page.goBack();
    await until(page, `${shown} [data-testid="more-page"]`, 'navigation');
    await page.waitForTimeout(800);
  }
  return rows;
}

function print(title: string, rows: BenchRow[]) {
  console.log(`\n${title}`);
  const f = (n: number | undefined) => (n === undefined ? '' : n.toFixed(n < 10 ? 2 : 1));
  const lines = rows.map((r) => ({
    name: r.name,
    ms: f(r.ms),
    bare: f(r.bareMs),
    ratio: r.bareMs ? (r.ms / r.bareMs).toFixed(2) : '',
    worker: f(r.workerMs),
    target: r.target ?? '',
    note: r.note ?? '',
  }));
  const head = {
    name: 'operation',
    ms: 'ms',
    bare: 'bare SQL ms',
    ratio: 'ratio',
    worker: 'worker ms',
    target: 'target',
    note: '',
  };
  const all = [head, ...lines];
  const w = (k: keyof typeof head) => Math.max(...all.map((l) => l[k].length));
  for (const l of all) {
    console.log(
      `${l.name.padEnd(w('name'))}  ${l.ms.padStart(w('ms'))}  ${l.bare.padStart(w('bare'))}  ${l.ratio.padStart(w('ratio'))}  ${l.worker.padStart(w('worker'))}  ${l.target.padEnd(w('target'))}  ${l.note}`,
    );
  }
}

const built = spawnSync(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'build', '--mode', 'bench', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (built.status !== 0) process.exit(1);
const port = await freePort();
const server = await serve(port);
const base = `http://127.0.0.1:${port}`;
try {
  const growth: {
    size: number;
    list: BenchRow;
    add: BenchRow;
    tab: BenchRow;
    addPage: BenchRow;
  }[] = [];
  // BENCH_PART=backup times only the backup and the restore; documents only the exports;
  // planning only the budgets, recurring, dues, reminders and goals; cheques only the cheque
  // and loan reads, writes and pages; shop only the shop's reads and postings; sync only the sync.
  const part = process.env.BENCH_PART;
  const singleParts = new Set([
    'backup',
    'documents',
    'accounts',
    'reports',
    'cheques',
    'shop',
    'planning',
    'sync',
  ]);
  if (part === 'documents') {
    print(
      `Exports and import, ${main.toLocaleString('en')} transactions (Chromium, OPFS worker)`,
      await profile((c) => suiteOn(c, base, main, 'documents')),
    );
  }
  if (part === 'planning') {
    print(
      `Budgets, recurring, dues, reminders and goals, ${main.toLocaleString('en')} transactions (Chromium, OPFS worker)`,
      await profile((c) => planningOn(c, base, main)),
    );
  }
  // BENCH_PART=accounts times only the account statement page's reads.
  if (part === 'accounts') {
    print(
      `Account statement page, ${main.toLocaleString('en')} transactions (Chromium, OPFS worker)`,
      await profile((c) => suiteOn(c, base, main, 'accounts')),
    );
  }
  if (part === 'reports') {
    print(
      `Reports and statements, ${main.toLocaleString('en')} transactions (Chromium, OPFS worker)`,
      await profile((c) => suiteOn(c, base, main, 'reports')),
    );
  }
  if (part === 'cheques') {
    print(
      `Cheques and loans, ${main.toLocaleString('en')} transactions (Chromium, OPFS worker)`,
      await profile((c) => chequesOn(c, base, main)),
    );
  }
  if (part === 'shop') {
    print(
      `Shop, ${main.toLocaleString('en')} transactions (Chromium, OPFS worker)`,
      await profile((c) => shopOn(c, base, main)),
    );
  }
  // The parts above time one subsystem each; the app screens and the backup are the rest.
  const screens = part === undefined || !singleParts.has(part);
  for (const size of screens ? sizes : []) {
    const r = await profile((c) => appScreens(c, base, size, size === main));
    console.log(
      `\nbook of ${size.toLocaleString('en')} transactions built in ${(r.built.ms / 1000).toFixed(1)} s`,
    );
    growth.push({ size, list: r.data[0], add: r.data[1], tab: r.app[2], addPage: r.app[3] });
    if (size === main) {
      print(`Data layer, ${size.toLocaleString('en')} transactions (Chromium, OPFS worker)`, [
        ...r.data,
        ...r.writes,
      ]);
      print(`App screens, ${size.toLocaleString('en')} transactions`, r.app);
      print(
        'One create under each journal and sync setting the pool allows (the worker opens with journal PERSIST, synchronous FULL)',
        r.settings,
      );
    }
  }
  if (growth.length > 1) {
    console.log('\nGrowth with the book (ms)');
    console.log(
      'transactions   list (worker)   list (page)   add reads   tab → first row   add page ready',
    );
    for (const g of growth) {
      console.log(
        `${g.size.toLocaleString('en').padStart(12)}   ${g.list.workerMs!.toFixed(2).padStart(13)}   ${g.list.ms.toFixed(2).padStart(11)}   ${g.add.ms.toFixed(2).padStart(9)}   ${g.tab.ms.toFixed(0).padStart(15)}   ${g.addPage.ms.toFixed(0).padStart(14)}`,
      );
    }
  }
  if (part === undefined || part === 'sync') {
    const rows = await profile((c) => syncWork(c, base, main));
    print(
      `Whole-book sync, ${main.toLocaleString('en')} transactions (Chromium, OPFS worker)`,
      rows,
    );
  }
  const br: BenchRow[] = [];
  for (const size of screens || part === 'backup' ? sizes : []) {
    for (const row of await profile((c) => backupRestore(c, base, size))) {
      br.push({ ...row, name: `${row.name}, ${size.toLocaleString('en')}` });
    }
  }
  if (br.length > 0) print('Backup and restore (Chromium, OPFS worker)', br);
} finally {
  server.kill();
}
