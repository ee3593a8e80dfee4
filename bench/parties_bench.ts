// The parties pages on the benchmark book: the list with every balance, one party's balance,
// the busiest party's statement, and settling and reopening a debt, each beside the exact
// statements it ran replayed on a bare connection (writes in a committed transaction of their
// own). The book is made as the app makes books: no ANALYZE statistics.
import Sqlite from 'better-sqlite3';
import { createStore } from 'jotai';
import { join } from 'node:path';
import { AppDatabase } from '../src/data/local/app_database';
import { DebtRepository } from '../src/data/repositories/debt_repository';
import { PartyRepository } from '../src/data/repositories/party_repository';
import { ReportRepository } from '../src/data/repositories/report_repository';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import { fromJalaliParts, startOfJalaliYear } from '../src/utils/jalali_date';
import { buildBenchBook } from './book_builder';
import { StatementRecorder, type Recorded } from './recorder';
import { benchDir, printTable, timeIt, type BenchRow } from './harness';

const transactions = 100_000;
// Mid-Azar 1405, noon.
const nowDate = new Date(fromJalaliParts(1405, 9, 15).getTime() + 12 * 3_600_000);
/**
 * Matches a whole lower-case UUID and nothing longer, so ids such as 'acc1' are left alone when
 * the write replay renames new rows.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * better-sqlite3 binds a plain number as a floating-point value; as BigInt, 1000 arrives as the
 * integer 1000n. Everything else passes through unchanged.
 */
const bindable = (a: unknown) => (typeof a === 'number' && Number.isInteger(a) ? BigInt(a) : a);

/** The plan lines that walk a whole table instead of seeking through an index. */
function fullScans(bare: Sqlite.Database, log: Recorded[]): string[] {
  // A set, so a plan line shared by several statements of one operation is reported once.
  const found = new Set<string>();
  for (const { sql, args } of log) {
    // Only reads are explained; inserts and updates in a write's log are passed over.
    if (!/^\s*(select|with)\b/i.test(sql)) continue;
    // SQLite describes each step in detail: "SCAN debts" is kept, "SEARCH debts USING INDEX ..."
    // is not. A scan that goes through an index still begins with SCAN and is kept as well.
    const plan = bare
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...(args.map(bindable) as never[])) as Array<{ detail: string }>;
    // A derived table of one party's sums is one row, not a walk.
    for (const { detail } of plan) if (/^SCAN (?!CONSTANT|db |ck )/.test(detail)) found.add(detail);
  }
  return [...found];
}

