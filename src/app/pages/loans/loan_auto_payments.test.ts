// The automatic instalments as the app runs them at start and on every resume.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openTestBook, type TestBook } from '../../../../test/test_book';
import type { AppDatabase } from '../../../data/local/app_database';
import { loanRepositoryProvider, loansProvider } from '../../../data/repositories/loan_repository';
import { LoanDirection, LoanStatus } from '../../../domain/loan';
import { installMemoryServices } from '../../../platform/memory/services';
import { setAppContainer } from '../../../core/provider';
import { appRefreshTickProvider } from '../../app_refresh';
import { processLoanAutoPayments } from '../../shell/startup_work';

let appDb: AppDatabase;
let store: TestBook['store'];
// Every test gets a newly opened book. The container is set last because it is the store that
// openTestBook returns.
beforeEach(async () => {
  installMemoryServices();
  ({ appDb, store } = await openTestBook());
  setAppContainer(store);
});
afterEach(() => appDb.close());

it('a start and a resume that overlap pay an overdue instalment once and refresh the lists', async () => {
  // Without interest 1,200 over 12 gives 100 each. The due date lies ten days back, so one
  // instalment is overdue and the following one is still ahead.
  const loan = await store.get(loanRepositoryProvider).createLoan({
    name: 'وام',
    direction: LoanDirection.borrowed,
    principalMinor: 1_200,
    interestRate: 0,
    totalInstallments: 12,
    installmentAmountMinor: 100,
    startDate: new Date(Date.now() - 40 * 86_400_000),
    nextDueDate: new Date(Date.now() - 10 * 86_400_000),
    repaymentAccountId: 'acc_bank',
    autoRecordPayment: true,
  });
  // Reading the list before the payment means the later read has to replace a value already
  // loaded, not load a first one.
  expect((await store.get(loansProvider(LoanStatus.active)))[0].paidInstallments).toBe(0);
  const tick = store.get(appRefreshTickProvider);
  // Both runs start before either is awaited, so they can interleave at their awaits.
  await Promise.all([
    processLoanAutoPayments(store, () => true),
    processLoanAutoPayments(store, () => true),
  ]);
  // Counts the stored rows, since a double payment could hide behind a correct counter on the
  // loan.
  expect(await appDb.db.rawQuery('SELECT * FROM loan_payments')).toHaveLength(1);
  // Any rise will do; the number of refreshes is left open.
  expect(store.get(appRefreshTickProvider)).toBeGreaterThan(tick);
  const [after] = await store.get(loansProvider(LoanStatus.active));
  expect(after).toMatchObject({ id: loan.id, paidInstallments: 1 });
  // Not due again until next month: a later resume writes nothing.
  await processLoanAutoPayments(store, () => true);
  expect(await appDb.db.rawQuery('SELECT * FROM loan_payments')).toHaveLength(1);
});
