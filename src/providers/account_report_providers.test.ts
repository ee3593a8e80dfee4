/*
 * Checks the account report providers against a test book where an account in tomans (IRT) sits
 * beside one in rials (IRR). Each test reads providers through its own jotai store; the figures
 * test points that store at the book and expects toman amounts to come out ten times larger. The
 * other tests cover which keys share a provider and how the chosen month is kept.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appDatabaseStateProvider } from '../data/local/app_database';
import { j, jm, openReportBook } from '../../test/fixtures/report_test_book';
import { accountStatementProvider } from './account_statement_provider';
import {
  accountCategoryDrillProvider,
  accountMonthlyReportProvider,
  accountReportMonthProvider,
  accountThreeMonthTotalsProvider,
} from './account_report_providers';

// Runs after a failed test too, so a frozen date can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** A toman account from an older book beside a rial one; each with a month of rows. */
async function bookWithTomanAccount() {
  const book = await openReportBook();
  const store = createStore();
  store.set(appDatabaseStateProvider, book.appDb);
  await book.account('acc_t', 100, 'IRT');
  await book.account('acc_r', 0, 'IRR');
  const t = (type: string, amount: number, at: number, account = 'acc_t', currency = 'IRT') =>
    book.tx({
      type,
      amount_minor: amount,
      currency,
      account_id: account,
      category_id: type === 'income' ? 'cat_salary' : 'cat_food',
      occurred_at_ms: at,
    });
  // Amounts are in tomans: 50 in the month before, 500 and 200 in the month under test, 30 in the
  // month after.
  await t('expense', 50, jm(1404, 12, 10));
  await t('expense', 500, jm(1405, 1, 3));
  await t('income', 200, jm(1405, 1, 4));
  await t('expense', 30, jm(1405, 2, 2));
  // A row another account holds, in the same category and month.
  await t('expense', 7, jm(1405, 1, 5), 'acc_r', 'IRR');
  // A row a debt holds: in the statement and the drill, not in the month's totals.
  const lent = await t('expense', 40, jm(1405, 1, 6));
  await book.party('p1');
  await book.debt('d1', { transaction_id: lent, amount_minor: 40, currency: 'IRT' });
  return { book, store };
}

describe('an account in tomans', () => {
  it("the engine's month figures and the statement are both in rials", async () => {
    const { store } = await bookWithTomanAccount();
    // Only `Date` is faked; timers stay real, so asynchronous work that waits on them still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(j(1405, 1, 20, 12));
    const month = j(1405, 1, 15, 9);

    const report = await store.get(accountMonthlyReportProvider({ accountId: 'acc_t', month }));
    // 500 tomans are 5,000 rials. The other account's 7 rials or the debt's 400 would show here if
    // either were counted.
    expect(report.summary.expenseTotalMinor).toBe(5_000);
    expect(report.summary.incomeTotalMinor).toBe(2_000);
    expect(report.expensesByCategory).toMatchObject([
      { categoryId: 'cat_food', totalMinor: 5_000 },
    ]);
    expect(report.previousExpenseTotalMinor).toBe(500);

    const expense = accountThreeMonthTotalsProvider({ accountId: 'acc_t', month, type: 'expense' });
    // The order is previous, chosen and next month: 50, 500 and 30 tomans in rials. The last one
    // counts although its row is dated after the frozen clock.
    expect(await store.get(expense)).toEqual([500, 5_000, 300]);
    const income = accountThreeMonthTotalsProvider({ accountId: 'acc_t', month, type: 'income' });
    expect(await store.get(income)).toEqual([0, 2_000, 0]);

    const drill = accountCategoryDrillProvider({
      accountId: 'acc_t',
      categoryId: 'cat_food',
      month,
      type: 'expense',
    });
    // The drill gives expenses as negative amounts, and its -400 is the debt's row that the totals
    // above leave out.
    expect((await store.get(drill)).map((r) => r.amountMinor)).toEqual([-5_000, -400]);
    const incomeDrill = accountCategoryDrillProvider({
      accountId: 'acc_t',
      categoryId: 'cat_food',
      month,
      type: 'income',
    });
    // The type filters as well as the category: `cat_food` holds only expenses, so nothing
    // matches.
    expect(await store.get(incomeDrill)).toEqual([]);

    const statement = await store.get(accountStatementProvider('acc_t'));
    // The account's 100 tomans make 1,000 rials, less the 500 spent in the month before.
    expect(statement.openingBalanceMinor).toBe(500);
    expect(statement.closingBalanceMinor).toBe(500 - 5_000 + 2_000 - 400);
    // The first entry moves nothing; the rows of days 3, 4 and 6 follow in date order.
    expect(statement.entries.map((e) => [e.inMinor, e.outMinor])).toEqual([
      [0, 0],
      [0, 5_000],
      [2_000, 0],
      [0, 400],
    ]);
  });
});

describe('keys and choices', () => {
  it('one month report per account and calendar day; the three totals per instant', () => {
    // Identity matters because a jotai store keeps state per atom object: 8:00 and 20:00 of one
    // day must give the same atom, while another day or account must not.
    const a = accountMonthlyReportProvider({ accountId: 'x', month: j(1405, 1, 15, 8) });
    expect(accountMonthlyReportProvider({ accountId: 'x', month: j(1405, 1, 15, 20) })).toBe(a);
    expect(accountMonthlyReportProvider({ accountId: 'x', month: j(1405, 1, 16, 8) })).not.toBe(a);
    expect(accountMonthlyReportProvider({ accountId: 'y', month: j(1405, 1, 15, 8) })).not.toBe(a);
    const t = accountThreeMonthTotalsProvider({
      accountId: 'x',
      month: j(1405, 1, 15),
      type: 'income',
    });
    // An equal but newly made `Date` finds the same provider, so the key goes by the instant's
    // value, not by the object.
    expect(
      accountThreeMonthTotalsProvider({ accountId: 'x', month: j(1405, 1, 15), type: 'income' }),
    ).toBe(t);
    expect(
      accountThreeMonthTotalsProvider({ accountId: 'x', month: j(1405, 1, 15), type: 'expense' }),
    ).not.toBe(t);
  });

  it('the chosen month starts at its first read and stays per account', () => {
    const store = createStore();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(j(1405, 3, 3, 10));
    const first = store.get(accountReportMonthProvider('kept'));
    store.set(accountReportMonthProvider('kept'), j(1404, 11, 1));
    // Moving the clock separates the cases: `kept` must hold its chosen month, while `other`,
    // first read now, starts at the new date.
    vi.setSystemTime(j(1405, 4, 4, 10));
    expect(first).toEqual(j(1405, 3, 3, 10));
    expect(store.get(accountReportMonthProvider('kept'))).toEqual(j(1404, 11, 1));
    expect(store.get(accountReportMonthProvider('other'))).toEqual(j(1405, 4, 4, 10));
  });
});
