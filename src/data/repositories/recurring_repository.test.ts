/*
 * Exercises the recurring-rule repository against a real test database with a frozen clock. Most
 * tests insert rule rows directly, call the generator, then read back the ledger rows, the rule's
 * stored next date and the returned count, which must agree with one another. Later tests overlap
 * calls, repositories and connections to show that an occurrence is written once, and the last
 * group covers creating, listing, pausing and deleting rules. The book, the repository and the
 * clock are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../platform/sqlite';
import type { AppDatabase } from '../local/app_database';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { RecurrenceFrequency } from '../../domain/recurring_transaction';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { RecurringRepository, recurringMissingMessage } from './recurring_repository';

let book: TestBook;
let repo: RecurringRepository;
/**
 * Months count from zero, so this is 20 May 2025. It falls on a whole minute because stepping a
 * rule drops seconds and milliseconds; the expected next dates, written as now plus or minus whole
 * days, would otherwise not match.
 */
const now = new Date(2025, 4, 20, 12, 0, 0, 0);
const dayMs = 86_400_000;

beforeEach(async () => {
  book = await openTestBook();
  repo = new RecurringRepository(book.appDb, book.store);
  // Only Date is faked. Real timers keep running, so asynchronous database work can still finish
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(async () => {
  vi.useRealTimers();
  await book.appDb.close();
});

let seq = 0;
/**
 * Inserts a rule straight into the table, past the checks of createRecurring, so tests can store
 * rows it might refuse, such as a fractional amount. The given fields override the defaults, which
 * describe an active monthly expense due exactly now.
 */
async function rule(fields: Record<string, unknown>): Promise<string> {
  const id = (fields.id as string | undefined) ?? `r${++seq}`;
  await book.db.insert('recurring_transactions', {
    name: 'اجاره',
    type: 'expense',
    amount_minor: 5_000_000,
    currency: 'IRR',
    account_id: 'acc_cash',
    category_id: 'cat_bills',
    frequency: 'monthly',
    next_occurrence_ms: now.getTime(),
    is_active: 1,
    note: 'یادداشت قاعده',
    created_at_ms: 1,
    ...fields,
    id,
  });
  return id;
}

/**
 * Finds generated rows by their note, which is built from the rule's name plus a fixed suffix and
 * not from the rule's own note. Rules that share a name are therefore returned together, oldest
 * occurrence first.
 */
const generated = (ruleName = 'اجاره') =>
  book.q('SELECT * FROM transactions WHERE note = ? ORDER BY occurred_at_ms', [
    ruleName + ' (تکرارشونده)',
  ]);
const nextOf = async (id: string) =>
  (await book.q('SELECT next_occurrence_ms FROM recurring_transactions WHERE id = ?', [id]))[0]
    ?.next_occurrence_ms as number;

describe('RecurringRepository.generateDueTransactions', () => {
  it('writes a rule due at this very millisecond as an ordinary ledger row', async () => {
    const id = await rule({});
    expect(await repo.generateDueTransactions()).toBe(1);
    const [row] = await generated();
    expect(row).toMatchObject({
      type: 'expense',
      amount_minor: 5_000_000,
      currency: 'IRR',
      account_id: 'acc_cash',
      category_id: 'cat_bills',
      to_account_id: null,
      family_member_id: null,
      occurred_at_ms: now.getTime(),
      created_at_ms: now.getTime(),
      updated_at_ms: now.getTime(),
      is_deleted: 0,
    });
    // The id is derived from the rule id and the occurrence time, so two runs that reach the same
    // occurrence arrive at the same id instead of two random ones.
    expect(row.id).toBe(`rec-${id}-${now.getTime()}`);
    expect(await book.q('SELECT COUNT(*) AS n FROM transaction_tags')).toEqual([{ n: 0 }]);
    expect(await book.q('SELECT COUNT(*) AS n FROM debts')).toEqual([{ n: 0 }]);
    const [stored] = await book.q('SELECT * FROM recurring_transactions WHERE id = ?', [id]);
    expect(stored.next_occurrence_ms).toBe(new Date(2025, 5, 20, 12, 0).getTime());
    expect(stored.last_generated_ms).toBe(now.getTime());
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  it('catches a daily rule up 60 occurrences per call, totalled over the rules', async () => {
    // From 99 days ago up to and including now there are 100 occurrences. The first call writes
    // days -99 to -40 and leaves the next date at -39; the second writes the remaining 40 and
    // moves it to tomorrow.
    const behind = await rule({
      frequency: 'daily',
      next_occurrence_ms: now.getTime() - 99 * dayMs,
    });
    await rule({ name: 'حقوق', type: 'income', next_occurrence_ms: now.getTime() - 1 });
    // The limit of 60 holds per rule, not per call: 60 from the daily rule plus 1 from the income
    // rule.
    expect(await repo.generateDueTransactions()).toBe(61);
    expect(await generated()).toHaveLength(60);
    expect(await nextOf(behind)).toBe(now.getTime() - 39 * dayMs);
    expect(await repo.generateDueTransactions()).toBe(40);
    expect(await generated()).toHaveLength(100);
    expect(await nextOf(behind)).toBe(now.getTime() + dayMs);
    expect(await repo.generateDueTransactions()).toBe(0);
  });

  // Each row gives the first occurrence, the clock at the time of the call and the expected dates.
  // The clock equals the last expected date, so a step landing even slightly later would lose a
  // row: returning to 31 March, or keeping the 25.5 seconds, would make the count one short.
  it.each([
    [
      'a monthly rule from 31 January stays on the clamped day',
      RecurrenceFrequency.monthly,
      new Date(2025, 0, 31, 10),
      new Date(2025, 2, 28, 10),
      [new Date(2025, 0, 31, 10), new Date(2025, 1, 28, 10), new Date(2025, 2, 28, 10)],
    ],
    [
      'a yearly rule from 29 February lands on 28 February',
      RecurrenceFrequency.yearly,
      new Date(2024, 1, 29, 10),
      new Date(2025, 1, 28, 10),
      [new Date(2024, 1, 29, 10), new Date(2025, 1, 28, 10)],
    ],
    [
      'a rule at 14:37:25.500 goes on from 14:37:00',
      RecurrenceFrequency.daily,
      new Date(2025, 4, 18, 14, 37, 25, 500),
      new Date(2025, 4, 19, 14, 37),
      [new Date(2025, 4, 18, 14, 37, 25, 500), new Date(2025, 4, 19, 14, 37)],
    ],
  ])('%s', async (_name, frequency, first, clock, expected) => {
    vi.setSystemTime(clock);
    await rule({ frequency, next_occurrence_ms: first.getTime() });
    expect(await repo.generateDueTransactions()).toBe(expected.length);
    expect((await generated()).map((r) => r.occurred_at_ms)).toEqual(
      expected.map((d) => d.getTime()),
    );
  });

  it('leaves paused, transfer and pre-epoch rules and asks no sync when nothing was due', async () => {
    const paused = await rule({ is_active: 0, next_occurrence_ms: now.getTime() - dayMs });
    const transfer = await rule({ type: 'transfer', next_occurrence_ms: now.getTime() - dayMs });
    const zero = await rule({ next_occurrence_ms: 0 });
    // One millisecond ahead is not yet due, the other side of the inclusive limit that the first
    // test checks.
    const later = await rule({ next_occurrence_ms: now.getTime() + 1 });
    expect(await repo.generateDueTransactions()).toBe(0);
    expect(await book.q('SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 0 }]);
    expect(await nextOf(paused)).toBe(now.getTime() - dayMs);
    expect(await nextOf(transfer)).toBe(now.getTime() - dayMs);
    expect(await nextOf(zero)).toBe(0);
    expect(await nextOf(later)).toBe(now.getTime() + 1);
    expect(book.sync).not.toHaveBeenCalled();
  });

  it('stops only the rule whose occurrence fails, keeping what it wrote before', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The trigger lets the first occurrence through, three days ago, and refuses those from two
    // days ago on, so the failure comes in the middle of one rule's catch-up.
    await book.db.execute(`CREATE TRIGGER refuse_second BEFORE INSERT ON transactions
      WHEN NEW.note = 'بد (تکرارشونده)' AND NEW.occurred_at_ms >= ${now.getTime() - 2 * dayMs}
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const bad = await rule({
      name: 'بد',
      frequency: 'daily',
      next_occurrence_ms: now.getTime() - 3 * dayMs,
    });
    await rule({ frequency: 'daily', next_occurrence_ms: now.getTime() - 3 * dayMs });
    // The healthy rule writes days -3 to 0, four rows, and the failing one a single row. Its next
    // date stays on the refused occurrence, so a later call can try it again.
    expect(await repo.generateDueTransactions()).toBe(4 + 1);
    expect(await generated('بد')).toHaveLength(1);
    expect(await nextOf(bad)).toBe(now.getTime() - 2 * dayMs);
    expect(await generated()).toHaveLength(4);
    debug.mockRestore();
  });

  it('writes each occurrence once when calls overlap, on one repository or two', async () => {
    await rule({ frequency: 'daily', next_occurrence_ms: now.getTime() - 9 * dayMs });
    const other = new RecurringRepository(book.appDb, book.store);
    // The third call goes through another repository over the same database object, so joining a
    // running call must not depend on state held by one instance.
    const counts = await Promise.all([
      repo.generateDueTransactions(),
      repo.generateDueTransactions(),
      other.generateDueTransactions(),
    ]);
    // The calls that joined the running one wrote nothing themselves.
    expect(counts).toEqual([10, 0, 0]);
    expect(await generated()).toHaveLength(10);
  });

  it('writes each occurrence once from two connections to the same book', async () => {
    await rule({ frequency: 'daily', next_occurrence_ms: now.getTime() - 59 * dayMs });
    await rule({
      name: 'قسط',
      frequency: 'weekly',
      next_occurrence_ms: now.getTime() - 70 * dayMs,
    });
    // A second connection, as a restore leaves behind while the first run still goes on.
    const second = await openDatabase(book.db.path, { singleInstance: false });
    try {
      const counts = await Promise.all([
        repo.generateDueTransactions(),
        new RecurringRepository(
          { db: second } as AppDatabase,
          book.store,
        ).generateDueTransactions(),
      ]);
      // Which connection writes which row is left open, so only the sum is fixed: 60 daily
      // occurrences from day -59 to today, and 11 weekly ones from day -70 to today.
      expect(counts[0] + counts[1]).toBe(60 + 11);
      const times = (await generated()).map((r) => r.occurred_at_ms);
      expect(new Set(times).size).toBe(60);
      expect(times).toHaveLength(60);
      expect(await generated('قسط')).toHaveLength(11);
    } finally {
      await second.close();
    }
  });

  it('gives a rule paused just after a run started no more rows', async () => {
    const id = await rule({ frequency: 'daily', next_occurrence_ms: now.getTime() - 5 * dayMs });
    // Deliberately not awaited, so that the pause lands while the run is under way. A result of 0
    // needs the run to respect the pause even though the rule was active and due when it started.
    const run = repo.generateDueTransactions();
    await repo.toggleActive(id, false);
    expect(await run).toBe(0);
    expect(await generated()).toEqual([]);
    expect(await nextOf(id)).toBe(now.getTime() - 5 * dayMs);
  });

  it('fails the whole call on a broken rule row, keeping the rows written before it', async () => {
    await rule({ id: 'a', next_occurrence_ms: now.getTime() - 10 });
    // A fractional amount makes the rule itself unreadable. Unlike a refused insert, which stops
    // one rule, this rejects the whole call; rule a is due earlier and its row stays.
    await rule({ id: 'b', next_occurrence_ms: now.getTime() - 5, amount_minor: 1.5 });
    await expect(repo.generateDueTransactions()).rejects.toThrow(/amount_minor/);
    expect(await generated()).toHaveLength(1);
    expect(book.sync).not.toHaveBeenCalled();
  });
});

describe('RecurringRepository rules', () => {
  it('creates, lists next first with missing account or category, pauses and deletes', async () => {
    const created = await repo.createRecurring({
      accountId: 'acc_bank',
      amountMinor: 1_200_000,
      categoryId: null,
      frequency: RecurrenceFrequency.weekly,
      name: 'اشتراک',
      firstOccurrence: new Date(now.getTime() + dayMs),
      note: 'ماهی یک بار',
      type: LedgerTransactionType.expense,
    });
    expect(created).toMatchObject({ currency: 'IRR', isActive: true, categoryId: null });
    const [row] = await book.q('SELECT * FROM recurring_transactions WHERE id = ?', [created.id]);
    expect(row).toMatchObject({
      name: 'اشتراک',
      type: 'expense',
      frequency: 'weekly',
      next_occurrence_ms: now.getTime() + dayMs,
      last_generated_ms: null,
      is_active: 1,
      note: 'ماهی یک بار',
      created_at_ms: now.getTime(),
    });
    // Paused and pointing at an account and a category that do not exist, this rule must still be
    // listed, with null names. Its next date of 5 puts it first.
    await rule({
      id: 'gone',
      account_id: 'nowhere',
      category_id: 'nothing',
      next_occurrence_ms: 5,
      is_active: 0,
    });
    expect((await repo.listRecurring()).map((r) => [r.id, r.accountName, r.categoryName])).toEqual([
      ['gone', null, null],
      [created.id, 'بانک', null],
    ]);

    await repo.toggleActive(created.id, false);
    const paused = (await repo.listRecurring()).find((r) => r.id === created.id)!;
    expect([paused.isActive, paused.isDue]).toEqual([false, false]);
    await repo.toggleActive(created.id, true);
    expect((await repo.listRecurring()).find((r) => r.id === created.id)!.isActive).toBe(true);

    await rule({ id: 'made', next_occurrence_ms: now.getTime() - 1 });
    await repo.generateDueTransactions();
    await repo.deleteRecurring('made');
    expect((await repo.listRecurring()).map((r) => r.id)).not.toContain('made');
    // Deleting the rule leaves the ledger row it generated in place.
    expect(await generated()).toHaveLength(1);
    // The single request comes from generating; creating, pausing, resuming and deleting a rule
    // ask for none.
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  it('refuses to pause or resume a rule that is gone, writing nothing', async () => {
    await rule({ id: 'kept', is_active: 1 });
    for (const isActive of [false, true]) {
      await expect(repo.toggleActive('nowhere', isActive)).rejects.toThrow(recurringMissingMessage);
    }
    expect((await repo.listRecurring()).map((r) => [r.id, r.isActive])).toEqual([['kept', true]]);
  });

  it('refuses an amount the books cannot hold', async () => {
    await expect(
      repo.createRecurring({
        accountId: 'acc_bank',
        amountMinor: 2 ** 60,
        categoryId: null,
        frequency: RecurrenceFrequency.monthly,
        name: 'x',
        firstOccurrence: now,
        note: null,
        type: LedgerTransactionType.income,
      }),
    ).rejects.toThrow('مبلغ نامعتبر است.');
  });
});
