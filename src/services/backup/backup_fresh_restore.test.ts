/*
 * Checks that restoring a backup either replaces the open book whole or leaves it as it was. A
 * test dumps a second book as the backup, puts known entries in the live one, and then restores,
 * often with a fault injected by a spy or a spoilt row. Afterwards it compares rows, schema names,
 * version and ledger summary with a snapshot taken before. The helpers share one service and one
 * list of opened books, which is emptied after each test. Spies must be set after the books are
 * prepared and removed before the result is read, because those on the executor prototype reach
 * every connection.
 */
import { existsSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { AppDatabase, schemaVersion } from '../../data/local/app_database';
import type { Database } from '../../platform/sqlite';
import { storageFullMessage } from '../../platform/storage_full';
import { BaseExecutor } from '../../platform/sqlite/executor';
import { BackupData, type BackupTables } from './backup_data';
import { BackupService } from './backup_service';

const service = new BackupService();
const opened: AppDatabase[] = [];

afterEach(async () => {
  // Mocks go first so that the closing below runs on the real methods. Splicing from 0 empties the
  // shared list while handing over its books, and the isOpen check passes over books a test has
  // already closed.
  vi.restoreAllMocks();
  for (const db of opened.splice(0)) if (db.db.isOpen) await db.close();
});

async function book(): Promise<AppDatabase> {
  const db = await openFreshAppDatabase();
  opened.push(db);
  return db;
}

/**
 * The day is a day of January 2026 at 09:00 UTC. The entries are all live expenses in IRR on one
 * account, which lets summaryMatchesRows compare plain sums of amount_minor with the summary's
 * rial totals.
 */
const entry = (id: string, amount: number, day: number) => ({
  id,
  type: 'expense',
  amount_minor: amount,
  currency: 'IRR',
  account_id: 'acc_cash',
  category_id: 'cat_food',
  occurred_at_ms: Date.UTC(2026, 0, day, 9),
  created_at_ms: 1,
  updated_at_ms: 1,
  is_deleted: 0,
});

async function addEntries(db: Database, entries: Record<string, unknown>[]) {
  for (const e of entries) await db.insert('transactions', e);
}

/** Every user table's rows and the schema's names: what must not move on a failed restore. */
async function state(db: Database) {
  // Only the names of schema objects are compared, sorted by type and name, so the order in which
  // a restore creates them does not matter. Rows are read by rowid, so a change in their order
  // does count as a difference.
  const out: Record<string, unknown> = {
    schema: await db.rawQuery(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    ),
    version: await db.getVersion(),
  };
  for (const t of await service.listUserTables(db)) {
    out[t] = await db.rawQuery(`SELECT * FROM "${t}" ORDER BY rowid`);
  }
  return out;
}

/** The ledger summary against one recomputed from the rows. */
async function summaryMatchesRows(db: Database) {
  // SUM over no rows gives NULL, and COALESCE turns that into 0 so an empty book matches too. For
  // the backup's three entries both sides must give a total of 1650 and a count of 3.
  const [kept] = await db.rawQuery(
    'SELECT COALESCE(SUM(total_rial), 0) AS total, COALESCE(SUM(row_count), 0) AS n FROM ledger_day_accounts',
  );
  const [rows] = await db.rawQuery(
    'SELECT COALESCE(SUM(amount_minor), 0) AS total, COUNT(*) AS n FROM transactions WHERE is_deleted = 0',
  );
  return kept.total === rows.total && kept.n === rows.n;
}

/** A backup of another book: its own entries, which the failures below must never bring in. */
async function otherBookBackup(): Promise<BackupTables> {
  // The second and third entries share one moment on 4 January, so a day of the summary has to
  // hold more than one row. The returned dump is a plain object that a test may spoil before
  // restoring it.
  const other = await book();
  await addEntries(other.db, [entry('new1', 700, 3), entry('new2', 900, 4), entry('new3', 50, 4)]);
  return service.dumpDatabase(other.db);
}

describe('restore into a fresh file', () => {
  it('swaps in the backup whole: rows, indexes, triggers, version and the ledger summary', async () => {
    const tables = await otherBookBackup();
    const live = await book();
    await addEntries(live.db, [entry('old1', 5, 1)]);
    const schemaBefore = (await state(live.db)).schema;

    await service.restoreBackupToDatabase(live.db, new BackupData(2, new Date(), tables));

    const after = await state(live.db);
    expect(after.schema).toEqual(schemaBefore);
    expect(after.version).toBe(schemaVersion);
    expect(after.transactions).toEqual(tables.transactions);
    expect(await summaryMatchesRows(live.db)).toBe(true);
    // The summary's triggers came back: a write after the restore is counted.
    await addEntries(live.db, [entry('after', 11, 9)]);
    expect(await summaryMatchesRows(live.db)).toBe(true);
    expect(existsSync(`${live.db.path}.restore`)).toBe(false);

    // The same path opens the restored book.
    const path = live.db.path;
    // The connection is closed first, so the reopened book can come only from what is on disk.
    // Four ids are expected: the three from the backup and the one written after the restore.
    await live.close();
    const again = await AppDatabase.open({ path });
    opened.push(again);
    expect((await again.db.rawQuery('SELECT id FROM transactions ORDER BY id')).length).toBe(4);
  });

  it('builds the indexes with a page cache that holds a large book, and leaves the book its own', async () => {
    const tables = await otherBookBackup();
    const live = await book();
    const cacheOf = async (db: Database) =>
      Number((await db.rawQuery('PRAGMA cache_size'))[0].cache_size);
    const usual = await cacheOf(live.db);
    const sent: string[] = [];
    // The real method is taken before the spy replaces it, otherwise the mock would call itself.
    // The prototype is patched because the connection that builds the fresh file is opened inside
    // the restore and is out of the test's reach. A plain function is needed to receive the
    // executor as this.
    const real = BaseExecutor.prototype.execute;
    vi.spyOn(BaseExecutor.prototype, 'execute').mockImplementation(function (
      this: BaseExecutor,
      sql,
      args,
    ) {
      sent.push(sql);
      return real.call(this, sql, args);
    });

    await service.restoreBackupToDatabase(live.db, new BackupData(2, new Date(), tables));

    // Every index is built after the cache is set: with a small one each reads its table back.
    const cache = sent.findIndex((sql) => /^PRAGMA cache_size = -\d+$/.test(sql));
    expect(cache).toBeGreaterThanOrEqual(0);
    // A negative cache_size is a size in KiB. The text after the equals sign is -65536, which
    // negated meets the bound of 64 * 1024 = 65536 exactly.
    expect(-Number(sent[cache].split('=')[1])).toBeGreaterThanOrEqual(64 * 1024);
    const firstIndex = sent.findIndex((sql) => /^CREATE (UNIQUE )?INDEX/i.test(sql));
    expect(firstIndex).toBeGreaterThan(cache);
    // The setting belongs to a connection and is not stored in the file, so the live book must
    // still report its earlier value after the swap.
    expect(await cacheOf(live.db)).toBe(usual);
  });

  it.each<[string, (live: AppDatabase, tables: BackupTables) => void]>([
    [
      'a bad value in the last table',
      (_live, tables) => {
        tables.transactions[2] = { ...tables.transactions[2], amount_minor: 'بسیار' };
      },
    ],
    [
      'a step killed half-way through the rows',
      () => {
        const real = BaseExecutor.prototype.insertMany;
        let calls = 0;
        vi.spyOn(BaseExecutor.prototype, 'insertMany').mockImplementation(function (
          this: BaseExecutor,
          ...args
        ) {
          // Three calls go through and the fourth and later ones are rejected, so the fresh file
          // already holds some rows when the restore fails.
          if (++calls > 3) return Promise.reject(new Error('killed'));
          return real.apply(this, args);
        });
      },
    ],
    [
      'a full disk while the indexes are built',
      () => {
        const real = BaseExecutor.prototype.execute;
        vi.spyOn(BaseExecutor.prototype, 'execute').mockImplementation(function (
          this: BaseExecutor,
          sql,
          args,
        ) {
          // Tables are created and rows loaded as usual; the rejection starts at the first plain
          // CREATE INDEX, the stage after the rows.
          if (/^CREATE INDEX/i.test(sql)) {
            return Promise.reject(new Error('SQLITE_FULL: database or disk is full'));
          }
          return real.call(this, sql, args);
        });
      },
    ],
    [
      'a refused swap',
      (live) => {
        // The fresh file is complete by this point, so this case shows that a finished file is
        // also removed when the swap is refused.
        vi.spyOn(live.db, 'replaceWith').mockRejectedValue(new Error('SQLITE_IOERR'));
      },
    ],
  ])('%s leaves the old book exactly as it was and openable', async (_name, fault) => {
    const tables = await otherBookBackup();
    const live = await book();
    await addEntries(live.db, [entry('old1', 5, 1), entry('old2', 6, 2)]);
    const before = await state(live.db);

    // The fault is set last because the prototype spies would also act on the books the helpers
    // open and fill.
    fault(live, tables);
    await expect(
      service.restoreBackupToDatabase(live.db, new BackupData(2, new Date(), tables)),
    ).rejects.toThrow();
    vi.restoreAllMocks();

    // The state is compared twice: here through the connection that lived through the failure, and
    // below through a new one that reads the file again.
    expect(await state(live.db)).toEqual(before);
    expect(existsSync(`${live.db.path}.restore`)).toBe(false);
    const path = live.db.path;
    await live.close();
    const again = await AppDatabase.open({ path });
    opened.push(again);
    expect(await state(again.db)).toEqual(before);
    expect(await summaryMatchesRows(again.db)).toBe(true);
  });

  it('writes checked pieces while later ones are checked, and a fault at the end keeps the book', async () => {
    const tables = await otherBookBackup();
    // More rows than one piece, and a bad value in the last table the backup names.
    tables.tags = Array.from({ length: 9_000 }, (_, i) => ({
      id: `tag${i}`,
      name: `برچسب ${i}`,
      color_value: i,
      created_at_ms: i,
    }));
    const last = Object.keys(tables).sort().at(-1)!;
    // An object cannot be stored as a column value, so the check fails on this row. The table must
    // hold at least one row in the dump, since its first row supplies the column names.
    tables[last] = [{ ...tables[last][0], [Object.keys(tables[last][0])[0]]: { not: 'a value' } }];
    const live = await book();
    await addEntries(live.db, [entry('old1', 5, 1)]);
    const before = await state(live.db);

    const sent = vi.spyOn(BaseExecutor.prototype, 'insertMany');
    await expect(
      service.restoreBackupToDatabase(live.db, new BackupData(2, new Date(), tables)),
    ).rejects.toThrow(last);
    // The spy calls through and merely counts. Were all rows checked before writing began, the
    // count would be 0 here, because the bad table comes last.
    expect(sent.mock.calls.length).toBeGreaterThan(2);
    vi.restoreAllMocks();

    expect(await state(live.db)).toEqual(before);
    expect(existsSync(`${live.db.path}.restore`)).toBe(false);
    expect(await summaryMatchesRows(live.db)).toBe(true);
  });

  it.each([
    ['swapped in', false, ['new1', 'new2', 'new3', 'typed', 'typed2']],
    ['refused', true, ['old1', 'typed', 'typed2']],
  ])(
    'writes made while the restore is built wait and land in the book it leaves (%s)',
    async (_name, refuse, ids) => {
      const tables = await otherBookBackup();
      const live = await book();
      await addEntries(live.db, [entry('old1', 5, 1)]);
      if (refuse) tables.transactions[1] = { ...tables.transactions[1], amount_minor: 'x' };

      // The outcome is turned into a word at once, so a rejection is already handled while the
      // test goes on to send its writes.
      const restoring = service
        .restoreBackupToDatabase(live.db, new BackupData(2, new Date(), tables))
        .then(
          () => 'restored',
          () => 'refused',
        );
      // A save and a transaction of another page, sent while the rows are checked and built.
      const saved = live.db.insert('transactions', entry('typed', 42, 5));
      const inTxn = live.db.transaction((txn) => txn.insert('transactions', entry('typed2', 8, 6)));
      expect(await restoring).toBe(refuse ? 'refused' : 'restored');
      // The writes are awaited after the restore because they may wait on it. A write that went
      // into the old file just before the swap would be missing from the ids below.
      await Promise.all([saved, inTxn]);

      const rows = await live.db.rawQuery('SELECT id FROM transactions ORDER BY id');
      expect(rows.map((r) => r.id)).toEqual(ids);
      expect(await summaryMatchesRows(live.db)).toBe(true);
    },
  );
});

describe('the book kept as it was', () => {
  /** The book's rows at `path`, opened on its own as the restore list opens a kept copy. */
  async function keptState(path: string) {
    // The copy has to open as a full book by itself, and it joins the shared list so that it is
    // closed after the test.
    const copy = await AppDatabase.open({ path });
    opened.push(copy);
    return state(copy.db);
  }

  // The last two values say which book must be live afterwards and whether a kept copy must exist.
  // A bad row fails before the swap, so nothing is kept; a failure inside the swap comes after the
  // copy was made, so the copy stays.
  it.each<[string, (tables: BackupTables, live: AppDatabase) => void, 'old' | 'new', boolean]>([
    ['swapped in', () => undefined, 'new', true],
    [
      'refused by a bad row in the last table',
      (tables) => {
        const last = Object.keys(tables).sort().at(-1)!;
        tables[last] = [{ ...tables[last][0], [Object.keys(tables[last][0])[0]]: { no: 1 } }];
      },
      'old',
      false,
    ],
    [
      'a swap that fails once the book is kept',
      (_tables, live) => {
        const real = live.db.replaceWith.bind(live.db);
        vi.spyOn(live.db, 'replaceWith').mockImplementation(async (fresh, keep) => {
          // With the built file deleted, the real swap has nothing to move in and fails by itself,
          // after it has kept the old book.
          rmSync(fresh);
          return real(fresh, keep);
        });
      },
      'old',
      true,
    ],
  ])(
    '%s: the book is the old one or the new, the old one kept whole',
    async (_n, fault, is, kept) => {
      const tables = await otherBookBackup();
      const live = await book();
      await addEntries(live.db, [entry('old1', 5, 1), entry('old2', 6, 2)]);
      const before = await state(live.db);
      const keepAt = join(dirname(live.db.path), 'kept.db');
      fault(tables, live);

      const restoring = service.restoreBackupToDatabase(
        live.db,
        new BackupData(2, new Date(), tables),
        { keepBookAt: keepAt },
      );
      if (is === 'new') await restoring;
      else await expect(restoring).rejects.toThrow();
      vi.restoreAllMocks();

      const ids = (await live.db.rawQuery('SELECT id FROM transactions ORDER BY id')).map(
        (r) => r.id,
      );
      expect(ids).toEqual(is === 'new' ? ['new1', 'new2', 'new3'] : ['old1', 'old2']);
      if (is === 'old') expect(await state(live.db)).toEqual(before);
      expect(existsSync(keepAt)).toBe(kept);
      // No partly written copy may remain under the .part name, whether the restore succeeded or
      // not.
      expect(existsSync(`${keepAt}.part`)).toBe(false);
      if (kept) expect(await keptState(keepAt)).toEqual(before);
    },
  );
});

describe('a full storage during the restore', () => {
  /** An engine's refusal for want of room, shaped as each place raises it. */
  const full = (code: string, message: string) => Object.assign(new Error(message), { code });

  it.each<[string, (live: AppDatabase) => void]>([
    [
      'while the old book is kept at the swap (the file system)',
      (live) => {
        // The whole swap is replaced by the mock, so no kept copy is ever begun and the file must
        // be absent at the end.
        vi.spyOn(live.db, 'replaceWith').mockRejectedValue(
          full('ENOSPC', 'ENOSPC: no space left on device, copyfile'),
        );
      },
    ],
    [
      'while the indexes are built (the engine)',
      () => {
        const real = BaseExecutor.prototype.execute;
        vi.spyOn(BaseExecutor.prototype, 'execute').mockImplementation(function (
          this: BaseExecutor,
          sql,
          args,
        ) {
          if (/^CREATE INDEX/i.test(sql)) {
            return Promise.reject(full('SQLITE_FULL', 'database or disk is full'));
          }
          return real.call(this, sql, args);
        });
      },
    ],
  ])('%s says the storage is full and keeps the book', async (_n, fault) => {
    const tables = await otherBookBackup();
    const live = await book();
    await addEntries(live.db, [entry('old1', 5, 1)]);
    const before = await state(live.db);
    const keepAt = join(dirname(live.db.path), 'kept.db');
    fault(live);

    // A restore that succeeds yields null, so the comparison of the message below then fails
    // instead of passing unnoticed.
    const failure = await service
      .restoreBackupToDatabase(live.db, new BackupData(2, new Date(), tables), {
        keepBookAt: keepAt,
      })
      .then(
        () => null,
        (e: unknown) => e as Error,
      );
    vi.restoreAllMocks();

    // Both faults, with different codes and texts, must reach the caller as the same sentence.
    expect(failure?.message).toBe(storageFullMessage);
    expect(await state(live.db)).toEqual(before);
    expect(existsSync(keepAt)).toBe(false);
    expect(existsSync(`${live.db.path}.restore`)).toBe(false);
  });
});
