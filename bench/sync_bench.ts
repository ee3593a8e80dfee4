// Whole-book sync on a book of 100,000 transactions: the dump with its checksum beside a bare
// SELECT * of every table, applying a pulled copy (through the test API server and on its own),
// and the profile page's record counts beside their bare COUNT statements.
import Sqlite from 'better-sqlite3';
import { createStore } from 'jotai';
import { join } from 'node:path';
import { ApiConfig } from '../src/config/app_config';
import { AppDatabase, appDatabaseStateProvider } from '../src/data/local/app_database';
import { encodeUserData } from '../src/data/repositories/auth_repository';
import { apiServiceProvider } from '../src/data/services/api_service';
import { preferenceStore } from '../src/platform/preferences';
import { setAppContainer } from '../src/core/provider';
import { readProfileLocalStats } from '../src/providers/profile_providers';
import { BackupData } from '../src/services/backup/backup_data';
import { BackupService } from '../src/services/backup/backup_service';
import { writeAutomaticBackup } from '../src/services/sync/local_backup_files';
import { sha256Hex } from '../src/services/sync/sync_checksum';
import { changeCount, dumpForSync } from '../src/services/sync/sync_dump';
import { syncCoordinatorProvider } from '../src/services/sync/sync_coordinator';
import { startApiTestServer } from '../test/api_server/api_test_server';
import { benchDir, printTable, timeIt, timeOnce, type BenchRow } from './harness';
import { buildBenchBook } from './book_builder';

const statsSql = [
  'SELECT COUNT(*) FROM transactions WHERE is_deleted = 0',
  'SELECT COUNT(*) FROM invoices',
  'SELECT COUNT(*) FROM checks',
  'SELECT COUNT(*) FROM parties',
];

export async function benchSync(): Promise<void> {
  const dir = benchDir();
  process.env.VELKORA_HOME = dir;
  const path = join(dir, 'sync.db');
  const book = await AppDatabase.open({ path });
  await buildBenchBook(book.db, { transactions: 100_000 });
  const bare = new Sqlite(path, { readonly: true });
  bare.defaultSafeIntegers(true);
  const service = new BackupService();
  const tables = await service.listUserTables(book.db);
  const rows: BenchRow[] = [];

  // The whole book, read and hashed as every push and every pending check does.
  // Bare: each table's rows as value arrays, the engine's cheapest form (safe integers, as the
  // app's driver reads them).
  const selectAll = tables.map((t) => bare.prepare(`SELECT * FROM "${t}"`).raw(true));
  const bareAll = await timeIt(() => {
    for (const st of selectAll) st.all();
  });
  // The same reads through the app's own driver (its rows are JS values, as every read's are).
  const driverAll = await timeIt(async () => {
    for (const t of tables) await book.db.rawQuery(`SELECT * FROM "${t}"`);
  });
  const { tables: dump } = await dumpForSync(book.db);
  const dumpMs = await timeIt(() => dumpForSync(book.db));
  const text = (await dumpForSync(book.db)).text;
  const sumMs = await timeIt(() => sha256Hex(text));
  const bothMs = await timeIt(async () => sha256Hex((await dumpForSync(book.db)).text));
  rows.push({
    name: 'dump every table (backup service)',
    ms: await timeIt(() => service.dumpDatabase(book.db)),
    baselineMs: bareAll,
  });
  rows.push({
    name: 'sync dump: rows and canonical text',
    ms: dumpMs,
    baselineMs: bareAll,
    note: `${(text.length / 1e6).toFixed(1)} M characters`,
  });
  rows.push({ name: 'SHA-256 of the canonical text (UTF-8)', ms: sumMs });
  rows.push({
    name: 'dump + checksum (target ≤ 3000 ms, ≤ 1.5× bare)',
    ms: bothMs,
    baselineMs: bareAll,
    note: `${dump.transactions.length} transactions`,
  });
  rows.push({
    name: 'dump + checksum against SELECT * through the driver',
    ms: bothMs,
    baselineMs: driverAll,
  });

  // Applying a pulled copy as the pull does: the book checked unchanged and kept in
  // Velkora/backups, the restore, then (screens already reloading) the echo checksum.
  const pulled = new BackupData(2, new Date(), dump);
  let echoMs = 0;
  const applyMs = await timeOnce(async () => {
    await changeCount(book.db);
    await writeAutomaticBackup(book.db);
    await changeCount(book.db);
    await service.restoreBackupToDatabase(book.db, pulled);
    await changeCount(book.db);
    echoMs = await timeOnce(async () => sha256Hex((await dumpForSync(book.db)).text));
  });
  rows.push({
    name: 'apply a pulled copy: check, kept copy, restore',
    ms: applyMs - echoMs,
    note: 'target ≤ 5000 ms',
  });
  rows.push({ name: '  then the echo checksum', ms: echoMs });
  const restoreMs = await timeOnce(() => service.restoreBackupToDatabase(book.db, pulled));
  rows.push({ name: '  of which the restore alone', ms: restoreMs });

  // The same through the coordinator against the test API server on this machine.
  const server = await startApiTestServer();
  ApiConfig.baseUrl = server.apiBase;
  const store = createStore();
  setAppContainer(store);
  store.set(appDatabaseStateProvider, book);
  const api = store.get(apiServiceProvider);
  const phone = '09120000001';
  const code = server.store.issueOtp(phone).code;
  const login = await api.verifyOtp(phone, code, 'bench', 'n', 'm', 'o', '1', 1);
  await preferenceStore().setString('user_data', encodeUserData(login.data!.user));
  server.store.push(login.data!.user.id, { version: 2, tables: dump }, 'f'.repeat(64), 5, null);
  const sync = store.get(syncCoordinatorProvider);
  const pullMs = await timeOnce(() => sync.pullAndApplyServerWins());
  rows.push({
    name: 'pull through the test server and apply',
    ms: pullMs,
    note: `local version now ${await preferenceStore().getInt('sync_local_payload_version')}`,
  });
  await preferenceStore().remove('sync_last_pushed_checksum');
  const pushMs = await timeOnce(() => sync.pushIfLoggedIn());
  rows.push({ name: 'push through the test server', ms: pushMs });
  sync.dispose();
  await server.close();

  // The profile page's counts.
  const counts = statsSql.map((sql) => bare.prepare(sql));
  const countBare = await timeIt(() => {
    for (const st of counts) st.all();
  });
  const statsMs = await timeIt(() => readProfileLocalStats(book.db));
  rows.push({ name: 'profile local stats (target ≤ 50 ms)', ms: statsMs, baselineMs: countBare });

  printTable('Whole-book sync, 100,000 transactions (Node, better-sqlite3, no ANALYZE)', rows);
  console.log('\nQuery plans of the profile counts (book without statistics):');
  for (const sql of statsSql) {
    const plan = bare.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[];
    console.log(`  ${sql}\n    ${plan.map((p) => p.detail).join(' | ')}`);
  }
  bare.close();
  await book.close();
}
