/*
 * Runs the sync coordinator against a test API server, with a real book on disk, in-memory
 * platform services and a fake clock. A test typically signs in, writes tags, asks for a sync,
 * moves the clock past the 3.5 s debounce or a retry wait, and lets the sync lock drain before it
 * looks at the server's calls, the book, the stored preferences and the backups folder. The order
 * matters: advancing the clock starts the work, and settle waits for it to end. A pull or a
 * restore may swap the open database, so the book is looked up afresh at each use.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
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
import { fetchHttpClient, setHttpClient, type HttpRequest } from '../../platform/http';
import { installMemoryServices, type MemoryServices } from '../../platform/memory/services';
import { preferenceStore } from '../../platform/preferences';
import { provider, setAppContainer } from '../../core/provider';
import { keptCopyRows } from '../../../test/kept_copy';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { uniquePhone, withApiTestServer } from '../../../test/api_server/use_api_server';
import { registerRestoreReloadTargets } from '../../core/restore_reload';
import { applyBackupRestoreToApp } from '../backup/backup_app_restore';
import { BackupData, type BackupTables } from '../backup/backup_data';
import { BackupService } from '../backup/backup_service';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { bindBackgroundSync } from './request_background_sync';
import { SyncCoordinatorNotifier, syncCoordinatorProvider } from './sync_coordinator';
import {
  incompleteCopyMessage,
  SyncCoordinatorState,
  SyncPrefs,
  SyncUiState,
  syncWatchMs,
} from './sync_state';
import { syncLockProvider } from './sync_lock';
import { writeKeptCopy } from './sync_notices';

const holder = withApiTestServer();
/**
 * A function, so the server is read from the holder when a test runs and not when the module
 * loads.
 */
const server = () => holder.server;

let services: MemoryServices;
let store: ReturnType<typeof createStore>;
let sync: SyncCoordinatorNotifier;
let home: string;
/**
 * Books to close after the test, including those built to play another device.
 */
const opened: AppDatabase[] = [];

