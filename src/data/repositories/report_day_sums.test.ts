// The figures read from the per-day summary must equal those read from the rows, to the rial,
// on a book with toman rows, deleted and future rows, debt-linked rows, rows on both sides of
// local midnight and of a Jalali new year, and after edits and deletions made through the
// triggers.

import { beforeAll, describe, expect, it } from 'vitest';
import { ReportFilter, type ReportFilterFields } from '../../domain/report_filter';
import { j, jm, openReportBook, type ReportBook } from '../../../test/fixtures/report_test_book';
import { dayCover, daySumTableFor } from './report_day_sums';
import {
  figuresFromRows,
  windowTotalsFromRows,
  figuresRead,
  monthlyWindows,
  previousPeriod,
  windowTotalsRead,
} from './report_figures';
import { runRead } from './report_query';
import { addMovements, movementsBeforeRead } from './report_balances';
import { rialSql } from '../rial_sql';
import { FinancialStatementsRepository } from './financial_statements_repository';
import { rialOf } from './report_texts';
import { notDebtLinked } from './transaction_sql';
import { uncategorizedName } from '../../domain/report';

let book: ReportBook;

// Builds one book shared by every case. The order matters: rows are written first, then linked to
// debts, edited and deleted, so the summary has to follow changes to rows it has already counted.
beforeAll(async () => {
  book = await openReportBook();
  await book.account('acc_irt', 0, 'IRT');
  // Exists while the rows are written and is deleted at the end of the set-up, whereas 'cat_never'
  // below is used without ever being created here.
  await book.category('cat_gone_later', 'gone');
  for (const id of ['fm1', 'fm2']) {
    await book.db.insert('family_members', { id, name: id, color_value: 1, created_at_ms: 1 });
  }
  await book.party('p1');
  // The fixed seed gives the same book on every run, so a failure can be repeated. The first draw
  // turns 7 into 1282168116, which is 0 modulo 3, so the first row is on acc_cash. An added or
  // removed draw shifts all later rows.
  let seed = 7;
  const rand = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % n;
  };
  const accounts = ['acc_cash', 'acc_bank', 'acc_irt'];
  const categories = ['cat_food', 'cat_bills', 'cat_salary', 'cat_gone_later', null, 'cat_never'];
  const members = ['fm1', 'fm2', null];
  const types = ['expense', 'expense', 'income', 'transfer'];
  // Times clustered around midnights and the new year 1404 (20 March 2025, local).
  const anchors = [
    jm(1403, 12, 30),
    jm(1404, 1, 1),
    jm(1404, 1, 2),
    jm(1404, 1, 15),
    jm(1404, 2, 1),
    jm(1404, 3, 10),
    jm(1405, 1, 1), // in the future of the book
  ];
  // Kept in insertion order, because the loops below pick rows by position: 0–19 are linked to
  // debts, 20–59 edited, 60–79 marked deleted and 80 removed.
  const ids: string[] = [];
  for (let i = 0; i < 400; i++) {
    const account = accounts[rand(3)];
    const type = types[rand(4)];
    // Less than three hours to either side of a local midnight, so neighbouring rows often belong
    // to different days, months or years.
    const at = anchors[rand(anchors.length)] + (rand(2) === 0 ? -1 : 1) * rand(3 * 3_600_000);
    // About a quarter of the rows on the toman account are in rials, so a row's currency cannot be
    // taken from its account. A transfer goes to the next account in the list, the last wrapping
    // round to the first, and has no category.
    ids.push(
      await book.tx({
        type,
        amount_minor: 1 + rand(100_000),
        currency: account === 'acc_irt' && rand(4) > 0 ? 'IRT' : 'IRR',
        account_id: account,
        to_account_id: type === 'transfer' ? accounts[(accounts.indexOf(account) + 1) % 3] : null,
        category_id: type === 'transfer' ? null : categories[rand(categories.length)],
        family_member_id: members[rand(3)],
        occurred_at_ms: at,
        is_deleted: rand(10) === 0 ? 1 : 0,
      }),
    );
  }
  // The last instants of a day and the first of the next.
  await book.tx({ amount_minor: 11, occurred_at_ms: jm(1404, 1, 1, 23, 59, 59, 999) });
  // One millisecond after the row above, yet it belongs to the next day.
  await book.tx({ amount_minor: 13, occurred_at_ms: jm(1404, 1, 2) });
  // Rows of debts and settlements, left out of the figures.
  for (let i = 0; i < 20; i++) {
    // Odd rows are linked as the debt's own transaction and even ones as its settlement, so both
    // links have to be left out.
    await book.debt(
      `d${i}`,
      i % 2 ? { transaction_id: ids[i] } : { settlement_transaction_id: ids[i] },
    );
  }
  // Edits, deletions and a category removed, through the summary's triggers.
  for (let i = 20; i < 60; i++) {
    // Amount and time change together, so the old amount must leave its old day and the new one
    // enter another. Row 20 becomes 25 at 00:20 on 1 Farvardin 1405.
    await book.db.update(
      'transactions',
      { amount_minor: 5 + i, occurred_at_ms: anchors[i % anchors.length] + i * 60_000 },
      { where: 'id = ?', whereArgs: [ids[i]] },
    );
  }
  for (let i = 60; i < 80; i++) {
    await book.db.update(
      'transactions',
      { is_deleted: 1 },
      { where: 'id = ?', whereArgs: [ids[i]] },
    );
  }
  // Removes the row itself, unlike the updates above, which only mark rows as deleted.
  await book.db.delete('transactions', { where: 'id = ?', whereArgs: [ids[80]] });
  await book.db.delete('categories', { where: 'id = ?', whereArgs: ['cat_gone_later'] });
});

