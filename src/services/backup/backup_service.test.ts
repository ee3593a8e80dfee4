/*
 * Tests backups from the written JSON file to the reopened application. Books are filled through
 * the schema, dumped or written to the export folder, read back and restored, and compared by
 * value and storage class. Spoilt files and spoilt books must be refused with a Persian message
 * and leave everything as it was. The last group runs the restore through the provider store,
 * where the database object itself is replaced, so those tests fetch the new one from the store
 * and register it for closing. One service and one list of opened books serve all the groups.
 */
import { createStore } from 'jotai';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import {
  fillBackupFixtureBook,
  fixtureBackupTime,
} from '../../../test/fixtures/backup_fixture_book';
import { appRefreshTickProvider } from '../../app/app_refresh';
import {
  AppDatabase,
  appDatabaseProvider,
  appDatabaseStateProvider,
} from '../../data/local/app_database';
import { tables } from '../../data/local/schema';
import { accountsWithBalanceProvider } from '../../data/repositories/account_repository';
import { getVelkoraExportDirectory, listExportDirectory } from '../../platform/export_folder';
import { installExportFolderNode } from '../../platform/node/node_export_folder';
import { preferenceStore } from '../../platform/preferences';
import type { Database, Row } from '../../platform/sqlite';
import { futureProvider, setAppContainer } from '../../core/provider';
import { registerRestoreReloadTargets } from '../../core/restore_reload';
import { syncCoordinatorProvider } from '../sync/sync_coordinator';
import {
  applyBackupRestoreToApp,
  restoreCountWarningPrefix,
  RestoredButFailedError,
} from './backup_app_restore';
import {
  BackupData,
  invalidBackupMessage,
  invalidBackupPrefix,
  missingTablesMessage,
  parseBackupUtf8,
  type BackupTables,
} from './backup_data';
import { coerceValueForColumn, backupNameMessage, backupValueMessage } from './backup_columns';
import { BackupService, unreadablePickedFileMessage } from './backup_service';

const service = new BackupService();
/**
 * Removes the zero-width non-joiner, an invisible character of Persian spelling, so that two
 * messages differing only in it compare as equal.
 */
const strip = (s: string) => s.replace(/\u200c/g, '');
const opened: AppDatabase[] = [];

async function freshBook(): Promise<AppDatabase> {
  const db = await openFreshAppDatabase();
  opened.push(db);
  return db;
}

// Backups are written to and listed from the export folder, so its Node implementation has to be
// in place before the first test runs.
beforeAll(() => {
  installExportFolderNode();
});

afterEach(async () => {
  // Splicing empties the list for the next test. Books closed by a test or by the app-level
  // restore are passed over.
  for (const db of opened.splice(0)) if (db.db.isOpen) await db.close();
});

/** Rows of every table with their storage classes, so a round trip can be compared exactly. */
async function snapshot(db: Database) {
  // The storage class is recorded beside the value because JavaScript hides it: 4 stored as a real
  // and 4 stored as an integer both read back as the number 4.
  const out: Record<string, { row: Row; types: Row }[]> = {};
  for (const table of await service.listUserTables(db)) {
    const cols = (await db.rawQuery(`PRAGMA table_info("${table}")`)).map((r) => String(r.name));
    const typeSel = cols.map((c) => `typeof("${c}") AS "${c}"`).join(', ');
    // This query and the next use the same rowid order, which is what makes it right to pair a row
    // with its types by index.
    const rows = await db.rawQuery(`SELECT * FROM "${table}" ORDER BY rowid`);
    const types = await db.rawQuery(`SELECT ${typeSel} FROM "${table}" ORDER BY rowid`);
    out[table] = rows.map((row, i) => ({ row, types: types[i] }));
  }
  return out;
}

// The book's amounts stay within the bound on its sums (openings and rows together); every
// other integer column holds the largest safe integer.
const bookAmounts = new Set(['accounts.opening_balance_minor', 'transactions.amount_minor']);
/**
 * An opening balance and one entry at the smaller value add up to 4503599627370494, about half of
 * the largest safe integer 9007199254740991. Using the largest integer for both would pass the
 * bound and the restore would refuse the book.
 */
const largestOf = (table: string, column: string) =>
  bookAmounts.has(`${table}.${column}`) ? 2_251_799_813_685_247 : 9007199254740991;

