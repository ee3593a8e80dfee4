// Backup files the app writes for itself: the copy kept before a pull replaces the book, and
// the file made for a cloud upload. Unlike a backup the user asks for, neither is handed to
// the user as a download.

import {
  exportFolderPlatform,
  getExportSubdirectory,
  listExportDirectory,
} from '../../platform/export_folder';
import { appFiles } from '../../platform/files';
import { preferenceStore } from '../../platform/preferences';
import { BackupData, backupFormatVersion, type BackupTables } from '../backup/backup_data';
import { backupsFolderName, lastBackupTimeKey } from '../backup/backup_service';

/** How many of the copies kept before a pull stay; older ones are removed. */
export const keptAutomaticBackups = 5;

const automaticName = /^backup_(\d+)_pre_sync\.json$/;

export interface WrittenBackup {
  path: string;
  name: string;
}

/**
 * Writes a backup file of the tables into Velkora/backups and records "last_backup_time".
 * `tablesJson`, when given, is the tables already written as JSON text (it is used as is).
 */
export async function writeQuietLocalBackup(
  tables: BackupTables,
  name: (ms: number) => string = (ms) => `backup_${ms}.json`,
  tablesJson?: string,
): Promise<WrittenBackup> {
  const data = new BackupData(backupFormatVersion, new Date(), tables);
  const dir = await getExportSubdirectory(backupsFolderName);
  const fileName = name(Date.now());
  const path = exportFolderPlatform().join(dir, fileName);
  const head = data.toJson();
  const text =
    tablesJson === undefined
      ? JSON.stringify(head)
      : `{"version":${head.version},"created_at":${JSON.stringify(head.created_at)},"tables":${tablesJson}}`;
  await appFiles().writeFile(path, new TextEncoder().encode(text));
  await preferenceStore().setInt(lastBackupTimeKey, Date.now());
  return { path, name: fileName };
}

/** The copy of the book kept before a pull replaces it; only the newest few are kept. */
export async function writeAutomaticBackup(
  tables: BackupTables,
  tablesJson?: string,
): Promise<WrittenBackup> {
  const written = await writeQuietLocalBackup(
    tables,
    (ms) => `backup_${ms}_pre_sync.json`,
    tablesJson,
  );
  try {
    const dir = await getExportSubdirectory(backupsFolderName);
    const old = (await listExportDirectory(dir))
      .filter((e) => !e.isDirectory && automaticName.test(e.name))
      .sort(
        (a, b) => Number(automaticName.exec(b.name)![1]) - Number(automaticName.exec(a.name)![1]),
      )
      .slice(keptAutomaticBackups);
    for (const e of old) await appFiles().deleteFile(e.path);
  } catch (e) {
    // The new copy is written; old ones are tidied up next time.
    console.debug(`Sync backup tidy-up failed: ${String(e)}`);
  }
  return written;
}