/**
 * The end is 23:59:59.000 of the last day. Its final second still counts in full, which is why the
 * hand-written query further down adds 999 to the end.
 */
const year1404 = { start: j(1404, 1, 1), end: new Date(jm(1405, 1, 1) - 1000) };
const periods: Array<[string, Pick<ReportFilterFields, 'start' | 'end'>]> = [
  ['the Jalali year 1404', year1404],
  ['Farvardin 1404', { start: j(1404, 1, 1), end: new Date(jm(1404, 2, 1) - 1000) }],
  [
    'across the new year, cut inside days',
    { start: j(1403, 12, 29, 22, 30), end: j(1404, 1, 2, 1, 15) },
  ],
  ['inside one day', { start: j(1404, 1, 1, 21), end: j(1404, 1, 1, 23, 59, 59) }],
  ['one whole day', { start: j(1404, 1, 2), end: j(1404, 1, 2, 23, 59, 59) }],
  ['all time, future included', { start: new Date(0), end: j(1406, 1, 1) }],
];
const criteria: Array<[string, Partial<ReportFilterFields>]> = [
  ['no criteria', {}],
  ['categories with the uncategorised line', { categoryIds: ['cat_food', ''] }],
  ['a gone category', { categoryIds: ['cat_gone_later'] }],
  ['an account', { accountIds: ['acc_irt'] }],
  ['two accounts', { accountIds: ['acc_cash', 'acc_bank'] }],
  ['a member', { familyMemberIds: ['fm1'] }],
  ['income only', { types: ['income'] }],
  ['expense of a category', { types: ['expense'], categoryIds: ['cat_bills'] }],
];