/** Two rows in every table: one with every column filled, one with nulls where allowed. */
async function fillEveryTable(db: Database): Promise<void> {
  await db.transaction(async (txn) => {
    for (const t of Object.values(tables)) {
      for (const variant of [0, 1]) {
        const values: Record<string, unknown> = {};
        for (const col of t.columns) {
          const decl = col.decl.toUpperCase();
          // A primary key counts as required even without NOT NULL: SQLite accepts NULL in a key
          // that is not an integer one, but the restore refuses a row with an empty id.
          const required = decl.includes('NOT NULL') || decl.includes('PRIMARY KEY');
          // The order of the branches matters: the null case has to come before the type cases.
          // Required columns of the second row fall through to them and get -42, the whole number
          // 4 in a real column, or text. The text carries a line break and both kinds of quotes,
          // which the JSON has to escape and bring back.
          if (variant === 1 && !required) values[col.name] = null;
          else if (decl.startsWith('INTEGER'))
            values[col.name] = variant === 0 ? largestOf(t.name, col.name) : -42;
          else if (decl.startsWith('REAL')) values[col.name] = variant === 0 ? 2.75 : 4;
          else values[col.name] = `دسته‌بندی ${t.name} ${col.name} ${variant} «نقل» \n"x"`;
        }
        await txn.insert(t.name, values);
      }
    }
    await txn.insert('app_meta', { key: 'کلید', value: null });
  });
}

describe('backup round trip', () => {
  it('restores every table, storage class, Persian text and null exactly', async () => {
    const source = await freshBook();
    await fillEveryTable(source.db);
    const before = await snapshot(source.db);

    const file = await service.createLocalBackupFromDatabase(source.db);
    expect(file.name).toMatch(/^backup_\d{13}\.json$/);
    expect(file.path).toBe(join(await getVelkoraExportDirectory(), 'backups', file.name));
    expect(await preferenceStore().getInt('last_backup_time')).toBeGreaterThan(0);

    // The file is plain JSON text in the writer's own member order, with nothing in between.
    const text = new TextDecoder().decode(readFileSync(file.path));
    // Parsing and writing again gives the same text only if the file has no spacing and no
    // differently written escapes or numbers.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(JSON.parse(text).tables).toEqual(await service.dumpDatabase(source.db));

    const backup = await service.readBackupFile(file);
    expect(backup.version).toBe(2);
    // The tables are expected in alphabetical order, which is also the order in which a restore
    // reads them from the object.
    expect(Object.keys(backup.tables)).toEqual([...Object.keys(backup.tables)].sort());
    expect(Object.keys(backup.tables)).toContain('app_meta');

    const target = await freshBook();
    // This row is not in the backup. The snapshot comparison below succeeds only if the restore
    // removes it, together with whatever a new book starts with.
    await target.db.insert('accounts', {
      id: 'only_in_target',
      name: 'x',
      type: 'bank',
      currency: 'IRR',
      opening_balance_minor: 0,
      created_at_ms: 0,
      sort_order: 9,
    });
    await service.restoreBackupToDatabase(target.db, backup);
    expect(await snapshot(target.db)).toEqual(before);
  });

  it('writes the file byte for byte as one JSON text of the whole dump would be', async () => {
    const book = await freshBook();
    await fillEveryTable(book.db);
    // More tags than one piece of a read holds, with the texts and integers a file must keep.
    const names = ['نیم‌فاصله‌دار', 'قهوه ☕️ 👨‍👩‍👧', 'ي ك «"\\\u0000', '\u200c', ''];
    const edges = [0, -1, 2147483647, -2147483648, 2147483648, 9007199254740991, -9007199254740991];
    // There are 5 names and 7 integers, and since these lengths share no factor, the rows run
    // through all 35 pairs. Row 5, for example, takes the first name again but the sixth integer.
    await book.db.insertMany(
      'tags',
      ['id', 'name', 'color_value', 'created_at_ms'],
      Array.from({ length: 12_003 }, (_, i) => [
        `t${i}`,
        names[i % names.length],
        edges[i % edges.length],
        i,
      ]),
    );
    // Real numbers whose shortest digits are not their first fifteen.
    await book.db.execute('UPDATE goods SET min_stock = 1.5e308 WHERE min_stock IS NOT NULL');
    // Only the first row of assets is changed. The sum is stored as 0.30000000000000004; written
    // with fifteen digits it would come out as 0.3 and no longer be the same number.
    await book.db.execute(
      'UPDATE assets SET quantity = 0.1 + 0.2 WHERE rowid = (SELECT min(rowid) FROM assets)',
    );

    // The single-digit second and the 7 milliseconds need padding, to 09 and 007. Both writers get
    // the same moment, so created_at cannot be the cause of a difference.
    const at = new Date(2026, 11, 27, 21, 5, 9, 7);
    // The expected text is made in one go from the full dump, while encodeBackupOfDatabase reads
    // the book itself. The two ways must agree to the byte.
    const whole = JSON.stringify(
      new BackupData(2, at, await service.dumpDatabase(book.db)).toJson(),
    );
    const written = await service.encodeBackupOfDatabase(book.db, at);
    expect(Buffer.from(written).equals(Buffer.from(new TextEncoder().encode(whole)))).toBe(true);
    // These two checks make sure that the difficult numbers really are in the compared text, so
    // the equality above has covered them.
    expect(whole).toContain('1.5e+308');
    expect(whole).toContain('0.30000000000000004');
  });

  it('writes the fixed book as its file has always been, byte for byte', async () => {
    const book = await freshBook();
    await fillBackupFixtureBook(book.db, await service.listUserTables(book.db));
    const golden = readFileSync(
      new URL('../../../test/fixtures/backup_fixture_book.json', import.meta.url),
    );
    // The fixed time is passed in because created_at is part of the file; with the current time
    // the bytes would differ on each run.
    const file = await service.createLocalBackupFromDatabase(book.db, fixtureBackupTime);
    const written = readFileSync(file.path);
    expect(written.toString('utf8')).toBe(golden.toString('utf8'));
    // Comparing bytes is stricter than comparing text, since different invalid bytes can decode to
    // the same replacement character.
    expect(written.equals(golden)).toBe(true);
    const encoded = await service.encodeBackupOfDatabase(book.db, fixtureBackupTime);
    expect(Buffer.from(encoded).equals(golden)).toBe(true);
  });

  it('writes the members in order with a local time without zone', async () => {
    const data = new BackupData(2, new Date(2026, 0, 5, 7, 8, 9, 45), { accounts: [] });
    const text = JSON.stringify(data.toJson());
    expect(text).toBe(
      '{"version":2,"created_at":"2026-01-05T07:08:09.045","tables":{"accounts":[]}}',
    );
    // The text names no zone, so it has to be read as local time again. Reading it as UTC would
    // move the moment by the local offset.
    expect(parseBackupUtf8(text).createdAt.getTime()).toBe(data.createdAt.getTime());
  });
});

