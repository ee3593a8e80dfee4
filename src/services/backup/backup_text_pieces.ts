// Backup text read a piece at a time: the file's outline (its head, each table's place, cut
// points between rows) is found by a few searches of its bytes, and each piece is decoded and
// parsed only when the restore asks for its rows, so the engine writes one piece while the
// next is read, and the whole file is never one text.
//
// Every cut falls on an ASCII byte, which never lies inside a UTF-8 sequence: the pieces and
// the ASCII between them decode, each strictly, exactly as the whole file would, and a
// malformed byte anywhere refuses the restore when its piece is reached.
//
// A cut point found in the wrong place (inside a text, or inside a nested value) makes the
// piece before it unparseable: brackets or quotes are left open. Such a failure is no verdict
// on the file: the whole text is then parsed as before and decides.

import {
  BackupData,
  decodeUtf8,
  invalidBackupMessage,
  invalidBackupPrefix,
  isPlainObject,
  parseBackupUtf8,
  parseIsoDateTime,
  type BackupRow,
  type BackupTables,
} from './backup_data';

// The head exactly as the app writes it, all ASCII; anything else is read whole.
const head =
  /^\{"version":(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?),"created_at":("(?:[^"\\]|\\.)*"),"tables":\{/;
// More than the head the app writes ever takes.
const headBytes = 512;
const pieceBytes = 1 << 20;

const [quote, colon, comma, open, close, openBrace, closeBrace] = [
  0x22, 0x3a, 0x2c, 0x5b, 0x5d, 0x7b, 0x7d,
];

/** The quick reading went wrong; the whole text decides. */
class MisreadOutline extends Error {}

interface TablePlace {
  name: string;
  /** The bytes between the table's brackets. */
  from: number;
  to: number;
}

const isWordByte = (b: number) =>
  (b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a) || b === 0x5f;

/** A table's start `"name":[` at `at`: its name and where its rows begin, or null. */
function tableStart(bytes: Uint8Array, at: number): { name: string; from: number } | null {
  if (bytes[at] !== quote) return null;
  let k = at + 1;
  while (k < bytes.length && isWordByte(bytes[k])) k++;
  if (k === at + 1 || bytes[k] !== quote || bytes[k + 1] !== colon || bytes[k + 2] !== open) {
    return null;
  }
  return { name: String.fromCharCode(...bytes.subarray(at + 1, k)), from: k + 3 };
}

/** The next `],"name":[` from `at` before `end`: where its `]` is, and the table it starts. */
function nextTable(bytes: Uint8Array, at: number, end: number) {
  for (let k = bytes.indexOf(close, at); k >= 0 && k < end; k = bytes.indexOf(close, k + 1)) {
    if (bytes[k + 1] !== comma) continue;
    const start = tableStart(bytes, k + 2);
    if (start) return { at: k, ...start };
  }
  return null;
}

/** The first `},{"` from `at` before `end`: the byte after its `}`, or -1. */
function rowCut(bytes: Uint8Array, at: number, end: number): number {
  for (
    let k = bytes.indexOf(closeBrace, at);
    k >= 0 && k < end;
    k = bytes.indexOf(closeBrace, k + 1)
  ) {
    if (bytes[k + 1] === comma && bytes[k + 2] === openBrace && bytes[k + 3] === quote)
      return k + 1;
  }
  return -1;
}

const isSpaceByte = (b: number) => b === 0x20 || b === 0x09 || b === 0x0a || b === 0x0d;

/** Each table's place in `bytes`, or null when they are not laid out as the app writes them. */
function outline(
  bytes: Uint8Array,
): { version: string; created: string; tables: TablePlace[] } | null {
  const h = head.exec(new TextDecoder().decode(bytes.subarray(0, headBytes)));
  // Only an ASCII head counts its characters as bytes.
  if (!h || !/^[\x20-\x7e]*$/.test(h[0])) return null;
  let end = bytes.length;
  while (end > 0 && isSpaceByte(bytes[end - 1])) end--;
  if (end < 3 || bytes[end - 3] !== close || bytes[end - 2] !== closeBrace) return null;
  if (bytes[end - 1] !== closeBrace) return null;
  const bodyEnd = end - 3;
  const first = tableStart(bytes, h[0].length);
  if (!first) return null;
  const tables: TablePlace[] = [];
  let { name, from } = first;
  for (;;) {
    const next = nextTable(bytes, from, bodyEnd);
    if (!next) {
      tables.push({ name, from, to: bodyEnd });
      break;
    }
    tables.push({ name, from, to: next.at });
    ({ name, from } = next);
  }
  const names = new Set(tables.map((t) => t.name));
  if (names.size !== tables.length || names.has('__proto__')) return null;
  return { version: h[1], created: h[2], tables };
}

const strict = new TextDecoder('utf-8', { fatal: true });

/** Bytes that are not UTF-8 are a damaged file, whichever piece holds them. */
function decodeStrictly(bytes: Uint8Array): string {
  try {
    return strict.decode(bytes);
  } catch (e) {
    throw new Error(invalidBackupMessage, { cause: e });
  }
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
    private bytes: Uint8Array,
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
        if (place.to - at > pieceBytes) {
          const k = rowCut(this.bytes, at + pieceBytes, place.to);
          if (k >= 0) cut = k;
        }
        const got = parsePiece(decodeStrictly(this.bytes.subarray(at, cut)));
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
    // Every piece parsed: nothing can be misread any more, and the bytes need not stay.
    if (this.places.size === 0) this.bytes = new Uint8Array(0);
  }

  override readWholeAfter(failure: unknown): BackupData | null {
    if (!(failure instanceof MisreadOutline)) return null;
    const whole = parseBackupUtf8(decodeStrictly(this.bytes));
    for (const name of Object.keys(this.tables)) delete this.tables[name];
    Object.assign(this.tables, whole.tables);
    return whole;
  }
}

/**
 * The backup in the UTF-8 `bytes`, its rows decoded and parsed as a restore reads them (see
 * `BackupData.rowsOf`); the head's faults are said at once, the rows' as their piece is read.
 * Text not laid out as the app writes it is decoded and parsed whole at once.
 */
export function backupFromBytes(bytes: Uint8Array): BackupData {
  const found = outline(bytes);
  if (!found) return parseBackupUtf8(decodeUtf8(bytes));
  const version = Number(found.version);
  let createdAt: Date;
  try {
    createdAt = parseIsoDateTime(JSON.parse(found.created) as string);
  } catch {
    throw new Error(`${invalidBackupPrefix}زمان ساخت پشتیبان معتبر نیست`);
  }
  if (!Number.isFinite(version)) return parseBackupUtf8(decodeUtf8(bytes));
  const tables: BackupTables = {};
  for (const t of found.tables) tables[t.name] = [];
  return new PiecedBackup(
    Math.trunc(version),
    createdAt,
    tables,
    bytes,
    new Map(found.tables.map((t) => [t.name, t])),
  );
}
