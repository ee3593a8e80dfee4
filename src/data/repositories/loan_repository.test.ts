/*
 * Pays loan instalments on a real test database and checks what each payment leaves behind: the
 * payment row, the ledger entry, the loan's count, status and due date, and the sync request. Each
 * test gets a fresh book with the account acc1 and a clock pinned to one morning, so times can be
 * compared to the millisecond. Loans are mostly made through the repository and, where a case
 * needs an unusual state, changed straight in the tables. After the single payment come the
 * automatic run, the loan records and the month step behind the due dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoanDirection, LoanStatus } from '../../domain/loan';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { AccountRepository } from './account_repository';
import { advanceOneMonth, LoanRepository, type CreateLoanInput } from './loan_repository';

let book: TestBook;
let repo: LoanRepository;

beforeEach(async () => {
  book = await openTestBook();
  repo = new LoanRepository(book.appDb, book.store);
  await book.account('acc1');
});
afterEach(async () => {
  vi.useRealTimers();
  await book.appDb.close();
});

// 1404/12/01-ish; the clock is pinned so that due dates and the cut-off are exact.
const now = new Date(2026, 1, 20, 8, 0);
/**
 * Three instalments of 100 from acc1. The due date is later on the pinned day, 18:00 against a
 * clock at 08:00, so a loan with these terms is due only if the day counts and not the hour.
 */
const loanInput = (over: Partial<CreateLoanInput> = {}): CreateLoanInput => ({
  name: 'وام مسکن',
  direction: LoanDirection.borrowed,
  principalMinor: 300,
  interestRate: 18,
  totalInstallments: 3,
  installmentAmountMinor: 100,
  startDate: new Date(2026, 0, 1),
  nextDueDate: new Date(2026, 1, 20, 18, 0),
  note: null,
  repaymentAccountId: 'acc1',
  autoRecordPayment: true,
  ...over,
});
const loanRow = async (id: string) => (await book.q('SELECT * FROM loans WHERE id = ?', [id]))[0];
/**
 * In order of number, so the last row is the latest instalment.
 */
const payments = (id: string) =>
  book.q('SELECT * FROM loan_payments WHERE loan_id = ? ORDER BY installment_no', [id]);
/**
 * Deleted rows are not filtered out, so an empty result means that no entry was ever left in the
 * table.
 */
const ledger = () => book.q('SELECT * FROM transactions ORDER BY created_at_ms, id');
const pay = (id: string) => repo.payNextInstallment(id, { manual: true });

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited database work that relies on them
  // cannot hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

