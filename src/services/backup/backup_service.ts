// Whole-book backups: dump every table to JSON, write and list local backup files, read them
// back, and restore a backup into the open database in one transaction.

import {
  getExportSubdirectory,
  listExportDirectory,
  saveExportFile,
  type ExportEntry,
  type SavedFile,
} from '../../platform/export_folder';
import { appFiles } from '../../platform/files';
import { preferenceStore } from '../../platform/preferences';
import {
  ConflictAlgorithm,
  quoteIdentifier,
  type Database,
  type DatabaseExecutor,
} from '../../platform/sqlite';
import { appMetaTable, columnNames } from '../../data/local/schema';
import { provider } from '../../providers/provider';
import { roundHalfAwayFromZero } from '../../utils/int_math';
import {
  BackupData,
  backupFormatVersion,
  decodeUtf8,
  invalidBackupPrefix,
  parseBackupUtf8,
  type BackupRow,
  type BackupTables,
} from './backup_data';

export const lastBackupTimeKey = 'last_backup_time';
export const backupsFolderName = 'backups';
export const unreadablePickedFileMessage =
  'فایل پشتیبان قابل خواندن نیست. دوباره فایل را انتخاب کنید.';

/** A file the platform picker delivered: its bytes, a path, or both. */
export interface PickedBackupFile {
  name: string;
  path?: string | null;
  bytes?: Uint8Array | null;
}

