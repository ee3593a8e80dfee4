// A backup of the benchmark book and its restore on Node, beside the same reads and writes
// done with bare better-sqlite3 statements on the same file.
import Sqlite from 'better-sqlite3';
import { join } from 'node:path';
import { AppDatabase } from '../src/data/local/app_database';
import { appFiles } from '../src/platform/files';
import { setSqliteDriverFactory } from '../src/platform/sqlite';
import { nodeDriverFactory } from '../src/platform/node/sqlite_node_driver';
import { BackupService } from '../src/services/backup/backup_service';
import { buildBenchBook } from './book_builder';
import { benchDir, printTable, timeOnce, type BenchRow } from './harness';

const transactions = 100_000;

export async function benchBackup(): Promise<void> {
  // Set before the open, so the database gets the plain Node driver.
  setSqliteDriverFactory(nodeDriverFactory);
  const path = join(benchDir(), 'backup.db');
  const app = await AppDatabase.open({ path });
  await buildBenchBook(app.db, { transactions });
  const service = new BackupService();
  const rows: BenchRow[] = [];

  // Filled inside the timed callback and kept, because the restore below needs the same file's
  // name and bytes.
  let file = { path: '', name: '' };
  const backupMs = await timeOnce(async () => {
    file = await service.createLocalBackupFromDatabase(app.db);
  });
  const bytes = (await appFiles().readFile(file.path))!;
  const tables = await service.listUserTables(app.db);
  const openBare = () => {
    const db = new Sqlite(path);
    db.defaultSafeIntegers(true);
    db.pragma('foreign_keys = OFF');
    return db;
  };
  let bare = openBare();
  // Calling all() turns every row into a JavaScript object, work that a backup which reads the
  // rows has to do as well.
  const bareRead = await timeOnce(() => {
    for (const t of tables) bare.prepare(`SELECT * FROM "${t}"`).all();
  });
  rows.push({
    name: 'backup of the book (read, check, write the file)',
    ms: backupMs,
    baselineMs: bareRead,
    note: `${(bytes.length / 1e6).toFixed(1)} MB; bare: every table read`,
  });

  let count = 0;
  const restoreMs = await timeOnce(async () => {
    const backup = await service.readBackupFromPicker({ name: file.name, bytes });
    // Adds up the rows of all tables for the note, a negligible part of the timed work.
    count = Object.values(backup.tables).reduce((n, r) => n + r.length, 0);
    await service.restoreBackupToDatabase(app.db, backup);
  });
  // The app lets go of the database before the bare connection writes to the file.
  await app.close();
  // The restore put a new file in place of the one the bare connection had open.
  bare.close();
  bare = openBare();
  // Parsed outside the timing, so this baseline is only the deletes and inserts, while the app's
  // figure includes its parsing and checks.
  const parsed = JSON.parse(new TextDecoder().decode(bytes)) as {
    tables: Record<string, Record<string, unknown>[]>;
  };
  const bareRestore = await timeOnce(() => {
    // All tables are emptied before the first insert, and a single commit covers the whole
    // replacement.
    bare.transaction(() => {
      for (const t of tables) bare.prepare(`DELETE FROM "${t}"`).run();
      for (const [t, list] of Object.entries(parsed.tables)) {
        // An empty table has no first row to take column names from, and nothing to insert.
        if (list.length === 0) continue;
        // The first row's keys become the column list for every row of the table.
        const cols = Object.keys(list[0]);
        const st = bare.prepare(
          `INSERT OR REPLACE INTO "${t}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        );
        for (const r of list) {
          st.run(
            ...cols.map((c) => {
              const v = r[c];
              // Whole numbers go in as BigInt to be bound as INTEGER; fractions, texts and nulls
              // pass unchanged.
              return typeof v === 'number' && Number.isInteger(v) ? BigInt(v) : v;
            }),
          );
        }
      }
    })();
  });
  bare.close();
  rows.push({
    name: 'restore of that backup (parse, check, replace)',
    ms: restoreMs,
    baselineMs: bareRestore,
    note: `${count} rows; bare: the deletes and inserts`,
  });
  printTable(
    `Backup and restore, benchmark book of ${transactions.toLocaleString('en')} transactions (Node)`,
    rows,
  );
}
