/*
 * Runs the detail list of a report against a seeded book and compares titles, signed amounts and
 * running balances with figures worked out by hand. Small builders fill a book and hand back a
 * repository over it; a test then narrows the month filter and reads the rows. Two parts go below
 * the repository: one feeds generated rows straight to `orderDrafts`, the other runs both forms of
 * `ledgerRowsSql` on the same arguments. The expected balances build on one another, so a changed
 * amount or day in a builder shifts the later figures too.
 */
import { describe, expect, it } from 'vitest';
import { ReportDetailRow } from '../../domain/report';
import { ReportFilter } from '../../domain/report_filter';
import { ledgerRowsSql, orderDrafts } from './report_detail_rows';
import { buildWhereClause } from './report_query';
import { ReportRepository } from './report_repository';
import { j, jm, openReportBook } from '../../../test/fixtures/report_test_book';
import { stripZwnj } from '../../../test/fixtures/ledger_test_book';

/**
 * The shared period. Tests spread it into a new filter to keep its dates and change one criterion.
 */
const month = ReportFilter.forJalaliMonth(j(1404, 2, 10));
/**
 * Two calls with the same day and hour give the same instant, which the tie tests rely on.
 */
const inMonth = (day: number, h = 10) => jm(1404, 2, day, h);

/**
 * Account x enters the month with 1000 + 200 = 1200 and y with 0. The self-transfer has to leave x
 * alone, or the opening row would be off by 50.
 */
async function ledgerBook() {
  const book = await openReportBook();
  await book.account('x', 1000);
  await book.account('y', 0);
  await book.party('p1', 'علی');
  // Before the month: an income of 200 and a transfer of x to itself (moves nothing).
  await book.tx({
    type: 'income',
    amount_minor: 200,
    account_id: 'x',
    occurred_at_ms: jm(1404, 1, 5),
  });
  await book.tx({
    type: 'transfer',
    amount_minor: 50,
    account_id: 'x',
    to_account_id: 'x',
    occurred_at_ms: jm(1404, 1, 6),
  });
  // Takes x from 1200 to 900 and y from 0 to 300.
  await book.tx({
    id: 'out',
    type: 'transfer',
    amount_minor: 300,
    account_id: 'x',
    to_account_id: 'y',
    occurred_at_ms: inMonth(2),
  });
  // The way back: x goes from 900 to 1000, y from 300 to 200.
  await book.tx({
    id: 'in',
    type: 'transfer',
    amount_minor: 100,
    account_id: 'y',
    to_account_id: 'x',
    occurred_at_ms: inMonth(3),
  });
  await book.tx({
    id: 'spent',
    amount_minor: 70,
    account_id: 'x',
    category_id: 'cat_food',
    note: '  نان ',
    occurred_at_ms: inMonth(4),
  });
  // Ties the expense to p1 through `transaction_id`. That link gives the row its party name and
  // lets a party filter find it.
  await book.debt('d1', {
    transaction_id: 'spent',
    party_id: 'p1',
    amount_minor: 70,
    occurred_at_ms: inMonth(4),
  });
  return { book, repo: new ReportRepository(book.appDb) };
}

/**
 * Zero-width non-joiners are stripped so that the expected titles can be typed without an
 * invisible character.
 */
const brief = (rows: Awaited<ReturnType<ReportRepository['getReportDetailRows']>>) =>
  rows.map((r) => [stripZwnj(r.title), r.amountMinor, r.runningBalanceMinor, r.accountName]);

