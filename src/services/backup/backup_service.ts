// Whole-book backups: dump every table to JSON, write and list local backup files, read them
// back, and restore a backup into the open database in one transaction.

import { checkBackupHasBookTables, checkBackupSumsReadable } from './backup_whole';
import {
  deliverExportFile,
  exportFolderPlatform,
  getExportSubdirectory,
  listExportDirectory,
  saveExportFile,
  type ExportEntry,
  type SavedFile,
} from '../../platform/export_folder';
import { appFiles } from '../../platform/files';
import { preferenceStore } from '../../platform/preferences';
import { isStorageFull, storageFullError, storageFullMessage } from '../../platform/storage_full';
import {
  quoteIdentifier,
  type ArrayRows,
  type Database,
  type DatabaseExecutor,
  type JsonColumnCheck,
  type JsonFilePart,
  type JsonFileRead,
  type JsonFileResult,
  type SqlValue,
} from '../../platform/sqlite';
import { provider } from '../../core/provider';
import {
  afterRowsLoaded,
  derivedStructures,
  isDerivedName,
} from '../../data/local/derived_structures';
import { LedgerDayTally } from '../../data/local/ledger_day_tally';
import { insertPlan, restoreIntoFreshFile, type TablePlan } from './backup_fresh_restore';
import { isDatabaseFile, readBookCopy } from './backup_book_copy';
import { backupFromBytes } from './backup_text_pieces';
import {
  BackupData,
  backupFormatVersion,
  decodeUtf8,
  formatLocalIso,
  invalidBackupMessage,
  invalidBackupPrefix,
  parseBackupUtf8,
  type BackupRow,
  type BackupTables,
} from './backup_data';
import {
  coerceAs,
  backupNameMessage,
  backupValueMessage,
  entryDayProblem,
  jsonSafe,
  knownColumns,
  readColumnRules,
  restoreFailure,
  valueProblem,
  type ColumnRule,
} from './backup_columns';

export const lastBackupTimeKey = 'last_backup_time';
export const restoreRefusedMessage =
  'پایگاه داده ردیف‌های این پشتیبان را نپذیرفت؛ بازیابی انجام نشد و دفتر همان‌طور که بود ماند.';
export const backupsFolderName = 'backups';
export const unreadablePickedFileMessage =
  'فایل پشتیبان قابل خواندن نیست. دوباره فایل را انتخاب کنید.';

/** A file the platform picker delivered: its bytes, a path, or both. */
export interface PickedBackupFile {
  name: string;
  path?: string | null;
  bytes?: Uint8Array | null;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const stripZwnj = (s: string) => s.replace(/\u200c/g, '');

function carries(e: unknown, marker: string): boolean {
  return stripZwnj(messageOf(e)).includes(stripZwnj(marker));
}

/** Our own failures pass as they are; anything else (the engine's English) becomes ours. */
function asBackupFailure(e: unknown, passing: readonly string[]): Error {
  if (passing.some((m) => carries(e, m))) return e as Error;
  return new Error(invalidBackupMessage, { cause: e });
}

// Rows go to and from the worker in pieces of this many, so a big table never travels whole.
const dumpChunkRows = 5000;
// A restore checks and sends a table's rows in pieces of this many.
const planPieceRows = 4000;

type TableRows = (columns: string[], rows: SqlValue[][]) => void;

/** The columns a run of a table's rows names, checked, with each one's rule. */
interface RowShape {
  keys: readonly string[];
  columnRules: ColumnRule[];
  /** Where a ledger row's time and deleted mark are, or -1. */
  atIndex: number;
  deletedIndex: number;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Refuses a column the schema does not list and a missing one that must have a value. */
function rowShape(
  table: string,
  keys: readonly string[],
  allowed: ReadonlySet<string>,
  rules: ReadonlyMap<string, ColumnRule>,
): RowShape {
  for (const k of keys) {
    if (!allowed.has(k)) {
      throw new Error(`${invalidBackupPrefix}ستون ناشناخته «${k}» در جدول «${table}»`);
    }
  }
  for (const rule of rules.values()) {
    if (rule.required && !rule.fills && !keys.includes(rule.name)) {
      throw restoreFailure('مقدار خالی', table, rule.name);
    }
  }
  const ledger = table === 'transactions';
  return {
    keys,
    columnRules: keys.map((k) => rules.get(k)!),
    atIndex: ledger ? keys.indexOf('occurred_at_ms') : -1,
    deletedIndex: ledger ? keys.indexOf('is_deleted') : -1,
  };
}

/** The plan as it is, the ledger's rows summed into `ledgerDays` as each piece is yielded. */
function* tallied(plan: Iterable<TablePlan>, ledgerDays: LedgerDayTally): Generator<TablePlan> {
  for (const piece of plan) {
    if (piece.table === 'transactions') {
      for (const run of piece.runs) ledgerDays.add(run.columns, run.rows);
    }
    yield piece;
  }
}

export class BackupService {
  async listUserTables(db: DatabaseExecutor): Promise<string[]> {
    const rows = await db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'",
    );
    const names = new Set<string>();
    for (const r of rows) {
      if (typeof r.name !== 'string' || r.name === 'android_metadata') continue;
      if (!isDerivedName(r.name)) names.add(r.name);
    }
    return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** The rules of a table's columns, refusing names the restore would not take back. */
  private async dumpRules(db: DatabaseExecutor, table: string) {
    // The restore takes only the schema's own names; a backup holding others could not return.
    const known = knownColumns(table);
    if (!known) throw new Error(backupNameMessage(table));
    const rules = await readColumnRules(db, table);
    for (const column of rules.keys()) {
      if (!known.includes(column)) throw new Error(backupNameMessage(table, column));
    }
    return rules;
  }

