// Restoring a whole backup while the app runs: restore, reopen the database, compare the row
// counts with the backup, reload the screens' data and, when asked, schedule a sync push.

import { bumpAppRefreshTick } from '../../app/app_refresh';
import {
  AppDatabase,
  appDatabaseProvider,
  appDatabaseStateProvider,
} from '../../data/local/app_database';
import { accountsWithBalanceProvider } from '../../data/repositories/account_repository';
import { assetsProvider } from '../../data/repositories/asset_repository';
import { allCategoriesProvider } from '../../data/repositories/category_repository';
import { debtsSummaryProvider } from '../../data/repositories/debt_repository';
import { familyMembersProvider } from '../../data/repositories/family_repository';
import {
  netWorthProvider,
  netWorthTrendProvider,
} from '../../data/repositories/net_worth_repository';
import {
  partiesProvider,
  partiesWithBalanceProvider,
} from '../../data/repositories/party_repository';
import { tagsProvider } from '../../data/repositories/tag_repository';
import { quoteIdentifier } from '../../platform/sqlite';
import {
  invalidate,
  type Provider,
  type ProviderFamily,
  type ProviderRef,
} from '../../providers/provider';
import { rebuildNotificationSchedules } from '../notifications/schedule_rebuild';
import { syncCoordinatorProvider } from '../sync/sync_coordinator';
import { syncLockProvider } from '../sync/sync_lock';
import type { BackupData } from './backup_data';
import { backupServiceProvider } from './backup_service';

export const restoreCountWarningPrefix =
  'هشدار: تعداد ردیف‌های بازیابی‌شده در برخی جدول‌ها با پشتیبان همخوان نیست: ';

/**
 * A provider the restore reloads: a plain one, or a family of which the members are invalidated
 * and the one at `key` is read again.
 */
export type RestoreReloadTarget =
  { provider: Provider<unknown> } | { family: ProviderFamily<never, unknown>; key: unknown };

const targets: { order: number; target: RestoreReloadTarget }[] = [];

/**
 * Adds providers to the restore's reload list at their place in its order (smaller first).
 * Pages and subsystems whose modules sit above this one register their own providers at
 * start-up, each with one line in src/app/startup_registrations.ts, so that a restore reloads
 * them whether or not their page was ever opened.
 */
export function registerRestoreReloadTargets(order: number, ...list: RestoreReloadTarget[]): void {
  for (const target of list) {
    const known = targets.some((t) => sameTarget(t.target, target));
    if (!known) targets.push({ order, target });
  }
  targets.sort((a, b) => a.order - b.order);
}

function sameTarget(a: RestoreReloadTarget, b: RestoreReloadTarget): boolean {
  if ('provider' in a && 'provider' in b) return a.provider === b.provider;
  if ('family' in a && 'family' in b) return a.family === b.family && a.key === b.key;
  return false;
}

/** The list in reload order (transactions, dashboard, …), for inspection. */
export function restoreReloadTargets(): readonly RestoreReloadTarget[] {
  return targets.map((t) => t.target);
}

// Orders follow the reload list: 1 transactions, 2 dashboard, 3 … 12 the ledger's own, 13 …
// the later subsystems (loans, budgets, recurring, cheques, reminders, invoices, inventory).
registerRestoreReloadTargets(
  3,
  { provider: netWorthProvider },
  { provider: netWorthTrendProvider },
  { provider: accountsWithBalanceProvider },
  { provider: allCategoriesProvider },
  { provider: tagsProvider },
  { provider: familyMembersProvider },
  { provider: partiesProvider },
  { provider: partiesWithBalanceProvider },
  { provider: debtsSummaryProvider },
  { provider: assetsProvider },
);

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
  const service = ref.get(backupServiceProvider);
  const current = ref.get(appDatabaseProvider);
  await service.restoreBackupToDatabase(current.db, backup);

  // A fresh connection: enforcement off as at every start, the start's checks and repairs run.
  const path = current.db.path;
  await current.close();
  const reopened = await AppDatabase.open({ path });
  ref.set(appDatabaseStateProvider, reopened);

  const present = new Set(await service._listUserTables(reopened.db));
  const notes: string[] = [];
  for (const table of Object.keys(backup.tables)
    .filter((t) => present.has(t))
    .sort()) {
    const rows = await reopened.db.rawQuery(`SELECT COUNT(*) AS c FROM ${quoteIdentifier(table)}`);
    const count = Number(rows[0]?.c ?? 0);
    const expected = backup.tables[table].length;
    if (count !== expected) notes.push(`${table} (${count}/${expected})`);
  }

  const reads: Promise<unknown>[] = [];
  for (const t of restoreReloadTargets()) {
    if ('provider' in t) {
      invalidate(ref, t.provider);
      reads.push(Promise.resolve(ref.get(t.provider)));
    } else {
      invalidate(ref, t.family);
      reads.push(Promise.resolve(ref.get(t.family(t.key as never))));
    }
  }
  await Promise.all(reads);

  bumpAppRefreshTick(ref);
  void rebuildNotificationSchedules(ref);
  if (requestSync) ref.get(syncCoordinatorProvider).scheduleDebouncedPush();
  return notes.length > 0 ? restoreCountWarningPrefix + notes.join('، ') : null;
}
