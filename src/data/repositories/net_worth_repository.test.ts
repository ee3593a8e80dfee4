/*
 * Checks the net-worth figures against a freshly opened book database whose rows are inserted
 * directly, so each expected number can be added up by hand. A test starts with 1,000 rials in
 * acc_cash and the clock stopped at noon on 21 December 2026. The trend tests read six month-end
 * points, July to December until the clock is moved, while the summary tests read the book with no
 * date limit. The last block sends one crowded set of rows through both readings, and one test
 * goes through the providers instead of the repository.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { AppDatabase, appDatabaseStateProvider } from '../local/app_database';
import {
  NetWorthRepository,
  netWorthProvider,
  netWorthTrendProvider,
} from './net_worth_repository';

let appDb: AppDatabase;
let repo: NetWorthRepository;
let seq = 0;
beforeEach(async () => {
  appDb = await openFreshAppDatabase();
  repo = new NetWorthRepository(appDb);
  // Only Date is replaced. Real timers keep running, so a database call that waits on one cannot
  // hang under the stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 21, 12, 0));
  // This relies on a fresh database already holding acc_cash. The other accounts must open at
  // zero, or the flat trend would not be 1000.
  await appDb.db.execute("UPDATE accounts SET opening_balance_minor = 1000 WHERE id = 'acc_cash'");
});
afterEach(async () => {
  vi.useRealTimers();
  await appDb.close();
});

/**
 * Months are counted from 1 here and the time is local, as it is for the month ends the repository
 * builds.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

/**
 * Inserting the row directly skips the checks of the transaction repository, which lets a test
 * store deleted or future rows as it likes. The three timestamps are the same because only
 * occurredAt matters to these figures.
 */
async function ledger(
  type: string,
  amount: number,
  occurredAt: number,
  extra: { to?: string; deleted?: boolean } = {},
) {
  await appDb.db.insert('transactions', {
    id: `t${++seq}`,
    type,
    amount_minor: amount,
    currency: 'IRR',
    account_id: 'acc_cash',
    to_account_id: extra.to ?? null,
    occurred_at_ms: occurredAt,
    created_at_ms: occurredAt,
    updated_at_ms: occurredAt,
    is_deleted: extra.deleted ? 1 : 0,
  });
}

/**
 * Status follows settledAt unless it is given, so a test can make the two disagree. That matters
 * because the trend reads settled_at_ms while the summary reads status.
 */
async function debt(
  direction: string,
  amount: number,
  occurredAt: number,
  settledAt: number | null = null,
  status = settledAt === null ? 'open' : 'settled',
) {
  await appDb.db.insert('debts', {
    id: `d${++seq}`,
    party_id: 'p1',
    direction,
    amount_minor: amount,
    currency: 'IRR',
    occurred_at_ms: occurredAt,
    status,
    settled_at_ms: settledAt,
    created_at_ms: occurredAt,
  });
}

const trend = async () => (await repo.getNetWorthTrend()).map((p) => p.netWorthMinor);

describe('NetWorthRepository.getNetWorthTrend', () => {
  it('follows opening balances, income and expense to each month end', async () => {
    await ledger('income', 500, at(2026, 10, 15));
    await ledger('expense', 200, at(2026, 12, 21, 11));
    // Moving 700 from cash to the bank leaves the accounts total alone, as the two legs cancel
    // out.
    await ledger('transfer', 700, at(2026, 11, 3), { to: 'acc_bank' });
    await ledger('income', 9_999, at(2026, 11, 5), { deleted: true });
    // October ends at 1000 + 500 = 1500, and the December expense brings the last point to 1300.
    // The deleted 9,999 appears nowhere.
    expect(await trend()).toEqual([1000, 1000, 1000, 1500, 1500, 1300]);
  });

  it('counts rows up to 23:59:59 of the last day and later-this-month rows in the current point', async () => {
    // The month end is 23:59:59.000 and the comparison includes it, so this 10 belongs to November
    // and the 20 one second later to December.
    await ledger('income', 10, at(2026, 11, 30, 23, 59, 59));
    await ledger('income', 20, at(2026, 12, 1, 0, 0, 0));
    // This lies ten days after the stopped clock. The last point is the end of the current month,
    // not now, so it reads 1010 + 20 + 40 = 1070.
    await ledger('income', 40, at(2026, 12, 31, 23, 0));
    expect(await trend()).toEqual([1000, 1000, 1000, 1000, 1010, 1070]);
  });

  it('adds open receivables and subtracts payables while unsettled at each month end', async () => {
    // Open at the end of November only: by the end of December it is settled, so the 300 comes and
    // goes between two points.
    await debt('receivable', 300, at(2026, 11, 10), at(2026, 12, 2));
    await debt('payable', 100, at(2026, 9, 20));
    // The trend goes by the settlement time, not by today's status.
    await debt('receivable', 7, at(2026, 7, 1), null, 'settled');
    // July is 1000 + 7, September loses the payable 100 to give 907, November gains 300 to give
    // 1207, and December falls back to 907.
    expect(await trend()).toEqual([1007, 1007, 907, 907, 1207, 907]);
  });

  it('moves its window when a new month starts, across a year end', async () => {
    await ledger('income', 10, at(2025, 8, 15));
    await ledger('income', 100, at(2025, 9, 15));
    await ledger('income', 5, at(2026, 2, 1, 10));
    // In January the window reaches back to August 2025, which works because Date accepts a
    // negative month number and moves into the previous year.
    vi.setSystemTime(new Date(2026, 0, 31, 23, 59, 0));
    expect(await trend()).toEqual([1010, 1110, 1110, 1110, 1110, 1110]);
    // Two minutes later the window starts in September, so the first point already holds both
    // incomes of 2025. The 5 dated 10:00 that morning counts although the clock shows 00:01.
    vi.setSystemTime(new Date(2026, 1, 1, 0, 1, 0));
    expect(await trend()).toEqual([1110, 1110, 1110, 1110, 1110, 1115]);
  });
});