  /** A table's read as the backup file holds its rows: row id order, each value checked. */
  private async tableRead(db: DatabaseExecutor, table: string): Promise<JsonFileRead> {
    const checks: Record<string, JsonColumnCheck> = {};
    for (const rule of (await this.dumpRules(db, table)).values()) {
      checks[rule.name] = { kind: rule.kind, required: rule.required };
    }
    return { sql: `SELECT * FROM ${quoteIdentifier(table)} ORDER BY rowid`, args: [], checks };
  }

  /**
   * The backup file as texts and reads (see `JsonFilePart`): the head, each table's name and
   * rows (JSON objects, UTF-8) in ascending table order, and the end. Every table's names are
   * checked before any row is read.
   */
  private async backupParts(db: DatabaseExecutor, createdAt: Date) {
    const tables = await this.listUserTables(db);
    const reads = await Promise.all(tables.map((t) => this.tableRead(db, t)));
    const parts: JsonFilePart[] = [
      {
        text: `{"version":${backupFormatVersion},"created_at":${JSON.stringify(formatLocalIso(createdAt))},"tables":{`,
      },
    ];
    const tableAt = new Map<number, string>();
    for (let t = 0; t < tables.length; t++) {
      parts.push({ text: `${t > 0 ? ',' : ''}${JSON.stringify(tables[t])}:[` });
      tableAt.set(parts.length, tables[t]);
      parts.push(reads[t], { text: ']' });
    }
    parts.push({ text: '}}' });
    const refusal = (refused: NonNullable<JsonFileResult['refused']>) =>
      new Error(backupValueMessage(tableAt.get(refused.part)!, refused.column, refused.id));
    return { parts, refusal };
  }

  /**
   * Reads a table in row id order (the order a plain SELECT * returns a rowid table in), a
   * piece at a time, checking each value is one a restore takes back.
   */
  private async readTable(db: DatabaseExecutor, table: string, take: TableRows): Promise<void> {
    const rules = await this.dumpRules(db, table);
    const from = `SELECT rowid AS "__rowid", * FROM ${quoteIdentifier(table)}`;
    let last: SqlValue = null;
    for (;;) {
      const piece: ArrayRows =
        last === null
          ? await db.rawQueryArrays(`${from} ORDER BY rowid LIMIT ?`, [dumpChunkRows])
          : await db.rawQueryArrays(`${from} WHERE rowid > ? ORDER BY rowid LIMIT ?`, [
              last,
              dumpChunkRows,
            ]);
      if (piece.rows.length === 0) return;
      const columns = piece.columns.slice(1);
      const colRules = columns.map((c) => rules.get(c));
      const idAt = columns.indexOf('id');
      const rows = piece.rows.map((raw) => {
        const row = raw.slice(1);
        for (let i = 0; i < row.length; i++) {
          const rule = colRules[i];
          const v = row[i];
          if (!jsonSafe(v) || (rule && valueProblem(rule, v) !== null)) {
            throw new Error(backupValueMessage(table, columns[i], idAt >= 0 ? row[idAt] : null));
          }
        }
        return row;
      });
      take(columns, rows);
      last = piece.rows[piece.rows.length - 1][0];
      if (piece.rows.length < dumpChunkRows) return;
    }
  }

