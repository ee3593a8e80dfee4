// The kept list of debt and settlement ledger rows against the debts' own links followed to
// their rows, after random sequences of writes to both tables (ids and times changed, rows
// removed, links moved, writes under another conflict rule) and restores of the book's backup.
import { afterEach, describe, expect, it } from 'vitest';
import { openTestBook } from '../../../test/fixtures/ledger_test_book';
import { freshDbPath } from '../../../test/temp_db';
import { seeded, type Random } from '../../../test/fixtures/seeded_random';
import { BackupService } from '../../services/backup/backup_service';
import { BackupData } from '../../services/backup/backup_data';
import { ConflictAlgorithm, type DatabaseExecutor } from '../../platform/sqlite';
import { AppDatabase } from './app_database';
import { isDerivedName } from './derived_structures';
import { debtLedgerRowsTable, rebuildDebtLedgerRows } from './debt_ledger_rows';

type Book = Awaited<ReturnType<typeof openTestBook>>;

/**
 * Databases still open, closed last to first after each test, so a failed expectation leaves no
 * open handle behind.
 */
const opened: AppDatabase[] = [];
afterEach(async () => {
  while (opened.length) await opened.pop()!.close();
});

/**
 * The answer worked out without the kept table. Null links in the subquery match no row, a link to
 * an id with no ledger row yields nothing, and a row named by several debts comes once. is_deleted
 * is not read, so a soft-deleted row still counts.
 */
const followed = (ex: DatabaseExecutor) =>
  ex.rawQuery(
    `SELECT t.id AS transaction_id, t.occurred_at_ms FROM transactions t
     WHERE t.id IN (SELECT transaction_id FROM debts UNION SELECT settlement_transaction_id FROM debts)
     ORDER BY t.id`,
  );
const kept = (ex: DatabaseExecutor) =>
  ex.rawQuery(
    `SELECT transaction_id, occurred_at_ms FROM ${debtLedgerRowsTable} ORDER BY transaction_id`,
  );

/**
 * Reads the column called id, so a query over another column has to alias it.
 */
const column = async (ex: DatabaseExecutor, sql: string) =>
  (await ex.rawQuery(sql)).map((r) => String(r.id));

const backups = new BackupService();
/**
 * Shared by new entries, debts and renames, and not reset between seeds.
 */
let serial = 0;

/**
 * Raw writes to the two tables, past the repositories, so the triggers alone have to keep the list
 * right. The names must match those in the weights below: both are plain strings here, so a
 * misspelt one fails when its step is called, not when compiling.
 */
const steps: Record<string, (r: Random, b: Book) => Promise<unknown>> = {
  entry: async (r, b) => {
    serial += 1;
    // Now and then under the id a debt already names, as a copy writes its debts first.
    const dangling = await column(
      b.db,
      `SELECT transaction_id AS id FROM debts WHERE transaction_id NOT IN (SELECT id FROM transactions)
       UNION SELECT settlement_transaction_id FROM debts
       WHERE settlement_transaction_id NOT IN (SELECT id FROM transactions)`,
    );
    // Filling an id that a debt already names makes the entry's own insert trigger find a link.
    // With a debt pointing at t120 and no such row, inserting t120 must add it to the list.
    const id = dangling.length > 0 && r.chance(0.5) ? r.pick(dangling) : `t${serial}`;
    await b.tx({ id, occurred_at_ms: r.int(1, 50) * 1000, is_deleted: r.chance(0.2) ? 1 : 0 });
  },
  debt: async (r, b) => {
    serial += 1;
    const entries = await column(b.db, 'SELECT id FROM transactions');
    // Three times in ten the link is a made-up number that may have no row yet; it then belongs in
    // neither list until such a row is written.
    const some = () =>
      entries.length > 0 && r.chance(0.7) ? r.pick(entries) : `t${r.int(1, 400)}`;
    // Both links may name the same entry. The trigger selects from transactions by id, so that
    // entry is still written once and its primary key holds.
    await b.db.insert('debts', {
      id: `d${serial}`,
      party_id: 'p1',
      direction: r.pick(['receivable', 'payable']),
      amount_minor: r.int(1, 900),
      currency: 'IRR',
      occurred_at_ms: 1,
      status: 'open',
      created_at_ms: 1,
      transaction_id: r.chance(0.8) ? some() : null,
      settlement_transaction_id: r.chance(0.4) ? some() : null,
    });
  },
  moveLink: async (r, b) => {
    const debts = await column(b.db, 'SELECT id FROM debts');
    const entries = await column(b.db, 'SELECT id FROM transactions');
    if (debts.length === 0 || entries.length === 0) return;
    const col = r.pick(['transaction_id', 'settlement_transaction_id']);
    // The trigger refreshes the old and the new ids together: the entry left behind must go,
    // unless another debt still names it.
    await b.db.execute(`UPDATE debts SET ${col} = ? WHERE id = ?`, [
      r.chance(0.2) ? null : r.pick(entries),
      r.pick(debts),
    ]);
  },
  // Other columns of a debt change nothing kept.
  settleDebt: async (r, b) => {
    const debts = await column(b.db, 'SELECT id FROM debts');
    if (debts.length === 0) return;
    // The debt update trigger names just the two link columns, so this statement does not fire it.
    await b.db.execute("UPDATE debts SET status = 'settled', settled_at_ms = 5 WHERE id = ?", [
      r.pick(debts),
    ]);
  },
  deleteDebt: async (r, b) => {
    const debts = await column(b.db, 'SELECT id FROM debts');
    if (debts.length > 0) await b.db.execute('DELETE FROM debts WHERE id = ?', [r.pick(debts)]);
  },
  moveEntry: async (r, b) => {
    const entries = await column(b.db, 'SELECT id FROM transactions');
    if (entries.length === 0) return;
    // Setting occurred_at_ms fires the entry update trigger, even when the new time equals the old
    // one.
    await b.db.execute('UPDATE transactions SET occurred_at_ms = ?, note = ? WHERE id = ?', [
      r.int(1, 50) * 1000,
      'x',
      r.pick(entries),
    ]);
  },
  renameEntry: async (r, b) => {
    const entries = await column(b.db, 'SELECT id FROM transactions');
    if (entries.length === 0) return;
    serial += 1;
    // The trigger refreshes both ids: the old one leaves the list, and the new one enters it only
    // if a debt names it.
    await b.db.execute('UPDATE transactions SET id = ? WHERE id = ?', [
      `t${serial}`,
      r.pick(entries),
    ]);
  },
  softDelete: async (r, b) => {
    const entries = await column(b.db, 'SELECT id FROM transactions');
    if (entries.length === 0) return;
    // is_deleted is not among the trigger's columns, so a linked row stays listed with its time.
    await b.db.execute('UPDATE transactions SET is_deleted = 1 WHERE id = ?', [r.pick(entries)]);
  },
  hardDelete: async (r, b) => {
    const entries = await column(b.db, 'SELECT id FROM transactions');
    if (entries.length === 0) return;
    await b.db.execute('DELETE FROM transactions WHERE id = ?', [r.pick(entries)]);
  },
  // A copy writing a row it already has, under the replace rule.
  replaceEntry: async (r, b) => {
    const entries = await column(b.db, 'SELECT id FROM transactions');
    if (entries.length === 0) return;
    // SQLite's replace removes the old row without firing delete triggers unless recursive
    // triggers are on. The insert trigger therefore has to clear the kept row itself before
    // writing the new time.
    await b.db.insert(
      'transactions',
      {
        id: r.pick(entries),
        type: 'expense',
        amount_minor: 3,
        currency: 'IRR',
        account_id: 'acc_cash',
        occurred_at_ms: r.int(1, 50) * 1000,
        created_at_ms: 1,
        updated_at_ms: 2,
        is_deleted: 0,
      },
      { conflictAlgorithm: ConflictAlgorithm.replace },
    );
  },
  restoreOwnBackup: async (_r, b) => {
    const tables = await backups.dumpDatabase(b.db);
    await backups.restoreBackupToDatabase(b.db, new BackupData(2, new Date(), tables));
  },
};
/**
 * Each name is repeated by its weight, so a uniform pick follows the weights: they add up to 28,
 * and an entry comes 8 times in 28.
 */