describe('restore failures leave the book untouched', () => {
  let book: AppDatabase;
  let good: ReturnType<BackupData['toJson']>;

  // The backup and the book are made anew for each case. The book gets a tag of its own, which a
  // restore that went through even partly would remove.
  beforeEach(async () => {
    const source = await freshBook();
    await fillEveryTable(source.db);
    good = new BackupData(2, new Date(), await service.dumpDatabase(source.db)).toJson();
    book = await freshBook();
    await book.db.insert('tags', {
      id: 'tag_mine',
      name: 'برچسب من',
      color_value: 1,
      created_at_ms: 1,
    });
  });

  // The cases change their copy in place, so each works on a deep copy and leaves the shared
  // backup as it is.
  const clone = () => JSON.parse(JSON.stringify(good)) as typeof good;

  // The text is a function because this list is built while the tests are being collected, before
  // beforeEach has given the backup a value.
  const cases: { name: string; text: () => string; message: string }[] = [
    {
      name: 'truncated file',
      text: () => JSON.stringify(good).slice(0, 200),
      message: invalidBackupMessage,
    },
    {
      name: 'no version',
      // JSON.stringify drops a member whose value is undefined, so the file has no version at all.
      text: () => JSON.stringify({ ...clone(), version: undefined }),
      message: invalidBackupPrefix,
    },
    {
      name: 'version as text',
      text: () => JSON.stringify({ ...clone(), version: '2' }),
      message: invalidBackupPrefix,
    },
    {
      name: 'tables as a list',
      text: () => JSON.stringify({ ...clone(), tables: [] }),
      message: invalidBackupPrefix + missingTablesMessage,
    },
    {
      name: 'bad created_at',
      text: () => JSON.stringify({ ...clone(), created_at: 'yesterday' }),
      message: invalidBackupPrefix,
    },
    {
      name: 'unknown table',
      // Names from the file end up in SQL statements, so a table name must be one the book knows.
      // This one carries a statement of its own and has to be refused as unknown, as does the
      // column name in the next case.
      text: () =>
        JSON.stringify({ ...clone(), tables: { ...clone().tables, 'x; DROP TABLE accounts': [] } }),
      message: 'جدول ناشناخته',
    },
    {
      name: 'unknown column',
      text: () => {
        const b = clone();
        b.tables.tags[0]['name" TEXT); DROP TABLE tags; --'] = 1;
        return JSON.stringify(b);
      },
      message: 'ستون ناشناخته',
    },
    {
      name: 'row without columns',
      text: () => {
        const b = clone();
        b.tables.app_meta.push({});
        return JSON.stringify(b);
      },
      message: 'ردیفی بدون ستون',
    },
    {
      name: 'NOT NULL violated in the last table',
      text: () => {
        const b = clone();
        b.tables.warehouses[1].name = null;
        return JSON.stringify(b);
      },
      message: 'مقدار خالی در ستون «name» جدول «warehouses»',
    },
    {
      name: 'a NULL id',
      text: () => {
        const b = clone();
        // SQLite itself would take this NULL in a text key, so the refusal has to come from the
        // restore's own check.
        b.tables.transactions[0].id = null;
        return JSON.stringify(b);
      },
      message: 'مقدار خالی در ستون «id» جدول «transactions»',
    },
    {
      name: 'a row without its id',
      text: () => {
        const b = clone();
        // A column left out of a row is reported with the same message as one that is null.
        delete b.tables.tags[1].id;
        return JSON.stringify(b);
      },
      message: 'مقدار خالی در ستون «id» جدول «tags»',
    },
    {
      name: 'text in an integer column',
      text: () => {
        const b = clone();
        b.tables.transactions[1].amount_minor = 'not-a-number';
        return JSON.stringify(b);
      },
      message: 'متن به جای عدد در ستون «amount_minor» جدول «transactions»',
    },
    {
      name: 'text in a real column',
      text: () => {
        const b = clone();
        b.tables.assets[0].quantity = 'بسیار';
        return JSON.stringify(b);
      },
      message: 'متن به جای عدد در ستون «quantity» جدول «assets»',
    },
    {
      name: 'integer beyond the safe range',
      text: () => {
        const b = clone();
        // This is 2 to the power 53 plus 1. Converted to a JavaScript number it would become
        // 9007199254740992, one less, so it must be refused and not rounded.
        b.tables.transactions[0].amount_minor = '9007199254740993';
        return JSON.stringify(b);
      },
      message: 'عدد بزرگ‌تر از حد مجاز',
    },
    ...['constructor', 'toString', 'hasOwnProperty'].map((name) => ({
      name: `a table named ${name}`,
      // These names exist on every plain object through its prototype. A table lookup that did not
      // ask for own members would find something under them and take the table as known.
      text: () =>
        JSON.stringify({ ...clone(), tables: { ...clone().tables, [name]: [{ id: 1 }] } }),
      message: `جدول ناشناخته «${name}»`,
    })),
    {
      name: 'a live entry dated after 9999-12-31',
      text: () => {
        const b = clone();
        // The row is made live first, as the limit on dates is tested for live entries. The
        // deleted row of the round trip carries a far larger number in this column and is
        // restored. 2 January is used because 1 January 10000 in UTC is still 1999's counterpart,
        // 31 December 9999, on clocks west of it.
        b.tables.transactions[0].is_deleted = 0;
        b.tables.transactions[0].occurred_at_ms = Date.UTC(10000, 0, 2);
        return JSON.stringify(b);
      },
      message: 'تاریخ بیرون از بازهٔ تقویم در ستون «occurred_at_ms» جدول «transactions»',
    },
    {
      name: 'a live entry still in 9999 in UTC but in 10000 on the local clock',
      text: () => {
        const b = clone();
        b.tables.transactions[0].is_deleted = 0;
        // 22:00 UTC on the last day of 9999 passes into the next year only on a clock at least two
        // hours ahead. At +03:30, for example, it is 01:30 on 1 January 10000.
        b.tables.transactions[0].occurred_at_ms = Date.UTC(9999, 11, 31, 22);
        return JSON.stringify(b);
      },
      message: 'تاریخ بیرون از بازهٔ تقویم در ستون «occurred_at_ms» جدول «transactions»',
    },
    {
      name: 'object as a value',
      text: () => {
        const b = clone();
        b.tables.accounts[0].name = { nested: true };
        return JSON.stringify(b);
      },
      message: 'مقدار نامعتبر',
    },
  ];

  it.each(cases)('$name', async ({ text, message }) => {
    // The snapshot is taken before the extra entry goes in, so that entry has to be deleted again
    // before the final comparison.
    const before = await snapshot(book.db);
    // The book's rows must read back as before, through the list that failed in the field.
    await book.db.insert('transactions', {
      id: 'mine',
      type: 'expense',
      amount_minor: 5,
      currency: 'IRR',
      account_id: 'acc_cash',
      occurred_at_ms: 1,
      created_at_ms: 1,
      updated_at_ms: 1,
    });
    // The async wrapper turns an error thrown directly by the parser into a rejection, so broken
    // text and refused rows are caught in the same way.
    const attempt = async () => service.restoreBackupToDatabase(book.db, parseBackupUtf8(text()));
    const error = await attempt().then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(error).not.toBeNull();
    expect(strip(error!.message)).toContain(strip(message));
    // Persian sentences only: names of tables and columns aside, no engine text.
    const words = error!.message.replace(/«[^»]*»/g, '').replace('tables', '');
    // Three Latin letters in a row would point to an engine message. Names inside the Persian
    // quotation marks and the one word tables were taken out beforehand.
    expect(words).not.toMatch(/[A-Za-z]{3,}/);
    await book.db.delete('transactions', { where: "id = 'mine'" });
    expect(await snapshot(book.db)).toEqual(before);
    // The setting must be back at 0 after a failed restore too, not just after a successful one.
    expect((await book.db.rawQuery('PRAGMA foreign_keys'))[0].foreign_keys).toBe(0);
  });
});

