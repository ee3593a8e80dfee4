/*
 * Checks monthly budgets from stored rows up to posted notifications, on a book and in-memory
 * services opened afresh for each test. The helpers write budget and transaction rows straight
 * into the tables, so a test can set up bounds and caps that the repository's own write would
 * refuse. Reads then go through the repository, which picks budgets by exact Jalali month bounds,
 * sums spending and adds any carry. Alerts built from those figures are followed on to the
 * notifications shown and to the preference keys that stop a repeat. The clock is held in the
 * middle of Mehr 1404, because alerts, creation times and those keys all depend on the current
 * date.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BudgetAlert, BudgetAlertType } from '../../domain/budget_alert';
import { installMemoryServices, type MemoryServices } from '../../platform/memory/services';
import { invalidate } from '../../core/provider';
import { NotificationService } from '../../services/notifications/notification_service';
import { appDatabaseStateProvider } from '../local/app_database';
import { fromJalaliParts } from '../../utils/jalali_date';
import {
  budgetAlertsProvider,
  BudgetRepository,
  budgetAlertsEnabledKey,
  budgetMigratedKey,
} from './budget_repository';
import {
  bindBudgetAlertNotifications,
  fireBudgetAlertNotifications,
} from '../../services/notifications/budget_alert_notifications';
import { openTestBook, stripZwnj, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { jalaliMonthRangeMs } from './transaction_repository';

/**
 * Reassigned before each test; the helpers below read them when called, so they work on the
 * current test's book.
 */
let book: TestBook;
let repo: BudgetRepository;
let services: MemoryServices;
// Mid-Mehr 1404.
const now = new Date(fromJalaliParts(1404, 7, 15).getTime() + 12 * 3_600_000);
/**
 * The start is inside the month and the end is outside it. Both are worked out once at load time
 * from the fixed date, not from the faked clock.
 */
const [monthStart, monthEnd] = jalaliMonthRangeMs(now);
const [lastStart, lastEnd] = jalaliMonthRangeMs(fromJalaliParts(1404, 6, 10));

beforeEach(async () => {
  services = installMemoryServices();
  // Marks the migration as done, so listing leaves the inserted bounds as they are. The migration
  // test removes this flag again.
  await services.preferences.setBool(budgetMigratedKey, true);
  book = await openTestBook();
  repo = new BudgetRepository(book.appDb, book.store);
  // Only Date is faked. Real timers keep running, which the short wait in the provider test needs.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(async () => {
  vi.useRealTimers();
  await book.appDb.close();
});

/**
 * Runs on across tests and is not reset, so generated ids stay distinct within a test whatever ran
 * before.
 */
let seq = 0;
async function budget(fields: Record<string, unknown>): Promise<string> {
  const id = (fields.id as string | undefined) ?? `b${++seq}`;
  // The id comes after the spread so that it wins over the caller's fields, even where those hold
  // an undefined id. The other defaults can be overridden: an expense cap of 1,000,000 for food in
  // the current month, without rollover.
  await book.db.insert('budgets', {
    category_id: 'cat_food',
    amount_minor: 1_000_000,
    currency: 'IRR',
    period_start_ms: monthStart,
    period_end_ms: monthEnd,
    rollover: 0,
    created_at_ms: 7,
    ...fields,
    id,
  });
  return id;
}
/**
 * Defaults to the first millisecond of the month, which still counts because the lower bound is
 * inclusive.
 */
const spend = (amount: number, fields: Record<string, unknown> = {}) =>
  book.tx({ category_id: 'cat_food', amount_minor: amount, occurred_at_ms: monthStart, ...fields });

/**
 * Reduces each result to the compared fields and strips zero-width non-joiners, so expected names
 * can be written plainly.
 */
const listed = async (date = now) =>
  (await repo.listBudgetsForMonth(date)).map((b) => ({
    id: b.budget.id,
    name: stripZwnj(b.categoryName),
    spent: b.spentMinor,
    carried: b.carriedOverMinor,
  }));

