// The parts of the SQLite wasm build the engine calls: the C functions with the types its
// wrappers take and give, the same functions as the module exports them raw, the heap helpers,
// and the result and type codes.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type OoDb = InstanceType<Sqlite3['oo1']['DB']>;
export type Ptr = number;

// The wrapped C functions used off the hot path, with the types the wrappers take and give.
export interface Capi {
  sqlite3_prepare_v3(db: Ptr, sql: Ptr, n: number, flags: number, pp: Ptr, tail: Ptr): number;
  sqlite3_prepare_v2(db: Ptr, sql: string, n: number, pp: Ptr, tail: null): number;
  sqlite3_finalize(st: Ptr): number;
  sqlite3_total_changes(db: Ptr): number;
  sqlite3_last_insert_rowid(db: Ptr): bigint | number;
  sqlite3_errmsg(db: Ptr): string;
  sqlite3_extended_errcode(db: Ptr): number;
  sqlite3_js_rc_str(rc: number): string | undefined;
  sqlite3_get_autocommit(db: Ptr): number;
}

// The same functions as the module exports them: plain numbers in and out, no conversions.
export interface Raw {
  sqlite3_step(st: Ptr): number;
  sqlite3_reset(st: Ptr): number;
  sqlite3_clear_bindings(st: Ptr): number;
  sqlite3_bind_parameter_count(st: Ptr): number;
  sqlite3_bind_int(st: Ptr, i: number, v: number): number;
  sqlite3_bind_int64(st: Ptr, i: number, v: bigint): number;
  sqlite3_bind_double(st: Ptr, i: number, v: number): number;
  sqlite3_bind_text(st: Ptr, i: number, p: Ptr, n: number, d: number): number;
  sqlite3_bind_blob(st: Ptr, i: number, p: Ptr, n: number, d: number): number;
  sqlite3_column_count(st: Ptr): number;
  sqlite3_column_type(st: Ptr, i: number): number;
  sqlite3_column_double(st: Ptr, i: number): number;
  sqlite3_column_text(st: Ptr, i: number): Ptr;
  sqlite3_column_blob(st: Ptr, i: number): Ptr;
  sqlite3_column_bytes(st: Ptr, i: number): number;
  sqlite3_column_name(st: Ptr, i: number): Ptr;
  sqlite3_changes(db: Ptr): number;
}

export interface Wasm {
  allocCString(s: string, withLength: true): [Ptr, number];
  alloc(n: number): Ptr;
  dealloc(p: Ptr): void;
  peekPtr(p: Ptr): Ptr;
  cstrToJs(p: Ptr): string | null;
  heap8u(): Uint8Array;
  pstack: { pointer: Ptr; alloc(n: number): Ptr; restore(p: Ptr): void };
  exports: unknown;
}

export const ROW = 100;
export const DONE = 101;
export const INTEGER = 1;
export const FLOAT = 2;
export const TEXT = 3;
export const BLOB = 4;
export const PREPARE_PERSISTENT = 1;
// SQLite copies a value bound with this "destructor" at once, so one scratch buffer serves.
export const TRANSIENT = -1;
/** The bound bytes outlive the statement's use of them: the engine keeps no copy. */
export const STATIC = 0;

const utf8 = new TextDecoder();

/** Text out of the heap; short ASCII (ids, codes) without the decoder's call. */
export function textAt(heap: Uint8Array, p: Ptr, n: number): string {
  if (n <= 40) {
    let s = '';
    for (let k = p, end = p + n; k < end; k++) {
      const c = heap[k];
      if (c > 127) return utf8.decode(heap.subarray(p, p + n));
      s += String.fromCharCode(c);
    }
    return s;
  }
  return utf8.decode(heap.subarray(p, p + n));
}
