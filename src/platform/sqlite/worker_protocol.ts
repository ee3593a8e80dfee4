import type { JsonColumnCheck, JsonFilePart, JsonFileResult, JsonRows } from './packed_json';
import type { PackedRows } from './packed_rows';
import type { ManyResult, SqlValue } from './types';

/** A statement as it travels to the worker: values already checked by `toSqlValue`. */
export interface WireStatement {
  sql: string;
  args: SqlValue[];
}

/** A bare run's statement: once with `args`, or once per row of `rows`. */
export interface BareStatement extends WireStatement {
  rows?: SqlValue[][];
}

/** One statement's answer: rows as value arrays (lighter to copy than objects). */
export interface WireResult {
  columns: string[];
  values: SqlValue[][];
  changes: number;
  lastInsertRowid: number;
}

export interface WireError {
  error: string;
  name?: string;
}

/** What the worker has done since it started: for measuring, never for behaviour. */
export interface WorkerStats {
  requests: number;
  statements: number;
  /** Time spent handling requests, in ms. */
  busyMs: number;
  /** Connections made to books since the worker started, and those open now. */
  opened: number;
  openNow: number;
}

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  /** Opens the book before the page asks, while the page loads; its first open takes it. */
  | { id: number; op: 'openAhead'; path: string }
  | {
      id: number;
      op: 'run';
      db: number;
      sql: string;
      args: SqlValue[];
      /** The transaction the statement belongs to; `begins` when it opens it. */
      txn?: number;
      begins?: boolean;
    }
  | {
      id: number;
      op: 'batch';
      db: number;
      statements: WireStatement[];
      atomic: boolean;
      continueOnError: boolean;
      txn?: number;
    }
  | { id: number; op: 'many'; db: number; sql: string; rows: SqlValue[][]; txn?: number }
  /** As `many`, the rows packed into buffers handed over. */
  | { id: number; op: 'manyPacked'; db: number; sql: string; packed: PackedRows; txn?: number }
  /** A read's rows as JSON text, written in the worker (see `rawQueryJson`). */
  | {
      id: number;
      op: 'json';
      db: number;
      sql: string;
      args: SqlValue[];
      checks: Record<string, JsonColumnCheck>;
      txn?: number;
    }
  /** Runs the statements `runs` times on fresh statements, as bare as the engine allows. */
  | { id: number; op: 'bare'; db: number; statements: BareStatement[]; runs: number }
  /** A name to build a replacement of the book open as `db` in. */
  | { id: number; op: 'fresh'; db: number }
  /** Makes the built, closed replacement `fresh` the book open as `db`, the old kept at `keep`. */
  | { id: number; op: 'swap'; db: number; fresh: string; keep?: string }
  | { id: number; op: 'discard'; path: string }
  /** The book open as `db` as one database file (`VACUUM INTO`), its bytes handed over. */
  | { id: number; op: 'copy'; db: number }
  /** The book open as `db` as one database file at `path` of the origin's private files. */
  | { id: number; op: 'copyInto'; db: number; path: string }
  /** A JSON file of texts and reads of the book open as `db` at `path` of the private files. */
  | { id: number; op: 'jsonFile'; db: number; path: string; parts: JsonFilePart[] }
  /** Writes a whole database file under a replacement name `fresh` gave. */
  | { id: number; op: 'write'; path: string; bytes: Uint8Array }
  | { id: number; op: 'stats' }
  | { id: number; op: 'close'; db: number };

export type WorkerResponse =
  | {
      id: number;
      ok: true;
      result?: WireResult;
      results?: (WireResult | WireError)[];
      many?: ManyResult;
      json?: JsonRows;
      jsonFile?: JsonFileResult;
      db?: number;
      path?: string;
      bytes?: Uint8Array;
      stats?: WorkerStats;
      /** Per run of a bare request, in ms, and the rows of its last run. */
      times?: number[];
      bareRows?: SqlValue[][][];
    }
  | { id: number; ok: false; error: string; name?: string };
