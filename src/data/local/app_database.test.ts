/*
 * Opens real SQLite files through AppDatabase.open and checks what each ends up holding: a new
 * book, one opened again, one written at an older version, one whose repair row or indexes were
 * tampered with, and one whose upgrade fails. Upgraded and repaired files are compared with the
 * table shape of a freshly created book, which is read once and kept for the tests that follow.
 * Books opened through the local helper go on a shared list that is emptied after each test. A
 * test that closes a book itself must also take it off that list.
 */
import { createStore } from 'jotai';
import { copyFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { insertLegacy, writeLegacyBook } from '../../../test/legacy_books';
import { freshDbPath } from '../../../test/temp_db';
import type { Database } from '../../platform/sqlite';
import { setSqliteDriverFactory, type SqliteDriver } from '../../platform/sqlite';
import { nodeDriverFactory } from '../../platform/node/sqlite_node_driver';
import { AppDatabase, appDatabaseProvider, appDatabaseStateProvider } from './app_database';
import { isLedgerDayTable } from './ledger_day_totals';
import { bookTableNames, tables } from './schema';
import { searchIndexTable } from './search_index';
import { isDerivedName } from './derived_structures';

/**
 * Books still to be closed, newest last. A test that closes its own book pops it straight away,
 * while it is still the last entry; otherwise the clean-up would close it a second time.
 */
const opened: AppDatabase[] = [];
async function open(path: string) {
  const db = await AppDatabase.open({ path });
  opened.push(db);
  return db;
}
afterEach(async () => {
  // The entry leaves the list before its close is awaited, so a close that rejects is not tried
  // again after the next test.
  while (opened.length) await opened.pop()!.close();
  vi.restoreAllMocks();
});

/**
 * Tables, columns (by name, order ignored) and indexes: what must match between files. The
 * derived summary tables have their own tests.
 */
async function schemaShape(db: Database) {
  // SQLite's internal tables are left out by name. The ledger day tables are dropped here too,
  // while the other derived tables stay in the shape and are therefore compared.
  const names = (
    await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
  )
    .map((r) => String(r.name))
    .filter((name) => !isLedgerDayTable(name));
  const shape: Record<string, unknown> = {};
  for (const name of names) {
    const cols = await db.rawQuery(`PRAGMA table_info(${name})`);
    const indexes = await db.rawQuery(`PRAGMA index_list(${name})`);
    const idx = [];
    for (const i of indexes) {
      const info = await db.rawQuery(`PRAGMA index_info(${String(i.name)})`);
      idx.push({
        name: i.name,
        unique: i.unique,
        partial: i.partial,
        cols: info.map((x) => x.name),
      });
    }
    // Columns are sorted by name because an upgrade that adds a column puts it last, while a new
    // book has it where the schema lists it. Columns inside an index keep their order, as a
    // different order makes a different index.
    shape[name] = {
      columns: cols
        .map((c) => ({
          name: c.name,
          type: c.type,
          notnull: c.notnull,
          dflt: c.dflt_value,
          pk: c.pk,
        }))
        .sort((a, b) => String(a.name).localeCompare(String(b.name))),
      indexes: idx.sort((a, b) => String(a.name).localeCompare(String(b.name))),
    };
  }
  return shape;
}

/**
 * The table and condition become part of the SQL text and only `args` are bound. The default
 * condition, 1, is true for every row.
 */
async function count(db: Database, table: string, where = '1', args: unknown[] = []) {
  const rows = await db.rawQuery(`SELECT COUNT(*) AS c FROM ${table} WHERE ${where}`, args);
  return rows[0].c;
}

/**
 * All rows of the book's own tables and of app_meta, in rowid order so that two dumps can be
 * compared directly. Derived tables are not included, so a rebuild of those does not show up as a
 * change.
 */
async function dump(db: Database) {
  const out: Record<string, unknown> = {};
  for (const t of [...bookTableNames, 'app_meta']) {
    out[t] = await db.rawQuery(`SELECT * FROM ${t} ORDER BY rowid`);
  }
  return out;
}

/**
 * Kept across tests: the shape is plain data and outlives the book it was read from.
 */
let freshShape: Record<string, unknown> | null = null;
async function expectedShape() {
  if (!freshShape) {
    // This puts one more book on the shared list, above the one under test. A test that pops its
    // own book has to do so before asking for the expected shape.
    const fresh = await open(freshDbPath());
    freshShape = await schemaShape(fresh.db);
  }
  return freshShape;
}

describe('a new book', () => {
  it('is created at version 28 with every table, the repair row and the seed rows', async () => {
    const path = freshDbPath();
    const app = await open(path);
    const db = app.db;
    expect(await db.getVersion()).toBe(28);
    const shape = await schemaShape(db);
    // The search index (and FTS5's tables behind it) and the other derived tables are not the
    // book's own.
    expect(
      Object.keys(shape)
        .filter((n) => !isDerivedName(n))
        .sort(),
    ).toEqual([...bookTableNames, 'app_meta'].sort());
    expect(Object.keys(shape)).toContain(searchIndexTable);
    expect(bookTableNames).toHaveLength(28);
    for (const name of bookTableNames) {
      const cols = (await db.rawQuery(`PRAGMA table_info(${name})`)).map((c) => c.name);
      expect(cols, name).toEqual(tables[name].columns.map((c) => c.name));
    }
    expect(await db.rawQuery('SELECT key, value FROM app_meta')).toEqual([
      { key: 'schema_heal', value: '28' },
    ]);
    expect(
      await db.rawQuery('SELECT id, name, type, sort_order FROM accounts ORDER BY sort_order'),
    ).toEqual([
      { id: 'acc_cash', name: 'نقدی', type: 'ewallet', sort_order: 0 },
      { id: 'acc_bank', name: 'بانک', type: 'bank', sort_order: 1 },
    ]);
    expect(await count(db, 'categories')).toBe(8);
    expect(await count(db, 'categories', "type = 'income'")).toBe(2);
    expect(await count(db, 'inventory_units')).toBe(4);
    expect(await db.rawQuery('SELECT id, name, location FROM warehouses')).toEqual([
      { id: 'warehouse_main', name: 'انبار اصلی', location: null },
    ]);
    // The dump includes the creation times of the seed rows, so seeding again or rewriting any row
    // on the second open would make it differ.
    const before = await dump(db);
    await app.close();
    opened.pop();
    const again = await open(path);
    expect(await dump(again.db)).toEqual(before);
  });

  it('opened again, is checked in a few calls to the engine, not one per table', async () => {
    const path = freshDbPath();
    // The first open does the creation and writes the repair row, so the counted one below has
    // only the routine checks left.
    await (await open(path)).close();
    opened.pop();
    // Each call is a round trip to the worker in the browser, on the way to the first screen.
    let calls = 0;
    // Wraps the real driver so that every method call on it adds one to the count, except close.
    // Properties that are not functions pass through unchanged.
    setSqliteDriverFactory(async (p) => {
      const driver = await nodeDriverFactory(p);
      return new Proxy(driver, {
        get(target, key, receiver) {
          const value = Reflect.get(target, key, receiver) as unknown;
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            if (key !== 'close') calls++;
            // Runs with the driver itself as `this`, not the proxy, so calls the driver makes to
            // its own methods are not counted.
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        },
      }) as SqliteDriver;
    });
    try {
      await open(path);
    } finally {
      // The factory is shared by the whole module; left in place, the counting wrapper would serve
      // the later tests as well.
      setSqliteDriverFactory(nodeDriverFactory);
    }
    // Keeps the limit below meaningful: with more than 20 tables, one call per table could not fit
    // into 12.
    expect(bookTableNames.length).toBeGreaterThan(20);
    expect(calls).toBeLessThanOrEqual(12);
  });

  it('opening the same path twice shares one connection', async () => {
    const path = freshDbPath();
    const a = await open(path);
    // Opened directly and not through the helper, so the shared connection is on the list once and
    // gets closed once.
    const b = await AppDatabase.open({ path });
    expect(b.db).toBe(a.db);
  });

  it('keeps the schema defaults and unique rules', async () => {
    const { db } = await open(freshDbPath());
    // Each insert in this test leaves out the columns whose defaults are then read back.
    await db.execute(
      "INSERT INTO transactions (id, type, amount_minor, currency, account_id, occurred_at_ms, created_at_ms, updated_at_ms) VALUES ('t1', 'expense', 5, 'IRR', 'acc_cash', 1, 1, 1)",
    );
    expect(await db.rawQuery("SELECT is_deleted FROM transactions WHERE id = 't1'")).toEqual([
      { is_deleted: 0 },
    ]);
    await db.execute(
      "INSERT INTO goods (id, name, unit_id, created_at_ms, updated_at_ms) VALUES ('g', 'x', 'unit_piece', 1, 1)",
    );
    expect(await db.rawQuery('SELECT kind, is_subject_to_vat FROM goods')).toEqual([
      { kind: 'good', is_subject_to_vat: 0 },
    ]);
    await db.execute(
      "INSERT INTO invoices (id, type, status, currency, issued_at_ms, subtotal_minor, total_minor, created_at_ms, updated_at_ms) VALUES ('i', 'sale', 'saved', 'IRR', 1, 0, 0, 1, 1)",
    );
    expect(
      await db.rawQuery('SELECT document_kind, should_affect_inventory FROM invoices'),
    ).toEqual([{ document_kind: 'invoice', should_affect_inventory: 1 }]);
    await db.execute(
      "INSERT INTO savings_goals (id, title, target_minor, created_at_ms, updated_at_ms) VALUES ('s', 'x', 10, 1, 1)",
    );
    expect(await db.rawQuery('SELECT currency, status, saved_minor FROM savings_goals')).toEqual([
      { currency: 'IRR', status: 'active', saved_minor: 0 },
    ]);

    // The unique rule counts only opening balances: d2 and d3 share party, direction and currency
    // with flag 0 and both go in, while d4 clashes with d1 because both have flag 1. Party p does
    // not exist, which is accepted as references are not enforced.
    const debt = (id: string, opening: number) =>
      db.execute(
        "INSERT INTO debts (id, party_id, direction, amount_minor, currency, occurred_at_ms, status, created_at_ms, is_opening_balance) VALUES (?, 'p', 'payable', 1, 'IRR', 1, 'open', 1, ?)",
        [id, opening],
      );
    await debt('d1', 1);
    await debt('d2', 0);
    await debt('d3', 0);
    await expect(debt('d4', 1)).rejects.toThrow(/UNIQUE/);

    // An installment number may appear once per loan: numbers 1 and 2 of loan l go in, and a
    // second number 1 is refused although its id is new.
    const pay = (id: string, no: number) =>
      db.execute(
        "INSERT INTO loan_payments (id, loan_id, installment_no, amount_minor, paid_at_ms) VALUES (?, 'l', ?, 1, 1)",
        [id, no],
      );
    await pay('lp1', 1);
    await pay('lp2', 2);
    await expect(pay('lp3', 1)).rejects.toThrow(/UNIQUE/);

    // Enforcement is off: removing a referenced row leaves its dependants.
    await db.execute("DELETE FROM accounts WHERE id = 'acc_cash'");
    // The transaction t1 still points to the deleted acc_cash account.
    expect(await count(db, 'transactions')).toBe(1);
  });
});

/**
 * Rows made here share party, direction and currency, so several of them in one book compete for
 * the single opening balance allowed.
 */
const pOpening = (id: string, createdAt: number, note = 'مانده اولیه') => ({
  id,
  party_id: 'p1',
  direction: 'receivable',
  amount_minor: 1000,
  currency: 'IRR',
  note,
  occurred_at_ms: 1,
  status: 'open',
  created_at_ms: createdAt,
  is_opening_balance: 1,
});

/**
 * Fills a book with rows that the upgrade steps have to rewrite, and a few they must leave alone.
 * Tables are written only from the version that has them: cheques from 2, goods and stock from 13,
 * invoices from 14.
 */
function fillOldBook(
  db: Parameters<NonNullable<Parameters<typeof writeLegacyBook>[2]>>[0],
  v: number,
) {
  const put = (table: string, row: Record<string, unknown>) => insertLegacy(db, v, table, row);
  // The types cash and card are the old ones; after the upgrade a1 is expected as ewallet and a2
  // as bank.
  put('accounts', {
    id: 'a1',
    name: 'نقد',
    type: 'cash',
    currency: 'IRR',
    opening_balance_minor: 5,
    created_at_ms: 1,
    sort_order: 0,
  });
  put('accounts', {
    id: 'a2',
    name: 'کارت',
    type: 'card',
    currency: 'IRR',
    opening_balance_minor: 0,
    created_at_ms: 1,
    sort_order: 1,
  });
  // Three icon cases: a known name becomes its number (movie gives 58381), a value that is already
  // a number stays, and an unknown name stays as it is.
  put('categories', { id: 'c1', name: 'فیلم', type: 'expense', icon: 'movie', sort_order: 0 });
  put('categories', { id: 'c2', name: 'غذا', type: 'expense', icon: '58674', sort_order: 1 });
  put('categories', { id: 'c3', name: 'x', type: 'expense', icon: 'not_an_icon', sort_order: 2 });
  put('parties', { id: 'p1', name: 'علی', kind: 'person', created_at_ms: 1 });
  put('transactions', {
    id: 't1',
    type: 'expense',
    amount_minor: 700,
    currency: 'IRR',
    account_id: 'a1',
    category_id: 'c1',
    occurred_at_ms: 10,
    created_at_ms: 10,
    updated_at_ms: 10,
  });
  // Before version 8 an opening balance is recognised by its note alone. The spaces around the
  // first note check that it is trimmed before comparing; the second note must not match.
  if (v < 8) {
    put('debts', { ...pOpening('d-old', 1, '  مانده اولیه '), is_opening_balance: undefined });
    put('debts', { ...pOpening('d-other', 2, 'قرض'), is_opening_balance: undefined });
  } else if (v < 26) {
    // Three opening balances for one party. d-a is dropped as the oldest (5 against 9), and d-b
    // and d-c tie at 9, so d-c stays. d-plain has flag 0 and is not part of the contest.
    put('debts', pOpening('d-a', 5));
    put('debts', pOpening('d-b', 9));
    put('debts', pOpening('d-c', 9));
    put('debts', { ...pOpening('d-plain', 3, 'قرض'), is_opening_balance: 0 });
  }
  if (v >= 2) {
    // The issue and due dates differ (77 and 99) so the result shows which one fills the status
    // change time: 77, the issue date.
    put('checks', {
      id: 'k1',
      direction: 'received',
      amount_minor: 1,
      currency: 'IRR',
      issue_date_ms: 77,
      due_date_ms: 99,
      status: 'pending',
      created_at_ms: 1,
    });
  }
  if (v >= 13) {
    put('goods', {
      id: 'g1',
      name: 'پیچ',
      unit_id: 'unit_piece',
      created_at_ms: 1,
      updated_at_ms: 1,
    });
    put('goods', {
      id: 'g2',
      name: 'پیچ۲',
      unit_id: 'unit_piece',
      created_at_ms: 1,
      updated_at_ms: 1,
    });
    put('warehouses', { id: 'w1', name: 'انبار', created_at_ms: 1 });
    // Only a balance other than zero should turn into an opening movement: g1 with 5.5 gets one,
    // g2 with 0 gets none.
    put('stock_balances', { good_id: 'g1', warehouse_id: 'w1', quantity: 5.5, updated_at_ms: 42 });
    put('stock_balances', { good_id: 'g2', warehouse_id: 'w1', quantity: 0, updated_at_ms: 42 });
  }
  if (v >= 14) {
    // The two finalized invoices differ only in the applied flag, which decides whether they
    // become inventoryPosted or saved.
    const inv = (id: string, status: string, applied: number) =>
      put('invoices', {
        id,
        type: 'sale',
        status,
        currency: 'IRR',
        issued_at_ms: 1,
        subtotal_minor: 0,
        total_minor: 0,
        created_at_ms: 1,
        updated_at_ms: 1,
        inventory_effect_applied: applied,
      });
    inv('i-draft', 'draft', 0);
    inv('i-fin-posted', 'finalized', 1);
    inv('i-fin', 'finalized', 0);
    inv('i-cancel', 'cancelled', 0);
  }
}

describe('an older book', () => {
  // The versions fall on both sides of the branches below: 1 has neither cheques nor the opening
  // flag, 13 has stock without movements, 16 has invoices without the inventory flag, 22 has that
  // flag, and 25 is the last that may hold duplicate opening balances.
  it.each([1, 8, 13, 16, 22, 25, 26])(
    'at version %i upgrades to the same schema as a new one, rewriting its rows',
    async (v) => {
      const path = freshDbPath();
      writeLegacyBook(path, v, (raw) => fillOldBook(raw, v));
      const { db } = await open(path);
      expect(await db.getVersion()).toBe(28);
      expect(await schemaShape(db)).toEqual(await expectedShape());

      expect(
        await db.rawQuery('SELECT id, type, opening_balance_minor FROM accounts ORDER BY id'),
      ).toEqual([
        // The repair after the upgrade re-applies the rewrite even to files past step 21.
        { id: 'a1', type: 'ewallet', opening_balance_minor: 5 },
        { id: 'a2', type: 'bank', opening_balance_minor: 0 },
      ]);
      expect(await db.rawQuery('SELECT id, icon FROM categories ORDER BY id')).toEqual([
        { id: 'c1', icon: '58381' },
        { id: 'c2', icon: '58674' },
        { id: 'c3', icon: 'not_an_icon' },
      ]);
      // An old file gets no seed rows of a new one, only the inventory defaults.
      expect(await count(db, 'accounts')).toBe(2);
      expect(await count(db, 'inventory_units')).toBe(4);
      expect(await count(db, 'warehouses', "id = 'warehouse_main'")).toBe(1);

      // Books from version 26 on were given no debts, so nothing is compared for them.
      const debts = await db.rawQuery('SELECT id, is_opening_balance FROM debts ORDER BY id');
      if (v < 8) {
        expect(debts).toEqual([
          { id: 'd-old', is_opening_balance: 1 },
          { id: 'd-other', is_opening_balance: 0 },
        ]);
      } else if (v < 26) {
        // The newest opening balance stays; ties go to the greater id.
        expect(debts).toEqual([
          { id: 'd-c', is_opening_balance: 1 },
          { id: 'd-plain', is_opening_balance: 0 },
        ]);
      }
      // For version 1 the upgrade itself creates the table, so the query works and returns no
      // rows.
      expect(await db.rawQuery('SELECT status_changed_at_ms AS s FROM checks')).toEqual(
        v >= 2 ? [{ s: 77 }] : [],
      );
      // Of the versions tested only 13 comes here. The movement takes its id and reference from
      // the good and warehouse, and both its times from the balance's update time, 42.
      if (v >= 13 && v < 16) {
        expect(await db.rawQuery('SELECT * FROM inventory_movements')).toEqual([
          {
            id: 'legacy-opening-g1-w1',
            good_id: 'g1',
            warehouse_id: 'w1',
            direction: 'in',
            quantity: 5.5,
            occurred_at_ms: 42,
            reference_type: 'opening_balance',
            reference_id: 'g1:w1',
            note: 'موجودی ابتدای دوره',
            created_at_ms: 42,
            unit_price_minor: null,
          },
        ]);
      }
      // At version 16 both finalized invoices end as saved; from 22 on the one with flag 1 becomes
      // inventoryPosted.
      if (v >= 14) {
        expect(await db.rawQuery('SELECT id, status FROM invoices ORDER BY id')).toEqual([
          { id: 'i-cancel', status: 'inventoryReversed' },
          { id: 'i-draft', status: 'saved' },
          // Files before 18 had no inventory flag, so "finalized" could not be posted.
          { id: 'i-fin', status: 'saved' },
          { id: 'i-fin-posted', status: v >= 18 ? 'inventoryPosted' : 'saved' },
        ]);
      }
      expect(await db.rawQuery("SELECT value FROM app_meta WHERE key = 'schema_heal'")).toEqual([
        { value: '28' },
      ]);
    },
  );

  it('at version 28 without the repair row repairs once and changes no data', async () => {
    const source = freshDbPath();
    const first = await open(source);
    await first.db.execute(
      "INSERT INTO stock_balances (good_id, warehouse_id, quantity, updated_at_ms) VALUES ('g', 'warehouse_main', 3, 5)",
    );
    // Without its row in app_meta the next open takes the repair path although the version is
    // already 28. The emptied warehouses table gives that repair something to restore.
    await first.db.execute('DELETE FROM app_meta');
    await first.db.execute('DELETE FROM warehouses');
    // Closed before the file is copied, so the copy does not miss anything an open connection
    // still holds.
    await first.close();
    opened.pop();
    const copy = freshDbPath();
    copyFileSync(source, copy);
    const logs: string[] = [];
    // The repair catches its own errors, so a successful open alone would not show that it went
    // well; debug output is collected and must stay empty.
    vi.spyOn(console, 'debug').mockImplementation((line: string) => logs.push(line));
    const { db } = await open(copy);
    expect(await schemaShape(db)).toEqual(await expectedShape());
    // The repair puts back the main warehouse; its good has no kind row so no movement is made.
    expect(await count(db, 'warehouses', "id = 'warehouse_main'")).toBe(1);
    // Still the two accounts seeded at creation: the repair does not seed the book again.
    expect(await count(db, 'accounts')).toBe(2);
    expect(logs).toEqual([]);
    expect(await db.rawQuery('SELECT value FROM app_meta')).toEqual([{ value: '28' }]);
  });

  it('at version 28 with the ledger indexes of before the currency column gets them rebuilt', async () => {
    const source = freshDbPath();
    const first = await open(source);
    // The family member is set so that the partial index, which skips rows without one, has an
    // entry to rebuild.
    await first.db.execute(
      "INSERT INTO transactions (id, type, amount_minor, currency, account_id, occurred_at_ms, created_at_ms, updated_at_ms, family_member_id) VALUES ('t1', 'expense', 5, 'IRT', 'acc_cash', 1, 1, 1, 'm')",
    );
    // Both indexes come back under their own names but without the trailing currency column, so
    // looking for the name alone would not find the difference.
    await first.db.execute('DROP INDEX idx_transactions_balances');
    await first.db.execute(
      'CREATE INDEX idx_transactions_balances ON transactions(is_deleted, type, account_id, to_account_id, amount_minor)',
    );
    await first.db.execute('DROP INDEX idx_transactions_family');
    await first.db.execute(
      'CREATE INDEX idx_transactions_family ON transactions(family_member_id, is_deleted, type, occurred_at_ms, amount_minor) WHERE family_member_id IS NOT NULL',
    );
    await first.close();
    opened.pop();
    // The repair row is still present, so the repair is skipped and the rebuild has to come from
    // the index check that runs on every open.
    const { db } = await open(source);
    expect(await schemaShape(db)).toEqual(await expectedShape());
    const cols = async (index: string) =>
      (await db.rawQuery(`PRAGMA index_info(${index})`)).map((r) => r.name);
    expect((await cols('idx_transactions_balances')).at(-1)).toBe('currency');
    expect((await cols('idx_transactions_family')).at(-1)).toBe('currency');
    expect(await count(db, 'transactions')).toBe(1);
  });

  it('at a version above 28 opens untouched and is set to 28', async () => {
    const source = freshDbPath();
    const first = await open(source);
    // The version is kept in the file header and not in a table, so the dump cannot show it and it
    // is checked separately. The repair row still says 28, so no repair runs either.
    await first.db.execute('PRAGMA user_version = 30');
    const before = await dump(first.db);
    await first.close();
    opened.pop();
    const { db } = await open(source);
    expect(await db.getVersion()).toBe(28);
    expect(await dump(db)).toEqual(before);
  });

  it('a failing upgrade step leaves the file at its old version and contents', async () => {
    const path = freshDbPath();
    writeLegacyBook(path, 14, (raw) => {
      fillOldBook(raw, 14);
      // Step 15 must add a column to invoices; a view in its place makes that fail.
      raw.exec('DROP TABLE invoices; CREATE VIEW invoices AS SELECT 1 AS id;');
    });
    // Opened directly, since an open that rejects leaves no book to put on the clean-up list.
    await expect(AppDatabase.open({ path })).rejects.toThrow();
    // Read with the engine itself, because AppDatabase.open would start the upgrade again.
    const Sqlite = (await import('better-sqlite3')).default;
    const raw = new Sqlite(path, { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(14);
    // The repair would also turn cash into ewallet, so the old value shows that neither the
    // rewrite nor the repair reached this file.
    expect(raw.prepare("SELECT type FROM accounts WHERE id = 'a1'").get()).toEqual({
      type: 'cash',
    });
    raw.close();
  });
});

describe('database providers', () => {
  it('fail before start-up sets the database, then follow it', async () => {
    // A store of its own starts with no database set, whatever other tests did.
    const store = createStore();
    expect(() => store.get(appDatabaseProvider)).toThrow('AppDatabase has not been initialized');
    const app = await open(freshDbPath());
    // Setting the state provider is enough: the read-only provider is derived from it and computes
    // again, even after having thrown.
    store.set(appDatabaseStateProvider, app);
    expect(store.get(appDatabaseProvider)).toBe(app);
  });
});
