/*
 * Checks account balances, account writes and the refusal to delete an account still in use,
 * against a database reopened for each test. Rows are put in straight through the fixture, then
 * read or changed through the repository, so the tests see what the SQL and the balance arithmetic
 * make of them. The fixture's store doubles as the repository's provider reference, and its sync
 * spy shows which repository calls asked for a background sync. Direct fixture writes do not pass
 * through the repository and so do not add to that count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bumpAppRefreshTick } from '../../app/app_refresh';
import { AccountType } from '../../domain/account';
import { appDatabaseStateProvider } from '../local/app_database';
import {
  AccountRepository,
  accountInUseMessage,
  accountsWithBalanceProvider,
} from './account_repository';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';

let book: TestBook;
let repo: AccountRepository;
// A new book and repository per test keep rows, cached provider values and sync counts from
// leaking between cases; the exact call counts below depend on it.
beforeEach(async () => {
  book = await openTestBook();
  repo = new AccountRepository(book.appDb, book.store);
});
afterEach(() => book.appDb.close());

/**
 * Keyed by account id, so a test can compare just the accounts it cares about; with toMatchObject
 * the two accounts already in a new book may be left out.
 */
async function balances(): Promise<Record<string, number>> {
  const list = await repo.listAccountsWithBalances();
  return Object.fromEntries(list.map((a) => [a.account.id, a.balanceMinor]));
}

describe('AccountRepository balances', () => {
  it('equal the opening balances with no ledger rows, in sort order', async () => {
    // Sort order 5 puts this account after the two that a new book already holds, which is why it
    // is expected last.
    await book.account('a', 700, 'IRR', 5);
    const list = await repo.listAccountsWithBalances();
    expect(list.map((a) => [a.account.id, a.balanceMinor])).toEqual([
      ['acc_cash', 0],
      ['acc_bank', 0],
      ['a', 700],
    ]);
  });

  // Traced for a: 1000 + 500 income - 200 expense - 100 out + 50 in - 30 out = 1220. For b: 0 +
  // 100 in - 50 out = 50.
  it('add income and transfers in, take expenses and transfers out, skip deleted rows', async () => {
    await book.account('a', 1000);
    await book.account('b', 0);
    await book.tx({ account_id: 'a', type: 'income', amount_minor: 500 });
    const expense = await book.tx({ account_id: 'a', type: 'expense', amount_minor: 200 });
    await book.tx({ account_id: 'a', type: 'transfer', amount_minor: 100, to_account_id: 'b' });
    await book.tx({ account_id: 'b', type: 'transfer', amount_minor: 50, to_account_id: 'a' });
    // A transfer with no destination still leaves its source: a loses 30 and no other account
    // gains it.
    await book.tx({ account_id: 'a', type: 'transfer', amount_minor: 30, to_account_id: null });
    await book.tx({ account_id: 'a', type: 'income', amount_minor: 9999, is_deleted: 1 });
    // A type that is neither income, expense nor transfer falls through the branches of
    // _computeBalances, so b stays at 50 instead of moving by 77.
    await book.tx({ account_id: 'b', type: 'refund', amount_minor: 77 });
    expect(await balances()).toMatchObject({ a: 1220, b: 50 });

    // Marking the 200 expense deleted gives it back on the next read, 1220 + 200 = 1420, with no
    // stored balance to correct.
    await book.db.update(
      'transactions',
      { is_deleted: 1 },
      { where: 'id = ?', whereArgs: [expense] },
    );
    expect(await balances()).toMatchObject({ a: 1420, b: 50 });
  });

  // One toman is ten rials: the opening 100 becomes 1000, the income of 25 becomes 250, and the
  // rial expense stays 30, so 1000 + 250 - 30 = 1220. Converting the expense by the account's code
  // would take off 300 instead.
  it('are rials: each row and the opening balance converted by its own code', async () => {
    await book.account('t', 100, 'IRT');
    await book.tx({ account_id: 't', currency: 'IRT', type: 'income', amount_minor: 25 });
    // A cheque cashed on a toman account is written in rials.
    await book.tx({ account_id: 't', currency: 'IRR', type: 'expense', amount_minor: 30 });
    await book.tx({ account_id: 'acc_cash', type: 'income', amount_minor: 1000 });
    const list = await repo.listAccountsWithBalances();
    const t = list.find((a) => a.account.id === 't');
    expect(t?.account.currency).toBe('IRT');
    expect(t?.balanceMinor).toBe(1220);
    expect((await balances()).acc_cash).toBe(1000);
  });

  it('are read again by the provider after a refresh tick', async () => {
    // The provider chain takes its database from this state, so it has to be set before the first
    // read.
    book.store.set(appDatabaseStateProvider, book.appDb);
    const first = await book.store.get(accountsWithBalanceProvider);
    expect(first.find((a) => a.account.id === 'acc_cash')?.balanceMinor).toBe(0);
    await book.tx({ account_id: 'acc_cash', type: 'income', amount_minor: 40 });
    // Same object, not merely equal: the new income is in the table, but the provider keeps its
    // earlier result until the tick moves.
    expect(await book.store.get(accountsWithBalanceProvider)).toBe(first);
    bumpAppRefreshTick(book.store);
    const second = await book.store.get(accountsWithBalanceProvider);
    expect(second.find((a) => a.account.id === 'acc_cash')?.balanceMinor).toBe(40);
  });
});

