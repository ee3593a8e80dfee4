// Budgets, recurring rules, the dues feed, reminders and goals on the benchmark book (100,000
// transactions and every subsystem's rows), each read beside the statements it ran replayed on
// a bare connection, and the recurring generation beside its own statements replayed on a copy
// of the book. No planner statistics, as the app's books have none.
import Sqlite from 'better-sqlite3';
import { createStore } from 'jotai';
import { join } from 'node:path';
import { AppDatabase } from '../src/data/local/app_database';
import { BudgetRepository, budgetMigratedKey } from '../src/data/repositories/budget_repository';
import { RecurringRepository } from '../src/data/repositories/recurring_repository';
import { ReminderRepository } from '../src/data/repositories/reminder_repository';
import { SavingsGoalRepository } from '../src/data/repositories/savings_goal_repository';
import { UpcomingRepository } from '../src/data/repositories/upcoming_repository';
import { NodeSqliteDriver } from '../src/platform/node/sqlite_node_driver';
import { preferenceStore } from '../src/platform/preferences';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import type {
  CallOptions,
  DriverBatchOptions,
  RunResult,
  SqlArgs,
  Statement,
} from '../src/platform/sqlite/types';
import { benchNow, buildBenchBook } from './book_builder';
import { benchDir, printTable, timeIt, timeOnce, type BenchRow } from './harness';

const transactions = 100_000;
const dayMs = 86_400_000;
/**
 * Used both as the LIMIT when the rules are picked and in the row's label, so the two stay in
 * step.
 */
const generatedRules = 20;

/** One call to the engine: a statement, or an atomic batch of them. */
type Sent = { statements: { sql: string; args: unknown[] }[]; atomic: boolean; arrays?: boolean };

/**
 * Keeps the boundaries between calls instead of one flat list of statements, so the replay can put
 * a transaction around exactly those batches that the app sent as atomic.
 */
class SentStatements extends NodeSqliteDriver {
  /**
   * Replaced with a new array before each recording, so it cannot be readonly.
   */
  sent: Sent[] = [];
  override run(sql: string, args: SqlArgs, o?: CallOptions): Promise<RunResult> {
    this.sent.push({ statements: [{ sql, args: [...args] }], atomic: false });
    return super.run(sql, args, o);
  }
  override queryArrays(sql: string, args: SqlArgs, o?: CallOptions) {
    // The flag makes the replay fetch these rows as value arrays too; building an object per row
    // would make the bare side do different work.
    this.sent.push({ statements: [{ sql, args: [...args] }], atomic: false, arrays: true });
    return super.queryArrays(sql, args, o);
  }
  override runBatch(statements: readonly Statement[], o: DriverBatchOptions) {
    // Statements and their arguments are copied before being passed on, so the record does not
    // depend on what happens to the caller's arrays afterwards.
    this.sent.push({
      statements: statements.map((s) => ({ ...s, args: [...s.args] })),
      atomic: o.atomic,
    });
    return super.runBatch(statements, o);
  }
}

/**
 * Whole numbers go in as BigInt because better-sqlite3 would bind them as floating-point values
 * otherwise.
 */
const bind = (args: unknown[]) =>
  args.map((a) => (typeof a === 'number' && Number.isInteger(a) ? BigInt(a) : a)) as never[];

/** The same calls on a bare connection: prepared once, each batch in its own transaction. */
function replay(bare: Sqlite.Database, sent: Sent[]) {
  // All preparing happens here, before the returned function exists, so timing that function
  // measures execution alone. The result no longer depends on the sent array, which may grow or be
  // replaced.
  const prepared = sent.map((s) => ({
    atomic: s.atomic,
    statements: s.statements.map((st) => {
      const prepared = bare.prepare(st.sql);
      // raw() is accepted only on statements that return rows, hence the second condition.
      if (s.arrays && prepared.reader) prepared.raw(true);
      return { st: prepared, args: bind(st.args) };
    }),
  }));
  const begin = bare.prepare('BEGIN IMMEDIATE');
  const commit = bare.prepare('COMMIT');
  // Can be called repeatedly, as timeIt does, because the statements and bound arguments are
  // reused. Statements of a call that is not atomic run without a surrounding transaction, so each
  // write among them commits by itself.
  return () => {
    for (const call of prepared) {
      if (call.atomic) begin.run();
      for (const { st, args } of call.statements) {
        if (st.reader) st.all(...args);
        else st.run(...args);
      }
      if (call.atomic) commit.run();
    }
  };
}

