// The coordinator's state, its preference keys and figures, and the shape checks of a pulled
// copy.

import { isJsonObject } from '../../data/services/api_json';
import type { BackupRow, BackupTables } from '../backup/backup_data';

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
  ownerQuestion?: boolean | null;
}

export class SyncCoordinatorState {
  constructor(
    readonly uiState: SyncUiState = SyncUiState.idle,
    readonly lastError: string | null = null,
    readonly lastServerSyncedAt: string | null = null,
    readonly localPayloadVersion: number = 1,
    /** The book is another account's and the signed-in one has no copy: the user must choose. */
    readonly ownerQuestion: boolean = false,
  ) {}

  /** Absent or null keeps a field; `clearError` drops the error before any new one is set. */
  copyWith(changes: SyncCoordinatorStateChanges): SyncCoordinatorState {
    const keptError = changes.clearError ? null : this.lastError;
    return new SyncCoordinatorState(
      changes.uiState ?? this.uiState,
      changes.lastError ?? keptError,
      changes.lastServerSyncedAt ?? this.lastServerSyncedAt,
      changes.localPayloadVersion ?? this.localPayloadVersion,
      changes.ownerQuestion ?? this.ownerQuestion,
    );
  }
}

export const SyncPrefs = {
  lastPushedChecksum: 'sync_last_pushed_checksum',
  localPayloadVersion: 'sync_local_payload_version',
  /** The account id the book last synced with. */
  userId: 'sync_user_id',
  deviceIdCache: 'device_id_cache',
  /** The server's time of the last successful push or pull, as it wrote it. */
  lastSyncedAt: 'sync_last_synced_at',
  /** Checksums of pushes sent since the last accepted one whose answer never came (JSON list). */
  unansweredChecksums: 'sync_unanswered_checksums',
  /** A restore the person chose waits to be sent as the account's copy. */
  restoreToSend: 'sync_restore_to_send',
} as const;

/** A burst of writes within this window ends in one push. */
export const syncDebounceMs = 3500;
/**
 * How often an app in view looks at the server's copy for another device's work. Each look
 * pulls the server's whole copy (the contract has no cheaper question), so it is minutes, not
 * seconds; the book on the device is read again only when written since the last look. Coming
 * to the foreground and the connection's return look at once.
 */
export const syncWatchMs = 300_000;
/** Retries after 2, 4, 8, 16 and 32 seconds, then the state rests at offlinePending. */
export const maxSyncRetries = 5;

/** The signed-in account: its token and id, or 'unknown' when the id cannot be had now. */
export type Session = { token: string; userId: number };

export type PushOutcome =
  | { kind: 'signedOut' }
  | { kind: 'otherAccount' }
  | { kind: 'unchanged'; changes: number }
  | { kind: 'sent'; changes: number }
  /** The server holds a newer copy; it was pulled instead. */
  | { kind: 'refused' }
  | { kind: 'failed' };

/** How a pull came about: a plain pull, or one after the server refused this device's push. */
export type PullMode = 'plain' | 'refusedPush';

export const incompleteCopyMessage =
  'نسخهٔ سرور کامل نیست و به کار گرفته نشد؛ دفتر این دستگاه دست نخورد.';
export const unknownAccountMessage = 'حساب کاربری این دستگاه شناخته نشد';
export const unreadableCopyMessage =
  'نسخهٔ سرور خوانا نبود و به کار گرفته نشد؛ دفتر این دستگاه دست نخورد.';
export const unreadablePushMessage = 'دفتر این دستگاه برای فرستادن خوانده نشد.';

/** The pulled "tables": every member must be an array of row objects. */
export function pulledTables(tables: Record<string, unknown>): BackupTables {
  const out: BackupTables = {};
  for (const [name, rows] of Object.entries(tables)) {
    if (!Array.isArray(rows)) {
      throw new Error(`نسخهٔ سرور به کار گرفته نشد: جدول «${name}» فهرستی از ردیف‌ها نیست.`);
    }
    out[name] = rows.map((row, i) => {
      if (!isJsonObject(row)) {
        throw new Error(`نسخهٔ سرور به کار گرفته نشد: ردیف ${i + 1} جدول «${name}» شیء نیست.`);
      }
      return { ...row } as BackupRow;
    });
  }
  return out;
}

export const otherAccountsBookMessage =
  'دفتر روی این دستگاه متعلق به حساب دیگری است و به این حساب فرستاده نمی‌شود.';
