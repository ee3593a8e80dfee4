/*
 * Checks that the transactions CSV built from pages equals the one built from the full list in
 * memory. Before each test a new book is filled with awkward rows: shared times, deleted rows,
 * missing accounts and categories, and text that needs quoting or guarding. The first tests
 * compare the two outputs across filters and page sizes. The later ones wrap the executor to watch
 * when pages are read, and then check a failing callback and an empty book.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { TransactionRepository } from '../../data/repositories/transaction_repository';
import {
  forEachTransactionExportPage,
  type TransactionExportFilter,
} from '../../data/repositories/transaction_export_pages';
import { reportExportService } from './report_export_service';
import { selectTransactions } from './export_selection';
import { transactionsCsvBytes } from './transactions_csv_export';
import type { DatabaseExecutor, SqlValue } from '../../platform/sqlite';

let book: TestBook;
let repo: TransactionRepository;

// Rows sharing a time (ordered by insertion), tags with commas, quotes and formula starts,
// deleted rows with tags, transfers, rows with parties and an invoice-linked one.
beforeEach(async () => {
  book = await openTestBook();
  repo = new TransactionRepository(book.appDb, book.store);
  await book.account('acc_second');
  await book.party('p1', 'علی');
  await book.party('p2', 'رضا, "پسر"');
  await book.tag('t2', 'سفر');
  await book.tag('t1', '=SUM(A1)');
  await book.tag('t3', 'خانه، "قدیمی"');
  // Three consecutive rows share each minute, and ids run down from r22 while insertion runs up,
  // so ordering ties by id instead of insertion would show. Rows 5, 11 and 17 are deleted, which
  // leaves 20 live ones.
  for (let i = 0; i < 23; i++) {
    const at = 1_700_000_000_000 + Math.floor(i / 3) * 60_000;
    const id = await book.tx({
      id: `r${String(22 - i).padStart(2, '0')}`,
      occurred_at_ms: at,
      amount_minor: 1000 + i,
      type: i % 5 === 0 ? 'transfer' : i % 2 ? 'income' : 'expense',
      to_account_id: i % 5 === 0 ? 'acc_second' : null,
      category_id: i % 5 === 0 ? null : 'cat_food',
      note: i % 4 === 0 ? `یادداشت\n${i}, "نقل"` : i % 7 === 0 ? '-منفی' : null,
      is_deleted: i % 6 === 5 ? 1 : 0,
    });
    // The three conditions overlap to vary the tags per row: rows 0 and 12 get all three, row 7
    // gets none, and the deleted rows 5 and 17 keep theirs.
    if (i % 2 === 0) await book.link(id, 't1');
    if (i % 3 === 0) await book.link(id, 't3');
    if (i % 4 < 2) await book.link(id, 't2');
    // Rows 1, 9 and 17 go to p1, and rows 5, 13 and 21 to p2; of these, 5 and 17 are deleted.
    if (i % 4 === 1) {
      await book.debt(`d${i}`, { transaction_id: id, party_id: i % 8 === 1 ? 'p1' : 'p2' });
    }
  }
  // A member's row, a row of a category that is gone and one of an account that is gone (left
  // out, as the list leaves it out), and a transfer to an account that is gone.
  await book.db.insert('family_members', {
    id: 'fm1',
    name: 'مریم',
    color_value: 1,
    created_at_ms: 1,
  });
  // The same minute as rows 3 to 5, so these late insertions belong in the middle of the export,
  // not at its end.
  const at = 1_700_000_000_000 + 60_000;
  await book.tx({ id: 'm1', occurred_at_ms: at, family_member_id: 'fm1', amount_minor: 7 });
  await book.tx({ id: 'g1', occurred_at_ms: at, category_id: 'gone', amount_minor: 8 });
  await book.tx({ id: 'g2', occurred_at_ms: at, account_id: 'gone', amount_minor: 9 });
  await book.tx({
    id: 'g3',
    occurred_at_ms: at,
    type: 'transfer',
    to_account_id: 'gone',
    amount_minor: 10,
  });
  // Two debts on one row: the list shows the first (by insertion) and its party; an invoice
  // keeping the second does not make the row invoice-linked.
  await book.tx({ id: 'two', occurred_at_ms: at, amount_minor: 11 });
  await book.debt('dt1', { transaction_id: 'two', party_id: 'p2' });
  await book.debt('dt2', { transaction_id: 'two', party_id: 'p1' });
  await book.db.insert('invoices', {
    id: 'inv2',
    type: 'sale',
    status: 'saved',
    currency: 'IRR',
    issued_at_ms: 1,
    subtotal_minor: 1,
    total_minor: 1,
    created_at_ms: 1,
    updated_at_ms: 1,
    linked_debt_id: 'dt2',
  });
  // Debt d9 belongs to row 9, so this invoice gives the invoice-linked filter a row to find.
  await book.db.insert('invoices', {
    id: 'inv1',
    type: 'sale',
    status: 'saved',
    currency: 'IRR',
    issued_at_ms: 1,
    subtotal_minor: 1,
    total_minor: 1,
    created_at_ms: 1,
    updated_at_ms: 1,
    linked_debt_id: 'd9',
  });
});
afterEach(() => book.appDb.close());

/**
 * The upper bound is the largest time a `Date` can hold; anything higher would make `new
 * Date(f.toMs)` invalid in `listedCsv`.
 */
