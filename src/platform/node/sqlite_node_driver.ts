import Sqlite from 'better-sqlite3';
import { copyPartSuffix } from '../sqlite/copy_part';
import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type {
  ArrayRows,
  CallOptions,
  DriverBatchOptions,
  ManyResult,
  Row,
  RunResult,
  SqlArgs,
  SqliteDriver,
  SqlValue,
  Statement,
} from '../sqlite/types';
import { fromSqlInteger, toSqlValue, transactionEndedMessage } from '../sqlite/values';
import {
  packedBlob,
  packedRowsJson,
  writeJsonParts,
  type JsonFilePart,
  type JsonFileResult,
} from '../sqlite/packed_json';
import { packRows } from '../sqlite/packed_rows';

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

// Converted in place: the driver's row objects are ours alone, and a copy per row costs a
// long read as much again in allocation.
function readRow(raw: Record<string, unknown>): Row {
  for (const key in raw) {
    const v = raw[key];
    if (typeof v === 'bigint') raw[key] = fromSqlInteger(v);
    else if (v instanceof Buffer) raw[key] = new Uint8Array(v);
  }
  return raw as Row;
}

const cacheLimit = 200;

/** `from` at `to` as well, whole or not at all: a second link, or a copy renamed once made. */
function keepFile(from: string, to: string): void {
  if (existsSync(to)) throw new Error(`A file is already at ${to}`);
  try {
    linkSync(from, to);
    return;
  } catch {
    // Another file system, or one without links: copied instead.
  }
  const part = to + copyPartSuffix;
  try {
    copyFileSync(from, part);
    const fd = openSync(part, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(part, to);
  } catch (e) {
    rmSync(part, { force: true });
    throw e;
  }
}

export class NodeSqliteDriver implements SqliteDriver {
  private db: Sqlite.Database;
  private readonly cache = new Map<string, Sqlite.Statement>();

  constructor(readonly path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = NodeSqliteDriver.connect(path);
  }

  private static connect(path: string): Sqlite.Database {
    const db = new Sqlite(path);
    db.defaultSafeIntegers(true);
    // This build turns enforcement on by default; SQLite's own default (off) is what the books expect.
    db.pragma('foreign_keys = OFF');
    return db;
  }

  private get swappable(): boolean {
    return this.path !== '' && this.path !== ':memory:' && !this.path.startsWith('file:');
  }

  async replacementPath(): Promise<string | null> {
    if (!this.swappable) return null;
    const fresh = `${this.path}.restore`;
    await this.removeReplacement(fresh);
    return fresh;
  }

  async removeReplacement(fresh: string): Promise<void> {
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(fresh + suffix, { force: true });
  }

  async copyBytes(): Promise<Uint8Array> {
    const copy = this.swappable
      ? `${this.path}.copy`
      : join(tmpdir(), `velkora-copy-${process.pid}.db`);
    rmSync(copy, { force: true });
    try {
      this.db.prepare('VACUUM INTO ?').run(copy);
      return new Uint8Array(readFileSync(copy));
    } finally {
      rmSync(copy, { force: true });
    }
  }

  /** Written under a passing name and renamed once whole, so a copy is never seen half made. */
  async copyInto(path: string): Promise<void> {
    const part = path + copyPartSuffix;
    try {
      rmSync(part, { force: true });
      this.db.prepare('VACUUM INTO ?').run(part);
      renameSync(part, path);
    } catch (e) {
      rmSync(part, { force: true });
      throw e;
    }
  }

  /** As `copyInto`: written under a passing name, each piece as it is made, renamed once whole. */
  async writeJsonFile(path: string, parts: readonly JsonFilePart[]): Promise<JsonFileResult> {
    if (this.db.inTransaction) throw new Error('A transaction is open');
    const part = path + copyPartSuffix;
    let fd: number | null = null;
    let kept = false;
    try {
      rmSync(part, { force: true });
      const out = (fd = openSync(part, 'w'));
      const sink = (bytes: Uint8Array) => {
        for (let done = 0; done < bytes.length;) {
          done += writeSync(out, bytes, done, bytes.length - done);
        }
      };
      const result = this.db.transaction(() =>
        writeJsonParts(parts, sink, (read, to) => {
          const { columns, rows } = this.arraysNow(read.sql, read.args);
          if (rows.length === 0) return undefined;
          const json = packedRowsJson(columns, packRows(rows, packedBlob)!, read.checks);
          if (!json.refused) to(json.text);
          return json.refused;
        }),
      )();
      if (result.refused) return result;
      fsyncSync(out);
      closeSync(out);
      fd = null;
      renameSync(part, path);
      kept = true;
      return result;
    } finally {
      if (fd !== null) closeSync(fd);
      if (!kept) rmSync(part, { force: true });
    }
  }

  async writeReplacement(fresh: string, bytes: Uint8Array): Promise<void> {
    writeFileSync(fresh, bytes);
  }

  /**
   * A rename is atomic: a crash leaves the old file or the new one. The connection is closed
   * first, so no hot journal of the old book is left to be played back onto the new one. The
   * old file kept at `keepOldAt` is a second name of it, given before the rename.
   */
  async replaceWith(fresh: string, keepOldAt?: string): Promise<void> {
    if (this.db.inTransaction) throw new Error('A transaction is open');
    this.cache.clear();
    this.db.close();
    try {
      for (const suffix of ['-journal', '-wal', '-shm'])
        rmSync(this.path + suffix, { force: true });
      if (keepOldAt !== undefined) keepFile(this.path, keepOldAt);
      renameSync(fresh, this.path);
      try {
        const dir = openSync(dirname(this.path), 'r');
        try {
          fsyncSync(dir);
        } finally {
          closeSync(dir);
        }
      } catch {
        // Not every file system syncs a folder; the rename itself has happened.
      }
    } finally {
      this.db = NodeSqliteDriver.connect(this.path);
      this.openTransaction = null;
    }
  }

  private prepare(sql: string): Sqlite.Statement {
    let st = this.cache.get(sql);
    if (st) {
      // Most recently used last, so the oldest is the one dropped.
      this.cache.delete(sql);
    } else {
      st = this.db.prepare(sql);
      if (this.cache.size >= cacheLimit) this.cache.delete(this.cache.keys().next().value!);
    }
    this.cache.set(sql, st);
    return st;
  }

  private openTransaction: number | null = null;

  /**
   * Throws unless the statement may run: it names no transaction, opens one, or names the one
   * open. `settle` afterwards records what the statement opened or ended.
   */
  private guard(o: CallOptions | undefined): void {
    const txn = o?.transaction;
    if (txn === undefined || o?.begins) return;
    if (this.openTransaction !== txn || !this.db.inTransaction) {
      throw new Error(transactionEndedMessage);
    }
  }

  private settle(o: CallOptions | undefined, ok: boolean): void {
    if (ok && o?.begins && o.transaction !== undefined) this.openTransaction = o.transaction;
    if (!this.db.inTransaction) this.openTransaction = null;
  }

  private within<T>(o: CallOptions | undefined, work: () => T): T {
    this.guard(o);
    let ok = false;
    try {
      const result = work();
      ok = true;
      return result;
    } finally {
      this.settle(o, ok);
    }
  }

  private runNow(sql: string, args: SqlArgs): RunResult {
    const st = this.prepare(sql);
    const params = args.map(bindValue);
    if (st.reader) {
      const rows = (st.all(...params) as Record<string, unknown>[]).map(readRow);
      return { rows, changes: 0, lastInsertRowid: 0 };
    }
    const info = st.run(...params);
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  async run(sql: string, args: SqlArgs, options?: CallOptions): Promise<RunResult> {
    return this.within(options, () => this.runNow(sql, args));
  }

  async queryArrays(sql: string, args: SqlArgs, options?: CallOptions): Promise<ArrayRows> {
    return this.within(options, () => this.arraysNow(sql, args));
  }

  private arraysNow(sql: string, args: SqlArgs): ArrayRows {
    const st = this.prepare(sql);
    const params = args.map(bindValue);
    if (!st.reader) {
      st.run(...params);
      return { columns: [], rows: [] };
    }
    try {
      const raw = st.raw(true).all(...params) as unknown[][];
      // Read after the run: a schema change re-prepares the statement while it steps.
      const columns = st.columns().map((c) => c.name);
      return { columns, rows: raw.map((r) => r.map(readValue)) };
    } finally {
      st.raw(false);
    }
  }

  async runBatch(
    statements: readonly Statement[],
    options: DriverBatchOptions,
  ): Promise<(RunResult | Error)[]> {
    return this.within(options, () => this.batchNow(statements, options));
  }

  private batchNow(statements: readonly Statement[], options: DriverBatchOptions) {
    const results: (RunResult | Error)[] = [];
    const all = () => {
      for (const { sql, args } of statements) {
        try {
          results.push(this.runNow(sql, args));
        } catch (e) {
          if (!options.continueOnError) throw e;
          results.push(e as Error);
        }
      }
    };
    if (!options.atomic) {
      all();
      return results;
    }
    this.db.exec('BEGIN IMMEDIATE');
    try {
      all();
      this.db.exec('COMMIT');
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    }
    return results;
  }

  async runMany(sql: string, rows: readonly SqlArgs[], options?: CallOptions): Promise<ManyResult> {
    return this.within(options, () => this.manyNow(sql, rows));
  }

  private manyNow(sql: string, rows: readonly SqlArgs[]): ManyResult {
    const st = this.prepare(sql);
    let changes = 0;
    let lastInsertRowid = 0;
    for (const args of rows) {
      const info = st.run(...args.map(bindValue));
      changes += info.changes;
      lastInsertRowid = Number(info.lastInsertRowid);
    }
    return { changes, lastInsertRowid };
  }

  async close(): Promise<void> {
    this.cache.clear();
    this.db.close();
  }
}

export const nodeDriverFactory = async (path: string) => new NodeSqliteDriver(path);