describe('BudgetRepository.listBudgetsForMonth', () => {
  it('counts only the category’s live expenses of the month, debts and other months out', async () => {
    // The excluded amounts are distinct powers of two, so a wrong total tells which row leaked in:
    // 121 would mean next month's midnight was counted, 136 the child category's row.
    await budget({ id: 'food' });
    // A budget covers its own category only. Spending of a child category is not added, unlike in
    // the category statistics, which take the whole subtree.
    await book.db.insert('categories', {
      id: 'cat_bread',
      name: 'نان',
      type: 'expense',
      parent_id: 'cat_food',
      sort_order: 9,
    });
    await spend(100);
    await spend(20, { occurred_at_ms: monthEnd - 1 });
    await spend(1, { occurred_at_ms: monthEnd }); // next month's 00:00 is out
    await spend(2, { occurred_at_ms: monthStart - 1 });
    await spend(4, { is_deleted: 1 });
    await spend(8, { type: 'income' });
    await spend(16, { category_id: 'cat_bread' });
    // A debt can point at a transaction as its origin or as its settlement. One row is set up for
    // each link, since either alone must keep the row out of spending.
    const withParty = await spend(32);
    const settlement = await spend(64);
    await book.party('p1');
    await book.debt('d1', { transaction_id: withParty });
    await book.debt('d2', { settlement_transaction_id: settlement });
    // An opening balance and an invoice's debt have no ledger row: their nulls change nothing.
    await book.debt('opening', { transaction_id: null, is_opening_balance: 1 });
    // 100 at the month's first millisecond plus 20 at its last gives 120.
    expect(await listed()).toEqual([{ id: 'food', name: 'خوراک', spent: 120, carried: 0 }]);
  });

  it('orders by category, drops a budget without its category and names the month exactly', async () => {
    // Inserted ahead of food, so the expected order can only come from the categories' sort order.
    await budget({ id: 'bills', category_id: 'cat_bills' });
    await budget({ id: 'food' });
    // The inner join finds no category for this row, so the budget is left out instead of being
    // listed without a name.
    await budget({ id: 'orphan', category_id: 'gone' });
    await budget({ id: 'last', period_start_ms: lastStart, period_end_ms: lastEnd });
    expect((await listed()).map((b) => b.id)).toEqual(['food', 'bills']);
    // Day 31 is the last of month 6, and any moment of a month resolves to the same bounds, so
    // this finds the budget stored with them.
    expect((await listed(fromJalaliParts(1404, 6, 31))).map((b) => b.id)).toEqual(['last']);
  });

  it.each([
    ['a remainder is carried', 500_000, 200_000, 300_000],
    ['an overspent month carries nothing', 500_000, 600_000, 0],
  ])('rollover: %s', async (_name, lastCap, lastSpent, carried) => {
    // Only this budget asks for rollover. The bills budget also has an unspent cap last month but
    // must carry 0, because the flag of the current month's row decides.
    await budget({ id: 'now', rollover: 1 });
    await budget({ id: 'plain', category_id: 'cat_bills' });
    await budget({ amount_minor: lastCap, period_start_ms: lastStart, period_end_ms: lastEnd });
    await budget({
      category_id: 'cat_bills',
      amount_minor: lastCap,
      period_start_ms: lastStart,
      period_end_ms: lastEnd,
    });
    await spend(lastSpent, { occurred_at_ms: lastStart });
    await spend(300_000);
    // Relies on food sorting before bills.
    const [b, plain] = await repo.listBudgetsForMonth(now);
    expect([b.carriedOverMinor, plain.carriedOverMinor]).toEqual([carried, 0]);
    // With 500,000 capped and 200,000 spent last month, 300,000 is carried and 1,000,000 remains.
    // With 600,000 spent the difference is -100,000, which is held at 0, so 700,000 remains.
    expect(b.remainingMinor).toBe(1_000_000 + carried - 300_000);
  });

  it('carries nothing without last month’s budget, and its own carry does not compound', async () => {
    await budget({ id: 'now', rollover: 1 });
    // Has no row for last month, so the carry lookup misses and falls back to 0 despite the
    // rollover flag.
    await budget({ id: 'bills', category_id: 'cat_bills', rollover: 1 });
    await budget({ amount_minor: 500_000, period_start_ms: lastStart, period_end_ms: lastEnd });
    // Two months back. Months adjoin, so this period ends exactly where last month starts.
    const [before] = jalaliMonthRangeMs(fromJalaliParts(1404, 5, 1));
    await budget({
      rollover: 1,
      amount_minor: 9_000_000,
      period_start_ms: before,
      period_end_ms: lastStart,
    });
    // Last month's remainder is its own cap less its own spending, 500,000 - 0. Only one month
    // back is read, so the 9,000,000 before it never enters.
    expect((await listed()).map((b) => b.carried)).toEqual([500_000, 0]);
  });
});

