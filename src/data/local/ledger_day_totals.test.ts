/*
 * Checks that the summary tables the triggers keep equal what a full rebuild makes of the same
 * ledger rows. The tests write to `transactions` through the database, read the summary, rebuild
 * it and compare the two, so no expected totals are written out by hand. Further cases cover a
 * write that rolls back and a summary put out of step before its file is closed and opened again.
 * Each test works on a file of its own, but the row counter runs on across them.
 */
import { describe, expect, it } from 'vitest';
import { closedAfterEach, freshDbPath } from '../../../test/temp_db';
import { AppDatabase } from './app_database';
import {
  ensureLedgerDayTotals,
  ledgerDayTables,
  localDayKey,
  rebuildLedgerDayTotals,
  suspendLedgerDayTotals,
} from './ledger_day_totals';

const opened = closedAfterEach();

async function open(path = freshDbPath()) {
  const db = await AppDatabase.open({ path });
  opened.push(db);
  return db;
}

async function summary(db: AppDatabase) {
  const out: Record<string, unknown[]> = {};
  for (const table of Object.values(ledgerDayTables)) {
    // The first four columns take in every key column of each table (the accounts table has four,
    // the others three), so the order is fixed and two readings can be compared row by row.
    out[table] = await db.db.rawQuery(`SELECT * FROM ${table} ORDER BY 1, 2, 3, 4`);
  }
  return out;
}

/** The summary as kept by the triggers, against one built afresh from the rows. */
async function expectSummaryMatchesRows(db: AppDatabase) {
  // Must be read before the rebuild, which drops and refills these tables; read after it, the
  // rebuilt summary would be compared with itself. The rebuilt tables stay, so later writes in a
  // test start from them.
  const kept = await summary(db);
  await db.db.transaction((txn) => rebuildLedgerDayTotals(txn));
  expect(kept).toEqual(await summary(db));
}

/**
 * Never reset, so a row's id and amount depend on the calls before it: the third call gives `t3`
 * with 3000.
 */
let seq = 0;
function row(over: Record<string, unknown> = {}) {
  seq++;
  return {
    id: `t${seq}`,
    type: 'expense',
    amount_minor: 1000 * seq,
    currency: 'IRR',
    account_id: 'acc_cash',
    to_account_id: null,
    category_id: 'cat_food',
    note: null,
    occurred_at_ms: Date.UTC(2026, 2, 20, 20, 15),
    created_at_ms: 0,
    updated_at_ms: 0,
    is_deleted: 0,
    ...over,
  };
}

describe('ledger day totals', () => {
  it('follows every kind of write of the ledger', async () => {
    const db = await open();
    const x = db.db;
    await x.insert('transactions', row());
    await x.insert('transactions', row({ currency: 'IRT', type: 'income', category_id: null }));
    await x.insert('transactions', row({ type: 'transfer', to_account_id: 'acc_bank' }));
    await x.insert('transactions', row({ is_deleted: 1 }));
    await x.insert('transactions', row({ currency: 'irt' }));
    await expectSummaryMatchesRows(db);
    // The engine's local day and the readers' key of a time agree.
    const days = await x.rawQuery(`SELECT DISTINCT day FROM ${ledgerDayTables.accounts}`);
    expect(days).toEqual([{ day: localDayKey(row().occurred_at_ms) }]);

    // These ids hold only while no earlier test calls `row`.
    const [a, b, c, d] = ['t1', 't2', 't3', 't4'];
    await x.update('transactions', { amount_minor: 5 }, { where: 'id = ?', whereArgs: [a] });
    await x.update('transactions', { currency: 'IRR' }, { where: 'id = ?', whereArgs: [b] });
    // Setting the mark fires only the removing trigger, as `new.is_deleted` is 1; clearing it on
    // `t4` next fires only the adding one.
    await x.update('transactions', { is_deleted: 1 }, { where: 'id = ?', whereArgs: [c] });
    await x.update('transactions', { is_deleted: 0 }, { where: 'id = ?', whereArgs: [d] });
    // Day and account are both keys: the 5 of `t1` must leave its old day under `acc_cash` and
    // turn up on another under `acc_bank`.
    await x.update(
      'transactions',
      { occurred_at_ms: Date.UTC(2025, 0, 1), account_id: 'acc_bank', family_member_id: null },
      { where: 'id = ?', whereArgs: [a] },
    );
    // `note` is not among the counted columns, so no summary trigger fires.
    await x.update('transactions', { note: 'x' }, { where: 'id = ?', whereArgs: [b] });
    await expectSummaryMatchesRows(db);

    await x.delete('transactions', { where: 'id = ?', whereArgs: [b] });
    // `t3` was already taken out when it was marked deleted; the delete trigger skips it, or it
    // would be subtracted twice.
    await x.delete('transactions', { where: 'id = ?', whereArgs: [c] });
    await expectSummaryMatchesRows(db);
    // A day whose last row went leaves no empty summary row behind.
    const empty = await x.rawQuery(
      `SELECT COUNT(*) AS n FROM ${ledgerDayTables.categories} WHERE row_count = 0`,
    );
    expect(empty[0].n).toBe(0);
  });

  it('rolls back with the write it belongs to', async () => {
    const db = await open();
    await expect(
      db.db.transaction(async (txn) => {
        await txn.insert('transactions', row());
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await summary(db))[ledgerDayTables.accounts]).toEqual([]);
  });

  it.each([
    ['its triggers were dropped', (db: AppDatabase) => suspendLedgerDayTotals(db.db)],
    [
      'one trigger is missing',
      (db: AppDatabase) => db.db.execute('DROP TRIGGER ledger_day_after_update_new'),
    ],
    [
      'its stamp is from another shape',
      (db: AppDatabase) => db.db.execute('UPDATE ledger_day_state SET stamp = ?', ['0:old']),
    ],
  ])('is rebuilt on open when %s', async (_label, spoil) => {
    const path = freshDbPath();
    const db = await open(path);
    await db.db.insert('transactions', row());
    await spoil(db);
    // Rows written while it was out of step.
    try {
      await db.db.insert('transactions', row({ type: 'income' }));
    } catch {
      // Nothing to do: the count below is of what the ledger holds.
    }
    await db.close();
    // Takes off the handle just closed, so it has to come before the next `open` pushes another.
    opened.pop();
    const again = await open(path);
    const n = await again.db.rawQuery(`SELECT SUM(row_count) AS n FROM ${ledgerDayTables.members}`);
    // Both rows are live and each counts once in the members table, so the plain row count is the
    // right measure.
    const live = await again.db.rawQuery('SELECT COUNT(*) AS n FROM transactions');
    expect(n[0].n).toBe(live[0].n);
    await expectSummaryMatchesRows(again);
    // Stamp and triggers match by now, so this returns without rebuilding.
    await ensureLedgerDayTotals(again.db);
  });
});
