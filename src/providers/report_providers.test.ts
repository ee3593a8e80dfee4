/*
 * Runs the party statement and dashboard providers against a real report book, with the clock
 * fixed where dates matter. Each test puts the book's database into its own store, adds rows, and
 * reads the providers through that store. Neither the passing of time nor a database write makes a
 * provider compute again, so the tests call invalidate() or move the refresh counter before they
 * expect new figures.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bumpAppRefreshTick } from '../app/app_refresh';
import { appDatabaseStateProvider } from '../data/local/app_database';
import { j, jm, openReportBook } from '../../test/fixtures/report_test_book';
import { dashboardDataProvider } from './dashboard_data_provider';
import { partyStatementProvider } from './party_statement_provider';
import { invalidate } from '../core/provider';

afterEach(() => {
  vi.useRealTimers();
});

async function storeWithBook() {
  const book = await openReportBook();
  const store = createStore();
  store.set(appDatabaseStateProvider, book.appDb);
  return { book, store };
}

describe('the party statement provider', () => {
  it('covers this Jalali year up to now, or all time, and moves to the new year at its start', async () => {
    const { book, store } = await storeWithBook();
    await book.party('p1');
    // Only Date is faked; real timers keep running, so asynchronous database work can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 1403 is a leap year, so 30 Esfand is its last day and the new year is two seconds away.
    vi.setSystemTime(j(1403, 12, 30, 23, 59, 58));
    const year = partyStatementProvider({ allTime: false, partyId: 'p1' });
    // The subscription keeps the provider mounted, as an open page would.
    const stop = store.sub(year, () => {});
    expect((await store.get(year)).start).toEqual(j(1403, 1, 1));
    const all = await store.get(partyStatementProvider({ allTime: true, partyId: 'p1' }));
    expect(all.start.getTime()).toBe(0);
    expect(all.end).toEqual(j(1403, 12, 30, 23, 59, 58));
    vi.setSystemTime(j(1404, 1, 1, 0, 0, 1));
    // Passing the family itself reaches each member created so far. Without it the year statement
    // would keep its 1403 range, because the clock is not something the provider depends on.
    invalidate(store, partyStatementProvider);
    const renewed = await store.get(year);
    expect(renewed.start).toEqual(j(1404, 1, 1));
    expect(renewed.end).toEqual(j(1404, 1, 1, 0, 0, 1));
    stop();
  });

  it('fails with the statement’s own error for a party that does not exist', async () => {
    const { store } = await storeWithBook();
    // The provider adds no handling of its own, so the repository's rejection reaches the reader
    // unchanged.
    await expect(
      store.get(partyStatementProvider({ allTime: true, partyId: 'x' })),
    ).rejects.toThrow('طرف\u200cحساب یافت نشد.');
  });
});

describe('the dashboard data', () => {
  it('gathers accounts, this and last month, categories, recent rows and open debts', async () => {
    const { book, store } = await storeWithBook();
    vi.useFakeTimers({ toFake: ['Date'] });
    // The first day of the month puts the two rows below in this month and a row from the evening
    // before in the previous one.
    vi.setSystemTime(j(1404, 3, 1, 10));
    await book.party('p1');
    await book.tx({
      amount_minor: 500,
      category_id: 'cat_food',
      occurred_at_ms: jm(1404, 3, 1, 9),
    });
    await book.tx({
      type: 'income',
      amount_minor: 900,
      category_id: 'cat_salary',
      occurred_at_ms: jm(1404, 3, 1, 8),
    });
    // The previous month's last second, with its milliseconds.
    await book.tx({ amount_minor: 70, occurred_at_ms: jm(1404, 2, 31, 23, 59, 59, 400) });
    // Adds nothing to the month figures; it shows up only in the debts summary, as 40 receivable.
    await book.debt('d', { amount_minor: 40 });
    const data = await store.get(dashboardDataProvider);
    expect(data.accounts.map((a) => a.account.id)).toEqual(['acc_cash', 'acc_bank']);
    expect(data.thisMonth).toEqual({ incomeMinor: 900, expenseMinor: 500 });
    // The row at 23:59:59.400 counts here and not in this month's 500, so the month's end must
    // include its last milliseconds.
    expect(data.previousMonth).toEqual({ incomeMinor: 0, expenseMinor: 70 });
    expect(data.topExpenseCategories).toEqual([{ categoryName: 'خوراک', totalMinor: 500 }]);
    expect(data.topIncomeCategories).toEqual([{ categoryName: 'حقوق', totalMinor: 900 }]);
    // Newest first, not largest first: 9:00, 8:00, then the day before.
    expect(data.recentTransactions.map((t) => t.amountMinor)).toEqual([500, 900, 70]);
    expect(data.debtsSummary).toMatchObject({ totalReceivableMinor: 40, openCount: 1 });
  });

  it('loads again after the refresh counter moves or an invalidation', async () => {
    const { book, store } = await storeWithBook();
    const stop = store.sub(dashboardDataProvider, () => {});
    expect((await store.get(dashboardDataProvider)).recentTransactions).toHaveLength(0);
    await book.tx({ amount_minor: 5, occurred_at_ms: Date.now() });
    // The new row is in the database, but the store still returns the load made before it.
    expect((await store.get(dashboardDataProvider)).recentTransactions).toHaveLength(0);
    invalidate(store, dashboardDataProvider);
    expect((await store.get(dashboardDataProvider)).recentTransactions).toHaveLength(1);
    await book.tx({ amount_minor: 6, occurred_at_ms: Date.now() });
    // The dashboard reads the refresh counter, so moving it starts a new load without naming the
    // provider.
    bumpAppRefreshTick(store);
    expect((await store.get(dashboardDataProvider)).recentTransactions).toHaveLength(2);
    stop();
  });
});
