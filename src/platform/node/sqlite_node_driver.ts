import Sqlite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Row, RunResult, SqlArgs, SqliteDriver, SqlValue } from '../sqlite/types';
import { fromSqlInteger, toSqlValue } from '../sqlite/values';

type BindValue = null | bigint | number | string | Uint8Array;

/** better-sqlite3 binds every JS number as REAL; whole numbers go in as INTEGER instead. */
function bindValue(value: unknown): BindValue {
  const v = toSqlValue(value);
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v);
  return v;
}

function readValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return fromSqlInteger(value);
  if (value instanceof Buffer) return new Uint8Array(value);
  return value as SqlValue;
}

function readRow(raw: Record<string, unknown>): Row {
  const row: Row = {};
  for (const key of Object.keys(raw)) row[key] = readValue(raw[key]);
  return row;
}

export class NodeSqliteDriver implements SqliteDriver {
  private readonly db: Sqlite.Database;
  private readonly cache = new Map<string, Sqlite.Statement>();

  constructor(readonly path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Sqlite(path);
    this.db.defaultSafeIntegers(true);
    // This build turns enforcement on by default; SQLite's own default (off) is what the books expect.
    this.db.pragma('foreign_keys = OFF');
  }

  private prepare(sql: string): Sqlite.Statement {
    let st = this.cache.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      if (this.cache.size > 200) this.cache.clear();
      this.cache.set(sql, st);
    }
    return st;
  }

  async run(sql: string, args: SqlArgs): Promise<RunResult> {
    const st = this.prepare(sql);
    const params = args.map(bindValue);
    if (st.reader) {
      const rows = (st.all(...params) as Record<string, unknown>[]).map(readRow);
      return { rows, changes: 0, lastInsertRowid: 0 };
    }
    const info = st.run(...params);
    return {
      rows: [],
      changes: info.changes,
      lastInsertRowid: Number(info.lastInsertRowid),
    };
  }

  async close(): Promise<void> {
    this.cache.clear();
    this.db.close();
  }
}

export const nodeDriverFactory = async (path: string) => new NodeSqliteDriver(path);
