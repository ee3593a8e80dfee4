// Keeps a signed-in user's whole book in step with the server's copy. Until sign-in exists
// there is never a stored token, so every push and pull ends before it sends anything; the
// debounce and the entry points are already what the repositories and the app frame call.

import { atom, type PrimitiveAtom } from 'jotai';
import { getAppContainer, provider, type ProviderRef } from '../../providers/provider';

export enum SyncUiState {
  idle = 'idle',
  syncing = 'syncing',
  error = 'error',
  offlinePending = 'offlinePending',
}

export interface SyncCoordinatorStateChanges {
  uiState?: SyncUiState | null;
  lastError?: string | null;
  clearError?: boolean;
  lastServerSyncedAt?: string | null;
  localPayloadVersion?: number | null;
}

export class SyncCoordinatorState {
  constructor(
    readonly uiState: SyncUiState = SyncUiState.idle,
    readonly lastError: string | null = null,
    readonly lastServerSyncedAt: string | null = null,
    readonly localPayloadVersion: number = 1,
  ) {}

  /** Absent or null keeps a field; `clearError` drops the error before any new one is set. */
  copyWith(changes: SyncCoordinatorStateChanges): SyncCoordinatorState {
    const keptError = changes.clearError ? null : this.lastError;
    return new SyncCoordinatorState(
      changes.uiState ?? this.uiState,
      changes.lastError ?? keptError,
      changes.lastServerSyncedAt ?? this.lastServerSyncedAt,
      changes.localPayloadVersion ?? this.localPayloadVersion,
    );
  }
}

/** A burst of writes within this window ends in one push. */
export const syncDebounceMs = 3500;

export class SyncCoordinatorNotifier {
  readonly state: PrimitiveAtom<SyncCoordinatorState> = atom(new SyncCoordinatorState());
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly ref: ProviderRef) {}

  get value(): SyncCoordinatorState {
    return this.ref.get(this.state);
  }

  /** Restarts the one debounce timer; the push runs when it fires. Returns at once. */
  scheduleDebouncedPush(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      this._pushIfLoggedIn().catch((e: unknown) => {
        console.debug('Sync push error: ' + String(e));
      });
    }, syncDebounceMs);
  }

  /** Whether a debounced push is waiting to run. */
  get hasPendingPush(): boolean {
    return this.debounceTimer !== null;
  }

  async pullThenPush(): Promise<void> {
    if (await this._hasPendingLocalChanges()) {
      await this._pushIfLoggedIn();
      await this._pullAndApplyServerWins();
      return;
    }
    await this._pullAndApplyServerWins();
    this.scheduleDebouncedPush();
  }

  async onAppResumed(): Promise<void> {
    if (await this._isLoggedIn()) await this.pullThenPush();
  }

  async onLoginSuccess(): Promise<void> {
    await this.pullThenPush();
  }

  dispose(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  /** No sign-in exists yet, so no token is ever stored. */
  async _isLoggedIn(): Promise<boolean> {
    return false;
  }

  /** Sends the book when signed in and changed since the last push; signed out, nothing. */
  async _pushIfLoggedIn(): Promise<void> {
    if (!(await this._isLoggedIn())) return;
  }

  async _pullAndApplyServerWins(): Promise<void> {
    if (!(await this._isLoggedIn())) return;
  }

  async _hasPendingLocalChanges(): Promise<boolean> {
    try {
      return await this._isLoggedIn();
    } catch {
      return false;
    }
  }
}

/** The one coordinator of the app container, created at its first read. */
export const syncCoordinatorProvider = provider(
  () => new SyncCoordinatorNotifier(getAppContainer()),
  'syncCoordinatorProvider',
);
