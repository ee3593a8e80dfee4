// The readers that take whole-book figures from the day summary, each against the same figure
// summed here from the rows: toman rows, rows dated ahead, deleted rows, and rows a moment
// either side of a local midnight and of the trend's month-end bounds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestBook } from '../../../test/fixtures/ledger_test_book';
import { AccountRepository } from '../repositories/account_repository';
import { NetWorthRepository } from '../repositories/net_worth_repository';
import { TransactionRepository } from '../repositories/transaction_repository';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { toRialMinor } from '../../domain/money_formatter';

type Book = Awaited<ReturnType<typeof openTestBook>>;
let book: Book;
let repos: {
  accounts: AccountRepository;
  netWorth: NetWorthRepository;
  transactions: TransactionRepository;
};

/** The trend's bounds as the dashboard takes them: 23:59:59 of the last six month ends. */
function monthEnds(now = new Date()): number[] {
  // Day 0 of a month is the last day of the month before it, and month numbers below zero roll
  // back into the year before. In March (month 2) with n = 5 this asks for day 0 of month -2,
  // November, which is 31 October; n = 0 gives the end of the current month, so the last bound
  // normally lies ahead of now.
  const out: number[] = [];
  for (let n = 5; n >= 0; n--) {
    out.push(new Date(now.getFullYear(), now.getMonth() - n + 1, 0, 23, 59, 59, 0).getTime());
  }
  return out;
}

const { expense, income, transfer } = LedgerTransactionType;

beforeAll(async () => {
  book = await openTestBook();
  const { appDb, store } = book;
  repos = {
    accounts: new AccountRepository(appDb, store),
    netWorth: new NetWorthRepository(appDb),
    transactions: new TransactionRepository(appDb, store),
  };
  await book.account('acc_toman', 2_500, 'IRT', 2);
  // Gives the account an opening balance other than zero, so a reader that left openings out would
  // be caught.
  await appDb.db.execute("UPDATE accounts SET opening_balance_minor = 70 WHERE id = 'acc_cash'");
  const times: number[] = [];
  for (const bound of monthEnds()) {
    const midnight = bound + 1000;
    // The first four times share the bound's own day, but only the first two are at or before it.
    // A reader that took that whole day from the summary would wrongly count bound + 1 and bound +
    // 999, the day's last millisecond.
    times.push(bound - 1, bound, bound + 1, bound + 999, midnight, midnight + 3_600_000);
  }
  // Ahead of the current month, and long ago.
  times.push(Date.now() + 40 * 86_400_000, new Date(2019, 5, 1).getTime());
  const accounts = ['acc_cash', 'acc_bank', 'acc_toman'];
  let n = 0;
  for (const at of times) {
    for (const type of [expense, income, transfer]) {
      n++;
      // Types and accounts both turn over in threes, so expenses fall on acc_bank, incomes on
      // acc_toman, and transfers go from acc_cash to acc_bank. The first row, n = 1, is an expense
      // of 1,037 in IRR; n = 4 is one of 1,148 in IRT on the same account.
      const accountId = accounts[n % 3];
      const id = await repos.transactions.createTransaction({
        type,
        accountId,
        toAccountId: type === transfer ? accounts[(n + 1) % 3] : null,
        amountMinor: 1_000 + n * 37,
        currency: n % 4 === 0 ? 'IRT' : accountId === 'acc_toman' ? 'IRT' : 'IRR',
        categoryId: null,
        note: null,
        occurredAt: new Date(at),
      });
      // Seven shares no factor with three, so the deletes reach each type: n = 7 is an expense, 14
      // an income and 21 a transfer.
      if (n % 7 === 0) await repos.transactions.deleteTransaction(id);
    }
  }
  // A row written in lower case and one on an account that is gone.
  await book.tx({ amount_minor: 5, currency: 'irt', type: 'income', occurred_at_ms: times[3] });
  await book.tx({ amount_minor: 9, account_id: 'gone', occurred_at_ms: times[4] });
});
afterAll(() => book.appDb.close());

async function liveRows() {
  return (await book.q('SELECT * FROM transactions WHERE is_deleted = 0')).map((r) => ({
    type: String(r.type),
    account: String(r.account_id),
    to: typeof r.to_account_id === 'string' ? r.to_account_id : null,
    rial: toRialMinor(Number(r.amount_minor), String(r.currency)),
    at: Number(r.occurred_at_ms),
  }));
}

async function openings() {
  const rows = await book.q('SELECT id, opening_balance_minor, currency FROM accounts');
  return new Map(
    rows.map((r) => [
      String(r.id),
      toRialMinor(Number(r.opening_balance_minor), String(r.currency)),
    ]),
  );
}

describe('figures from the day summary equal the rows’ own', () => {
  it('account balances', async () => {
    const expected = await openings();
    for (const r of await liveRows()) {
      // An account missing from the openings is passed over, so the row on 'gone' changes no
      // balance here.
      const add = (id: string, v: number) =>
        expected.has(id) && expected.set(id, expected.get(id)! + v);
      if (r.type === 'income') add(r.account, r.rial);
      if (r.type === 'expense' || r.type === 'transfer') add(r.account, -r.rial);
      if (r.type === 'transfer' && r.to !== null) add(r.to, r.rial);
    }
    const got = await repos.accounts.listAccountsWithBalances();
    // Compared as maps, so the order of the list is free, but a missing or extra account fails.
    expect(new Map(got.map((a) => [a.account.id, a.balanceMinor]))).toEqual(expected);
  });

  it('the net worth’s accounts total and its six-month trend', async () => {
    const opening = [...(await openings()).values()].reduce((a, b) => a + b, 0);
    const rows = await liveRows();
    // The bound itself is included, and transfers add nothing because they only move money within
    // the book. Accounts aren't looked at, and the openings count in full at each bound.
    const upTo = (bound: number) =>
      rows.reduce(
        (sum, r) =>
          r.at > bound
            ? sum
            : sum + (r.type === 'income' ? r.rial : r.type === 'expense' ? -r.rial : 0),
        opening,
      );
    // With Infinity no row is left out, so the entries dated 40 days ahead count too.
    expect((await repos.netWorth.calculateNetWorth()).accountsTotalMinor).toBe(upTo(Infinity));
    const trend = (await repos.netWorth.getNetWorthTrend()).map((p) => p.netWorthMinor);
    expect(trend).toEqual(monthEnds().map(upTo));
  });
});
