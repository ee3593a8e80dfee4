// The worker's side of a connection: statements prepared once and kept, values bound and read
// through SQLite's own C interface (the object layer of the wasm build prepares a statement on
// every call and builds rows slowly), answers as value arrays.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { ManyResult, SqlValue } from '../sqlite/types';
import { unsafeIntegerMessage } from '../sqlite/values';
import type {
  BareStatement,
  WireError,
  WireResult,
  WireStatement,
} from '../sqlite/worker_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type OoDb = InstanceType<Sqlite3['oo1']['DB']>;
type Ptr = number;

// The part of the C interface used here, with the types the wasm wrappers take and give.
interface Capi {
  sqlite3_prepare_v3(db: Ptr, sql: Ptr, n: number, flags: number, pp: Ptr, tail: Ptr): number;
  sqlite3_prepare_v2(db: Ptr, sql: string, n: number, pp: Ptr, tail: null): number;
  sqlite3_step(st: Ptr): number;
  sqlite3_reset(st: Ptr): number;
  sqlite3_clear_bindings(st: Ptr): number;
  sqlite3_finalize(st: Ptr): number;
  sqlite3_bind_parameter_count(st: Ptr): number;
  sqlite3_bind_int(st: Ptr, i: number, v: number): number;
  sqlite3_bind_int64(st: Ptr, i: number, v: bigint): number;
  sqlite3_bind_double(st: Ptr, i: number, v: number): number;
  sqlite3_bind_text(st: Ptr, i: number, v: Ptr, n: number, d: number): number;
  sqlite3_bind_blob(st: Ptr, i: number, v: Uint8Array, n: number, d: number): number;
  sqlite3_column_count(st: Ptr): number;
  sqlite3_column_name(st: Ptr, i: number): string;
  sqlite3_column_type(st: Ptr, i: number): number;
  sqlite3_column_double(st: Ptr, i: number): number;
  sqlite3_column_text(st: Ptr, i: number): string;
  sqlite3_column_blob(st: Ptr, i: number): Ptr;
  sqlite3_column_bytes(st: Ptr, i: number): number;
  sqlite3_changes(db: Ptr): number;
  sqlite3_total_changes(db: Ptr): number;
  sqlite3_last_insert_rowid(db: Ptr): bigint | number;
  sqlite3_errmsg(db: Ptr): string;
  sqlite3_extended_errcode(db: Ptr): number;
  sqlite3_js_rc_str(rc: number): string | undefined;
  sqlite3_get_autocommit(db: Ptr): number;
  SQLITE_WASM_DEALLOC: number;
}

interface Wasm {
  allocCString(s: string, withLength: true): [Ptr, number];
  dealloc(p: Ptr): void;
  peekPtr(p: Ptr): Ptr;
  cstrToJs(p: Ptr): string | null;
  heap8u(): Uint8Array;
  pstack: { pointer: Ptr; alloc(n: number): Ptr; restore(p: Ptr): void };
}

const ROW = 100;
const DONE = 101;
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;
const PREPARE_PERSISTENT = 1;
const statementCacheSize = 200;
const int32Min = -2147483648;
const int32Max = 2147483647;

class EngineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SQLite3Error';
  }
}

export function wireError(e: unknown): WireError {
  const err = e as Error;
  return { error: err?.message ?? String(e), name: err?.name };
}

/** One open database in the worker. */
export class EngineConnection {
  private readonly capi: Capi;
  private readonly wasm: Wasm;
  private readonly ptr: Ptr;
  // Least recently used first; a Map keeps insertion order.
  private readonly cache = new Map<string, Ptr>();
  statements = 0;

  constructor(
    sqlite3: Sqlite3,
    private readonly db: OoDb,
  ) {
    this.capi = sqlite3.capi as unknown as Capi;
    this.wasm = sqlite3.wasm as unknown as Wasm;
    this.ptr = db.pointer as unknown as Ptr;
  }

  private fail(rc: number): never {
    const code = this.capi.sqlite3_extended_errcode(this.ptr) || rc;
    const name = this.capi.sqlite3_js_rc_str(code) ?? `SQLITE_ERROR_${code}`;
    throw new EngineError(
      `${name}: sqlite3 result code ${code}: ${this.capi.sqlite3_errmsg(this.ptr)}`,
    );
  }

