// The transactions list page's reads and the entry form's save path (create, update with its
// debt, soft delete) on the benchmark book, each beside bare SQL doing the same.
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
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import { buildBenchBook } from './book_builder';
import { ReadRecorder } from './recorder';
import { benchDir, printTable, timeIt, type BenchRow } from './harness';

const total = 100_000;

export async function benchTransactions(): Promise<void> {
  const path = join(benchDir(), 'transactions.db');
  let recorder: ReadRecorder | null = null;
  // Must come before the open below, so that the app's reads pass through the recorder and can be
  // replayed.
  setSqliteDriverFactory(async (p) => (recorder = new ReadRecorder(p)));
  const appDb = await AppDatabase.open({ path });
  await buildBenchBook(appDb.db, { transactions: total });
  const driver = recorder as unknown as ReadRecorder;
  // Writable, since the baselines save rows too. Both connections write to one file, which works
  // because each timing is awaited before the next begins.
  const bare = new Sqlite(path);
  const store = createStore();
  const txs = new TransactionRepository(appDb, store);
  const debts = new DebtRepository(appDb, store);
  const accounts = new AccountRepository(appDb, store);
  const rows: BenchRow[] = [];
  // The mark looks at the app's own time alone; the baseline is printed beside it without a limit.
  const add = (name: string, ms: number, baselineMs: number, note = '') =>
    rows.push({ name, ms, baselineMs, note: note + (ms > 50 ? ' OVER 50 ms' : '') });

  // Reads of the list page and the entry form, beside the same statements on a bare connection.
  const read = async (name: string, fn: () => Promise<unknown>) => {
    // The log is emptied, one run fills it, and its statements are prepared once on the bare
    // connection. Preparing happens before the timing, so the baseline measures execution and
    // fetching.
    driver.log = [];
    await fn();
    const statements = driver.log.map(({ sql, args }) => ({ st: bare.prepare(sql), args }));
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
  // Loaded once outside the timing: the next figure covers only filtering, searching and grouping
  // these rows in memory, so it has no SQL baseline.
  const loaded = await txs.listRecentTransactions(200);
  const filter = new AdvancedFilter({ minAmount: 5000, tagIds: ['tag1', 'tag2'] });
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
      VALUES (?, 'expense', 1000, 'IRR', 'acc1', NULL, 'cat0', 'x', ?, ?, ?, 0, NULL, NULL)`,
  );
  // OR IGNORE passes over a link that would break a uniqueness rule instead of throwing. With no
  // column list, the two values follow the table's column order.
  const linkSql = bare.prepare('INSERT OR IGNORE INTO transaction_tags VALUES (?, ?)');
  // One transaction for the row and its two links. Run separately, the three inserts would each
  // commit on their own and make the baseline look slower than it should.
  const bareCreate = bare.transaction((id: string) => {
    insertSql.run(id, occurredAt.getTime(), Date.now(), Date.now());
    linkSql.run(id, 'tag1');
    linkSql.run(id, 'tag2');
  });
  // Shared by the saves below, which spread it and override what differs; the bare insert writes
  // the same values.
  const entry = {
    accountId: 'acc1',
    amountMinor: 1000,
    categoryId: 'cat0',
    currency: 'IRR',
    note: 'x',
    occurredAt,
    toAccountId: null,
    type: LedgerTransactionType.expense,
    tagIds: ['tag1', 'tag2'],
  };
  // The bare side takes a new id for each run, bare0, bare1 and so on, because the insert names
  // its id itself. The counter runs on into the next measurement, so ids do not repeat there
  // either.
  add(
    'save: new entry with two tags',
    await timeIt(() => txs.createTransaction(entry), 20),
    await timeIt(() => bareCreate(`bare${n++}`), 20),
  );
  // The baseline writes no debt, so the gap between the two figures includes the whole cost of the
  // debt.
  add(
    'save: new entry with a party (row + debt)',
    await timeIt(
      () =>
        debts.createDebt({
          ...entry,
          direction: DebtDirection.receivable,
          partyId: 'party0',
        }),
      20,
    ),
    await timeIt(() => bareCreate(`bare${n++}`), 20),
    'bare: the row alone',
  );
  const updateSql = bare.prepare(
    `UPDATE transactions SET type = 'expense', amount_minor = ?, currency = 'IRR', account_id = 'acc2',
      to_account_id = NULL, category_id = 'cat0', note = 'y', occurred_at_ms = ?, updated_at_ms = ?,
      family_member_id = NULL, receipt_path = NULL WHERE id = ?`,
  );
  // Tags are replaced, not added to: the old links go first, then tag3 is linked. Inside one
  // transaction a reader sees either the old set or the new one.
  const bareUpdate = bare.transaction((id: string, amount: number) => {
    updateSql.run(amount, occurredAt.getTime(), Date.now(), id);
    bare.prepare('DELETE FROM transaction_tags WHERE transaction_id = ?').run(id);
    linkSql.run(id, 'tag3');
  });
  // Raised on each run on both sides, so that each edit writes an amount the row did not have. The
  // app edits t50000 and the baseline t50001, which keeps them off each other's row.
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
            accountId: 'acc2',
            amountMinor: amount++,
            note: 'y',
            familyMemberId: null,
            receiptPath: null,
            tagIds: ['tag3'],
          },
          { partyId: null, linkedDebtId: null },
        ),
      20,
    ),
    await timeIt(() => bareUpdate('t50001', amount++), 20),
  );
  // Each run needs a row not yet deleted, so the number moves on. The app takes t1000 upwards; the
  // baseline starts at 5000 plus the count already used, so the two ranges stay apart as long as
  // the app's runs use fewer than 4,000 ids.
  let del = 0;
  // The row is only flagged, while its tag links are really removed. The result of the debt lookup
  // is dropped; the statement is there for its cost.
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
  // Both connections to the file are closed, the bare one first.
  bare.close();
  await appDb.close();
}
