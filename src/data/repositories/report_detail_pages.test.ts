// The detail rows read part by part must be the list read at once: the same rows in the same
// order with the same running balances, whatever the part size, and the sections' counts.

import { beforeAll, describe, expect, it } from 'vitest';
import { ReportFilter, type ReportFilterFields } from '../../domain/report_filter';
import type { ReportDetailRow } from '../../domain/report';
import { detailSections } from '../../app/pages/reports/report_figures';
import { j, jm, openReportBook, type ReportBook } from '../../../test/fixtures/report_test_book';
import { ReportRepository } from './report_repository';
import { ledgerCountsFromRows, type DetailCursor } from './report_detail_pages';
import { runRead } from './report_query';

let book: ReportBook;
let repo: ReportRepository;

// Both tests of the first group read this one book and write nothing to it, so it is built once.
beforeAll(async () => {
  book = await openReportBook();
  await book.account('acc_irt', 500, 'IRT');
  await book.party('p1');
  const accounts = ['acc_cash', 'acc_bank', 'acc_irt'];
  // Three accounts and four type slots share no factor, so any twelve rows in a row pair each
  // account with each slot.
  const types = ['expense', 'income', 'transfer', 'expense'];
  for (let i = 0; i < 60; i++) {
    // Runs of rows at one instant, some saved at the same moment.
    const at = jm(1404, 1, 1 + Math.floor(i / 4), 10) + (i % 3 === 0 ? 0 : i);
    const type = types[i % 4];
    // Amounts run from 100 to 999. A transfer goes to the next account in the list, so never back
    // to its own: row 2 moves money from acc_irt to acc_cash.
    await book.tx({
      type,
      amount_minor: 100 + ((i * 37) % 900),
      currency: i % 5 === 0 ? 'IRT' : 'IRR',
      account_id: accounts[i % 3],
      to_account_id: type === 'transfer' ? accounts[(i + 1) % 3] : null,
      category_id: type === 'transfer' ? null : i % 2 ? 'cat_food' : null,
      occurred_at_ms: at,
      created_at_ms: i % 6,
      note: `ردیف ${i}`,
    });
  }
  // Lands on the same instant as row 9 of the loop; the debt below is what ties it to p1.
  const withParty = await book.tx({ amount_minor: 321, occurred_at_ms: jm(1404, 1, 3, 10) });
  await book.debt('d1', { transaction_id: withParty, party_id: 'p1' });
  // Cheque events on the instants of ledger rows, one bounced inside the period.
  await book.check({ issue_date_ms: jm(1404, 1, 2, 10), amount_minor: 700 });
  await book.check({
    direction: 'issued',
    issue_date_ms: jm(1404, 1, 4, 10),
    status: 'bounced',
    status_changed_at_ms: jm(1404, 1, 9, 10),
    amount_minor: 900,
  });
  repo = new ReportRepository(book.appDb);
});

/**
 * Starting on day 2 leaves rows 0 to 3 before the period, where they can reach a list only through
 * its opening balance.
 */
const period = { start: j(1404, 1, 2), end: j(1404, 1, 31, 23, 59, 59) };
const filters: Array<[string, Partial<ReportFilterFields>]> = [
  ['no criteria', {}],
  ['one account, with its opening', { accountIds: ['acc_irt'] }],
  ['two accounts', { accountIds: ['acc_cash', 'acc_bank'] }],
  ['one party, with its opening', { partyIds: ['p1'] }],
  ['income only', { types: ['income'] }],
  ['a category', { categoryIds: ['cat_food'] }],
];

/**
 * Running balances are compared too, so a balance carried wrongly from one part to the next shows
 * up even when the rows agree.
 */
const shape = (rows: readonly ReportDetailRow[]) =>
  rows.map((r) => [
    r.kind,
    r.title,
    r.date.getTime(),
    r.note,
    r.amountMinor,
    r.runningBalanceMinor,
  ]);

