// The backup document: version, creation time and every table's rows, as UTF-8 JSON.

export const backupFormatVersion = 2;
export const invalidBackupPrefix = 'فایل پشتیبان نامعتبر یا آسیب‌دیده: ';
/** A file that is not UTF-8 text or not JSON: the parser's own words help nobody. */
export const invalidBackupMessage = 'فایل پشتیبان نامعتبر یا آسیب‌دیده است.';
export const missingTablesMessage = 'پشتیبان فاقد بخش tables معتبر است';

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

export function isPlainObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

export class BackupData {
  constructor(
    readonly version: number,
    readonly createdAt: Date,
    readonly tables: BackupTables,
  ) {}

  /** Reads the parsed JSON object; the failure texts are Persian, the caller adds the prefix. */
  static fromJson(json: unknown): BackupData {
    if (!isPlainObject(json)) throw new Error('محتوای فایل یک شیء JSON نیست');
    const v = json.version;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error('نسخهٔ پشتیبان عدد نیست');
    const tables = json.tables;
    if (!isPlainObject(tables)) throw new Error(missingTablesMessage);
    const created = json.created_at;
    if (typeof created !== 'string') throw new Error('زمان ساخت پشتیبان متن نیست');
    let createdAt: Date;
    try {
      createdAt = parseIsoDateTime(created);
    } catch {
      throw new Error('زمان ساخت پشتیبان معتبر نیست');
    }
    const out: BackupTables = {};
    for (const [name, rows] of Object.entries(tables)) {
      if (!Array.isArray(rows)) throw new Error(`جدول «${name}» فهرستی از ردیف‌ها نیست`);
      // The parsed rows are used as they are: a copy of every row would double a big restore.
      for (let i = 0; i < rows.length; i++) {
        if (!isPlainObject(rows[i])) throw new Error(`ردیف ${i + 1} جدول «${name}» شیء نیست`);
      }
      out[name] = rows as BackupRow[];
    }
    return new BackupData(Math.trunc(v), createdAt, out);
  }

  /** A table's rows, a run at a time as they are read (here all at once). */
  *rowsOf(table: string): Generator<BackupRow[]> {
    yield this.tables[table];
  }

  /**
   * The backup read again whole after a failure of `rowsOf` that only says the quick reading
   * of the text went wrong; null for any other failure.
   */
  readWholeAfter(_failure: unknown): BackupData | null {
    return null;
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

/**
 * Parses backup text. Text that is not JSON fails with `invalidBackupMessage`; a JSON document
 * of the wrong shape with the invalid-backup prefix and what is wrong with it.
 */
export function parseBackupUtf8(text: string): BackupData {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new Error(invalidBackupMessage, { cause: e });
  }
  try {
    return BackupData.fromJson(json);
  } catch (e) {
    throw new Error(invalidBackupPrefix + failureText(e), { cause: e });
  }
}

/** Decodes UTF-8 strictly: malformed bytes are a failure, not replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
