// The reports and financial statements on the benchmark book (100,000 ledger rows over three
// years up to a "now" in the middle of a Jalali month, and every other subsystem's rows), each
// beside the exact statements it ran replayed on a bare connection. The book is made as the app
// makes books: no ANALYZE statistics.
import Sqlite from 'better-sqlite3';
import { join } from 'node:path';
import { AppDatabase } from '../src/data/local/app_database';
import { FinancialStatementsRepository } from '../src/data/repositories/financial_statements_repository';
import {
  monthlyWindows,
  previousPeriod,
  windowTotalsRead,
} from '../src/data/repositories/report_figures';
import { readAll, runRead } from '../src/data/repositories/report_query';
import { periodFiguresReads, ReportRepository } from '../src/data/repositories/report_repository';
import { ReportFilter } from '../src/domain/report_filter';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import {
  endOfJalaliDay,
  endOfJalaliYear,
  fromJalaliParts,
  startOfJalaliYear,
} from '../src/utils/jalali_date';
import { buildBenchBook } from './book_builder';
import { ReadRecorder, type Recorded } from './recorder';
import { benchDir, printTable, timeIt, type BenchRow } from './harness';

const transactions = 100_000;
// Mid-Azar 1405, noon.
const nowDate = new Date(fromJalaliParts(1405, 9, 15).getTime() + 12 * 3_600_000);
/**
 * Handed to both repositories as their clock, so the reports do not shift with the day the bench
 * is run.
 */
const now = () => nowDate;

/**
 * Prepares the reads once for repeated use. Whole numbers become BigInt, since better-sqlite3
 * binds plain numbers as floating-point values; order is kept, so the replay follows the app's
 * sequence.
 */
function bareReplay(bare: Sqlite.Database, reads: Recorded[]) {
  return reads.map(({ sql, args }) => ({
    st: bare.prepare(sql),
    args: args.map((a) => (typeof a === 'number' && Number.isInteger(a) ? BigInt(a) : a)),
  }));
}

/** The plan lines that walk a whole table of the ledger instead of a range. */
function fullScans(bare: Sqlite.Database, reads: Recorded[]): string[] {
  const found = new Set<string>();
  for (const { sql, args } of reads) {
    // EXPLAIN QUERY PLAN only describes the statement and does not run it, so the arguments go in
    // as recorded, without the BigInt step.
    const plan = bare.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as never[])) as Array<{
      detail: string;
    }>;
    for (const { detail } of plan) {
      // Matches the table by its name or by the alias t. The word boundary keeps other names out:
      // "SCAN tags" does not match, while "SCAN t USING INDEX ..." does, because a walk through an
      // entire index is still a walk.
      if (/^SCAN (t|transactions)\b/.test(detail)) found.add(detail);
    }
  }
  return [...found];
}