describe('AccountRepository writes', () => {
  it('gives a new account the next sort order, IRR and the passed details, then syncs', async () => {
    // Emptying the table makes MAX(sort_order) null, the case where createAccount falls back to 0.
    await book.db.delete('accounts');
    await repo.createAccount({ name: 'اول', type: AccountType.bank, openingBalanceMinor: 5 });
    // Order 5 leaves a gap after 0, so the next account getting 6 shows that the order comes from
    // the maximum and not from the number of rows.
    await book.account('five', 0, 'IRR', 5);
    await repo.createAccount({
      name: 'دوم',
      type: AccountType.ewallet,
      openingBalanceMinor: -3,
      cardNumber: '6037991234567890',
      bankName: 'ملی',
      colorValue: 0xff112233,
    });
    const rows = await book.q('SELECT * FROM accounts ORDER BY sort_order');
    expect(rows.map((r) => [r.name, r.sort_order])).toEqual([
      ['اول', 0],
      ['five', 5],
      ['دوم', 6],
    ]);
    expect(rows[2]).toMatchObject({
      type: 'ewallet',
      currency: 'IRR',
      opening_balance_minor: -3,
      card_number: '6037991234567890',
      bank_name: 'ملی',
      iban: null,
      color_value: 0xff112233,
    });
    expect(rows[2].id).toMatch(/^[0-9a-f-]{36}$/);
    // With 5 and 6 gone the highest order left is 0, so the next account gets 1; orders freed at
    // the end are used again.
    await book.db.delete('accounts', { where: "id = 'five' OR name = 'دوم'" });
    await repo.createAccount({ name: 'سوم', type: AccountType.bank, openingBalanceMinor: 0 });
    expect((await book.q("SELECT sort_order FROM accounts WHERE name = 'سوم'"))[0].sort_order).toBe(
      1,
    );
    // One sync for each of the three createAccount calls; the fixture insert and the direct
    // deletes add none.
    expect(book.sync).toHaveBeenCalledTimes(3);
  });

  // No earlier reading is passed, so null goes to the edit helper as the read values. A detail the
  // input omits, here the card number, is written as null rather than left out of the update.
  it('updates the editable columns and keeps currency, creation time and sort order', async () => {
    await book.account('a', 10, 'IRT', 4);
    await repo.updateAccount({
      id: 'a',
      name: 'تازه',
      type: AccountType.ewallet,
      openingBalanceMinor: 20,
      iban: 'IR000000000000000000000000',
      holderName: 'مریم',
    });
    expect((await book.q("SELECT * FROM accounts WHERE id = 'a'"))[0]).toMatchObject({
      name: 'تازه',
      type: 'ewallet',
      opening_balance_minor: 20,
      currency: 'IRT',
      created_at_ms: 1,
      sort_order: 4,
      iban: 'IR000000000000000000000000',
      holder_name: 'مریم',
      card_number: null,
    });
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  it('getAccountById gives the account or null', async () => {
    expect((await repo.getAccountById('acc_bank'))?.name).toBe('بانک');
    expect(await repo.getAccountById('nope')).toBeNull();
  });
});

describe('AccountRepository.deleteAccount', () => {
  // Each entry pairs the words for the test title with a function adding one row that names
  // account a, so each count in the usage query is tried alone. The transfer case covers the
  // destination side, and the cashed cheque shows that cheques are counted whatever their status.
  const inUse: Array<[string, (b: TestBook) => Promise<unknown>]> = [
    ['a live row from it', (b) => b.tx({ account_id: 'a' })],
    ['a live transfer into it', (b) => b.tx({ type: 'transfer', to_account_id: 'a' })],
    [
      'a cheque of any status',
      (b) =>
        b.db.insert('checks', {
          id: 'c1',
          direction: 'issued',
          amount_minor: 1,
          currency: 'IRR',
          account_id: 'a',
          issue_date_ms: 1,
          due_date_ms: 1,
          status: 'cashed',
          created_at_ms: 1,
        }),
    ],
    ['an active recurring rule', (b) => recurring(b, 1)],
    ['an active loan paying from it automatically', (b) => loan(b, 'active', 1)],
  ];

  it.each(inUse)('is refused while %s names it, and syncs nothing', async (_n, use) => {
    await book.account('a');
    await use(book);
    await expect(repo.deleteAccount('a')).rejects.toThrow(accountInUseMessage);
    expect(await repo.getAccountById('a')).not.toBeNull();
    // The refusal is thrown inside the transaction, before deleteAccount reaches its sync request.
    expect(book.sync).not.toHaveBeenCalled();
  });

  // Each row here names a but fails one condition of the usage query: is_deleted = 0, is_active =
  // 1, status 'active' or automatic recording. All four counts are therefore 0 and the delete goes
  // through.
  it('removes an account used only by deleted rows, inactive rules and loans it does not pay', async () => {
    await book.account('a');
    await book.tx({ account_id: 'a', is_deleted: 1 });
    await book.tx({ type: 'transfer', to_account_id: 'a', is_deleted: 1 });
    await recurring(book, 0);
    // A finished loan, and one whose instalments are recorded by hand.
    await loan(book, 'completed', 1);
    await loan(book, 'active', 0);
    await repo.deleteAccount('a');
    expect(await repo.getAccountById('a')).toBeNull();
    expect(book.sync).toHaveBeenCalledTimes(1);
  });
});

/**
 * Inserts a loan repaid from account a. The id is built from status and auto, so one test can add
 * several different loans without their ids clashing.
 */
function loan(b: TestBook, status: string, auto: number) {
  return b.db.insert('loans', {
    id: `l-${status}-${auto}`,
    name: 'وام',
    direction: 'borrowed',
    principal_minor: 1,
    currency: 'IRR',
    interest_rate: 0,
    total_installments: 1,
    installment_amount_minor: 1,
    start_date_ms: 1,
    status,
    created_at_ms: 1,
    repayment_account_id: 'a',
    auto_record_payment: auto,
  });
}

/**
 * Inserts a monthly rule on account a; isActive is stored as 1 or 0, and only 1 holds the account.
 */
function recurring(b: TestBook, isActive: number) {
  return b.db.insert('recurring_transactions', {
    id: `r${isActive}`,
    name: 'اجاره',
    type: 'expense',
    amount_minor: 1,
    currency: 'IRR',
    account_id: 'a',
    frequency: 'monthly',
    next_occurrence_ms: 1,
    is_active: isActive,
    created_at_ms: 1,
  });
}
