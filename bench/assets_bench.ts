// The assets page's reads on the benchmark book, beside the exact statements they ran replayed
// on a bare connection; then on a book with 1,000 assets; and the page's list while every
// price feed hangs.
import Sqlite from 'better-sqlite3';
import { createStore } from 'jotai';
import { join } from 'node:path';
import {
  allocationEntries,
  groupAssetsByKind,
  sumValues,
} from '../src/app/pages/assets/asset_logic';
import { AppDatabase, appDatabaseStateProvider } from '../src/data/local/app_database';
import { assetsProvider } from '../src/data/repositories/asset_repository';
import { PriceService } from '../src/data/services/price_service';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import { invalidate } from '../src/core/provider';
import { startPriceFeedServer } from '../test/price_feed_server';
import { buildBenchBook } from './book_builder';
import { ReadRecorder } from './recorder';
import { benchDir, printTable, timeIt, type BenchRow } from './harness';

const extraAssets = 1_000;

/** Many more assets, as the app writes them (no ANALYZE). */
function addAssets(path: string): void {
  // A connection of its own, so these inserts do not pass through the recorder.
  const raw = new Sqlite(path);
  const put = raw.prepare(
    `INSERT INTO assets (id, name, kind, classification, quantity, unit_price_minor, currency,
      created_at_ms, updated_at_ms) VALUES (?, ?, ?, ?, ?, ?, 'IRR', ?, ?)`,
  );
  const kinds = ['gold', 'currency', 'crypto', 'stock', 'property', 'other'];
  const now = Date.now();
  // One transaction spares a commit for each of the 1,000 rows.
  raw.transaction(() => {
    for (let i = 0; i < extraAssets; i++) {
      // Each asset is an hour older than the one before, so no two share an update time. The times
      // are BigInt, hence the 1000n that sets creation one second before the update.
      const at = BigInt(now - i * 3_600_000);
      put.run(
        `more-${i}`,
        `دارایی دیگر ${i}`,
        kinds[i % kinds.length],
        i % 3 === 0 ? 'current' : null,
        1 + (i % 7) * 0.25,
        BigInt(1_000_000 + i * 12_345),
        at - 1000n,
        at,
      );
    }
  })();
  raw.close();
}

/**
 * The book is built and closed first, then opened anew for each size, so both measurements start
 * from a fresh connection to the same file.
 */
export async function benchAssets(): Promise<void> {
  const path = join(benchDir(), 'assets.db');
  let recorder: ReadRecorder | null = null;
  setSqliteDriverFactory(async (p) => (recorder = new ReadRecorder(p)));
  const built = await AppDatabase.open({ path });
  await buildBenchBook(built.db, { transactions: 100_000 });
  await built.close();

  const rows: BenchRow[] = [];
  // A set shared by both sizes: a statement whose plan stays the same on the bigger book is
  // printed once.
  const plans = new Set<string>();
  // Opens the database, measures the list and hands back the open database with its store; closing
  // it is the caller's task.
  async function measureBook(label: string) {
    const appDb = await AppDatabase.open({ path });
    // Read only after the open, because every open puts a new recorder in this variable.
    const driver = recorder as unknown as ReadRecorder;
    const bare = new Sqlite(path, { readonly: true });
    bare.defaultSafeIntegers(true);
    const store = createStore();
    store.set(appDatabaseStateProvider, appDb);
    // Read again after an invalidation, as the page's refresh does.
    const read = () => {
      // Without the invalidation the store could answer from its cached value, and the timed runs
      // would measure no SQL.
      invalidate(store, assetsProvider);
      return store.get(assetsProvider);
    };
    driver.log = [];
    const list = await read();
    // The statements are taken from the first read, before the timed runs pass through the same
    // recorder.
    const replay = driver.log.map(({ sql, args }) => ({ sql, st: bare.prepare(sql), args }));
    for (const { sql, args } of replay) {
      const plan = bare.prepare('EXPLAIN QUERY PLAN ' + sql).all(...(args as never[]));
      plans.add(`${sql} → ${plan.map((p) => (p as { detail: string }).detail).join('; ')}`);
    }
    const runs = 21;
    const ms = await timeIt(read, runs);
    const baselineMs = await timeIt(() => {
      for (const { st, args } of replay) st.all(...(args as never[]));
    }, runs);
    // A read of 40 ms over a baseline of 20 ms is marked only for the ratio, as 40 is above 30 but
    // not above 50.
    const over = [ms > 50 ? 'OVER 50 ms' : '', ms > 1.5 * baselineMs ? 'OVER 1.5×' : '']
      .filter(Boolean)
      .join(', ');
    rows.push({
      name: `assetsProvider, ${label} (${list.length} assets)`,
      ms,
      baselineMs,
      note: `${replay.length} statement(s)${over ? ' ' + over : ''}`,
    });
    // Works on the list already read, so it has no SQL baseline to stand beside.
    const pageMs = await timeIt(
      () => allocationEntries(groupAssetsByKind(list), sumValues(list)),
      runs,
    );
    rows.push({ name: `  grouping and allocation of that list (no SQL)`, ms: pageMs });
    bare.close();
    return { appDb, store };
  }

  const first = await measureBook('bench book');
  // Closed before addAssets writes to the same file on its own connection.
  await first.appDb.close();
  addAssets(path);
  const { appDb, store } = await measureBook(`bench book + ${extraAssets}`);

  // Every feed hangs: the list comes at once while the prices wait for their limits.
  const feeds = await startPriceFeedServer();
  for (const f of ['rial', 'toman', 'gold'] as const) feeds.fail(f, 'hang');
  const prices = new PriceService({ feeds });
  const quiet = console.debug;
  // Debug output stays silenced until both price requests have settled; quiet keeps the real
  // function for putting back.
  console.debug = () => {};
  let pricesSettled = false;
  // Started but not awaited, so the requests are under way while the list is read. The flag turns
  // true only when both have ended.
  const pending = Promise.all([prices.fetchGoldPrice(), prices.fetchUsdToIrrRate()]).then(() => {
    pricesSettled = true;
  });
  // A single run, since the point is whether the list arrives before the prices, which the flag
  // shows in the note.
  const t0 = performance.now();
  invalidate(store, assetsProvider);
  await store.get(assetsProvider);
  rows.push({
    name: 'assets list while all three feeds hang',
    ms: performance.now() - t0,
    note: pricesSettled ? 'PRICES SETTLED FIRST' : 'prices still waiting',
  });
  await feeds.close();
  // Awaited before the debug output is restored, so neither request outlives the benchmark.
  await pending;
  console.debug = quiet;

  printTable('Assets page reads (Node, better-sqlite3, no ANALYZE)', rows);
  for (const p of plans) console.log('  plan: ' + p);
  await appDb.close();
}
