// The dashboard's one-read month figures against the three reads they stand for, on a month
// with ties, more than five categories, rows without a category or with one that is gone,
// deleted rows, rows recorded with a debt, toman rows and rows either side of the month.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestBook } from '../../../test/fixtures/ledger_test_book';
import { buildTomanTwinBooks, type TwinBook } from '../../../test/fixtures/toman_twin_books';
import { jalaliMonthRangeMs, TransactionRepository } from './transaction_repository';

/**
 * Opened once and shared by the tests of the first and second groups below, which run in order.
 * The second test adds rows to this book, in earlier months only, so the exact figures the last
 * test expects for the current month still hold.
 */
let book: Awaited<ReturnType<typeof openTestBook>>;
let twins: { rial: TwinBook; toman: TwinBook };
beforeAll(async () => {
  twins = await buildTomanTwinBooks();
  book = await openTestBook();
  const [start, end] = jalaliMonthRangeMs(new Date());
  const ids = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7'];
  for (const id of ids) {
    await book.db.insert('categories', { id, name: `دسته ${id}`, type: 'expense', sort_order: 1 });
  }
  // Counts the rows up, so each lands on a second of its own after the month's start.
  let k = 0;
  // Ties at 500 across four categories; c7 is spent most, c6 least.
  for (const [cat, amount] of [
    ['c3', 500],
    ['c1', 500],
    ['c5', 300],
    ['c5', 200],
    ['c2', 500],
    ['c7', 900],
    ['c6', 10],
    ['c4', 40],
    [null, 70],
    ['gone', 70],
  ] as const) {
    await book.tx({ category_id: cat, amount_minor: amount, occurred_at_ms: start + ++k * 1000 });
  }
  // Sits on the first millisecond of the month, which is included, and counts as 50 rials,
  // bringing c6 to 60.
  await book.tx({ category_id: 'c6', amount_minor: 5, currency: 'IRT', occurred_at_ms: start });
  await book.tx({ category_id: 'c6', amount_minor: 9999, is_deleted: 1, occurred_at_ms: start });
  // The range is half-open: this row, one millisecond early, and the next, exactly at the end,
  // must both stay out, while the income row at `end - 1` counts.
  await book.tx({ category_id: 'c1', amount_minor: 8888, occurred_at_ms: start - 1 });
  await book.tx({ category_id: 'c1', amount_minor: 7777, occurred_at_ms: end });
  await book.tx({ type: 'income', category_id: null, amount_minor: 60, occurred_at_ms: end - 1 });
  await book.tx({
    type: 'transfer',
    to_account_id: 'acc_bank',
    amount_minor: 3,
    occurred_at_ms: start,
  });
  // The debt inserted below names this row in `transaction_id`, which takes it out of the figures;
  // counted, it would lift c7 from 900 to 7566.
  const linked = await book.tx({ category_id: 'c7', amount_minor: 6666, occurred_at_ms: start });
  await book.party('p1');
  await book.db.insert('debts', {
    id: 'd1',
    party_id: 'p1',
    direction: 'receivable',
    amount_minor: 6666,
    currency: 'IRR',
    occurred_at_ms: start,
    status: 'open',
    created_at_ms: 1,
    transaction_id: linked,
  });
});
afterAll(async () => {
  await book.appDb.close();
  await twins.rial.appDb.close();
  await twins.toman.appDb.close();
});

describe('the month figures in one read', () => {
  it.each([
    [
      'a month with ties and every kind of row',
      () => new TransactionRepository(book.appDb, book.store),
    ],
    ['the rial twin', () => twins.rial.repos.transactions],
    ['the toman twin', () => twins.toman.repos.transactions],
  ])('equal the separate reads: %s', async (_label, repo) => {
    // The table holds functions because its entries are built while tests are collected, before
    // `beforeAll` has assigned the books.
    const r = repo();
    const now = new Date();
    const one = await r.getMonthFigures(now);
    expect(one).toEqual({
      summary: await r.getMonthlySummary(now),
      topIncomeCategories: await r.topIncomeCategories(now),
      topExpenseCategories: await r.topExpenseCategories(now),
    });
    // Without this, two empty results would also be equal and the comparison would prove nothing.
    expect(one.topExpenseCategories.length).toBeGreaterThan(0);
  });

  it('keep the separate reads’ order of ties at the cut, month after month', async () => {
    const repo = new TransactionRepository(book.appDb, book.store);
    // A fixed seed makes the rows the same on each run, so a failing month can be reproduced.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const [thisStart] = jalaliMonthRangeMs(new Date());
    for (let back = 1; back <= 12; back++) {
      // Jalali months have at most 31 days, so the first step already leaves the current month.
      const day = new Date(thisStart - back * 31 * 86_400_000);
      const [start] = jalaliMonthRangeMs(day);
      // Adds 3 to 14 rows; with just three amounts over nine category choices, ties around the
      // fifth place are likely.
      for (let k = next(12) + 3; k > 0; k--) {
        const category = [null, 'gone', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7'][next(9)];
        await book.tx({
          type: next(4) === 0 ? 'income' : 'expense',
          category_id: category,
          amount_minor: [100, 200, 300][next(3)],
          occurred_at_ms: start + k * 60_000,
        });
      }
      expect(await repo.getMonthFigures(day)).toEqual({
        summary: await repo.getMonthlySummary(day),
        topIncomeCategories: await repo.topIncomeCategories(day),
        topExpenseCategories: await repo.topExpenseCategories(day),
      });
    }
  });

  it('keeps the tie order and the five largest', async () => {
    const one = await new TransactionRepository(book.appDb, book.store).getMonthFigures(new Date());
    // c5 reaches 500 as 300 + 200 and joins the tie, where the later id comes first. The 70s, c6
    // and c4 fall below the cut.
    expect(one.topExpenseCategories).toEqual([
      { categoryName: 'دسته c7', totalMinor: 900 },
      { categoryName: 'دسته c5', totalMinor: 500 },
      { categoryName: 'دسته c3', totalMinor: 500 },
      { categoryName: 'دسته c2', totalMinor: 500 },
      { categoryName: 'دسته c1', totalMinor: 500 },
    ]);
    // The summary covers categories beyond the top five too: 3090 from the listed rows plus 50 for
    // the toman row. The transfer counts on neither side.
    expect(one.summary).toEqual({ incomeMinor: 60, expenseMinor: 3140 });
  });
});