describe('ledger detail rows', () => {
  it('opens one account with its balance and signs its transfers by side', async () => {
    const { repo } = await ledgerBook();
    // Exactly one account is named, which is the condition for an opening row taken from the
    // account's balance.
    const rows = await repo.getReportDetailRows(new ReportFilter({ ...month, accountIds: ['x'] }));
    expect(brief(rows)).toEqual([
      ['مانده اول دوره', 0, 1200, null],
      ['انتقال به y', -300, 900, 'x'],
      ['انتقال از y', 100, 1000, 'x'],
      ['پرداختی', -70, 930, 'x'],
    ]);
    // The opening row stands for no transaction, hence the null id, and it is dated at the start
    // of the period.
    expect(rows[0]).toMatchObject({ kind: 'opening_balance', id: null, date: month.start });
    // An expense recorded with a party is listed here, with the party, its note trimmed.
    expect(rows[3]).toMatchObject({
      id: 'spent',
      partyName: 'علی',
      note: 'نان',
      categoryName: 'خوراک',
    });
  });

  it('shows a transfer into the filtered account under the destination', async () => {
    const { repo } = await ledgerBook();
    const rows = await repo.getReportDetailRows(new ReportFilter({ ...month, accountIds: ['y'] }));
    // The opening row is cut off here. From 0 the balance goes to 300 and then to 200. Incoming
    // money is listed under the target account, outgoing money under the source, so both rows read
    // y.
    expect(brief(rows).slice(1)).toEqual([
      ['انتقال از x', 300, 300, 'y'],
      ['انتقال به x', -100, 200, 'y'],
    ]);
  });

  it('moves nothing for a transfer between two filtered accounts, or with no account filter', async () => {
    const { repo } = await ledgerBook();
    // With both accounts named, a transfer enters and leaves the filtered set, so it counts 0.
    // With null there is no side to sign it by, and it counts 0 as well.
    for (const accountIds of [['x', 'y'], null]) {
      const rows = await repo.getReportDetailRows(new ReportFilter({ ...month, accountIds }));
      expect(rows[0].kind).not.toBe('opening_balance');
      // The balance is still 0 because these are the first two rows of the month and no opening
      // balance was added. An unsigned transfer is listed under its source account.
      expect(brief(rows.filter((r) => r.id === 'out' || r.id === 'in'))).toEqual([
        ['انتقال بین حساب‌ها'.replace(/\u200c/g, ''), 0, 0, 'x'],
        ['انتقال بین حساب‌ها'.replace(/\u200c/g, ''), 0, 0, 'y'],
      ]);
    }
  });

  it('opens one party with its balance before the period, one account and one party with the account', async () => {
    const { book, repo } = await ledgerBook();
    // Dated before the month and tied to no transaction, this debt shows up in the opening balance
    // of 400 and not as a row. The linked expense then gives 400 - 70 = 330.
    await book.debt('d0', { party_id: 'p1', amount_minor: 400, occurred_at_ms: jm(1404, 1, 20) });
    const party = await repo.getReportDetailRows(new ReportFilter({ ...month, partyIds: ['p1'] }));
    expect(brief(party)).toEqual([
      ['مانده اول دوره', 0, 400, null],
      ['پرداختی', -70, 330, 'x'],
    ]);
    const both = await repo.getReportDetailRows(
      new ReportFilter({ ...month, partyIds: ['p1'], accountIds: ['x'] }),
    );
    // The account is looked at before the party, so the opening is the 1200 of x and not the 400
    // of p1.
    expect(both[0].runningBalanceMinor).toBe(1200);
  });

  it('orders rows of one instant by kind and then title, whatever their entry order', async () => {
    const book = await openReportBook();
    const at = inMonth(7);
    // SQL returns this row first by its creation time. Both rows have the kind `transaction`, so
    // the title decides, and د sorts before پ: the income leads with 9, then 9 - 5 = 4.
    await book.tx({ id: 'first', amount_minor: 5, occurred_at_ms: at, created_at_ms: 1 });
    await book.tx({
      id: 'second',
      type: 'income',
      amount_minor: 9,
      occurred_at_ms: at,
      created_at_ms: 2,
    });
    const rows = await new ReportRepository(book.appDb).getReportDetailRows(month);
    expect(rows.map((r) => [r.id, r.runningBalanceMinor])).toEqual([
      ['second', 9],
      ['first', 4],
    ]);
  });

  it('leaves out a row whose source account is gone', async () => {
    const { book, repo } = await ledgerBook();
    await book.tx({
      id: 'orphan',
      amount_minor: 5,
      account_id: 'nowhere',
      occurred_at_ms: inMonth(5),
    });
    // The ledger query joins accounts with an inner join, which drops a row without one. Finding
    // `spent` as well shows that the list did not simply come back empty.
    const ids = (await repo.getReportDetailRows(month)).map((r) => r.id);
    expect(ids).not.toContain('orphan');
    expect(ids).toContain('spent');
  });
});