describe('BudgetRepository writes', () => {
  it('replaces a month’s budget of a category, keeping its id and creation time', async () => {
    await repo.upsertMonthlyBudget({
      amountMinor: 2_000_000,
      categoryId: 'cat_food',
      month: now,
      rollover: false,
    });
    const [first] = await book.q('SELECT * FROM budgets');
    expect(first).toMatchObject({
      period_start_ms: monthStart,
      period_end_ms: monthEnd,
      currency: 'IRR',
      rollover: 0,
      created_at_ms: now.getTime(),
    });
    // Moves the clock on, so a rewritten creation time would differ from the first one.
    vi.setSystemTime(now.getTime() + 5000);
    await repo.upsertMonthlyBudget({
      amountMinor: 3_000_000,
      categoryId: 'cat_food',
      month: new Date(monthEnd - 1),
      rollover: true,
    });
    // Spreading the first row checks that the id, bounds and creation time survived, and the
    // one-element array that no second row was added. The last millisecond of the month had to
    // resolve to the same bounds for that.
    expect(await book.q('SELECT * FROM budgets')).toEqual([
      { ...first, amount_minor: 3_000_000, rollover: 1 },
    ]);
    expect(book.sync).toHaveBeenCalledTimes(2);
    await repo.deleteBudget(String(first.id));
    expect(await book.q('SELECT * FROM budgets')).toEqual([]);
    expect(book.sync).toHaveBeenCalledTimes(3);
  });

  // 0 and -5 fail the check for at least 1. The fraction and 2 ** 60, which is beyond the safe
  // integers, pass it and are refused by the next check with another message. Both run before the
  // transaction opens, so there is neither a row nor a sync.
  it.each([0, -5, 1.5, 2 ** 60])('refuses a cap of %d and writes nothing', async (cap) => {
    await expect(
      repo.upsertMonthlyBudget({
        amountMinor: cap,
        categoryId: 'cat_food',
        month: now,
        rollover: false,
      }),
    ).rejects.toThrow(cap < 1 ? 'مبلغ بودجه باید بزرگ‌تر از صفر باشد.' : 'مبلغ نامعتبر است.');
    expect(await book.q('SELECT * FROM budgets')).toEqual([]);
    expect(book.sync).not.toHaveBeenCalled();
  });
});

describe('budget migration', () => {
  it('moves Gregorian bounds to the Jalali month of their start once, leaving Jalali ones', async () => {
    // Without the flag, the first listing runs the migration. The set of books already handled is
    // shared by all repositories, but it does not yet hold this test's book.
    await services.preferences.remove(budgetMigratedKey);
    // Date counts months from 0, so 9 is October and 10 is November.
    const gStart = new Date(2025, 9, 1).getTime();
    const gEnd = new Date(2025, 10, 1).getTime();
    await budget({ id: 'greg', period_start_ms: gStart, period_end_ms: gEnd });
    await budget({ id: 'jalali', category_id: 'cat_bills' });
    // Any update of the row already on Jalali bounds now aborts, so the listing would reject if
    // the migration rewrote rows that need no move.
    await book.db.execute(
      `CREATE TRIGGER no_touch BEFORE UPDATE ON budgets WHEN OLD.id = 'jalali'
       BEGIN SELECT RAISE(ABORT, 'written'); END`,
    );
    // 1 October 2025 is 9 Mehr 1404: the budget lands on this Mehr.
    expect((await listed()).map((b) => b.id)).toEqual(['greg', 'jalali']);
    expect(await services.preferences.getBool(budgetMigratedKey)).toBe(true);
    // Done for this book in this run, and the preference keeps it done for later runs.
    await book.db.update('budgets', { period_start_ms: gStart }, { where: "id = 'greg'" });
    // The row was just put back on its Gregorian start. A new repository on the same book must not
    // move it again, so its bounds match no Jalali month and it drops out of the list.
    const later = new BudgetRepository(book.appDb, book.store);
    expect((await later.listBudgetsForMonth(now)).map((b) => b.budget.id)).toEqual(['jalali']);
  });
});

