import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { DebtDirection } from '../../domain/debt';
import { AccountRepository } from './account_repository';
import { DebtRepository } from './debt_repository';
import { unsafeAccountTotalMessage } from './ledger_total_checks';
import { TransactionRepository, type CreateTransactionInput } from './transaction_repository';

let book: TestBook;
let repo: TransactionRepository;
beforeEach(async () => {
  book = await openTestBook();
  repo = new TransactionRepository(book.appDb, book.store);
});
afterEach(() => book.appDb.close());

// The largest amount the entry form takes.
const big = 999_999_999_999_999;
const input = (over: Partial<CreateTransactionInput> = {}): CreateTransactionInput => ({
  accountId: 'acc_cash',
  amountMinor: big,
  categoryId: 'cat_food',
  currency: 'IRR',
  note: null,
  occurredAt: new Date(),
  toAccountId: null,
  type: LedgerTransactionType.expense,
  tagIds: ['x'],
  ...over,
});
const liveRows = async () =>
  (await book.q('SELECT COUNT(*) AS n FROM transactions WHERE is_deleted = 0'))[0].n;

describe('a write that would take an account past a safe total', () => {
  it('is refused before it is written, and every figure still reads', async () => {
    await book.party('p1');
    for (let i = 0; i < 9; i++) await repo.createTransaction(input());
    await expect(repo.createTransaction(input())).rejects.toThrow(unsafeAccountTotalMessage);
    // A transfer in counts on the account it arrives at.
    await expect(
      repo.createTransaction(
        input({
          accountId: 'acc_bank',
          toAccountId: 'acc_cash',
          type: LedgerTransactionType.transfer,
        }),
      ),
    ).rejects.toThrow(unsafeAccountTotalMessage);
    // So does an entry recorded with a party's debt.
    await expect(
      new DebtRepository(book.appDb, book.store).createDebt({
        partyId: 'p1',
        direction: DebtDirection.receivable,
        amountMinor: big,
        currency: 'IRR',
        occurredAt: new Date(),
        accountId: 'acc_cash',
      }),
    ).rejects.toThrow(unsafeAccountTotalMessage);
    expect(await book.q('SELECT COUNT(*) AS n FROM debts')).toEqual([{ n: 0 }]);
    expect(await liveRows()).toBe(9);
    expect(await book.q('SELECT COUNT(*) AS n FROM transaction_tags')).toEqual([{ n: 9 }]);
    expect((await repo.getMonthlySummary(new Date())).expenseMinor).toBe(9 * big);
    const accounts = await new AccountRepository(book.appDb, book.store).listAccountsWithBalances();
    expect(accounts.find((a) => a.account.id === 'acc_cash')?.balanceMinor).toBe(-9 * big);
    // Another account is not held back by this one.
    await repo.createTransaction(input({ accountId: 'acc_bank', amountMinor: 5 }));
  });

  it('counts a toman row in rials, and an edit past the limit keeps the old row', async () => {
    await book.db.rawUpdate("UPDATE accounts SET currency = 'IRT' WHERE id = 'acc_cash'");
    await expect(repo.createTransaction(input({ currency: 'IRT' }))).rejects.toThrow(
      unsafeAccountTotalMessage,
    );
    const id = await repo.createTransaction(input({ currency: 'IRT', amountMinor: 1_000 }));
    await book.db.rawUpdate(
      "UPDATE accounts SET opening_balance_minor = ? WHERE id = 'acc_cash'",
      [800_000_000_000_000],
    );
    await expect(
      repo.updateTransaction({
        ...input({ currency: 'IRT', amountMinor: 200_000_000_000_000 }),
        id,
        familyMemberId: null,
        receiptPath: null,
        tagIds: [],
      }),
    ).rejects.toThrow(unsafeAccountTotalMessage);
    expect(await book.q('SELECT amount_minor FROM transactions WHERE id = ?', [id])).toEqual([
      { amount_minor: 1_000 },
    ]);
  });
});
