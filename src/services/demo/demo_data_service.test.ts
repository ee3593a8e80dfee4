/*
 * Tests the sample data service against a real database: what seeding writes, what it leaves out
 * when categories, accounts or budgets differ, and what clearing removes. Each test gets a new
 * book and a new jotai store through which the service finds that book, while the seeded flag
 * lives in the preferences. A fixed clock makes the Jalali dates predictable. The refresh tick in
 * the store shows whether a call told the app to reload.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { appRefreshTickProvider } from '../../app/app_refresh';
import { AppDatabase, appDatabaseStateProvider } from '../../data/local/app_database';
import { preferenceStore } from '../../platform/preferences';
import { startOfJalaliMonth, toJalaliParts } from '../../utils/jalali_date';
import {
  jalaliDay,
  DemoDataService,
  demoDataSeededKey,
  demoTransactions,
  noAccountForDemoMessage,
} from './demo_data_service';

let book: AppDatabase;
let store: ReturnType<typeof createStore>;

// 10:00 on the 3rd of a Jalali month (Tehran time).
const seedingNow = () => {
  // Two days after midnight of the 1st is midnight of the 3rd, and ten hours more gives 10:00.
  // Noon of the 3rd is therefore still ahead, while the 1st and 2nd are past.
  const start = startOfJalaliMonth(new Date(2026, 11, 21, 12));
  return new Date(start.getTime() + 2 * 86400000 + 10 * 3600000);
};

/**
 * Each call makes a new service on the same store, so one instance can clear what another seeded.
 */
const service = (clock = seedingNow) => new DemoDataService(store, clock);
/**
 * The query must name its count `c`.
 */
const count = async (sql: string) => Number((await book.db.rawQuery(sql))[0].c);

beforeEach(async () => {
  book = await openFreshAppDatabase();
  store = createStore();
  store.set(appDatabaseStateProvider, book);
  // The flag belongs to neither the book nor the store, so it is removed by hand; left set, it
  // would make `hasDemoData` true in the next test.
  await preferenceStore().remove(demoDataSeededKey);
});

afterEach(async () => {
  await book.close();
});

describe('seedDemoData', () => {
  it('writes the sample book once, in the months and days of the table', async () => {
    const demo = service();
    await demo.seedDemoData();
    await demo.seedDemoData();
    // One tick for two calls: the second seeding neither writes nor refreshes.
    expect(store.get(appRefreshTickProvider)).toBe(1);
    expect(await preferenceStore().getBool(demoDataSeededKey)).toBe(true);

    // Ordering by id puts the rows in the order of `demoTransactions`, so that row `i` can be
    // compared with entry `i`.
    const rows = await book.db.rawQuery(
      "SELECT id, type, amount_minor, account_id, category_id, note, occurred_at_ms FROM transactions WHERE id LIKE 'demo%' ORDER BY id",
    );
    expect(rows).toHaveLength(24);
    const now = seedingNow();
    const nowParts = toJalaliParts(now);
    rows.forEach((r, i) => {
      const [type, amount, side, category, note, month, day] = demoTransactions[i];
      expect(r).toMatchObject({ type, amount_minor: amount, category_id: category, note });
      expect(r.account_id).toBe(side === 'cash' ? 'acc_cash' : 'acc_bank');
      const at = new Date(r.occurred_at_ms as number);
      const p = toJalaliParts(at);
      // Counting months as year * 12 + month keeps the difference right across a new year: 1404/12
      // gives 16860 and 1405/1 gives 16861, one month apart.
      const monthIndex = p.year * 12 + p.month - (nowParts.year * 12 + nowParts.month);
      expect(monthIndex).toBe(month);
      // Days of this month still ahead take the seeding time; the others noon of their day.
      if (month === 0 && day > 2) expect(at.getTime()).toBe(now.getTime());
      else expect([p.day, at.getHours()]).toEqual([day, 12]);
    });
    for (const [table, n] of [
      ['budgets', 1],
      ['parties', 1],
      ['debts', 1],
      ['checks', 1],
      ['loans', 1],
      ['loan_payments', 2],
    ] as const) {
      expect(await count(`SELECT COUNT(*) AS c FROM ${table}`)).toBe(n);
    }
  });

  it('skips missing categories, an existing food budget, and uses the only account', async () => {
    await book.db.execute("DELETE FROM categories WHERE id IN ('cat_gift')");
    await book.db.execute("DELETE FROM accounts WHERE id = 'acc_cash'");
    // The user's own food budget starts with the seeding month, so no sample budget may be added
    // beside it.
    await book.db.insert('budgets', {
      id: 'mine',
      category_id: 'cat_food',
      amount_minor: 1,
      currency: 'IRR',
      period_start_ms: startOfJalaliMonth(seedingNow()).getTime(),
      period_end_ms: 0,
      rollover: 0,
      created_at_ms: 0,
    });
    await service().seedDemoData();
    // A transaction whose category is gone is still written, with a null category.
    expect(
      await book.db.rawQuery("SELECT category_id FROM transactions WHERE id = 'demo_tx_11'"),
    ).toEqual([{ category_id: null }]);
    // Entries for the cash and the bank side all fall to the one account left.
    expect(
      await count("SELECT COUNT(DISTINCT account_id) AS c FROM transactions WHERE id LIKE 'demo%'"),
    ).toBe(1);
    expect(await book.db.rawQuery('SELECT id FROM budgets')).toEqual([{ id: 'mine' }]);
    // 30 rows: 24 transactions, a party, a debt, a check, a loan and its two payments. No budget
    // is counted, since none was seeded.
    expect(await service().clearDemoData()).toBe(24 + 1 + 1 + 1 + 1 + 2);
    expect(await book.db.rawQuery('SELECT id FROM budgets')).toEqual([{ id: 'mine' }]);
  });

  it('fails without writing when the book has no account', async () => {
    await book.db.execute('DELETE FROM accounts');
    // A failed seeding must leave no trace: no rows, no flag that would report sample data, and no
    // refresh.
    await expect(service().seedDemoData()).rejects.toThrow(noAccountForDemoMessage);
    expect(await count('SELECT COUNT(*) AS c FROM transactions')).toBe(0);
    expect(await preferenceStore().getBool(demoDataSeededKey)).toBeNull();
    expect(store.get(appRefreshTickProvider)).toBe(0);
  });

  it('takes now for a current-month day ahead only', () => {
    const now = seedingNow();
    expect(jalaliDay(now, 0, 8).getTime()).toBe(now.getTime());
    expect(jalaliDay(now, 0, 2).getHours()).toBe(12);
    // In another month the day is kept as asked: 10 stays 10, although now is the 3rd.
    expect(toJalaliParts(jalaliDay(now, 1, 10)).day).toBe(10);
  });
});