describe('budget alerts', () => {
  // Both thresholds are inclusive: a ratio from 0.8 warns and from 1 counts as exceeded. 799,999
  // of 1,000,000 falls just short, and 0.996 stays a warning though it would round to 100%.
  it.each([
    [850_000, 0, BudgetAlertType.warning, 0.85],
    [1_000_000, 0, BudgetAlertType.exceeded, 1],
    [996_000, 0, BudgetAlertType.warning, 0.996],
    [799_999, 0, null, 0],
    // Judged against the cap plus its carry: 1,200,000 of 1,500,000.
    [1_200_000, 500_000, BudgetAlertType.warning, 0.8],
  ])('%d spent with %d carried gives %s', async (spent, carried, type, ratio) => {
    // Last month's row is only taken into account when this month's budget has rollover set.
    await budget({ rollover: carried > 0 ? 1 : 0 });
    if (carried > 0) {
      await budget({ amount_minor: carried, period_start_ms: lastStart, period_end_ms: lastEnd });
    }
    await spend(spent);
    const alerts = await repo.getBudgetAlerts();
    expect(alerts.map((a) => [a.type, a.ratio])).toEqual(type === null ? [] : [[type, ratio]]);
  });

  it('raises none for a cap and carry of 0 or less, and sorts by ratio', async () => {
    // The repository's write refuses a cap of 0, so the row is inserted directly. Such a budget is
    // skipped before its ratio is looked at, even with 5 spent.
    await budget({ category_id: 'cat_food', amount_minor: 0 });
    await budget({ category_id: 'cat_bills', amount_minor: 100 });
    await budget({ category_id: 'cat_health', amount_minor: 100 });
    await spend(5, { category_id: 'cat_food' });
    await spend(90, { category_id: 'cat_bills' });
    await spend(150, { category_id: 'cat_health' });
    // 150 of 100 gives 1.5 and 90 of 100 gives 0.9, so the highest ratio comes first.
    expect((await repo.getBudgetAlerts()).map((a) => a.categoryId)).toEqual([
      'cat_health',
      'cat_bills',
    ]);
  });
});

