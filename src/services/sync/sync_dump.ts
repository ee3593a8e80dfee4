// The dump the sync sends and hashes, read in one snapshot of the book: every user table's
// rows with their columns in sorted order (as the engine hands them over, a piece at a time),
// the canonical JSON text of the whole dump written piece by piece beside them and hashed as
// it is written, and the connection's count of changed rows at that moment, which tells later
// whether anything was written since.

import {
  quoteIdentifier,
  type Database,
  type ArrayRows,
  type DatabaseExecutor,
  type SqlValue,
} from '../../platform/sqlite';
import { createTextHasher, type TextHasher } from '../../platform/text_hash';
import type { BackupRow, BackupTables } from '../backup/backup_data';
import { BackupService } from '../backup/backup_service';
import {
  canonicalTablesJsonByHand,
  hasRealAffinity,
  sha256Hex,
  type RealColumns,
} from './sync_checksum';

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const pieceRows = 5000;

// A whole real of a REAL column goes through JSON.stringify as this text and comes out as a
// number with ".0"; a piece with a string that starts with U+0000 is written by hand instead.
const realMark = '\u0000R';
const realMarkJson = /"\\u0000R(-?\d+)"/g;

export interface SyncDump {
  tables: BackupTables;
  realColumns: RealColumns;
  /** The canonical JSON text of `tables` (what the checksum hashes). */
  text: string;
  /** The SHA-256 of `text` in hex: the sync's checksum of the book. */
  checksum: Promise<string>;
  /** The connection's total of changed rows when the snapshot was read. */
  changes: number;
}

/** The connection's total of rows changed since it opened. */
export async function changeCount(db: DatabaseExecutor): Promise<number> {
  const rows = await db.rawQuery('SELECT total_changes() AS n');
  return Number(rows[0]?.n ?? 0);
}

/** One piece of a table as canonical JSON array items (without the brackets). */
function pieceText(table: string, rows: BackupRow[], columns: string[], real: boolean[]): string {
  if (!real.some(Boolean)) return JSON.stringify(rows).slice(1, -1);
  let marked = false;
  let unsafe = false;
  const copies = rows.map((row) => {
    let copy: BackupRow | null = null;
    for (let i = 0; i < columns.length; i++) {
      const v = row[columns[i]];
      if (typeof v === 'string' && v.charCodeAt(0) === 0) unsafe = true;
      if (real[i] && typeof v === 'number' && Number.isInteger(v) && Math.abs(v) < 1e21) {
        copy ??= { ...row };
        copy[columns[i]] = realMark + String(v);
        marked = true;
      }
    }
    return copy ?? row;
  });
  if (unsafe) {
    const reals = new Set(columns.filter((_, i) => real[i]));
    const text = canonicalTablesJsonByHand({ [table]: rows }, { [table]: reals });
    return text.slice(JSON.stringify(table).length + 3, -2);
  }
  const text = JSON.stringify(copies).slice(1, -1);
  return marked ? text.replace(realMarkJson, '$1.0') : text;
}

async function readTable(
  ex: DatabaseExecutor,
  table: string,
  hasher: TextHasher,
): Promise<{ rows: BackupRow[]; text: string; reals: Set<string> }> {
  const info = await ex.rawQuery(`PRAGMA table_info(${quoteIdentifier(table)})`);
  const columns = info.map((r) => String(r.name)).sort(byCodeUnits);
  const reals = new Set(
    info
      .filter((r) => typeof r.type === 'string' && hasRealAffinity(r.type))
      .map((r) => String(r.name)),
  );
  const real = columns.map((c) => reals.has(c));
  const from = `SELECT rowid AS "__rowid", ${columns.map(quoteIdentifier).join(', ')} FROM ${quoteIdentifier(table)}`;
  const rows: BackupRow[] = [];
  const texts: string[] = [];
  const after = (last: SqlValue): Promise<ArrayRows> =>
    ex.rawQueryArrays(`${from} WHERE rowid > ? ORDER BY rowid LIMIT ?`, [last, pieceRows]);
  let next: Promise<ArrayRows> | null = ex.rawQueryArrays(`${from} ORDER BY rowid LIMIT ?`, [
    pieceRows,
  ]);
  hasher.add(`${JSON.stringify(table)}:[`);
  try {
    while (next !== null) {
      const piece: ArrayRows = await next;
      // The engine reads the next piece while this one is turned into rows and text.
      next = piece.rows.length === pieceRows ? after(piece.rows[piece.rows.length - 1][0]) : null;
      const objects = piece.rows.map((raw) => {
        const o: BackupRow = {};
        for (let i = 0; i < columns.length; i++) o[columns[i]] = raw[i + 1];
        return o;
      });
      for (const o of objects) rows.push(o);
      if (objects.length === 0) break;
      const text = pieceText(table, objects, columns, real);
      hasher.add(texts.length > 0 ? `,${text}` : text);
      texts.push(text);
    }
  } finally {
    // A piece asked for ahead still ends inside the snapshot, whatever happened to this one.
    await next?.catch(() => undefined);
  }
  hasher.add(']');
  return { rows, text: `[${texts.join(',')}]`, reals };
}

/** Runs `read` on one snapshot of the book: writes wait until it is done. */
function snapshot<T>(db: DatabaseExecutor, read: (ex: DatabaseExecutor) => Promise<T>) {
  const d = db as Partial<Database>;
  return typeof d.transaction === 'function' ? d.transaction(read, { readOnly: true }) : read(db);
}

export function dumpForSync(db: DatabaseExecutor): Promise<SyncDump> {
  return snapshot(db, async (ex) => {
    const changes = await changeCount(ex);
    const tables: BackupTables = {};
    const realColumns: Record<string, Set<string>> = {};
    const parts: string[] = [];
    const hasher = createTextHasher();
    hasher.add('{');
    try {
      for (const table of await new BackupService().listUserTables(ex)) {
        if (parts.length > 0) hasher.add(',');
        const t = await readTable(ex, table, hasher);
        tables[table] = t.rows;
        realColumns[table] = t.reals;
        parts.push(`${JSON.stringify(table)}:${t.text}`);
      }
      hasher.add('}');
    } catch (e) {
      // Ended, so that nothing is kept for a hash nobody will ask for.
      hasher.hex().catch(() => undefined);
      throw e;
    }
    const text = `{${parts.join(',')}}`;
    // Where the hash could not be made beside the dump, it is made here from the text.
    const checksum = hasher.hex().catch(() => sha256Hex(text));
    checksum.catch(() => undefined);
    return { tables, realColumns, text, checksum, changes };
  });
}