const weighted = Object.entries({
  entry: 8,
  debt: 6,
  moveLink: 3,
  settleDebt: 1,
  deleteDebt: 2,
  moveEntry: 3,
  renameEntry: 1,
  softDelete: 1,
  hardDelete: 1,
  replaceEntry: 1,
  restoreOwnBackup: 1,
}).flatMap(([name, w]) => Array<string>(w).fill(name));

describe('the kept debt ledger rows', () => {
  it.each([1, 2, 3])(
    'are the debts’ rows with their times after every step (seed %i)',
    async (seed) => {
      const r = seeded(seed);
      const book = await openTestBook();
      opened.push(book.appDb);
      await book.party('p1');
      for (let n = 0; n < 150; n++) {
        const name = r.pick(weighted);
        await steps[name](r, book);
        // Compared after each step, so the message names the first write that broke the list.
        expect(await kept(book.db), `step ${n}: ${name}`).toEqual(await followed(book.db));
      }
      // Two empty lists would agree as well; this makes sure there was something to compare.
      expect((await kept(book.db)).length).toBeGreaterThan(3);
      const before = await kept(book.db);
      // Building from nothing must give what the triggers arrived at step by step.
      await book.db.transaction((txn) => rebuildDebtLedgerRows(txn));
      expect(await kept(book.db)).toEqual(before);
    },
  );

  it('are rebuilt on open when a trigger is missing, and never leave the device', async () => {
    const path = freshDbPath();
    let app = await AppDatabase.open({ path });
    opened.push(app);
    await app.db.execute(`DROP TRIGGER ${debtLedgerRowsTable}_debt_insert`);
    await app.db.execute(
      "INSERT INTO parties (id, name, kind, created_at_ms) VALUES ('p', 'p', 'person', 1)",
    );
    await app.db.insert('transactions', {
      id: 'a',
      type: 'expense',
      amount_minor: 5,
      currency: 'IRR',
      account_id: 'acc_cash',
      occurred_at_ms: 7,
      created_at_ms: 1,
      updated_at_ms: 1,
      is_deleted: 0,
    });
    // The entry is written before its debt, so its own insert trigger found no link, and the
    // dropped trigger misses this insert. In the other order the entry's trigger would have listed
    // it.
    await app.db.execute(
      `INSERT INTO debts (id, party_id, direction, amount_minor, currency, occurred_at_ms, status,
         created_at_ms, transaction_id) VALUES ('d', 'p', 'payable', 5, 'IRR', 7, 'open', 1, 'a')`,
    );
    expect(await kept(app.db)).toEqual([]);
    // Popped as it is closed, so the clean-up does not meet this handle again.
    await opened.pop()!.close();
    app = await AppDatabase.open({ path });
    opened.push(app);
    expect(await kept(app.db)).toEqual([{ transaction_id: 'a', occurred_at_ms: 7 }]);
    expect(isDerivedName(debtLedgerRowsTable)).toBe(true);
    expect(isDerivedName(`${debtLedgerRowsTable}_time`)).toBe(true);
    expect(Object.keys(await backups.dumpDatabase(app.db))).not.toContain(debtLedgerRowsTable);
  });
});
