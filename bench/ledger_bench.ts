// The ledger's main reads on a book of 100,000 transactions over three years, each beside the
// exact statements it ran replayed on a bare connection to the same file.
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
import { NodeSqliteDriver } from '../src/platform/node/sqlite_node_driver';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import type { RunResult, SqlArgs } from '../src/platform/sqlite/types';
import { benchDir, printTable, timeIt, type BenchRow } from './harness';

type Recorded = { sql: string; args: unknown[] };

class RecordingDriver extends NodeSqliteDriver {
  log: Recorded[] = [];
  override run(sql: string, args: SqlArgs): Promise<RunResult> {
    this.log.push({ sql, args: [...args] });
    return super.run(sql, args);
  }
}

const counts = { transactions: 100_000, accounts: 10, categories: 40, tags: 30, members: 5 };
const dayMs = 86_400_000;

/**
 * A deterministic book: three years up to now, with debts, settlements and invoices. With
 * `analyze` false it carries no planner statistics, as the app's own books never do.
 */
export function fillBook(path: string, { analyze = true }: { analyze?: boolean } = {}): void {
  const raw = new Sqlite(path);
  raw.pragma('foreign_keys = OFF');
  let seed = 42;
  const rnd = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % n;
  };
  const put = (table: string, row: Record<string, unknown>) => {
    const cols = Object.keys(row);
    raw
      .prepare(`INSERT INTO ${table} (${cols.join(',')}) VALUES (${cols.map(() => '?').join(',')})`)
      .run(...Object.values(row));
  };
  raw.transaction(() => {
    raw.exec('DELETE FROM accounts; DELETE FROM categories;');
    for (let i = 0; i < counts.accounts; i++) {
      put('accounts', {
        id: `a${i}`,
        name: `حساب ${i}`,
        type: i % 2 ? 'bank' : 'ewallet',
        currency: i === 9 ? 'IRT' : 'IRR',
        opening_balance_minor: 1_000_000 * i,
        created_at_ms: 1,
        sort_order: i,
      });
    }
    // 30 expense categories (10 roots with two children each), 10 income roots.
    for (let i = 0; i < counts.categories; i++) {
      const income = i >= 30;
      put('categories', {
        id: `c${i}`,
        name: `دسته ${i}`,
        type: income ? 'income' : 'expense',
        parent_id: !income && i >= 10 ? `c${i % 10}` : null,
        icon: '58674',
        color_value: 0xff2196f3,
        sort_order: i,
      });
    }
    for (let i = 0; i < counts.tags; i++) {
      put('tags', { id: `g${i}`, name: `برچسب|${i}`, color_value: 1, created_at_ms: 1 });
    }
    for (let i = 0; i < counts.members; i++) {
      put('family_members', { id: `m${i}`, name: `عضو ${i}`, color_value: 1, created_at_ms: 1 });
    }
    for (let i = 0; i < 50; i++) {
      put('parties', { id: `p${i}`, name: `طرف ${i}`, kind: 'person', created_at_ms: 1 });
    }
    const tx = raw.prepare(
      `INSERT INTO transactions (id, type, amount_minor, currency, account_id, to_account_id,
        category_id, note, occurred_at_ms, created_at_ms, updated_at_ms, is_deleted,
        family_member_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const link = raw.prepare('INSERT OR IGNORE INTO transaction_tags VALUES (?, ?)');
    const debt = raw.prepare(
      `INSERT INTO debts (id, party_id, direction, amount_minor, currency, occurred_at_ms, status,
        created_at_ms, transaction_id, settlement_transaction_id) VALUES (?, ?, ?, ?, 'IRR', ?, ?, 1, ?, ?)`,
    );
    const invoice = raw.prepare(
      `INSERT INTO invoices (id, type, status, currency, issued_at_ms, subtotal_minor, total_minor,
        created_at_ms, updated_at_ms, linked_debt_id) VALUES (?, 'sale', 'final', 'IRR', 1, 1, 1, 1, 1, ?)`,
    );
    const end = Date.now();
    const span = 3 * 365 * dayMs;
    for (let i = 0; i < counts.transactions; i++) {
      const r = rnd(100);
      const type = r < 70 ? 'expense' : r < 90 ? 'income' : 'transfer';
      const account = rnd(counts.accounts);
      const at = end - span + Math.floor((i * span) / counts.transactions);
      const category =
        type === 'transfer' ? null : type === 'income' ? `c${30 + rnd(10)}` : `c${rnd(30)}`;
      tx.run(
        `t${i}`,
        type,
        1000 + rnd(5_000_000),
        account === 9 ? 'IRT' : 'IRR',
        `a${account}`,
        type === 'transfer' ? `a${(account + 1 + rnd(8)) % counts.accounts}` : null,
        rnd(10) === 0 ? null : category,
        rnd(3) === 0 ? 'یادداشت' : null,
        at,
        at,
        at,
        rnd(50) === 0 ? 1 : 0,
        type === 'expense' && rnd(4) === 0 ? `m${rnd(counts.members)}` : null,
      );
      if (rnd(3) === 0) {
        link.run(`t${i}`, `g${rnd(counts.tags)}`);
        if (rnd(2) === 0) link.run(`t${i}`, `g${rnd(counts.tags)}`);
      }
      if (i % 50 === 0) {
        const settled = i % 100 === 0 && i + 1 < counts.transactions;
        debt.run(
          `d${i}`,
          `p${rnd(50)}`,
          'receivable',
          1000,
          at,
          settled ? 'settled' : 'open',
          `t${i}`,
          settled ? `t${i + 1}` : null,
        );
        if (i % 500 === 0) invoice.run(`i${i}`, `d${i}`);
      }
    }
  })();
  if (analyze) raw.exec('ANALYZE');
  raw.close();
}

export async function benchLedger(): Promise<void> {
  const dir = benchDir();
  const path = join(dir, 'ledger.db');
  let recorder: RecordingDriver | null = null;
  setSqliteDriverFactory(async (p) => (recorder = new RecordingDriver(p)));
  await (await AppDatabase.open({ path })).close();
  fillBook(path);
  const appDb = await AppDatabase.open({ path });
  const driver = recorder as unknown as RecordingDriver;
  const bare = new Sqlite(path, { readonly: true });
  bare.defaultSafeIntegers(true);

  const store = createStore();
  const accounts = new AccountRepository(appDb, store);
  const txs = new TransactionRepository(appDb, store);
  const categories = new CategoryRepository(appDb, store);
  const tags = new TagRepository(appDb, store);
  const family = new FamilyRepository(appDb, store);
  const netWorth = new NetWorthRepository(appDb);
  const now = new Date();

  const rows: BenchRow[] = [];
  async function measure(name: string, fn: () => Promise<unknown>, runs = 5): Promise<void> {
    driver.log = [];
    await fn();
    const log = driver.log;
    const statementCount = log.length;
    const statements = log.map(({ sql, args }) => ({
      st: bare.prepare(sql),
      args: args.map((a) => (typeof a === 'number' && Number.isInteger(a) ? BigInt(a) : a)),
    }));
    const ms = await timeIt(fn, runs);
    const baselineMs = await timeIt(() => {
      for (const { st, args } of statements) st.all(...(args as never[]));
    }, runs);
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
    ['category statistics (root + 2 children)', () => categories.getCategoryStats('c0')],
    ['tags with counts', () => tags.listTagsWithCounts()],
    ['tag statistics', () => tags.getTagStats('g0')],
    ['family members with figures', () => family.listMembersWithStats()],
    ['net-worth trend (6 months)', () => netWorth.getNetWorthTrend()],
  ];
  for (const [name, fn] of screens) await measure(name, fn);
  await measure('net-worth summary (not a screen read)', () => netWorth.calculateNetWorth());
  await measure('all transactions (export, not a screen read)', () => txs.listAllTransactions(), 2);
  printTable(
    `Ledger reads, ${counts.transactions.toLocaleString('en')} transactions (Node, better-sqlite3)`,
    rows,
  );
  bare.close();
  await appDb.close();
}