  /** Runs `read` on one snapshot of the book: writes wait until it is done. */
  private snapshot<T>(db: DatabaseExecutor, read: (ex: DatabaseExecutor) => Promise<T>) {
    const d = db as Partial<Database>;
    return typeof d.transaction === 'function' ? d.transaction(read, { readOnly: true }) : read(db);
  }

  /** Every user table's rows, in ascending table order. */
  async dumpDatabase(db: DatabaseExecutor): Promise<BackupTables> {
    return this.snapshot(db, async (ex) => {
      const out: BackupTables = {};
      for (const table of await this.listUserTables(ex)) {
        const list: BackupRow[] = [];
        await this.readTable(ex, table, (columns, rows) => {
          for (const row of rows) {
            const o: BackupRow = {};
            for (let i = 0; i < columns.length; i++) o[columns[i]] = row[i];
            list.push(o);
          }
        });
        out[table] = list;
      }
      return out;
    });
  }

  /**
   * The backup file of the book as UTF-8, written table by table as the engine's side writes
   * each table's rows: no row becomes an object or a text of its own on the page.
   */
  async encodeBackupOfDatabase(db: DatabaseExecutor, createdAt: Date): Promise<Uint8Array> {
    const encoder = new TextEncoder();
    return this.snapshot(db, async (ex) => {
      const { parts, refusal } = await this.backupParts(ex, createdAt);
      // Every read is asked for at once (the engine answers in order); the first refusal in
      // the file's order is the one named.
      const answers = await Promise.all(
        parts.map((p) =>
          'text' in p ? encoder.encode(p.text) : ex.rawQueryJson(p.sql, p.args, p.checks),
        ),
      );
      const pieces: Uint8Array[] = [];
      for (let i = 0; i < answers.length; i++) {
        const answer = answers[i];
        if (answer instanceof Uint8Array) pieces.push(answer);
        else if (answer.refused) throw refusal({ part: i, ...answer.refused });
        else pieces.push(answer.text);
      }
      return concatBytes(pieces);
    });
  }

  /**
   * Writes the backup file of the book at `path` of the app's files, a new file there. Where the
   * engine can, it writes the file itself as it reads the rows, so the text never comes to the
   * page whole; nothing is left at `path` when a value is refused or the write fails.
   */
  async writeBackupOfDatabase(db: DatabaseExecutor, path: string, createdAt: Date): Promise<void> {
    const d = db as Partial<Database>;
    if (typeof d.writeJsonFile === 'function') {
      const { parts, refusal } = await this.backupParts(db, createdAt);
      const written = await d.writeJsonFile(path, parts);
      if (written?.refused) throw refusal(written.refused);
      if (written) return;
    }
    await appFiles().writeFile(path, await this.encodeBackupOfDatabase(db, createdAt));
  }

  async createLocalBackupFromDatabase(
    db: DatabaseExecutor,
    createdAt = new Date(),
  ): Promise<SavedFile> {
    const dir = await this._backupDir();
    const name = `backup_${Date.now()}.json`;
    const path = exportFolderPlatform().join(dir, name);
    await this.writeBackupOfDatabase(db, path, createdAt);
    await deliverExportFile({ path, name, mimeType: 'application/json' });
    await preferenceStore().setInt(lastBackupTimeKey, Date.now());
    return { path, name };
  }

  async createLocalBackup(tables: BackupTables): Promise<SavedFile> {
    for (const [table, rows] of Object.entries(tables)) {
      for (const row of rows) {
        for (const [column, v] of Object.entries(row)) {
          if (!jsonSafe(v)) throw new Error(backupValueMessage(table, column, row.id));
        }
      }
    }
    const data = new BackupData(backupFormatVersion, new Date(), tables);
    return this.saveBackupBytes(new TextEncoder().encode(JSON.stringify(data.toJson())));
  }

  private async saveBackupBytes(bytes: Uint8Array): Promise<SavedFile> {
    const dir = await this._backupDir();
    const name = `backup_${Date.now()}.json`;
    const file = await saveExportFile(dir, name, bytes, 'application/json');
    await preferenceStore().setInt(lastBackupTimeKey, Date.now());
    return file;
  }

  _backupDir(): Promise<string> {
    return getExportSubdirectory(backupsFolderName);
  }

  /** The backups directly in the backups folder (text, and kept copies of the book), newest first. */
  async listLocalBackups(): Promise<ExportEntry[]> {
    const dir = await this._backupDir();
    const files = (await listExportDirectory(dir)).filter(
      (e) => !e.isDirectory && (e.name.endsWith('.json') || e.name.endsWith('.db')) && !isBroken(e),
    );
    return files.sort((a, b) => (a.path < b.path ? 1 : a.path > b.path ? -1 : 0));
  }