export async function benchParties(): Promise<void> {
  const dir = benchDir();
  const path = join(dir, 'parties.db');
  let recorder: StatementRecorder | null = null;
  setSqliteDriverFactory(
    async (p) =>
      (recorder = new StatementRecorder(p, {
        // Transaction control is left out because the write replay opens its own transaction, and
        // a logged BEGIN inside it would fail. The statement counts in the table leave it out too.
        keep: (sql) => !/^\s*(begin|commit|rollback|savepoint|release)\b/i.test(sql),
      })),
  );
  const appDb = await AppDatabase.open({ path });
  await buildBenchBook(appDb.db, { transactions, now: nowDate });
  const driver = recorder as unknown as StatementRecorder;
  // Writable, unlike a connection used for reads alone, because the write replays below change the
  // book.
  const bare = new Sqlite(path);
  bare.defaultSafeIntegers(true);
  const ref = createStore();
  const parties = new PartyRepository(appDb, ref);
  const debts = new DebtRepository(appDb, ref);
  const reports = new ReportRepository(appDb, () => nowDate);

  const rows: BenchRow[] = [];
  const scans: string[] = [];
  // Both limits are strict and independent. With 12 ms against a bare 7 ms and a limit of 10, the
  // result is "OVER 10 ms, OVER 1.5×", as 1.5 × 7 is 10.5; with neither exceeded it is an empty
  // string.
  const verdict = (ms: number, bareMs: number, limit: number) =>
    [ms > limit ? `OVER ${limit} ms` : '', ms > 1.5 * bareMs ? 'OVER 1.5×' : '']
      .filter(Boolean)
      .join(', ');

  async function read(name: string, fn: () => Promise<unknown>, limit: number) {
    driver.log = [];
    await fn();
    // A copy, because the timed calls below keep appending to driver.log while this list must stay
    // at one call's statements.
    const log = [...driver.log];
    const replay = log.map(({ sql, args }) => ({
      st: bare.prepare(sql),
      args: args.map(bindable),
    }));
    // An odd number of runs gives a true middle value, the 11th of 21 sorted times.
    const ms = await timeIt(fn, 21);
    const baselineMs = await timeIt(() => {
      for (const { st, args } of replay) st.all(...(args as never[]));
    }, 21);
    const over = verdict(ms, baselineMs, limit);
    rows.push({
      name,
      ms,
      baselineMs,
      note: `${log.length} statement(s)${over ? ' ' + over : ''}`,
    });
    // Done after both timings, so explaining the statements costs neither side anything.
    for (const s of fullScans(bare, log)) scans.push(`${name}: ${s}`);
  }

  /**
   * A write run once per target (each needs a debt in the right state); bare: its statements
   * replayed for another target in a committed transaction, with fresh ids for the new rows.
   */
  async function write(
    name: string,
    targets: readonly string[],
    fn: (id: string) => Promise<unknown>,
    limit: number,
  ) {
    const times: number[] = [];
    // Filled by the first target that sends anything and then kept; the other targets' statements
    // are discarded.
    let log: Recorded[] = [];
    for (const id of targets) {
      driver.log = [];
      const t0 = performance.now();
      await fn(id);
      times.push(performance.now() - t0);
      if (log.length === 0) log = [...driver.log];
    }
    // The recorded arguments carry this id, which the replay looks for and swaps.
    const first = targets[0];
    const bareTimes: number[] = [];
    targets.forEach((id, i) => {
      // Prepared before the clock starts. In the replay with i = 3, an argument equal to the first
      // target becomes the fourth target, and any other UUID gets the suffix -3. The suffix is
      // added at i = 0 too, so a new row's id does not collide with the one the app has already
      // inserted. The target test comes first, so a target id that is itself a UUID is never
      // suffixed.
      const statements = log.map(({ sql, args }) => ({
        st: bare.prepare(sql),
        args: args.map((a) =>
          a === first ? id : typeof a === 'string' && uuid.test(a) ? `${a}-${i}` : bindable(a),
        ),
      }));
      const t0 = performance.now();
      // The function returned by transaction() is called at once, and its commit falls inside the
      // measured time.
      bare.transaction(() => {
        for (const { st, args } of statements) {
          // A write can also return rows, for example through RETURNING, and better-sqlite3 wants
          // all() for those.
          if (st.reader) st.all(...(args as never[]));
          else st.run(...(args as never[]));
        }
      })();
      bareTimes.push(performance.now() - t0);
    });
    // Sorts a copy, leaving the list in target order; for 21 values the index is 21 >> 1 = 10.
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1];
    const ms = median(times);
    const baselineMs = median(bareTimes);
    const over = verdict(ms, baselineMs, limit);
    rows.push({
      name,
      ms,
      baselineMs,
      note: `${log.length} statement(s)${over ? ' ' + over : ''}`,
    });
    for (const s of fullScans(bare, log)) scans.push(`${name}: ${s}`);
  }

  // UNION ALL keeps repeated ids, which is what makes the count work: a party with 3 debts, 2
  // cheques and 1 invoice scores 6. A plain UNION would reduce every party to one row.
  const busiest = bare
    .prepare(
      `SELECT party_id, COUNT(*) AS n FROM (
           SELECT party_id FROM debts UNION ALL SELECT party_id FROM checks
           UNION ALL SELECT party_id FROM invoices WHERE party_id IS NOT NULL)
         GROUP BY party_id ORDER BY n DESC LIMIT 1`,
    )
    .get() as { party_id: string; n: bigint };
  const partyId = busiest.party_id;

  await read(
    'parties page: every party with its balance',
    () => parties.listPartiesWithBalance(),
    50,
  );
  await read(
    'party detail: one party with its balance',
    () => parties.getPartyWithBalance(partyId),
    50,
  );
  await read(
    `busiest party statement, all time (${busiest.n} debts, cheques and invoices)`,
    () => reports.getPartyStatement({ partyId, start: new Date(0), end: nowDate }),
    200,
  );
  await read(
    'busiest party statement, this Jalali year',
    () => reports.getPartyStatement({ partyId, start: startOfJalaliYear(nowDate), end: nowDate }),
    200,
  );
  await read('edit dialog: the opening balance', () => debts.getOpeningBalanceDebt(partyId), 10);

  // Open debts recorded with an entry (the builder's kinds 0 and 1).
  const open = (
    bare
      .prepare(
        "SELECT id FROM debts WHERE status = 'open' AND transaction_id IS NOT NULL ORDER BY id LIMIT 42",
      )
      .all() as { id: string }[]
  ).map((r) => r.id);
  // The two halves must not overlap, since a debt settled in full is no longer open for a partial
  // settlement. The query's limit of 42 gives each half 21 targets, and its ORDER BY keeps the
  // choice the same for the same book.
  const full = open.slice(0, 21);
  const partial = open.slice(21);
  // An hour before the fixed noon, so the settlement lies in the past of the bench's own clock.
  const settledAt = new Date(nowDate.getTime() - 3_600_000);
  await write(
    'settleDebt in full, to an account',
    full,
    (debtId) => debts.settleDebt({ debtId, settledAt, accountId: 'acc1' }),
    10,
  );
  await write(
    'settleDebt in part, to an account',
    partial,
    (debtId) => debts.settleDebt({ debtId, settledAt, accountId: 'acc1', amountMinor: 1_000 }),
    10,
  );
  // Must follow the full settlements above: it takes the same 21 debts and needs them settled.
  await write('reopenDebt of a full settlement', full, (debtId) => debts.reopenDebt(debtId), 10);

  printTable(
    `Parties, benchmark book of ${transactions.toLocaleString('en')} ledger rows, now 1405/09/15 (Node, better-sqlite3, no ANALYZE)`,
    rows,
  );
  // Each line was prefixed with its operation's name, so a scan can be traced back to the
  // measurement that caused it.
  console.log(scans.length === 0 ? 'No full scan.' : `Full scans:\n  ${scans.join('\n  ')}`);
  bare.close();
  await appDb.close();
}
