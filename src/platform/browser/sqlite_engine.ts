// The worker's side of a connection: statements prepared once and kept, values bound and read
// through SQLite's own C functions as the wasm module exports them (the object layer of the
// build prepares a statement on every call, and its wrappers convert every argument; both
// measured several times slower on large reads and bulk writes), answers as value arrays. One
// piece: the binding, stepping and reading share the engine's pointers and their freeing.
import {
  JsonOut,
  jsonMemberNames,
  packedBlob,
  refuses,
  type JsonColumnCheck,
  type JsonFilePart,
  type JsonFileResult,
  type JsonRows,
  writeJsonParts,
} from '../sqlite/packed_json';
import { PackedKind, unpackRows, type PackedRows } from '../sqlite/packed_rows';
import type { ManyResult, SqlValue } from '../sqlite/types';
import { transactionEndedMessage, unreadableIntegerMessage } from '../sqlite/values';
import type {
  BareStatement,
  WireError,
  WireResult,
  WireStatement,
} from '../sqlite/worker_protocol';
import {
  BLOB,
  DONE,
  FLOAT,
  INTEGER,
  PREPARE_PERSISTENT,
  ROW,
  TEXT,
  textAt,
  STATIC,
  TRANSIENT,
  type Capi,
  type OoDb,
  type Ptr,
  type Raw,
  type Sqlite3,
  type Wasm,
} from './sqlite_wasm_api';

