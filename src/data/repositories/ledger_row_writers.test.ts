// Every writer of ledger rows keeps the one bound on the book's sums: on a book 1,001 rials (beside a row of 1)
// short of it, a 5,000,000 rial write on another account is refused with nothing written, a
// 500 rial one goes in, and every figure that adds the accounts still reads.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { AccountType } from '../../domain/account';
import { CheckDirection, CheckStatus } from '../../domain/check';
import { DebtDirection } from '../../domain/debt';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { LoanDirection } from '../../domain/loan';
import { RecurrenceFrequency } from '../../domain/recurring_transaction';
import { CsvImportService } from '../../services/documents/csv_import_service';
import { importPastBoundMessage } from '../../services/documents/csv_import_writer';
import { toJalaliParts } from '../../utils/jalali_date';
import { AccountRepository } from './account_repository';
import { CategoryRepository } from './category_repository';
import { CheckRepository } from './check_repository';
import { DebtRepository } from './debt_repository';
import { bookGrossBound, readBookGross, unsafeAccountTotalMessage } from './ledger_total_checks';
import { LoanRepository } from './loan_repository';
import { RecurringRepository } from './recurring_repository';
import { TransactionRepository } from './transaction_repository';

let book: TestBook;
beforeEach(async () => {
  book = await openTestBook();
  await book.party('p1');
  // The book 1,001 rials (beside a row of 1) short of the bound, all of it on the cash account.
  const room = bookGrossBound - (await readBookGross(book.db));
  // Of the room found, 1,002 rials stay free here, and the next row of 1 takes that to 1,001. So a
  // growth of 500 fits and one of 5,000,000 does not. As the room is still larger than one unit,
  // the refusal is the one that asks for a smaller amount, not the full-book one.
  await book.tx({ type: 'income', amount_minor: room - 1_002 });
  // The row the edit grows.
  await book.tx({ id: 'edited', account_id: 'acc_bank', amount_minor: 1 });
});
afterEach(() => book.appDb.close());

/**
 * Month 4 is May, as Date counts months from 0. Entries and CSV rows are dated on this day and the
 * month summary is read for it, so those rows fall in the month that is added up.
 */
const day = new Date(2026, 4, 10, 9, 30);
/**
 * In rials an expense weighs its own amount in the gross figure, so here amountMinor is also the
 * growth. The overrides are spread last, which lets the transfer replace the type and the target
 * account.
 */
const entry = (amountMinor: number, over: Record<string, unknown> = {}) => ({
  accountId: 'acc_bank',
  amountMinor,
  categoryId: null,
  currency: 'IRR',
  note: null,
  occurredAt: day,
  toAccountId: null,
  type: LedgerTransactionType.expense,
  ...over,
});

/**
 * The amount stands for the growth asked of the gross figure, not always for one row's amount: the
 * transfer halves it because both sides count, and the CSV import splits it over two rows, 250 +
 * 250 for 500.
 */
type Writer = (amount: number) => Promise<unknown>;
/**
 * A null message marks a writer that reports a refusal by its result instead of throwing. Each
 * write runs twice on one book, first with 5,000,000 and then with 500, so it has to work again
 * after its own refused attempt.
 */