export async function benchPlanning(): Promise<void> {
  const dir = benchDir();
  const now = benchNow();
  const path = join(dir, 'planning.db');
  let driver: SentStatements | null = null;
  setSqliteDriverFactory(async (p) => (driver = new SentStatements(p)));
  const appDb = await AppDatabase.open({ path });
  const counts = await buildBenchBook(appDb.db, { transactions, now });
  // The factory has filled driver by now; the cast is needed because TypeScript still sees the
  // null it was declared with.
  const recorder = driver as unknown as SentStatements;
  // Every budget carries last month over, so each listing reads both months.
  await appDb.db.execute('UPDATE budgets SET rollover = 1');
  await preferenceStore().setBool(budgetMigratedKey, true);

  const store = createStore();
  const budgets = new BudgetRepository(appDb, store);
  const recurring = new RecurringRepository(appDb, store);
  const upcoming = new UpcomingRepository(appDb);
  const reminders = new ReminderRepository(appDb);
  const goals = new SavingsGoalRepository(appDb, store);
  // Opened after the rollover update, and read-only because it serves the read measurements; the
  // generation replay gets a writable connection to another file.
  const bare = new Sqlite(path, { readonly: true });
  bare.defaultSafeIntegers(true);

  const rows: BenchRow[] = [];
  async function measure(name: string, fn: () => Promise<unknown>) {
    recorder.sent = [];
    await fn();
    // Built before the timed calls, which append to recorder.sent again; the statement count on
    // the next line has to be taken now for the same reason.
    const run = replay(bare, recorder.sent);
    const statements = recorder.sent.reduce((n, s) => n + s.statements.length, 0);
    const ms = await timeIt(fn, 7);
    const baselineMs = await timeIt(run, 7);
    const over = [ms > 50 ? 'OVER 50 ms' : '', ms > 1.5 * baselineMs ? 'OVER 1.5×' : '']
      .filter(Boolean)
      .join(', ');
    // trim() removes the space left at the end when neither limit was exceeded.
    rows.push({ name, ms, baselineMs, note: `${statements} statement(s) ${over}`.trim() });
  }

  await measure('budgets of the month (30 with rollover in the book)', () =>
    budgets.listBudgetsForMonth(now),
  );
  await measure('budget alerts of the month', () => budgets.getBudgetAlerts());
  // The number in the label comes from the builder's counts, and 200 is shown only if they have no
  // entry for this table.
  await measure(`recurring rules (${counts.recurring_transactions ?? 200})`, () =>
    recurring.listRecurring(),
  );
  await measure('dues of the next 60 days', () => upcoming.listUpcoming());
  await measure('the dues page’s first page and sums', () => upcoming.firstPage());
  await measure(`open reminders (${counts.reminders ?? 500} in the book)`, () =>
    reminders.listReminders(false),
  );
  await measure(`savings goals (${counts.savings_goals ?? 200})`, () => goals.listGoals());
  await measure('one goal’s history', () => goals.listContributions('goal7'));

  // Generation: 20 daily rules 59 days behind (60 occurrences each), every other rule ahead.
  // Generation reads the real clock, which the book's pinned "now" may be ahead of.
  const clock = Date.now();
  // Clears the field first: any rule due within the next 30 days moves to 40 days ahead, so only
  // the rules picked below are due. Rules already further ahead keep their dates.
  await appDb.db.execute(
    'UPDATE recurring_transactions SET next_occurrence_ms = ? WHERE next_occurrence_ms <= ?',
    [clock + 40 * dayMs, clock + 30 * dayMs],
  );
  // No filter on is_active, because the update that follows switches the chosen rules on.
  const behind = await appDb.db.rawQuery(
    "SELECT id FROM recurring_transactions WHERE type != 'transfer' ORDER BY id LIMIT ?",
    [generatedRules],
  );
  // Starting 59 days back and repeating daily gives days -59 to 0 inclusive, 60 occurrences per
  // rule, so 20 rules should come to 1,200 rows. Running this before the step above would push
  // nothing back, but that step would then move these rules ahead as well.
  await appDb.db.runMany(
    "UPDATE recurring_transactions SET is_active = 1, frequency = 'daily', next_occurrence_ms = ? WHERE id = ?",
    behind.map((r) => [clock - 59 * dayMs, r.id]),
  );
  // The book as generation finds it, for the bare replay.
  const copyPath = join(dir, 'planning-before.db');
  // Taken after the rules are set up and before generation. The replay cannot use the original
  // file, which by then already holds the generated rows.
  await appDb.db.execute('VACUUM INTO ?', [copyPath]);
  // Emptied after the copy is made, so neither the setup nor the VACUUM is replayed.
  recorder.sent = [];
  let written = 0;
  // Timed a single time, as this call moves the rules on and a repeat would not find the same work
  // to do.
  const ms = await timeOnce(async () => {
    written = await recurring.generateDueTransactions();
  });
  const copy = new Sqlite(copyPath);
  copy.defaultSafeIntegers(true);
  // The argument is evaluated first, so replay prepares its statements before timeOnce starts the
  // clock.
  const baselineMs = await timeOnce(replay(copy, recorder.sent));
  copy.close();
  // Both times are divided by the rows actually written: 240 ms for 1,200 rows would read as 0.200
  // ms per occurrence.
  rows.push({
    name: `generate ${generatedRules} rules × 60 occurrences (${written} rows)`,
    ms,
    baselineMs,
    note: `${(ms / written).toFixed(3)} ms per occurrence, bare ${(baselineMs / written).toFixed(3)}${ms > 1.5 * baselineMs ? ' OVER 1.5×' : ''}`,
  });

  printTable(
    `Budgets, recurring, dues, reminders and goals, benchmark book of ${transactions.toLocaleString('en')} transactions (Node, better-sqlite3)`,
    rows,
  );
  bare.close();
  await appDb.close();
}
