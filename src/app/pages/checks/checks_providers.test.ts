/*
 * Runs the reminder rebuilds, the refresh after a cheque write and the account choice against a
 * real test book with in-memory platform services. Each test gets its own book, store and
 * notification list, opened under a clock fixed at noon on 10 February 2026. The reminder tests
 * fill the book, plant leftover reminders or move the clock, rebuild, and then look at what is
 * still scheduled; two of them also watch the database reads. The later tests read providers,
 * write, refresh and read again, to show that cached values are replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestBook, type TestBook } from '../../../../test/test_book';
import type { AppDatabase } from '../../../data/local/app_database';
import {
  accountRepositoryProvider,
  accountsWithBalanceProvider,
} from '../../../data/repositories/account_repository';
import {
  checkRepositoryProvider,
  checksProvider,
} from '../../../data/repositories/check_repository';
import { loanRepositoryProvider } from '../../../data/repositories/loan_repository';
import {
  partiesWithBalanceProvider,
  partyDetailProvider,
} from '../../../data/repositories/party_repository';
import { AccountType } from '../../../domain/account';
import { CheckDirection, CheckStatus } from '../../../domain/check';
import { LoanDirection } from '../../../domain/loan';
import { installMemoryServices, type MemoryServices } from '../../../platform/memory/services';
import type { ArrayRows } from '../../../platform/sqlite';
import { setAppContainer } from '../../../core/provider';
import { notificationServiceProvider } from '../../../services/notifications/notification_service';
import {
  checkReminderId,
  checkReminderText,
  rebuildCheckReminders,
} from '../../../services/notifications/check_reminders';
import {
  loanReminderId,
  rebuildLoanReminders,
} from '../../../services/notifications/loan_reminders';
import { refreshAfterChequeWrite } from '../../refresh/cheque';
import { checkBankAccountsProvider } from './checks_providers';

let appDb: AppDatabase;
let store: TestBook['store'];
let services: MemoryServices;
/**
 * Local time, with months counted from 0, so the 1 is February. Due dates below are set relative
 * to this.
 */
const now = new Date(2026, 1, 10, 12, 0);
const dayMs = 86_400_000;

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on one still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  services = installMemoryServices();
  ({ appDb, store } = await openTestBook());
  setAppContainer(store);
  // Written straight to the table, since the cheques made below belong to this party by default.
  await appDb.db.insert('parties', { id: 'p1', name: 'رضا', kind: 'person', created_at_ms: 1 });
  await store.get(notificationServiceProvider).initialize();
});
afterEach(async () => {
  vi.useRealTimers();
  await appDb.close();
});

/**
 * By default a received cheque of 1,000, due in five days on the book's bank account and still
 * pending. The fields in over replace the defaults.
 */
const cheque = (over: Record<string, unknown> = {}) =>
  store.get(checkRepositoryProvider).createCheck({
    amountMinor: 1_000,
    direction: CheckDirection.received,
    issueDate: now,
    dueDate: new Date(now.getTime() + 5 * dayMs),
    accountId: 'acc_bank',
    partyId: 'p1',
    ...over,
  });

