// Keeps a signed-in user's whole book in step with the server's copy. Writes end in one
// debounced push of the whole book when it changed; start-up, resume and sign-in pull first
// and let a newer server copy replace the book, unless the device has changes of its own.
//
// Safety on top of "the server wins":
// - push, pull and explicit restores share one lock, so they never overlap;
// - a pull is applied only when the book is exactly what it was when the pull was decided on,
//   and only after a copy of it was written to Velkora/backups;
// - the book belongs to the account it last synced with ("sync_user_id"): another account
//   neither receives it nor overwrites it until that account's own copy has been pulled, or
//   the user chose to sync this book with it;
// - a push the server refuses as based on an older copy pulls the newer copy and puts this
//   device's own changed rows on top of it; of a row both changed differently the later change
//   stays and the other goes into a copy that is never rotated, and the user is told. When the
//   changes cannot be placed, the device's whole book is kept that way instead;
// - a pulled copy that does not name every table of the book is not applied.
//
// One piece: the lock, the debounce and the pull's checks share the coordinator's state.

import { atom, type PrimitiveAtom } from 'jotai';
import { bumpAppRefreshTick } from '../../app/app_refresh';
import { AppDatabase, appDatabaseProvider } from '../../data/local/app_database';
import { apiServiceProvider, type ApiService } from '../../data/services/api_service';
import type { ServerSyncPayload } from '../../data/services/api_records';
import { isJsonObject } from '../../data/services/api_json';
import { appFiles } from '../../platform/files';
import { preferenceStore } from '../../platform/preferences';
import type { Database } from '../../platform/sqlite';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { invalidateRestoreTargets } from '../../core/restore_reload';
import { BackupData, formatLocalIso, type BackupTables } from '../backup/backup_data';
import { backupServiceProvider } from '../backup/backup_service';
import { rebuildNotificationSchedules } from '../notifications/schedule_rebuild';
import { bookCopyKept, placeForAutomaticCopy, type WrittenBackup } from './local_backup_files';
import {
  clearLocalChanges,
  noteLocalChanges,
  readLocalChanges,
  trackedKeys,
} from '../../data/local/local_changes';
import { bookWithLostVersions, lostCounts, mergeOwnChanges } from './own_changes_merge';
import {
  addSyncNotice,
  entriesSetAside,
  holdsRowsNotIn,
  placeForKeptCopy,
  rowsSetAside,
  writeKeptCopy,
  type KeptCopyNotice,
  type SyncNoticeKind,
} from './sync_notices';
import { changeCount, dumpForSync, type SyncDump } from './sync_dump';
import { syncLockProvider } from './sync_lock';
import { forgetChecksumsSent, noteChecksumSent, wasSentUnanswered } from './unanswered_pushes';
import { errorMessage, logError, storedDeviceId, storedPayloadVersion } from './sync_prefs';
import {
  incompleteCopyMessage,
  pulledTables,
  SyncCoordinatorState,
  SyncPrefs,
  SyncUiState,
  syncDebounceMs,
  syncWatchMs,
  maxSyncRetries,
  unknownAccountMessage,
  unreadableCopyMessage,
  unreadablePushMessage,
  type PullMode,
  type PushOutcome,
  type Session,
  type SyncCoordinatorStateChanges,
} from './sync_state';

const maxMergedPushes = 3;

export class SyncCoordinatorNotifier {
  readonly state: PrimitiveAtom<SyncCoordinatorState> = atom(new SyncCoordinatorState());
  /** Raised when a notice of a kept copy was added, so the pages read the notices again. */
  readonly noticeTick: PrimitiveAtom<number> = atom(0);
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly retryTimers = new Set<ReturnType<typeof setTimeout>>();
  private retryCount = 0;
  /** A pull-then-push that is waiting for the lock; further requests join it. */
  private queuedPullThenPush: Promise<void> | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  /** Pushes of a merged book in progress, each after a refusal: a bound against a loop. */
  private mergedPushes = 0;
  /**
   * The checksum of the last dump, with the connection and its change count then. A bulk load
   * (a restore) may start the count again, so every one the coordinator runs forgets it.
   */
  private lastLook: { db: Database; changes: number; checksum: string } | null = null;

  constructor(readonly ref: ProviderRef) {
    void this._loadLocalVersion().catch(() => undefined);
  }

