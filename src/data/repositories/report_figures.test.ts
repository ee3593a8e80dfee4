/*
 * Checks the totals, breakdowns, trends and top expenses of a report against figures worked out by
 * hand or by a plain reference query. Most tests seed a book, read it through the repository and
 * compare in rial, so a toman amount counts tenfold. One shared month mixes counted rows with rows
 * that must stay out, and many expected figures come from it. The last part runs the top-expense
 * read with several walk lengths and expects the same answer from them all.
 */
import { describe, expect, it } from 'vitest';
import { ReportFilter } from '../../domain/report_filter';
import { MoneyFormatter } from '../../domain/money_formatter';
import { dayCountOf, topExpensesRead } from './report_figures';
import { ReportRepository } from './report_repository';
import { buildWhereClause, runRead } from './report_query';
import { notDebtLinked } from './transaction_sql';
import { rialSql } from '../rial_sql';
import { j, jm, openReportBook, type ReportBook } from '../../../test/fixtures/report_test_book';

/**
 * The first Jalali month of 1404. It has 31 days, which the day count and the daily average depend
 * on.
 */
const farvardin = ReportFilter.forJalaliMonth(j(1404, 1, 10));

/**
 * The counted rows are expenses of 1000, 40 and 50 toman (500 rial), together 1540, and one income
 * of 3000. Adding a row here changes the expected figures of several tests.
 */
async function bookWithMonth(): Promise<{ book: ReportBook; repo: ReportRepository }> {
  const book = await openReportBook();
  await book.account('acc_irt', 0, 'IRT');
  await book.party('p1');
  await book.tx({ amount_minor: 1000, category_id: 'cat_food', occurred_at_ms: jm(1404, 1, 1, 9) });
  // The last second of the month, with milliseconds as the add page stores them.
  await book.tx({
    amount_minor: 40,
    category_id: 'cat_food',
    occurred_at_ms: jm(1404, 1, 31, 23, 59, 59, 400),
  });
  // Left unconverted it would add 50 instead of 500, and it would rank below a 100 rial expense in
  // the top list.
  await book.tx({
    amount_minor: 50,
    currency: 'IRT',
    account_id: 'acc_irt',
    category_id: 'cat_bills',
    occurred_at_ms: jm(1404, 1, 3),
  });
  // Same instant as the toman expense, so one daily entry has to carry both an expense and an
  // income.
  await book.tx({
    type: 'income',
    amount_minor: 3000,
    category_id: 'cat_salary',
    occurred_at_ms: jm(1404, 1, 3),
  });
  // Never counted: a deleted row, a transfer, the row of a debt and the row of a settlement.
  await book.tx({ amount_minor: 999, occurred_at_ms: jm(1404, 1, 2), is_deleted: 1 });
  await book.tx({
    type: 'transfer',
    amount_minor: 300,
    to_account_id: 'acc_bank',
    occurred_at_ms: jm(1404, 1, 2),
  });
  // An ordinary expense until the debt below points at it. Its 500 equals the toman row in rial,
  // so totals would show 2040 if it slipped in.
  const withParty = await book.tx({ amount_minor: 500, occurred_at_ms: jm(1404, 1, 2) });
  const settlement = await book.tx({
    type: 'income',
    amount_minor: 700,
    occurred_at_ms: jm(1404, 1, 2),
  });
  await book.debt('d1', { transaction_id: withParty });
  // Linked through the other column: a row that settles a debt is left out just like the row that
  // created one.
  await book.debt('d2', { settlement_transaction_id: settlement, status: 'settled' });
  // A debt without either row must not hide anything (NOT IN over a NULL would).
  await book.debt('d3', {});
  // Outside the month.
  await book.tx({ amount_minor: 77, occurred_at_ms: jm(1404, 2, 1) });
  return { book, repo: new ReportRepository(book.appDb) };
}

