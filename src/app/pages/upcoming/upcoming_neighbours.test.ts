// A cheque cashed or an instalment paid from the dues page refreshes what the cheque sheet and
// the loans page refresh: a shown account statement reads again.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openTestBook, type TestBook } from '../../../../test/test_book';
import { setAppContainer } from '../../../core/provider';
import { checkRepositoryProvider } from '../../../data/repositories/check_repository';
import { loanRepositoryProvider } from '../../../data/repositories/loan_repository';
import { CheckDirection, CheckStatus } from '../../../domain/check';
import { LoanDirection } from '../../../domain/loan';
import { installMemoryServices } from '../../../platform/memory/services';
import { accountStatementProvider } from '../../../providers/account_statement_provider';
import { cashCheque, payNextInstallment } from './upcoming_neighbours';

/**
 * Runs both one-tap actions against a fresh test book on memory services and checks that a
 * statement already subscribed reads again afterwards. Before each test the clock is fixed, the
 * book opened, its store made the app container and one party inserted. shownStatement then
 * subscribes to the bank account's statement and expects zero, so it has to run before the action
 * under test. Each test stops its subscription at the end, and afterEach restores the clock and
 * closes the database.
 */
let book: TestBook;
const now = new Date(2026, 1, 10, 12, 0);

beforeEach(async () => {
  // Only Date is faked: real timers keep running, so awaited work that relies on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  installMemoryServices();
  book = await openTestBook();
  setAppContainer(book.store);
  await book.appDb.db.insert('parties', {
    id: 'p1',
    name: 'رضا',
    kind: 'person',
    created_at_ms: 1,
  });
});
afterEach(async () => {
  vi.useRealTimers();
  await book.appDb.close();
});

/** The bank account's statement, subscribed as its page on screen holds it. */
async function shownStatement() {
  const statement = accountStatementProvider('acc_bank');
  const stop = book.store.sub(statement, () => {});
  // This read also fills the provider's value, so a later read differs from 0 only if the action
  // made the statement stale.
  expect((await book.store.get(statement)).closingBalanceMinor).toBe(0);
  return { read: async () => (await book.store.get(statement)).closingBalanceMinor, stop };
}

it('a cheque cashed from the dues page shows in the shown account statement', async () => {
  const { store } = book;
  const cheque = await store.get(checkRepositoryProvider).createCheck({
    amountMinor: 1_000,
    direction: CheckDirection.received,
    issueDate: now,
    dueDate: new Date(now.getTime() + 86_400_000),
    accountId: 'acc_bank',
    partyId: 'p1',
  });
  const statement = await shownStatement();

  await cashCheque(store, cheque.id);

  expect((await store.get(checkRepositoryProvider).getCheckById(cheque.id))?.status).toBe(
    CheckStatus.cashed,
  );
  // A received cheque adds to its account: 0 + 1,000 = 1,000.
  expect(await statement.read()).toBe(1_000);
  statement.stop();
});

it('an instalment paid from the dues page shows in the shown account statement', async () => {
  const { store } = book;
  const loan = await store.get(loanRepositoryProvider).createLoan({
    name: 'وام مسکن',
    direction: LoanDirection.borrowed,
    principalMinor: 10_000,
    interestRate: 0,
    totalInstallments: 10,
    installmentAmountMinor: 1_000,
    startDate: now,
    nextDueDate: now,
    repaymentAccountId: 'acc_bank',
    autoRecordPayment: false,
  });
  const statement = await shownStatement();

  expect(await payNextInstallment(store, loan.id)).toBe(true);

  expect((await store.get(loanRepositoryProvider).getLoanById(loan.id))?.paidInstallments).toBe(1);
  // Borrowed, so the instalment leaves the account: 0 - 1,000 = -1,000. The principal of 10,000
  // posted nothing here, as the statement still read 0 after createLoan.
  expect(await statement.read()).toBe(-1_000);
  statement.stop();
});
