// An open app keeps up with the account's other devices: the watch while in view, the return
// of the connection, and a pull that finds nothing newer applying nothing.
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRefreshTickProvider } from '../../app/app_refresh';
import {
  AppDatabase,
  appDatabaseProvider,
  appDatabaseStateProvider,
} from '../../data/local/app_database';
import { encodeUserData } from '../../data/repositories/auth_repository';
import { apiServiceProvider, type UserData } from '../../data/services/api_service';
import { installMemoryServices } from '../../platform/memory/services';
import { preferenceStore } from '../../platform/preferences';
import { setAppContainer } from '../../core/provider';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { uniquePhone, withApiTestServer } from '../../../test/api_server/use_api_server';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { BackupService } from '../backup/backup_service';
import type { BackupTables } from '../backup/backup_data';
import { bindBackgroundSync } from './request_background_sync';
import { SyncCoordinatorNotifier, syncCoordinatorProvider } from './sync_coordinator';
import { syncLockProvider } from './sync_lock';
import { SyncUiState, syncWatchMs } from './sync_state';

/**
 * Called once at module level, so all the tests here talk to the same server. What a test leaves
 * in its faults is therefore emptied before and after each one.
 */
const holder = withApiTestServer();
const server = () => holder.server;

let store: ReturnType<typeof createStore>;
let sync: SyncCoordinatorNotifier;
let home: string;
/**
 * Books to close after each test: the one opened in beforeEach, those of the other devices, and
 * whichever one the store holds at the end.
 */
const opened: AppDatabase[] = [];

beforeEach(async () => {
  home = mkdtempSync(join(tmpdir(), 'velkora-watch-'));
  process.env.VELKORA_HOME = home;
  installMemoryServices();
  store = createStore();
  setAppContainer(store);
  bindBackgroundSync(store);
  const book = await openFreshAppDatabase();
  opened.push(book);
  store.set(appDatabaseStateProvider, book);
  sync = store.get(syncCoordinatorProvider);
  server().faults.length = 0;
  // Only the four timer functions are faked, so Date stays real. They are swapped in last, after
  // the database has been opened with real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(async () => {
  // Disposed while the fake timers are still in place, so a timer it clears is looked up among the
  // fake ones that created it.
  sync.dispose();
  vi.useRealTimers();
  server().faults.length = 0;
  opened.push(store.get(appDatabaseProvider));
  // The store's book may already be in the list. The isOpen check skips a second close, and
  // splice(0) leaves the list empty for the next test.
  for (const b of opened.splice(0)) if (b.db.isOpen) await b.close();
});

const db = () => store.get(appDatabaseProvider).db;
/**
 * An empty job sent through the sync lock. Advancing the fake clock starts file and server work
 * that the clock itself doesn't wait for, so tick waits here.
 */
const settle = () => store.get(syncLockProvider).run(async () => undefined);
const syncCalls = () => server().calls.filter((c) => c.path.startsWith('sync/')).length;
/**
 * The folder need not exist before the first backup; a failed read counts as no files.
 */
const backupFiles = () => {
  try {
    return readdirSync(join(home, 'Velkora', 'backups'));
  } catch {
    return [];
  }
};

async function signIn(): Promise<UserData> {
  const phone = uniquePhone();
  const api = store.get(apiServiceProvider);
  const code = (await api.sendOtp(phone)).data!.debugCode!;
  const r = await api.verifyOtp(phone, code, 'dev', 'n', 'm', 'o', '1.0.0', 1);
  await preferenceStore().setString('user_data', encodeUserData(r.data!.user));
  // The sign-in requests are dropped from the log, so later counts start at zero.
  server().calls.length = 0;
  return r.data!.user;
}

/**
 * The default target is looked up at each call, so the tag goes into the book the store holds at
 * that moment. The name doubles as the id.
 */
async function addTag(name: string, target = db()): Promise<void> {
  await target.execute(
    'INSERT INTO tags (id, name, color_value, created_at_ms) VALUES (?, ?, 1, 1)',
    [name, name],
  );
}