// The last value is the id the message should name. In the third case the id itself was set to
// NULL, so null is expected there. 9e999 is too large for a real number and SQLite stores it as
// infinity, which JSON cannot express.
describe('a backup never writes what its restore would refuse', () => {
  // Rows put in with plain SQL, the way older code or a foreign copy of the book could leave them.
  it.each<[string, string, string, unknown]>([
    [
      'an infinite quantity',
      "UPDATE assets SET quantity = 9e999 WHERE id = 'a1'",
      'quantity',
      'a1',
    ],
    [
      'text in an amount',
      "UPDATE assets SET unit_price_minor = 'x' WHERE id = 'a1'",
      'unit_price_minor',
      'a1',
    ],
    ['a NULL key', "UPDATE assets SET id = NULL WHERE id = 'a1'", 'id', null],
  ])('%s stops the backup before any file is written', async (_name, sql, column, id) => {
    const book = await freshBook();
    await book.db.insert('assets', {
      id: 'a1',
      name: 'سکه',
      kind: 'gold',
      quantity: 2,
      unit_price_minor: 1000,
      currency: 'IRR',
      created_at_ms: 1,
      updated_at_ms: 1,
    });
    await book.db.execute(sql);
    // The folder and the preference can hold results of earlier tests, so the counts and times are
    // compared with their values before the attempt and not with zero.
    const filesBefore = (await service.listLocalBackups()).length;
    const timeBefore = await preferenceStore().getInt('last_backup_time');
    await expect(service.createLocalBackupFromDatabase(book.db)).rejects.toThrow(
      backupValueMessage('assets', column, id),
    );
    // The dump has to refuse the same value with the same message, since it reads the book without
    // writing a file.
    await expect(service.dumpDatabase(book.db)).rejects.toThrow(
      backupValueMessage('assets', column, id),
    );
    expect((await service.listLocalBackups()).length).toBe(filesBefore);
    // Nor a part of one, where its rows were being written.
    const dir = join(await getVelkoraExportDirectory(), 'backups');
    expect((await listExportDirectory(dir)).filter((e) => e.name.endsWith('.part'))).toEqual([]);
    expect(await preferenceStore().getInt('last_backup_time')).toBe(timeBefore);
  });

  it('refuses a table or column the restore would not know', async () => {
    const book = await freshBook();
    await book.db.execute('CREATE TABLE scratch (x)');
    await expect(service.createLocalBackupFromDatabase(book.db)).rejects.toThrow(
      backupNameMessage('scratch'),
    );
    // The unknown table is dropped first; otherwise it could be the one reported again, and the
    // unknown column would go untested.
    await book.db.execute('DROP TABLE scratch');
    await book.db.execute('ALTER TABLE tags ADD COLUMN extra TEXT');
    await expect(service.dumpDatabase(book.db)).rejects.toThrow(backupNameMessage('tags', 'extra'));
  });

  // Here the rows come from the caller and no book is read, so the check must also cover this way
  // in. JSON.stringify would otherwise write the infinite number as null without an error.
  it('refuses a given dump holding a number JSON cannot carry', async () => {
    const tables = { assets: [{ id: 'a1', quantity: Number.POSITIVE_INFINITY }] };
    await expect(service.createLocalBackup(tables)).rejects.toThrow(
      backupValueMessage('assets', 'quantity', 'a1'),
    );
  });
});

