// npm run bench:browser: builds the app with the benchmark page, serves it, and in headless
// Chromium on OPFS times the data layer and the app's screens on the benchmark book (10,000,
// 100,000 and 300,000 transactions, or BENCH_SIZES), each figure beside bare SQL in the same
// worker and its target. The app is timed as a person feels it: started in a new browser
// process on the book's profile, from the navigation's start to the paint that shows the
// cards; each tap a touch 0.3 s after the screen it is made from, timed from the touch to the
// paint. A row at 300k more than 1.5 times its 100k figure is marked over (not flat). Not a
// test; CI does not run it. Set CHROMIUM_PATH to use another browser binary; BENCH_SAMPLES
// the taps per screen (3).
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { BenchRow } from './bench_page';
import { bareRatioOf, limitAt } from './targets';
import { busyGoodIds } from '../shop_book';
import {
  cards,
  inputUntil,
  installProbes,
  navBar,
  rowIds,
  samples,
  screenCases,
  seenAt,
  shown,
  tapUntil,
  timeScreens,
  touch,
  until,
  waitSince,
} from './screens';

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
  build(n: number): Promise<{ ms: number; counts: Record<string, number>; now: number }>;
  reads(): Promise<BenchRow[]>;
  dataLayer(): Promise<BenchRow[]>;
  writes(): Promise<BenchRow[]>;
  settings(): Promise<BenchRow[]>;
  backupAndRestore(): Promise<BenchRow[]>;
  csvExport(): Promise<BenchRow[]>;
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

/** The add page is ready when it shows and none of its pickers is still loading. */
const addReady = `${shown} [data-testid="add-transaction-page"]:not(:has([role="progressbar"])) [data-testid="category-select-button"]`;

const addPageReady = (page: Page) =>
  inputUntil(page, () => touch(page, '[data-testid="nav-add"]'), addReady);

// tsx keeps function names with a helper the page does not have.
const nameHelper = 'globalThis.__name = (f) => f;';

const launchOptions = {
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
};

/** Launches a new browser process on the profile, the one before it closed first. */
type Launch = () => Promise<BrowserContext>;

/**
 * A browser with a profile of its own on disk, as an installed app has. (A private context
 * keeps OPFS in memory behind a round trip to the browser process per read and write, about
 * a millisecond each: a hundred times slower than a phone's profile.) Each launch is a new
 * browser process on the same profile, as a phone's app is started again.
 */
async function profile<T>(run: (launch: Launch) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'velkora-bench-profile-'));
  let open: BrowserContext | null = null;
  const launch = async () => {
    await open?.close();
    open = await chromium.launchPersistentContext(dir, launchOptions);
    await open.addInitScript(nameHelper);
    await open.addInitScript(() => {
      localStorage.setItem('first_launch', 'false');
      localStorage.setItem('walkthrough_prompted_v1', 'true');
    });
    await open.addInitScript(installProbes, [navBar, shown, cards]);
    return open;
  };
  try {
    return await run(launch);
  } finally {
    await (open as BrowserContext | null)?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One launch of a fresh profile. */
const once = <T>(run: (context: BrowserContext) => Promise<T>) =>
  profile(async (launch) => run(await launch()));

type Stats = { busyMs: number; statements: number };
const db = (from: Stats, to: Stats, extra = '') => ({
  workerMs: to.busyMs - from.busyMs,
  note: `database: ${to.statements - from.statements} statements${extra}`,
});

/**
 * The app started in a new browser process: the paints of its first screen and its cards. A
 * first visit starts with the browser's caches cleared, as a phone that never loaded the app
 * (the bench page before it fetched the engine and the shared code).
 */
async function coldLaunch(launch: Launch, base: string, firstVisit = false) {
  const context = await launch();
  if (firstVisit) {
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: base,
      storageTypes: 'cache_storage,service_workers',
    });
    await cdp.detach();
    await blank.close();
  }
  const scripts = new Set<string>();
  context.on('response', (r) => {
    // The service worker's precache is fetched beside the app, not loaded by it.
    if (r.request().serviceWorker() !== null) return;
    const path = new URL(r.url()).pathname;
    if (/\.(m?js|wasm)$/.test(path)) scripts.add(path);
  });
  const page = await context.newPage();
  await page.goto(`${base}/`);
  const cardsAt = await seenAt(page, cards);
  const loaded = [...scripts];
  const usable = await seenAt(page, navBar);
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
  return { page, cardsAt, usable, loaded, controlled, db: await dbStats(page) };
}