describe('the detail rows a part at a time', () => {
  it.each(filters)('%s: the parts joined are the whole list', async (_name, fields) => {
    const filter = new ReportFilter({ ...period, ...fields });
    const whole = await repo.getReportDetailRows(filter);
    expect(whole.length).toBeGreaterThan(3);
    // The size is a minimum of ledger rows, since a part ends on a whole instant: with size 1,
    // rows 12 and 15, both at 10:00 on day 4, come together. 1000 is more than the book holds, so
    // the first part is also the last.
    for (const size of [1, 2, 5, 1000]) {
      const rows: ReportDetailRow[] = [];
      let cursor: DetailCursor | null = null;
      // Caps the loop, so a cursor that never turns null fails the comparison instead of hanging.
      // Size 1 needs at most 58 reads here: one for each of up to 57 instants and a closing one.
      let parts = 0;
      do {
        const part = await repo.getReportDetailPart(filter, cursor, size);
        rows.push(...part.rows);
        // A part that ends exactly on the last ledger row still gives a cursor. The read after it
        // finds no bound, takes any later cheque events and returns null.
        cursor = part.next;
        parts += 1;
      } while (cursor !== null && parts < 500);
      expect(shape(rows)).toEqual(shape(whole));
    }
    const sections = detailSections(whole);
    const counts = { income: sections.income.length, expense: sections.expense.length };
    // Only the filter without criteria takes the day summary path; the others count over the rows.
    expect(await repo.getReportDetailSectionCounts(filter)).toEqual(counts);
    expect((await repo.getReportDetailPart(filter, null, 3)).counts).toEqual(counts);
  });

  it('an empty period gives no rows and no next part', async () => {
    const filter = new ReportFilter({ start: j(1390, 1, 1), end: j(1390, 1, 2) });
    // The counts are zeros, not null, because a null cursor asks for them even when the period has
    // no rows.
    expect(await repo.getReportDetailPart(filter, null, 50)).toEqual({
      rows: [],
      next: null,
      counts: { income: 0, expense: 0 },
    });
    expect(await repo.getReportDetailSectionCounts(filter)).toEqual({ income: 0, expense: 0 });
  });
});

describe('the sections’ ledger counts from the day summary', () => {
  // Rows the summary counts by their stored type, beside the ones the list counts otherwise:
  // other type texts, amounts below one rial, a removed account, deleted rows, toman, and rows
  // on the edges of days a period cuts.
  it('are the counts over the rows, whole days or cut', async () => {
    // A separate book keeps these odd rows out of the lists above. Nothing here adds a cheque, so
    // the section counts can be compared with the ledger counts alone.
    const b = await openReportBook();
    await b.account('acc_irt', 0, 'IRT');
    // By signed amount, three of these count as income (the 500, the expense of -40, ' income')
    // and three as expense (the 300, the income of -40, the empty type). Zero amounts, 'Expense',
    // 'refund' and the transfer count as neither, and acc_gone, never created, drops out in the
    // join.
    const rows: Array<[string, number, string, string]> = [
      ['income', 500, 'IRR', 'acc_cash'],
      ['expense', 300, 'IRT', 'acc_irt'],
      ['expense', 0, 'IRR', 'acc_cash'],
      ['income', 0, 'IRR', 'acc_cash'],
      ['income', -40, 'IRR', 'acc_cash'],
      ['expense', -40, 'IRT', 'acc_irt'],
      [' income', 70, 'IRR', 'acc_cash'],
      ['', 70, 'IRR', 'acc_cash'],
      ['Expense', 70, 'IRR', 'acc_cash'],
      ['refund', 70, 'IRR', 'acc_cash'],
      ['transfer', 90, 'IRR', 'acc_cash'],
      ['expense', 80, 'IRR', 'acc_gone'],
      [' expense', 80, 'IRR', 'acc_gone'],
    ];
    for (let day = 1; day <= 4; day++) {
      for (const [i, [type, amount_minor, currency, account_id]] of rows.entries()) {
        for (const at of [
          jm(1404, 2, day),
          jm(1404, 2, day, 11, i),
          jm(1404, 2, day, 23, 59, 59),
        ]) {
          await b.tx({ type, amount_minor, currency, account_id, occurred_at_ms: at });
        }
      }
      await b.tx({ amount_minor: 60, occurred_at_ms: jm(1404, 2, day, 9), is_deleted: 1 });
    }
    const repo = new ReportRepository(b.appDb);
    // The second period cuts days 1 and 4 and leaves days 2 and 3 whole; the fourth lies inside
    // one day, so both reads count rows; the last holds none.
    const periods = [
      [j(1404, 2, 1), j(1404, 2, 31, 23, 59, 59)],
      [j(1404, 2, 1, 11, 3), j(1404, 2, 4, 11, 5)],
      [j(1404, 2, 2), j(1404, 2, 2, 23, 59, 59)],
      [j(1404, 2, 2, 11), j(1404, 2, 2, 12)],
      [j(1404, 2, 5), j(1404, 2, 9)],
    ];
    for (const [start, end] of periods) {
      const filter = new ReportFilter({ start, end });
      const fromRows = await runRead(b.db, ledgerCountsFromRows(filter));
      expect(await repo.getReportDetailSectionCounts(filter), `${start.getTime()}`).toEqual(
        fromRows,
      );
    }
    const month = new ReportFilter({ start: periods[0][0], end: periods[0][1] });
    // A fixed figure, since two reads that agree could both be wrong: 3 rows a section, at 3
    // instants a day, over 4 days, is 36.
    expect(await runRead(b.db, ledgerCountsFromRows(month))).toEqual({ income: 36, expense: 36 });
  });
});