// Each test gets its own home folder, services, store and book. The hook is bound and the book put
// in the store before the coordinator is read from it.
beforeEach(async () => {
  home = mkdtempSync(join(tmpdir(), 'velkora-sync-'));
  process.env.VELKORA_HOME = home;
  services = installMemoryServices();
  store = createStore();
  setAppContainer(store);
  bindBackgroundSync(store);
  const book = await openFreshAppDatabase();
  opened.push(book);
  store.set(appDatabaseStateProvider, book);
  sync = store.get(syncCoordinatorProvider);
  server().faults.length = 0;
  server().calls.length = 0;
  // Only the timeouts are faked, and only after the book is open. setImmediate and Date stay real,
  // so file and network work can still finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

// The coordinator is disposed before real timers return. The store's current book is added to the
// list because a restore may have replaced the first one; the isOpen test covers books a test has
// closed and a book listed twice.
afterEach(async () => {
  sync.dispose();
  vi.useRealTimers();
  setHttpClient(fetchHttpClient);
  opened.push(store.get(appDatabaseProvider));
  for (const b of opened.splice(0)) if (b.db.isOpen) await b.close();
});

/**
 * Looked up at each call: a handle kept from before a pull or restore would point at the replaced
 * book.
 */
const db = () => store.get(appDatabaseProvider).db;
const prefs = () => preferenceStore();
/** Waits until every push, pull and restore queued so far has ended. */
const settle = () => store.get(syncLockProvider).run(async () => undefined);
/**
 * Sign-in and other API calls are filtered out, so a test can compare the exact sequence of pushes
 * and pulls.
 */
const syncCalls = () =>
  server()
    .calls.filter((c) => c.path.startsWith('sync/'))
    .map((c) => c.path);

/**
 * Goes through the real OTP exchange with the test server. The default phone is a new one, so two
 * calls in one test give two accounts. The call log is emptied at the end and then holds only what
 * follows sign-in.
 */
async function signIn(phone = uniquePhone()): Promise<UserData> {
  const api = store.get(apiServiceProvider);
  const code = (await api.sendOtp(phone)).data!.debugCode!;
  const r = await api.verifyOtp(phone, code, 'dev', 'n', 'm', 'o', '1.0.0', 1);
  // As the login page's setUser does.
  await prefs().setString('user_data', encodeUserData(r.data!.user));
  server().calls.length = 0;
  return r.data!.user;
}

/**
 * Leaves the book and the sync preferences alone, which the tests with two accounts depend on.
 */
async function signOut(): Promise<void> {
  await store.get(apiServiceProvider).logout();
  await prefs().remove('user_data');
}

/**
 * The name serves as the id as well. The row goes in by plain SQL, so a test that wants the
 * debounced push asks for it itself.
 */
async function addTag(name: string, target = db()): Promise<void> {
  await target.execute(
    'INSERT INTO tags (id, name, color_value, created_at_ms) VALUES (?, ?, 1, 1)',
    [name, name],
  );
}

/**
 * Sorted by name, so expected lists follow the alphabet and not the order of insertion: 'A later'
 * comes before 'A private'.
 */
async function tagNames(): Promise<string[]> {
  const rows = await db().rawQuery('SELECT name FROM tags ORDER BY name');
  return rows.map((r) => String(r.name));
}

/** Another device's book: a fresh one with these tags. */
async function otherBook(tags: string[]): Promise<BackupTables> {
  const other = await openFreshAppDatabase();
  opened.push(other);
  for (const t of tags) await addTag(t, other.db);
  return new BackupService().dumpDatabase(other.db);
}

/**
 * Puts a copy straight into the server's store, as if another device had pushed it. The version
 * argument is the one compared with the device's stored version; the payload's own version: 2 is a
 * separate number. The checksum is a filler that does not match the tables.
 */
function seedServerCopy(user: UserData, tables: BackupTables, version: number): void {
  server().store.sync.set(user.id, {
    payload: { version: 2, created_at: '2026-01-01T00:00:00.000', tables, client_updated_at_ms: 1 },
    checksum: 'f'.repeat(64),
    version,
    serverSyncedAt: '2026-01-01T00:00:00Z',
    deviceId: null,
  });
}

/**
 * Undefined when the account has no copy, otherwise the names in the order of the copy's rows.
 */
const serverTags = (user: UserData) =>
  (server().store.sync.get(user.id)?.payload.tables as BackupTables | undefined)?.tags.map(
    (t) => t.name,
  );

/**
 * A folder that does not exist yet counts as holding no copies, so tests can expect an empty list
 * before anything was kept.
 */
function backupFiles(): string[] {
  try {
    return readdirSync(join(home, 'Velkora', 'backups')).sort();
  } catch {
    return [];
  }
}

/** Runs `before` when a request for the path goes out, then sends it. */
function onRequest(path: string, before: (req: HttpRequest) => Promise<void>): void {
  // The request is sent only after `before` has ended. A test can therefore write to the book
  // while a pull is under way, or hold a push back for as long as it likes.
  setHttpClient(async (req) => {
    if (req.url.endsWith(`/api/${path}`)) await before(req);
    return fetchHttpClient(req);
  });
}

describe('debounced push', () => {
  // In both cases the timer is already armed when its book goes away, and the clock then passes
  // the moment it would have fired.
  it.each([
    ['closed', async () => db().close()],
    [
      'replaced by a restore',
      async () => {
        const book = await new BackupService().dumpDatabase(db());
        await applyBackupRestoreToApp(store, new BackupData(2, new Date(), book), false);
      },
    ],
  ])('a push scheduled before the book was %s never runs on it', async (_n, end) => {
    await signIn();
    // The spy records without silencing, and the last check wants no error logged either: the push
    // has to be dropped, not tried and failed.
    const logged = vi.spyOn(console, 'debug');
    await addTag('a');
    requestBackgroundSyncFromRef(store);
    await end();
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    expect(syncCalls()).toEqual([]);
    expect(logged.mock.calls.flat().join('\n')).not.toContain('Sync push error');
  });

  it('three writes a second apart give one push 3.5 s after the third', async () => {
    const user = await signIn();
    for (const name of ['a', 'b', 'c']) {
      await addTag(name);
      requestBackgroundSyncFromRef(store);
      // The writes fall at 0, 1000 and 2000 ms and the loop ends at 3000. Another 2499 makes 5499,
      // one short of 2000 + 3500, so the next single millisecond must bring the push.
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(2499);
    expect(syncCalls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(syncCalls()).toEqual(['sync/push']);
    expect(serverTags(user)).toEqual(['a', 'b', 'c']);
    expect(sync.value.uiState).toBe(SyncUiState.idle);
    // The first push of a new account leaves version 2 on the device, and the book is recorded as
    // belonging to this user.
    expect(await prefs().getInt(SyncPrefs.localPayloadVersion)).toBe(2);
    expect(await prefs().getInt(SyncPrefs.userId)).toBe(user.id);

    // No change since: nothing is sent.
    requestBackgroundSyncFromRef(store);
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    expect(syncCalls()).toEqual(['sync/push']);
    expect(sync.value.uiState).toBe(SyncUiState.idle);
  });

  it('signed out, a write dumps and sends nothing', async () => {
    // Spying on the dump shows that a signed-out device does not even read the book, which matters
    // for the cost of each write.
    const dump = vi.spyOn(sync, 'dumpWithChecksum');
    await addTag('a');
    requestBackgroundSyncFromRef(store);
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    expect(dump).not.toHaveBeenCalled();
    expect(server().calls).toEqual([]);
    // Equal to a newly made state: no pending, syncing or error status may be left behind for
    // someone who is not signed in.
    expect(sync.value).toEqual(new SyncCoordinatorState());
  });

  it('never fails the write that asked, even when the push step throws', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The rejection happens inside the timer, long after the call returned, so it has to be caught
    // and logged there. Left uncaught it would be an unhandled rejection.
    vi.spyOn(sync, 'pushIfLoggedIn').mockRejectedValue(new Error('boom'));
    expect(requestBackgroundSyncFromRef(store)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    expect(
      debug.mock.calls.some((c) => String(c[0]).startsWith('Sync push error: Error: boom')),
    ).toBe(true);
  });
});

describe('retries', () => {
  it('backs off 2, 4, 8, 16 and 32 s on one counter, then rests at offlinePending', async () => {
    await signIn();
    // A count of 100 outlasts every attempt in this test, so the backoff ends by its own limit and
    // not because the server recovered.
    server().addFault({
      path: 'sync/push',
      kind: 'status',
      status: 500,
      count: 100,
      body: { success: false, message: 'سرور خسته است' },
    });
    await addTag('a');
    requestBackgroundSyncFromRef(store);
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    expect(sync.value).toMatchObject({ uiState: SyncUiState.error, lastError: 'سرور خسته است' });
    // Stopping one millisecond early proves the wait is not shorter, and the last millisecond
    // proves it is not longer. The first push and five retries make the six calls expected below.
    for (const wait of [2000, 4000, 8000, 16000, 32000]) {
      const before = syncCalls().length;
      await vi.advanceTimersByTimeAsync(wait - 1);
      await settle();
      expect(syncCalls().length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(syncCalls().length).toBe(before + 1);
    }
    expect(syncCalls()).toHaveLength(6);
    expect(sync.value.uiState).toBe(SyncUiState.offlinePending);
    // Two minutes is more than the 64 s another doubling would give, so a sixth retry would be
    // seen.
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    expect(syncCalls()).toHaveLength(6);

    // A later write whose push fails goes straight to offlinePending.
    await addTag('b');
    requestBackgroundSyncFromRef(store);
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    expect(sync.value.uiState).toBe(SyncUiState.offlinePending);
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    // One more than before: the write gets its single attempt, but the used-up counter arms no
    // retry after it.
    expect(syncCalls()).toHaveLength(7);

    // The next success resets the counter.
    server().faults.length = 0;
    await sync.pullThenPush();
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    expect(sync.value.uiState).toBe(SyncUiState.idle);
    expect(sync.retries).toBe(0);
  });

  it('a pull that fails after two push retries waits 8 s: the counter is shared', async () => {
    await signIn();
    // Two failures use up the first push and its 2 s retry. The counter then stands at 2 and a
    // push retry is armed 4 s ahead.
    server().addFault({ path: 'sync/push', kind: 'status', status: 503, count: 2, body: {} });
    await addTag('a');
    requestBackgroundSyncFromRef(store);
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(syncCalls()).toEqual(['sync/push', 'sync/push']);
    expect(sync.retries).toBe(2);
    server().addFault({ path: 'sync/pull', kind: 'html' });
    // This failure raises the same counter to 3, so the pull waits 2 to the power of 3, 8 s. A
    // counter of its own would have given 2 s.
    await sync.pullAndApplyServerWins();
    expect(sync.retries).toBe(3);
    await vi.advanceTimersByTimeAsync(7999);
    await settle();
    // Only the push retry armed before (at 4 s) has run meanwhile.
    expect(syncCalls()).toEqual(['sync/push', 'sync/push', 'sync/pull', 'sync/push']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // The push that went through at 4 s does not cancel the pull's own timer, which still fires at
    // 8 s.
    expect(syncCalls().at(-1)).toBe('sync/pull');
  });
});

describe('pull then push', () => {
  it('pushes unpushed changes before it pulls; the pull then applies nothing', async () => {
    const user = await signIn();
    await addTag('a');
    await sync.pullThenPush(); // first sign-in: pull finds no copy, a push follows
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    expect(syncCalls()).toEqual(['sync/pull', 'sync/push']);
    await addTag('b');
    server().calls.length = 0;
    await sync.pullThenPush();
    // The order is what protects the local change: with the pull first, a newer copy could replace
    // a book whose last write had not been sent.
    expect(syncCalls()).toEqual(['sync/push', 'sync/pull']);
    expect(await tagNames()).toEqual(['a', 'b']);
    expect(serverTags(user)).toEqual(['a', 'b']);
    expect(sync.hasPendingPush).toBe(false);
  });

  it('after a failed push, no pull lands over the unpushed book', async () => {
    const user = await signIn();
    await addTag('a');
    await sync.pullThenPush();
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    await addTag('mine');
    // Version 9 is newer than anything this device has seen, so a pull made now would replace the
    // book and lose 'mine'.
    seedServerCopy(user, await otherBook(['theirs']), 9);
    server().addFault({ path: 'sync/push', kind: 'cut', count: 1 });
    server().calls.length = 0;
    await sync.pullThenPush();
    // The pull is not merely ignored, it is never requested once the push before it has failed.
    expect(syncCalls()).toEqual(['sync/push']);
    expect(await tagNames()).toEqual(['a', 'mine']);
    expect(sync.value.uiState).toBe(SyncUiState.error);
  });

  it('a book that cannot be checked counts as pending: it is never replaced', async () => {
    const user = await signIn();
    // The stored checksum gives the book something to be compared with, while the failing dump
    // makes the comparison impossible. The doubt has to fall on the side of keeping the book.
    await prefs().setString(SyncPrefs.lastPushedChecksum, 'a'.repeat(64));
    seedServerCopy(user, await otherBook(['theirs']), 9);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(sync, 'dumpWithChecksum').mockRejectedValue(new Error('disk'));
    await sync.pullThenPush();
    // Neither a push nor a pull goes out, although the server holds a newer copy.
    expect(syncCalls()).toEqual([]);
    expect(await tagNames()).toEqual([]);
  });

  it('an applied pull replaces the book, keeps a copy, stores the version and sends no echo', async () => {
    // A list that does not follow the refresh counter, registered as a restore's reload target.
    let reads = 0;
    // The provider returns how often it was built, so a second build after the pull can be told
    // from the cached first one.
    const list = provider(() => ++reads);
    registerRestoreReloadTargets(99, { provider: list });
    expect(store.get(list)).toBe(1);
    const user = await signIn();
    await addTag('local');
    seedServerCopy(user, await otherBook(['x', 'y']), 5);
    const tick = store.get(appRefreshTickProvider);
    // The book is kept by the restore's swap from its own file, not copied whole before.
    const copies = vi.spyOn(db(), 'copyInto');
    await sync.pullThenPush();
    expect(copies).not.toHaveBeenCalled();
    expect(await tagNames()).toEqual(['x', 'y']);
    expect(await prefs().getInt(SyncPrefs.localPayloadVersion)).toBe(5);
    expect(sync.value).toMatchObject({
      uiState: SyncUiState.idle,
      localPayloadVersion: 5,
      lastServerSyncedAt: '2026-01-01T00:00:00Z',
    });
    expect(store.get(appRefreshTickProvider)).toBe(tick + 1);
    // Two means the list was built exactly once more, through its registration as a reload target.
    expect(store.get(list)).toBe(2);
    // foreign_keys is a setting of the connection in SQLite, so it is read on the book that was
    // swapped in.
    expect((await db().rawQuery('PRAGMA foreign_keys'))[0].foreign_keys).toBe(0);
    // The local book was kept in Velkora/backups before it was replaced.
    const files = backupFiles();
    expect(files).toHaveLength(1);
    // The 13 digits are a time in milliseconds, and the ending tells a copy made before a pull
    // from one made after a conflict.
    expect(files[0]).toMatch(/^backup_\d{13}_pre_sync\.db$/);
    const kept = keptCopyRows(join(home, 'Velkora', 'backups', files[0]), 'tags');
    expect(kept.map((t) => t.name)).toEqual(['local']);
    // The debounced push after the pull finds the restored book already pushed.
    expect(sync.hasPendingPush).toBe(true);
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    // An echo would show as a sync/push here and raise the server's version for content it already
    // has.
    expect(syncCalls()).toEqual(['sync/pull']);
  });

  it('a write that lands as the screens reload after a pull is pushed, not taken for the copy', async () => {
    const user = await signIn();
    seedServerCopy(user, await otherBook(['theirs']), 4);
    // Bound before the spy goes in; calling the method by name inside the mock would call the mock
    // again.
    const reload = sync.invalidateDataProviders.bind(sync);
    vi.spyOn(sync, 'invalidateDataProviders').mockImplementation(async () => {
      await reload();
      // The write comes after the screens have reloaded but before the pull has finished its own
      // bookkeeping.
      await addTag('typed at once');
    });
    await sync.pullThenPush();
    expect(await tagNames()).toEqual(['theirs', 'typed at once']);
    // Recording the book's checksum at this point would mark 'typed at once' as already pushed.
    // With none stored, the debounced push has to compare and send.
    expect(await prefs().getString(SyncPrefs.lastPushedChecksum)).toBeNull();
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    expect(serverTags(user)).toEqual(['theirs', 'typed at once']);
  });

  it('keeps only the newest five automatic copies', async () => {
    const user = await signIn();
    // Seven pulls, versions 2 to 8, are more than the five copies that may stay. It starts at 2
    // because version 1 counts as equal on a device with no stored version.
    for (let v = 2; v <= 8; v++) {
      seedServerCopy(user, await otherBook([`t${v}`]), v);
      await sync.pullThenPush();
      // setImmediate is not faked, so this gives real file work a turn before the clock moves on.
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(3500);
      await settle();
    }
    expect(await tagNames()).toEqual(['t8']);
    expect(backupFiles()).toHaveLength(5);
  });

  it.each<[string, (user: UserData) => Promise<void>]>([
    ['an equal version', async (u) => seedServerCopy(u, await otherBook(['x']), 1)],
  ])('a pull with %s applies nothing', async (_n, seed) => {
    const user = await signIn();
    await addTag('mine');
    await seed(user);
    await sync.pullAndApplyServerWins();
    expect(await tagNames()).toEqual(['mine']);
    // With no version stored the device ranks level with a copy at version 1, and finding an equal
    // copy must not write one.
    expect(await prefs().getInt(SyncPrefs.localPayloadVersion)).toBeNull();
    expect(sync.value.uiState).toBe(SyncUiState.idle);
    expect(sync.retries).toBe(0);
    expect(backupFiles()).toEqual([]);
  });

  it.each<[string, (tables: BackupTables) => BackupTables | unknown]>([
    ['no tables at all', () => ({})],
    ['tables that are no object', () => []],
    ['every table but the ledger', ({ transactions: _t, ...rest }) => rest],
  ])('a newer copy with %s is refused, the book unchanged', async (_n, cut) => {
    const user = await signIn();
    await addTag('mine');
    seedServerCopy(user, {}, 7);
    // The tables are replaced after seeding because one of the cases is an array, which the
    // helper's type would not accept.
    server().store.sync.get(user.id)!.payload.tables = cut(await otherBook(['x'])) as never;
    await sync.pullAndApplyServerWins();
    expect(await tagNames()).toEqual(['mine']);
    // The version stays unset. Storing 7 would make a later, whole copy at that version look like
    // one already taken.
    expect(await prefs().getInt(SyncPrefs.localPayloadVersion)).toBeNull();
    expect(sync.value.uiState).toBe(SyncUiState.error);
    expect(sync.value.lastError).toBe(incompleteCopyMessage);
    // Not retried in a loop: the same copy would come again.
    server().calls.length = 0;
    // A minute is well past the first retry at 2 s, so an armed retry would show up as a call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(syncCalls()).toEqual([]);
    expect(backupFiles()).toEqual([]);
  });

  it('the refusal of an incomplete copy stays shown through the push after it, until a sync works', async () => {
    const user = await signIn();
    await addTag('mine');
    // Sending the book first leaves nothing pending, so the sync below goes on to the pull that
    // meets the incomplete copy.
    await sync.pushIfLoggedIn();
    const { tags: _t, ...cut } = await otherBook(['x']);
    seedServerCopy(user, cut, 9);
    await sync.pullThenPush();
    expect(sync.value.uiState).toBe(SyncUiState.error);
    // The debounced push after the pull finds nothing to send.
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    // A push with nothing to send is no proof that the sync works, so it must not clear the
    // message.
    expect(sync.value.uiState).toBe(SyncUiState.error);
    expect(sync.value.lastError).toBe(incompleteCopyMessage);
    // The server's copy is whole again: the next sync takes it and the error goes.
    seedServerCopy(user, await otherBook(['whole']), 10);
    await sync.pullThenPush();
    expect(await tagNames()).toEqual(['whole']);
    expect(sync.value.uiState).toBe(SyncUiState.idle);
    expect(sync.value.lastError).toBeNull();
  });

  it('a write that lands while the copy is on its way survives in a kept copy', async () => {
    const user = await signIn();
    seedServerCopy(user, await otherBook(['theirs']), 4);
    // The tag is written after the pull was asked for but before its answer arrives, when a check
    // made at the start would already be out of date.
    onRequest('sync/pull', () => addTag('written meanwhile'));
    await sync.pullAndApplyServerWins();
    // The copy in hand is dropped because the book changed under it. Nothing was replaced, so
    // nothing is kept aside either.
    expect(await tagNames()).toEqual(['written meanwhile']);
    expect(await prefs().getInt(SyncPrefs.localPayloadVersion)).toBeNull();
    expect(backupFiles()).toEqual([]);
    // Its push is based on an older copy than the server's: refused, the server's copy comes
    // down and the write is kept aside, never sent over the other device's book.
    setHttpClient(fetchHttpClient);
    // The request hook is taken off first, or the pull that follows the refused push would insert
    // the same tag again.
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    expect(serverTags(user)).toEqual(['theirs']);
    expect(await tagNames()).toEqual(['theirs']);
    // Filtered by ending, so that just the copy made for the refused push is counted.
    const kept = backupFiles().filter((f) => f.endsWith('_conflict.db'));
    expect(kept).toHaveLength(1);
    const copy = keptCopyRows(join(home, 'Velkora', 'backups', kept[0]), 'tags');
    expect(copy.map((t) => t.name)).toEqual(['written meanwhile']);
    expect(sync.value.uiState).toBe(SyncUiState.idle);
  });

  it('a copy that cannot be kept leaves the book as it was', async () => {
    const user = await signIn();
    await addTag('mine');
    seedServerCopy(user, await otherBook(['theirs']), 4);
    // A file where the backups folder should be: the copy cannot be written.
    mkdirSync(join(home, 'Velkora'), { recursive: true });
    writeFileSync(join(home, 'Velkora', 'backups'), 'not a folder');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await sync.pullAndApplyServerWins();
    // The copy comes first and the swap depends on it: when it cannot be written, the newer server
    // copy must not be applied.
    expect(await tagNames()).toEqual(['mine']);
    expect(await prefs().getInt(SyncPrefs.localPayloadVersion)).toBeNull();
    expect(sync.value.uiState).toBe(SyncUiState.error);
  });

  // Each case spoils one spot of an otherwise valid dump, so the refusal can be traced to that
  // spot. 2 ** 60 lies above 2 ** 53 - 1, the largest integer a JS number holds without doubt, and
  // the far entry is a single day past the year 9999.
  it.each<[string, (t: BackupTables) => void]>([
    ['an unknown table', (t) => (t.intruders = [{ id: 1 }])],
    [
      'an unknown column',
      (t) => (t.tags[0] = { ...t.tags[0], 'name" TEXT); DROP TABLE tags; --': 1 }),
    ],
    ['an unsafe integer', (t) => (t.tags[0] = { ...t.tags[0], created_at_ms: 2 ** 60 })],
    ['a wrong type', (t) => (t.tags[0] = { ...t.tags[0], color_value: 'قرمز' })],
    ['a missing required value', (t) => (t.tags[0] = { ...t.tags[0], name: null })],
    ['a row that is no object', (t) => (t.tags = [7 as never])],
    ['a table that is no list', (t) => (t.tags = { 0: t.tags[0] } as never)],
    ['a table named like an object member', (t) => (t.constructor = [{ id: 1 }] as never)],
    [
      'a live entry dated after 9999-12-31',
      (t) =>
        (t.transactions = [
          {
            id: 'far',
            type: 'expense',
            amount_minor: 5,
            currency: 'IRR',
            account_id: 'acc_cash',
            occurred_at_ms: Date.UTC(10000, 0, 2),
            created_at_ms: 1,
            updated_at_ms: 1,
            is_deleted: 0,
          },
        ]),
    ],
  ])('a pulled payload with %s is refused and loses nothing', async (_n, spoil) => {
    const user = await signIn();
    await addTag('mine');
    const tables = await otherBook(['theirs']);
    // The tables are changed in place before they are seeded.
    spoil(tables);
    seedServerCopy(user, tables, 6);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await sync.pullAndApplyServerWins();
    expect(await tagNames()).toEqual(['mine']);
    expect(await prefs().getInt(SyncPrefs.localPayloadVersion)).toBeNull();
    expect(sync.value.uiState).toBe(SyncUiState.error);
    // Unlike an incomplete copy, which is not asked for again, a payload refused here counts as a
    // failed attempt on the shared counter.
    expect(sync.retries).toBe(1);
    // Refused before the swap: the book is still the book, and no copy of it was left.
    expect(backupFiles()).toEqual([]);
    // Said in Persian on the sync card: names aside, no engine or script words.
    const said = sync.value.lastError ?? '';
    expect(said).toMatch(/[\u0600-\u06ff]/);
    // Text between « and » is taken out first, since it may quote a table or column name in Latin
    // letters. What is left may hold no run of three or more of them.
    expect(said.replace(/«[^»]*»/g, '')).not.toMatch(/[A-Za-z]{3,}/);
  });

  it('a pull cut mid-body applies nothing and is retried', async () => {
    const user = await signIn();
    await addTag('mine');
    seedServerCopy(user, await otherBook(['theirs']), 6);
    // The fault hits a single request, so the retry two seconds later gets the whole copy and
    // applies it.
    server().addFault({ path: 'sync/pull', kind: 'cut' });
    await sync.pullAndApplyServerWins();
    expect(await tagNames()).toEqual(['mine']);
    expect(sync.value.uiState).toBe(SyncUiState.error);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(await tagNames()).toEqual(['theirs']);
  });

  it('a push answered with an older version keeps the local one and still counts', async () => {
    await signIn();
    // The device claims version 9 and the server answers 3. The stored version must never go down,
    // or copies already seen would look newer again.
    await prefs().setInt(SyncPrefs.localPayloadVersion, 9);
    server().addFault({
      path: 'sync/push',
      kind: 'status',
      status: 200,
      body: { success: true, data: { payload_version: 3 } },
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await addTag('a');
    expect((await sync.pushIfLoggedIn()).kind).toBe('sent');
    expect(await prefs().getInt(SyncPrefs.localPayloadVersion)).toBe(9);
    // The checksum is recorded although the version is not: the server did accept this content,
    // and sending it again would be pointless.
    expect(await prefs().getString(SyncPrefs.lastPushedChecksum)).toBe(
      await sync.currentTableChecksum(),
    );
    // Zero-width non-joiners, common in Persian spelling, are stripped from the logged text so the
    // comparison does not hang on them.
    expect(debug.mock.calls.map((c) => String(c[0]).replace(/\u200c/g, ''))).toContain(
      'Sync push: نسخهٔ برگشتی سرور (3) بزرگتر از نسخهٔ محلی (9) نیست؛ نسخهٔ محلی حفظ شد.',
    );
  });
});

describe('another account on the same device', () => {
  it('user B never gets A’s book, and adopts it only by pulling B’s own copy', async () => {
    const a = await signIn();
    await addTag('A private');
    await sync.pullThenPush();
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    expect(serverTags(a)).toEqual(['A private']);
    // A retry armed for A that fires after B signed in must not send A's book to B.
    server().addFault({ path: 'sync/push', kind: 'status', status: 500, body: {} });
    await addTag('A later');
    requestBackgroundSyncFromRef(store);
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    await signOut();

    const b = await signIn();
    // Lets A's old retry come due while B is the one signed in.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    await sync.pullThenPush();
    requestBackgroundSyncFromRef(store);
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    // After the retry, a full sync and a debounced push, B still has no copy on the server: the
    // book belongs to A, whoever is signed in.
    expect(server().store.sync.get(b.id)).toBeUndefined();
    // The checksum of A's last push is forgotten, so it cannot vouch for the book under B's
    // account.
    expect(await prefs().getString(SyncPrefs.lastPushedChecksum)).toBeNull();
    expect(await tagNames()).toEqual(['A later', 'A private']);

    // Once B has a copy of its own, it replaces A's book (kept in a backup) and B syncs on.
    seedServerCopy(b, await otherBook(['B own']), 3);
    await sync.pullThenPush();
    expect(await tagNames()).toEqual(['B own']);
    // Pulling B's copy makes the book B's own, and from here on pushes are allowed again.
    expect(await prefs().getInt(SyncPrefs.userId)).toBe(b.id);
    await addTag('B new');
    requestBackgroundSyncFromRef(store);
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    expect(serverTags(b)).toEqual(['B own', 'B new']);
    // A's copy is as it was after A's last successful push, without 'A later', which never got
    // through.
    expect(serverTags(a)).toEqual(['A private']);
  });

  it('a restore of the signed-in account’s cloud backup makes the book its own', async () => {
    const a = await signIn();
    await addTag('A');
    await sync.pullThenPush();
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    await signOut();
    const b = await signIn();
    const backup = new BackupData(2, new Date(), await otherBook(['B backup']));
    await applyBackupRestoreToApp(store, backup, true);
    opened.push(store.get(appDatabaseProvider));
    // As the test above shows, a book is not pushed for an account it does not belong to. Adopting
    // it after the restore is what lets the debounced push go out for B.
    await sync.adoptBookForSignedInUser();
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    expect(serverTags(b)).toEqual(['B backup']);
    expect(serverTags(a)).toEqual(['A']);
  });
});

describe('one lock', () => {
  it('an explicit restore waits for a push on its way, then the push sends the restored book', async () => {
    const user = await signIn();
    await addTag('before');
    // The promise executor runs at once, so release is set before it is used; the `!` tells the
    // compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let restored = false;
    onRequest('sync/push', async () => {
      await held;
    });
    requestBackgroundSyncFromRef(store);
    // The debounce fires and the push stops inside the request hook, still holding the lock.
    await vi.advanceTimersByTimeAsync(3500);
    const restore = applyBackupRestoreToApp(
      store,
      new BackupData(2, new Date(), await otherBook(['restored'])),
      true,
    ).then(() => (restored = true));
    // A few turns of the event loop give the restore the chance to run ahead, which it must not
    // take while the push holds the lock.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    expect(restored).toBe(false);
    expect(await tagNames()).toEqual(['before']);
    release();
    await restore;
    // The held push delivers the book as it was when the push began, not a mix with the restored
    // one.
    expect(serverTags(user)).toEqual(['before']);
    expect(await tagNames()).toEqual(['restored']);
    await vi.advanceTimersByTimeAsync(3500);
    await settle();
    // The restore led to a push of its own, so the server ends up with the restored book.
    expect(serverTags(user)).toEqual(['restored']);
  });
});

describe('the token', () => {
  it('never reaches the debug log through sign-in, sync or sign-out', async () => {
    const lines: string[] = [];
    // Every common console method is caught, since a token in a warning would be as bad as one in
    // a debug line.
    for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
    const user = await signIn();
    const token = (await services.secureStore.read('auth_token'))!;
    // An HTML answer and a cut body take the push and the pull through their error paths, where a
    // request might be written out in full.
    server().addFault({ path: 'sync/push', kind: 'html' });
    server().addFault({ path: 'sync/pull', kind: 'cut' });
    await addTag('a');
    await sync.pullThenPush();
    requestBackgroundSyncFromRef(store);
    // The debounce and the first two retry waits, so logging during retries is covered as well.
    await vi.advanceTimersByTimeAsync(3500 + 2000 + 4000);
    await settle();
    seedServerCopy(user, { intruders: [] }, 20);
    await sync.pullAndApplyServerWins();
    await signOut();
    // Without this the check below would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(token);
    // The state is shown on the sync card, so its error text is searched for the token too.
    expect(JSON.stringify(sync.value)).not.toContain(token);
  });
});

describe('kept copies', () => {
  it('two written within one millisecond both stay, under names of their own', async () => {
    // With the clock frozen both copies would get the same time in their names, so the second has
    // to find another one and not overwrite the first.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      const first = await writeKeptCopy(db());
      const second = await writeKeptCopy(db());
      expect(second.name).not.toBe(first.name);
      // backupFiles sorts, so this also shows that the second name sorts after the first and the
      // copies list in the order they were written.
      expect(backupFiles().filter((f) => f.endsWith('_conflict.db'))).toEqual([
        first.name,
        second.name,
      ]);
    } finally {
      now.mockRestore();
    }
  });

  it('is offered only whole: what a cut-off copy left is neither listed nor kept', async () => {
    await addTag('mine');
    const dir = join(home, 'Velkora', 'backups');
    mkdirSync(dir, { recursive: true });
    // An empty copy under its own name (as an older version left it) and a part never renamed.
    writeFileSync(join(dir, 'backup_1700000000000_conflict.db'), '');
    // Just the opening words of an SQLite file: enough to look like a database at first sight,
    // with no content behind them.
    writeFileSync(join(dir, 'backup_1700000000001_conflict.db.part'), 'SQLite format 3');
    const service = new BackupService();
    expect((await service.listLocalBackups()).map((f) => f.name)).toEqual([]);

    const written = await writeKeptCopy(db());
    // Writing a new copy clears away both the empty file and the leftover part. The folder itself
    // is checked here, not just the list offered to the user.
    expect(backupFiles()).toEqual([written.name]);
    expect((await service.listLocalBackups()).map((f) => f.name)).toEqual([written.name]);
    const rows = keptCopyRows(join(dir, written.name), 'tags');
    expect(rows.map((t) => t.name)).toEqual(['mine']);
  });
});

// An open app keeps up with the account's other devices: the watch while in view, the return
// of the connection, and a look that finds nothing newer applying nothing.
describe('an app in view', () => {
  beforeEach(() => {
    // Runs after the outer setup and fakes the intervals as well, so that moving the clock drives
    // the watch too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  // Moving the clock only starts the work; waiting for the lock lets the pull or push it started
  // come to an end.
  const tick = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };
  const calls = () => syncCalls().length;
  async function otherDeviceSaved(user: UserData, tags: string[], version: number) {
    seedServerCopy(user, await otherBook(tags), version);
  }

  it('takes another device’s newer copy on the watch, and applies an unchanged one never again', async () => {
    const user = await signIn();
    let shown = true;
    sync.watchWhileShown(() => shown);
    await otherDeviceSaved(user, ['from-a'], 5);
    // One millisecond before the first round nothing has been asked, so starting the watch does
    // not itself cause a pull.
    await tick(syncWatchMs - 1);
    expect(calls()).toBe(0);
    await tick(1);
    expect(await tagNames()).toEqual(['from-a']);
    const refreshed = store.get(appRefreshTickProvider);
    const copies = backupFiles().length;
    const before = calls();

    // The same copy again: looked at, not applied.
    await tick(syncWatchMs);
    expect(calls()).toBeGreaterThan(before);
    // An unchanged refresh counter and number of copies show that the second look neither reloaded
    // the screens nor replaced the book.
    expect(store.get(appRefreshTickProvider)).toBe(refreshed);
    expect(backupFiles()).toHaveLength(copies);
    expect(sync.value.uiState).toBe(SyncUiState.idle);

    // Out of view it asks nothing; back in view the next copy arrives.
    shown = false;
    await otherDeviceSaved(user, ['from-a', 'again'], 9);
    const hiddenCalls = calls();
    // Three whole rounds pass in hiding, so the silence is not just one skipped turn.
    await tick(3 * syncWatchMs);
    expect(calls()).toBe(hiddenCalls);
    shown = true;
    await tick(syncWatchMs);
    expect(await tagNames()).toEqual(['again', 'from-a']);
  });

  it('an idle look reads no dump of the book; a write since is found and sent', async () => {
    const user = await signIn();
    await addTag('mine');
    sync.watchWhileShown(() => true);
    // The first round finds no copy on the server, and the push that follows it needs the debounce
    // to pass.
    await tick(syncWatchMs);
    await tick(3500);
    expect(serverTags(user)).toEqual(['mine']);
    // Spied on only after the first push, which has to read the book.
    const dump = vi.spyOn(sync, 'dumpWithChecksum');
    const before = calls();
    // A round of the watch and a debounce each time, so a push scheduled by the look would also be
    // caught.
    for (let i = 0; i < 3; i++) {
      await tick(syncWatchMs);
      await tick(3500);
    }
    // It still asks the server each time; the book itself is not read.
    expect(calls()).toBeGreaterThan(before);
    expect(dump).not.toHaveBeenCalled();
    expect(sync.value.uiState).toBe(SyncUiState.idle);

    await addTag('later');
    // No push was requested for this tag: the watch has to notice by itself that the book changed.
    await tick(syncWatchMs);
    await tick(3500);
    expect(dump).toHaveBeenCalled();
    expect(serverTags(user)?.sort()).toEqual(['later', 'mine']);
  });

  // The triggers are functions because sync is set anew before each test and has no value yet when
  // this table is built.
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
    // Six failures are the first push and its five retries. The server would take a seventh
    // attempt, so the only thing lacking is something to start it.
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
    // The trigger may leave the sending to a debounced push, so its 3.5 s are allowed to pass.
    await tick(3500);
    const copy = server().store.sync.get(user.id);
    expect((copy?.payload.tables as BackupTables).tags.map((t) => t.name)).toEqual(['offline']);
    expect(sync.value.uiState).toBe(SyncUiState.idle);
    expect(sync.retries).toBe(0);
  });
});