/**
 * A size's run: the book built and its data layer timed in the bench page; the app launched
 * twice in new browser processes (the first visit, then a second launch served by its service
 * worker), on the second the tab and add pages, the save and every screen; then the restore.
 */
async function appScreens(launch: Launch, base: string, size: number, withSave: boolean) {
  let page = await (await launch()).newPage();
  await page.goto(`${base}/bench/browser/bench.html`);
  const built = await callBench(page, 'build', size);
  const data = await callBench(page, 'dataLayer');
  const writes = withSave ? await callBench(page, 'writes') : [];
  const settings = withSave ? await callBench(page, 'settings') : [];

  const first = await coldLaunch(launch, base, true);
  // The service worker has the app cached before the browser is closed.
  await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await first.page.waitForTimeout(2000);
  const second = await coldLaunch(launch, base);
  page = second.page;
  // A person taps the tab as soon as the cards are there.
  await waitSince(page, second.cardsAt, 300);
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
  const app: BenchRow[] = [
    {
      name: 'first visit: navigation → dashboard cards drawn',
      ms: first.cardsAt,
      target: '—',
      ...db({ busyMs: 0, statements: 0 }, first.db, ', the open included'),
    },
    {
      name: 'second launch: navigation → the tab bar drawn',
      ms: second.usable,
    },
    {
      name: 'second launch: navigation → dashboard cards drawn',
      ms: second.cardsAt,
      target: '≤ 1000 ms',
      ...db(
        { busyMs: 0, statements: 0 },
        second.db,
        `, the open included; ${second.controlled ? 'served by the service worker' : 'NOT served by the service worker'}`,
      ),
    },
    {
      name: 'tab tap 0.3 s after the cards → first row drawn',
      ms: tab,
      target: '≤ 200 ms',
      ...db(beforeTab, tabDb),
    },
    {
      name: 'add page ready (tap → pickers filled)',
      ms: add,
      target: '≤ 200 ms',
      ...db(tabDb, addDb),
    },
  ];
  // BENCH_SCREENS=upcoming,search times only the screens whose names hold one of the words.
  const only = process.env.BENCH_SCREENS?.split(',').filter(Boolean);
  const cases = screenCases(busyGoodIds[0]).filter(
    (c) => only === undefined || only.some((w) => c.name.includes(w)),
  );
  const screens = await timeScreens(page, base, cases);
  {
    // Last, as it stops the app's clock: from here it reads the book's "now", so that the saved
    // entry is the newest and drawn at the top of the list (the timers keep running).
    await page.clock.setFixedTime(built.now + 60_000);
    await page.goto(`${base}/transactions`);
    await waitSince(page, await until(page, `${shown} [data-testid="tx-row"]`, 0), 300);
    const listedBefore = await rowIds(page);
    await addPageReady(page);
    await page.fill('[data-testid="amount-input"]', '125000');
    const beforeSave = await dbStats(page);
    await touch(page, `${shown} [data-testid="save-button"]`);
    const t0 = await page.evaluate(() => (window as unknown as { benchInput: number }).benchInput);
    // The list is the screen shown after the save; timed until it draws the new row itself,
    // watched from before the tab's touch: that touch waits on the busy page several times
    // over, and a watch armed after it counted those waits, not the row's paint.
    const drawn = until(page, `${shown} [data-testid="tx-row"]`, t0, listedBefore);
    await touch(page, '[data-testid="nav-tab-تراکنش‌ها"]');
    const listed = await drawn;
    await page.waitForTimeout(3000);
    const after = await dbStats(page);
    app.push(
      { name: 'save → the new row drawn in the list', ms: listed, target: '≤ 200 ms' },
      {
        name: 'reads re-run after one save (database time)',
        ms: after.busyMs - beforeSave.busyMs,
        target: '≤ 50 ms',
        note: `${after.statements - beforeSave.statements} statements, the save's own included`,
      },
    );
  }
  app.push(...(await settingsBackupAndRestore(page, base)));
  await page.goto(`${base}/bench/browser/bench.html`);
  const restore = await callBench(page, 'backupAndRestore');
  const csv = await callBench(page, 'csvExport');
  return { built, data: [...data, ...restore, ...csv], writes, settings, app, screens, first };
}

