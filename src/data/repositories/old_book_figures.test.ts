// A book written before the bound on sums (or restored from then) may already pass it: every
// figure that adds its accounts still reads, never an error, and shows as past the largest
// exact figure rather than with wrong digits.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestBook, type TestBook } from '../../../test/fixtures/ledger_test_book';
import { MoneyFormatter } from '../../domain/money_formatter';
import { AccountRepository } from './account_repository';
import { NetWorthRepository } from './net_worth_repository';
import { ReportRepository } from './report_repository';
import { FinancialStatementsRepository } from './financial_statements_repository';
import { ReportFilter } from '../../domain/report_filter';
import { TransactionRepository } from './transaction_repository';
import { fullBookMessage } from './ledger_total_checks';
import { LedgerTransactionType } from '../../domain/ledger_transaction';

let book: TestBook;
beforeEach(async () => {
  book = await openTestBook();
});
afterEach(() => book.appDb.close());

/**
 * One such amount is below the largest exact integer, 9,007,199,254,740,991, but two of them make
 * 10,000,000,000,000,000 and pass it. Each row is therefore sound by itself and only the sums go
 * over.
 */
const big = 5_000_000_000_000_000;
const fa = new MoneyFormatter({ locale: 'fa' });

describe('a book already past the bound', () => {
  it('opens every figure that adds the accounts, and takes no further entry', async () => {
    // One instant dates the rows and picks the periods read below, so a month that turns during
    // the test cannot separate them.
    const now = Date.now();
    // The fixture stores these rows without the bound on sums; the repository refuses even a small
    // entry at the end of this test.
    await book.tx({ type: 'income', amount_minor: big, occurred_at_ms: now });
    await book.tx({ type: 'income', amount_minor: big, occurred_at_ms: now });
    await book.tx({
      type: 'income',
      amount_minor: big,
      occurred_at_ms: now,
      account_id: 'acc_bank',
    });
    const accounts = await new AccountRepository(book.appDb, book.store).listAccountsWithBalances();
    const total = accounts.reduce((s, a) => s + a.balanceMinor, 0);
    // The sum is 15,000,000,000,000,000, and the formatter answers with the largest exact figure
    // and the words for "more than" in front.
    expect(fa.formatMinor(total, 'IRR')).toBe('بیش از ۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۱ ریال');
    const cash = accounts.find((a) => a.account.id === 'acc_cash')!.balanceMinor;
    expect(fa.formatMinor(cash, 'IRR')).toMatch(/^بیش از /);
    const bank = accounts.find((a) => a.account.id === 'acc_bank')!.balanceMinor;
    // The bank holds a single amount and stays exact, so one account past the bound does not blur
    // the others.
    expect(bank).toBe(big);

    const repo = new TransactionRepository(book.appDb, book.store);
    const month = await repo.getMonthFigures(new Date(now));
    // Only the size is checked, because digits above this limit are not reliable.
    expect(month.summary.incomeMinor).toBeGreaterThan(Number.MAX_SAFE_INTEGER);
    // Both readings of the month must agree even here, where a different order of adding could
    // give different digits.
    expect((await repo.getMonthlySummary(new Date(now))).incomeMinor).toBe(
      month.summary.incomeMinor,
    );
    const worth = new NetWorthRepository(book.appDb);
    expect((await worth.calculateNetWorth()).netWorthMinor).toBeGreaterThan(
      Number.MAX_SAFE_INTEGER,
    );
    expect(await worth.getNetWorthTrend()).toHaveLength(6);

    const filter = ReportFilter.forJalaliMonth(new Date(now));
    const reports = new ReportRepository(book.appDb);
    // Kept as functions so that each read starts only when the one before has finished, and a
    // failure surfaces at its own await.
    for (const read of [
      () => reports.getSummary(filter),
      () => reports.getExpensesByCategory(filter),
      () => reports.getIncomesByCategory(filter),
      () => reports.getDailyTrends(filter),
      () => reports.getMonthlyTrends(filter),
      () => reports.getTopExpenses(filter),
      () => reports.getReportDetailRows(filter),
    ]) {
      // Resolving is all that is asked of these reads; their figures are not compared.
      await read();
    }
    // The statements add the same accounts by another route, so they are held to the same rule of
    // never throwing.
    const statements = new FinancialStatementsRepository(book.appDb);
    await statements.getBalanceSheet(now);
    await statements.getProfitLoss({
      startMs: filter.start.getTime(),
      endMs: filter.end.getTime(),
    });

    // No smaller amount would fit: the refusal says so.
    await expect(
      repo.createTransaction({
        accountId: 'acc_bank',
        amountMinor: 50_000,
        categoryId: null,
        currency: 'IRR',
        note: null,
        occurredAt: new Date(now),
        toAccountId: null,
        type: LedgerTransactionType.expense,
      }),
    ).rejects.toThrow(fullBookMessage);
  });
});