const statementCacheSize = 200;
// A JSON read hands on its text about this many values at a time.
const jsonPieceValues = 60_000;
const int32Min = -2147483648;
const int32Max = 2147483647;
const encoder = new TextEncoder();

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
  private readonly raw: Raw;
  private readonly wasm: Wasm;
  private readonly ptr: Ptr;
  private scratch: Ptr = 0;
  private scratchSize = 0;
  // Least recently used first; a Map keeps insertion order.
  private readonly cache = new Map<string, Ptr>();
  statements = 0;

  constructor(
    sqlite3: Sqlite3,
    private readonly db: OoDb,
  ) {
    this.capi = sqlite3.capi as unknown as Capi;
    this.wasm = sqlite3.wasm as unknown as Wasm;
    this.raw = this.wasm.exports as Raw;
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

  /** Room for `n` bytes in the scratch buffer. */
  private room(n: number): Ptr {
    if (n > this.scratchSize) {
      if (this.scratch) this.wasm.dealloc(this.scratch);
      this.scratchSize = Math.max(n, 2 * this.scratchSize, 4096);
      this.scratch = this.wasm.alloc(this.scratchSize);
    }
    return this.scratch;
  }

  private bind(st: Ptr, args: readonly SqlValue[]): void {
    const raw = this.raw;
    const count = raw.sqlite3_bind_parameter_count(st);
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
              ? raw.sqlite3_bind_int(st, at, v)
              : raw.sqlite3_bind_int64(st, at, BigInt(v));
        } else rc = raw.sqlite3_bind_double(st, at, v);
      } else if (typeof v === 'string') {
        const p = this.room(v.length * 3 + 1);
        const n = encoder.encodeInto(v, this.wasm.heap8u().subarray(p, p + v.length * 3)).written;
        rc = raw.sqlite3_bind_text(st, at, p, n, TRANSIENT);
      } else {
        const p = this.room(v.byteLength + 1);
        this.wasm.heap8u().set(v, p);
        rc = raw.sqlite3_bind_blob(st, at, p, v.byteLength, TRANSIENT);
      }
      if (rc !== 0) this.fail(rc);
    }
  }

  private readRow(st: Ptr, width: number): SqlValue[] {
    const raw = this.raw;
    const row: SqlValue[] = new Array(width);
    for (let i = 0; i < width; i++) {
      switch (raw.sqlite3_column_type(st, i)) {
        case INTEGER: {
          // Exact up to 2^53; anything past that would lose digits as a number.
          const d = raw.sqlite3_column_double(st, i);
          if (d > Number.MAX_SAFE_INTEGER || d < -Number.MAX_SAFE_INTEGER) {
            throw new RangeError(unreadableIntegerMessage);
          }
          row[i] = d;
          break;
        }
        case FLOAT:
          row[i] = raw.sqlite3_column_double(st, i);
          break;
        case TEXT: {
          const p = raw.sqlite3_column_text(st, i);
          row[i] = textAt(this.wasm.heap8u(), p, raw.sqlite3_column_bytes(st, i));
          break;
        }
        case BLOB: {
          const p = raw.sqlite3_column_blob(st, i);
          row[i] = this.wasm.heap8u().slice(p, p + raw.sqlite3_column_bytes(st, i));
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
    for (let i = 0; i < width; i++) {
      names[i] = this.wasm.cstrToJs(this.raw.sqlite3_column_name(st, i)) ?? '';
    }
    return names;
  }

  /** Binds, steps to the end and resets the statement, reading rows when it has columns. */
  private execute(st: Ptr, args: readonly SqlValue[], withRows: boolean): WireResult {
    const { capi, raw } = this;
    try {
      this.bind(st, args);
      const values: SqlValue[][] = [];
      let rc = raw.sqlite3_step(st);
      // Counted after the first step: a schema change re-prepares the statement there.
      const width = raw.sqlite3_column_count(st);
      for (; rc === ROW; rc = raw.sqlite3_step(st)) {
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
        changes: raw.sqlite3_changes(this.ptr),
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(this.ptr)),
      };
    } finally {
      raw.sqlite3_reset(st);
      raw.sqlite3_clear_bindings(st);
    }
  }

  /**
   * The rows of a read as JSON text, written straight from the engine's memory (see
   * `streamJson`), so no row becomes values of its own on either side of the worker.
   */
  queryJson(
    sql: string,
    args: readonly SqlValue[],
    checks: Readonly<Record<string, JsonColumnCheck>>,
  ): JsonRows {
    const out = new JsonOut();
    const read = this.streamJson(sql, args, checks, (piece) => out.copy(piece));
    if (read.refused) return { text: new Uint8Array(0), count: 0, refused: read.refused };
    return { text: out.bytes.slice(0, out.at), count: read.count };
  }

  /**
   * A JSON file's parts, in order, handed to `write` as they are made: texts as they are, reads
   * as `queryJson` writes their rows, all on one snapshot of the book. Stops at the first value
   * refused, naming its part.
   */
  jsonFile(parts: readonly JsonFilePart[], sink: (bytes: Uint8Array) => void): JsonFileResult {
    this.run('BEGIN', []);
    let ended = false;
    try {
      const result = writeJsonParts(
        parts,
        sink,
        (read, to) => this.streamJson(read.sql, read.args, read.checks, to).refused,
      );
      ended = true;
      this.run('COMMIT', []);
      return result;
    } finally {
      if (!ended) this.run('ROLLBACK', []);
    }
  }

  /**
   * A read's rows as JSON text handed to `sink` a piece of rows at a time (a view, good until
   * the sink returns), each piece after the first starting with the comma between its rows and
   * the rows before. Each value goes from the engine's memory straight into the text (texts as
   * the UTF-8 they are stored as), checked as `packedRowsJson` checks it.
   */
  private streamJson(
    sql: string,
    args: readonly SqlValue[],
    checks: Readonly<Record<string, JsonColumnCheck>>,
    sink: (piece: Uint8Array) => void,
  ): { count: number; refused?: JsonRows['refused'] } {
    const st = this.prepared(sql);
    if (st === null) throw new Error('A JSON read is one statement');
    const { raw, wasm } = this;
    let count = 0;
    try {
      this.bind(st, args);
      let rc = raw.sqlite3_step(st);
      const width = raw.sqlite3_column_count(st);
      const columns = this.columnsOf(st, width);
      const names = jsonMemberNames(columns);
      const colChecks = columns.map((c) => (Object.hasOwn(checks, c) ? checks[c] : undefined));
      const idAt = columns.indexOf('id');
      const pieceRows = Math.max(1, Math.floor(jsonPieceValues / Math.max(1, width)));
      const out = new JsonOut();
      // Asked for again only when a text lies past it: the engine's memory grew (the view
      // then reads as empty). Asking for each text costs a read its tenth.
      let heap = wasm.heap8u();
      while (rc === ROW) {
        out.at = 0;
        for (let rows = 0; rc === ROW && rows < pieceRows; rows++, rc = raw.sqlite3_step(st)) {
          if (count > 0) out.byte(0x2c);
          if (width === 0) out.byte(0x7b);
          for (let c = 0; c < width; c++) {
            const type = raw.sqlite3_column_type(st, c);
            const kind =
              type === INTEGER || type === FLOAT
                ? PackedKind.Number
                : type === TEXT
                  ? PackedKind.Text
                  : type === BLOB
                    ? packedBlob
                    : PackedKind.Null;
            const n = kind === PackedKind.Number ? raw.sqlite3_column_double(st, c) : 0;
            // Exact up to 2^53; anything past that would lose digits as a number.
            if (type === INTEGER && (n > Number.MAX_SAFE_INTEGER || n < -Number.MAX_SAFE_INTEGER)) {
              throw new RangeError(unreadableIntegerMessage);
            }
            if (refuses(colChecks[c], kind, n)) {
              const id = idAt >= 0 ? this.readRow(st, idAt + 1)[idAt] : null;
              return { count: 0, refused: { column: columns[c], id } };
            }
            out.copy(names[c]);
            if (kind === PackedKind.Number) out.number(n);
            else if (kind === PackedKind.Text) {
              const p = raw.sqlite3_column_text(st, c);
              const end = p + raw.sqlite3_column_bytes(st, c);
              if (end > heap.length) heap = wasm.heap8u();
              out.text(heap, p, end);
            } else out.ascii('null');
          }
          out.byte(0x7d);
          count++;
        }
        sink(out.bytes.subarray(0, out.at));
      }
      if (rc !== DONE) this.fail(rc);
      this.statements++;
    } finally {
      raw.sqlite3_reset(st);
      raw.sqlite3_clear_bindings(st);
    }
    return { count };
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

  private openTransaction: number | null = null;

  get inTransaction(): boolean {
    return this.capi.sqlite3_get_autocommit(this.ptr) === 0;
  }

  /**
   * Runs `work` as part of transaction `txn`, when one is given: refused unless that is the
   * transaction open here, or `begins` (the BEGIN that opens it).
   */
  within<T>(txn: number | undefined, begins: boolean, work: () => T): T {
    if (txn === undefined) return work();
    if (!begins && (this.openTransaction !== txn || !this.inTransaction)) {
      throw new Error(transactionEndedMessage);
    }
    let ok = false;
    try {
      const result = work();
      ok = true;
      return result;
    } finally {
      if (ok && begins) this.openTransaction = txn;
      if (!this.inTransaction) this.openTransaction = null;
    }
  }

  run(sql: string, args: readonly SqlValue[]): WireResult {
    const st = this.prepared(sql);
    return st === null ? this.executeScript(sql, args) : this.execute(st, args, true);
  }

  batch(statements: readonly WireStatement[], atomic: boolean, continueOnError: boolean) {
    const results: (WireResult | WireError)[] = [];
    if (atomic) this.run('BEGIN IMMEDIATE', []);
    try {
      for (const { sql, args } of statements) {
        try {
          results.push(this.run(sql, args));
        } catch (e) {
          if (!continueOnError) throw e;
          results.push(wireError(e));
        }
      }
      if (atomic) this.run('COMMIT', []);
    } catch (e) {
      if (atomic && !this.capi.sqlite3_get_autocommit(this.ptr)) this.run('ROLLBACK', []);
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

  /** As `many`, from packed rows: the texts copied into the engine's memory once, in one piece. */
  manyPacked(sql: string, p: PackedRows): ManyResult {
    const st = this.prepared(sql);
    if (st === null) return this.many(sql, unpackRows(p));
    const { raw, wasm } = this;
    if (raw.sqlite3_bind_parameter_count(st) !== p.width) {
      throw new RangeError(
        `Expected ${raw.sqlite3_bind_parameter_count(st)} bound values, got ${p.width}`,
      );
    }
    const base = wasm.alloc(Math.max(1, p.text.length));
    let changes = 0;
    let lastInsertRowid = 0;
    try {
      wasm.heap8u().set(p.text, base);
      const { kinds, nums, lengths, width } = p;
      for (let r = 0, i = 0; r < p.count; r++) {
        try {
          for (let at = 1; at <= width; at++, i++) {
            let rc = 0;
            switch (kinds[i]) {
              case PackedKind.Int32:
                rc = raw.sqlite3_bind_int(st, at, nums[i]);
                break;
              case PackedKind.Number:
                rc = Number.isInteger(nums[i])
                  ? raw.sqlite3_bind_int64(st, at, BigInt(nums[i]))
                  : raw.sqlite3_bind_double(st, at, nums[i]);
                break;
              case PackedKind.Text:
                // Bound in place: `base` is freed only after the last row's bindings are cleared.
                rc = raw.sqlite3_bind_text(st, at, base + nums[i], lengths[i], STATIC);
                break;
            }
            if (rc !== 0) this.fail(rc);
          }
          let rc = raw.sqlite3_step(st);
          while (rc === ROW) rc = raw.sqlite3_step(st);
          if (rc !== DONE) this.fail(rc);
          this.statements++;
          changes += raw.sqlite3_changes(this.ptr);
        } finally {
          raw.sqlite3_reset(st);
          raw.sqlite3_clear_bindings(st);
        }
      }
      // Read once, after the last row: the wrapper's 64-bit answer costs more than a bind.
      if (p.count > 0) lastInsertRowid = Number(this.capi.sqlite3_last_insert_rowid(this.ptr));
    } finally {
      wasm.dealloc(base);
    }
    return { changes, lastInsertRowid };
  }

  /**
   * The statements bare: prepared once before the timed runs (as the cache has them for a
   * measured call), then each run timed. The rows of the last run come back with the times, as
   * any answer's rows must travel to the page. A statement that cannot be prepared yet (its
   * table made by an earlier one) is prepared within its run.
   */
  bare(
    statements: readonly BareStatement[],
    runs: number,
  ): { times: number[]; rows: SqlValue[][][] } {
    const { capi, wasm } = this;
    const prepare = (sql: string): Ptr => {
      const stack = wasm.pstack.pointer;
      try {
        const pp = wasm.pstack.alloc(8);
        const rc = capi.sqlite3_prepare_v2(this.ptr, sql, -1, pp, null);
        if (rc !== 0) this.fail(rc);
        return wasm.peekPtr(pp);
      } finally {
        wasm.pstack.restore(stack);
      }
    };
    const prepared: (Ptr | null)[] = statements.map(({ sql }) => {
      try {
        return prepare(sql);
      } catch {
        return null;
      }
    });
    const times: number[] = [];
    let rows: SqlValue[][][] = [];
    try {
      for (let r = 0; r < runs; r++) {
        const t0 = performance.now();
        rows = [];
        statements.forEach(({ sql, args, rows: many }, i) => {
          const st = (prepared[i] ??= prepare(sql));
          if (many) for (const row of many) this.execute(st, row, false);
          else rows.push(this.execute(st, args, true).values);
        });
        times.push(performance.now() - t0);
      }
    } finally {
      for (const st of prepared) if (st !== null) capi.sqlite3_finalize(st);
    }
    return { times, rows };
  }

  close(): void {
    for (const st of this.cache.values()) this.capi.sqlite3_finalize(st);
    this.cache.clear();
    if (this.scratch) this.wasm.dealloc(this.scratch);
    this.scratch = 0;
    this.db.close();
  }
}