  /**
   * Backup text, or a kept copy of the book (a database file), opened beside `book`. Text
   * `pieced` is decoded and parsed as the restore reads its rows (see `backupFromBytes`).
   */
  private async parseBytes(
    bytes: Uint8Array,
    name: string,
    book?: Database,
    pieced = false,
  ): Promise<BackupData> {
    if (!isDatabaseFile(bytes)) {
      return pieced ? backupFromBytes(bytes) : parseBackupUtf8(decodeUtf8(bytes));
    }
    if (!book) throw new Error(invalidBackupMessage);
    return readBookCopy(book, bytes, name, (copy) => this.dumpDatabase(copy));
  }

  async readBackupFile(file: { path: string }, book?: Database): Promise<BackupData> {
    return this.readFileAt(file.path, book, false);
  }

  /**
   * `readBackupFile` for a restore that follows at once: the text's rows are parsed as the
   * restore reads them, so the engine writes some while the rest is parsed; faults in them are
   * said by the restore, the book left as it was. Its `tables` are whole only once restored.
   */
  readBackupFileToRestore(file: { path: string }, book?: Database): Promise<BackupData> {
    return this.readFileAt(file.path, book, true);
  }

  private async readFileAt(path: string, book: Database | undefined, pieced: boolean) {
    try {
      const bytes = await appFiles().readFile(path);
      if (bytes === null) throw new Error(`${invalidBackupPrefix}فایل یافت نشد`);
      return await this.parseBytes(bytes, path, book, pieced);
    } catch (e) {
      throw asBackupFailure(e, ['فایل پشتیبان نامعتبر']);
    }
  }

  async readBackupFromPicker(picked: PickedBackupFile, book?: Database): Promise<BackupData> {
    try {
      let bytes: Uint8Array | null = null;
      if (picked.bytes && picked.bytes.length > 0) {
        bytes = picked.bytes;
      } else if (picked.path) {
        bytes = await appFiles().readFile(picked.path);
        if (bytes === null) throw new Error(`${invalidBackupPrefix}فایل یافت نشد`);
      } else {
        throw new Error(unreadablePickedFileMessage);
      }
      return await this.parseBytes(bytes, picked.name, book);
    } catch (e) {
      throw asBackupFailure(e, ['قابل خواندن نیست', 'فایل پشتیبان نامعتبر']);
    }
  }

  /**
   * The column rules of every table the backup names that the book has, read together before
   * any row is checked.
   */
  private async rulesOf(
    db: Database,
    backup: BackupData,
    present: Set<string>,
  ): Promise<Map<string, Map<string, ColumnRule>>> {
    const names = Object.keys(backup.tables).filter((t) => knownColumns(t) && present.has(t));
    const rules = await Promise.all(names.map((t) => readColumnRules(db, t)));
    return new Map(names.map((t, i) => [t, rules[i]]));
  }

  /**
   * Checks every row of the backup against the book's schema: table and column names against
   * the schema's own lists, every value against its column (no NULL where the column needs a
   * value, no text in a number column, only numbers a column stores exactly), then the sums
   * over the accounts. Yields the rows as insert runs, a piece of a table at a time, so the
   * engine can write one piece while the next is checked; throws with a Persian message at
   * the first fault, and the caller writes nothing it keeps before the last piece is checked.
   */
  private *planRestore(
    backup: BackupData,
    rulesByTable: Map<string, Map<string, ColumnRule>>,
  ): Generator<TablePlan> {
    for (const table of Object.keys(backup.tables)) {
      const known = knownColumns(table);
      const rules = rulesByTable.get(table);
      if (!known || !rules) {
        throw new Error(`${invalidBackupPrefix}جدول ناشناخته «${table}»`);
      }
      const allowed = new Set(known.filter((c) => rules.has(c)));
      // The columns of the rows before, with what is worked out once for them.
      let shape: RowShape | null = null;
      for (const rows of backup.rowsOf(table)) {
        let start = 0;
        do {
          const runs: TablePlan['runs'] = [];
          let run: TablePlan['runs'][number] | null = null;
          const end = Math.min(rows.length, start + planPieceRows);
          for (let r = start; r < end; r++) {
            const row = rows[r];
            const keys = Object.keys(row);
            if (keys.length === 0) {
              throw new Error(`${invalidBackupPrefix}ردیفی بدون ستون در جدول «${table}»`);
            }
            const same = shape !== null && sameKeys(keys, shape.keys);
            if (!same) shape = rowShape(table, keys, allowed, rules);
            if (run === null || !same) {
              run = { columns: keys, rows: [] };
              runs.push(run);
            }
            const { columnRules, atIndex, deletedIndex } = shape!;
            const values = new Array<unknown>(keys.length);
            for (let i = 0; i < keys.length; i++) {
              const rule = columnRules[i];
              const v = coerceAs(row[keys[i]], rule.coercion);
              const problem = valueProblem(rule, v);
              if (problem !== null) throw restoreFailure(problem, table, keys[i]);
              values[i] = v;
            }
            if (atIndex >= 0) {
              const day = entryDayProblem(
                values[atIndex],
                deletedIndex >= 0 ? values[deletedIndex] : 0,
              );
              if (day !== null) throw restoreFailure(day, table, 'occurred_at_ms');
            }
            run.rows.push(values);
          }
          yield { table, runs };
          start = end;
        } while (start < rows.length);
      }
    }
    checkBackupSumsReadable(backup);
  }

