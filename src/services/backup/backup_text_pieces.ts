// Backup text read a piece at a time: the file's outline (its head, each table's place, cut
// points between rows) is found by a few searches, and each piece is parsed only when the
// restore asks for its rows, so the engine writes one piece while the next is parsed.
//
// A cut point found in the wrong place (inside a text, or inside a nested value) makes the
// piece before it unparseable: brackets or quotes are left open. Such a failure is no verdict
// on the file: the whole text is then parsed as before and decides.

import {
  BackupData,
  invalidBackupPrefix,
  isPlainObject,
  parseBackupUtf8,
  parseIsoDateTime,
  type BackupRow,
  type BackupTables,
} from './backup_data';

// The head exactly as the app writes it; anything else is read whole.
const head =
  /^\{"version":(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?),"created_at":("(?:[^"\\]|\\.)*"),"tables":\{/;
// A table's start: `"name":[`, and the next one's after a table's last row.
const firstTable = /"(\w+)":\[/y;
const nextTable = /\],"(\w+)":\[/g;
const pieceChars = 1 << 20;

/** The quick reading went wrong; the whole text decides. */
class MisreadOutline extends Error {}

interface TablePlace {
  name: string;
  /** The text between the table's brackets. */
  from: number;
  to: number;
}

/** Each table's place in `text`, or null when it is not laid out as the app writes it. */
function outline(text: string): { version: string; created: string; tables: TablePlace[] } | null {
  const h = head.exec(text);
  if (!h) return null;
  let end = text.length;
  while (end > 0 && /\s/.test(text[end - 1])) end--;
  if (!text.startsWith(']}}', end - 3)) return null;
  const bodyEnd = end - 3;
  firstTable.lastIndex = h[0].length;
  const first = firstTable.exec(text);
  if (!first) return null;
  const tables: TablePlace[] = [];
  let name = first[1];
  let from = firstTable.lastIndex;
  for (;;) {
    nextTable.lastIndex = from;
    const next = nextTable.exec(text);
    if (!next || next.index >= bodyEnd) {
      tables.push({ name, from, to: bodyEnd });
      break;
    }
    tables.push({ name, from, to: next.index });
    name = next[1];
    from = nextTable.lastIndex;
  }
  const names = new Set(tables.map((t) => t.name));
  if (names.size !== tables.length || names.has('__proto__')) return null;
  return { version: h[1], created: h[2], tables };
}

function parsePiece(text: string): unknown[] {
  try {
    return JSON.parse(`[${text}]`) as unknown[];
  } catch (e) {
    throw new MisreadOutline('A piece of the backup text did not parse', { cause: e });
  }
}

class PiecedBackup extends BackupData {
  constructor(
    version: number,
    createdAt: Date,
    tables: BackupTables,
    private text: string,
    private readonly places: Map<string, TablePlace>,
  ) {
    super(version, createdAt, tables);
  }

  override *rowsOf(table: string): Generator<BackupRow[]> {
    const place = this.places.get(table);
    if (!place) {
      yield* super.rowsOf(table);
      return;
    }
    // Read once: the rows stay for the counts and sums after the restore. A read cut short
    // keeps none of them, so a later one starts again from the text.
    const rows = this.tables[table];
    let whole = false;
    try {
      for (let at = place.from; at < place.to;) {
        let cut = place.to;
        if (place.to - at > pieceChars) {
          const k = this.text.indexOf('},{"', at + pieceChars);
          if (k >= 0 && k < place.to) cut = k + 1;
        }
        const got = parsePiece(this.text.slice(at, cut));
        for (let i = 0; i < got.length; i++) {
          if (!isPlainObject(got[i])) {
            throw new Error(
              `${invalidBackupPrefix}ردیف ${rows.length + i + 1} جدول «${table}» شیء نیست`,
            );
          }
        }
        for (const row of got as BackupRow[]) rows.push(row);
        yield got as BackupRow[];
        at = cut + 1;
      }
      whole = true;
    } finally {
      if (whole) this.places.delete(table);
      else rows.length = 0;
    }
    // Every piece parsed: nothing can be misread any more, and the text need not stay.
    if (this.places.size === 0) this.text = '';
  }

  override readWholeAfter(failure: unknown): BackupData | null {
    if (!(failure instanceof MisreadOutline)) return null;
    const whole = parseBackupUtf8(this.text);
    for (const name of Object.keys(this.tables)) delete this.tables[name];
    Object.assign(this.tables, whole.tables);
    return whole;
  }
}

/**
 * The backup in `text`, its rows parsed as a restore reads them (see `BackupData.rowsOf`); the
 * head's faults are said at once, the rows' as their piece is read. Text not laid out as the
 * app writes it is parsed whole at once.
 */
export function backupFromText(text: string): BackupData {
  const found = outline(text);
  if (!found) return parseBackupUtf8(text);
  const version = Number(found.version);
  let createdAt: Date;
  try {
    createdAt = parseIsoDateTime(JSON.parse(found.created) as string);
  } catch {
    throw new Error(`${invalidBackupPrefix}زمان ساخت پشتیبان معتبر نیست`);
  }
  if (!Number.isFinite(version)) return parseBackupUtf8(text);
  const tables: BackupTables = {};
  for (const t of found.tables) tables[t.name] = [];
  return new PiecedBackup(
    Math.trunc(version),
    createdAt,
    tables,
    text,
    new Map(found.tables.map((t) => [t.name, t])),
  );
}
