// A copy of the book kept as one database file (the device's book before a pull replaced it):
// read back into backup rows by opening it beside the book, so it restores by the same road
// as a backup's text, every name and value checked alike.

import { openDatabase, type Database } from '../../platform/sqlite';
import { BackupData, backupFormatVersion, type BackupTables } from './backup_data';

const header = 'SQLite format 3\u0000';

/** Whether the bytes are a database file rather than backup text. */
export function isDatabaseFile(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < header.length; i++) if (bytes[i] !== header.charCodeAt(i)) return false;
  return true;
}

/** The copy's time from its name ("backup_<ms>_…"), else now. */
function timeOf(name: string): Date {
  const ms = Number(/backup_(\d{13})/.exec(name)?.[1]);
  return Number.isFinite(ms) && ms > 0 ? new Date(ms) : new Date();
}

export async function readBookCopy(
  book: Database,
  bytes: Uint8Array,
  name: string,
  dump: (copy: Database) => Promise<BackupTables>,
): Promise<BackupData> {
  const path = await book.replacementPath();
  if (path === null) throw new Error('This engine cannot open a copy of the book');
  try {
    await book.writeReplacement(path, bytes);
    const copy = await openDatabase(path, { singleInstance: false });
    try {
      return new BackupData(backupFormatVersion, timeOf(name), await dump(copy));
    } finally {
      await copy.close();
    }
  } finally {
    await book.removeReplacement(path).catch(() => undefined);
  }
}