describe('NetWorthRepository.calculateNetWorth', () => {
  it('sums accounts, assets, open debts and outstanding loans', async () => {
    // The summary has no upper date, so income dated 2027 counts today: 1000 + 500 - 200 = 1300.
    await ledger('income', 500, at(2027, 3, 1));
    await ledger('expense', 200, at(2026, 1, 1));
    await debt('receivable', 300, at(2026, 11, 1));
    await debt('receivable', 50, at(2026, 11, 1), at(2026, 11, 2));
    await debt('payable', 80, at(2026, 11, 1));
    // 2.5 × 1,000,001 is 2,500,002.5, and the expected 2,500,003 fixes the rounding to whole
    // rials.
    await appDb.db.insert('assets', {
      id: 'a1',
      name: 'سکه',
      kind: 'gold',
      quantity: 2.5,
      unit_price_minor: 1_000_001,
      currency: 'IRR',
      created_at_ms: 1,
      updated_at_ms: 1,
    });
    const loan = (id: string, direction: string, status: string, total: number, paid: number) =>
      appDb.db.insert('loans', {
        id,
        name: id,
        direction,
        principal_minor: 0,
        currency: 'IRR',
        interest_rate: 0,
        total_installments: total,
        paid_installments: paid,
        installment_amount_minor: 100,
        start_date_ms: 1,
        status,
        created_at_ms: 1,
      });
    await loan('l1', 'lent', 'active', 10, 4);
    await loan('l2', 'lent', 'completed', 10, 10);
    // A defaulted loan is still owed. Anything but completed counts, here (5 - 1) × 100 = 400.
    await loan('l3', 'borrowed', 'defaulted', 5, 1);
    // Eight instalments look unpaid, but the completed status alone takes the loan out, leaving l1
    // with (10 - 4) × 100 = 600.
    await loan('l4', 'lent', 'completed', 10, 2);
    const data = await repo.calculateNetWorth();
    // Spreading copies the six stored fields but not the getters of the class, so netWorthMinor
    // needs its own check below.
    expect({ ...data }).toEqual({
      accountsTotalMinor: 1300,
      assetsValueMinor: 2_500_003,
      receivablesMinor: 300,
      lentLoansMinor: 600,
      payablesMinor: 80,
      borrowedLoansMinor: 400,
    });
    expect(data.netWorthMinor).toBe(1300 + 2_500_003 + 300 + 600 - 80 - 400);
  });
});

describe('net worth providers', () => {
  it('read through the repository provider', async () => {
    const store = createStore();
    store.set(appDatabaseStateProvider, appDb);
    expect((await store.get(netWorthTrendProvider)).map((p) => p.netWorthMinor)).toEqual([
      1000, 1000, 1000, 1000, 1000, 1000,
    ]);
    expect((await store.get(netWorthProvider)).accountsTotalMinor).toBe(1000);
  });
});

