// Cheques and loans on the benchmark book (5,000 cheques, 200 loans beside 100,000 ledger rows):
// the lists with each filter beside the exact statements they ran replayed bare, and the writes
// (a status change, an instalment, the automatic run) on one copy of the book beside their
// statements replayed bare on an identical copy. The book has no planner statistics.
import Sqlite from 'better-sqlite3';
import { createStore } from 'jotai';
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { AppDatabase } from '../src/data/local/app_database';
import { CheckRepository } from '../src/data/repositories/check_repository';
import { LoanRepository } from '../src/data/repositories/loan_repository';
import { CheckStatus } from '../src/domain/check';
import { LoanStatus } from '../src/domain/loan';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import { benchNow, buildBenchBook } from './book_builder';
import { type Recorded, StatementRecorder } from './recorder';
import { benchDir, printTable, timeIt, timeOnce, type BenchRow } from './harness';

/**
 * better-sqlite3 binds a JS number as a REAL and a bigint as an INTEGER, so whole numbers become
 * bigints first: 50 goes in as 50n, while 1.5, text and null pass unchanged.
 */
const bind = (args: unknown[]) =>
  args.map((a) => (typeof a === 'number' && Number.isInteger(a) ? BigInt(a) : a)) as never[];

/**
 * Compiles the whole log before anything runs, which keeps that cost out of the timed replay. The
 * connection must stay open for as long as the list is used.
 */
function prepared(bare: Sqlite.Database, log: Recorded[]) {
  return log.map(({ sql, args, arrays }) => {
    const st = bare.prepare(sql);
    if (arrays) st.raw(true);
    return { st, args: bind(args) };
  });
}

function replay(list: ReturnType<typeof prepared>): void {
  for (const { st, args } of list) {
    // all() throws on a statement that returns no rows, such as a plain UPDATE, so those go
    // through run().
    if (st.reader) st.all(...args);
    else st.run(...args);
  }
}

/** The plan lines of the reads that walk a whole table or sort in a temporary tree. */
function planNotes(bare: Sqlite.Database, log: Recorded[]): string[] {
  const found = new Set<string>();
  for (const { sql, args } of log) {
    if (!/^\s*select\b/i.test(sql)) continue;
    // EXPLAIN QUERY PLAN does not run the statement, but better-sqlite3 still wants a value for
    // every parameter, so the recorded arguments are bound again.
    const plan = bare.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...bind(args)) as {
      detail: string;
    }[];
    for (const { detail } of plan) found.add(detail);
  }
  return [...found];
}