  /** The kept statement for the text; null for text holding more than one statement. */
  private prepared(sql: string): Ptr | null {
    const hit = this.cache.get(sql);
    if (hit !== undefined) {
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return hit;
    }
    const { capi, wasm } = this;
    const [pSql, length] = wasm.allocCString(sql, true);
    const stack = wasm.pstack.pointer;
    let st: Ptr;
    try {
      const pp = wasm.pstack.alloc(8);
      const pTail = wasm.pstack.alloc(8);
      const rc = capi.sqlite3_prepare_v3(this.ptr, pSql, length, PREPARE_PERSISTENT, pp, pTail);
      if (rc !== 0) this.fail(rc);
      st = wasm.peekPtr(pp);
      const rest = wasm.cstrToJs(wasm.peekPtr(pTail)) ?? '';
      if (rest.replace(/[\s;]/g, '') !== '') {
        if (st) capi.sqlite3_finalize(st);
        return null;
      }
    } finally {
      wasm.pstack.restore(stack);
      wasm.dealloc(pSql);
    }
    if (!st) throw new EngineError('SQLITE_MISUSE: Cannot prepare empty SQL.');
    if (this.cache.size >= statementCacheSize) {
      const [oldest, old] = this.cache.entries().next().value!;
      this.cache.delete(oldest);
      capi.sqlite3_finalize(old);
    }
    this.cache.set(sql, st);
    return st;
  }

  private bind(st: Ptr, args: readonly SqlValue[]): void {
    const { capi } = this;
    const count = capi.sqlite3_bind_parameter_count(st);
    if (args.length !== count) {
      throw new RangeError(`Expected ${count} bound values, got ${args.length}`);
    }
    for (let i = 0; i < count; i++) {
      const v = args[i];
      const at = i + 1;
      let rc: number;
      // Parameters start out NULL and are cleared back to NULL after every run.
      if (v === null || v === undefined) continue;
      if (typeof v === 'number') {
        if (Number.isInteger(v)) {
          rc =
            v >= int32Min && v <= int32Max
              ? capi.sqlite3_bind_int(st, at, v)
              : capi.sqlite3_bind_int64(st, at, BigInt(v));
        } else rc = capi.sqlite3_bind_double(st, at, v);
      } else if (typeof v === 'string') {
        // The wrapper's own string path is broken in this build; hand it a C string that
        // SQLite frees itself.
        const [p, n] = this.wasm.allocCString(v, true);
        rc = capi.sqlite3_bind_text(st, at, p, n, capi.SQLITE_WASM_DEALLOC);
      } else rc = capi.sqlite3_bind_blob(st, at, v, v.byteLength, 0);
      if (rc !== 0) this.fail(rc);
    }
  }

  private readRow(st: Ptr, width: number): SqlValue[] {
    const { capi } = this;
    const row: SqlValue[] = new Array(width);
    for (let i = 0; i < width; i++) {
      switch (capi.sqlite3_column_type(st, i)) {
        case INTEGER: {
          // Exact up to 2^53; anything past that would lose digits as a number.
          const d = capi.sqlite3_column_double(st, i);
          if (d > Number.MAX_SAFE_INTEGER || d < -Number.MAX_SAFE_INTEGER) {
            throw new RangeError(unsafeIntegerMessage);
          }
          row[i] = d;
          break;
        }
        case FLOAT:
          row[i] = capi.sqlite3_column_double(st, i);
          break;
        case TEXT:
          row[i] = capi.sqlite3_column_text(st, i);
          break;
        case BLOB: {
          const p = capi.sqlite3_column_blob(st, i);
          row[i] = this.wasm.heap8u().slice(p, p + capi.sqlite3_column_bytes(st, i));
          break;
        }
        default:
          row[i] = null;
      }
    }
    return row;
  }

  private columnsOf(st: Ptr, width: number): string[] {
    const names: string[] = new Array(width);
    for (let i = 0; i < width; i++) names[i] = this.capi.sqlite3_column_name(st, i);
    return names;
  }