const writers: [name: string, write: Writer, message: string | null][] = [
  [
    'an entry',
    (a) => new TransactionRepository(book.appDb, book.store).createTransaction(entry(a)),
    unsafeAccountTotalMessage,
  ],
  [
    'a transfer, counted on both its accounts',
    (a) =>
      new TransactionRepository(book.appDb, book.store).createTransaction(
        entry(a / 2, { type: LedgerTransactionType.transfer, toAccountId: 'acc_cash' }),
      ),
    unsafeAccountTotalMessage,
  ],
  [
    'an edit that grows a row',
    (a) =>
      new TransactionRepository(book.appDb, book.store).updateTransaction({
        ...entry(a + 1),
        id: 'edited',
        familyMemberId: null,
        receiptPath: null,
        tagIds: [],
      }),
    unsafeAccountTotalMessage,
  ],
  [
    'a debt recorded through an account',
    (a) =>
      new DebtRepository(book.appDb, book.store).createDebt({
        partyId: 'p1',
        direction: DebtDirection.receivable,
        amountMinor: a,
        currency: 'IRR',
        occurredAt: day,
        accountId: 'acc_bank',
      }),
    unsafeAccountTotalMessage,
  ],
  [
    'a debt settled into an account',
    async (a) => {
      const repo = new DebtRepository(book.appDb, book.store);
      // The debt goes straight into its table and is no ledger row, so only the settlement weighs
      // on the book. It stays there after the refusal, which is why the id carries the amount:
      // d5000000 and then d500 do not clash.
      await book.debt(`d${a}`, { amount_minor: a });
      await repo.settleDebt({ debtId: `d${a}`, settledAt: day, accountId: 'acc_bank' });
    },
    unsafeAccountTotalMessage,
  ],
  [
    'a cheque cashed',
    async (a) => {
      const repo = new CheckRepository(book.appDb, book.store);
      // The ledger is compared before and after the whole writer, so a row left behind by either
      // step, recording or cashing, would show.
      const c = await repo.createCheck({
        amountMinor: a,
        direction: CheckDirection.received,
        dueDate: day,
        issueDate: day,
        partyId: 'p1',
        accountId: 'acc_bank',
        checkNumber: '1',
      });
      await repo.updateCheckStatus(c.id, CheckStatus.cashed, { effectiveDate: day });
    },
    unsafeAccountTotalMessage,
  ],
  [
    'a loan instalment',
    async (a) => {
      const repo = new LoanRepository(book.appDb, book.store);
      // Two instalments of a make up the principal 2 * a without interest, so the one paid below
      // is a plain instalment of a and not the last, whose amount is worked out from what is left.
      const loan = await repo.createLoan({
        name: 'وام',
        direction: LoanDirection.borrowed,
        principalMinor: 2 * a,
        interestRate: 0,
        totalInstallments: 2,
        installmentAmountMinor: a,
        startDate: day,
        nextDueDate: day,
        note: null,
        repaymentAccountId: 'acc_bank',
        autoRecordPayment: false,
      });
      // Automatic recording is off for this loan, so only a payment by hand writes the ledger row
      // that the bound can refuse.
      await repo.payNextInstallment(loan.id, { manual: true });
    },
    unsafeAccountTotalMessage,
  ],
  [
    'an account opened with a balance',
    (a) =>
      new AccountRepository(book.appDb, book.store).createAccount({
        name: 'تازه',
        type: AccountType.bank,
        openingBalanceMinor: a,
      }),
    unsafeAccountTotalMessage,
  ],
  [
    'an account whose opening balance is raised',
    (a) =>
      new AccountRepository(book.appDb, book.store).updateAccount({
        id: 'acc_bank',
        name: 'بانک',
        type: AccountType.bank,
        openingBalanceMinor: a,
      }),
    unsafeAccountTotalMessage,
  ],
  [
    'a CSV import, checked before any row is written',
    async (a) => {
      const service = new CsvImportService(
        new CategoryRepository(book.appDb, book.store),
        new AccountRepository(book.appDb, book.store),
        book.appDb,
        book.store,
      );
      // The rows below name their account by this text, so acc_bank has to carry it before the
      // parse. The second run sets the same name again.
      await book.db.rawUpdate("UPDATE accounts SET name = 'بانک' WHERE id = 'acc_bank'");
      const p = toJalaliParts(day);
      const date = `${p.year}/${p.month}/${p.day}`;
      // Both rows share their date, type, amount and account; only the note tells the second from
      // the first.
      const text = [
        'تاریخ,نوع,مبلغ,ارز,حساب,حساب مقصد,دسته,یادداشت',
        `${date},هزینه,${a / 2},,بانک,,,`,
        `${date},هزینه,${a / 2},,بانک,,,یک`,
      ].join('\n');
      const rows = (await service.parse(text)).rows;
      // Shows that the cells themselves were accepted, so the refusal that follows is about the
      // sum.
      expect(rows.every((r) => r.errors.length === 0)).toBe(true);
      await service.import({ rows, skipDuplicates: false, onProgress: () => {} });
    },
    importPastBoundMessage,
  ],
  [
    'a recurring occurrence, which stops its rule quietly',
    async (a) => {
      const repo = new RecurringRepository(book.appDb, book.store);
      // The first occurrence is a minute old and so already due, while the next one of a yearly
      // rule is almost a year away: the run has one row of this amount to write.
      await repo.createRecurring({
        accountId: 'acc_bank',
        amountMinor: a,
        categoryId: null,
        frequency: RecurrenceFrequency.yearly,
        name: 'قاعده',
        firstOccurrence: new Date(Date.now() - 60_000),
        note: null,
        type: LedgerTransactionType.expense,
      });
      return repo.generateDueTransactions();
    },
    null,
  ],
];

const figures = async () => {
  const accounts = await new AccountRepository(book.appDb, book.store).listAccountsWithBalances();
  const month = await new TransactionRepository(book.appDb, book.store).getMonthlySummary(day);
  return { accounts, month };
};
/**
 * Live rows only, by type and amount: enough to show a row added, removed or grown.
 */
const ledger = () => book.q('SELECT type, amount_minor FROM transactions WHERE is_deleted = 0');

describe('every ledger writer under the bound on the book', () => {
  it.each(writers)('%s', async (_name, write, message) => {
    const before = await ledger();
    // With a null message the write must resolve, and a count of 0 tells that nothing was
    // recorded.
    if (message === null) expect(await write(5_000_000)).toBe(0);
    else await expect(write(5_000_000)).rejects.toThrow(message);
    expect(await ledger()).toEqual(before);
    expect(await readBookGross(book.db)).toBeLessThanOrEqual(bookGrossBound);
    // A growth of 500 fits in the 1,001 rials left. It also shows that the refused attempt does
    // not block a later, smaller one.
    await write(500);
    expect(await readBookGross(book.db)).toBeLessThanOrEqual(bookGrossBound);
    const { accounts, month } = await figures();
    // Every balance is made of openings and rows that the gross figure counts by size, so the sum
    // over accounts stays in the safe range while the book is within its bound.
    const total = accounts.reduce((s, a) => s + a.balanceMinor, 0);
    expect(Number.isSafeInteger(total)).toBe(true);
    expect(Number.isSafeInteger(month.incomeMinor + month.expenseMinor)).toBe(true);
  });
});