describe('cheque events', () => {
  async function chequeBook() {
    const book = await openReportBook();
    // The cheques below name no party, yet their rows are expected to read رضا, so the fixture's
    // default party has to be this one.
    await book.party('p1', 'رضا');
    // Received and bounced within the month: two events that cancel out.
    await book.check({
      direction: 'received',
      status: 'bounced',
      amount_minor: 800,
      issue_date_ms: inMonth(2),
      status_changed_at_ms: inMonth(9),
      check_number: ' 12 ',
      bank_name: 'ملت',
    });
    // Issued before the month, cancelled in it: only the cancellation.
    await book.check({
      direction: 'issued',
      status: 'cancelled',
      amount_minor: 300,
      issue_date_ms: jm(1404, 1, 2),
      status_changed_at_ms: inMonth(5),
    });
    // Pending, issued in the month: counts though no money moved.
    await book.check({ direction: 'issued', amount_minor: 50, issue_date_ms: inMonth(6) });
    // Cashed: no event of its own; its ledger row reads as the collection.
    await book.tx({ id: 'cash', type: 'income', amount_minor: 900, occurred_at_ms: inMonth(6) });
    // Its issue date lies in the month, but a cashed cheque yields no issue row. The settlement
    // link turns the `cash` row into a `check_settlement`, titled by the cheque's direction.
    await book.check({
      direction: 'received',
      status: 'cashed',
      amount_minor: 900,
      issue_date_ms: inMonth(1),
      settlement_transaction_id: 'cash',
    });
    return { book, repo: new ReportRepository(book.appDb) };
  }

  it('lists issues, bounces and cancellations with their signs, dates and notes', async () => {
    const { repo } = await chequeBook();
    // No single account or party is named, so there is no opening row and the balance starts from
    // 0: 800, +300, -50, +900, -800. Cancelling an issued cheque reverses its -300, which is why
    // it adds.
    const rows = await repo.getReportDetailRows(month);
    expect(
      rows.map((r) => [stripZwnj(r.title), r.kind, r.amountMinor, r.runningBalanceMinor]),
    ).toEqual([
      ['دریافت چک', 'check_issue', 800, 800],
      ['ابطال چک صادره', 'check_cancelled', 300, 1100],
      // Same instant: the cheque's issue comes before the ledger row.
      ['صدور چک', 'check_issue', -50, 1050],
      ['وصول چک دریافتی', 'check_settlement', 900, 1950],
      ['برگشت چک دریافتی', 'check_bounced', -800, 1150],
    ]);
    // The note joins the trimmed cheque number and the bank. The id is null because a cheque event
    // has no transaction behind it.
    expect(rows[0]).toMatchObject({ note: 'شماره 12 • ملت', partyName: 'رضا', id: null });
    // This row has no debt, so its party name comes from the cheque that it settles.
    expect(rows[3]).toMatchObject({ id: 'cash', partyName: 'رضا' });
  });

  // One of these criteria alone is enough to switch cheque events off. Party, category and amount
  // bounds are missing here because the cheque query applies those itself.
  it.each([
    ['an account', { accountIds: ['acc_cash'] }],
    ['a tag', { tagIds: ['g'] }],
    ['a family member', { familyMemberIds: ['m'] }],
    ['a type', { types: ['income'] }],
    ['the invoice link', { invoiceLinked: true }],
  ])('drops every cheque event under %s', async (_name, criteria) => {
    const { repo } = await chequeBook();
    const rows = await repo.getReportDetailRows(new ReportFilter({ ...month, ...criteria }));
    // A `check_settlement` is a ledger row and may stay: under the income type the `cash` row
    // still matches.
    expect(
      rows.filter((r) => r.kind.startsWith('check_') && r.kind !== 'check_settlement'),
    ).toEqual([]);
  });
});

describe('ordering of ledger rows and cheque events', () => {
  it('gives what one stable sort of both lists by time, kind and title would', () => {
    // Few instants, kinds and titles, so ties of every kind come up.
    let seed = 7;
    // A fixed seed makes the same rows come up on each run, so a failure can be repeated.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // The first two kinds go to ledger rows and the last two to events. No kind is shared, so a
    // full tie occurs within one list, where entry order must survive.
    const kinds = ['transaction', 'check_settlement', 'check_issue', 'check_bounced'] as const;
    const row = (at: number, kind: (typeof kinds)[number], id: string) =>
      new ReportDetailRow({
        date: new Date(1_700_000_000_000 + at * 1000),
        title: ['الف', 'ب', 'پ'][next(3)],
        amountMinor: 1,
        kind,
        id,
      });
    for (let round = 0; round < 50; round++) {
      let at = 0;
      const ledger = Array.from({ length: next(40) }, (_, i) => {
        // Time never steps back, which `orderDrafts` requires of the ledger. It often stands
        // still, leaving runs of one instant with kinds and titles in no order.
        at += next(3) === 0 ? 1 : 0;
        return row(at, next(2) === 0 ? 'transaction' : 'check_settlement', `l${i}`);
      });
      const events = Array.from({ length: next(15) }, (_, i) =>
        row(next(at + 2), kinds[2 + next(2)], `e${i}`),
      );
      // The ledger is spread first, so the reference sort starts from ledger rows followed by
      // events.
      const expected = [...ledger, ...events].sort(
        (a, b) =>
          a.date.getTime() - b.date.getTime() ||
          (a.kind < b.kind ? -1 : a.kind > b.kind ? 1 : 0) ||
          (a.title < b.title ? -1 : a.title > b.title ? 1 : 0),
      );
      // `orderDrafts` reorders the arrays it is given, so it gets copies. Comparing ids also tells
      // apart rows with equal time, kind and title.
      expect(orderDrafts([...ledger], [...events]).map((r) => r.id)).toEqual(
        expected.map((r) => r.id),
      );
    }
  });
});

