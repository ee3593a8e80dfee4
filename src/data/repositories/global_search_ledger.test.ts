/*
 * Checks the indexed search against a plain walk of the tables: both get the same text on the same
 * book, and their amounts must agree in value and order. Fixed tables of expected amounts then pin
 * the walk itself, since two empty answers would also agree. The ledger is tried with chosen texts
 * and with random writes, the cheques and invoices with chosen texts only. Other tests follow the
 * index through backup, restore and reopening a database file. The ledger's rows must be written
 * before its fillers are added, and the fillers must be newer, or the first rows tried could
 * answer without the index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../local/app_database';
import { normalizedColumn } from '../local/search_text';
import {
  dropSearchIndex,
  isSearchIndexTable,
  rebuildSearchIndex,
  searchIndexMatch,
  searchIndexTable,
} from '../local/search_index';
import { BackupService } from '../../services/backup/backup_service';
import { BackupData } from '../../services/backup/backup_data';
import type { DatabaseExecutor } from '../../platform/sqlite/types';
import { GlobalSearchRepository } from './global_search_repository';
import { escapeLike, normalizeQuery } from './global_search_text';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { freshDbPath } from '../../../test/temp_db';
import { seeded, type Random } from '../../../test/fixtures/seeded_random';

// The rows the search must find sit behind many newer rows that match nothing, so the newest
// rows tried first do not hold five of them and the index is what finds them.
const fillers = 260;

let book: TestBook;
beforeEach(async () => {
  book = await openTestBook();
});
afterEach(async () => {
  await book.appDb.close();
});

/** The rule as a walk of every row, the way the search read before it had an index. */
async function walked(db: DatabaseExecutor, query: string): Promise<number[]> {
  const q = normalizeQuery(query);
  // Escaping comes before the wildcards are added, so a typed % is matched as a character: '50%'
  // finds the note holding 50% and not every note with a 50 in it.
  const pattern = `%${escapeLike(q)}%`;
  // The column is normalized like the query; folding one side alone would miss a note written with
  // the other form of a letter.
  const like = (col: string) => `${normalizedColumn(col)} LIKE ? ESCAPE '\\'`;
  // Tested on the normalized text, so Persian and Arabic digits also search the amounts.
  const digits = /^[0-9]+$/.test(q);
  // The placeholders stand for note, category name and, for digits only, amount, so the argument
  // list must grow with the SQL. Equal times fall back to rowid, which keeps the order fixed for
  // the comparison.
  const rows = await db.rawQuery(
    `SELECT t.amount_minor FROM transactions t
     WHERE t.is_deleted = 0 AND (${like('t.note')}
       OR t.category_id IN (SELECT id FROM categories WHERE ${like('name')})
       ${digits ? `OR CAST(t.amount_minor AS TEXT) LIKE ? ESCAPE '\\'` : ''})
     ORDER BY t.occurred_at_ms DESC, t.rowid DESC LIMIT 5`,
    digits ? [pattern, pattern, pattern] : [pattern, pattern],
  );
  return rows.map((r) => Number(r.amount_minor));
}

/** The hits by amount: every row of the book below has an amount of its own. */
async function found(appDb: AppDatabase, query: string): Promise<(number | null)[]> {
  const hits = (await new GlobalSearchRepository(appDb).search(query)).transactions;
  return hits.map((h) => h.amountMinor);
}