describe('clearDemoData and hasDemoData', () => {
  it('removes the sample rows and the user rows tied to the sample party', async () => {
    const demo = service();
    expect(await demo.hasDemoData()).toBe(false);
    await demo.seedDemoData();
    // Without the flag, `hasDemoData` has to find the sample rows themselves.
    await preferenceStore().remove(demoDataSeededKey);
    expect(await demo.hasDemoData()).toBe(true);

    await book.db.insert('transactions', {
      id: 'user_tx',
      type: 'expense',
      amount_minor: 7,
      currency: 'IRR',
      account_id: 'acc_cash',
      occurred_at_ms: 1,
      created_at_ms: 1,
      updated_at_ms: 1,
      is_deleted: 0,
    });
    // "demoX" must not match: the underscore is literal.
    await book.db.insert('tags', { id: 'demoXtag', name: 't', color_value: 1, created_at_ms: 1 });
    // Links a sample transaction to a tag that is not sample data: the link must go, the tag must
    // stay.
    await book.db.insert('transaction_tags', { transaction_id: 'demo_tx_01', tag_id: 'demoXtag' });
    await book.db.insert('debts', {
      id: 'user_debt',
      party_id: 'demo_party_01',
      direction: 'payable',
      amount_minor: 3,
      currency: 'IRR',
      occurred_at_ms: 1,
      status: 'open',
      created_at_ms: 1,
      is_opening_balance: 0,
    });
    // The check loses its sample id but still points at the sample party, so clearing must keep it
    // and set its `party_id` to null.
    await book.db.execute("UPDATE checks SET id = 'user_check' WHERE id = 'demo_check_01'");
    const tick = store.get(appRefreshTickProvider);

    const deleted = await demo.clearDemoData();
    // 32 rows: the tag link, 24 transactions, the user's debt, no check, two loan payments, and
    // one each of loan, sample debt, party and budget.
    expect(deleted).toBe(1 + 24 + 1 + 0 + 2 + 1 + 1 + 1 + 1);
    expect(await count("SELECT COUNT(*) AS c FROM transactions WHERE id LIKE 'demo%'")).toBe(0);
    expect(await book.db.rawQuery('SELECT id FROM transactions')).toEqual([{ id: 'user_tx' }]);
    expect(await book.db.rawQuery('SELECT id, party_id FROM checks')).toEqual([
      { id: 'user_check', party_id: null },
    ]);
    expect(await count('SELECT COUNT(*) AS c FROM debts')).toBe(0);
    expect(await count('SELECT COUNT(*) AS c FROM parties')).toBe(0);
    expect(await count("SELECT COUNT(*) AS c FROM tags WHERE id = 'demoXtag'")).toBe(1);
    expect(await preferenceStore().containsKey(demoDataSeededKey)).toBe(false);
    expect(store.get(appRefreshTickProvider)).toBe(tick + 1);
    expect(await demo.hasDemoData()).toBe(false);

    // Clearing again deletes nothing and still refreshes; seeding again works.
    expect(await demo.clearDemoData()).toBe(0);
    await demo.seedDemoData();
    expect(await count("SELECT COUNT(*) AS c FROM transactions WHERE id LIKE 'demo%'")).toBe(24);
  });

  it('trusts the preference even when the rows are gone', async () => {
    // No rows are seeded here, so the flag alone must give the answer.
    await preferenceStore().setBool(demoDataSeededKey, true);
    expect(await service().hasDemoData()).toBe(true);
  });
});