/**
 * The settings page's backup and its restore from the app's folder, as a person makes them:
 * from the touch to the message that says it is done (the restore's lands on the dashboard).
 */
async function settingsBackupAndRestore(page: Page, base: string): Promise<BenchRow[]> {
  const snack = '.MuiSnackbar-root';
  const open = async () => {
    await page.goto(`${base}/more/settings`);
    await waitSince(
      page,
      await until(page, `${shown} [data-testid="settings-create-backup"]`, 0),
      300,
    );
  };
  const rows: BenchRow[] = [];
  try {
    await open();
    const backup = await inputUntil(
      page,
      () => touch(page, `${shown} [data-testid="settings-create-backup"]`),
      snack,
      { hasText: 'پشتیبان ایجاد شد' },
    );
    rows.push({ name: 'settings: backup tapped → done', ms: backup, target: '≤ 1.5 s, linear' });
    await page.waitForTimeout(4000);
    await open();
    await touch(page, `${shown} [data-testid="settings-restore-folder"]`);
    await until(page, '[data-testid="backup-list-item"]', 0);
    await page.waitForTimeout(300);
    await touch(page, '[data-testid="backup-list-item"]');
    await until(page, '[data-testid="restore-confirm"]', 0);
    await page.waitForTimeout(300);
    const restore = await inputUntil(
      page,
      () => touch(page, '[data-testid="restore-confirm"]'),
      snack,
      { hasText: 'بازیابی انجام شد' },
    );
    rows.push({
      name: 'settings: restore confirmed → done',
      ms: restore,
      target: '≤ 4 s, ≤ 10 s at 300k',
    });
  } catch (e) {
    rows.push({
      name: 'settings: backup and restore',
      ms: NaN,
      note: `not measured: ${String(e)}`,
    });
  }
  return rows;
}

async function backupRestore(context: BrowserContext, base: string, size: number) {
  const page = await context.newPage();
  await page.goto(`${base}/bench/browser/bench.html`);
  await callBench(page, 'build', size);
  const data = await callBench(page, 'backupAndRestore');
  // Then as a person makes them on the settings page, on the same book.
  return [...data, ...(await settingsBackupAndRestore(page, base))];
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

async function dataLayerOn(context: BrowserContext, base: string, size: number) {
  const page = await context.newPage();
  await page.goto(`${base}/bench/browser/bench.html`);
  await callBench(page, 'build', size);
  return callBench(page, 'dataLayer');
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
  suite: 'documents' | 'accounts' | 'reports' | 'csvExport',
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
  await page.goto(`${base}/more`);
  // A person taps as soon as the more page is there.
  await waitSince(page, await until(page, `${shown} [data-testid="more-page"]`, 0), 300);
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
    await waitSince(page, await until(page, `${shown} [data-testid="more-page"]`, 0), 300);
  }
  return rows;
}

const figureOf = (r: BenchRow) => (/^worker/.test(r.target ?? '') ? r.workerMs : r.ms);

/** A row's name without the counts that change with the book, to find it at another size. */
const rowKey = (table: string, r: BenchRow) =>
  `${table.replace(/, [\d,]+ transactions.*$/, '')}: ${r.name.replace(/\s*\([^)]*\d[^)]*\)/g, '')}`;

/** Each row's figure at 100k, to check that 300k stays within 1.5 times it. */
const at100k = new Map<string, number>();

/** The figure a target speaks of (the worker's time when it says so) is over it. */
function over(r: BenchRow, size: number | undefined): boolean {
  const limit = limitAt(r.target ?? '', r.size ?? size);
  const figure = figureOf(r);
  return limit !== null && figure !== undefined && Number.isFinite(figure) && figure > limit;
}

