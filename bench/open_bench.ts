// Opening a new book, and upgrading a version-1 file of 100,000 transactions, beside the same
// statements replayed on a bare connection.
import Sqlite from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppDatabase } from '../src/data/local/app_database';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import { NodeSqliteDriver } from '../src/platform/node/sqlite_node_driver';
import type { CallOptions, RunResult, SqlArgs } from '../src/platform/sqlite/types';
import { insertLegacy, writeLegacyBook } from '../test/legacy_books';
import { benchDir, printTable, timeOnce, type BenchRow } from './harness';

type Recorded = { sql: string; args: unknown[] };

/** A driver that also notes every statement, so the bare replay runs exactly the same SQL. */
class RecordingDriver extends NodeSqliteDriver {
  /**
   * Belongs to one driver instance, so each opened database starts with an empty log.
   */
  readonly log: Recorded[] = [];
  override run(sql: string, args: SqlArgs, o?: CallOptions): Promise<RunResult> {
    // Noted before it runs, so a statement that then fails is in the log too. The arguments are
    // copied, which keeps the entry unchanged if the caller reuses its array.
    this.log.push({ sql, args: [...args] });
    return super.run(sql, args, o);
  }
}

/**
 * Runs a log in its original order against the file at path, which is created if it does not
 * exist. Opening, preparing and closing all happen inside the caller's clock, as opening and
 * closing do on the app's side.
 */
function replayBare(path: string, log: Recorded[]): void {
  const db = new Sqlite(path);
  db.pragma('foreign_keys = OFF');
  for (const { sql, args } of log) {
    // Transaction control goes through exec and stays outside the try below, so a failing BEGIN or
    // COMMIT stops the bench instead of being dropped.
    if (/^(BEGIN|COMMIT|ROLLBACK)/.test(sql)) {
      db.exec(sql);
      continue;
    }
    const bound = args.map((a) => (typeof a === 'number' && Number.isInteger(a) ? BigInt(a) : a));
    // Each statement is prepared only when its turn comes, because it may need a table or column
    // that an earlier one creates. Preparing is inside the try because a duplicate column is
    // already refused at that point.
    try {
      const st = db.prepare(sql);
      // better-sqlite3 throws when all() is used on a statement without result rows or run() on
      // one with them, and the catch would hide that.
      if (st.reader) st.all(...(bound as never[]));
      else st.run(...(bound as never[]));
    } catch {
      // The app drops the same expected failures (duplicate columns).
    }
  }
  db.close();
}

function writeV1Book(path: string, count: number): void {
  writeLegacyBook(path, 1, (raw) => {
    const put = (t: string, r: Record<string, unknown>) => insertLegacy(raw, 1, t, r);
    // The two accounts and the category come first because the transactions below refer to them by
    // id.
    put('accounts', {
      id: 'a1',
      name: 'نقد',
      type: 'cash',
      currency: 'IRR',
      opening_balance_minor: 0,
      created_at_ms: 1,
      sort_order: 0,
    });
    put('accounts', {
      id: 'a2',
      name: 'کارت',
      type: 'card',
      currency: 'IRR',
      opening_balance_minor: 0,
      created_at_ms: 1,
      sort_order: 1,
    });
    put('categories', { id: 'c1', name: 'فیلم', type: 'expense', icon: 'movie', sort_order: 0 });
    const st = raw.prepare(
      'INSERT INTO transactions (id, type, amount_minor, currency, account_id, category_id, note, occurred_at_ms, created_at_ms, updated_at_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const start = Date.UTC(2023, 0, 1);
    // One transaction around the loop, so the inserts share a single commit. The trailing call
    // runs the function that raw.transaction returns.
    raw.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Rows are 15 minutes apart, so 100,000 of them span about 1,041 days, from January 2023
        // into November 2025. Every fifth row is income and odd rows use a1: row 10 is an income
        // of 1010 on a2, row 11 an expense of 1011 on a1.
        const t = BigInt(start + i * 900_000);
        st.run(
          `t${i}`,
          i % 5 ? 'expense' : 'income',
          BigInt(1000 + i),
          'IRR',
          i % 2 ? 'a1' : 'a2',
          'c1',
          'یادداشت',
          t,
          t,
          t,
        );
      }
    })();
  });
}

export async function benchOpen(): Promise<void> {
  const dir = benchDir();
  const rows: BenchRow[] = [];
  let recorder: RecordingDriver | null = null;
  setSqliteDriverFactory(async (p) => (recorder = new RecordingDriver(p)));

  const newPath = join(dir, 'new.db');
  // Timed once, since a second open would find the file already there.
  const openMs = await timeOnce(async () => (await AppDatabase.open({ path: newPath })).close());
  const newLog = recorder!.log;
  // Replayed into a file of its own that does not exist yet, so the bare side also starts from
  // nothing.
  const bareNew = await timeOnce(() => replayBare(join(dir, 'new-bare.db'), newLog));
  rows.push({ name: 'open a new book (create + seed + repair)', ms: openMs, baselineMs: bareNew });

  const v1 = join(dir, 'v1.db');
  writeV1Book(v1, 100_000);
  // Copied before the upgrade, which changes v1.db in place; the replay needs the file as it was.
  copyFileSync(v1, join(dir, 'v1-bare.db'));
  const upgradeMs = await timeOnce(async () => (await AppDatabase.open({ path: v1 })).close());
  // The second open put a new driver in recorder, so this log holds the upgrade alone, while
  // newLog still points at the first driver's array.
  const upLog = recorder!.log;
  const bareUp = await timeOnce(() => replayBare(join(dir, 'v1-bare.db'), upLog));
  rows.push({
    name: 'upgrade a version-1 book of 100,000 transactions',
    ms: upgradeMs,
    baselineMs: bareUp,
    note: `${upLog.length} statements`,
  });
  printTable('Opening and upgrading the book (Node, better-sqlite3)', rows);
}