describe('the links of ledger rows', () => {
  it('names the same parties and cheque sides as grouping every link first', async () => {
    const book = await openReportBook();
    await book.account('x', 0);
    await book.account('toman', 0, 'IRT');
    await book.party('p1', 'علی');
    await book.party('p2', 'بهرام');
    // `fields` is spread last, so a caller can override the account or the type set here.
    const row = (id: string, day: number, fields: Record<string, unknown> = {}) =>
      book.tx({ id, amount_minor: 10, account_id: 'x', occurred_at_ms: inMonth(day), ...fields });
    // Two debts of two parties on one row, one of a party that is gone on another.
    await row('two-debts', 2);
    // Two debts must still give one row. `MIN` picks the name, and بهرام sorts before علی.
    await book.debt('d1', { transaction_id: 'two-debts', party_id: 'p1' });
    await book.debt('d2', { transaction_id: 'two-debts', party_id: 'p2' });
    // In the toman account and in the food category, so this row matches all three filters below.
    await row('gone-party', 3, { account_id: 'toman', category_id: 'cat_food' });
    // The left join finds no party, so the name is null while the row itself stays.
    await book.debt('d3', { transaction_id: 'gone-party', party_id: 'nobody' });
    // Settled by two cheques of both sides; a row with a debt and a cheque.
    await row('two-cheques', 4, { type: 'income' });
    // Party name and direction are reduced separately, so the result mixes the two cheques: the
    // name بهرام comes from the received one and `issued` from the other.
    for (const direction of ['received', 'issued']) {
      await book.check({
        direction,
        status: 'cashed',
        party_id: direction === 'issued' ? 'p1' : 'p2',
        amount_minor: 5,
        issue_date_ms: inMonth(1),
        settlement_transaction_id: 'two-cheques',
      });
    }
    await row('both', 5, { category_id: 'cat_food' });
    // The debt's party and the cheque's party come back in separate columns, so neither hides the
    // other in this query.
    await book.debt('d4', { transaction_id: 'both', party_id: 'p2' });
    await book.check({
      direction: 'issued',
      status: 'cashed',
      amount_minor: 10,
      issue_date_ms: inMonth(1),
      settlement_transaction_id: 'both',
    });
    // A deleted row with a debt, a plain row, and rows on the period's edges and beside them.
    await row('deleted', 6, { is_deleted: 1 });
    await book.debt('d5', { transaction_id: 'deleted', party_id: 'p1' });
    await row('plain', 7);
    // Both ends of the period belong to it: `first` and `last` are expected in the result, while
    // `before`, one millisecond early, is not.
    await book.tx({ id: 'first', account_id: 'x', occurred_at_ms: month.start.getTime() });
    await book.tx({ id: 'before', account_id: 'x', occurred_at_ms: month.start.getTime() - 1 });
    await book.tx({ id: 'last', account_id: 'x', occurred_at_ms: month.end.getTime() });
    await book.debt('d6', { transaction_id: 'last', party_id: 'p1' });
    for (const filter of [
      month,
      new ReportFilter({ ...month, categoryIds: ['cat_food'] }),
      new ReportFilter({ ...month, accountIds: ['toman'] }),
    ]) {
      const args: unknown[] = [];
      // Fills `args` in the order of its placeholders. The link parts of the SQL add none, so one
      // array serves both forms of the query.
      const where = buildWhereClause(filter, args);
      const byId = (rows: Record<string, unknown>[]) =>
        [...rows].sort((a, b) => String(a.id).localeCompare(String(b.id)));
      const now = await book.q(ledgerRowsSql(where, { perRow: true }), args);
      expect(byId(now)).toEqual(byId(await book.q(ledgerRowsSql(where), args)));
      // Two empty results would also be equal, so this makes sure that there was something to
      // compare.
      expect(now.length).toBeGreaterThan(0);
    }
    const monthArgs: unknown[] = [];
    const names = await book.q(
      ledgerRowsSql(buildWhereClause(month, monthArgs), { perRow: true }),
      monthArgs,
    );
    // Not sorted by id this time, so the time order of the query is checked too. `deleted` and
    // `before` must be missing.
    expect(
      names.map((r) => [r.id, r.debt_party_name, r.check_party_name, r.check_direction]),
    ).toEqual([
      ['first', null, null, null],
      ['two-debts', 'بهرام', null, null],
      ['gone-party', null, null, null],
      ['two-cheques', null, 'بهرام', 'issued'],
      ['both', 'بهرام', 'علی', 'issued'],
      ['plain', null, null, null],
      ['last', 'علی', null, null],
    ]);
  });
});