describe('the period summary', () => {
  it('adds counted rows in rial and leaves out transfers, deleted and debt-linked rows', async () => {
    const { repo } = await bookWithMonth();
    // The average divides by the 31 days of the period, not by the three days that have counted
    // rows.
    expect(await repo.getSummary(farvardin)).toEqual({
      expenseTotalMinor: 1000 + 40 + 500,
      incomeTotalMinor: 3000,
      expenseCount: 3,
      incomeCount: 1,
      dailyAverageExpenseMinor: 1540 / 31,
      dayCount: 31,
    });
    // Asking for transfers adds nothing; asking for income leaves expenses out.
    const onlyTransfers = new ReportFilter({ ...farvardin, types: ['transfer'] });
    expect(await repo.getSummary(onlyTransfers)).toMatchObject({
      expenseTotalMinor: 0,
      incomeTotalMinor: 0,
    });
    const incomeOnly = new ReportFilter({ ...farvardin, types: ['income'] });
    expect((await repo.getSummary(incomeOnly)).expenseTotalMinor).toBe(0);
    // The breakdown obeys the type filter too, so it is empty here and not a list of zero lines.
    expect(await repo.getExpensesByCategory(incomeOnly)).toEqual([]);
  });

  // The count does not drop below 1, even for a reversed period. The two years span 731 days but
  // are expected as 366, so a long period is not counted in full.
  it.each([
    ['one day', new Date(2025, 0, 1), new Date(2025, 0, 1, 23, 59, 59), 1],
    ['a 31-day Jalali month', farvardin.start, farvardin.end, 31],
    ['an end before the start', new Date(2025, 0, 2), new Date(2025, 0, 1), 1],
    ['an hour', new Date(2025, 0, 1, 10), new Date(2025, 0, 1, 11), 1],
    ['two years', new Date(2023, 0, 1), new Date(2024, 11, 31, 23, 59, 59), 366],
  ])('counts the days of %s', (_name, start, end, days) => {
    expect(dayCountOf(new ReportFilter({ start, end }))).toBe(days);
  });

  it('gives empty figures for an end before the start and never throws', async () => {
    const { repo } = await bookWithMonth();
    // Start and end are swapped, so no instant can lie inside the period. The lists come back
    // empty, and a day count of 1 leaves no zero divisor for an average.
    const backwards = new ReportFilter({ start: farvardin.end, end: farvardin.start });
    const report = await repo.getFullReport(backwards);
    expect(report.summary).toMatchObject({ expenseTotalMinor: 0, incomeCount: 0, dayCount: 1 });
    expect(report.expensesByCategory).toEqual([]);
    expect(report.dailyTrends).toEqual([]);
    expect(report.detailRows).toEqual([]);
    expect(report.previousExpenseTotalMinor).toBe(0);
  });

  it('reads a sum past the safe integer range as past it, shown without wrong digits', async () => {
    const book = await openReportBook();
    for (const day of [1, 2]) {
      // Either amount fits a safe integer, but the sum is 2^53 + 2, three above the largest one.
      // The overflow therefore comes from adding and not from storing.
      await book.tx({ amount_minor: 2 ** 52 + 1, occurred_at_ms: jm(1404, 1, day) });
    }
    const repo = new ReportRepository(book.appDb);
    const summary = await repo.getSummary(farvardin);
    expect(summary.expenseTotalMinor).toBeGreaterThan(Number.MAX_SAFE_INTEGER);
    // The text names the limit and says "more than", because digits past that limit can no longer
    // be relied on.
    expect(new MoneyFormatter({ locale: 'fa' }).formatMinor(summary.expenseTotalMinor, 'IRR')).toBe(
      'بیش از ۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۱ ریال',
    );
  });
});

