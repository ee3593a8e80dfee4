/*
 * Checks the CSV import from raw text to stored rows: splitting a table into cells, reading single
 * cells, then parsing and importing through CsvImportService. The first two groups call plain
 * functions and share no state. The third opens a new test book before each test and closes it
 * afterwards; its tests parse text into a preview, and those that import pass the preview's rows
 * on, compare the returned counts and then query the tables. Database failures are provoked inside
 * SQLite with triggers or a page limit, so the real error paths run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listItem } from '../../../test/document_fixtures';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { AccountRepository } from '../../data/repositories/account_repository';
import { CategoryRepository } from '../../data/repositories/category_repository';
import { TransactionRepository } from '../../data/repositories/transaction_repository';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { daysInJalaliMonth, formatJalaliDate, formatJalaliParts } from '../../utils/jalali_date';
import { parseAmountMinor, parseFlexibleDate, parseType } from './csv_import_cells';
import { csvImportErrors as E, type CsvImportPreview } from './csv_import_rows';
import { CsvImportService, importFailedMessage } from './csv_import_service';
import { storageFullMessage } from '../../platform/storage_full';
import { importedCategoryColor } from './csv_import_writer';
import { parseCsvTable } from './csv_table';
import { fileBytesOf } from './pdf_service';
import { reportExportService } from './report_export_service';
import { transactionsCsvBytes } from './transactions_csv_export';

describe('CSV table', () => {
  // Each case is a name, the text and the expected cells. The delimiter is chosen from the first
  // line outside quotes: 'a;b;c' has two semicolons and no comma, so the comma in '2,5' stays in
  // its cell, while 'a;b,c' has one of each and is split at the comma.
  it.each([
    [
      'commas',
      'a,b,c\r\n1,2,3',
      [
        ['a', 'b', 'c'],
        ['1', '2', '3'],
      ],
    ],
    [
      'semicolons win with more of them',
      'a;b;c\n1;2,5;3',
      [
        ['a', 'b', 'c'],
        ['1', '2,5', '3'],
      ],
    ],
    ['a tie reads commas', 'a;b,c', [['a;b', 'c']]],
    ['quoted delimiters in the first line do not count', '"a;b;c",d\n1', [['a;b;c', 'd'], ['1']]],
    ['a byte-order mark is dropped', '\ufefftاریخ,x', [['tاریخ', 'x']]],
    [
      'doubled quotes and line breaks inside quotes',
      '"say ""hi""\r\nnow",2',
      [['say "hi"\r\nnow', '2']],
    ],
    ['a quote in the middle of a field', 'ab"c,d"e,f', [['abc,de', 'f']]],
    ['CR, LF and CRLF end rows', 'a\rb\nc\r\nd', [['a'], ['b'], ['c'], ['d']]],
    ['a final line break adds no row', 'a,b\r\n', [['a', 'b']]],
    ['an empty line is one empty cell', 'a\n\nb', [['a'], [''], ['b']]],
    ['cells are not trimmed', ' a , b ', [[' a ', ' b ']]],
    ['empty text', '', []],
  ])('%s', (_, text, rows) => {
    expect(parseCsvTable(text)).toEqual(rows);
  });
});

describe('cell parsers', () => {
  // Grouping marks are dropped first, so '1,234.5' is 1234.5 and rounds to 1235. 9007199254740991
  // is the largest safe integer and the next number is refused. '1e30.' fails because a dot may
  // not follow the exponent, and 0 is readable here though a row refuses it later.
  it.each([
    ['۱۲٬۵۰۰', 12500],
    ['1,234.5', 1235],
    ['12.5', 13],
    ['-5000', 5000],
    ['+42', 42],
    ['1 000 000', 1000000],
    ['١٢٣', 123],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['1e30.', null],
    ['12٫5', null],
    ['word', null],
    ['', null],
    ['.', null],
  ])('amount %j', (text, amount) => {
    expect(parseAmountMinor(text)).toBe(amount);
  });

  // Words match after trimming and lowercasing, and only if they are in the list; a near synonym
  // gives null instead of a guess.
  it.each([
    ['Expense', LedgerTransactionType.expense],
    ['  income ', LedgerTransactionType.income],
    ['هزینه', LedgerTransactionType.expense],
    ['درآمد', LedgerTransactionType.income],
    ['پرداختی', LedgerTransactionType.expense],
    ['انتقال', LedgerTransactionType.transfer],
    ['TRANSFER', LedgerTransactionType.transfer],
    ['خرج', null],
    ['', null],
  ])('type %j', (text, type) => {
    expect(parseType(text)).toBe(type);
  });

  // The year selects the calendar: 1403 is read as Jalali, where 1 Farvardin is 20 March 2024 and
  // the 5th therefore 24 March, and 2024 as Gregorian. 1403 is a leap year, so 1403/12/30 exists.
  // A run of 11 or more digits is taken as epoch milliseconds.
  it.each([
    ['1403/01/05 08:30', new Date(2024, 2, 24, 8, 30)],
    ['۱۴۰۳/۰۱/۰۵', new Date(2024, 2, 24)],
    ['1403-1-5', new Date(2024, 2, 24)],
    ['1403/12/30', new Date(2025, 2, 20)],
    ['2024-03-20T14:05:09', new Date(2024, 2, 20, 14, 5, 9)],
    ['2024/2/29 7:5', new Date(2024, 1, 29, 7, 5)],
    ['1710000000000', new Date(1710000000000)],
  ])('date %j', (text, date) => {
    // Compared as numbers; a null date gives undefined here and fails the case without throwing.
    expect(parseFlexibleDate(text)?.getTime()).toBe(date.getTime());
  });

  // Each text breaks a different limit. 1402 is no leap year, so its month 12 ends at 29; 1600
  // lies between the two accepted year ranges; 1710000000 has only ten digits and is not taken as
  // milliseconds; the twenty nines exceed the largest time a Date can hold.
  it.each([
    '2023/02/29',
    '2024-04-31',
    '1403/13/01',
    '1402/12/30',
    '1403/07/31',
    '1600/01/01',
    '999/01/01',
    '1403/01/05 24:00',
    '1403/01/05 10:60',
    '1710000000',
    '99999999999999999999',
    '1403/01/05x',
    '',
  ])('no date: %j', (text) => {
    expect(parseFlexibleDate(text)).toBeNull();
  });

  it('converts every day of a Jalali year back to the text that was typed', () => {
    for (let m = 1; m <= 12; m++) {
      // Month lengths of the common year 1402: six of 31, five of 30 and one of 29 days, 365 in
      // all.
      for (let d = 1; d <= (m <= 6 ? 31 : m <= 11 ? 30 : 29); d++) {
        expect(formatJalaliDate(parseFlexibleDate(`1402/${m}/${d}`)!)).toBe(
          formatJalaliParts(1402, m, d),
        );
      }
    }
  });

  it('reads every day of Jalali 1200 to 1500 as the local day after the one before it', () => {
    let previous: Date | null = null;
    for (let y = 1200; y <= 1500; y++) {
      for (let m = 1; m <= 12; m++) {
        // Runs to 31 in every month on purpose, so that days which do not exist are tried as well
        // and must give null.
        for (let d = 1; d <= 31; d++) {
          const found = parseFlexibleDate(`${y}/${m}/${d}`);
          if (d > daysInJalaliMonth(y, m)) {
            expect(found, `${y}/${m}/${d}`).toBeNull();
            // previous is not touched for a missing day, so the first of a month is compared with
            // the last real day before it.
            continue;
          }
          expect(formatJalaliDate(found!), `${y}/${m}/${d}`).toBe(formatJalaliParts(y, m, d));
          if (previous) {
            // Built from calendar parts because a local day with a clock change is not 24 hours
            // long; adding milliseconds would miss midnight there.
            const next = new Date(
              previous.getFullYear(),
              previous.getMonth(),
              previous.getDate() + 1,
            );
            expect(found!.getTime(), `${y}/${m}/${d}`).toBe(next.getTime());
          }
          previous = found;
        }
      }
    }
  });
});

describe('CSV import', () => {
  let book: TestBook;
  let service: CsvImportService;

  beforeEach(async () => {
    book = await openTestBook();
    // Rows find their account by name, so the two standard accounts get the names that the CSV
    // lines below use.
    await book.db.update(
      'accounts',
      { name: 'صندوق' },
      { where: 'id = ?', whereArgs: ['acc_cash'] },
    );
    await book.db.update(
      'accounts',
      { name: 'بانک' },
      { where: 'id = ?', whereArgs: ['acc_bank'] },
    );
    service = new CsvImportService(
      new CategoryRepository(book.appDb, book.store),
      new AccountRepository(book.appDb, book.store),
      book.appDb,
      book.store,
    );
  });
  afterEach(() => book.appDb.close());

  // Eight columns, with the note in the eighth place; without this header the import would look
  // for it in the twelfth.
  const header = 'تاریخ,نوع,مبلغ,ارز,حساب,حساب مقصد,دسته,یادداشت';
  const csv = (...lines: string[]) => [header, ...lines].join('\n');
  // A row without faults shows as its number alone, so [[2], [3]] means two clean rows.
  const errorsOf = (p: CsvImportPreview) => p.rows.map((r) => [r.rowNumber, ...r.errors]);
  // Sorted by amount, which is why the tests give their rows rising amounts: the result order then
  // tells which row is which.
  const liveRows = () =>
    book.q(
      'SELECT amount_minor, note, category_id FROM transactions WHERE is_deleted = 0 ORDER BY amount_minor',
    );

  it('gives no rows for empty text, blank lines or a header alone', async () => {
    // The last text has a byte-order mark before the header, which must still be recognised as a
    // header and not as a faulty row.
    for (const text of ['', '\n \n', header, `\ufeff${header}\r\n`]) {
      expect((await service.parse(text)).rows).toHaveLength(0);
    }
  });

  it('reads its own transactions export back, whatever the cells hold', async () => {
    // The cells are chosen to be awkward: a note that looks like a formula, one with a comma, a
    // line break and quotes, and a transfer without a category.
    const sheet = reportExportService.buildTransactionsSheet([
      listItem({
        note: '=HYPERLINK("x")',
        amountMinor: 1200,
        accountName: 'صندوق',
        categoryName: 'خوراک',
      }),
      listItem({ note: 'خط اول,\nخط "دوم"', amountMinor: 300, accountName: 'بانک' }),
      listItem({
        type: LedgerTransactionType.transfer,
        accountName: 'صندوق',
        toAccountName: 'بانک',
        categoryName: null,
        amountMinor: 50,
      }),
    ]);
    const preview = await service.parse(`\ufeff${reportExportService.buildCsv(sheet)}`);
    // The second note spans two lines, yet the transfer after it is row 4: rows are counted by
    // record, not by physical line.
    expect(errorsOf(preview)).toEqual([[2], [3], [4]]);
    const [a, b, c] = preview.rows;
    expect([a.note, a.categoryName, a.categoryId, a.accountId]).toEqual([
      '=HYPERLINK("x")',
      'خوراک',
      'cat_food',
      'acc_cash',
    ]);
    expect(a.date?.getTime()).toBe(new Date(2024, 2, 20, 9, 5).getTime());
    expect(b.note).toBe('خط اول,\nخط "دوم"');
    // This item sets no category of its own, so the name comes from the fixture's defaults.
    expect(b.categoryId).toBe('cat_food');
    expect([c.type, c.toAccountId, c.categoryName]).toEqual([
      LedgerTransactionType.transfer,
      'acc_bank',
      null,
    ]);
  });

  it('lists every fault of a row in order, and numbers rows as the file does', async () => {
    await book.account('تومانی', 0, 'IRT');
    // The first line has a bad month, an unknown type word, a zero amount and an unknown account.
    // The blank line after it yields no row but keeps its number, so the next one is row 4. The
    // last amount is beyond the safe integers.
    const preview = await service.parse(
      csv(
        '1403/13/01,خرج,0,,کیف,,,',
        '',
        '1403/01/05,انتقال,100,,صندوق,,,',
        '1403/01/05,انتقال,100,,صندوق,گم,,',
        '1403/01/05,انتقال,100,,صندوق,صندوق,,',
        '1403/01/05,هزینه,100,USD,صندوق,,,',
        '1403/01/05,انتقال,100,,صندوق,تومانی,,',
        '1403/01/05,هزینه,99999999999999999,,صندوق,,,',
      ),
    );
    // The order inside a row is the order in which parseRow makes its checks. Row 2 has no
    // destination fault because its type could not be read.
    expect(errorsOf(preview)).toEqual([
      [2, E.date, E.type, E.amount, E.account],
      [4, E.noDestination],
      [5, E.destinationMissing],
      [6, E.sameAccount],
      [7, E.currency],
      [8, E.currencyMismatch],
      [9, E.amount],
    ]);
    expect(preview.validCount).toBe(0);
  });

  it('takes back its own export of a book with toman accounts, marked or not', async () => {
    await book.account('acc_t1', 0, 'IRT');
    await book.account('acc_t2', 0, 'IRT');
    // Ordering by amount and then rowid puts an imported copy right after its original, which the
    // final comparison depends on.
    const stored = () =>
      book.q(
        `SELECT type, amount_minor, currency, account_id, to_account_id, category_id, note
         FROM transactions WHERE is_deleted = 0 ORDER BY amount_minor, rowid`,
      );
    // Each row keeps its own pair: a rial cheque cashed into a toman account stays in rials.
    const rows = [
      ['expense', 5_000, 'IRT', 'acc_t1', null, 'cat_food', 'نان'],
      ['income', 3_000_000, 'IRR', 'acc_t1', null, 'cat_salary', 'وصول چک'],
      ['expense', 700_000, 'IRR', 'acc_t2', null, 'cat_food', 'قسط'],
      ['transfer', 200, 'IRT', 'acc_t1', 'acc_t2', null, null],
      ['transfer', 90_000, 'IRR', 'acc_t2', 'acc_t1', null, null],
      ['income', 40, 'IRT', 'acc_cash', null, 'cat_salary', null],
    ] as const;
    for (const [type, amount, currency, account, to, category, note] of rows) {
      await book.tx({
        type,
        amount_minor: amount,
        currency,
        account_id: account,
        to_account_id: to,
        category_id: category,
        note,
      });
    }
    const before = await stored();
    // From the epoch to the largest time a Date can hold, with no party filter, so the export
    // covers every row written above.
    const whole = {
      fromMs: 0,
      toMs: 8_640_000_000_000_000,
      partyId: null,
      onlyInvoiceLinked: false,
    };
    const repo = new TransactionRepository(book.appDb, book.store);
    const file = fileBytesOf(await transactionsCsvBytes(repo, whole), 'transactions.csv');
    // These three bytes are the UTF-8 byte-order mark.
    expect([...file.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // ignoreBOM set to true keeps the mark in the decoded text, while the default decoder on the
    // next line removes it. This gives the same file with and without the mark.
    const marked = new TextDecoder('utf-8', { ignoreBOM: true }).decode(file);
    const bare = new TextDecoder('utf-8').decode(file);
    expect(marked.startsWith('\ufeff')).toBe(true);
    expect(bare.startsWith('\ufeff')).toBe(false);

    const previews = [await service.parse(marked), await service.parse(bare)];
    for (const preview of previews) expect(errorsOf(preview)).toEqual(rows.map((_, i) => [i + 2]));
    expect(previews[1].rows).toEqual(previews[0].rows);
    // Duplicates must be let in, since the file repeats rows that the book already holds.
    const result = await service.import({
      rows: previews[0].rows,
      skipDuplicates: false,
      onProgress: () => {},
    });
    expect(result).toEqual({ imported: rows.length, duplicates: 0, failed: 0 });
    // Each stored row must now appear twice with the same type, amount, currency, accounts,
    // category and note.
    expect(await stored()).toEqual(before.flatMap((r) => [r, r]));
  });

  it('tells apart names that differ only by a zero-width non-joiner', async () => {
    await book.account('acc_zwnj', 0);
    await book.account('acc_plain', 0);
    await book.db.update('accounts', { name: 'می\u200cخانه' }, { where: "id = 'acc_zwnj'" });
    await book.db.update('accounts', { name: 'میخانه' }, { where: "id = 'acc_plain'" });
    const category = (id: string, name: string) =>
      book.db.insert('categories', { id, name, type: 'expense', parent_id: null, sort_order: 50 });
    await category('cat_zwnj', 'می\u200cخانه');
    await category('cat_plain', 'میخانه');
    // Account and category are crossed in the first two lines: the plain account with the joiner
    // category, then the reverse. If the two spellings were folded together, at least one id would
    // come out wrong. The blanks around the names in the second line must be trimmed.
    const preview = await service.parse(
      csv(
        '1403/01/05,هزینه,1,,میخانه,,می\u200cخانه,',
        '1403/01/05,هزینه,2,, می\u200cخانه ,, میخانه ,',
        '1403/01/05,انتقال,3,,میخانه,می\u200cخانه,,',
      ),
    );
    expect(preview.rows.map((r) => [r.accountId, r.toAccountId, r.categoryId, r.errors])).toEqual([
      ['acc_plain', null, 'cat_zwnj', []],
      ['acc_zwnj', null, 'cat_plain', []],
      ['acc_plain', 'acc_zwnj', null, []],
    ]);
  });

  it('reads the export layout without a header, and a header in any order', async () => {
    // Without a header the numbering starts at 1. The second line stops after the amount, so its
    // account is reported missing, while the absent currency simply falls back to IRR.
    const plain = await service.parse(
      '1403/01/05,پرداختی,500,IRR,صندوق,,,,,,,یادداشت\n1403/01/05,پرداختی,600',
    );
    expect(plain.rows.map((r) => [r.rowNumber, r.note, r.errors])).toEqual([
      [1, 'یادداشت', []],
      [2, null, [E.account]],
    ]);
    // The semicolon table has no destination column, so its transfer gets the fault about the
    // column, not the one about an empty cell.
    const shuffled = await service.parse(
      'مبلغ;حساب;تاریخ;نوع\n700;بانک;2024-03-20;income\n1;بانک;2024-03-20;انتقال',
    );
    expect(shuffled.rows.map((r) => [r.amountMinor, r.currency, r.errors])).toEqual([
      [700, 'IRR', []],
      [1, 'IRR', [E.noDestinationColumn]],
    ]);
    // A date and a type column are enough to be taken as a header. The columns that are missing
    // read as empty cells, hence the two faults.
    const noAmount = await service.parse('تاریخ,نوع\n1403/01/05,هزینه');
    expect(noAmount.rows[0].errors).toEqual([E.amount, E.account]);
  });

  it('skips duplicates of stored rows and of earlier rows of the file, and counts progress', async () => {
    // Same local day, amount and category as the first CSV line, but at 20:00 instead of 09:00 and
    // in the other account: neither the time nor the account is part of the duplicate key.
    await book.tx({
      amount_minor: 1500,
      occurred_at_ms: new Date(2024, 2, 24, 20).getTime(),
      category_id: 'cat_food',
      account_id: 'acc_bank',
    });
    const text = csv(
      '1403/01/05 09:00,هزینه,1500,,صندوق,,خوراک,هم‌روز',
      '1403/01/06,هزینه,1500,,صندوق,,خوراک,',
      '1403/01/06,هزینه,1500,,صندوق,,خوراک,',
      'bad,هزینه,1,,صندوق,,,',
    );
    const progress: [number, number][] = [];
    const result = await service.import({
      rows: (await service.parse(text)).rows,
      skipDuplicates: true,
      onProgress: (d, t) => progress.push([d, t]),
    });
    // Row one matches the stored entry and row three matches row two. The row with the bad date
    // appears in none of the counts.
    expect(result).toEqual({ imported: 1, duplicates: 2, failed: 0 });
    // Progress begins with a call at 0 and also advances over skipped duplicates; the total of 3
    // leaves out the faulty row.
    expect(progress).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // One sync for the whole import, not one per written row.
    expect(book.sync).toHaveBeenCalledTimes(1);

    // The same text again with duplicates allowed: all three valid rows are written, even those
    // that are now stored already.
    const again = await service.import({
      rows: (await service.parse(text)).rows,
      skipDuplicates: false,
      onProgress: () => {},
    });
    expect(again).toEqual({ imported: 3, duplicates: 0, failed: 0 });
  });

  it('creates a missing category once per type and points every row at it', async () => {
    // Two expense rows and one income row name the same new category, which must become two
    // categories, one per type. The transfer names it too, and that cell is ignored.
    const result = await service.import({
      rows: (
        await service.parse(
          csv(
            '1403/01/05,هزینه,1,,صندوق,,کتاب,',
            '1403/01/06,هزینه,2,,صندوق,,کتاب,',
            '1403/01/07,درآمد,3,,صندوق,,کتاب,',
            '1403/01/07,انتقال,4,,صندوق,بانک,کتاب,',
          ),
        )
      ).rows,
      skipDuplicates: true,
      onProgress: () => {},
    });
    expect(result.imported).toBe(4);
    const cats = await book.q(
      "SELECT id, type, color_value FROM categories WHERE name = 'کتاب' ORDER BY type",
    );
    expect(cats.map((c) => [c.type, c.color_value])).toEqual([
      ['expense', importedCategoryColor],
      ['income', importedCategoryColor],
    ]);
    const rows = await liveRows();
    // Amounts 1 to 4 in order: both expenses share the first id, the income has its own, and the
    // transfer has none.
    expect(rows.map((r) => r.category_id)).toEqual([cats[0].id, cats[0].id, cats[1].id, null]);
  });

  it('counts a row the books refuse as failed and writes the others, without its category', async () => {
    // RAISE(ABORT) makes SQLite refuse just the row with this note, the kind of failure that is
    // counted while the import goes on.
    await book.db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON transactions WHEN NEW.note = 'نه'
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const preview = await service.parse(
      csv(
        '1403/01/05,هزینه,1,,صندوق,,تازه,نه',
        '1403/01/06,هزینه,2,,صندوق,,تازه,',
        '1403/01/07,هزینه,3,,بانک,,,',
      ),
    );
    // The account of the last row goes before the import starts.
    await book.db.delete('accounts', { where: 'id = ?', whereArgs: ['acc_bank'] });
    const result = await service.import({
      rows: preview.rows,
      skipDuplicates: false,
      onProgress: () => {},
    });
    // One failure comes from the trigger and one from the account that disappeared after parsing.
    expect(result).toEqual({ imported: 1, duplicates: 0, failed: 2 });
    const rows = await liveRows();
    expect(rows).toHaveLength(1);
    // The first row to name this category was refused, yet the category exists exactly once and
    // the row that was written points at it.
    const made = await book.q("SELECT id FROM categories WHERE name = 'تازه'");
    expect(made).toHaveLength(1);
    expect(rows[0].category_id).toBe(made[0].id);
  });

  it('writes a long file in batches; a refused row in one batch fails alone', async () => {
    await book.db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON transactions WHEN NEW.amount_minor = 777
       BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    // Amounts run from 1000 to 2199 and are all different, so there are no duplicates and 777
    // occurs only at index 650. The other rows rotate through three new category names.
    const lines = Array.from({ length: 1200 }, (_, i) =>
      i === 650
        ? '1403/01/05,هزینه,777,,صندوق,,,'
        : `1403/01/05,هزینه,${1000 + i},,صندوق,,تازه${i % 3},`,
    );
    const progress: number[] = [];
    const result = await service.import({
      rows: (await service.parse(csv(...lines))).rows,
      skipDuplicates: true,
      onProgress: (d, t) => {
        expect(t).toBe(1200);
        progress.push(d);
      },
    });
    expect(result).toEqual({ imported: 1199, duplicates: 0, failed: 1 });
    // 1201 calls, from 0 to 1200 in steps of one, with no gap or repeat at a batch border or at
    // the refused row.
    expect(progress).toEqual(Array.from({ length: 1201 }, (_, i) => i));
    expect(await liveRows()).toHaveLength(1199);
    const made = await book.q(
      "SELECT name, sort_order FROM categories WHERE name LIKE 'تازه%' ORDER BY sort_order",
    );
    expect(made.map((c) => c.name)).toEqual(['تازه0', 'تازه1', 'تازه2']);
    const others = await book.q(
      "SELECT MAX(sort_order) AS m FROM categories WHERE type = 'expense' AND name NOT LIKE 'تازه%'",
    );
    // New categories are placed after the highest sort_order of the existing expense categories,
    // in the order in which the file first names them.
    expect(made.map((c) => c.sort_order)).toEqual([1, 2, 3].map((k) => Number(others[0].m) + k));
  });

  it('writes nothing at all when the database fails in the middle', async () => {
    await book.db.execute('CREATE TABLE gone (x)');
    // The trigger writes to a table that is dropped before the import, so inserting this note
    // fails with a missing-table error. Unlike the refusal by RAISE, this must end the whole
    // import.
    await book.db.execute(
      `CREATE TRIGGER breaks AFTER INSERT ON transactions WHEN NEW.note = 'خراب'
       BEGIN INSERT INTO gone VALUES (1); END`,
    );
    await book.db.execute('DROP TABLE gone');
    const preview = await service.parse(
      csv(
        '1403/01/05,هزینه,1,,صندوق,,نو,',
        '1403/01/06,هزینه,2,,صندوق,,,خراب',
        '1403/01/07,هزینه,3,,صندوق,,,',
      ),
    );
    await expect(
      service.import({ rows: preview.rows, skipDuplicates: true, onProgress: () => {} }),
    ).rejects.toThrow('ورود تراکنش‌ها انجام نشد و هیچ ردیفی ثبت نشد.');
    // The row before the failing one and the category made for it are undone as well, and no sync
    // is asked for.
    expect(await liveRows()).toHaveLength(0);
    expect(await book.q("SELECT id FROM categories WHERE name = 'نو'")).toHaveLength(0);
    expect(book.sync).not.toHaveBeenCalled();
  });

  it('on a full storage names it, and writes nothing', async () => {
    // 400 notes of 400 characters, 160,000 in total, so that the rows need more pages than the
    // book has.
    const preview = await service.parse(
      csv(
        ...Array.from(
          { length: 400 },
          (_, i) => `1403/01/05,هزینه,${i + 1},,صندوق,,نو,${'x'.repeat(400)}`,
        ),
      ),
    );
    // The book may not grow by a single page: SQLite itself reports the storage full.
    const [{ page_count: pages }] = await book.q('PRAGMA page_count');
    await book.db.execute(`PRAGMA max_page_count = ${Number(pages)}`);
    // The rejection is turned into a value so that its whole message can be compared. An import
    // that succeeds gives null and fails the next check.
    const error = await service
      .import({ rows: preview.rows, skipDuplicates: true, onProgress: () => {} })
      .then(
        () => null,
        (e: unknown) => e as Error,
      );
    // The general failure text comes first and the storage reason after it, so the user learns
    // both that nothing was written and why.
    expect(error?.message).toBe(`${importFailedMessage} ${storageFullMessage}`);
    expect(await liveRows()).toHaveLength(0);
    expect(await book.q("SELECT id FROM categories WHERE name = 'نو'")).toHaveLength(0);
  });
});