async function seed(b: TestBook) {
  await b.db.insert('categories', {
    id: 'cat_trip',
    name: 'سفرهای دور',
    type: 'expense',
    color_value: 1,
    sort_order: 900,
  });
  // Each row is one millisecond newer than the one before, so hits come back in reverse of the
  // list: 'علی' gives 11 before 10.
  const t = 2_000_000;
  const rows: [string, Record<string, unknown>][] = [
    ['arabic', { note: 'علي كريمي', amount_minor: 10 }],
    ['persian', { note: 'علی کریمی', amount_minor: 11 }],
    ['faDigits', { note: 'قبض ۴۵۶۷ تومان', amount_minor: 12 }],
    ['arDigits', { note: 'رسید ٤٥٦٧', amount_minor: 13 }],
    ['amount', { note: null, amount_minor: 945678 }],
    ['zwnj', { note: 'هزینه\u200cها', amount_minor: 14 }],
    ['latin', { note: 'Hello World', amount_minor: 15 }],
    ['deleted', { note: 'کتاب ویژه', amount_minor: 16, is_deleted: 1 }],
    ['edited', { note: 'قدیمی', amount_minor: 17 }],
    ['trip', { note: null, amount_minor: 18, category_id: 'cat_trip' }],
    ['quote', { note: 'گفت "بله" 50%', amount_minor: 19 }],
    ['oneLetter', { note: 'ب', amount_minor: 20 }],
    ['twoLetters', { note: 'کم', amount_minor: 21 }],
    ['cased', { note: 'ÉCOLE Ω', amount_minor: 22 }],
  ];
  for (const [i, [id, fields]] of rows.entries()) {
    await b.tx({ id, occurred_at_ms: t + i, ...fields });
  }
  // An edit of the note and of an amount after the rows were indexed.
  await b.db.execute(`UPDATE transactions SET note = 'تازه' WHERE id = 'edited'`);
  // The amount 15 is replaced, so 'HELLO WORLD' must now show 777123, and the digits 777123 must
  // find a row that was indexed under another amount.
  await b.db.execute(`UPDATE transactions SET amount_minor = 777123 WHERE id = 'latin'`);
  // These times start at 3,000,000, after the rows above, so the 260 fillers fill the 200 newest
  // places that the search tries first. Their amounts run from 100000 to 100259, so short digit
  // texts such as '5' can match them too.
  await b.db.insertMany(
    'transactions',
    ['id', 'type', 'amount_minor', 'currency', 'account_id', 'note', 'occurred_at_ms'].concat([
      'created_at_ms',
      'updated_at_ms',
    ]),
    Array.from({ length: fillers }, (_, i) => [
      `f${i}`,
      'expense',
      100_000 + i,
      'IRR',
      'acc_cash',
      'پرکننده',
      3_000_000 + i,
      1,
      1,
    ]),
  );
}

/**
 * Many texts come in pairs that must act alike: Arabic and Persian letters or digits, with and
 * without the zero-width non-joiner, upper and lower case Latin. Others look for the deleted row,
 * an overwritten note, LIKE and quoting characters, or nothing that exists.
 */
const queries = [
  'علی',
  'كريمي',
  'علي کریمی',
  '4567',
  '۴۵۶۷',
  '٤٥٦٧',
  '945',
  '777123',
  'هزینهها',
  'هزینه\u200cها',
  'hello',
  'HELLO WORLD',
  'ویژه',
  'قدیمی',
  'تازه',
  'سفرهای',
  '"بله"',
  '50%',
  'ناموجود',
  'ی',
  'ها',
  '5',
  '45',
  'پرکننده',
  // Under three letters: the index's terms by prefix, never a walk.
  'ژژ',
  'ژ',
  'ي',
  'ك',
  'کم',
  'ب',
  '۴',
  '٤٥',
  'هه',
  'ه\u200cه',
  'HE',
  'd',
  'ld',
  '23',
  '0%',
  '%',
  '"',
  'قد',
  'تا',
  'É',
  'é',
  'co',
  'Ω',
];

describe('the ledger rows found agree with the walk of every row', () => {
  it.each(queries)('%j', async (query) => {
    await seed(book);
    // The order counts as well: toEqual on arrays fails when the same amounts come in another
    // sequence.
    expect(await found(book.appDb, query)).toEqual(await walked(book.db, query));
  });

  it('finds what it should in that book (the table above is not all empty)', async () => {
    await seed(book);
    // Worked case: '۴۵۶۷' finds 945678 because that amount contains 4567, then 13 and 12 through
    // notes in Arabic and Persian digits. 'هه' finds 14 because the non-joiner between the two
    // letters is dropped, and 'é' finds nothing because É is not folded to it.
    const cases: [string, number[]][] = [
      ['علی', [11, 10]],
      ['۴۵۶۷', [945678, 13, 12]],
      ['945', [945678]],
      ['HELLO WORLD', [777123]],
      ['تازه', [17]],
      ['قدیمی', []],
      ['ویژه', []],
      ['سفرهای', [18]],
      ['"بله"', [19]],
      ['ژ', []],
      ['ب', [20, 19, 12]],
      ['كم', [21]],
      ['هه', [14]],
      ['ld', [777123]],
      ['d', [777123]],
      ['co', [22]],
      ['é', []],
      ['قد', []],
    ];
    // The walk is checked here, not the search; the comparisons above carry the result over to the
    // search. The second argument of expect names the failing text.
    for (const [q, want] of cases) expect(await walked(book.db, q), q).toEqual(want);
  });
});