describe('figures from the day summary', () => {
  // Crosses the 6 periods with the 8 criteria, giving 48 cases.
  const cases = periods.flatMap(([p, period]) =>
    criteria.map(
      ([c, fields]) => [`${p}, ${c}`, new ReportFilter({ ...period, ...fields })] as const,
    ),
  );

  it.each(cases)('%s: the same as from the rows', async (_name, filter) => {
    const shapes = [
      { types: ['expense', 'income'] as const, byCategory: true },
      { types: ['expense', 'income'] as const, byDay: true },
      { types: ['expense'] as const, byCategory: true },
      { types: ['expense', 'income'] as const },
    ];
    for (const shape of shapes) {
      const fromRows = await runRead(book.db, figuresFromRows(filter, shape));
      expect(await runRead(book.db, figuresRead(filter, shape))).toEqual(fromRows);
    }
    // Windows of different lengths and positions go through one read, with the filter's own period
    // as the last.
    const windows = [previousPeriod(filter), ...monthlyWindows(filter), filter];
    expect(await runRead(book.db, windowTotalsRead(filter, windows))).toEqual(
      await runRead(book.db, windowTotalsFromRows(filter, windows)),
    );
  });

  it.each(periods)('profit and loss of %s: the same lines as from the rows', async (_n, period) => {
    const [startMs, endMs] = [period.start.getTime(), period.end.getTime()];
    // Grouped by currency as well, since rial and toman amounts must not be added before
    // conversion. The LEFT JOIN keeps rows whose category is null or has no record.
    const groups = await book.q(
      `SELECT t.type, c.name, t.currency, SUM(t.amount_minor) AS total
       FROM transactions t LEFT JOIN categories c ON c.id = t.category_id
       WHERE t.is_deleted = 0 AND t.type IN ('income', 'expense') AND t.occurred_at_ms >= ?
         AND t.occurred_at_ms <= ? AND ${notDebtLinked}
       GROUP BY t.type, t.category_id, t.currency ORDER BY t.category_id`,
      [startMs, endMs + 999],
    );
    const lines = (type: string) => {
      // Groups are merged by name after conversion to rials, so rows without a category and rows
      // with an unknown one end up in a single uncategorised line.
      const byName = new Map<string, number>();
      for (const g of groups.filter((x) => x.type === type)) {
        const name = typeof g.name === 'string' ? g.name : uncategorizedName;
        byName.set(name, (byName.get(name) ?? 0) + rialOf(Number(g.total), g.currency));
      }
      // Largest first. The sort is stable, so equal amounts stay in the order of the query, by
      // category id; the comparison below depends on order too.
      return [...byName]
        .map(([categoryName, amountRialMinor]) => ({ categoryName, amountRialMinor }))
        .sort((a, b) => b.amountRialMinor - a.amountRialMinor);
    };
    const pl = await new FinancialStatementsRepository(book.appDb).getProfitLoss({
      startMs,
      endMs,
    });
    expect(pl.incomeLines).toEqual(lines('income'));
    expect(pl.expenseLines).toEqual(lines('expense'));
  });

  // The moment itself is excluded. At a midnight the later rows come from the day summary alone.
  // At 23:59:59.999 the ledger supplies just that one millisecond, which holds the row of 11 added
  // above, and the summary supplies the days after it.
  it.each([
    ['all time', null],
    ['a local midnight', jm(1404, 1, 2)],
    ['inside a day', jm(1404, 1, 1, 23, 59, 59, 999)],
    ['the future', jm(1405, 1, 1, 1)],
  ])('account movements before %s: the same as from the rows', async (_n, beforeMs) => {
    // Debt-linked rows are counted here, unlike in the profit and loss query, because their money
    // did move between accounts. With no moment given, the largest safe integer serves as the
    // upper bound.
    const groups = await book.q(
      `SELECT type, account_id, to_account_id, SUM(${rialSql('t')}) AS total FROM transactions t
       WHERE is_deleted = 0 AND type IN ('income', 'expense', 'transfer')
         AND occurred_at_ms < ? GROUP BY type, account_id, to_account_id`,
      [beforeMs ?? Number.MAX_SAFE_INTEGER],
    );
    const expected = new Map<string, number>();
    addMovements(expected, groups, 1);
    expect(await runRead(book.db, movementsBeforeRead(beforeMs))).toEqual(expected);
  });

  it('reads the summary for the criteria it keys, the rows for any other', () => {
    const f = (fields: Partial<ReportFilterFields>) => new ReportFilter({ ...year1404, ...fields });
    expect(daySumTableFor(f({}), false)).toBe('members');
    expect(daySumTableFor(f({}), true)).toBe('categories');
    expect(daySumTableFor(f({ accountIds: ['a'] }), false)).toBe('accounts');
    // An account filter split by category needs both keys in one table, and no summary has them
    // together, so null sends the read to the rows. The member and category pair below is the same
    // case.
    expect(daySumTableFor(f({ accountIds: ['a'] }), true)).toBeNull();
    expect(daySumTableFor(f({ familyMemberIds: ['m'], categoryIds: ['c'] }), false)).toBeNull();
    for (const other of [
      { tagIds: ['t'] },
      { partyIds: ['p'] },
      { minAmount: 1 },
      { invoiceLinked: true },
    ]) {
      expect(daySumTableFor(f(other), false)).toBeNull();
    }
  });

  // From 21:00 on the 1st to just before 02:00 on the 3rd, one whole day remains, the 2nd, with
  // three hours cut off before it and two after. The whole part ends at an exclusive midnight,
  // while the cut ends include their last millisecond.
  it('splits a range into whole local days and the cut ends', () => {
    const start = jm(1404, 1, 1, 21);
    const end = jm(1404, 1, 3, 2) - 1;
    expect(dayCover({ start, end })).toEqual({
      whole: {
        firstDay: '2025-03-22',
        lastDay: '2025-03-22',
        startMs: jm(1404, 1, 2),
        endMs: jm(1404, 1, 3),
      },
      partial: [
        { start, end: jm(1404, 1, 2) - 1 },
        { start: jm(1404, 1, 3), end },
      ],
    });
    expect(dayCover({ start: jm(1404, 1, 1), end: jm(1404, 1, 2) - 1 }).partial).toEqual([]);
    // A range that ends before it starts yields no cut ends instead of an error.
    expect(dayCover({ start: end, end: start }).partial).toEqual([]);
  });
});