  get value(): SyncCoordinatorState {
    return this.ref.get(this.state);
  }

  /** The retry counter shared by push and pull. */
  get retries(): number {
    return this.retryCount;
  }

  private update(changes: SyncCoordinatorStateChanges): void {
    this.ref.set(this.state, this.value.copyWith(changes));
    const at = changes.lastServerSyncedAt;
    // Kept for the pages across starts.
    if (at)
      void preferenceStore()
        .setString(SyncPrefs.lastSyncedAt, at)
        .catch(() => undefined);
  }

  private get failing(): boolean {
    const ui = this.value.uiState;
    return ui === SyncUiState.error || ui === SyncUiState.offlinePending;
  }

  private get api(): ApiService {
    return this.ref.get(apiServiceProvider);
  }

  private locked<T>(action: () => Promise<T>): Promise<T> {
    return this.ref.get(syncLockProvider).run(action);
  }

  // ---- entry points ----

  /** Restarts the one debounce timer; the push runs when it fires. Returns at once. */
  scheduleDebouncedPush(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    const book = this.openBook();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      this.locked(async () => {
        // Meant for a book that has since been closed or replaced.
        if (book !== this.openBook()) return;
        await this.pushIfLoggedIn();
      }).catch((e: unknown) => logError('Sync push error: ', e));
    }, syncDebounceMs);
  }

  /** Whether a debounced push is waiting to run. */
  get hasPendingPush(): boolean {
    return this.debounceTimer !== null;
  }

  /** Unpushed changes go up first; otherwise the server's copy comes down and a push follows. */
  pullThenPush(): Promise<void> {
    if (this.queuedPullThenPush) return this.queuedPullThenPush;
    const run = this.locked(async () => {
      this.queuedPullThenPush = null;
      const pending = await this._pendingLocalChanges();
      if (pending.pending) {
        const pushed = await this.pushIfLoggedIn();
        // After a failed push the server's copy must not land over the unpushed book.
        if (pushed.kind === 'sent' || pushed.kind === 'unchanged') {
          await this.pullAndApplyServerWins(pushed.changes);
        }
        return false;
      }
      await this.pullAndApplyServerWins(pending.changes);
      return true;
    })
      .then((pushAfter) => {
        if (pushAfter) this.scheduleDebouncedPush();
      })
      .catch((e: unknown) => logError('Sync push error: ', e));
    this.queuedPullThenPush = run;
    return run;
  }

  async onAppResumed(): Promise<void> {
    let signedIn = false;
    try {
      signedIn = await this.api.isLoggedIn();
    } catch (e) {
      logError('Sync pull error: ', e);
    }
    if (signedIn) await this.pullThenPush();
  }

  async onLoginSuccess(): Promise<void> {
    await this.pullThenPush();
  }

  // ---- a restore the person chose becomes the account's copy ----

  /**
   * Runs under the lock, right after a restore the person chose: the restored book is to be
   * the copy of every device of the account. It is sent even when it equals the last push, and
   * until it is sent no pulled copy replaces it; a newer copy on the server only lends its
   * version, so the push is accepted.
   */
  async sendRestoredBook(): Promise<void> {
    if ((await this._session()) === null) return;
    const prefs = preferenceStore();
    await prefs.setBool(SyncPrefs.restoreToSend, true);
    await prefs.remove(SyncPrefs.lastPushedChecksum);
  }

  private async _restoreWaits(): Promise<boolean> {
    return (await preferenceStore().getBool(SyncPrefs.restoreToSend)) === true;
  }

  /** With a restore waiting, takes the server's newer version as the base of its push. */
  private async _restoreTakesOver(serverVersion: number): Promise<boolean> {
    if (!(await this._restoreWaits())) return false;
    if (serverVersion <= (await storedPayloadVersion())) return false;
    await this._saveLocalPayloadVersion(serverVersion);
    return true;
  }

  // ---- an open app keeps up with the account's other devices ----

  /**
   * The connection is back: a push still waiting (failed, or past its last retry) is sent, and
   * the server's copy is looked at.
   */
  async onConnectionRestored(): Promise<void> {
    await this.onAppResumed();
  }

  /**
   * While `isShown` says the app is in view, looks at the server's copy every `everyMs`, so
   * another device's work arrives without a restart, and sends a push that still waits. The
   * contract has no cheaper question than the pull; a copy no newer than the book is not
   * applied. Returns the stop; a second watch replaces the first.
   */
  watchWhileShown(isShown: () => boolean, everyMs: number = syncWatchMs): () => void {
    this.stopWatching();
    const timer = setInterval(() => {
      if (isShown()) void this.onAppResumed();
    }, everyMs);
    this.watchTimer = timer;
    return () => {
      if (this.watchTimer === timer) this.stopWatching();
    };
  }

  private stopWatching(): void {
    if (this.watchTimer !== null) clearInterval(this.watchTimer);
    this.watchTimer = null;
  }

  /**
   * The book now on the device is the signed-in account's own (a restore of that account's
   * cloud backup): later pushes may send it.
   */
  async adoptBookForSignedInUser(): Promise<void> {
    await this.locked(async () => {
      const session = await this._session();
      if (session === null || session === 'unknown') return;
      await this._checkBookOwner(session);
      await preferenceStore().setInt(SyncPrefs.userId, session.userId);
    });
  }

  /**
   * The answer to the owner question: this book, another account's, becomes the signed-in
   * account's and is pushed to it.
   */
  async syncThisBookWithAccount(): Promise<void> {
    await this.locked(async () => {
      const session = await this._session();
      if (session === null || session === 'unknown') return;
      await this._checkBookOwner(session);
      await preferenceStore().setInt(SyncPrefs.userId, session.userId);
      this.update({ ownerQuestion: false });
      await this.pushIfLoggedIn();
    });
  }

  /**
   * The other answer: the other account's book is kept in a copy that is never rotated, and
   * the signed-in account starts from a fresh book, which is then pushed to it.
   */
  async startFreshBookForAccount(): Promise<void> {
    await this.locked(async () => {
      const session = await this._session();
      if (session === null || session === 'unknown') return;
      const service = this.ref.get(backupServiceProvider);
      // No write may land between the kept copy and the fresh book: it would be in neither.
      const { mine, written } = await this.db.holdWrites(async (own) => {
        this.lastLook = null;
        const tables = await service.dumpDatabase(own);
        // Kept by the restore at the swap, from the book's own file: no whole copy before it.
        const copy = await placeForKeptCopy();
        await service.restoreBackupToDatabase(
          own,
          new BackupData(2, new Date(), { app_meta: tables.app_meta ?? [] }),
          { keepBookAt: copy.path },
        );
        await bookCopyKept(false);
        await own.transaction((txn) => AppDatabase.seedDefaults(txn));
        return { mine: tables, written: copy };
      });
      const prefs = preferenceStore();
      await prefs.remove(SyncPrefs.lastPushedChecksum);
      await prefs.setInt(SyncPrefs.userId, session.userId);
      await addSyncNotice({
        kind: 'otherAccount',
        fileName: written.name,
        setAside: mine.transactions?.length ?? 0,
        atMs: Date.now(),
      });
      this.ref.set(this.noticeTick, this.ref.get(this.noticeTick) + 1);
      this.update({ ownerQuestion: false });
      await this.invalidateDataProviders();
      await this.pushIfLoggedIn();
    });
  }

  /** Whose book this is, against the signed-in account; changes nothing. */
  async bookOwner(): Promise<'own' | 'none' | 'other' | 'unknown'> {
    const session = await this._session();
    if (session === null || session === 'unknown') return 'unknown';
    const owner = await preferenceStore().getInt(SyncPrefs.userId);
    if (owner === null) return 'none';
    return owner === session.userId ? 'own' : 'other';
  }

  /** Drops the pending push and retries: the book they were meant for is closed or replaced. */
  cancelScheduled(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    for (const t of this.retryTimers) clearTimeout(t);
    this.retryTimers.clear();
  }

  dispose(): void {
    this.cancelScheduled();
    this.stopWatching();
  }

  // ---- who is signed in, and whose book this is ----

  /** Null when signed out; 'unknown' when the account cannot be told now (no answer). */
  async _session(): Promise<Session | 'unknown' | null> {
    const account = await this.api.getStoredAccount();
    if (!account) return null;
    if (account.userId !== null) return { token: account.token, userId: account.userId };
    // A token stored before its account was kept beside it: ask the server once.
    const me = await this.api.getMe();
    if (me.isSuccess && me.data && (await this.api.getStoredToken()) === account.token) {
      await this.api.saveAccountIdFor(account.token, me.data.id);
      return { token: account.token, userId: me.data.id };
    }
    return 'unknown';
  }

  /** Whether the answer of a request still belongs to the account signed in now. */
  private async stillSignedIn(session: Session): Promise<boolean> {
    return (await this.api.getStoredToken()) === session.token;
  }

  /**
   * When the book last synced with another account, its sync state is dropped: nothing of it
   * may be pushed to this account, and this account's copy is free to replace it.
   */
  async _checkBookOwner(session: Session): Promise<'own' | 'none' | 'other'> {
    const prefs = preferenceStore();
    const owner = await prefs.getInt(SyncPrefs.userId);
    if (owner === null) return 'none';
    if (owner === session.userId) return 'own';
    await prefs.remove(SyncPrefs.lastPushedChecksum);
    await prefs.remove(SyncPrefs.localPayloadVersion);
    await prefs.remove(SyncPrefs.lastSyncedAt);
    // The last sync time was the other account's.
    const v = this.value;
    this.ref.set(
      this.state,
      new SyncCoordinatorState(v.uiState, v.lastError, null, 1, v.ownerQuestion),
    );
    return 'other';
  }

  // ---- checksum ----

  /** The open book's connection, or null when none is open. */
  private openBook(): Database | null {
    try {
      const db = this.ref.get(appDatabaseProvider).db;
      return db.isOpen ? db : null;
    } catch {
      return null;
    }
  }

  private get db(): Database {
    return this.ref.get(appDatabaseProvider).db;
  }

  /**
   * The whole book in one snapshot: its rows, their canonical JSON text, the checksum of that
   * text and the connection's change count at that moment.
   */
  async dumpWithChecksum(): Promise<Omit<SyncDump, 'checksum'> & { checksum: string }> {
    const db = this.db;
    const dump = await dumpForSync(db);
    const checksum = await dump.checksum;
    this.lastLook = { db, changes: dump.changes, checksum };
    return { ...dump, checksum };
  }

  /**
   * The last dump's checksum while nothing was written on the connection since (its change
   * count is the same), so the watch's idle look and the push after it read one number, not
   * the whole book; null when the book may have changed.
   */
  private async _unchangedChecksum(): Promise<{ checksum: string; changes: number } | null> {
    const db = this.db;
    const look = this.lastLook;
    if (look === null || look.db !== db) return null;
    const changes = await changeCount(db);
    return changes === look.changes ? { checksum: look.checksum, changes } : null;
  }

  /** The book's checksum and change count, from the last dump when nothing changed since. */
  async _bookChecksum(): Promise<{ checksum: string; changes: number }> {
    return (await this._unchangedChecksum()) ?? (await this.dumpWithChecksum());
  }

  async currentTableChecksum(): Promise<string> {
    return (await this._bookChecksum()).checksum;
  }

  /**
   * Whether the book has changes the server has not taken, with the checksum it has now. A
   * check that fails counts as pending: then the book is pushed (or nothing happens), never
   * replaced.
   */
  async _pendingLocalChanges(): Promise<{ pending: boolean; changes: number | null }> {
    try {
      const session = await this._session();
      if (session === null) return { pending: false, changes: null };
      if (session === 'unknown') return { pending: true, changes: null };
      if ((await this._checkBookOwner(session)) !== 'other' && (await this._restoreWaits())) {
        return { pending: true, changes: null };
      }
      const { checksum, changes } = await this._bookChecksum();
      const last = await preferenceStore().getString(SyncPrefs.lastPushedChecksum);
      return { pending: last !== null && last !== checksum, changes };
    } catch (e) {
      logError('Sync pending check error: ', e);
      return { pending: true, changes: null };
    }
  }

  async _hasPendingLocalChanges(): Promise<boolean> {
    return (await this._pendingLocalChanges()).pending;
  }

  // ---- push ----

  /** Runs under the lock. Sends the whole book when signed in and changed since the last push. */
  async pushIfLoggedIn(): Promise<PushOutcome> {
    const session = await this._session();
    if (session === null) return { kind: 'signedOut' };
    if (session === 'unknown') {
      this.update({ uiState: SyncUiState.error, lastError: unknownAccountMessage });
      this._scheduleRetryPush();
      return { kind: 'failed' };
    }
    if ((await this._checkBookOwner(session)) === 'other') {
      this.update({ uiState: SyncUiState.idle });
      return { kind: 'otherAccount' };
    }
    const prefs = preferenceStore();
    const lastPushed = await prefs.getString(SyncPrefs.lastPushedChecksum);
    const unchanged = (changes: number): PushOutcome => {
      // Nothing to send is no news from the server: a failure shown stays until a sync works.
      if (!this.failing) this.update({ uiState: SyncUiState.idle });
      return { kind: 'unchanged', changes };
    };
    const known = await this._unchangedChecksum();
    if (known !== null && known.checksum === lastPushed) return unchanged(known.changes);
    const { tables, checksum, changes } = await this.dumpWithChecksum();
    if (lastPushed === checksum) return unchanged(changes);
    const now = new Date();
    const payload = {
      version: 2,
      created_at: formatLocalIso(now),
      tables,
      client_updated_at_ms: now.getTime(),
    };
    this.update({ uiState: SyncUiState.syncing, clearError: true });
    try {
      const deviceId = await storedDeviceId();
      const localVersion = await storedPayloadVersion();
      await noteChecksumSent(checksum);
      const r = await this.api.pushLatestState(
        payload,
        checksum,
        localVersion,
        deviceId,
        new Date(),
      );
      if (!(await this.stillSignedIn(session))) {
        this.update({ uiState: SyncUiState.idle });
        return { kind: 'failed' };
      }
      if (r.staleServerVersion !== null && (await this._restoreTakesOver(r.staleServerVersion))) {
        return await this.pushIfLoggedIn();
      }
      if (r.staleServerVersion !== null) {
        // Another device's newer book reached the server first: take it, this one kept aside.
        await this.pullAndApplyServerWins(null, 'refusedPush');
        return { kind: 'refused' };
      }
      if (!r.isSuccess || !r.data) {
        this.update({ uiState: SyncUiState.error, lastError: r.message });
        this._scheduleRetryPush();
        return { kind: 'failed' };
      }
      const v = r.data.payloadVersion;
      const local = await storedPayloadVersion();
      if (v > local) {
        await this._saveLocalPayloadVersion(v);
      } else {
        console.debug(
          `Sync push: نسخهٔ برگشتی سرور (${v}) بزرگ‌تر از نسخهٔ محلی (${local}) نیست؛ نسخهٔ محلی حفظ شد.`,
        );
      }
      await prefs.setString(SyncPrefs.lastPushedChecksum, checksum);
      await forgetChecksumsSent();
      await prefs.setInt(SyncPrefs.userId, session.userId);
      await prefs.remove(SyncPrefs.restoreToSend);
      // The book sent is the base now; a write since keeps every row noted.
      const after = await this.db.transaction(async (txn) => {
        if ((await changeCount(txn)) !== changes) return changes;
        await clearLocalChanges(txn);
        return changeCount(txn);
      });
      // Clearing the tracking counts as changes, but the book's rows are as they were dumped.
      const look = this.lastLook;
      if (look !== null && look.changes === changes && look.checksum === checksum) {
        this.lastLook = { ...look, changes: after };
      }
      this.update({ uiState: SyncUiState.idle, lastServerSyncedAt: r.data.serverSyncedAt });
      this.retryCount = 0;
      return { kind: 'sent', changes: after };
    } catch (e) {
      logError('Sync push error: ', e);
      this.update({
        uiState: SyncUiState.error,
        lastError: errorMessage(e, unreadablePushMessage),
      });
      return { kind: 'failed' };
    }
  }

  // ---- pull ----

  /**
   * Runs under the lock. Fetches the server's copy and, when it is newer, replaces the book
   * with it; `decidedOn` is the connection's change count when the book was judged free of
   * unpushed changes (taken now when not given). After a refused push the book has work of
   * its own: it is kept in a copy that is never rotated, and the user is told.
   */
  async pullAndApplyServerWins(
    decidedOn: number | null = null,
    mode: PullMode = 'plain',
  ): Promise<void> {
    const session = await this._session();
    if (session === null) return;
    this.update({ uiState: SyncUiState.syncing, clearError: true });
    try {
      if (session === 'unknown') {
        this.update({ uiState: SyncUiState.error, lastError: unknownAccountMessage });
        this._scheduleRetryPull();
        return;
      }
      const owner = await this._checkBookOwner(session);
      const before = decidedOn ?? (await changeCount(this.db));
      const r = await this.api.pullLatestState();
      if (!(await this.stillSignedIn(session))) {
        this.update({ uiState: SyncUiState.idle });
        return;
      }
      if (!r.isSuccess) {
        this.update({ uiState: SyncUiState.error, lastError: r.message });
        this._scheduleRetryPull();
        return;
      }
      if (!r.data) {
        // Another account's book and no copy of this account: the user decides what it is.
        this.update({ uiState: SyncUiState.idle, ownerQuestion: owner === 'other' });
        return;
      }
      const local = await storedPayloadVersion();
      if (r.data.payloadVersion > local && owner !== 'other') {
        // A restore the person chose is sent over it; a copy this device sent itself is taken.
        if (await this._restoreTakesOver(r.data.payloadVersion)) {
          await this.pushIfLoggedIn();
          return;
        }
        if (await this._takeOwnLostPush(session, r.data, mode)) return;
      }
      if (r.data.payloadVersion > local) {
        const tables = r.data.payload.tables;
        const pulled = isJsonObject(tables) ? pulledTables(tables) : null;
        const userTables = await this.ref.get(backupServiceProvider).listUserTables(this.db);
        const missing = pulled === null ? ['tables'] : userTables.filter((t) => !(t in pulled));
        if (pulled === null || missing.length > 0) {
          // Applying it would empty the tables it lacks. Not retried: the same copy would come.
          console.debug(`Sync pull: the server's copy lacks ${missing.join(', ')}`);
          this.update({ uiState: SyncUiState.error, lastError: incompleteCopyMessage });
          return;
        }
        const v = r.data.payload.version;
        const version = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 2;
        const backup = new BackupData(version, new Date(), pulled);
        // From the last look at the book to the swap, other writes wait, then go into the
        // restored book; one that came before the look keeps the book.
        const applied = await this.db.holdWrites(async (own) => {
          this.lastLook = null;
          const merged = owner === 'own' ? await this._mergeOwnChanges(own, before, backup) : false;
          if (merged === 'written to') return null;
          if (merged) return { kept: merged.kept, restoredAt: -1, merged: true };
          const kept = await this._keepBookBeforeReplacing(
            own,
            before,
            pulled,
            mode,
            owner,
            decidedOn !== null,
          );
          if (kept === 'written to') return null;
          // The restore itself keeps the book at the swap, from its own file: no copy of the
          // whole book is made before, and a refused copy leaves none behind.
          await this.ref
            .get(backupServiceProvider)
            .restoreBackupToDatabase(own, backup, { keepBookAt: kept.place.path });
          await bookCopyKept(kept.notice === null);
          return { kept: kept.notice, restoredAt: await changeCount(own), merged: false };
        });
        if (applied === null) {
          // Written to while the copy was on its way: keep the book and send it instead.
          this.update({ uiState: SyncUiState.idle });
          this.scheduleDebouncedPush();
          return;
        }
        const { kept, restoredAt, merged } = applied;
        await this._saveLocalPayloadVersion(r.data.payloadVersion);
        // The book is based on this copy now, no longer on any push of its own.
        await forgetChecksumsSent();
        const prefs = preferenceStore();
        await prefs.setInt(SyncPrefs.userId, session.userId);
        if (kept !== null) {
          await addSyncNotice({ ...kept, atMs: Date.now() });
          this.ref.set(this.noticeTick, this.ref.get(this.noticeTick) + 1);
        }
        await this.invalidateDataProviders();
        if (merged) {
          // The copy with this device's work on top goes up, based on the copy's version.
          this.update({ uiState: SyncUiState.idle, lastServerSyncedAt: r.data.serverSyncedAt });
          this.retryCount = 0;
          if (mode === 'refusedPush' && this.mergedPushes < maxMergedPushes) {
            this.mergedPushes++;
            try {
              await this.pushIfLoggedIn();
            } finally {
              this.mergedPushes--;
            }
          } else {
            this.scheduleDebouncedPush();
          }
          return;
        }
        // The restored book is what the server holds: no echo push of it. Its checksum is
        // taken once the screens reload; a write that came in between is pushed instead.
        const echo = await this.dumpWithChecksum();
        if (echo.changes === restoredAt) {
          await prefs.setString(SyncPrefs.lastPushedChecksum, echo.checksum);
        }
      }
      this.update({
        uiState: SyncUiState.idle,
        lastServerSyncedAt: r.data.serverSyncedAt,
        ownerQuestion: false,
      });
      this.retryCount = 0;
    } catch (e) {
      logError('Sync pull error: ', e);
      this.update({
        uiState: SyncUiState.error,
        lastError: errorMessage(e, unreadableCopyMessage),
      });
      this._scheduleRetryPull();
    }
  }

  /**
   * A server copy that is a push of this device whose answer was lost is no other device's
   * work: its version becomes the base and nothing is applied. What was written since is sent
   * on top of it. False when the copy is not such a push.
   */
  private async _takeOwnLostPush(
    session: Session,
    copy: ServerSyncPayload,
    mode: PullMode,
  ): Promise<boolean> {
    if (!(await wasSentUnanswered(copy.checksum))) return false;
    const prefs = preferenceStore();
    await this._saveLocalPayloadVersion(copy.payloadVersion);
    await prefs.setString(SyncPrefs.lastPushedChecksum, copy.checksum);
    await forgetChecksumsSent();
    await prefs.setInt(SyncPrefs.userId, session.userId);
    this.update({ uiState: SyncUiState.idle, lastServerSyncedAt: copy.serverSyncedAt });
    this.retryCount = 0;
    if ((await this.currentTableChecksum()) !== copy.checksum) {
      if (mode === 'refusedPush') await this.pushIfLoggedIn();
      else this.scheduleDebouncedPush();
    }
    return true;
  }

  /**
   * Applies the pulled copy with this device's own changed rows on top, when every change of
   * this device since its base is known. Rows both sides changed differently keep the winning
   * version; the book with the losing versions instead is written as a kept copy first, named
   * in the returned notice. False when it cannot merge (the caller then takes the road that
   * keeps the whole book aside); 'written to' when the book changed since `before`. The merged
   * book passes the restore's checks or is not applied.
   */
  private async _mergeOwnChanges(
    db: Database,
    before: number,
    pulled: BackupData,
  ): Promise<false | 'written to' | { kept: KeptCopyNotice | null }> {
    if ((await changeCount(db)) !== before) return 'written to';
    const changes = await readLocalChanges(db);
    if (changes === null || changes.length === 0) return false;
    const mine = await dumpForSync(db);
    if (mine.changes !== before) return 'written to';
    const keys = await trackedKeys(db);
    const merge = mergeOwnChanges(changes, keys, mine.tables, pulled.tables);
    if (merge === null) return false;
    if ((await changeCount(db)) !== before) return 'written to';
    const service = this.ref.get(backupServiceProvider);
    // The book as it was is kept by the first restore at its swap, from its own file.
    let keepBookAt: string | undefined = (await placeForAutomaticCopy()).path;
    const restore = async (tables: BackupTables, what: string): Promise<boolean> => {
      try {
        await service.restoreBackupToDatabase(
          db,
          new BackupData(pulled.version, new Date(), tables),
          { keepBookAt },
        );
      } catch (e) {
        logError(`Sync merge refused (${what}): `, e);
        return false;
      }
      if (keepBookAt !== undefined) {
        keepBookAt = undefined;
        await bookCopyKept(true);
      }
      return true;
    };
    let kept: KeptCopyNotice | null = null;
    if (merge.lost.length > 0) {
      // The losing versions are kept as a whole book, so restoring it gives them back.
      if (!(await restore(bookWithLostVersions(merge, keys), 'the losing versions'))) {
        return false;
      }
      const written = await writeKeptCopy(db);
      const counts = lostCounts(merge.lost);
      kept = {
        kind: 'rowConflict',
        fileName: written.name,
        setAside: counts.transactions ?? 0,
        counts,
      };
      if (!(await restore(merge.tables, 'the merged book'))) {
        // The book holds the losing versions now: it goes back to what it was, and the copy
        // of them goes, as the whole book is kept aside instead.
        await service.restoreBackupToDatabase(db, new BackupData(2, new Date(), mine.tables));
        const own = changes.map((c) => ({
          ...c,
          base: c.base === null ? null : JSON.stringify(c.base),
        }));
        await db.transaction((txn) => noteLocalChanges(txn, own));
        await appFiles().deleteFile(written.path);
        return false;
      }
    } else if (!(await restore(merge.tables, 'the merged book'))) {
      return false;
    }
    await db.transaction((txn) => noteLocalChanges(txn, merge.stillOwn));
    return { kept };
  }

  /**
   * Where in Velkora/backups the book about to be replaced is to be kept. Work no server has
   * (changes since the last push, entries the incoming copy lacks, another account's rows) goes
   * into a kept copy, named in the returned notice; anything else into the rotating pre-sync
   * copy (no notice). 'written to' when the book changed since `before`: then nothing may
   * replace it now.
   */
  private async _keepBookBeforeReplacing(
    db: Database,
    before: number,
    incoming: BackupTables,
    mode: PullMode,
    owner: 'own' | 'none' | 'other',
    judged: boolean,
  ): Promise<{ notice: KeptCopyNotice | null; place: WrittenBackup } | 'written to'> {
    if ((await changeCount(db)) !== before) return 'written to';
    const lastPushed = await preferenceStore().getString(SyncPrefs.lastPushedChecksum);
    // A book judged free of unpushed changes just before, and untouched since, needs no
    // second look; otherwise its rows are read to see what the incoming copy lacks.
    let keep: { kind: SyncNoticeKind; setAside: number; counts: Record<string, number> } | null =
      null;
    if (mode === 'refusedPush' || owner === 'other' || !judged || lastPushed === null) {
      const mine = await dumpForSync(db);
      if (mine.changes !== before) return 'written to';
      const checksum = await mine.checksum;
      const unpushed = mode === 'refusedPush' || (lastPushed !== null && lastPushed !== checksum);
      const setAside = entriesSetAside(mine.tables, incoming);
      const counts = rowsSetAside(mine.tables, incoming);
      const other = owner === 'other' && holdsRowsNotIn(mine.tables, incoming);
      if (unpushed || setAside > 0 || other) {
        keep = { kind: other ? 'otherAccount' : 'conflict', setAside, counts };
      }
    }
    const place = keep ? await placeForKeptCopy() : await placeForAutomaticCopy();
    return { notice: keep && { ...keep, fileName: place.name }, place };
  }

  /** Screens read again: those that follow the counter, and the restore's own list. */
  async invalidateDataProviders(): Promise<void> {
    invalidateRestoreTargets(this.ref);
    bumpAppRefreshTick(this.ref);
    void rebuildNotificationSchedules(this.ref);
  }

  // ---- retries ----

  _scheduleRetryPush(): void {
    this.scheduleRetry(() => this.pushIfLoggedIn(), 'Sync push error: ');
  }

  _scheduleRetryPull(): void {
    this.scheduleRetry(() => this.pullAndApplyServerWins(), 'Sync pull error: ');
  }

  private scheduleRetry(run: () => Promise<unknown>, prefix: string): void {
    if (this.retryCount >= maxSyncRetries) {
      this.update({ uiState: SyncUiState.offlinePending });
      return;
    }
    this.retryCount++;
    const book = this.openBook();
    const timer = setTimeout(
      () => {
        this.retryTimers.delete(timer);
        this.locked(async () => {
          if (book === this.openBook()) await run();
        }).catch((e: unknown) => logError(prefix, e));
      },
      2 ** this.retryCount * 1000,
    );
    this.retryTimers.add(timer);
  }

  async _saveLocalPayloadVersion(v: number): Promise<void> {
    await preferenceStore().setInt(SyncPrefs.localPayloadVersion, v);
    this.update({ localPayloadVersion: v });
  }

  async _loadLocalVersion(): Promise<void> {
    const v = await storedPayloadVersion();
    const at = await preferenceStore().getString(SyncPrefs.lastSyncedAt);
    // Queued after creation: the store must not change inside the provider's read.
    await Promise.resolve();
    this.ref.set(
      this.state,
      this.value.copyWith({
        localPayloadVersion: v,
        lastServerSyncedAt: this.value.lastServerSyncedAt ?? at,
      }),
    );
  }
}

/** The one coordinator of the app container, created at its first read. */
export const syncCoordinatorProvider = provider(
  () => new SyncCoordinatorNotifier(getAppContainer()),
  'syncCoordinatorProvider',
);
