// Whole-book sync on a book of 100,000 transactions: the dump with its checksum beside a bare
// SELECT * of every table, applying a pulled copy (through the test API server and on its own),
// merging this phone's own changes onto another phone's copy, what the change tracking adds to
// a save, and the profile page's record counts beside their bare COUNT statements.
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
import { mergeOwnChanges } from '../src/services/sync/own_changes_merge';
import {
  dropLocalChanges,
  readLocalChanges,
  rebuildLocalChanges,
  trackedKeys,
} from '../src/data/local/local_changes';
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

  // Another phone's newer copy (five entries edited there) meets this phone's own changes: the
  // pull merges them on top, as a refused push does. A row changed on both sides costs a
  // second restore, for the kept copy of the losing versions.
  const userId = login.data!.user.id;
  const ids = (await book.db.rawQuery('SELECT id FROM transactions ORDER BY id LIMIT 2000')).map(
    (r) => String(r.id),
  );
  let stamp = Date.now();
  const edit = (id: string, note: string) =>
    book.db.execute('UPDATE transactions SET note = ?, updated_at_ms = ? WHERE id = ?', [
      note,
      ++stamp,
      id,
    ]);
  for (const [own, both] of [
    [20, false],
    [1000, false],
    [20, true],
  ] as const) {
    const base = server.store.sync.get(userId)!;
    const theirs = structuredClone((await dumpForSync(book.db)).tables);
    const edited = new Set(ids.slice(0, 5));
    if (both) edited.add(ids[1000]);
    for (const row of theirs.transactions) {
      if (edited.has(String(row.id))) {
        row.note = 'edited on the other phone';
        row.updated_at_ms = stamp + 10_000;
      }
    }
    server.store.push(userId, { version: 2, tables: theirs }, 'e'.repeat(64), base.version, null);
    for (const id of ids.slice(1000, 1000 + own)) await edit(id, `own ${own}`);
    const changes = (await readLocalChanges(book.db))!;
    const keys = await trackedKeys(book.db);
    const mine = (await dumpForSync(book.db)).tables;
    const pureMs = await timeIt(() => mergeOwnChanges(changes, keys, mine, theirs));
    const mergeMs = await timeOnce(() => sync.pullAndApplyServerWins());
    sync.cancelScheduled();
    const label = both ? `${own} own changes, one also changed there` : `${own} own changes`;
    rows.push({
      name: `pull and merge ${label}`,
      ms: mergeMs,
      baselineMs: pullMs,
      note: 'bare: pull and apply without own changes',
    });
    rows.push({ name: '  of which the merge of the rows itself', ms: pureMs });
    await preferenceStore().remove('sync_last_pushed_checksum');
    await sync.pushIfLoggedIn();
  }
  sync.dispose();
  await server.close();

  // What the tracking adds to a save: one entry in its own transaction, with the tracking
  // triggers and without them.
  let saved = 0;
  const saveOne = async () => {
    for (let i = 0; i < 100; i++) {
      await book.db.transaction((txn) =>
        txn.execute(
          "INSERT INTO transactions (id, type, amount_minor, currency, account_id, note, occurred_at_ms, created_at_ms, updated_at_ms) VALUES (?, 'expense', 5000, 'IRR', 'acc_cash', 'bench', ?, ?, ?)",
          [`bench-save-${saved++}`, stamp, stamp, stamp],
        ),
      );
    }
  };
  const trackedMs = (await timeIt(saveOne)) / 100;
  await book.db.transaction((txn) => dropLocalChanges(txn));
  const untrackedMs = (await timeIt(saveOne)) / 100;
  await book.db.transaction((txn) => rebuildLocalChanges(txn));
  rows.push({
    name: 'save one entry (its own transaction), tracked',
    ms: trackedMs,
    baselineMs: untrackedMs,
    note: 'bare: the same without the tracking triggers',
  });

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