  /** Binds, steps to the end and resets the statement, reading rows when it has columns. */
  private execute(st: Ptr, args: readonly SqlValue[], withRows: boolean): WireResult {
    const { capi } = this;
    try {
      this.bind(st, args);
      const values: SqlValue[][] = [];
      let rc = capi.sqlite3_step(st);
      // Counted after the first step: a schema change re-prepares the statement there.
      const width = capi.sqlite3_column_count(st);
      for (; rc === ROW; rc = capi.sqlite3_step(st)) {
        if (withRows) values.push(this.readRow(st, width));
      }
      if (rc !== DONE) this.fail(rc);
      this.statements++;
      if (width > 0) {
        return { columns: this.columnsOf(st, width), values, changes: 0, lastInsertRowid: 0 };
      }
      return {
        columns: [],
        values,
        changes: capi.sqlite3_changes(this.ptr),
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this.ptr)),
      };
    } finally {
      capi.sqlite3_reset(st);
      capi.sqlite3_clear_bindings(st);
    }
  }

  /** Text with several statements: run through the object layer, as the engine always did. */
  private executeScript(sql: string, args: readonly SqlValue[]): WireResult {
    const values: SqlValue[][] = [];
    const columns: string[] = [];
    const before = this.capi.sqlite3_total_changes(this.ptr);
    this.db.exec({
      sql,
      bind: args.length ? (args as never) : undefined,
      rowMode: 'array',
      resultRows: values as never,
      columnNames: columns,
    });
    this.statements++;
    return {
      columns,
      values,
      changes: this.capi.sqlite3_total_changes(this.ptr) - before,
      lastInsertRowid: Number(this.capi.sqlite3_last_insert_rowid(this.ptr)),
    };
  }

  run(sql: string, args: readonly SqlValue[]): WireResult {
    const st = this.prepared(sql);
    return st === null ? this.executeScript(sql, args) : this.execute(st, args, true);
  }

  batch(statements: readonly WireStatement[], transaction: boolean, continueOnError: boolean) {
    const results: (WireResult | WireError)[] = [];
    if (transaction) this.run('BEGIN IMMEDIATE', []);
    try {
      for (const { sql, args } of statements) {
        try {
          results.push(this.run(sql, args));
        } catch (e) {
          if (!continueOnError) throw e;
          results.push(wireError(e));
        }
      }
      if (transaction) this.run('COMMIT', []);
    } catch (e) {
      if (transaction && !this.capi.sqlite3_get_autocommit(this.ptr)) this.run('ROLLBACK', []);
      throw e;
    }
    return results;
  }

  many(sql: string, rows: readonly SqlValue[][]): ManyResult {
    const st = this.prepared(sql);
    let changes = 0;
    let lastInsertRowid = 0;
    for (const args of rows) {
      const r = st === null ? this.executeScript(sql, args) : this.execute(st, args, false);
      changes += r.changes;
      lastInsertRowid = r.lastInsertRowid;
    }
    return { changes, lastInsertRowid };
  }

  /** The statements on fresh, uncached statements: what the engine alone costs. */
  bare(statements: readonly BareStatement[], runs: number): number[] {
    const { capi, wasm } = this;
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      const t0 = performance.now();
      for (const { sql, args, rows } of statements) {
        const stack = wasm.pstack.pointer;
        let st: Ptr;
        try {
          const pp = wasm.pstack.alloc(8);
          const rc = capi.sqlite3_prepare_v2(this.ptr, sql, -1, pp, null);
          if (rc !== 0) this.fail(rc);
          st = wasm.peekPtr(pp);
        } finally {
          wasm.pstack.restore(stack);
        }
        try {
          if (rows) for (const row of rows) this.execute(st, row, false);
          else this.execute(st, args, true);
        } finally {
          capi.sqlite3_finalize(st);
        }
      }
      times.push(performance.now() - t0);
    }
    return times;
  }

  close(): void {
    for (const st of this.cache.values()) this.capi.sqlite3_finalize(st);
    this.cache.clear();
    this.db.close();
  }
}