export async function benchReports(): Promise<void> {
  const dir = benchDir();
  const path = join(dir, 'reports.db');
  // This recorder stores only statements that begin with SELECT or WITH, so the inserts that build
  // the book do not pile up in its log.
  let recorder: ReadRecorder | null = null;
  setSqliteDriverFactory(async (p) => (recorder = new ReadRecorder(p)));
  const appDb = await AppDatabase.open({ path });
  await buildBenchBook(appDb.db, { transactions, now: nowDate });
  const driver = recorder as unknown as ReadRecorder;
  const bare = new Sqlite(path, { readonly: true });
  bare.defaultSafeIntegers(true);
  const reports = new ReportRepository(appDb, now);
  const statements = new FinancialStatementsRepository(appDb, now);

  const month = ReportFilter.forJalaliMonth(nowDate);
  // Covers the whole Jalali year, from the first day to the end of the last, and so lies entirely
  // before the fixed "now" in 1405.
  const year1404 = new ReportFilter({
    start: fromJalaliParts(1404, 1, 1),
    end: endOfJalaliYear(fromJalaliParts(1404, 1, 1)),
  });
  // Counts the live rows for the label of the detail measurement. BETWEEN includes both ends, so
  // rows at the first and last millisecond of the year are counted.
  const yearRows = (
    bare
      .prepare(
        'SELECT COUNT(*) AS n FROM transactions WHERE is_deleted = 0 AND occurred_at_ms BETWEEN ? AND ?',
      )
      .get(BigInt(year1404.start.getTime()), BigInt(year1404.end.getTime())) as { n: bigint }
  ).n;

  const rows: BenchRow[] = [];
  const plans: string[] = [];
  async function measure(name: string, fn: () => Promise<unknown>, limit: number, runs = 5) {
    driver.log = [];
    await fn();
    // Copied, because the timed calls keep adding to driver.log and the count, the replay and the
    // plans all need one call's reads.
    const reads = [...driver.log];
    const replay = bareReplay(bare, reads);
    const ms = await timeIt(fn, runs);
    const baselineMs = await timeIt(() => {
      for (const { st, args } of replay) st.all(...(args as never[]));
    }, runs);
    // Each measurement brings its own limit in milliseconds, while the 1.5× limit against the bare
    // time is the same for all. Equal values pass in both cases.
    const over = [ms > limit ? `OVER ${limit} ms` : '', ms > 1.5 * baselineMs ? 'OVER 1.5×' : '']
      .filter(Boolean)
      .join(', ');
    rows.push({
      name,
      ms,
      baselineMs,
      note: `${reads.length} statement(s)${over ? ' ' + over : ''}`,
    });
    // BENCH_PROFILE=1: each statement's bare time, to see where a read spends it.
    if (process.env.BENCH_PROFILE) {
      // Runs after both main timings, so switching the profile on does not alter them.
      for (const { st, args } of replay) {
        // The middle of 3 timed calls, after a warm-up one.
        const t = await timeIt(() => st.all(...(args as never[])), 3);
        console.log(
          `  ${name} | ${t.toFixed(2)} ms | ${st.source.replace(/\s+/g, ' ').slice(0, 160)}`,
        );
      }
    }
    // The operation's name is put in front, so the same plan line can appear once for each
    // operation that causes it.
    for (const scan of fullScans(bare, reads)) plans.push(`${name}: ${scan}`);
  }

  // Picks the party with the most debts, so the statement below has a long history to read.
  const partyRow = bare
    .prepare('SELECT party_id FROM debts GROUP BY party_id ORDER BY COUNT(*) DESC LIMIT 1')
    .get() as { party_id: string };
  // Joins the period's figures and the window totals into one combined read. The previous period
  // and the monthly windows travel together as a single list under one key.
  const yearFigures = () =>
    runRead(
      appDb.db,
      readAll({
        ...periodFiguresReads(year1404),
        windows: windowTotalsRead(year1404, [
          previousPeriod(year1404),
          ...monthlyWindows(year1404),
        ]),
      }),
    );

  await measure('full report, this month', () => reports.getFullReport(month), 50);
  // Fewer runs for the heavier report: with 3 the median is the middle one, and the app's side
  // runs five times in all, counting the recording and the warm-up.
  await measure('full report, Jalali 1404', () => reports.getFullReport(year1404), 400, 3);
  // The leading spaces indent the label, showing it in the table as a part of the full report
  // above it.
  await measure('  its figures (summary, breakdowns, trends, comparison)', yearFigures, 200);
  await measure(
    `ledger detail rows, Jalali 1404 (${yearRows} rows)`,
    () => reports.getReportDetailRows(year1404),
    400,
    3,
  );
  await measure('ledger detail rows, this month', () => reports.getReportDetailRows(month), 50);
  // Starting at the epoch with the fixed "now" as the end takes in the book's whole three years.
  await measure(
    'party statement, all time',
    () =>
      reports.getPartyStatement({ partyId: partyRow.party_id, start: new Date(0), end: nowDate }),
    50,
  );
  await measure(
    'account statement, this month',
    () => reports.getAccountStatement({ accountId: 'acc3', start: month.start, end: month.end }),
    50,
  );
  await measure(
    'account statement, Jalali 1404',
    () =>
      reports.getAccountStatement({ accountId: 'acc3', start: year1404.start, end: year1404.end }),
    50,
  );
  // Builds a new filter from the month's own bounds, because the shared month filter is not
  // limited to an account.
  await measure(
    'account month report',
    () =>
      reports.getAccountMonthReport(
        new ReportFilter({ start: month.start, end: month.end, accountIds: ['acc3'] }),
      ),
    50,
  );
  // Uses the end of the day rather than the noon of nowDate, so entries from later that day fall
  // before the cut-off.
  await measure(
    'balance sheet, today',
    () => statements.getBalanceSheet(endOfJalaliDay(nowDate).getTime()),
    50,
  );
  await measure(
    'balance sheet, end of 1404',
    () => statements.getBalanceSheet(year1404.end.getTime()),
    50,
  );
  await measure(
    'profit and loss, Jalali 1404',
    () =>
      statements.getProfitLoss({
        startMs: year1404.start.getTime(),
        endMs: year1404.end.getTime(),
      }),
    50,
  );
  await measure(
    'VAT year 1404',
    () => statements.getVatYearReport(startOfJalaliYear(year1404.start).getTime()),
    50,
  );
  // This call and the next take no dates; the repository was given the fixed clock when it was
  // made.
  await measure('cash-flow forecast', () => reports.getCashflowForecast(), 50);
  await measure('next-month prediction', () => reports.predictNextMonthExpense(), 50);
  await measure('party balances', () => reports.getPartyBalanceSummary(), 50);

  printTable(
    `Reports, benchmark book of ${transactions.toLocaleString('en')} ledger rows, now 1405/09/15 (Node, better-sqlite3, no ANALYZE)`,
    rows,
  );
  // Printed even when nothing was found, so an empty result can be told from a check that did not
  // run.
  console.log(
    plans.length === 0
      ? 'No full scan of the ledger.'
      : `Full scans of the ledger:\n  ${plans.join('\n  ')}`,
  );
  // Both connections are closed before the process ends, when the exit hook deletes the folder
  // that holds the book.
  bare.close();
  await appDb.close();
}