/** A row slower than its target lets it be beside its bare SQL. */
function overBare(r: BenchRow): string {
  const ratio = bareRatioOf(r.target ?? '');
  if (ratio === null || !r.bareMs || !Number.isFinite(r.ms)) return '';
  return r.ms > ratio * r.bareMs ? `${(r.ms / r.bareMs).toFixed(2)}× bare` : '';
}

/** At 300k, a row with a target that is not linear growing past 1.5 times its 100k figure. */
function notFlat(table: string, size: number | undefined, r: BenchRow): string {
  const figure = figureOf(r);
  // A linear target, or one with its own limit at 300k, is judged by that limit instead.
  if (
    figure === undefined ||
    !Number.isFinite(figure) ||
    !r.target ||
    /linear| at \d+k\b/.test(r.target)
  ) {
    return '';
  }
  if (size === 100_000) at100k.set(rowKey(table, r), figure);
  const before = size === 300_000 ? at100k.get(rowKey(table, r)) : undefined;
  return before !== undefined && figure > 1.5 * before
    ? `×${(figure / before).toFixed(1)} of 100k`
    : '';
}

function print(title: string, rows: BenchRow[], size?: number) {
  const load = loadavg()
    .map((l) => l.toFixed(2))
    .join(' / ');
  console.log(`\n${title}\nload average ${load} (1 / 5 / 15 min) on ${cpus().length} cores`);
  const f = (n: number | undefined) =>
    n === undefined ? '' : Number.isNaN(n) ? '—' : n.toFixed(n < 10 ? 2 : 1);
  const lines = rows.map((r) => ({
    name: r.name,
    ms: f(r.ms),
    bare: f(r.bareMs),
    ratio: r.bareMs ? (r.ms / r.bareMs).toFixed(2) : '',
    worker: f(r.workerMs),
    target: r.target ?? '',
    over: [
      over(r, size) ? 'OVER' : '',
      overBare(r) && `OVER ${overBare(r)}`,
      notFlat(title, size, r) && `OVER ${notFlat(title, size, r)}`,
    ]
      .filter(Boolean)
      .join(' '),
    note: r.note ?? '',
  }));
  const head = {
    name: 'operation',
    ms: 'ms',
    bare: 'bare SQL ms',
    ratio: 'ratio',
    worker: 'worker ms',
    target: 'target',
    over: '',
    note: '',
  };
  const all = [head, ...lines];
  const w = (k: keyof typeof head) => Math.max(...all.map((l) => l[k].length));
  for (const l of all) {
    console.log(
      `${l.name.padEnd(w('name'))}  ${l.ms.padStart(w('ms'))}  ${l.bare.padStart(w('bare'))}  ${l.ratio.padStart(w('ratio'))}  ${l.worker.padStart(w('worker'))}  ${l.target.padEnd(w('target'))}  ${l.over.padEnd(w('over'))}  ${l.note}`,
    );
  }
}

