// The dump the sync sends and hashes: every user table's rows with their columns in sorted
// order, read straight from the engine in that order, and each table's REAL columns. The
// checksum then needs no sorted copies of the rows (the rows are the same as the backup
// service's dump, only their keys come in another order).

import { quoteIdentifier, type DatabaseExecutor } from '../../platform/sqlite';
import type { BackupTables } from '../backup/backup_data';
import { BackupService } from '../backup/backup_service';
import { hasRealAffinity, type RealColumns } from './sync_checksum';

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface SyncDump {
  tables: BackupTables;
  realColumns: RealColumns;
}

export async function dumpForSync(db: DatabaseExecutor): Promise<SyncDump> {
  const tables: BackupTables = {};
  const realColumns: Record<string, Set<string>> = {};
  for (const table of await new BackupService()._listUserTables(db)) {
    const info = await db.rawQuery(`PRAGMA table_info(${quoteIdentifier(table)})`);
    const columns = info.map((r) => String(r.name)).sort(byCodeUnits);
    realColumns[table] = new Set(
      info
        .filter((r) => typeof r.type === 'string' && hasRealAffinity(r.type))
        .map((r) => String(r.name)),
    );
    const list = columns.map(quoteIdentifier).join(', ');
    tables[table] = await db.rawQuery(`SELECT ${list} FROM ${quoteIdentifier(table)}`);
  }
  return { tables, realColumns };
}