const whole = { fromMs: 0, toMs: 8_640_000_000_000_000, partyId: null, onlyInvoiceLinked: false };

/** The file as the one-statement full list makes it. */
async function listedCsv(f: TransactionExportFilter): Promise<string> {
  const rows = selectTransactions(
    await repo.listAllTransactions(),
    { start: new Date(f.fromMs), end: new Date(f.toMs) },
    { partyId: f.partyId, onlyInvoiceLinked: f.onlyInvoiceLinked },
  );
  return reportExportService.buildCsv(reportExportService.buildTransactionsSheet(rows));
}

describe('the transactions CSV built page by page', () => {
  const filters: Array<[string, TransactionExportFilter]> = [
    ['the whole book', whole],
    [
      'a range cutting through rows of one time',
      { ...whole, fromMs: 1_700_000_060_000, toMs: 1_700_000_300_000 },
    ],
    ['one party', { ...whole, partyId: 'p2' }],
    ['the party of a second debt only', { ...whole, partyId: 'p1' }],
    ['a blank party', { ...whole, partyId: '  ' }],
    ['invoice-linked rows only', { ...whole, onlyInvoiceLinked: true }],
    ['a range with no rows', { ...whole, fromMs: 0, toMs: 5 }],
  ];

  // Comparing bytes rather than decoded text also catches a byte-order mark, which `TextDecoder`
  // drops by default.
  it.each(filters)('holds the same bytes as the full list for %s', async (_, f) => {
    const expected = new TextEncoder().encode(await listedCsv(f));
    expect(await transactionsCsvBytes(repo, f)).toEqual(expected);
  });

  it('gives every row once, in order, whatever the page size', async () => {
    const expected = await listedCsv(whole);
    // The header plus 24 rows: 20 live from the loop and five added later, less the one whose
    // account is gone. Splitting on CRLF is sound because the notes contain only a bare line feed.
    expect(expected.split('\r\n')).toHaveLength(25);
    // Size 1 puts the left-out row on a page of its own. Handing on that empty page would add a
    // bare CRLF to the text, so it must be skipped. Size 50 fits the whole book in one page.
    for (const size of [1, 2, 3, 4, 7, 20, 50]) {
      const source = {
        forEachExportPage: (
          f: TransactionExportFilter,
          onPage: Parameters<typeof forEachTransactionExportPage>[2],
        ) => forEachTransactionExportPage(book.db, f, onPage, size),
      };
      const text = new TextDecoder().decode(await transactionsCsvBytes(source, whole));
      expect(text, `pages of ${size}`).toBe(expected);
    }
  });

  it('asks for the next page before the current one is handed on, and stops at the last', async () => {
    const log: string[] = [];
    const recording = {
      rawQueryArrays: (sql: string, args: SqlValue[]) => {
        // Only statements containing this function name are logged as page reads; others would
        // pass through unlogged.
        if (sql.includes('json_group_array')) log.push('page');
        return book.db.rawQueryArrays(sql, args);
      },
    } as unknown as DatabaseExecutor;
    await forEachTransactionExportPage(
      recording,
      whole,
      (items) => log.push(`got ${items.length}`),
      5,
    );
    // 25 live rows, one of an account that is gone left out of the second page: five full
    // pages, then the empty read that ends them.
    expect(log).toEqual([
      'page',
      'page',
      'got 5',
      'page',
      'got 4',
      'page',
      'got 5',
      'page',
      'got 5',
      'page',
      'got 5',
    ]);
  });

  it('waits for the page read ahead before it fails with the caller', async () => {
    // Counts reads in flight: up when one starts, down in `finally` whether it succeeds or fails.
    let running = 0;
    const counting = {
      rawQueryArrays: async (sql: string, args: SqlValue[]) => {
        running++;
        try {
          return await book.db.rawQueryArrays(sql, args);
        } finally {
          running--;
        }
      },
    } as unknown as DatabaseExecutor;
    const failing = forEachTransactionExportPage(
      counting,
      whole,
      () => {
        // Throws on the first page, when the second is already being read.
        throw new Error('full');
      },
      5,
    );
    await expect(failing).rejects.toThrow('full');
    // A rejection that didn't wait for the read ahead could leave this at 1, with a query still
    // running as `afterEach` closes the database.
    expect(running).toBe(0);
  });

  it('is the header alone for an empty book', async () => {
    await book.q('DELETE FROM transaction_tags');
    await book.q('DELETE FROM debts');
    await book.q('DELETE FROM transactions');
    const text = new TextDecoder().decode(await transactionsCsvBytes(repo, whole));
    expect(text).toBe(reportExportService.buildCsv(reportExportService.buildTransactionsSheet([])));
    // With no rows there must be no line break either, as the CRLF belongs to the page that
    // follows the header.
    expect(text).not.toContain('\r\n');
  });
});