describe('net worth on a mixed book', () => {
  // The exact instant the repository uses as a month end, with zero milliseconds. Adding 1 to it
  // gives a row that first counts in the following month.
  const bound = (y: number, m: number, d: number) => at(y, m, d, 23, 59, 59);

  // Rows on and one millisecond past month ends, transfers, a toman account (counted in rials),
  // soft deletes,
  // a stored type that names no member, future rows, and debts settled exactly on a bound.
  async function fillMixedBook() {
    await appDb.db.execute("UPDATE accounts SET opening_balance_minor = 250 WHERE id = 'acc_bank'");
    await appDb.db.insert('accounts', {
      id: 'acc_toman',
      name: 'تومانی',
      type: 'bank',
      currency: 'IRT',
      opening_balance_minor: 40,
      created_at_ms: at(2027, 2, 1),
      sort_order: 2,
    });
    const rows: Array<
      [string, number, number, { to?: string | null; deleted?: boolean }?, string?]
    > = [
      ['income', 100_000, at(2024, 3, 10)],
      ['expense', 30_000, bound(2025, 12, 31)],
      ['income', 1_000_000, at(2025, 3, 1), { deleted: true }],
      ['income', 5_000, bound(2026, 7, 31)],
      ['expense', 700, bound(2026, 7, 31) + 1],
      ['income', 20, at(2026, 8, 1, 0, 0, 0)],
      ['Income', 123, at(2026, 8, 10)],
      ['expense', 8, at(2026, 9, 1), { deleted: true }],
      ['transfer', 9_000, at(2026, 9, 15), { to: 'acc_bank' }],
      ['transfer', 444, at(2026, 10, 1), { to: null }],
      ['expense', 15, at(2026, 10, 20), {}, 'acc_toman'],
      ['transfer', 3_000, bound(2026, 10, 31), { to: 'acc_toman' }],
      ['transfer', 5_555, at(2026, 11, 10), { to: 'acc_bank', deleted: true }],
      ['income', 60_000, bound(2026, 11, 30) + 999, {}, 'acc_toman'],
      ['expense', 2, bound(2026, 12, 31)],
      ['expense', 3, bound(2026, 12, 31) + 1],
      ['income', 77_777, at(2027, 1, 1, 0, 0, 0)],
    ];
    // Amounts are in the account's own currency, so the 15 spent from acc_toman is 150 rials and
    // its 60,000 income is 600,000.
    for (const [type, amount, occurredAt, extra = {}, account = 'acc_cash'] of rows) {
      await appDb.db.insert('transactions', {
        id: `t${++seq}`,
        type,
        amount_minor: amount,
        currency: account === 'acc_toman' ? 'IRT' : 'IRR',
        account_id: account,
        to_account_id: extra.to ?? null,
        occurred_at_ms: occurredAt,
        created_at_ms: occurredAt,
        updated_at_ms: occurredAt,
        is_deleted: extra.deleted ? 1 : 0,
      });
    }
    await debt('receivable', 300, at(2026, 11, 10), at(2026, 12, 2));
    await debt('payable', 100, at(2026, 9, 20));
    await debt('receivable', 7, at(2026, 7, 1), null, 'settled');
    // Starts and ends exactly on a bound: it counts in August and September but no longer in
    // October, since a debt settled at the bound is already settled there.
    await debt('receivable', 11, bound(2026, 8, 31), bound(2026, 10, 31));
    // The opposite edges: one millisecond late for September, and still unsettled at the end of
    // November, so it counts in October and November.
    await debt('payable', 40, bound(2026, 9, 30) + 1, bound(2026, 11, 30) + 1);
    await debt('receivable', 9, at(2027, 1, 5));
    await debt('payable', 13, at(2026, 7, 15));
    await appDb.db.insert('assets', {
      id: 'a1',
      name: 'دلار',
      kind: 'currency',
      quantity: 3,
      unit_price_minor: 1_000,
      currency: 'IRR',
      created_at_ms: 1,
      updated_at_ms: 1,
    });
    await appDb.db.insert('loans', {
      id: 'l1',
      name: 'وام',
      direction: 'borrowed',
      principal_minor: 0,
      currency: 'IRR',
      interest_rate: 0,
      total_installments: 12,
      paid_installments: 5,
      installment_amount_minor: 10,
      start_date_ms: 1,
      status: 'active',
      created_at_ms: 1,
    });
  }

  // Openings are 1000 + 250 + 400 = 1650 rials. July is 1650 + 100,000 - 30,000 + 5,000 = 76,650,
  // plus 7 and minus 13 in debts, giving 76,644. August takes off 700 and adds 20 and the debt of
  // 11, giving 75,975; the 123 stored as 'Income' is counted nowhere. The other two clocks slide
  // the same series by one month, so the shared figures must not change.
  it.each([
    ['mid-month', new Date(2026, 11, 21, 12, 0), [76644, 75975, 75875, 75674, 75974, 675712]],
    [
      'on the first instant of a year',
      new Date(2027, 0, 1, 0, 0, 0),
      [75975, 75875, 75674, 75974, 675712, 753495],
    ],
    [
      'on the last millisecond of a month',
      new Date(2026, 10, 30, 23, 59, 59, 999),
      [71650, 76644, 75975, 75875, 75674, 75974],
    ],
  ])('gives the six month-end figures %s', async (_, now, expected) => {
    await fillMixedBook();
    vi.setSystemTime(now);
    expect(await trend()).toEqual(expected);
  });

  it('gives the summary of the whole book', async () => {
    await fillMixedBook();
    // The 7 is marked settled, so only the 9 is receivable here although the trend counts both.
    // Payables are 100 + 13, and the loan leaves (12 - 5) × 10 = 70.
    expect({ ...(await repo.calculateNetWorth()) }).toEqual({
      accountsTotalMinor: 753_592,
      assetsValueMinor: 3_000,
      receivablesMinor: 9,
      lentLoansMinor: 0,
      payablesMinor: 113,
      borrowedLoansMinor: 70,
    });
  });
});
