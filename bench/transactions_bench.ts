// The transactions list page's reads and the entry form's save path (create, update with its
// debt, soft delete) on a book of 100,000 transactions, each beside bare SQL doing the same.
import Sqlite from 'better-sqlite3';
import { createStore } from 'jotai';
import { join } from 'node:path';
import { AppDatabase } from '../src/data/local/app_database';
import { AccountRepository } from '../src/data/repositories/account_repository';
import { DebtRepository } from '../src/data/repositories/debt_repository';
import { TransactionRepository } from '../src/data/repositories/transaction_repository';
import { DebtDirection } from '../src/domain/debt';
import { LedgerTransactionType } from '../src/domain/ledger_transaction';
import {
  AdvancedFilter,
  groupByDay,
  shownRows,
  TxFilter,
} from '../src/app/pages/transactions/transaction_list_logic';
import { writeEditedEntry } from '../src/app/pages/transactions/transaction_save';
import { NodeSqliteDriver } from '../src/platform/node/sqlite_node_driver';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import type { RunResult, SqlArgs } from '../src/platform/sqlite/types';
import { benchDir, printTable, timeIt, type BenchRow } from './harness';

/** Remembers the reads a call makes, to replay them on a bare connection. */
class ReadRecorder extends NodeSqliteDriver {
  reads: { sql: string; args: unknown[] }[] = [];
  override run(sql: string, args: SqlArgs): Promise<RunResult> {
    if (/^\s*(select|with)\b/i.test(sql)) this.reads.push({ sql, args: [...args] });
    return super.run(sql, args);
  }
}

const total = 100_000;
const dayMs = 86_400_000;

