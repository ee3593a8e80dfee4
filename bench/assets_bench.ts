// The assets page's reads on a book with 1,000 assets, beside the exact statements they ran
// replayed on a bare connection; and the page's first data while every price feed hangs.
import Sqlite from 'better-sqlite3';
import { createStore } from 'jotai';
import { join } from 'node:path';
import { AppDatabase, appDatabaseStateProvider } from '../src/data/local/app_database';
import { assetsProvider } from '../src/data/repositories/asset_repository';
import { invalidate } from '../src/providers/provider';
import { PriceService } from '../src/data/services/price_service';
import { NodeSqliteDriver } from '../src/platform/node/sqlite_node_driver';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import type { RunResult, SqlArgs } from '../src/platform/sqlite/types';
import {
  allocationEntries,
  groupAssetsByKind,
  sumValues,
} from '../src/app/pages/assets/asset_logic';
import { startPriceFeedServer } from '../test/price_feed_server';
import { benchDir, printTable, timeIt, type BenchRow } from './harness';

type Recorded = { sql: string; args: unknown[] };

class RecordingDriver extends NodeSqliteDriver {
  log: Recorded[] = [];
  override run(sql: string, args: SqlArgs): Promise<RunResult> {
    this.log.push({ sql, args: [...args] });
    return super.run(sql, args);
  }
}

const assetCount = 1_000;
const kinds = ['gold', 'currency', 'crypto', 'stock', 'property', 'other'];

/** Assets as the app writes them; no ANALYZE, as the app never runs it. */
function addAssets(path: string): void {
  const raw = new Sqlite(path);
  const put = raw.prepare(
    `INSERT INTO assets (id, name, kind, classification, quantity, unit_price_minor, currency,
      created_at_ms, updated_at_ms) VALUES (?, ?, ?, ?, ?, ?, 'IRR', ?, ?)`,
  );
  const now = Date.now();
  raw.transaction(() => {
    for (let i = 0; i < assetCount; i++) {
      const at = now - i * 3_600_000;
      put.run(
        `asset-${i}`,
        `دارایی ${i}`,
        kinds[i % kinds.length],
        i % 3 === 0 ? 'current' : null,
        1 + (i % 7) * 0.25,
        BigInt(1_000_000 + i * 12_345),
        BigInt(at - 1000),
        BigInt(at),
      );
    }
  })();
  raw.close();
}

export async function benchAssets(): Promise<void> {
  const dir = benchDir();
  const path = join(dir, 'assets.db');
  let recorder: RecordingDriver | null = null;
  setSqliteDriverFactory(async (p) => (recorder = new RecordingDriver(p)));
  await (await AppDatabase.open({ path })).close();
  addAssets(path);
  const appDb = await AppDatabase.open({ path });
  const driver = recorder as unknown as RecordingDriver;
  const bare = new Sqlite(path, { readonly: true });
  bare.defaultSafeIntegers(true);

  const store = createStore();
  store.set(appDatabaseStateProvider, appDb);

  const rows: BenchRow[] = [];
  driver.log = [];
  await store.get(assetsProvider);
  const statements = driver.log.map(({ sql, args }) => ({ sql, st: bare.prepare(sql), args }));
  const plans = statements.map(({ sql, args }) =>
    bare
      .prepare('EXPLAIN QUERY PLAN ' + sql)
      .all(...(args as never[]))
      .map((r) => (r as { detail: string }).detail)
      .join('; '),
  );
  // Read again after an invalidation, as the page's refresh does.
  const fresh = () => {
    invalidate(store, assetsProvider);
    return store.get(assetsProvider);
  };
  const runs = 21;
  const ms = await timeIt(fresh, runs);
  const baselineMs = await timeIt(() => {
    for (const { st, args } of statements) st.all(...(args as never[]));
  }, runs);
  rows.push({
    name: `assetsProvider (${assetCount} assets)`,
    ms,
    baselineMs,
    note:
      `${statements.length} statement(s): ${plans.join(' | ')}` + (ms > 50 ? ' OVER 50 ms' : ''),
  });
  const list = await fresh();
  const pageMs = await timeIt(
    () => allocationEntries(groupAssetsByKind(list), sumValues(list)),
    runs,
  );
  rows.push({ name: 'grouping and allocation of that list (no SQL)', ms: pageMs });

  // Every feed hangs: the list still comes at once while the prices wait for their limits.
  const feeds = await startPriceFeedServer();
  for (const f of ['rial', 'toman', 'gold'] as const) feeds.fail(f, 'hang');
  const prices = new PriceService({ feeds });
  const t0 = performance.now();
  let pricesSettled = false;
  const pending = Promise.all([prices.fetchGoldPrice(), prices.fetchUsdToIrrRate()]).then(() => {
    pricesSettled = true;
  });
  await fresh();
  const shownMs = performance.now() - t0;
  rows.push({
    name: 'assets read while all three feeds hang',
    ms: shownMs,
    note: pricesSettled ? 'PRICES SETTLED FIRST' : 'prices still waiting',
  });
  const quiet = console.debug;
  console.debug = () => {};
  await feeds.close();
  await pending;
  console.debug = quiet;

  printTable('Assets page reads (Node, better-sqlite3, no ANALYZE)', rows);
  bare.close();
  await appDb.close();
}