describe('the reminders armed again from the book', () => {
  it('arms pending cheques due ahead and cancels every other cheque reminder', async () => {
    const ahead = await cheque({ checkNumber: ' 12 ' });
    const past = await cheque({ dueDate: new Date(now.getTime() - 2 * dayMs) });
    // Due ahead like the first one, so only its status can keep it from being armed.
    const cashed = await cheque({ bankName: 'ملت' });
    await store.get(checkRepositoryProvider).updateCheckStatus(cashed.id, CheckStatus.cashed);
    const service = store.get(notificationServiceProvider);
    // Left from before: the cashed and the past cheque, a deleted one, and someone else's.
    for (const id of [past.id, cashed.id, 'gone']) {
      // Planted for tomorrow, so these would still be scheduled if the rebuild merely skipped such
      // cheques and did not cancel their reminders. The id 'gone' has no row in the book at all.
      await service.scheduleCheckReminder(id, new Date(now.getTime() + dayMs), 'قدیمی');
    }
    // A loan's reminder has to survive, as the cheque rebuild may clear only its own kind.
    await service.scheduleLoanReminder(new Date(now.getTime() + dayMs), 'l1', 'وام');

    await rebuildCheckReminders(store);
    const left = [...services.notifications.scheduled.values()];
    // Sorted, so the test does not depend on the order in which reminders were scheduled.
    expect(left.map((n) => n.payload).sort()).toEqual([`check:${ahead.id}`, 'loan:l1']);
    expect(services.notifications.scheduled.get(checkReminderId(ahead.id))).toMatchObject({
      title: 'یادآوری چک',
      body: 'چک 12',
    });
  });

  it('takes in no pending cheque whose reminder is past, and still arms one due this morning', async () => {
    const morning = new Date(2026, 1, 10, 6, 0);
    // Due at midnight, which has already gone by at 06:00, but the reminder for that day is still
    // to come. Comparing the bare due date with the clock would lose it.
    const today = await cheque({ dueDate: new Date(2026, 1, 10, 0, 0) });
    const past = await Promise.all(
      [3, 30, 300].map((days) => cheque({ dueDate: new Date(now.getTime() - days * dayMs) })),
    );
    // Moves the clock back from noon to six in the morning, after the cheques have been created.
    vi.setSystemTime(morning);
    // Set only now, so the inserts and reads of the setup are not recorded. The spy still runs the
    // real query.
    const reads = vi.spyOn(appDb.db, 'rawQueryArrays');
    await rebuildCheckReminders(store);
    // The recorded results are promises of row arrays. They are awaited and flattened into one
    // list of cell values, in which an id can be searched for whatever its column.
    const taken = (await Promise.all(reads.mock.results.map((r) => r.value as Promise<ArrayRows>)))
      .flatMap((read) => read.rows)
      .flat();
    // Looks at what was read and not only at what was armed: old cheques must be left out by the
    // query itself, not dropped after loading.
    for (const c of past) expect(taken).not.toContain(c.id);
    expect([...services.notifications.scheduled.values()].map((n) => n.payload)).toEqual([
      `check:${today.id}`,
    ]);
  });

  it('arms active loans with a next due date and cancels the rest', async () => {
    const loans = store.get(loanRepositoryProvider);
    const terms = {
      direction: LoanDirection.borrowed,
      principalMinor: 100,
      interestRate: 0,
      totalInstallments: 1,
      installmentAmountMinor: 100,
      startDate: now,
      nextDueDate: new Date(now.getTime() + 3 * dayMs),
      autoRecordPayment: false,
    };
    // Two instalments and no payment, so this loan stays active with its due date three days
    // ahead.
    const active = await loans.createLoan({ ...terms, name: 'جاری', totalInstallments: 2 });
    const done = await loans.createLoan({ ...terms, name: 'تمام' });
    // Pays the single instalment, which finishes the loan; the reminder planted for it below must
    // then be cancelled.
    await loans.payNextInstallment(done.id, { manual: true });
    const service = store.get(notificationServiceProvider);
    await service.scheduleLoanReminder(new Date(now.getTime() + dayMs), done.id, 'تمام');
    await rebuildLoanReminders(store);
    const left = [...services.notifications.scheduled.values()];
    expect(left).toEqual([
      expect.objectContaining({ payload: `loan:${active.id}`, title: 'یادآوری قسط' }),
    ]);
  });

  it('arms the loans from their dues alone: no payment is summed, no long-past due taken in', async () => {
    const loans = store.get(loanRepositoryProvider);
    const terms = {
      direction: LoanDirection.lent,
      principalMinor: 100,
      interestRate: 0,
      totalInstallments: 3,
      installmentAmountMinor: 100,
      startDate: now,
      autoRecordPayment: false,
    };
    const soon = await loans.createLoan({
      ...terms,
      name: 'امروز',
      nextDueDate: new Date(2026, 1, 10, 0, 0),
    });
    // Also active and unpaid, but 40 days overdue, so its date alone has to keep it out.
    const late = await loans.createLoan({
      ...terms,
      name: 'دیرکرد',
      nextDueDate: new Date(now.getTime() - 40 * dayMs),
    });
    vi.setSystemTime(new Date(2026, 1, 10, 6, 0));
    const reads = vi.spyOn(appDb.db, 'rawQueryArrays');
    // Both ways of querying are watched, so a read of the payments table cannot slip through the
    // other one.
    const sql = vi.spyOn(appDb.db, 'rawQuery');
    await rebuildLoanReminders(store);
    // The first argument of each call is its SQL text.
    const statements = [...reads.mock.calls, ...sql.mock.calls].map(([q]) => q);
    expect(statements.some((q) => q.includes('loan_payments'))).toBe(false);
    const taken = (await Promise.all(reads.mock.results.map((r) => r.value as Promise<ArrayRows>)))
      .flatMap((read) => read.rows)
      .flat();
    expect(taken).not.toContain(late.id);
    expect(services.notifications.scheduled.get(loanReminderId(soon.id))).toMatchObject({
      payload: `loan:${soon.id}`,
      body: expect.stringContaining('امروز') as string,
    });
    // One entry in all, so the overdue loan has not been armed either.
    expect(services.notifications.scheduled.size).toBe(1);
  });

  // The number comes first, then the bank name, then a general text; spaces alone count as
  // missing.
  it.each([
    [' 77 ', 'ملت', 'چک 77'],
    ['  ', ' ملت ', 'ملت'],
    [null, null, 'سررسید چک'],
  ])('the reminder text of number %j and bank %j is %j', (number, bank, text) => {
    expect(checkReminderText(number, bank)).toBe(text);
  });
});