/** What the first visit loaded up to the cards, gzipped as served: the JavaScript and the wasm. */
function firstLoad(loaded: string[]) {
  const sized = loaded
    .map((path) => {
      const bytes = readFileSync(join(root, dist, path));
      return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
  const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  const js = sized.filter((s) => !s.path.endsWith('.wasm'));
  const total = js.reduce((n, s) => n + s.gzip, 0);
  console.log(
    `\nFirst-load JavaScript (production build, fetched by the first visit up to the cards)\nload average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' / ')} on ${cpus().length} cores`,
  );
  for (const s of sized) {
    console.log(`${s.path.padEnd(48)}  ${kb(s.raw).padStart(10)}  gzip ${kb(s.gzip).padStart(9)}`);
  }
  console.log(
    `JavaScript, the worker included: gzip ${kb(total)}, target ≤ 500 kB${total > 500_000 ? '  OVER' : ''}`,
  );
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
// BENCH_PORT serves the build on a given port (a shared machine hands each its own).
const port = Number(process.env.BENCH_PORT) || (await freePort());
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
  // and loan reads, writes and pages; shop only the shop's reads and postings; sync only the sync;
  // data only the data layer's table, at every size.
  const part = process.env.BENCH_PART;
  const singleParts = new Set([
    'data',
    'backup',
    'csv',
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
      await once((c) => suiteOn(c, base, main, 'documents')),
      main,
    );
  }
  // BENCH_PART=csv times only the whole-book CSV, at every size.
  const csvRows: BenchRow[] = [];
  for (const size of part === 'csv' ? sizes : []) {
    for (const row of await once((c) => suiteOn(c, base, size, 'csvExport'))) {
      csvRows.push({ ...row, size, name: `${row.name}, ${size.toLocaleString('en')}` });
    }
  }
  if (csvRows.length > 0) print('The whole-book CSV (Chromium, OPFS worker)', csvRows);
  if (part === 'planning') {
    print(
      `Budgets, recurring, dues, reminders and goals, ${main.toLocaleString('en')} transactions (Chromium, OPFS worker)`,
      await once((c) => planningOn(c, base, main)),
      main,
    );
  }
  // BENCH_PART=accounts times only the account statement page's reads.
  if (part === 'accounts') {
    print(
      `Account statement page, ${main.toLocaleString('en')} transactions (Chromium, OPFS worker)`,
      await once((c) => suiteOn(c, base, main, 'accounts')),
      main,
    );
  }
  if (part === 'reports') {
    print(
      `Reports and statements, ${main.toLocaleString('en')} transactions (Chromium, OPFS worker)`,
      await once((c) => suiteOn(c, base, main, 'reports')),
      main,
    );
  }
  for (const size of part === 'data' ? sizes : []) {
    print(
      `Data layer, ${size.toLocaleString('en')} transactions (Chromium, OPFS worker)`,
      await once((c) => dataLayerOn(c, base, size)),
      size,
    );
  }
  if (part === 'cheques') {
    print(
      `Cheques and loans, ${main.toLocaleString('en')} transactions (Chromium, OPFS worker)`,
      await once((c) => chequesOn(c, base, main)),
      main,
    );
  }
  if (part === 'shop') {
    print(
      `Shop, ${main.toLocaleString('en')} transactions (Chromium, OPFS worker)`,
      await once((c) => shopOn(c, base, main)),
      main,
    );
  }
  // The parts above time one subsystem each; the app screens and the backup are the rest.
  const screens = part === undefined || !singleParts.has(part);
  for (const [i, size] of (screens ? sizes : []).entries()) {
    const r = await profile((launch) => appScreens(launch, base, size, size === main));
    const n = size.toLocaleString('en');
    console.log(`\nbook of ${n} transactions built in ${(r.built.ms / 1000).toFixed(1)} s`);
    const named = (rows: BenchRow[], start: string) => rows.find((x) => x.name.startsWith(start))!;
    growth.push({
      size,
      list: r.data[0],
      add: r.data[1],
      tab: named(r.app, 'tab tap'),
      addPage: named(r.app, 'add page'),
    });
    print(`Data layer, ${n} transactions (Chromium, OPFS worker)`, [...r.data, ...r.writes], size);
    print(`App start, ${n} transactions (each launch a new browser process)`, r.app, size);
    print(
      `Screens, ${n} transactions (a touch 0.3 s after the screen it starts from → the paint of its content, median of ${samples})`,
      r.screens,
      size,
    );
    if (r.settings.length > 0) {
      print(
        'One create under each journal and sync setting the pool allows (the worker opens with WAL, synchronous FULL)',
        r.settings,
      );
    }
    if (i === 0) firstLoad(r.first.loaded);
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
    const rows = await once((c) => syncWork(c, base, main));
    print(
      `Whole-book sync, ${main.toLocaleString('en')} transactions (Chromium, OPFS worker)`,
      rows,
      main,
    );
  }
  const br: BenchRow[] = [];
  for (const size of part === 'backup' ? sizes : []) {
    for (const row of await once((c) => backupRestore(c, base, size))) {
      br.push({ ...row, size, name: `${row.name}, ${size.toLocaleString('en')}` });
    }
  }
  if (br.length > 0) print('Backup and restore (Chromium, OPFS worker)', br);
} finally {
  server.kill();
}