export async function benchCheques(): Promise<void> {
  const dir = benchDir();
  const now = benchNow();
  const base = join(dir, 'cheques.db');
  let recorder: StatementRecorder | null = null;
  // Leaves the newest recorder in `recorder`; write() counts on this to reach the driver of the
  // copy it has just opened.
  setSqliteDriverFactory(async (p) => (recorder = new StatementRecorder(p, { arrays: true })));
  const appDb = await AppDatabase.open({ path: base });
  await buildBenchBook(appDb.db, { transactions: 100_000, now });
  // TypeScript does not see the assignment made inside the factory callback and still takes
  // `recorder` for null, hence the cast. It holds only after open() has called the factory.
  const driver = recorder as unknown as StatementRecorder;
  const store = createStore();
  const checks = new CheckRepository(appDb, store);
  const loans = new LoanRepository(appDb, store);
  const bare = new Sqlite(base, { readonly: true });
  bare.defaultSafeIntegers(true);

  const rows: BenchRow[] = [];
  const plans: string[] = [];
  async function read(name: string, fn: () => Promise<{ length: number }>) {
    driver.log = [];
    const count = (await fn()).length;
    const log = driver.log;
    // Prepared before the timed runs, so the replay holds the statements of one call, whatever
    // those runs add to the log.
    const list = prepared(bare, log);
    const ms = await timeIt(fn, 7);
    const baselineMs = await timeIt(() => replay(list), 7);
    // Two separate marks, and a time exactly at a limit gets none. 60 ms beside 45 ms bare is over
    // 50 ms but within 1.5× (67.5 ms); 20 ms beside 10 ms bare is over 1.5× alone.
    const over = [ms > 50 ? 'OVER 50 ms' : '', ms > 1.5 * baselineMs ? 'OVER 1.5×' : '']
      .filter(Boolean)
      .join(', ');
    rows.push({ name: `${name} (${count} rows)`, ms, baselineMs, note: over });
    for (const line of planNotes(bare, log)) plans.push(`${name}: ${line}`);
  }

  await read('cheques, all', () => checks.listChecks(null));
  for (const s of [
    CheckStatus.pending,
    CheckStatus.cashed,
    CheckStatus.bounced,
    CheckStatus.cancelled,
  ]) {
    await read(`cheques, ${s}`, () => checks.listChecks(s));
  }
  await read('loans, all', () => loans.listLoans(null));
  for (const s of [LoanStatus.active, LoanStatus.completed, LoanStatus.defaulted]) {
    await read(`loans, ${s}`, () => loans.listLoans(s));
  }
  // Both connections close before write() copies the file: the copy takes the main database file
  // alone, so changes still held in a write-ahead log beside it would be left out.
  bare.close();
  await appDb.close();

  // Writes: each on a fresh copy, its statements replayed bare on a second copy.
  // The run's cut-off is the real end of today (the book's "now" may lie later this month).
  const dueNow = Date.now() - 86_400_000;
  const setup = [
    // Every active automatic loan is due: the run pays each once.
    `UPDATE loans SET next_due_date_ms = ${dueNow}
       WHERE status = 'active' AND repayment_account_id IS NOT NULL`,
  ];
  // Counts on across all write() calls, so no two runs share a file name. The first name of a pair
  // raises it and the second reuses it: copy1a.db, copy1b.db, then copy2a.db.
  let copies = 0;
  // Times `fn` over three runs, each on a new pair of copies, because a write changes the state it
  // starts from. `calls` must match the number of operations `fn` makes, since the total is
  // divided by it.
  async function write(
    name: string,
    calls: number,
    fn: (c: CheckRepository, l: LoanRepository, ids: string[]) => Promise<unknown>,
    idsSql: string,
    target: { perCallMs?: number; ratio?: number },
  ) {
    const times: number[] = [];
    const bareTimes: number[] = [];
    for (let run = 0; run < 3; run++) {
      const a = join(dir, `copy${++copies}a.db`);
      const b = join(dir, `copy${copies}b.db`);
      copyFileSync(base, a);
      copyFileSync(base, b);
      // Both copies get the same setup, with the same due time, so the recorded statements meet
      // the same rows on the second copy as on the first.
      for (const p of [a, b]) {
        const db = new Sqlite(p);
        for (const sql of setup) db.exec(sql);
        db.close();
      }
      const ids = (new Sqlite(a, { readonly: true }).prepare(idsSql).all() as { id: string }[]).map(
        (r) => r.id,
      );
      const db = await AppDatabase.open({ path: a });
      const d = recorder as unknown as StatementRecorder;
      const c = new CheckRepository(db, store);
      const l = new LoanRepository(db, store);
      // Drops whatever opening the database ran, so that the replay holds the statements of `fn`
      // alone.
      d.log = [];
      times.push(await timeOnce(() => fn(c, l, ids)));
      const log = d.log;
      await db.close();
      const other = new Sqlite(b);
      other.defaultSafeIntegers(true);
      const list = prepared(other, log);
      bareTimes.push(await timeOnce(() => replay(list)));
      other.close();
    }
    // Index 1 is the middle of exactly three runs, so it must change with the run count: 9, 5, 7
    // sorts to 5, 7, 9 and gives 7. The spread keeps the caller's array in its order.
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[1];
    const ms = median(times) / calls;
    const baselineMs = median(bareTimes) / calls;
    const over = [
      target.perCallMs !== undefined && ms > target.perCallMs ? `OVER ${target.perCallMs} ms` : '',
      target.ratio !== undefined && ms > target.ratio * baselineMs ? `OVER ${target.ratio}×` : '',
    ]
      .filter(Boolean)
      .join(', ');
    rows.push({ name, ms, baselineMs, note: over });
  }

  // Serves both the cash and the bounce row. Their copies come from the untouched base, so the
  // cheques cashed in one are pending again in the other.
  const pendingWithAccount = `SELECT id FROM checks WHERE status = 'pending'
    AND account_id IS NOT NULL ORDER BY id LIMIT 50`;
  await write(
    'updateCheckStatus: cash (per call, 50 cheques)',
    50,
    async (c, _l, ids) => {
      // Awaited one after another, so calls do not overlap and the total divided by 50 is the time
      // of one.
      for (const id of ids) await c.updateCheckStatus(id, CheckStatus.cashed);
    },
    pendingWithAccount,
    { perCallMs: 10 },
  );
  await write(
    'updateCheckStatus: bounce (per call, 50 cheques)',
    50,
    async (c, _l, ids) => {
      for (const id of ids) await c.updateCheckStatus(id, CheckStatus.bounced);
    },
    pendingWithAccount,
    { perCallMs: 10 },
  );
  await write(
    'payNextInstallment by hand (per call, 50 loans)',
    50,
    async (_c, l, ids) => {
      for (const id of ids) await l.payNextInstallment(id, { manual: true });
    },
    `SELECT id FROM loans WHERE status = 'active' ORDER BY id LIMIT 50`,
    { perCallMs: 10 },
  );
  // Counted on the base file for the row's name. The setup changes due dates alone, so the same
  // loans qualify on the copies, where their date lies a day back.
  const autoCount = (() => {
    const db = new Sqlite(base, { readonly: true });
    const n = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM loans WHERE status = 'active'
           AND repayment_account_id IS NOT NULL AND auto_record_payment <> 0`,
        )
        .get() as { n: number }
    ).n;
    db.close();
    return n;
  })();
  // The run finds its loans itself, so the id query is empty by design, and with `calls` at 1 the
  // figure is the whole run, held to a ratio instead of a time per call.
  await write(
    `automatic run over 200 loans (${autoCount} due)`,
    1,
    (_c, l) => l.processAutoDueInstallments(),
    'SELECT id FROM loans LIMIT 0',
    { ratio: 1.5 },
  );

  printTable('Cheques and loans, benchmark book (Node, better-sqlite3)', rows);
  console.log('\nQuery plans of the list reads (no ANALYZE):');
  for (const p of [...new Set(plans)]) console.log(`  ${p}`);
  // The book and its copies take most of a gigabyte.
  rmSync(dir, { recursive: true, force: true });
}