describe('fireBudgetAlertNotifications', () => {
  // 996 of 1000 is chosen to separate text from level: the message rounds to 100%, while the level
  // and its key stay those of a warning.
  const warning = new BudgetAlert('cat_food', 'خوراک', 996, 1000, BudgetAlertType.warning);
  const exceeded = new BudgetAlert('cat_bills', 'قبوض', 1200, 1000, BudgetAlertType.exceeded);
  const keys = async () =>
    [...services.preferences.entries.keys()]
      .filter((k) => k.startsWith('budget_alert_fired_'))
      .sort();

  it('posts each alert once per category, month and level', async () => {
    const service = new NotificationService();
    await fireBudgetAlertNotifications(service, [exceeded, warning]);
    // Notifications appear in the order of the alerts passed in. The id is derived from the
    // category, with neither level nor month in it.
    expect(services.notifications.shown).toEqual([
      {
        id: NotificationService.stableNotificationId('budget_alert', 'cat_bills'),
        channel: 'velkora_instant',
        title: 'هشدار بودجه',
        body: 'از بودجهٔ «قبوض» عبور کردید',
        payload: 'budget:cat_bills',
      },
      expect.objectContaining({
        id: NotificationService.stableNotificationId('budget_alert', 'cat_food'),
        body: 'دسته «خوراک» به ۱۰۰٪ سقف بودجه رسید',
        payload: 'budget:cat_food',
      }),
    ]);
    // A key joins the category, the Jalali year and month, and the level, where a warning is
    // written as near. A change in any of them allows one more notification.
    expect(await keys()).toEqual([
      'budget_alert_fired_cat_bills_140407_exceeded',
      'budget_alert_fired_cat_food_140407_near',
    ]);
    // Again this month, even from a new run: nothing; the exceeded level of food is new.
    const food = new BudgetAlert('cat_food', 'خوراک', 1100, 1000, BudgetAlertType.exceeded);
    // The new service has no memory of earlier posts, so the two repeats are held back by the
    // stored keys alone.
    await fireBudgetAlertNotifications(new NotificationService(), [exceeded, warning, food]);
    expect(services.notifications.shown.map((n) => n.payload)).toEqual([
      'budget:cat_bills',
      'budget:cat_food',
      'budget:cat_food',
    ]);
    // A new Jalali month starts with no keys.
    vi.setSystemTime(fromJalaliParts(1404, 8, 1));
    // The same warning as before, but its key now ends in 140408_near, which is not stored yet, so
    // a fourth notification is posted.
    await fireBudgetAlertNotifications(service, [warning]);
    expect(services.notifications.shown).toHaveLength(4);
    expect(await keys()).toContain('budget_alert_fired_cat_food_140408_near');
  });

  it('gives 0.85 as ۸۵', async () => {
    await fireBudgetAlertNotifications(new NotificationService(), [
      new BudgetAlert('c', 'تفریح', 85, 100, BudgetAlertType.warning),
    ]);
    expect(services.notifications.shown[0].body).toBe('دسته «تفریح» به ۸۵٪ سقف بودجه رسید');
  });

  // A key may only be stored for a notification that was really posted. Otherwise an alert held
  // back now would stay silent for the rest of the month.
  it.each([
    ['the alerts preference is off', 'off'],
    ['the service cannot start', 'broken'],
    ['notifications are not permitted', 'denied'],
  ])('posts nothing and keeps no key when %s', async (_name, how) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    if (how === 'off') await services.preferences.setBool(budgetAlertsEnabledKey, false);
    if (how === 'broken') services.notifications.failInitialize = new Error('no plugin');
    if (how === 'denied') services.notifications.permission = false;
    // Completes without throwing in all three cases, even when the service fails to start.
    await fireBudgetAlertNotifications(new NotificationService(), [warning]);
    expect(services.notifications.shown).toEqual([]);
    expect(await keys()).toEqual([]);
    debug.mockRestore();
  });
});

describe('budgetAlertsProvider', () => {
  it('yields the month’s alerts and posts each new one once', async () => {
    const store = createStore();
    // Has to come before the first read: the provider takes the poster when it runs, and with none
    // bound it returns the alerts but posts nothing.
    bindBudgetAlertNotifications(store);
    store.set(appDatabaseStateProvider, book.appDb);
    await budget({});
    await spend(900_000);
    const alerts = await store.get(budgetAlertsProvider);
    expect(alerts.map((a) => [a.categoryId, a.type])).toEqual([
      ['cat_food', BudgetAlertType.warning],
    ]);
    // The provider hands the alerts to the poster without waiting for it, so the read can resolve
    // before the notification is shown.
    await vi.waitFor(() => expect(services.notifications.shown).toHaveLength(1));
    // Forces a second run, which passes the same alert to the poster again; the stored key has to
    // stop it.
    invalidate(store, budgetAlertsProvider);
    await store.get(budgetAlertsProvider);
    // That a post does not happen cannot be awaited, so this leaves real time for a wrong second
    // one to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(services.notifications.shown).toHaveLength(1);
  });
});
