// The home dashboard's whole load and the global search on the benchmark book (100,000 ledger
// rows, "now" mid-month, no ANALYZE), each beside the statements it ran replayed on a bare
// connection to the same file.
import Sqlite from 'better-sqlite3';
import { createStore } from 'jotai';
import { join } from 'node:path';
import { appDatabaseStateProvider, AppDatabase } from '../src/data/local/app_database';
import { accountsWithBalanceProvider } from '../src/data/repositories/account_repository';
import { GlobalSearchRepository } from '../src/data/repositories/global_search_repository';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import { invalidate } from '../src/core/provider';
import { dashboardDataProvider } from '../src/providers/dashboard_data_provider';
import { benchNow, buildBenchBook } from './book_builder';
import { benchDir, printTable, timeIt, type BenchRow } from './harness';
import { ReadRecorder } from './recorder';

const transactions = 100_000;

export async function benchDashboard(): Promise<void> {
  // The provider reads the clock itself; the book is built around today's month.
  const now = benchNow();
  const path = join(benchDir(), 'dashboard.db');
  let log: ReadRecorder | null = null;
  setSqliteDriverFactory(async (p) => (log = new ReadRecorder(p)));
  const appDb = await AppDatabase.open({ path });
  await buildBenchBook(appDb.db, { transactions, now });
  const driver = log as unknown as ReadRecorder;
  const bare = new Sqlite(path, { readonly: true });
  bare.defaultSafeIntegers(true);
  const store = createStore();
  // The providers take the database from the store, so the open book has to be there before the
  // first dashboard load.
  store.set(appDatabaseStateProvider, appDb);
  const search = new GlobalSearchRepository(appDb);

  const rows: BenchRow[] = [];
  const scans: string[] = [];
  // Runs `fn` once to record its statements, then times `fn` and the bare replay five times each.
  // `limit` is in milliseconds and is held against the time of `fn`, not against the ratio to the
  // bare one.
  async function measure(name: string, fn: () => Promise<unknown>, limit: number) {
    driver.log = [];
    await fn();
    // Prepared from the first call, before the timed runs can add to the log, and compiled outside
    // the clock. Whole numbers become bigints so that SQLite gets them as INTEGER, not REAL.
    const replay = driver.log.map(({ sql, args }) => ({
      sql,
      st: bare.prepare(sql),
      args: args.map((a) => (typeof a === 'number' && Number.isInteger(a) ? BigInt(a) : a)),
    }));
    const ms = await timeIt(fn, 5);
    const baselineMs = await timeIt(() => {
      for (const { st, args } of replay) st.all(...(args as never[]));
    }, 5);
    rows.push({
      name,
      ms,
      baselineMs,
      note: `${replay.length} statement(s)${ms > limit ? ` OVER ${limit} ms` : ''}`,
    });
    for (const { sql, args } of replay) {
      const plan = bare.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as never[])) as {
        detail: string;
      }[];
      for (const { detail } of plan) {
        // Matches the ledger by its name or its alias `t`. The word boundary keeps out other
        // tables, such as "SCAN tags", but "SCAN t USING INDEX …" counts too, as it still walks
        // every entry of that index.
        if (/^SCAN (t|transactions)\b/.test(detail)) scans.push(`${name}: ${detail}`);
      }
    }
    // With BENCH_PROFILE set to any non-empty value, each statement is also timed alone, to show
    // which one a slow row comes from. It runs after the row is taken, so it does not add to the
    // figures.
    if (process.env.BENCH_PROFILE) {
      for (const { st, args } of replay) {
        const t = await timeIt(() => st.all(...(args as never[])), 3);
        console.log(
          `  ${name} | ${t.toFixed(2)} ms | ${st.source.replace(/\s+/g, ' ').slice(0, 140)}`,
        );
      }
    }
  }

  const dashboard = () => {
    // The accounts' balances are part of the load, not a cached read.
    invalidate(store, accountsWithBalanceProvider);
    // A jotai store hands back a value it has already computed, so without invalidation the runs
    // after the first would time a cached result.
    invalidate(store, dashboardDataProvider);
    return store.get(dashboardDataProvider);
  };
  await measure('dashboardDataProvider, the whole load', dashboard, 50);
  await measure('search, a text found early ("یادداشت")', () => search.search('یادداشت'), 30);
  await measure('search, a text found nowhere', () => search.search('ناموجودِ هیچ‌جا'), 30);
  await measure('search, all digits ("۴۵۶۷")', () => search.search('۴۵۶۷'), 30);
  await measure('search, two letters found nowhere ("ژژ")', () => search.search('ژژ'), 30);

  // For comparison: the transactions query in its plain form, the full REPLACE chain on every
  // row's note and joined category name, walked through the live rows' time index.
  let chain = 't.note';
  let catChain = 'c.name';
  const pairs: [string, string][] = [
    ['ي', 'ی'],
    ['ك', 'ک'],
  ];
  // Adds the Persian (U+06F0 on) and Arabic-Indic (U+0660 on) forms of each digit: for d = 4,
  // U+06F4 and U+0664 both become "4". With the two letters that makes 22 pairs.
  for (let d = 0; d < 10; d += 1) {
    pairs.push(
      [String.fromCharCode(0x06f0 + d), String(d)],
      [String.fromCharCode(0x0660 + d), String(d)],
    );
  }
  // Each pass wraps the expression so far, so the first pair ends up innermost. Their order does
  // not change the result, because no replacement produces a character that another pair looks
  // for.
  for (const [from, to] of pairs) {
    chain = `REPLACE(${chain}, '${from}', '${to}')`;
    catChain = `REPLACE(${catChain}, '${from}', '${to}')`;
  }
  // INDEXED BY makes the prepare fail when that index is missing, rather than letting SQLite
  // choose another plan. The doubled backslash reaches SQL as a single one, the LIKE escape
  // character.
  const naive = bare.prepare(
    `SELECT t.id, t.type, t.amount_minor, t.currency, t.note, t.occurred_at_ms, t.category_id,
            c.name AS category_name
     FROM transactions t INDEXED BY idx_transactions_live_time
     LEFT JOIN categories c ON c.id = t.category_id
     WHERE t.is_deleted = 0 AND (${chain} LIKE ? ESCAPE '\\' OR ${catChain} LIKE ? ESCAPE '\\')
     ORDER BY t.occurred_at_ms DESC LIMIT 5`,
  );
  // When nothing matches, LIMIT 5 is never filled and the query has to test every live row.
  const naiveMs = await timeIt(() => naive.all('%ناموجود%', '%ناموجود%'), 5);
  rows.push({
    name: '  reference: that text through the plain transactions query alone',
    ms: naiveMs,
    note: '22 REPLACEs per row, bare',
  });

  printTable(
    `Dashboard and search, benchmark book of ${transactions.toLocaleString('en')} ledger rows (Node, better-sqlite3, no ANALYZE)`,
    rows,
  );
  // Covers the statements that measure() explained; the reference query above is not among them,
  // so its walk is not listed here.
  console.log(
    scans.length === 0
      ? 'No full scan of the ledger.'
      : `Ledger scans:\n  ${[...new Set(scans)].join('\n  ')}`,
  );
  bare.close();
  await appDb.close();
}
