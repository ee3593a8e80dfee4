// A restore built in a fresh database file beside the book and swapped in at the end. The
// tables are made from the live book's own schema, the rows go in before any index exists,
// then the indexes, triggers and derived structures are built once. The live book is not
// touched until the new file is whole; on any failure the new file is removed and the book
// stays exactly as it was.

import {
  afterRowsLoaded,
  isDerivedName,
  type LoadTallies,
} from '../../data/local/derived_structures';
import {
  ConflictAlgorithm,
  openDatabase,
  type Database,
  type DatabaseExecutor,
  type SqlArgs,
} from '../../platform/sqlite';

/** The fresh file's page cache while it is built: a 100k-entry book whole, in KiB. */
const freshFileCacheKib = 65536;

/** The checked rows of one table, as runs of rows naming the same columns. */
export interface TablePlan {
  table: string;
  runs: { columns: string[]; rows: SqlArgs[] }[];
}

/**
 * Writes the planned rows into `ex`, many per call to the engine. Each piece is sent as soon as
 * the plan gives it, in the plan's order (the engine runs them so): the page checks and copies
 * the next rows while the engine writes the earlier ones. When the plan throws, the pieces
 * already sent are waited for before the failure goes on, so none runs after it.
 */
export async function insertPlan(ex: DatabaseExecutor, plan: Iterable<TablePlan>) {
  const sent: Promise<number>[] = [];
  try {
    for (const { table, runs } of plan) {
      for (const run of runs) {
        sent.push(
          ex.insertMany(table, run.columns, run.rows, {
            conflictAlgorithm: ConflictAlgorithm.replace,
          }),
        );
      }
    }
  } catch (e) {
    await Promise.allSettled(sent);
    throw e;
  }
  await Promise.all(sent);
}

/** The book's schema without the derived structures, in the order it was made. */
async function ownSchema(db: Database): Promise<Record<'table' | 'after', string[]>> {
  const rows = await db.rawQuery(
    "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  const out: Record<'table' | 'after', string[]> = { table: [], after: [] };
  for (const r of rows) {
    if (isDerivedName(String(r.name)) || isDerivedName(String(r.tbl_name))) continue;
    (r.type === 'table' ? out.table : out.after).push(String(r.sql));
  }
  return out;
}

/**
 * Builds the backup's rows into a fresh file and swaps it in for `db`, the old book kept at
 * `keepOldAt` when given. Resolves false, having done nothing and taken nothing from `plan`,
 * when this connection cannot swap its file. `tallies` is what the plan sums as it yields,
 * whole once the plan is.
 */
export async function restoreIntoFreshFile(
  db: Database,
  plan: Iterable<TablePlan>,
  tallies: LoadTallies = {},
  keepOldAt?: string,
): Promise<boolean> {
  const fresh = await db.replacementPath();
  if (fresh === null) return false;
  let target: Database | null = null;
  try {
    const [schema, version] = await Promise.all([ownSchema(db), db.getVersion()]);
    target = await openDatabase(fresh, { singleInstance: false });
    // Nothing here is ever rolled back into: a failure throws the whole file away.
    await target.execute('PRAGMA journal_mode = OFF');
    await target.execute('PRAGMA synchronous = OFF');
    // Each index build reads its whole table again: with the book's usual 16 MiB the pages the
    // rows spilled are read back from the file for every index (28 MB at 100k entries, 311 MB at
    // 300k). Only this connection, only while it builds; pages are taken as the file grows.
    await target.execute(`PRAGMA cache_size = -${freshFileCacheKib}`);
    await target.transaction(async (txn) => {
      for (const sql of schema.table) await txn.execute(sql);
      await insertPlan(txn, plan);
      // The engine builds the indexes one after another while the page sums the rows.
      const built = schema.after.map((sql) => txn.execute(sql));
      tallies.ledgerDays?.settle();
      const failed = (await Promise.allSettled(built)).find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
      await afterRowsLoaded(txn, tallies);
    });
    await target.execute('PRAGMA journal_mode = DELETE');
    await target.execute('PRAGMA synchronous = FULL');
    // The last write, synced: the file is whole on disk before it is swapped in.
    await target.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
    await target.close();
    target = null;
    await db.replaceWith(fresh, keepOldAt);
    return true;
  } catch (e) {
    await target?.close().catch(() => undefined);
    await db.removeReplacement(fresh).catch(() => undefined);
    throw e;
  }
}