describe('restore details', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('sets foreign keys back to how they were (on before: %s)', async (on, after) => {
    const book = await freshBook();
    await book.db.execute(`PRAGMA foreign_keys = ${on ? 'ON' : 'OFF'}`);
    // A transaction pointing at a missing account restores: enforcement is off for the writes.
    const backup = parseBackupUtf8(
      JSON.stringify({
        version: 7,
        created_at: '2026-01-01T00:00:00.000',
        tables: {
          transactions: [
            {
              id: 't1',
              type: 'expense',
              amount_minor: 5,
              currency: 'IRR',
              account_id: 'gone',
              occurred_at_ms: 1,
              created_at_ms: 1,
              updated_at_ms: 1,
              is_deleted: 0,
            },
          ],
        },
      }),
    );
    await service.restoreBackupToDatabase(book.db, backup);
    expect((await book.db.rawQuery('PRAGMA foreign_keys'))[0].foreign_keys).toBe(after);
    // A new book starts with accounts, yet none are left: a table the backup does not name is
    // emptied, not kept. The app-level restore refuses such a file beforehand, but the service
    // alone accepts it.
    expect(await book.db.rawQuery('SELECT COUNT(*) AS c FROM accounts')).toEqual([{ c: 0 }]);
    expect(await book.db.rawQuery('SELECT id FROM transactions')).toEqual([{ id: 't1' }]);
  });

  it('keeps the later of two rows with the same key', async () => {
    const book = await freshBook();
    const row = (name: string) => ({ id: 'tg', name, color_value: 1, created_at_ms: 1 });
    // Both rows have the id tg. The second replaces the first on the key conflict, so one row
    // remains and no error is raised.
    const backup = new BackupData(2, new Date(), { tags: [row('اول'), row('دوم')] });
    await service.restoreBackupToDatabase(book.db, backup);
    expect(await book.db.rawQuery('SELECT name FROM tags')).toEqual([{ name: 'دوم' }]);
  });

  // Halves round away from zero: 5.5 gives 6 and -2.5 gives -3, where Math.round would give -2.
  // Text is trimmed and converted only when all of it is a number in Latin digits; anything else
  // comes back unchanged, leaving the refusal to a later check. The declared type is matched in
  // either case.
  it.each<[unknown, string, unknown]>([
    [5.0, 'INTEGER', 5],
    [5.5, 'INTEGER', 6],
    [-2.5, 'INTEGER NOT NULL', -3],
    [' 42 ', 'integer', 42],
    ['4a', 'INTEGER', '4a'],
    [3, 'REAL', 3],
    ['2.5', 'REAL', 2.5],
    ['x', 'DOUBLE', 'x'],
    [7.25, 'TEXT', 7.25],
    ['۱۲', 'INTEGER', '۱۲'],
    [null, 'INTEGER', null],
  ])('coerces %j for %s to %j', (value, type, expected) => {
    expect(coerceValueForColumn(value, type)).toBe(expected);
  });
});