function fillBook(path: string): void {
  const raw = new Sqlite(path);
  let seed = 7;
  const rnd = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % n;
  };
  raw.transaction(() => {
    for (let i = 0; i < 8; i++) {
      raw
        .prepare(
          'INSERT INTO accounts (id, name, type, currency, opening_balance_minor, created_at_ms, sort_order) VALUES (?, ?, ?, ?, 0, 1, ?)',
        )
        .run(`a${i}`, `حساب ${i}`, 'bank', i === 7 ? 'IRT' : 'IRR', 10 + i);
    }
    for (let i = 0; i < 20; i++) {
      raw
        .prepare('INSERT INTO tags (id, name, color_value, created_at_ms) VALUES (?, ?, 1, 1)')
        .run(`g${i}`, `برچسب ${i}`);
    }
    raw
      .prepare(
        "INSERT INTO parties (id, name, kind, created_at_ms) VALUES ('p0', 'طرف', 'person', 1)",
      )
      .run();
    const tx = raw.prepare(
      `INSERT INTO transactions (id, type, amount_minor, currency, account_id, to_account_id,
        category_id, note, occurred_at_ms, created_at_ms, updated_at_ms, is_deleted)
        VALUES (?, ?, ?, 'IRR', ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    const link = raw.prepare('INSERT OR IGNORE INTO transaction_tags VALUES (?, ?)');
    const end = Date.now();
    const span = 3 * 365 * dayMs;
    for (let i = 0; i < total; i++) {
      const r = rnd(10);
      const type = r < 7 ? 'expense' : r < 9 ? 'income' : 'transfer';
      const a = rnd(7);
      const at = end - span + Math.floor((i * span) / total);
      tx.run(
        `t${i}`,
        type,
        1000 + rnd(1_000_000),
        `a${a}`,
        type === 'transfer' ? `a${(a + 1) % 7}` : null,
        type === 'transfer' ? null : type === 'income' ? 'cat_salary' : 'cat_food',
        rnd(3) === 0 ? 'یادداشت' : null,
        at,
        at,
        at,
      );
      if (rnd(3) === 0) link.run(`t${i}`, `g${rnd(20)}`);
    }
  })();
  raw.exec('ANALYZE');
  raw.close();
}

export async function benchTransactions(): Promise<void> {
  const path = join(benchDir(), 'transactions.db');
  let recorder: ReadRecorder | null = null;
  setSqliteDriverFactory(async (p) => (recorder = new ReadRecorder(p)));
  await (await AppDatabase.open({ path })).close();
  fillBook(path);
  const appDb = await AppDatabase.open({ path });
  const driver = recorder as unknown as ReadRecorder;
  const bare = new Sqlite(path);
  const store = createStore();
  const txs = new TransactionRepository(appDb, store);
  const debts = new DebtRepository(appDb, store);
  const accounts = new AccountRepository(appDb, store);
  const rows: BenchRow[] = [];
  const add = (name: string, ms: number, baselineMs: number, note = '') =>
    rows.push({ name, ms, baselineMs, note: note + (ms > 50 ? ' OVER 50 ms' : '') });

  // Reads of the list page and the entry form, beside the same statements on a bare connection.
  const read = async (name: string, fn: () => Promise<unknown>) => {
    driver.reads = [];
    await fn();
    const statements = driver.reads.map(({ sql, args }) => ({ st: bare.prepare(sql), args }));
    add(
      name,
      await timeIt(fn),
      await timeIt(() => {
        for (const { st, args } of statements) st.all(...(args as never[]));
      }),
    );
  };
  await read('list: latest 200 rows', () => txs.listRecentTransactions(200));
  await read('form: recent categories', () => txs.listRecentCategoryIds('expense'));
  await read('form: accounts', () => accounts.listAccounts());
  const loaded = await txs.listRecentTransactions(200);
  const filter = new AdvancedFilter({ minAmount: 5000, tagIds: ['g1', 'g2'] });
  const build = await timeIt(() =>
    groupByDay(
      shownRows(loaded, { pendingIds: new Set(), type: TxFilter.all, search: 'حساب', filter })
        .shown,
    ),
  );
  rows.push({ name: 'list: filters, search and day groups (memory)', ms: build });

  // The save path.
  let n = 0;
  const occurredAt = new Date();
  const insertSql = bare.prepare(
    `INSERT INTO transactions (id, type, amount_minor, currency, account_id, to_account_id, category_id,
      note, occurred_at_ms, created_at_ms, updated_at_ms, is_deleted, family_member_id, receipt_path)
      VALUES (?, 'expense', 1000, 'IRR', 'a1', NULL, 'cat_food', 'x', ?, ?, ?, 0, NULL, NULL)`,
  );
  const linkSql = bare.prepare('INSERT OR IGNORE INTO transaction_tags VALUES (?, ?)');
  const bareCreate = bare.transaction((id: string) => {
    insertSql.run(id, occurredAt.getTime(), Date.now(), Date.now());
    linkSql.run(id, 'g1');
    linkSql.run(id, 'g2');
  });
  const entry = {
    accountId: 'a1',
    amountMinor: 1000,
    categoryId: 'cat_food',
    currency: 'IRR',
    note: 'x',
    occurredAt,
    toAccountId: null,
    type: LedgerTransactionType.expense,
    tagIds: ['g1', 'g2'],
  };
  add(
    'save: new entry with two tags',
    await timeIt(() => txs.createTransaction(entry), 20),
    await timeIt(() => bareCreate(`bare${n++}`), 20),
  );
  add(
    'save: new entry with a party (row + debt)',
    await timeIt(
      () =>
        debts.createDebt({
          ...entry,
          direction: DebtDirection.receivable,
          partyId: 'p0',
        }),
      20,
    ),
    await timeIt(() => bareCreate(`bare${n++}`), 20),
    'bare: the row alone',
  );
  const updateSql = bare.prepare(
    `UPDATE transactions SET type = 'expense', amount_minor = ?, currency = 'IRR', account_id = 'a2',
      to_account_id = NULL, category_id = 'cat_food', note = 'y', occurred_at_ms = ?, updated_at_ms = ?,
      family_member_id = NULL, receipt_path = NULL WHERE id = ?`,
  );
  const bareUpdate = bare.transaction((id: string, amount: number) => {
    updateSql.run(amount, occurredAt.getTime(), Date.now(), id);
    bare.prepare('DELETE FROM transaction_tags WHERE transaction_id = ?').run(id);
    linkSql.run(id, 'g3');
  });
  let amount = 2000;
  add(
    'save: edit an entry (row and tags, one transaction)',
    await timeIt(
      () =>
        writeEditedEntry(
          txs,
          't50000',
          {
            ...entry,
            accountId: 'a2',
            amountMinor: amount++,
            note: 'y',
            familyMemberId: null,
            receiptPath: null,
            tagIds: ['g3'],
          },
          { partyId: null, linkedDebtId: null },
        ),
      20,
    ),
    await timeIt(() => bareUpdate('t50001', amount++), 20),
  );
  let del = 0;
  const delSql = bare.transaction((id: string) => {
    bare.prepare('SELECT id FROM debts WHERE transaction_id = ?').all(id);
    bare
      .prepare('UPDATE transactions SET is_deleted = 1, updated_at_ms = ? WHERE id = ?')
      .run(Date.now(), id);
    bare.prepare('DELETE FROM transaction_tags WHERE transaction_id = ?').run(id);
  });
  add(
    'save: soft delete',
    await timeIt(() => txs.deleteTransaction(`t${1000 + del++}`), 20),
    await timeIt(() => delSql(`t${5000 + del++}`), 20),
  );

  printTable(`Transactions pages, ${total.toLocaleString('en')} transactions (Node)`, rows);
  bare.close();
  await appDb.close();
}
