// The statements and report reads over the twin books: the same household kept once in rials
// and once in tomans (with rows in rials on a toman account) must give the same rial figures.

import { beforeAll, describe, expect, it } from 'vitest';
import { ReportFilter } from '../../domain/report_filter';
import { monthBreakdown } from '../../app/pages/accounts/account_statement_logic';
import { buildTomanTwinBooks, type TwinBook } from '../../../test/fixtures/toman_twin_books';
import { FinancialStatementsRepository } from './financial_statements_repository';
import { ReportRepository } from './report_repository';
import { jalaliMonthRangeMs } from './transaction_repository';

/**
 * Filled once in `beforeAll` and shared by the tests, which only read. The `readers` table is
 * built before that hook runs, so its entries must use these variables inside their functions, not
 * at the top level of the table.
 */
let books: { rial: TwinBook; toman: TwinBook };
let end: Date;
let monthStart: Date;
let threeMonthsAgo: Date;
let afterCheque: Date;

beforeAll(async () => {
  books = await buildTomanTwinBooks();
  // After both builds: a paid instalment is dated at its payment.
  end = new Date();
  const [start] = jalaliMonthRangeMs(end);
  monthStart = new Date(start);
  // The twins cash their cheque seven minutes into the month.
  afterCheque = new Date(start + 8 * 60_000);
  // A day before a month's start lies in the previous month. Doing this twice lands on the start
  // of the month two back, so the window up to `end` touches three Jalali months, the current one
  // included.
  const [last] = jalaliMonthRangeMs(new Date(start - 86_400_000));
  threeMonthsAgo = new Date(jalaliMonthRangeMs(new Date(last - 86_400_000))[0]);
});

/**
 * The clock is pinned to `end`, so both books are read as of the same instant.
 */
const reports = (b: TwinBook) => new ReportRepository(b.appDb, () => end);

/**
 * Keeps titles, amounts and running balances, and leaves out ids and dates. The running balance
 * also ties the figures to the order of the rows.
 */
const statementFigures = async (b: TwinBook, accountId: string, start: Date) => {
  const s = await reports(b).getAccountStatement({ accountId, start, end });
  return {
    opening: s.openingBalanceMinor,
    closing: s.closingBalanceMinor,
    rows: s.entries.map((e) => [e.title, e.inMinor, e.outMinor, e.runningBalanceMinor]),
  };
};

/**
 * Reads from `threeMonthsAgo` to `end` unless `fields` says otherwise, as the opening-balance case
 * does with its later start.
 */
const detailRows = async (
  b: TwinBook,
  fields: Partial<ConstructorParameters<typeof ReportFilter>[0]>,
) =>
  (
    await reports(b).getReportDetailRows(
      new ReportFilter({ start: threeMonthsAgo, end, ...fields }),
    )
  ).map((r) => [r.kind, r.amountMinor, r.runningBalanceMinor]);

/**
 * Each reader reduces a report to plain values that must match between the books. Amount limits
 * are given in rials for both books, so the toman book has to convert before it filters.
 */
const readers: Array<[string, (b: TwinBook) => Promise<unknown>]> = [
  ['the bank statement of this month', (b) => statementFigures(b, b.ids.bank, monthStart)],
  ['the cash statement of all time', (b) => statementFigures(b, b.ids.cash, new Date(0))],
  [
    'the month breakdown of the bank, both ways',
    async (b) => {
      // One statement over the longer window feeds both directions; `monthBreakdown` gets `end` to
      // pick the month from it.
      const s = await reports(b).getAccountStatement({
        accountId: b.ids.bank,
        start: threeMonthsAgo,
        end,
      });
      return (['expense', 'income'] as const).map((type) => {
        const m = monthBreakdown(s, end, type);
        return [m.count, m.totalMinor, m.groups.map((g) => [g.label, g.sumMinor])];
      });
    },
  ],
  [
    'the detail rows of the bank from an opening balance holding the cashed cheque',
    (b) => detailRows(b, { start: afterCheque, accountIds: [b.ids.bank] }),
  ],
  ['the detail rows from 30,000 rials up', (b) => detailRows(b, { minAmount: 30_000 })],
  ['the detail rows up to 100,000 rials', (b) => detailRows(b, { maxAmount: 100_000 })],
  [
    "the balance sheet's cash and bank",
    async (b) =>
      (await new FinancialStatementsRepository(b.appDb, () => end).getBalanceSheet(end.getTime()))
        .cashAndBankRialMinor,
  ],
  [
    "the forecast's current balance",
    async (b) => [
      (await reports(b).getCashflowForecast()).currentBalanceMinor,
      await reports(b).getCurrentTotalBalanceMinor(),
    ],
  ],
  [
    "the party's statement",
    async (b) => {
      // Entries are compared by count only; the two balances carry the money.
      const s = await reports(b).getPartyStatement({
        partyId: b.ids.party,
        start: monthStart,
        end,
      });
      return [s.openingBalanceMinor, s.closingBalanceMinor, s.entries.length];
    },
  ],
];

describe('statements and reports over the twin books', () => {
  it.each(readers)('%s is the same in rials in both books', async (_, figure) => {
    // The rial book supplies the expected value, so a failure shows the toman figure as the
    // received one.
    const rial = await figure(books.rial);
    expect(await figure(books.toman)).toEqual(rial);
  });

  // Equal twins alone could both be empty or wrong in the same way, so this pins the toman book to
  // a literal sum, 1,550,000 rials. Reading from the epoch brings the account's whole history into
  // range.
  it('reads real figures: the bank holds rows in rials on the toman account', async () => {
    const bank = await statementFigures(books.toman, books.toman.ids.bank, new Date(0));
    // Opening 500,000; in 800,000 + 200,000 + 100,000 (transfer) + 150,000 (cheque);
    // out 60,000 + 90,000 + 30,000 (instalment) + 20,000 (recurring).
    expect(bank.closing).toBe(500_000 + 1_250_000 - 200_000);
  });
});