describe('backup files', () => {
  it('lists only lower-case .json files directly in the folder, newest first', async () => {
    const dir = join(await getVelkoraExportDirectory(), 'backups');
    // A directory with a fitting name is made on purpose, to show that the listing goes by the
    // kind of entry as well as by its ending.
    mkdirSync(join(dir, 'sub.json'), { recursive: true });
    for (const name of [
      'backup_8999999999999.json',
      'backup_9000000000000.json',
      'old.JSON',
      'x.backup',
    ]) {
      writeFileSync(join(dir, name), '{}');
    }
    const names = (await service.listLocalBackups()).map((f) => f.name);
    // Only the first two names are compared, since the folder may also hold backups written by
    // other tests.
    expect(names.slice(0, 2)).toEqual(['backup_9000000000000.json', 'backup_8999999999999.json']);
    expect(names).not.toContain('old.JSON');
    expect(names).not.toContain('x.backup');
    expect(names).not.toContain('sub.json');
  });

  it('reads picked files from bytes or a path, and refuses neither', async () => {
    const text = JSON.stringify(new BackupData(2, new Date(), { tags: [] }).toJson());
    const bytes = new TextEncoder().encode(text);
    // The content decides, not the file's ending. Bytes are read when there are some; an empty
    // array together with a path, as below, makes the service read the path instead.
    expect((await service.readBackupFromPicker({ name: 'a.backup', bytes })).tables).toEqual({
      tags: [],
    });
    const path = join(await getVelkoraExportDirectory(), 'picked.backup');
    writeFileSync(path, text);
    expect(
      (await service.readBackupFromPicker({ name: 'a', path, bytes: new Uint8Array() })).version,
    ).toBe(2);
    await expect(service.readBackupFromPicker({ name: 'a' })).rejects.toThrow(
      unreadablePickedFileMessage,
    );
    // The byte 0xff never occurs in valid UTF-8. Undecodable bytes and the cut-off JSON after them
    // must give the same message.
    const bad = await service
      .readBackupFromPicker({ name: 'a', bytes: new Uint8Array([0xff, 0xfe]) })
      .catch((e: Error) => e);
    expect((bad as Error).message).toBe(invalidBackupMessage);
    const notJson = await service
      .readBackupFromPicker({ name: 'a', bytes: new TextEncoder().encode('{"version": 2,') })
      .catch((e: Error) => e);
    expect((notJson as Error).message).toBe(invalidBackupMessage);
    const missing = await service
      .readBackupFile({ path: join(path, '..', 'none.json') })
      .catch((e: Error) => e);
    expect(strip((missing as Error).message).startsWith(strip(invalidBackupPrefix))).toBe(true);
  });
});