describe('LoanRepository.payNextInstallment', () => {
  it('records the instalment with its ledger entry and moves the due date on', async () => {
    const loan = await repo.createLoan(loanInput());
    // Forgets any sync request made while the loan was created, so the count below is the
    // payment's own.
    book.sync.mockClear();
    expect(await pay(loan.id)).toBe(true);
    const [p] = await payments(loan.id);
    const [tx] = await ledger();
    expect(p).toMatchObject({ installment_no: 1, amount_minor: 100, paid_at_ms: now.getTime() });
    expect(p.transaction_id).toBe(tx.id);
    expect(tx).toMatchObject({
      type: 'expense',
      amount_minor: 100,
      currency: 'IRR',
      account_id: 'acc1',
      category_id: null,
      note: 'پرداخت قسط: وام مسکن',
      occurred_at_ms: now.getTime(),
      is_deleted: 0,
    });
    // The due date moves from 20 February 18:00 to 20 March at midnight: the month step drops the
    // hour.
    expect(await loanRow(loan.id)).toMatchObject({
      paid_installments: 1,
      status: 'active',
      next_due_date_ms: new Date(2026, 2, 20).getTime(),
    });
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  // The last instalment is the total, count times instalment amount, less what was already paid,
  // and never below zero. The first case gives 1 × 100 = 100, not the principal of 300; the third
  // gives 300 − 350, which becomes 0.
  it.each([
    ['one instalment: the first is the last', { totalInstallments: 1 }, [], 100],
    ['an edited amount: 3 × 120 − 200', { installmentAmountMinor: 120 }, [100, 100], 160],
    ['payments already cover the total', {}, [200, 150], 0],
  ])('%s', async (_name, over, earlier, last) => {
    const loan = await repo.createLoan(loanInput(over));
    for (const [i, amount] of earlier.entries()) {
      await book.db.insert('loan_payments', {
        id: `p${i}`,
        loan_id: loan.id,
        installment_no: i + 1,
        amount_minor: amount,
        paid_at_ms: 1,
      });
    }
    // The paid count lives on the loan and not only in the payment rows, so it is set to match
    // them. With two of three paid, the next payment is the last one.
    await book.db.update(
      'loans',
      { paid_installments: earlier.length },
      { where: 'id = ?', whereArgs: [loan.id] },
    );
    book.sync.mockClear();
    expect(await pay(loan.id)).toBe(true);
    const rows = await payments(loan.id);
    expect(rows[rows.length - 1].amount_minor).toBe(last);
    expect(await loanRow(loan.id)).toMatchObject({
      status: 'completed',
      next_due_date_ms: null,
      paid_installments: earlier.length + 1,
    });
    // A zero instalment moves no money and asks for no sync.
    expect(await ledger()).toHaveLength(last > 0 ? 1 : 0);
    expect(book.sync).toHaveBeenCalledTimes(last > 0 ? 1 : 0);
    // A completed loan takes no further payment.
    expect(await pay(loan.id)).toBe(false);
  });

  // The last column is both the number of ledger entries and of sync requests. The payment itself
  // is recorded in all four cases; the account and the manual flag only decide whether money moves
  // with it.
  it.each([
    ['no repayment account', { repaymentAccountId: null }, true, 0],
    ['a blank repayment account', { repaymentAccountId: '  ' }, true, 0],
    ['automatic payment off, paid by hand', { autoRecordPayment: false }, true, 1],
    ['automatic payment off, not by hand', { autoRecordPayment: false }, false, 0],
  ])('%s', async (_name, over, manual, entries) => {
    const loan = await repo.createLoan(loanInput(over));
    book.sync.mockClear();
    expect(await repo.payNextInstallment(loan.id, { manual })).toBe(true);
    expect(await payments(loan.id)).toHaveLength(1);
    expect(await ledger()).toHaveLength(entries);
    expect(book.sync).toHaveBeenCalledTimes(entries);
  });

  // Each payment starts from what the one before stored: 20 February goes to 20 March and then to
  // 20 April.
  it('two payments in a row record n and n + 1 and move the date two months', async () => {
    const loan = await repo.createLoan(loanInput({ totalInstallments: 12 }));
    await pay(loan.id);
    await pay(loan.id);
    expect((await payments(loan.id)).map((p) => p.installment_no)).toEqual([1, 2]);
    expect((await loanRow(loan.id)).next_due_date_ms).toBe(new Date(2026, 3, 20).getTime());
  });

  // In the third case 0 of 9 instalments are paid, yet the completed status alone stops the
  // payment. The whole loan row is compared afterwards, so not even a due date may move.
  it.each([
    ['a missing loan', null],
    ['a count edited down to the paid count', { total_installments: 1, paid_installments: 1 }],
    ['a completed loan whose count was raised', { status: 'completed', total_installments: 9 }],
  ])('nothing to record for %s', async (_name, change) => {
    const loan = await repo.createLoan(loanInput());
    if (change === null) {
      expect(await pay('nope')).toBe(false);
      return;
    }
    await book.db.update('loans', change, { where: 'id = ?', whereArgs: [loan.id] });
    const before = await loanRow(loan.id);
    expect(await pay(loan.id)).toBe(false);
    expect(await loanRow(loan.id)).toEqual(before);
    expect(await payments(loan.id)).toHaveLength(0);
  });

  it('a payment row already holding the next number: false, nothing changes', async () => {
    const loan = await repo.createLoan(loanInput());
    // The loan still counts no paid instalments, so its next number is 1, which this row already
    // holds.
    await book.db.insert('loan_payments', {
      id: 'clash',
      loan_id: loan.id,
      installment_no: 1,
      amount_minor: 5,
      paid_at_ms: 1,
    });
    const before = await loanRow(loan.id);
    book.sync.mockClear();
    expect(await pay(loan.id)).toBe(false);
    expect(await loanRow(loan.id)).toEqual(before);
    expect(await payments(loan.id)).toHaveLength(1);
    // A cash entry must not outlive the payment it belongs to: when the number is taken, neither
    // is kept.
    expect(await ledger()).toHaveLength(0);
    expect(book.sync).not.toHaveBeenCalled();
  });

  // Defaulted does not close a loan the way completed does: a payment is still accepted and resets
  // the status.
  it('a defaulted loan is paid and becomes active again', async () => {
    const loan = await repo.createLoan(loanInput());
    await book.db.update(
      'loans',
      { status: 'defaulted' },
      { where: 'id = ?', whereArgs: [loan.id] },
    );
    expect(await pay(loan.id)).toBe(true);
    expect((await loanRow(loan.id)).status).toBe('active');
  });

  it('a lent loan brings money in', async () => {
    // The direction picks the entry's type: a borrowed loan's instalment is an expense, a lent
    // one's is income.
    const loan = await repo.createLoan(loanInput({ direction: LoanDirection.lent }));
    await pay(loan.id);
    expect((await ledger())[0].type).toBe('income');
  });
});

describe('an instalment whose repayment account is gone', () => {
  it.each<[string, Partial<CreateLoanInput>]>([
    ['an active loan paid by hand', { autoRecordPayment: false }],
    ['a defaulted loan', {}],
  ])('of %s is recorded without a cash movement', async (_, over) => {
    await book.account('acc_gone');
    const loan = await repo.createLoan(loanInput({ repaymentAccountId: 'acc_gone', ...over }));
    // Only the second case leaves autoRecordPayment out of its overrides, so this picks the loan
    // that has to be defaulted before its account goes.
    if (over.autoRecordPayment === undefined) {
      await book.db.update(
        'loans',
        { status: LoanStatus.defaulted },
        { where: 'id = ?', whereArgs: [loan.id] },
      );
    }
    await new AccountRepository(book.appDb, book.store).deleteAccount('acc_gone');
    // The plain boolean of payNextInstallment could not tell these apart: the instalment counts as
    // paid, no money moved, and the reason is the missing account.
    expect(await repo.recordNextInstallment(loan.id, { manual: true })).toEqual({
      recorded: true,
      wroteEntry: false,
      withoutAccount: true,
    });
    expect(await ledger()).toEqual([]);
    expect((await payments(loan.id))[0]).toMatchObject({ installment_no: 1, transaction_id: null });
  });

  it('is left to be paid by hand by the automatic run once a restore took the account', async () => {
    await book.account('acc_gone');
    const loan = await repo.createLoan(loanInput({ repaymentAccountId: 'acc_gone' }));
    // Removes the row directly instead of through AccountRepository, so the loan is left as it
    // was, still naming an account that does not exist.
    await book.db.delete('accounts', { where: 'id = ?', whereArgs: ['acc_gone'] });
    // Unlike a payment by hand, the automatic run does not record an instalment without its
    // account; the loan stays unpaid.
    expect(await repo.processAutoDueInstallments()).toBe(0);
    expect(await payments(loan.id)).toEqual([]);
    expect(await ledger()).toEqual([]);
  });
});

describe('LoanRepository.processAutoDueInstallments', () => {
  it('pays one instalment per due loan, dated on the due day', async () => {
    // Of the five loans two qualify: this one, due later today, and the one months behind. The
    // others are due tomorrow, have no account or are paid by hand.
    const due = await repo.createLoan(loanInput({ nextDueDate: new Date(2026, 1, 20, 18, 0) }));
    const behind = await repo.createLoan(
      loanInput({ name: 'عقب', nextDueDate: new Date(2025, 10, 5, 9, 30) }),
    );
    await repo.createLoan(loanInput({ name: 'فردا', nextDueDate: new Date(2026, 1, 21) }));
    await repo.createLoan(loanInput({ name: 'بی‌حساب', repaymentAccountId: null }));
    await repo.createLoan(loanInput({ name: 'دستی', autoRecordPayment: false }));
    expect(await repo.processAutoDueInstallments()).toBe(2);
    const txs = await ledger();
    // Sorted here because entries made under the pinned clock can share a creation time, and
    // ledger() then falls back to the order of ids.
    expect(txs.map((t) => t.note).sort()).toEqual(['قسط خودکار: عقب', 'قسط خودکار: وام مسکن']);
    const behindTx = txs.find((t) => t.note === 'قسط خودکار: عقب');
    // The entry carries the day the instalment was due, at midnight, while the payment row below
    // keeps the moment it was really recorded.
    expect(behindTx?.occurred_at_ms).toBe(new Date(2025, 10, 5).getTime());
    expect((await payments(behind.id))[0].paid_at_ms).toBe(now.getTime());
    // Only one month is made up per run: 5 November goes to 5 December, which is still in the
    // past.
    expect((await loanRow(behind.id)).next_due_date_ms).toBe(new Date(2025, 11, 5).getTime());
    expect((await loanRow(due.id)).paid_installments).toBe(1);
    // The loan that was behind catches up by one more at the next run; the other is not due.
    expect(await repo.processAutoDueInstallments()).toBe(1);
    expect((await loanRow(due.id)).paid_installments).toBe(1);
  });

  it('overlapping runs, also from two repositories of one book, pay each instalment once', async () => {
    await repo.createLoan(loanInput());
    await repo.createLoan(loanInput({ name: 'دوم', nextDueDate: new Date(2025, 0, 1) }));
    // A second repository on the same database, so the guard against overlapping runs cannot live
    // in one repository instance.
    const other = new LoanRepository(book.appDb, book.store);
    const counts = await Promise.all([
      repo.processAutoDueInstallments(),
      other.processAutoDueInstallments(),
      repo.processAutoDueInstallments(),
    ]);
    // The calls that joined the running one paid nothing themselves.
    expect(counts).toEqual([2, 0, 0]);
    // The second loan is over a year behind, so a run that merely waited its turn would have paid
    // it again and left three rows.
    expect(await book.q('SELECT * FROM loan_payments')).toHaveLength(2);
    expect(await ledger()).toHaveLength(2);
  });

  it('re-checks inside the payment that the loan is still due and automatic', async () => {
    const loan = await repo.createLoan(loanInput());
    // The selection has been made; then the loan is paid by hand before the run pays it.
    const selected = book.db.rawQuery.bind(book.db);
    // Stands in for the first query only, so the reads made by the payment inside it go to the
    // real database. The rows returned are stale by then: the loan's due date has already moved to
    // March.
    vi.spyOn(book.db, 'rawQuery').mockImplementationOnce(async (sql, args) => {
      const rows = await selected(sql, args);
      await pay(loan.id);
      return rows;
    });
    expect(await repo.processAutoDueInstallments()).toBe(0);
    expect(await payments(loan.id)).toHaveLength(1);
  });

  it('a loan whose count was edited down to its paid count is selected but records nothing', async () => {
    // With no instalments at all, the paid count of 0 already covers the total.
    const loan = await repo.createLoan(loanInput({ totalInstallments: 0 }));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await repo.processAutoDueInstallments()).toBe(0);
    expect(await payments(loan.id)).toHaveLength(0);
    // Having nothing to record is a normal outcome and not an error, so nothing is logged.
    expect(debug).not.toHaveBeenCalled();
  });

  it('logs a failing loan and goes on with the next', async () => {
    await repo.createLoan(loanInput());
    // Inserted straight into the table to get a loan that is long due but whose instalment of 1.5
    // is no whole amount, so paying it fails.
    await book.db.insert('loans', {
      id: 'broken',
      name: 'خراب',
      direction: 'borrowed',
      principal_minor: 1,
      currency: 'IRR',
      interest_rate: 0,
      total_installments: 2,
      paid_installments: 0,
      installment_amount_minor: 1.5,
      start_date_ms: 1,
      next_due_date_ms: 1,
      status: 'active',
      created_at_ms: 1,
      repayment_account_id: 'acc1',
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The count covers only the loan that was paid; the failure of the other is logged with its id
    // and does not end the run.
    expect(await repo.processAutoDueInstallments()).toBe(1);
    expect(debug).toHaveBeenCalledWith(
      expect.stringContaining('processAutoDueInstallments: خطا برای وام broken: '),
    );
  });
});

describe('LoanRepository records', () => {
  it('lists completed loans (no due date) first, each with what was paid', async () => {
    const a = await repo.createLoan(loanInput({ name: 'الف', totalInstallments: 1 }));
    const b = await repo.createLoan(loanInput({ name: 'ب', nextDueDate: new Date(2026, 5, 1) }));
    const c = await repo.createLoan(loanInput({ name: 'ج', nextDueDate: new Date(2026, 3, 1) }));
    await pay(a.id);
    await pay(c.id);
    const all = await repo.listLoans();
    // The completed loan has a null due date, which SQLite sorts first. The payment moves c from
    // April to 1 May, still ahead of b in June.
    expect(all.map((l) => l.id)).toEqual([a.id, c.id, b.id]);
    // A loan without payments reads as null here, not as 0.
    expect(all.map((l) => l.realPaidMinor)).toEqual([100, 100, null]);
    expect((await repo.listLoans(LoanStatus.active)).map((l) => l.id)).toEqual([c.id, b.id]);
    expect((await repo.getLoanById(c.id))?.remainingAmountMinor).toBe(200);
    expect(await repo.getLoanById('nope')).toBeNull();
  });

  it('an edit changes the terms only; the account is cleared by a blank and kept when left out', async () => {
    const loan = await repo.createLoan(loanInput());
    await pay(loan.id);
    const terms = {
      ...loanInput({ name: 'تازه', totalInstallments: 6, note: '  ' }),
      id: loan.id,
      currency: 'IRR',
    };
    // Undefined means the account was left out of the edit and stays; the empty string further
    // down clears it. The progress made, one paid instalment and the active status, is not touched
    // by either.
    await repo.updateLoan({ ...terms, repaymentAccountId: undefined });
    expect(await loanRow(loan.id)).toMatchObject({
      name: 'تازه',
      total_installments: 6,
      paid_installments: 1,
      status: 'active',
      note: null,
      repayment_account_id: 'acc1',
    });
    await repo.updateLoan({ ...terms, repaymentAccountId: '' });
    expect((await loanRow(loan.id)).repayment_account_id).toBeNull();
  });

  it('deleting a loan removes its payments and keeps the ledger entries', async () => {
    const loan = await repo.createLoan(loanInput());
    await pay(loan.id);
    await repo.deleteLoan(loan.id);
    expect(await book.q('SELECT * FROM loans')).toHaveLength(0);
    expect(await book.q('SELECT * FROM loan_payments')).toHaveLength(0);
    // The money did move, so its entry stays in the ledger after the loan is gone.
    expect(await ledger()).toHaveLength(1);
  });

  // 2 ** 53 is one past the largest safe integer. In the second case both factors are safe, but
  // their product, 2 ** 60, is not, so the total has to be checked as well.
  it('refuses amounts that cannot be stored exactly', async () => {
    await expect(repo.createLoan(loanInput({ installmentAmountMinor: 2 ** 53 }))).rejects.toThrow();
    await expect(
      repo.createLoan(loanInput({ installmentAmountMinor: 2 ** 40, totalInstallments: 2 ** 20 })),
    ).rejects.toThrow();
    await expect(repo.createLoan(loanInput({ interestRate: Number.NaN }))).rejects.toThrow();
    expect(await book.q('SELECT * FROM loans')).toHaveLength(0);
  });
});

describe('advanceOneMonth', () => {
  // The day is not cut to the month's length but runs over, as Date does: 31 January 2025 becomes
  // 31 February and so 3 March, or 2 March in the leap year 2024. The next step goes on from
  // there, 3 March to 3 April, without returning to the 31st. The hour is dropped, as the first
  // case shows.
  it.each([
    [new Date(2026, 2, 15, 10, 0), new Date(2026, 3, 15)],
    [new Date(2025, 0, 31), new Date(2025, 2, 3)],
    [new Date(2024, 0, 31), new Date(2024, 2, 2)],
    [new Date(2025, 0, 30), new Date(2025, 2, 2)],
    [new Date(2024, 0, 30), new Date(2024, 2, 1)],
    [new Date(2025, 2, 31), new Date(2025, 4, 1)],
    [new Date(2024, 1, 29), new Date(2024, 2, 29)],
    [new Date(2025, 11, 20), new Date(2026, 0, 20)],
    [new Date(2025, 2, 3), new Date(2025, 3, 3)],
  ])('%s → %s', (from, to) => {
    expect(advanceOneMonth(from)).toEqual(to);
  });
});