describe('after a cheque write', () => {
  it('the cheque lists, balances, the party and the accounts read again', async () => {
    const c = await cheque();
    // Read before the write so that the providers already hold values. Without the refresh, the
    // later reads would give these old ones back.
    const before = {
      list: await store.get(checksProvider(CheckStatus.cashed)),
      balances: await store.get(accountsWithBalanceProvider),
      party: await store.get(partyDetailProvider('p1')),
      parties: await store.get(partiesWithBalanceProvider),
    };
    expect(before.list).toEqual([]);
    // The pending received cheque counts as 1,000 owed by the party.
    expect(before.party?.receivableMinor).toBe(1_000);
    await store.get(checkRepositoryProvider).updateCheckStatus(c.id, CheckStatus.cashed);
    // Takes the account and party of the cheque, whose balances the write has changed.
    refreshAfterChequeWrite(store, c.accountId, c.partyId);
    expect(await store.get(checksProvider(CheckStatus.cashed))).toHaveLength(1);
    const bank = (await store.get(accountsWithBalanceProvider)).find(
      (a) => a.account.id === 'acc_bank',
    );
    // Cashing a received cheque puts its 1,000 into the account.
    expect(bank?.balanceMinor).toBe(1_000);
    // A cashed cheque no longer counts in the party's balance.
    expect((await store.get(partyDetailProvider('p1')))?.receivableMinor).toBe(0);
    expect((await store.get(partiesWithBalanceProvider))[0].receivableMinor).toBe(0);
  });

  it('the account choice follows account writes', async () => {
    const names = async () => (await store.get(checkBankAccountsProvider)).map((a) => a.name);
    // The test book already holds these two accounts, cash first.
    expect(await names()).toEqual(['نقدی', 'بانک']);
    await store.get(accountRepositoryProvider).createAccount({
      name: 'ملت',
      type: AccountType.bank,
      openingBalanceMinor: 0,
    });
    // Every account write refreshes the balances list, which this list is built on.
    const { invalidate } = await import('../../../core/provider');
    // Only the balances list is invalidated; the account choice must follow because it is computed
    // from it.
    invalidate(store, accountsWithBalanceProvider);
    expect(await names()).toEqual(['نقدی', 'بانک', 'ملت']);
  });
});
