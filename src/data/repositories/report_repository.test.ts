/*
 * Checks that the combined reports give the same figures as the repository's single reads, on a
 * book filled with two months of mixed rows. A test opens its own book through `mixedBook`, asks
 * for the combined report and then builds the expected object from separate calls on the same
 * repository. The single reads are thus the yardstick: these tests find differences between the
 * two paths, not a mistake that both share. The clock is fixed, since the prediction depends on
 * it.
 */
import { describe, expect, it } from 'vitest';
import { ReportFilter } from '../../domain/report_filter';
import { previousPeriod } from './report_figures';
import { ReportRepository } from './report_repository';
import { j, jm, openReportBook } from '../../../test/fixtures/report_test_book';

/**
 * 15 Ordibehesht 1404, in the second of the two months the book fills.
 */
const now = new Date(2025, 4, 5, 12);

/** Two months of mixed rows, so every part of a report has something to show. */
async function mixedBook() {
  const book = await openReportBook();
  await book.party('p1');
  await book.party('p2');
  await book.account('t', 0, 'IRT');
  await book.tag('g');
  let n = 0;
  for (const [y, m] of [
    [1404, 1],
    [1404, 2],
  ]) {
    // Ten days a month, so `n` runs from 1 to 20 over both months, and its remainders choose
    // category, account, tag and debt. Row 12, for instance, has no category, sits in account `t`
    // in IRT and carries the tag.
    for (let d = 1; d <= 28; d += 3) {
      n += 1;
      const at = jm(y, m, d, 10);
      const id = await book.tx({
        amount_minor: 100 * n,
        category_id: n % 3 === 0 ? null : n % 3 === 1 ? 'cat_food' : 'cat_bills',
        account_id: n % 4 === 0 ? 't' : 'acc_cash',
        currency: n % 4 === 0 ? 'IRT' : 'IRR',
        occurred_at_ms: at,
      });
      if (n % 2 === 0) await book.link(id, 'g');
      // One millisecond after the expense, so the two rows of a day differ in time.
      await book.tx({
        type: 'income',
        amount_minor: 7 * n,
        category_id: 'cat_salary',
        occurred_at_ms: at + 1,
      });
      // Rows 5 and 15 go to `p1`, rows 10 and 20 to `p2`. The debt's `transaction_id` is the link
      // by which a party filter finds the row.
      if (n % 5 === 0) {
        await book.debt(`d${n}`, {
          party_id: n % 10 === 0 ? 'p2' : 'p1',
          transaction_id: id,
          amount_minor: 100 * n,
          occurred_at_ms: at,
        });
      }
    }
  }
  await book.check({ party_id: 'p1', amount_minor: 60, issue_date_ms: jm(1404, 2, 2) });
  await book.good('gd');
  await book.invoice({ party_id: 'p1', issued_at_ms: jm(1404, 2, 3) }, [['gd', 2, 500]]);
  return { book, repo: new ReportRepository(book.appDb, () => now) };
}

describe('the full report', () => {
  // The one-party case takes the report's statement path; the others expect null there.
  it.each([
    ['a month', ReportFilter.forJalaliMonth(j(1404, 2, 1))],
    [
      'a month of one party',
      new ReportFilter({ ...ReportFilter.forJalaliMonth(j(1404, 2, 1)), partyIds: ['p1'] }),
    ],
    [
      'a tag over two months',
      new ReportFilter({ start: j(1404, 1, 1), end: j(1404, 2, 31, 23, 59, 59), tagIds: ['g'] }),
    ],
    [
      'one account',
      new ReportFilter({ ...ReportFilter.forJalaliMonth(j(1404, 2, 1)), accountIds: ['t'] }),
    ],
  ])('gathers the same figures as the single reads, for %s', async (_name, filter) => {
    const { repo } = await mixedBook();
    const report = await repo.getFullReport(filter);
    const before = previousPeriod(filter);
    // The report takes these totals from a window read, here they come from a summary of the
    // earlier period, so the two ways are held against each other.
    const previous = await repo.getSummary(filter.withPeriod(before.start, before.end));
    expect(report).toEqual({
      start: filter.start,
      end: filter.end,
      summary: await repo.getSummary(filter),
      expensesByCategory: await repo.getExpensesByCategory(filter),
      incomesByCategory: await repo.getIncomesByCategory(filter),
      monthlyTrends: await repo.getMonthlyTrends(filter),
      dailyTrends: await repo.getDailyTrends(filter),
      topExpenses: await repo.getTopExpenses(filter),
      detailRows: await repo.getReportDetailRows(filter),
      partyBalances: await repo.getPartyBalanceSummary(),
      sales: await repo.getSalesAnalytics(filter),
      previousExpenseTotalMinor: previous.expenseTotalMinor,
      previousIncomeTotalMinor: previous.incomeTotalMinor,
      prediction: await repo.predictNextMonthExpense(),
      partyStatement:
        filter.partyIds?.length === 1
          ? await repo.getPartyStatement({ partyId: 'p1', start: filter.start, end: filter.end })
          : null,
    });
    // Keeps the comparison above from passing on empty lists.
    expect(report.detailRows.length).toBeGreaterThan(1);
  });

  it('keeps the party balances and the prediction whatever the filter', async () => {
    const { repo } = await mixedBook();
    const a = await repo.getFullReport(ReportFilter.forJalaliMonth(j(1404, 1, 1)));
    const b = await repo.getFullReport(
      new ReportFilter({ ...ReportFilter.forJalaliMonth(j(1404, 2, 1)), partyIds: ['p1', 'p2'] }),
    );
    expect(b.partyBalances).toEqual(a.partyBalances);
    expect(b.prediction).toEqual(a.prediction);
    // A statement needs exactly one party, and this filter has two.
    expect(b.partyStatement).toBeNull();
  });

  it('fails for a filtered party that no longer exists', async () => {
    const { repo } = await mixedBook();
    const f = new ReportFilter({
      ...ReportFilter.forJalaliMonth(j(1404, 2, 1)),
      partyIds: ['gone'],
    });
    // A single party id brings the statement read into the report, and its failure rejects the
    // whole promise. The message holds an invisible zero-width non-joiner, written here as an
    // escape.
    await expect(repo.getFullReport(f)).rejects.toThrow('طرف\u200cحساب یافت نشد.');
  });
});

describe('the account month report', () => {
  it('gives the month of one account and the expense total of the month before', async () => {
    const { repo } = await mixedBook();
    const month = ReportFilter.forJalaliMonth(j(1404, 2, 1));
    const filter = new ReportFilter({
      start: month.start,
      end: month.end,
      accountIds: ['t'],
      invoiceLinked: false,
    });
    const report = await repo.getAccountMonthReport(filter);
    expect(report).toEqual({
      summary: await repo.getSummary(filter),
      expensesByCategory: await repo.getExpensesByCategory(filter),
      incomesByCategory: await repo.getIncomesByCategory(filter),
      dailyTrends: await repo.getDailyTrends(filter),
      // Ordibehesht has 31 days: the period before is Farvardin.
      previousExpenseTotalMinor: (
        await repo.getSummary(filter.withPeriod(j(1404, 1, 1), j(1404, 1, 31, 23, 59, 59)))
      ).expenseTotalMinor,
    });
    // Toman rows of the account are in rial: 4 × 100 … × 10.
    expect(report.summary.expenseTotalMinor % 10).toBe(0);
    // Rows 12, 16 and 20 of the loop make 4800 toman, so 48000 rial. A total of 0 would pass the
    // remainder test, hence this second one.
    expect(report.summary.expenseTotalMinor).toBeGreaterThan(0);
  });
});