/** The columns a backup may name for a table: the schema's own list, never the data's. */
export function knownColumns(table: string): readonly string[] | undefined {
  if (table === appMetaTable) return ['key', 'value'];
  return columnNames(table);
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const stripZwnj = (s: string) => s.replace(/\u200c/g, '');

function carries(e: unknown, marker: string): boolean {
  return stripZwnj(messageOf(e)).includes(stripZwnj(marker));
}

const integerText = /^[+-]?\d+$/;
const realText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Brings a JSON value to what the column's declared type holds. */
export function _coerceValueForColumn(value: unknown, declaredType: string): unknown {
  if (value === null || value === undefined) return null;
  const type = declaredType.toUpperCase();
  if (type.includes('INT')) {
    if (typeof value === 'number') {
      return Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
    }
    if (typeof value === 'string') {
      const t = value.trim();
      return integerText.test(t) ? Number(t) : value;
    }
    return value;
  }
  if (type.includes('REAL') || type.includes('FLOA') || type.includes('DOUB')) {
    if (typeof value === 'string') {
      const t = value.trim();
      return realText.test(t) ? Number(t) : value;
    }
    return value;
  }
  return value;
}

function checkBindable(table: string, column: string, value: unknown): void {
  const t = typeof value;
  if (value === null || t === 'number' || t === 'string' || t === 'boolean') return;
  throw new Error(`${invalidBackupPrefix}مقدار نامعتبر در ستون «${column}» جدول «${table}»`);
}

interface TableInfo {
  types: Map<string, string>;
}

export class BackupService {
  async _listUserTables(db: DatabaseExecutor): Promise<string[]> {
    const rows = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'",
    );
    const names = new Set<string>();
    for (const r of rows) {
      if (typeof r.name === 'string' && r.name !== 'android_metadata') names.add(r.name);
    }
    return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  async _getTableInfo(db: DatabaseExecutor, table: string): Promise<TableInfo> {
    const rows = await db.rawQuery(`PRAGMA table_info(${quoteIdentifier(table)})`);
    const types = new Map<string, string>();
    for (const r of rows) types.set(String(r.name), typeof r.type === 'string' ? r.type : '');
    return { types };
  }

  /** Every user table's rows, in ascending table order. */
  async dumpDatabase(db: DatabaseExecutor): Promise<BackupTables> {
    const out: BackupTables = {};
    for (const table of await this._listUserTables(db)) {
      const rows = await db.rawQuery(`SELECT * FROM ${quoteIdentifier(table)}`);
      out[table] = rows.map((r) => ({ ...r }));
    }
    return out;
  }

  async createLocalBackupFromDatabase(db: DatabaseExecutor): Promise<SavedFile> {
    return this.createLocalBackup(await this.dumpDatabase(db));
  }

  async createLocalBackup(tables: BackupTables): Promise<SavedFile> {
    const data = new BackupData(backupFormatVersion, new Date(), tables);
    const dir = await this._backupDir();
    const name = `backup_${Date.now()}.json`;
    const bytes = new TextEncoder().encode(JSON.stringify(data.toJson()));
    const file = await saveExportFile(dir, name, bytes, 'application/json');
    await preferenceStore().setInt(lastBackupTimeKey, Date.now());
    return file;
  }

  _backupDir(): Promise<string> {
    return getExportSubdirectory(backupsFolderName);
  }

  /** The ".json" files directly in the backups folder, newest first. */
  async listLocalBackups(): Promise<ExportEntry[]> {
    const dir = await this._backupDir();
    const files = (await listExportDirectory(dir)).filter(
      (e) => !e.isDirectory && e.name.endsWith('.json'),
    );
    return files.sort((a, b) => (a.path < b.path ? 1 : a.path > b.path ? -1 : 0));
  }

  async readBackupFile(file: { path: string }): Promise<BackupData> {
    try {
      const bytes = await appFiles().readFile(file.path);
      if (bytes === null) throw new Error(`File not found: ${file.path}`);
      return parseBackupUtf8(decodeUtf8(bytes));
    } catch (e) {
      if (carries(e, invalidBackupPrefix.trim())) throw e;
      throw new Error(invalidBackupPrefix + messageOf(e), { cause: e });
    }
  }

  async readBackupFromPicker(picked: PickedBackupFile): Promise<BackupData> {
    try {
      let text: string;
      if (picked.bytes && picked.bytes.length > 0) {
        text = decodeUtf8(picked.bytes);
      } else if (picked.path) {
        const bytes = await appFiles().readFile(picked.path);
        if (bytes === null) throw new Error(`File not found: ${picked.path}`);
        text = decodeUtf8(bytes);
      } else {
        throw new Error(unreadablePickedFileMessage);
      }
      return parseBackupUtf8(text);
    } catch (e) {
      if (carries(e, 'قابل خواندن نیست') || carries(e, 'فایل پشتیبان نامعتبر')) throw e;
      throw new Error(invalidBackupPrefix + messageOf(e), { cause: e });
    }
  }

  /**
   * Empties every user table and refills it from the backup, all or nothing. Every table and
   * column name is checked against the schema before any statement runs; values are bound.
   * Foreign-key enforcement is off for the writes and set back to what it was afterwards.
   */
  async restoreBackupToDatabase(db: Database, backup: BackupData): Promise<void> {
    const userTables = await this._listUserTables(db);
    const present = new Set(userTables);
    const plan: { table: string; rows: BackupRow[] }[] = [];
    for (const [table, rows] of Object.entries(backup.tables)) {
      const known = knownColumns(table);
      if (!known || !present.has(table)) {
        throw new Error(`${invalidBackupPrefix}جدول ناشناخته «${table}»`);
      }
      const info = await this._getTableInfo(db, table);
      const allowed = new Set(known.filter((c) => info.types.has(c)));
      const prepared = rows.map((row) => {
        const keys = Object.keys(row);
        if (keys.length === 0) {
          throw new Error(`${invalidBackupPrefix}ردیفی بدون ستون در جدول «${table}»`);
        }
        const values: Record<string, unknown> = {};
        for (const k of keys) {
          if (!allowed.has(k)) {
            throw new Error(`${invalidBackupPrefix}ستون ناشناخته «${k}» در جدول «${table}»`);
          }
          const v = _coerceValueForColumn(row[k], info.types.get(k) ?? '');
          checkBindable(table, k, v);
          values[k] = v;
        }
        return values;
      });
      plan.push({ table, rows: prepared });
    }

    const fkRows = await db.rawQuery('PRAGMA foreign_keys');
    const fkWasOn = Number(fkRows[0]?.foreign_keys ?? 0) !== 0;
    await db.execute('PRAGMA foreign_keys = OFF');
    try {
      await db.transaction(async (txn) => {
        for (const table of userTables) await txn.execute(`DELETE FROM ${quoteIdentifier(table)}`);
        for (const { table, rows } of plan) {
          for (const values of rows) {
            await txn.insert(table, values, { conflictAlgorithm: ConflictAlgorithm.replace });
          }
        }
      });
    } finally {
      await db.execute(`PRAGMA foreign_keys = ${fkWasOn ? 'ON' : 'OFF'}`);
    }
    try {
      await db.rawQuery('PRAGMA wal_checkpoint(TRUNCATE)');
    } catch {
      // Only a tidy-up of the write-ahead log.
    }
  }
}

export const backupServiceProvider = provider(() => new BackupService(), 'backupServiceProvider');
