// The ledger's main reads on the benchmark book (100,000 transactions over three years and every
// other subsystem's rows), each beside the exact statements it ran replayed on a bare
// connection to the same file. The book has no planner statistics, as the app's books have none.
import Sqlite from 'better-sqlite3';
import { createStore } from 'jotai';
import { join } from 'node:path';
import { AppDatabase } from '../src/data/local/app_database';
import { AccountRepository } from '../src/data/repositories/account_repository';
import { CategoryRepository } from '../src/data/repositories/category_repository';
import { FamilyRepository } from '../src/data/repositories/family_repository';
import { NetWorthRepository } from '../src/data/repositories/net_worth_repository';
import { TagRepository } from '../src/data/repositories/tag_repository';
import { TransactionRepository } from '../src/data/repositories/transaction_repository';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import { benchNow, buildBenchBook } from './book_builder';
import { StatementRecorder } from './recorder';
import { benchDir, printTable, timeIt, type BenchRow } from './harness';

const transactions = 100_000;

/**
 * Order matters here: the driver factory is set before the book is opened, the book is filled
 * before the bare connection opens it, and each repository shares the one recorded database.
 */
export async function benchLedger(): Promise<void> {
  const dir = benchDir();
  const now = benchNow();
  const path = join(dir, 'ledger.db');
  // Assigned inside the factory callback, so it stays null until opening the database asks for a
  // driver. TypeScript does not follow that assignment, hence the cast through unknown further
  // down.
  let recorder: StatementRecorder | null = null;
  setSqliteDriverFactory(async (p) => (recorder = new StatementRecorder(p)));
  const appDb = await AppDatabase.open({ path });
  await buildBenchBook(appDb.db, { transactions, now });
  const driver = recorder as unknown as StatementRecorder;
  // Read-only, so a replay can never change the book that later measurements read.
  const bare = new Sqlite(path, { readonly: true });
  // Integers come back as BigInt on this connection, and that conversion is part of the bare time.
  bare.defaultSafeIntegers(true);

  const store = createStore();
  const accounts = new AccountRepository(appDb, store);
  const txs = new TransactionRepository(appDb, store);
  const categories = new CategoryRepository(appDb, store);
  const tags = new TagRepository(appDb, store);
  const family = new FamilyRepository(appDb, store);
  const netWorth = new NetWorthRepository(appDb);

  const rows: BenchRow[] = [];
  async function measure(name: string, fn: () => Promise<unknown>, runs = 5): Promise<void> {
    // Starting from an empty log and calling fn once leaves exactly one call's statements, without
    // those of the book's building or of the previous measurement.
    driver.log = [];
    await fn();
    const log = driver.log;
    // Counted before timing, because the timed calls go on appending to this same array.
    const statementCount = log.length;
    // Prepared once and outside the clock, so the bare figure covers execution and row fetching
    // only. Whole numbers become BigInt because better-sqlite3 binds a plain number as a
    // floating-point value: 200 is sent as 200n, 1.5 stays as it is.
    const statements = log.map(({ sql, args }) => ({
      st: bare.prepare(sql),
      args: args.map((a) => (typeof a === 'number' && Number.isInteger(a) ? BigInt(a) : a)),
    }));
    const ms = await timeIt(fn, runs);
    const baselineMs = await timeIt(() => {
      for (const { st, args } of statements) st.all(...(args as never[]));
    }, runs);
    // Only the app's own time is held against the limit, and exactly 50 ms still passes. The ratio
    // to the bare time is left to the table.
    const note = `${statementCount} statement(s)` + (ms > 50 ? ' OVER 50 ms' : '');
    rows.push({ name, ms, baselineMs, note });
  }

  const screens: Array<[string, () => Promise<unknown>]> = [
    ['accounts with balances', () => accounts.listAccountsWithBalances()],
    ['latest 200 transactions', () => txs.listRecentTransactions(200)],
    ['month summary', () => txs.getMonthlySummary(now)],
    ['top expense categories', () => txs.topExpenseCategories(now)],
    ['top income categories', () => txs.topIncomeCategories(now)],
    ['recent expense categories', () => txs.listRecentCategoryIds('expense')],
    ['category tree', () => categories.listCategoriesWithChildren()],
    ['category statistics (root + 2 children)', () => categories.getCategoryStats('cat0')],
    ['tags with counts', () => tags.listTagsWithCounts()],
    ['tag statistics', () => tags.getTagStats('tag0')],
    ['family members with figures', () => family.listMembersWithStats()],
    ['net-worth trend (6 months)', () => netWorth.getNetWorthTrend()],
  ];
  // One at a time: the measurements share driver.log, so overlapping ones would mix their
  // statements.
  for (const [name, fn] of screens) await measure(name, fn);
  await measure('net-worth summary (not a screen read)', () => netWorth.calculateNetWorth());
  // With 2 runs the median index is floor(2 / 2) = 1, which picks the slower of the two timed
  // calls. The read runs four times in all on the app's side: once to record, once to warm up,
  // twice timed.
  await measure('all transactions (export, not a screen read)', () => txs.listAllTransactions(), 2);
  printTable(
    `Ledger reads, benchmark book of ${transactions.toLocaleString('en')} transactions (Node, better-sqlite3)`,
    rows,
  );
  bare.close();
  await appDb.close();
}
