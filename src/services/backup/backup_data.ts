// The backup document: version, creation time and every table's rows, as UTF-8 JSON.

export const backupFormatVersion = 2;
export const invalidBackupPrefix = 'فایل پشتیبان نامعتبر یا آسیب‌دیده: ';
export const missingTablesMessage = 'پشتیبان فاقد بخش tables معتبر است';

/** A value as a backup carries it: what JSON can hold of a SQLite column. */
export type BackupValue = number | string | boolean | null;
export type BackupRow = Record<string, unknown>;
export type BackupTables = Record<string, BackupRow[]>;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time as ISO 8601 text without a zone: 2026-12-21T22:05:09.120. */
export function formatLocalIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const localIso = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?$/;

/** Parses ISO 8601: without a zone as local time, with "Z" or an offset as that moment. */
export function parseIsoDateTime(text: string): Date {
  const t = text.trim();
  const m = localIso.exec(t);
  let d: Date;
  if (m) {
    const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
    d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0), ms);
    if (d.getMonth() !== +m[2] - 1 || d.getDate() !== +m[3]) d = new Date(NaN);
  } else if (/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(t)) {
    d = new Date(t);
  } else {
    d = new Date(NaN);
  }
  if (Number.isNaN(d.getTime())) throw new Error(`Invalid date format: ${text}`);
  return d;
}

function isPlainObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

export class BackupData {
  constructor(
    readonly version: number,
    readonly createdAt: Date,
    readonly tables: BackupTables,
  ) {}

  /** Reads the parsed JSON object; the failure texts are in English, the caller adds the prefix. */
  static fromJson(json: unknown): BackupData {
    if (!isPlainObject(json)) throw new Error('backup is not a JSON object');
    const v = json.version;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error('"version" is not a number');
    const tables = json.tables;
    if (!isPlainObject(tables)) throw new Error(missingTablesMessage);
    const created = json.created_at;
    if (typeof created !== 'string') throw new Error('"created_at" is not a text');
    const createdAt = parseIsoDateTime(created);
    const out: BackupTables = {};
    for (const [name, rows] of Object.entries(tables)) {
      if (!Array.isArray(rows)) throw new Error(`table "${name}" is not a list`);
      out[name] = rows.map((row, i) => {
        if (!isPlainObject(row)) throw new Error(`row ${i} of "${name}" is not an object`);
        return { ...row };
      });
    }
    return new BackupData(Math.trunc(v), createdAt, out);
  }

  /** Members in the order "version", "created_at", "tables". */
  toJson(): { version: number; created_at: string; tables: BackupTables } {
    return {
      version: this.version,
      created_at: formatLocalIso(this.createdAt),
      tables: this.tables,
    };
  }
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Parses backup text; every failure carries the invalid-backup prefix. */
export function parseBackupUtf8(text: string): BackupData {
  try {
    return BackupData.fromJson(JSON.parse(text));
  } catch (e) {
    throw new Error(invalidBackupPrefix + failureText(e), { cause: e });
  }
}

/** Decodes UTF-8 strictly: malformed bytes are a failure, not replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