describe('short texts after random writes agree with the walk of every row', () => {
  // Few letters, chosen to collide: both forms of two Arabic letters, one Latin letter in two
  // cases, digits of three scripts, the non-joiner and a space. Short texts then hit often, and
  // folding matters in most notes.
  const letters = ['ب', 'ي', 'ی', 'ك', 'ک', 'A', 'a', '\u200c', '۱', '1', '٢', ' '];
  const byId = (id: string) => ({ where: 'id = ?', whereArgs: [id] });
  const note = (r: Random) =>
    r.chance(0.1) ? null : Array.from({ length: r.int(0, 6) }, () => r.pick(letters)).join('');

  it.each([1, 2, 3])('seed %i', async (seed) => {
    // The seed fixes the whole sequence of writes, so a failing run can be repeated exactly.
    const r = seeded(seed);
    const ids: string[] = [];
    for (let step = 0; step < 120; step += 1) {
      // The placeholder only gives pick a list that is not empty; while no row exists the
      // operation is forced to an insert, which does not use the id.
      const id = r.pick(ids.length > 0 ? ids : ['none']);
      // 0 and 1 both insert, so the book tends to grow. Ids stay in the list after a delete, so a
      // later update may meet a soft-deleted row or no row at all.
      const op = ids.length === 0 ? 0 : r.int(0, 5);
      if (op <= 1) ids.push(await book.tx({ note: note(r), amount_minor: r.int(1, 3000) }));
      else if (op === 2) await book.db.update('transactions', { note: note(r) }, byId(id));
      else if (op === 3)
        await book.db.update('transactions', { amount_minor: r.int(1, 3000) }, byId(id));
      else if (op === 4) await book.db.update('transactions', { is_deleted: 1 }, byId(id));
      else await book.db.delete('transactions', byId(id));
    }
    // Newer rows that match none of the texts, so the index is what finds the rows above.
    for (let i = 0; i < fillers; i += 1) {
      // The amount 5000 contains neither 1 nor 2, so the digit texts below do not match these rows
      // through it.
      await book.tx({ note: 'پرکننده', amount_minor: 5000, occurred_at_ms: 3_000_000 + i });
    }
    const short = ['ب', 'ي', 'ک', 'a', 'A', '1', '۲', 'بی', 'كك', 'aA', '12', ' a'];
    for (const q of short) {
      expect(await found(book.appDb, q), q).toEqual(await walked(book.db, q));
    }
  });
});

