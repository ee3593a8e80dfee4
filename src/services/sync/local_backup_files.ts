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
import type { Database, DatabaseExecutor } from '../../platform/sqlite';
import {
  BackupService,
  backupsFolderName,
  isBroken,
  lastBackupTimeKey,
} from '../backup/backup_service';
import { copyPartSuffix } from '../../platform/sqlite/copy_part';

/** How many of the copies kept before a pull stay; older ones are removed. */
export const keptAutomaticBackups = 5;

// Written as a database file since; the older ones, JSON text, still open and rotate.
const automaticName = /^backup_(\d+)_pre_sync\.(json|db)$/;

export interface WrittenBackup {
  path: string;
  name: string;
}

/**
 * Writes a backup of the open book into Velkora/backups, as the backup service encodes it
 * (one snapshot, every value checked), and records "last_backup_time".
 */
export async function writeQuietLocalBackup(
  db: DatabaseExecutor,
  name: (ms: number) => string = (ms) => `backup_${ms}.json`,
): Promise<WrittenBackup> {
  const service = new BackupService();
  const written = await writeBackupsFile(name, async (path) => {
    await service.writeBackupOfDatabase(db, path, new Date());
    return true;
  });
  return written!;
}

/**
 * A copy of the whole book kept on the device, as one database file (`VACUUM INTO`, far
 * cheaper than the backup's text), named by `name` with the extension it takes; a book whose
 * engine cannot write one is kept as backup text instead. The restore list opens both.
 */
export async function writeBookCopy(
  db: Database,
  name: (ms: number, extension: 'db' | 'json') => string,
): Promise<WrittenBackup> {
  await removeBrokenCopies();
  const written = await writeBackupsFile(
    (ms) => name(ms, 'db'),
    (path) => db.copyInto(path),
  );
  return written ?? writeQuietLocalBackup(db, (ms) => name(ms, 'json'));
}

/**
 * Removes what copies cut off before they were whole left behind: parts never renamed, and
 * empty files an older version wrote under a copy's own name. They hold nothing to restore.
 */
async function removeBrokenCopies(): Promise<void> {
  try {
    const dir = await getExportSubdirectory(backupsFolderName);
    for (const e of await listExportDirectory(dir)) {
      if (e.isDirectory || !/^backup_\d+/.test(e.name)) continue;
      if (e.name.endsWith(copyPartSuffix) || isBroken(e)) await appFiles().deleteFile(e.path);
    }
  } catch (e) {
    console.debug(`Sync backup tidy-up failed: ${String(e)}`);
  }
}

/** A path in the backups folder that no file has yet, named by `name`. */
async function freeBackupsPath(name: (ms: number) => string): Promise<WrittenBackup> {
  const dir = await getExportSubdirectory(backupsFolderName);
  // Two copies within one millisecond must not share a name: the later would replace a kept one.
  let ms = Date.now();
  while (await appFiles().exists(exportFolderPlatform().join(dir, name(ms)))) ms++;
  const fileName = name(ms);
  return { path: exportFolderPlatform().join(dir, fileName), name: fileName };
}

/** Writes a new file in the backups folder by `write`; null when `write` wrote nothing. */
async function writeBackupsFile(
  name: (ms: number) => string,
  write: (path: string) => Promise<boolean>,
): Promise<WrittenBackup | null> {
  const place = await freeBackupsPath(name);
  if (!(await write(place.path))) return null;
  await preferenceStore().setInt(lastBackupTimeKey, Date.now());
  return place;
}

const automaticCopyName = (ms: number, extension: 'db' | 'json') =>
  `backup_${ms}_pre_sync.${extension}`;

/**
 * Where a restore about to replace the book keeps it as it was (see `keepBookAt` of
 * `BackupService.restoreBackupToDatabase`): a database file named by `name`. Nothing is written
 * here; `bookCopyKept` follows once the restore has.
 */
export async function placeForBookCopy(
  name: (ms: number, extension: 'db') => string,
): Promise<WrittenBackup> {
  await removeBrokenCopies();
  return freeBackupsPath((ms) => name(ms, 'db'));
}

/** The rotating copy's place, for `placeForBookCopy`'s caller. */
export function placeForAutomaticCopy(): Promise<WrittenBackup> {
  return placeForBookCopy(automaticCopyName);
}

/** Once a restore has kept the book at a `placeForBookCopy` place: recorded, old copies rotated. */
export async function bookCopyKept(automatic: boolean): Promise<void> {
  await preferenceStore().setInt(lastBackupTimeKey, Date.now());
  if (automatic) await rotateAutomaticCopies();
}

/** The copy of the book kept before a pull replaces it; only the newest few are kept. */
export async function writeAutomaticBackup(db: Database): Promise<WrittenBackup> {
  const written = await writeBookCopy(db, automaticCopyName);
  await rotateAutomaticCopies();
  return written;
}

async function rotateAutomaticCopies(): Promise<void> {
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
}
