// The account statement page's reads on the benchmark book (100,000 ledger rows over three
// years, "now" mid-month, no ANALYZE statistics): the year-to-date statement of a rial and of
// the toman account, the month report, the three months' totals and a category's drill, and
// all of them together as the page sends them on opening. Each beside the statements it ran,
// replayed on a bare connection to the same file.
import Sqlite from 'better-sqlite3';
import { join } from 'node:path';
import { accountMonthFilter, drillRows } from '../src/providers/account_report_providers';
import { AppDatabase } from '../src/data/local/app_database';
import { ReportRepository } from '../src/data/repositories/report_repository';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import { shiftJalaliMonth, startOfJalaliYear } from '../src/utils/jalali_date';
import { benchNow, buildBenchBook } from './book_builder';
import { benchDir, printTable, timeIt, type BenchRow } from './harness';
import { ReadRecorder, type Recorded } from './recorder';

/**
 * The book's size, passed to the builder and printed in the table's title.
 */
const transactions = 100_000;

/**
 * The app's database runs on a recording driver. Each page read runs once so that its SQL and
 * arguments are logged, then the read and a plain replay of those statements are timed side by
 * side.
 */
export async function benchAccounts(): Promise<void> {
  const now = benchNow();
  const path = join(benchDir(), 'accounts.db');
  let log: ReadRecorder | null = null;
  // The factory has to be set before the database opens, since opening is what calls it and fills
  // log.
  setSqliteDriverFactory(async (p) => (log = new ReadRecorder(p)));
  const appDb = await AppDatabase.open({ path });
  await buildBenchBook(appDb.db, { transactions, now });
  // The compiler does not see the assignment made inside the factory's callback and still takes
  // log for null, hence the double cast.
  const driver = log as unknown as ReadRecorder;
  const bare = new Sqlite(path, { readonly: true });
  bare.defaultSafeIntegers(true);
  const reports = new ReportRepository(appDb, () => now);

  // better-sqlite3 binds a JavaScript number as REAL and a BigInt as INTEGER, so whole numbers are
  // converted: 5 becomes 5n, while 2.5 stays as it is.
  const replayOf = (reads: Recorded[]) =>
    reads.map(({ sql, args }) => ({
      st: bare.prepare(sql),
      args: args.map((a) => (typeof a === 'number' && Number.isInteger(a) ? BigInt(a) : a)),
    }));
  // Keeps the plan lines that walk the ledger under its name or the alias t, by an index or not.
  // SCAN tags does not match, because of the word boundary, nor does a SEARCH line.
  const scansOf = (reads: Recorded[]) =>
    reads.flatMap(({ sql, args }) =>
      (bare.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(args as never[])) as { detail: string }[])
        .map((r) => r.detail)
        .filter((d) => /^SCAN (t|transactions)\b/.test(d)),
    );

  const rows: BenchRow[] = [];
  const scans: string[] = [];
  async function measure(name: string, fn: () => Promise<unknown>, limit: number) {
    // An empty log before the run keeps the statements of opening, building and earlier
    // measurements out of this count.
    driver.log = [];
    await fn();
    // A copy, because the timed runs below go through the same recorder.
    const reads = [...driver.log];
    // Prepared ahead of the timing, so the baseline holds only binding, running and fetching.
    const replay = replayOf(reads);
    const ms = await timeIt(fn, 5);
    const baselineMs = await timeIt(() => {
      for (const { st, args } of replay) st.all(...(args as never[]));
    }, 5);
    // With a limit of 50, a read of 60 ms over a baseline of 30 ms gets both marks: 60 is above 50
    // and above 45.
    const over = [ms > limit ? `OVER ${limit} ms` : '', ms > 1.5 * baselineMs ? 'OVER 1.5×' : '']
      .filter(Boolean)
      .join(', ');
    rows.push({
      name,
      ms,
      baselineMs,
      note: `${reads.length} statement(s)${over ? ' ' + over : ''}`,
    });
    for (const s of new Set(scansOf(reads))) scans.push(`${name}: ${s}`);
  }

  const statement = (accountId: string) => () =>
    reports.getAccountStatement({ accountId, start: startOfJalaliYear(now), end: now });
  const monthReport = (accountId: string) => () =>
    reports.getAccountMonthReport(accountMonthFilter(accountId, now));
  // The previous, current and next Jalali month, asked for together rather than in turn.
  const threeMonths = (accountId: string) => () =>
    Promise.all(
      [-1, 0, 1].map((k) =>
        reports.getSummary(accountMonthFilter(accountId, shiftJalaliMonth(now, k))),
      ),
    );
  // The expense category with the most live rows of this account over the whole book. It is asked
  // on the bare connection, so it never enters the recorder's log.
  const busiest = bare
    .prepare(
      `SELECT category_id FROM transactions WHERE is_deleted = 0 AND type = 'expense'
         AND account_id = 'acc3' AND category_id IS NOT NULL
       GROUP BY category_id ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    .get() as { category_id: string };
  // The time includes drillRows, which shapes the rows in JavaScript; the replayed baseline has
  // only the SQL.
  const drill = async () =>
    drillRows(
      await reports.getReportDetailRows(accountMonthFilter('acc3', now, busiest.category_id)),
      'expense',
    );
  // Counts transfers into the account too, as to_account_id is also matched. The number serves
  // only the row's label.
  const yearRows = (
    bare
      .prepare(
        `SELECT COUNT(*) AS n FROM transactions WHERE is_deleted = 0
           AND (account_id = 'acc3' OR to_account_id = 'acc3') AND occurred_at_ms >= ?`,
      )
      .get(BigInt(startOfJalaliYear(now).getTime())) as { n: bigint }
  ).n;

  await measure(
    `statement since 1 Farvardin, rial account (${yearRows} rows)`,
    statement('acc3'),
    200,
  );
  await measure('statement since 1 Farvardin, toman account', statement('acc9'), 200);
  await measure('month report', monthReport('acc3'), 50);
  await measure('month report, toman account', monthReport('acc9'), 50);
  await measure('three months’ totals', threeMonths('acc3'), 50);
  await measure('category drill of the month', drill, 50);
  await measure(
    'the page opening: statement, month report and three months together',
    () => Promise.all([statement('acc3')(), monthReport('acc3')(), threeMonths('acc3')()]),
    200,
  );

  printTable(
    `Account statement page, benchmark book of ${transactions.toLocaleString('en')} ledger rows (Node, better-sqlite3, no ANALYZE)`,
    rows,
  );
  console.log(
    scans.length === 0
      ? 'No full scan of the ledger.'
      : `Full scans of the ledger:\n  ${[...new Set(scans)].join('\n  ')}`,
  );
  bare.close();
  await appDb.close();
}