describe('the index itself', () => {
  // Reads the schema itself, so it sees whatever index tables exist at that moment.
  const indexTables = async (db: DatabaseExecutor) =>
    (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'"))
      .map((r) => String(r.name))
      .filter(isSearchIndexTable);

  it('is left out of backups, and a restored book finds its rows', async () => {
    await seed(book);
    const service = new BackupService();
    expect((await service.listUserTables(book.db)).filter(isSearchIndexTable)).toEqual([]);
    const dump = await service.dumpDatabase(book.db);
    // As the restore runs today (the triggers keep the index), and with the index dropped
    // before it and built again after it (a bulk restore's cheaper road).
    for (const rebuilt of [false, true]) {
      const target = await openTestBook();
      try {
        // A row the backup does not hold. The restore must remove it from the index too: 'پیشین'
        // has to find nothing, and 'علی' must not gain a hit.
        await target.tx({ id: 'gone', note: 'علی پیشین' });
        if (rebuilt) await dropSearchIndex(target.db);
        await service.restoreBackupToDatabase(target.db, new BackupData(2, new Date(), dump));
        if (rebuilt) await rebuildSearchIndex(target.db);
        for (const q of ['علی', '4567', 'تازه', 'سفرهای', 'پیشین']) {
          // The source book is the measure, so both ways of restoring have to give its hits in its
          // order.
          expect(await found(target.appDb, q), `${q} ${rebuilt}`).toEqual(
            await found(book.appDb, q),
          );
        }
      } finally {
        await target.appDb.close();
      }
    }
  });

  it('is built on open for a book that has the old walk index and no search index', async () => {
    // Both opens use this one path; the second must meet the file as the first left it.
    const path = freshDbPath();
    const first = await AppDatabase.open({ path });
    await dropSearchIndex(first.db);
    await first.db.execute(
      `CREATE INDEX idx_transactions_search ON transactions(is_deleted, occurred_at_ms, ${normalizedColumn('note')})`,
    );
    // Written while no search index exists, so only the build on the next open can make this row
    // findable.
    await first.db.insert('transactions', {
      id: 'old',
      type: 'expense',
      amount_minor: 5,
      currency: 'IRR',
      account_id: 'acc_cash',
      note: 'كتابخانه',
      occurred_at_ms: 1,
      created_at_ms: 1,
      updated_at_ms: 1,
    });
    expect(await indexTables(first.db)).toEqual([]);
    await first.close();

    const again = await AppDatabase.open({ path });
    try {
      expect(await indexTables(again.db)).toContain(searchIndexTable);
      const old = await again.db.rawQuery(
        "SELECT name FROM sqlite_master WHERE name = 'idx_transactions_search'",
      );
      // Opening must also remove the old index, not just add the new one beside it.
      expect(old).toEqual([]);
      // The note is stored with the Arabic kaf and searched with the Persian one, so a hit shows
      // that the build folds existing text as well. It asks the index directly, since a search
      // could find this lone row among the newest.
      const rows = await again.db.rawQuery(
        `SELECT rowid FROM ${searchIndexTable} WHERE ${searchIndexTable} MATCH ?`,
        [searchIndexMatch('کتابخ')],
      );
      expect(rows).toHaveLength(1);
    } finally {
      await again.close();
    }
  });
});

describe('the index on open', () => {
  const terms = `${searchIndexTable}_terms`;
  it('is kept when current, and built again from an index without its term list', async () => {
    const path = freshDbPath();
    const first = await AppDatabase.open({ path });
    await first.db.insert('transactions', {
      id: 'short',
      type: 'expense',
      amount_minor: 5,
      currency: 'IRR',
      account_id: 'acc_cash',
      note: 'ژ',
      occurred_at_ms: 1,
      created_at_ms: 1,
      updated_at_ms: 1,
    });
    // An entry of no row: a rebuild would drop it, so its survival shows none ran.
    await first.db.execute(`INSERT INTO ${searchIndexTable}(rowid, note) VALUES (999999, 'ژژژ')`);
    await first.close();
    // The range from the letter to the letter followed by the highest code point takes every term
    // starting with it. DISTINCT is needed because one row may have several such terms.
    const docs = (db: DatabaseExecutor) =>
      db.rawQuery(`SELECT DISTINCT doc FROM ${terms} WHERE term >= 'ژ' AND term < 'ژ\u{10ffff}'`);

    const second = await AppDatabase.open({ path });
    try {
      // 1 is the rowid of the book's first transaction; 999999 is still there, so this open left
      // the index alone.
      expect((await docs(second.db)).map((r) => Number(r.doc)).sort()).toEqual([1, 999999]);
      // Takes away only the term list and leaves the main index table, so the next open meets an
      // incomplete index.
      await second.db.execute(`DROP TABLE ${terms}`);
    } finally {
      await second.close();
    }

    const third = await AppDatabase.open({ path });
    try {
      // The entry without a row is gone and the real one is back, so the index was made again from
      // the transactions and not patched.
      expect((await docs(third.db)).map((r) => Number(r.doc))).toEqual([1]);
      expect(await found(third, 'ژ')).toEqual([5]);
    } finally {
      await third.close();
    }
  });
});

describe('the cheques and invoices found agree with the walk of every row', () => {
  const like = (col: string) => `${normalizedColumn(col)} LIKE ? ESCAPE '\\'`;
  // A cheque matches by its two numbers, bank name or note, an invoice by number, note or its
  // party's name. Amounts are not searched here, unlike in the ledger, so they serve purely to
  // tell the rows apart.
  async function walkedOthers(db: DatabaseExecutor, query: string) {
    const pattern = `%${escapeLike(normalizeQuery(query))}%`;
    const checks = await db.rawQuery(
      `SELECT amount_minor FROM checks WHERE ${like('check_number')} OR ${like('sayadi_id')}
         OR ${like('bank_name')} OR ${like('note')} ORDER BY due_date_ms DESC LIMIT 5`,
      [pattern, pattern, pattern, pattern],
    );
    const invoices = await db.rawQuery(
      `SELECT total_minor FROM invoices WHERE ${like('number')} OR ${like('note')}
         OR party_id IN (SELECT id FROM parties WHERE ${like('name')})
       ORDER BY issued_at_ms DESC LIMIT 5`,
      [pattern, pattern, pattern],
    );
    return {
      checks: checks.map((r) => Number(r.amount_minor)),
      invoices: invoices.map((r) => Number(r.total_minor)),
    };
  }

  async function seedOthers(b: TestBook) {
    await b.party('p_ali', 'علي كريمي');
    const checks: Record<string, unknown>[] = [
      { check_number: '۴۰۵۱۲۳۴', bank_name: 'ملت' },
      { check_number: '٤٠٥١٢٣٥', sayadi_id: '123456789', bank_name: 'بانك ملي' },
      { check_number: '777', note: 'پیش\u200cپرداخت', party_id: 'p_ali' },
      { check_number: '888', note: 'حذف شونده' },
      { check_number: '999', bank_name: 'قدیمی' },
    ];
    // Due dates rise with the amounts, so the newest cheque has the highest amount. The fields are
    // spread last so that a row can override the defaults.
    for (const [i, f] of checks.entries()) {
      await b.db.insert('checks', {
        id: `ch${i}`,
        direction: 'received',
        amount_minor: 100 + i,
        currency: 'IRR',
        issue_date_ms: 1,
        due_date_ms: 10 + i,
        status: 'pending',
        created_at_ms: 1,
        ...f,
      });
    }
    const invoices: Record<string, unknown>[] = [
      { number: 'INV-۱۰۰۲' },
      { number: 'فاكتور ۳', note: 'مشتري ویژه' },
      { number: 'X9', party_id: 'p_ali' },
      { number: 'حذف‌شده' },
    ];
    for (const [i, f] of invoices.entries()) {
      await b.db.insert('invoices', {
        id: `in${i}`,
        type: 'sale',
        status: 'saved',
        currency: 'IRR',
        issued_at_ms: 10 + i,
        subtotal_minor: 1,
        total_minor: 200 + i,
        created_at_ms: 1,
        updated_at_ms: 1,
        ...f,
      });
    }
    // These writes come after the inserts, so the index must drop both deleted rows and swap the
    // old bank name for the new: 'حذف' and 'قدیمی' may find nothing, 'تازه' finds the cheque of
    // 104.
    await b.db.execute(`DELETE FROM checks WHERE id = 'ch3'`);
    await b.db.execute(`DELETE FROM invoices WHERE id = 'in3'`);
    await b.db.execute(`UPDATE checks SET bank_name = 'تازه' WHERE id = 'ch4'`);
  }

  it.each([
    '4051234',
    '٤٠٥١',
    '1234',
    'ملی',
    'بانک ملي',
    'پیشپرداخت',
    'حذف',
    'قدیمی',
    'تازه',
    'inv-1002',
    'فاکتور',
    'مشتری',
    'علی',
    'کریمی',
    'ی',
    'x9',
    'X',
    '9',
    '۴',
    '٤٠',
    'مل',
    'حذ',
    'تا',
    'قد',
    'ژ',
  ])('%j', async (query) => {
    await seedOthers(book);
    const r = await new GlobalSearchRepository(book.appDb).search(query);
    expect({
      checks: r.checks.map((h) => h.amountMinor),
      invoices: r.invoices.map((h) => h.amountMinor),
    }).toEqual(await walkedOthers(book.db, query));
  });

  it('finds what it should in that book', async () => {
    await seedOthers(book);
    // '٤٠٥١' finds two cheques, one written in Persian digits and one in Arabic, the later due
    // date first. 'علی' gives invoice 202 alone: cheque 102 has the same party, but a cheque is
    // not searched by its party's name.
    const cases: [string, { checks: number[]; invoices: number[] }][] = [
      ['٤٠٥١', { checks: [101, 100], invoices: [] }],
      ['پیشپرداخت', { checks: [102], invoices: [] }],
      ['حذف', { checks: [], invoices: [] }],
      ['تازه', { checks: [104], invoices: [] }],
      ['علی', { checks: [], invoices: [202] }],
      ['مشتری', { checks: [], invoices: [201] }],
      ['X', { checks: [], invoices: [202] }],
      ['حذ', { checks: [], invoices: [] }],
      ['تا', { checks: [104], invoices: [] }],
    ];
    for (const [q, want] of cases) expect(await walkedOthers(book.db, q), q).toEqual(want);
  });
});