describe('applyBackupRestoreToApp', () => {
  it('reopens the database, reloads the data and reports differing counts', async () => {
    const book = await freshBook();
    const store = createStore();
    setAppContainer(store);
    store.set(appDatabaseStateProvider, book);
    // Reading the accounts before the restore gives the provider a value from the old book. The
    // later read returns the new name only if the restore made it load again.
    expect((await store.get(accountsWithBalanceProvider)).length).toBe(2);
    const push = vi.spyOn(store.get(syncCoordinatorProvider), 'scheduleDebouncedPush');

    const source = await freshBook();
    const tablesDump = await service.dumpDatabase(source.db);
    const first = tablesDump.accounts[0];
    // Both rows keep the same id and differ in name, so the file counts 2 accounts and the book
    // ends with 1, the later one. The warning reports exactly this as accounts (1/2).
    tablesDump.accounts = [first, { ...first, name: 'نقدی تازه' }];
    tablesDump.not_a_table_of_db = [];
    delete tablesDump.not_a_table_of_db;
    const tick = store.get(appRefreshTickProvider);

    // Enforcement is switched on for the old connection only. The reopened one must report 0, so
    // the setting does not travel with the restore.
    await book.db.execute('PRAGMA foreign_keys = ON');
    const warning = await applyBackupRestoreToApp(
      store,
      new BackupData(2, new Date(), tablesDump),
      true,
    );

    expect(warning).toBe(`${restoreCountWarningPrefix}accounts (1/2)`);
    const now = store.get(appDatabaseProvider);
    // The old object is closed and another one takes its place in the store. Code that runs after
    // a restore has to ask the provider again instead of keeping its reference.
    expect(now).not.toBe(book);
    expect(book.db.isOpen).toBe(false);
    opened.push(now);
    expect((await now.db.rawQuery('PRAGMA foreign_keys'))[0].foreign_keys).toBe(0);
    const accounts = await store.get(accountsWithBalanceProvider);
    expect(accounts.map((a) => a.account.name)).toEqual(['نقدی تازه']);
    expect(store.get(appRefreshTickProvider)).toBe(tick + 1);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('says it is done without waiting on the screens’ reads, which it has started', async () => {
    const book = await freshBook();
    const store = createStore();
    setAppContainer(store);
    store.set(appDatabaseStateProvider, book);
    let reads = 0;
    // The promise constructor runs its function immediately, so release is the real resolver
    // before anything can call it.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    registerRestoreReloadTargets(99, {
      provider: futureProvider(async () => {
        reads += 1;
        await held;
        return reads;
      }),
    });
    try {
      const source = await freshBook();
      const backup = new BackupData(2, new Date(), await service.dumpDatabase(source.db));
      // The reload target is still held at this point. If the restore waited for the screens'
      // reads, this await would not finish and the test would time out; the count of 1 shows that
      // the read was nonetheless started.
      expect(await applyBackupRestoreToApp(store, backup, false)).toBeNull();
      opened.push(store.get(appDatabaseProvider));
      expect(reads).toBe(1);
    } finally {
      // Released in finally, so the held read ends even when an expectation above has failed.
      release();
    }
  });

  it('gives no warning for a full restore and asks no push without requestSync', async () => {
    const book = await freshBook();
    const store = createStore();
    setAppContainer(store);
    store.set(appDatabaseStateProvider, book);
    const push = vi.spyOn(store.get(syncCoordinatorProvider), 'scheduleDebouncedPush');
    const source = await freshBook();
    const backup = new BackupData(2, new Date(), await service.dumpDatabase(source.db));
    expect(await applyBackupRestoreToApp(store, backup, false)).toBeNull();
    opened.push(store.get(appDatabaseProvider));
    // The false passed as the last argument is what keeps the push away; the first test of this
    // group passes true and expects one.
    expect(push).not.toHaveBeenCalled();
  });

  it('a save and an import made while it runs wait, then are in the reopened book', async () => {
    const book = await freshBook();
    const store = createStore();
    setAppContainer(store);
    store.set(appDatabaseStateProvider, book);
    const source = await freshBook();
    await source.db.insert('tags', {
      id: 'from-backup',
      name: 'پشتیبان',
      color_value: 1,
      created_at_ms: 1,
    });
    const backup = new BackupData(2, new Date(), await service.dumpDatabase(source.db));

    const restoring = applyBackupRestoreToApp(store, backup, false);
    // The restore's first steps run on the next ticks; the writes come once it holds the book.
    for (let i = 0; i < 100 && !book.db.writesHeld; i++) await Promise.resolve();
    // The loop gives up after 100 turns, so this line tells a restore that never held the book
    // apart from one that did.
    expect(book.db.writesHeld).toBe(true);
    const tag = (id: string) => ({ id, name: id, color_value: 1, created_at_ms: 1 });
    // The writes are sent to the old book object, yet they are looked for through the new one.
    // They have to wait for the swap and land in the new file.
    const saved = book.db.insert('tags', tag('saved'));
    const imported = book.db.transaction(async (txn) => {
      await txn.insert('tags', tag('imported-1'));
      await txn.insert('tags', tag('imported-2'));
    });
    // The restore is awaited first because the held writes can finish only once it lets them go.
    await restoring;
    await Promise.all([saved, imported]);

    const now = store.get(appDatabaseProvider);
    opened.push(now);
    const ids = (await now.db.rawQuery('SELECT id FROM tags ORDER BY id')).map((r) => r.id);
    expect(ids).toEqual(['from-backup', 'imported-1', 'imported-2', 'saved']);
  });

  it('changes nothing when the restore fails', async () => {
    const book = await freshBook();
    const store = createStore();
    setAppContainer(store);
    store.set(appDatabaseStateProvider, book);
    const whole = await new BackupService().dumpDatabase(book.db);
    const bad = new BackupData(2, new Date(), { ...whole, ghosts: [{ id: 1 }] });
    await expect(applyBackupRestoreToApp(store, bad, true)).rejects.toThrow('جدول ناشناخته');
    // The store must still hold the very same object, and it must be open: a refused backup may
    // not cause the book to be closed or reopened.
    expect(store.get(appDatabaseProvider)).toBe(book);
    expect(book.db.isOpen).toBe(true);
  });

  // The currency and account can be varied because the bound applies to sums in rials, per account
  // and over the accounts together.
  const entry = (id: string, amount: number, currency = 'IRR', account = 'acc_cash') => ({
    id,
    type: 'income',
    amount_minor: amount,
    currency,
    account_id: account,
    occurred_at_ms: 1,
    created_at_ms: 1,
    updated_at_ms: 1,
  });

  // The function removes a table or replaces the ledger in a full dump. Two entries of
  // 500000000000000 toman make 10000000000000000 rials at ten to one, past 9007199254740991,
  // although the toman sum is well below it. In the last case each account holds 5000000000000000,
  // which fits, but the two together do not.
  it.each<[string, (t: BackupTables) => BackupTables, string]>([
    ['a file without the ledger', ({ transactions: _t, ...rest }) => rest, '«transactions»'],
    ['a file without accounts', ({ accounts: _a, ...rest }) => rest, '«accounts»'],
    [
      'two entries whose sum on one account passes what a number holds',
      (t) => ({
        ...t,
        transactions: [entry('a', Number.MAX_SAFE_INTEGER), entry('b', Number.MAX_SAFE_INTEGER)],
      }),
      'جمع مبالغ حساب',
    ],
    [
      'toman entries whose sum in rials passes it',
      (t) => ({
        ...t,
        transactions: [
          entry('a', 500_000_000_000_000, 'IRT'),
          entry('b', 500_000_000_000_000, 'IRT'),
        ],
      }),
      'جمع مبالغ حساب',
    ],
    [
      'accounts each within the bound that together pass it',
      (t) => ({
        ...t,
        transactions: [
          entry('a', 5_000_000_000_000_000, 'IRR', 'acc_cash'),
          entry('b', 5_000_000_000_000_000, 'IRR', 'acc_bank'),
        ],
      }),
      'جمع مبالغ حساب',
    ],
  ])('refuses %s before anything is replaced', async (_n, cut, said) => {
    const book = await freshBook();
    const store = createStore();
    setAppContainer(store);
    store.set(appDatabaseStateProvider, book);
    await book.db.execute(
      "INSERT INTO transactions (id, type, amount_minor, currency, account_id, occurred_at_ms, created_at_ms, updated_at_ms) VALUES ('mine', 'expense', 5, 'IRR', 'acc_cash', 1, 1, 1)",
    );
    const whole = await new BackupService().dumpDatabase(book.db);
    const bad = new BackupData(2, new Date(), cut(whole));
    await expect(applyBackupRestoreToApp(store, bad, false)).rejects.toThrow(said);
    // The same book object and its single entry show that the refusal came before any replacement.
    expect(store.get(appDatabaseProvider)).toBe(book);
    const rows = await book.db.rawQuery('SELECT id FROM transactions');
    expect(rows.map((r) => r.id)).toEqual(['mine']);
  });

  it('a failure after the book was replaced says the restore was done', async () => {
    const book = await freshBook();
    const store = createStore();
    setAppContainer(store);
    store.set(appDatabaseStateProvider, book);
    const whole = await new BackupService().dumpDatabase(book.db);
    // The screens' reload fails after the book was replaced: here the reopen itself.
    vi.spyOn(AppDatabase, 'open').mockRejectedValueOnce(new Error('disk I/O error'));
    // The error is returned as a value. Should the restore succeed, the result would be null or a
    // warning text, and the class check below would fail.
    const e = await applyBackupRestoreToApp(
      store,
      new BackupData(2, new Date(), whole),
      false,
    ).catch((x: unknown) => x);
    // The separate error class lets a caller tell this apart from a refused restore: the data has
    // already been replaced, and the old connection is closed.
    expect(e).toBeInstanceOf(RestoredButFailedError);
    expect((e as Error).message.startsWith('بازیابی انجام شد ولی ')).toBe(true);
    expect(book.db.isOpen).toBe(false);
  });
});