describe('breakdowns', () => {
  it('sorts lines largest first with their share, in rial', async () => {
    const { repo } = await bookWithMonth();
    const lines = await repo.getExpensesByCategory(farvardin);
    // Food adds up to 1000 + 40, and the 50 toman of bills become 500. The linked 500 rial expense
    // must not appear as a third line.
    expect(lines.map((l) => [l.categoryId, l.totalMinor])).toEqual([
      ['cat_food', 1040],
      ['cat_bills', 500],
    ]);
    // To the tenth every list and document shows: 67.53… % is 67.5.
    expect(lines.map((l) => l.percent)).toEqual([67.5, 32.5]);
    expect(await repo.getIncomesByCategory(farvardin)).toEqual([
      { categoryId: 'cat_salary', categoryName: 'حقوق', totalMinor: 3000, percent: 100 },
    ]);
  });

  it('makes one "بدون دسته" line of rows without a category and of a removed one', async () => {
    const book = await openReportBook();
    // A null category and an id without a category row are different in the data but fall into one
    // line of 10 + 20 = 30. The food row of 5 checks that the line takes in nothing else.
    await book.tx({ amount_minor: 10, category_id: null, occurred_at_ms: jm(1404, 1, 5) });
    await book.tx({ amount_minor: 20, category_id: 'gone', occurred_at_ms: jm(1404, 1, 6) });
    await book.tx({ amount_minor: 5, category_id: 'cat_food', occurred_at_ms: jm(1404, 1, 6) });
    const repo = new ReportRepository(book.appDb);
    const lines = await repo.getExpensesByCategory(farvardin);
    expect(lines[0]).toMatchObject({ categoryId: '', categoryName: 'بدون دسته', totalMinor: 30 });
    // The empty id, as the drill of that line passes it, finds exactly those rows.
    const drill = new ReportFilter({ ...farvardin, categoryIds: [''] });
    expect((await repo.getSummary(drill)).expenseTotalMinor).toBe(30);
    // The drill lists the same two rows in time order. A category filter brings no opening row, so
    // the amounts start at once.
    expect((await repo.getReportDetailRows(drill)).map((r) => r.amountMinor)).toEqual([-10, -20]);
  });

  // The share would be 0 / 0 here, which is NaN in JavaScript, so the zero total needs an answer
  // of its own.
  it('gives every line a share of 0 when the rows add up to 0', async () => {
    const book = await openReportBook();
    await book.tx({ amount_minor: 0, category_id: 'cat_food', occurred_at_ms: jm(1404, 1, 5) });
    const lines = await new ReportRepository(book.appDb).getExpensesByCategory(farvardin);
    expect(lines).toEqual([
      { categoryId: 'cat_food', categoryName: 'خوراک', totalMinor: 0, percent: 0 },
    ]);
  });

  it('matches ids with quotes, commas, % and _ literally', async () => {
    const book = await openReportBook();
    const odd = ["it's", 'a,b', '%', '_'];
    for (const [i, id] of odd.entries()) {
      await book.category(id);
      // The amounts are 1, 10, 100 and 1000, so the digits of a total tell which ids matched.
      await book.tx({ amount_minor: 10 ** i, category_id: id, occurred_at_ms: jm(1404, 1, 5) });
    }
    // A bystander: if `%` or `_` worked as a wildcard it would match this one-letter id, and the
    // total would gain 10,000.
    await book.tx({ amount_minor: 10_000, category_id: 'x', occurred_at_ms: jm(1404, 1, 5) });
    const repo = new ReportRepository(book.appDb);
    const total = async (ids: string[]) =>
      (await repo.getSummary(new ReportFilter({ ...farvardin, categoryIds: ids })))
        .expenseTotalMinor;
    expect(await total(odd)).toBe(1111);
    expect(await total(['%'])).toBe(100);
    // 1000 for `_` plus 1 for the id with the quote.
    expect(await total(['_', "it's"])).toBe(1001);
  });
});

describe('trends and top expenses', () => {
  it('gives one daily trend per day with counted rows, in day order', async () => {
    const { repo } = await bookWithMonth();
    // These are days 1, 3 and 31. Day 2 has nothing but rows that are not counted, so it gets no
    // entry, not even one of zeros.
    expect(await repo.getDailyTrends(farvardin)).toEqual([
      { expenseMinor: 1000, incomeMinor: 0 },
      { expenseMinor: 500, incomeMinor: 3000 },
      { expenseMinor: 40, incomeMinor: 0 },
    ]);
  });

  it('sums the month of the end and the five before it, with the filter criteria', async () => {
    const { book, repo } = await bookWithMonth();
    // Lies before the filter's start and still counts, because the trend takes its months from the
    // end of the period. The bills row beside it stays out by its category.
    await book.tx({ amount_minor: 8, category_id: 'cat_food', occurred_at_ms: jm(1403, 11, 30) });
    await book.tx({ amount_minor: 9, category_id: 'cat_bills', occurred_at_ms: jm(1403, 11, 30) });
    const trends = await repo.getMonthlyTrends(
      new ReportFilter({ ...farvardin, categoryIds: ['cat_food'] }),
    );
    // The six months cross the turn of the year, and a month without matching rows keeps its place
    // with 0.
    expect(trends.map((t) => [t.monthStart, t.expenseMinor])).toEqual([
      [j(1403, 8, 1), 0],
      [j(1403, 9, 1), 0],
      [j(1403, 10, 1), 0],
      [j(1403, 11, 1), 8],
      [j(1403, 12, 1), 0],
      [j(1404, 1, 1), 1040],
    ]);
  });

  it('lists at most ten expenses, the largest in rial first', async () => {
    const { book, repo } = await bookWithMonth();
    // With the three expenses of the shared month this makes thirteen candidates for ten places.
    for (let i = 1; i <= 10; i++) {
      await book.tx({ amount_minor: i * 10, occurred_at_ms: jm(1404, 1, 10) });
    }
    const top = await repo.getTopExpenses(farvardin);
    expect(top).toHaveLength(10);
    // The second place shows the conversion: 50 toman rank as 500 rial, above the 100 added here.
    // Its category tells it apart from the debt-linked 500, which must not be listed.
    expect(top.slice(0, 3).map((t) => [t.amountMinor, t.categoryName])).toEqual([
      [1000, 'خوراک'],
      [500, 'قبوض'],
      [100, 'بدون دسته'],
    ]);
  });
});