  /**
   * Replaces every user table's rows with the backup's, all or nothing. Every name and value is
   * checked before anything of the book is replaced. The rows are built into a fresh file
   * swapped in at the end (see `restoreIntoFreshFile`), checked as they go in; a book that cannot swap its file (one in memory) is
   * emptied and refilled in one transaction instead, foreign-key enforcement off for the
   * writes and set back to what it was afterwards. Other writes of the book wait from the
   * plan to the swap, then go into the restored book: made meanwhile on the old one, they
   * would be lost with it. With `keepBookAt`, the book as it was is written whole as a
   * database file at that path before anything of it is replaced (at the swap, from its own
   * file); nothing is written there when the restore is refused.
   */
  async restoreBackupToDatabase(
    db: Database,
    backup: BackupData,
    options: { keepBookAt?: string } = {},
  ): Promise<void> {
    try {
      await db.holdWrites(async (own) => {
        try {
          await this.restoreHeld(own, backup, options.keepBookAt);
        } catch (e) {
          // Text read a piece at a time that the quick reading misread: read whole, it decides.
          const whole = backup.readWholeAfter(e);
          if (whole === null) throw e;
          checkBackupHasBookTables(whole);
          await this.restoreHeld(own, whole, options.keepBookAt);
        }
      });
    } catch (e) {
      // A full storage is said as such wherever it struck (the new file, or the old book kept
      // at the swap): freeing room is what helps, not another backup.
      if (isStorageFull(e)) throw carries(e, storageFullMessage) ? e : storageFullError(e);
      // The checks name what they refuse; what the engine refused beyond them is still said
      // in Persian, its own words going to the debug log.
      if (/[\u0600-\u06ff]/.test(messageOf(e))) throw e;
      console.debug(`Restore refused by the engine: ${messageOf(e)}`);
      throw new Error(restoreRefusedMessage, { cause: e });
    }
  }

  private async restoreHeld(db: Database, backup: BackupData, keepAt?: string): Promise<void> {
    const userTables = await this.listUserTables(db);
    const rules = await this.rulesOf(db, backup, new Set(userTables));
    const ledgerDays = new LedgerDayTally();
    const plan = tallied(this.planRestore(backup, rules), ledgerDays);

    const fkRows = await db.rawQuery('PRAGMA foreign_keys');
    const fkWasOn = Number(fkRows[0]?.foreign_keys ?? 0) !== 0;
    await db.execute('PRAGMA foreign_keys = OFF');
    try {
      if (await restoreIntoFreshFile(db, plan, { ledgerDays }, keepAt)) return;
      // Nothing of the live book is emptied before every row is checked.
      const checked = [...plan];
      if (keepAt !== undefined && !(await db.copyInto(keepAt))) {
        throw new Error('This engine cannot keep a copy of the book');
      }
      await db.transaction(async (txn) => {
        for (const d of derivedStructures) await d.suspend(txn);
        for (const table of userTables) await txn.execute(`DELETE FROM ${quoteIdentifier(table)}`);
        await insertPlan(txn, checked);
        await afterRowsLoaded(txn, { ledgerDays });
      });
    } finally {
      await db.execute(`PRAGMA foreign_keys = ${fkWasOn ? 'ON' : 'OFF'}`);
    }
  }
}

// The smallest database file is one page of 512 bytes.
const smallestBookFile = 512;

/** A file too short to be what its name says (an empty one left by a write cut off). */
export function isBroken(e: ExportEntry): boolean {
  if (e.size === undefined) return false;
  return e.name.endsWith('.db') ? e.size < smallestBookFile : e.size === 0;
}

function concatBytes(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const backupServiceProvider = provider(() => new BackupService(), 'backupServiceProvider');
