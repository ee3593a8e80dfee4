// Every figure the ledger's screens read, from a book in rials and its twin in tomans: the
// same money, so the same figures in rials.
import { beforeAll, describe, expect, it } from 'vitest';
import { totalBalanceRial } from '../../domain/account';
import { shiftJalaliMonth, startOfJalaliMonth } from '../../utils/jalali_date';
import { groupByDay } from '../../app/pages/transactions/transaction_list_logic';
import { ReportRepository } from './report_repository';
import { TransactionRepository } from './transaction_repository';
import { UpcomingRepository } from './upcoming_repository';
import { buildTomanTwinBooks, type TwinBook } from '../../../test/fixtures/toman_twin_books';

/**
 * Goes to the first of the month before shifting, because day 1 exists in every month, while a
 * 31st has no counterpart in a shorter one.
 */
const lastMonth = () => shiftJalaliMonth(startOfJalaliMonth(new Date()), -1);

/**
 * Each reader picks the figures one screen shows. Lists are compared in order, and the account ids
 * are part of the first result, so the twins must agree on both.
 */
const readers: Array<[string, (b: TwinBook) => Promise<unknown>]> = [
  [
    'account balances',
    async (b) =>
      (await b.repos.accounts.listAccountsWithBalances()).map((a) => [
        a.account.id,
        a.balanceMinor,
      ]),
  ],
  [
    'the accounts total',
    async (b) => totalBalanceRial(await b.repos.accounts.listAccountsWithBalances()),
  ],
  ['the month’s income and expense', (b) => b.repos.transactions.getMonthlySummary(new Date())],
  ['last month (the comparison card)', (b) => b.repos.transactions.getMonthlySummary(lastMonth())],
  ['top expense categories', (b) => b.repos.transactions.topExpenseCategories(new Date())],
  ['top income categories', (b) => b.repos.transactions.topIncomeCategories(new Date())],
  [
    'budgets of the month',
    async (b) =>
      (await b.repos.budgets.listBudgetsForMonth(new Date())).map((x) => ({
        spent: x.spentMinor,
        cap: x.capMinor,
        left: x.remainingMinor,
        progress: x.progress,
      })),
  ],
  [
    'budget alerts',
    async (b) =>
      (await b.repos.budgets.getBudgetAlerts()).map((a) => [a.categoryName, a.ratio, a.type]),
  ],
  [
    'family statistics',
    async (b) =>
      (await b.repos.family.listMembersWithStats()).map((m) => [m.totalExpense, m.monthExpense]),
  ],
  [
    'category statistics',
    (b) =>
      Promise.all(
        [b.ids.food, b.ids.bread, b.ids.salary].map((id) =>
          b.repos.categories.getCategoryStats(id),
        ),
      ),
  ],
  ['tag statistics', (b) => b.repos.tags.getTagStats(b.ids.tag)],
  ['net worth', async (b) => ({ ...(await b.repos.netWorth.calculateNetWorth()) })],
  ['the six-month net-worth trend', (b) => b.repos.netWorth.getNetWorthTrend()],
  ['the debts summary', (b) => b.repos.debts.getDebtsSummary()],
  [
    'the party list',
    async (b) =>
      (await b.repos.parties.listPartiesWithBalance()).map((p) => [
        p.receivableMinor,
        p.payableMinor,
      ]),
  ],
  [
    'the party page',
    async (b) => {
      // A party that is not found gives two undefined values, which hold no number, so the
      // non-zero check below fails instead of comparing two absences.
      const p = await b.repos.parties.getPartyWithBalance(b.ids.party);
      return [p?.receivableMinor, p?.payableMinor];
    },
  ],
  [
    'the report’s party-balance card',
    (b) => new ReportRepository(b.appDb).getPartyBalanceSummary(),
  ],
  [
    'the transactions list’s day net',
    async (b) =>
      groupByDay(await new TransactionRepository(b.appDb, b.store).listAllTransactions()).map(
        (g) => g.net,
      ),
  ],
  [
    'the upcoming feed',
    async (b) => (await new UpcomingRepository(b.appDb).listUpcoming()).map((u) => u.amountMinor),
  ],
];

/**
 * Collects the numbers at any depth of a result: { a: 5, b: [0, 'x'] } gives [5, 0]. Strings, null
 * and undefined add nothing.
 */
const numbers = (value: unknown): number[] =>
  typeof value === 'number'
    ? [value]
    : value !== null && typeof value === 'object'
      ? Object.values(value).flatMap(numbers)
      : [];

describe('figures of a toman book equal its rial twin', () => {
  let rial: TwinBook;
  let toman: TwinBook;
  // Built once for all the cases, so a reader must not write to the books.
  beforeAll(async () => {
    ({ rial, toman } = await buildTomanTwinBooks());
  });

  it.each(readers)('%s', async (_name, read) => {
    const want = await read(rial);
    // Two empty or all-zero results would be equal and prove nothing, so at least one figure must
    // differ from 0.
    expect(numbers(want).some((n) => n !== 0)).toBe(true);
    expect(await read(toman)).toEqual(want);
  });

  // The comparison above cannot notice an error both books share; these literals can. The balances
  // are checked on the rial book, in listing order with cash first, and the summary on the toman
  // one.
  it('the figures are the rial values the book was made of', async () => {
    const balances = await rial.repos.accounts.listAccountsWithBalances();
    // Cash: 1,000,000 − 300,000 − 100,000 − 40,000 − 200,000 lent to the party.
    // Bank: 500,000 − 60,000 + 800,000 + 100,000 + 200,000 − 90,000 + 150,000 − 30,000 − 20,000.
    expect(balances.map((a) => a.balanceMinor)).toEqual([360_000, 1_550_000]);
    // Income is 800,000 + 150,000. Spending takes in the 30,000 instalment and the 20,000
    // recurring entry, which leaves 360,000 of other expenses; counting the 200,000 lent would
    // make it 610,000.
    expect(await toman.repos.transactions.getMonthlySummary(new Date())).toEqual({
      // Salary and the cashed cheque; the instalment and the recurring entry are spending, the
      // money lent to the party is not.
      incomeMinor: 950_000,
      expenseMinor: 410_000,
    });
  });
});
