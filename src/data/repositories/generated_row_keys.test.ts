// Rows the app writes by itself (a rule's occurrences, automatic instalments) carry the same
// keys on every device of one book, so that two devices' copies hold one row for each.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoanDirection } from '../../domain/loan';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { LoanRepository } from './loan_repository';
import { RecurringRepository } from './recurring_repository';

/**
 * Local time, with months counted from zero, so this is 20 February 2026 at 08:00.
 */
const start = new Date(2026, 1, 20, 8, 0);
const dayMs = 86_400_000;
const books: TestBook[] = [];

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous work such as opening a book is
  // not left waiting on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
});
afterEach(async () => {
  vi.useRealTimers();
  // Taking the books out with splice(0) empties the list, so the next test closes only its own.
  for (const b of books.splice(0)) await b.appDb.close();
});

/** A book holding the same rule and the same automatic loan as every other one made here. */
async function book(): Promise<TestBook> {
  const b = await openTestBook();
  books.push(b);
  await b.account('acc1');
  await b.db.insert('recurring_transactions', {
    id: 'rule-rent',
    name: 'اجاره',
    type: 'expense',
    amount_minor: 5_000_000,
    currency: 'IRR',
    account_id: 'acc1',
    frequency: 'daily',
    next_occurrence_ms: start.getTime() - 3 * dayMs,
    is_active: 1,
    created_at_ms: 1,
  });
  await b.db.insert('loans', {
    id: 'loan-home',
    name: 'وام مسکن',
    direction: LoanDirection.borrowed,
    principal_minor: 300,
    interest_rate: 18,
    total_installments: 3,
    paid_installments: 0,
    installment_amount_minor: 100,
    currency: 'IRR',
    start_date_ms: new Date(2026, 0, 1).getTime(),
    next_due_date_ms: new Date(2026, 1, 20, 18, 0).getTime(),
    status: 'active',
    repayment_account_id: 'acc1',
    auto_record_payment: 1,
    created_at_ms: 1,
  });
  return b;
}

async function generate(b: TestBook): Promise<void> {
  await new RecurringRepository(b.appDb, b.store).generateDueTransactions();
  await new LoanRepository(b.appDb, b.store).processAutoDueInstallments();
}

/**
 * Each payment's id is joined with its transaction's id, so the link between the two tables is
 * compared as well as the keys.
 */
const keys = async (b: TestBook) => ({
  ledger: (await b.q('SELECT id FROM transactions ORDER BY id')).map((r) => r.id),
  payments: (await b.q('SELECT id, transaction_id FROM loan_payments ORDER BY id')).map(
    (r) => `${String(r.id)} ${String(r.transaction_id)}`,
  ),
});

describe('generated rows', () => {
  it('take the same keys on two books, whenever each device runs', async () => {
    const a = await book();
    const b = await book();
    await generate(a);
    // 09:00 is still short of the next daily occurrence, so the same rows are due, while a key
    // taken from the running time would differ.
    vi.setSystemTime(start.getTime() + 3_600_000);
    await generate(b);
    const onA = await keys(a);
    // The daily rule is due three, two and one days back and at the clock's own time, which makes
    // four rows; the instalment adds the fifth. It is recorded at 08:00 although its due time is
    // 18:00 that day.
    expect(onA.ledger).toHaveLength(5);
    expect(onA.payments).toHaveLength(1);
    expect(await keys(b)).toEqual(onA);
    expect(onA.ledger).toContain(`rec-rule-rent-${start.getTime() - 3 * dayMs}`);
  });

  it('a rule moved back over an occurrence written before still writes it, the old row kept', async () => {
    const a = await book();
    await generate(a);
    const first = `rec-rule-rent-${start.getTime()}`;
    // A soft deletion: the row stays in the table and goes on holding its key.
    await a.db.execute('UPDATE transactions SET is_deleted = 1 WHERE id = ?', [first]);
    await a.db.execute('UPDATE recurring_transactions SET next_occurrence_ms = ?', [
      start.getTime(),
    ]);
    // Only the occurrence at the clock's time is due again. Its usual key is taken, so counting 1
    // shows that it was written and not skipped as a duplicate.
    expect(await new RecurringRepository(a.appDb, a.store).generateDueTransactions()).toBe(1);
    const rows = await a.q(
      'SELECT id, is_deleted FROM transactions WHERE occurred_at_ms = ? ORDER BY is_deleted',
      [start.getTime()],
    );
    // Sorting by is_deleted puts the new live row at 0 and the deleted one at 1.
    expect(rows).toHaveLength(2);
    expect(rows[0].id).not.toBe(first);
    expect(rows[1]).toEqual({ id: first, is_deleted: 1 });
  });
});