describe('the largest expenses of a period', () => {
  // The sort over every row of the period with each row's category joined, kept as the reference.
  const sortedWithNames = (where: string) =>
    `SELECT t.id, ${rialSql('t')} AS amount, t.occurred_at_ms, c.name AS category_name
     FROM transactions t LEFT JOIN categories c ON c.id = t.category_id
     WHERE ${where} AND +t.type = 'expense' AND ${notDebtLinked}
     ORDER BY amount DESC, t.occurred_at_ms, t.id LIMIT ?`;

  // Distinct rial amounts (toman beside rial), deleted, future, income, debt-linked and settling
  // rows that outrank the rest, rows of a removed category and without one, two months.
  it('are the rows, figures and order of the sort over every row', async () => {
    const { book } = await bookWithMonth();
    await book.account('acc_toman', 0, 'IRT');
    // The remainders overlap to put excluded rows on top. For i = 57 the amount is 402 toman, or
    // 4020 rial, the largest in the book, but a debt is tied to it. In the shared month i = 51
    // leads instead, with 3600.
    for (let i = 0; i < 60; i++) {
      const id = await book.tx({
        amount_minor: 7 * i + 3,
        currency: i % 3 ? 'IRR' : 'IRT',
        account_id: i % 3 ? 'acc_cash' : 'acc_toman',
        type: i % 11 === 0 ? 'income' : 'expense',
        is_deleted: i % 13 === 0 ? 1 : 0,
        category_id:
          i % 4 === 0 ? null : i % 4 === 1 ? 'cat_food' : i % 4 === 2 ? 'gone' : 'cat_bills',
        occurred_at_ms: i % 9 === 0 ? jm(1404, 2, 2) : jm(1404, 1, 1 + (i % 30), 8),
      });
      // Debts get distinct ids by prefix and reach the transaction through one link column or the
      // other, so both kinds of exclusion are tested.
      if (i % 10 === 7) await book.debt(`d${i}`, { transaction_id: id });
      if (i % 10 === 8) await book.debt(`s${i}`, { settlement_transaction_id: id });
    }
    // Ties in rial (toman beside rial), at one instant and at two, across the tenth place.
    for (let i = 0; i < 8; i++) {
      // 25 toman and 250 rial are equal once converted. Time and then id must settle the order, so
      // a read that compares raw amounts or stops early at a tie would differ.
      await book.tx({
        amount_minor: i % 2 ? 250 : 25,
        currency: i % 2 ? 'IRR' : 'IRT',
        account_id: i % 2 ? 'acc_cash' : 'acc_toman',
        category_id: i % 3 ? 'cat_food' : null,
        occurred_at_ms: jm(1404, 1, 5 + (i % 3), 8),
      });
    }
    // Takes in the rows of the second month as well, so the ranking differs from that of the
    // single month.
    const year = new ReportFilter({ start: j(1403, 12, 1), end: j(1404, 12, 29) });
    for (const filter of [
      farvardin,
      new ReportFilter({ ...farvardin, categoryIds: ['cat_food'] }),
      new ReportFilter({ ...farvardin, accountIds: ['acc_toman'] }),
      year,
      new ReportFilter({ start: j(1404, 1, 5), end: j(1404, 1, 6, 23, 59, 59) }),
    ]) {
      const args: unknown[] = [];
      const where = buildWhereClause(filter, args);
      // The limit is the last placeholder of the reference query, so 10 goes after the filter's
      // own arguments.
      const sorted = await book.q(sortedWithNames(where), [...args, 10]);
      // Brings the raw rows into the shape the read returns. A missing or removed category has a
      // null name here and takes the label for rows without a category.
      const expected = sorted.map((r) => ({
        id: r.id,
        categoryName: r.category_name ?? 'بدون دسته',
        amountMinor: r.amount,
        occurredAt: new Date(Number(r.occurred_at_ms)),
      }));
      // Guards against a filter that matches next to nothing, where the order would hardly be
      // tested.
      expect(sorted.length).toBeGreaterThan(3);
      expect(await new ReportRepository(book.appDb).getTopExpenses(filter)).toEqual(expected);
      // Walks too short to find enough rows in the period go on to the longer walk, or fall
      // back to the sort without it, and every walk that finds them gives the same rows.
      for (const walk of [1, 5, 12, 30, 100]) {
        for (const further of [true, false]) {
          const read = topExpensesRead(filter, 10, walk, further);
          // The message names the walk and the flag, since a failure inside these loops would
          // otherwise not show which pair it came from.
          expect(await runRead(book.appDb.db, read), `${walk} ${further}`).toEqual(expected);
        }
      }
    }
  });
});