async function tagNames(): Promise<string[]> {
  const rows = await db().rawQuery('SELECT name FROM tags ORDER BY name');
  return rows.map((r) => String(r.name));
}

/** Another device's book, with these tags, stored on the server at `version`. */
async function otherDeviceSaved(user: UserData, tags: string[], version: number): Promise<void> {
  const other = await openFreshAppDatabase();
  opened.push(other);
  for (const t of tags) await addTag(t, other.db);
  const tables: BackupTables = await new BackupService().dumpDatabase(other.db);
  // Put straight into the server's store, so no sync/ request is counted. A second call for the
  // same user replaces the copy, as the step from version 5 to 9 does below.
  server().store.sync.set(user.id, {
    payload: { version: 2, created_at: '2026-01-01T00:00:00.000', tables, client_updated_at_ms: 1 },
    checksum: 'f'.repeat(64),
    version,
    serverSyncedAt: '2026-01-01T00:00:00Z',
    deviceId: null,
  });
}

async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('an app in view', () => {
  it('takes another device’s newer copy on the watch, and applies an unchanged one never again', async () => {
    const user = await signIn();
    let shown = true;
    sync.watchWhileShown(() => shown);
    await otherDeviceSaved(user, ['from-a'], 5);
    // One millisecond short of the interval nothing has been asked; the next millisecond makes the
    // watch come round.
    await tick(syncWatchMs - 1);
    expect(syncCalls()).toBe(0);
    await tick(1);
    expect(await tagNames()).toEqual(['from-a']);
    const refreshed = store.get(appRefreshTickProvider);
    const copies = backupFiles().length;
    const calls = syncCalls();

    // The same copy again: looked at, not applied.
    await tick(syncWatchMs);
    // The count must grow, otherwise the unchanged refresh tick and backup count below would also
    // hold for a watch that had stopped.
    expect(syncCalls()).toBeGreaterThan(calls);
    expect(store.get(appRefreshTickProvider)).toBe(refreshed);
    expect(backupFiles()).toHaveLength(copies);
    expect(sync.value.uiState).toBe(SyncUiState.idle);

    // Out of view it asks nothing; back in view the next copy arrives.
    shown = false;
    await otherDeviceSaved(user, ['from-a', 'again'], 9);
    const hiddenCalls = syncCalls();
    await tick(3 * syncWatchMs);
    expect(syncCalls()).toBe(hiddenCalls);
    shown = true;
    await tick(syncWatchMs);
    expect(await tagNames()).toEqual(['again', 'from-a']);
  });

  // The triggers are functions because this table is built before beforeEach has assigned sync.
  // The watch starts only inside its own trigger, so nothing polls during the rest period.
  it.each([
    ['the connection returns', () => sync.onConnectionRestored()],
    [
      'the watch comes round',
      async () => {
        sync.watchWhileShown(() => true);
        await tick(syncWatchMs);
      },
    ],
  ])('a push past its last retry is sent when %s', async (_, trigger) => {
    const user = await signIn();
    // Six failures cover the first push and the five retries after 2, 4, 8, 16 and 32 seconds.
    // They are used up by then, so the push after the trigger gets through.
    server().addFault({ path: 'sync/push', kind: 'status', status: 502, count: 6 });
    await addTag('offline');
    requestBackgroundSyncFromRef(store);
    await tick(3500);
    for (const wait of [2000, 4000, 8000, 16000, 32000]) await tick(wait);
    expect(sync.value.uiState).toBe(SyncUiState.offlinePending);
    expect(server().store.sync.get(user.id)).toBeUndefined();
    // Without a trigger it rests.
    await tick(5 * 60_000);
    expect(server().store.sync.get(user.id)).toBeUndefined();

    await trigger();
    await tick(3500);
    const copy = server().store.sync.get(user.id);
    expect((copy?.payload.tables as BackupTables).tags.map((t) => t.name)).toEqual(['offline']);
    expect(sync.value.uiState).toBe(SyncUiState.idle);
    expect(sync.retries).toBe(0);
  });
});
