// The rows a device wrote since its base, as the triggers note them.
import { describe, expect, it } from 'vitest';
import { closedAfterEach, freshDbPath } from '../../../test/temp_db';
import { dumpForSync } from '../../services/sync/sync_dump';
import { AppDatabase } from './app_database';
import {
  dropLocalChanges,
  localChangesTable,
  readLocalChanges,
  rebuildLocalChanges,
} from './local_changes';

const opened = closedAfterEach();

/**
 * Each call without a path gets a fresh database file; passing the same path twice reopens one
 * book, which the last test relies on.
 */
async function open(path = freshDbPath()): Promise<AppDatabase> {
  const book = await AppDatabase.open({ path });
  opened.push(book);
  return book;
}

/**
 * Gives the statement and its arguments as one tuple, to be spread into execute. Only the id and
 * the note vary, as those are what the tests compare.
 */
const entry = (id: string, note: string) =>
  [
    "INSERT INTO transactions (id, type, amount_minor, currency, account_id, note, occurred_at_ms, created_at_ms, updated_at_ms) VALUES (?, 'expense', 5000, 'IRR', 'acc_cash', ?, 1, 1, 1)",
    [id, note],
  ] as const;

describe('the rows written since the base', () => {
  it.each([
    ['an insert that replaces the row', 'INSERT OR REPLACE'],
    ['an insert that meets the row and is ignored', 'INSERT OR IGNORE'],
  ])('keeps the base of a row met by %s', async (_n, verb) => {
    const { db } = await open();
    const balance = `${verb} INTO stock_balances (good_id, warehouse_id, quantity, updated_at_ms) VALUES ('g1', 'warehouse_main', ?, ?)`;
    // Written before the rebuild, so quantity 10 belongs to the base. With REPLACE, writing 7
    // notes the row holding 10, and writing 5 finds the key already noted. With IGNORE the row
    // itself stays at 10, yet the BEFORE INSERT trigger has still noted it.
    await db.execute(balance, [10, 1]);
    await db.transaction((txn) => rebuildLocalChanges(txn));
    await db.execute(balance, [7, 2]);
    await db.execute(balance, [5, 3]);
    const changes = (await readLocalChanges(db))!;
    expect(changes).toHaveLength(1);
    expect(changes[0].base).toMatchObject({ quantity: 10, updated_at_ms: 1 });
  });

  it('keeps each row once, with its values at the base, and stays out of the dump', async () => {
    const { db } = await open();
    await db.execute(...entry('t-old', 'before'));
    await db.execute(
      'INSERT INTO tags (id, name, color_value, created_at_ms) VALUES (?, ?, 1, 1)',
      ['g1', 'برچسب'],
    );
    await db.transaction((txn) => rebuildLocalChanges(txn));
    expect(await readLocalChanges(db)).toEqual([]);

    await db.execute(...entry('t-new', 'new'));
    await db.execute("UPDATE transactions SET note = 'edited once' WHERE id = 't-old'");
    await db.execute("UPDATE transactions SET note = 'edited twice' WHERE id = 't-old'");
    // Born and deleted since the base: the insert noted the key with a null base, and the delete
    // finds it noted and adds nothing. The key is still listed after the row is gone.
    await db.execute("DELETE FROM transactions WHERE id = 't-new'");
    await db.execute('INSERT INTO transaction_tags (transaction_id, tag_id) VALUES (?, ?)', [
      't-old',
      'g1',
    ]);
    const changes = (await readLocalChanges(db))!;
    const byKey = Object.fromEntries(changes.map((c) => [`${c.table} ${c.key}`, c.base]));
    expect(Object.keys(byKey).sort()).toEqual([
      'transaction_tags ["t-old","g1"]',
      'transactions ["t-new"]',
      'transactions ["t-old"]',
    ]);
    // The first change keeps the row as it was at the base; a row born here has none.
    expect(byKey['transactions ["t-old"]']).toMatchObject({ id: 't-old', note: 'before' });
    expect(byKey['transactions ["t-new"]']).toBeNull();

    const dump = await dumpForSync(db);
    expect(Object.keys(dump.tables)).not.toContain(localChangesTable);
  });

  it('cannot be known for a book that had no tracking before this open', async () => {
    const path = freshDbPath();
    const first = await open(path);
    await first.db.transaction((txn) => dropLocalChanges(txn));
    await first.db.execute(...entry('t-untracked', 'written with no tracking'));
    await first.close();
    // open() pushed this book last, so pop takes off exactly the one closed by hand above.
    opened.pop();
    const again = await open(path);
    // Null and an empty list differ: an empty list would claim that nothing was written, though
    // t-untracked was.
    expect(await readLocalChanges(again.db)).toBeNull();
    // The next base (a pulled copy, a restore) knows them again.
    await again.db.transaction((txn) => rebuildLocalChanges(txn));
    expect(await readLocalChanges(again.db)).toEqual([]);
  });
});
