// Restoring a whole backup while the app runs: restore, reopen the database, compare the row
// counts with the backup, start the screens' reloads and, when asked, schedule a sync push.

import { bumpAppRefreshTick } from '../../app/app_refresh';
import {
  AppDatabase,
  appDatabaseProvider,
  appDatabaseStateProvider,
} from '../../data/local/app_database';
import { quoteIdentifier } from '../../platform/sqlite';
import type { ProviderRef } from '../../core/provider';
import { reloadRestoreTargets } from '../../core/restore_reload';
import { rebuildNotificationSchedules } from '../notifications/schedule_rebuild';
import { syncCoordinatorProvider } from '../sync/sync_coordinator';
import { syncLockProvider } from '../sync/sync_lock';
import type { BackupData } from './backup_data';
import { checkBackupHasBookTables } from './backup_whole';
import { backupServiceProvider } from './backup_service';

/** Said before a restore while signed in: the restored book goes to the account's devices. */
export const restoreReachesOtherDevicesText =
  'پس از بازیابی، دستگاه‌های دیگر این حساب هم همین دفتر را می‌گیرند.';

export const restoreCountWarningPrefix =
  'هشدار: تعداد ردیف‌های بازیابی‌شده در برخی جدول‌ها با پشتیبان همخوان نیست: ';

/**
 * Restores the backup into the open database, reopens it and reloads the app's data. Resolves
 * with a warning text when some table holds another number of rows than the backup, else null.
 * It waits for a sync push or pull under way and holds them off until it is done.
 */
export function applyBackupRestoreToApp(
  ref: ProviderRef,
  backup: BackupData,
  requestSync: boolean,
): Promise<string | null> {
  return ref.get(syncLockProvider).run(() => restoreAndReload(ref, backup, requestSync));
}

async function restoreAndReload(
  ref: ProviderRef,
  backup: BackupData,
  requestSync: boolean,
): Promise<string | null> {
  checkBackupHasBookTables(backup);
  const service = ref.get(backupServiceProvider);
  const current = ref.get(appDatabaseProvider);
  await service.restoreBackupToDatabase(current.db, backup);
  // A push or retry scheduled for the book that is now replaced must not fire on it.
  ref.get(syncCoordinatorProvider).cancelScheduled();
  try {
    return await reopenAndReload(ref, current, backup, requestSync);
  } catch (e) {
    throw new RestoredButFailedError(e);
  }
}

/** The book was replaced, but what came after failed: the user must not read "nothing happened". */
export class RestoredButFailedError extends Error {
  constructor(readonly failure: unknown) {
    const said = failure instanceof Error ? failure.message : '';
    // Only a Persian sentence is shown; the engine's own words go to the debug log.
    if (!/[\u0600-\u06ff]/.test(said))
      console.debug(`Restore follow-up failed: ${String(failure)}`);
    super(
      `بازیابی انجام شد ولی ${/[\u0600-\u06ff]/.test(said) ? said : 'خواندن دوبارهٔ داده‌ها ناموفق بود؛ برنامه را دوباره باز کنید.'}`,
    );
    this.name = 'RestoredButFailedError';
  }
}

async function reopenAndReload(
  ref: ProviderRef,
  current: AppDatabase,
  backup: BackupData,
  requestSync: boolean,
): Promise<string | null> {
  const service = ref.get(backupServiceProvider);

  // A fresh connection: enforcement off as at every start, the start's checks and repairs run.
  const path = current.db.path;
  await current.close();
  const reopened = await AppDatabase.open({ path });
  ref.set(appDatabaseStateProvider, reopened);

  const present = new Set(await service.listUserTables(reopened.db));
  const notes: string[] = [];
  for (const table of Object.keys(backup.tables)
    .filter((t) => present.has(t))
    .sort()) {
    const rows = await reopened.db.rawQuery(`SELECT COUNT(*) AS c FROM ${quoteIdentifier(table)}`);
    const count = Number(rows[0]?.c ?? 0);
    const expected = backup.tables[table].length;
    if (count !== expected) notes.push(`${table} (${count}/${expected})`);
  }

  // The notice waits on none of the screens' reads: each is read again meanwhile, the shown
  // screens redraw when theirs come, the others find theirs ready.
  reloadRestoreTargets(ref).catch((e: unknown) => {
    console.debug(`Restore reload failed: ${String(e)}`);
  });

  bumpAppRefreshTick(ref);
  void rebuildNotificationSchedules(ref);
  if (requestSync) {
    // Chosen by the person: it becomes the book of the account's other devices too.
    await ref.get(syncCoordinatorProvider).sendRestoredBook();
    ref.get(syncCoordinatorProvider).scheduleDebouncedPush();
  }
  return notes.length > 0 ? restoreCountWarningPrefix + notes.join('، ') : null;
}
