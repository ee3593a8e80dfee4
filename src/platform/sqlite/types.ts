/** A value SQLite stores: NULL, INTEGER/REAL (JS number), TEXT or BLOB. */
export type SqlValue = null | number | string | Uint8Array;
export type Row = Record<string, SqlValue>;
export type SqlArgs = readonly unknown[];

export enum ConflictAlgorithm {
  rollback = 'rollback',
  abort = 'abort',
  fail = 'fail',
  ignore = 'ignore',
  replace = 'replace',
}

export interface QueryOptions {
  distinct?: boolean;
  columns?: readonly string[];
  where?: string;
  whereArgs?: SqlArgs;
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface InsertOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface UpdateOptions {
  where?: string;
  whereArgs?: SqlArgs;
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface DeleteOptions {
  where?: string;
  whereArgs?: SqlArgs;
}

/** The result of one statement as a driver reports it. */
export interface RunResult {
  rows: Row[];
  changes: number;
  lastInsertRowid: number;
}

import type { JsonColumnCheck, JsonFilePart, JsonFileResult, JsonRows } from './packed_json';

/** Rows as value arrays in the order of `columns`: the light form for reading many rows. */
export interface ArrayRows {
  columns: string[];
  rows: SqlValue[][];
}

/** One statement with its arguments. */
export interface Statement {
  sql: string;
  args: SqlArgs;
}

export interface CallOptions {
  /**
   * The statement belongs to this transaction (a number the database gives each one) and is
   * refused unless it is the transaction open on the connection. So, should the BEGIN sent
   * before them fail, none of its statements runs on its own or inside another transaction.
   */
  transaction?: number;
  /** With `transaction`: this statement, a BEGIN, opens it. */
  begins?: boolean;
}

export interface DriverBatchOptions extends CallOptions {
  /** Runs the statements between BEGIN IMMEDIATE and COMMIT; a failure rolls all of them back. */
  atomic: boolean;
  /** A failed statement leaves its error in its slot and the rest go on. */
  continueOnError: boolean;
}

/** What a run of one statement over many argument rows changed. */
export interface ManyResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * What both engines (the browser worker and Node) provide. Calls execute in the order they are
 * made, whether or not the caller waits for one before making the next: the database relies on
 * that to send reads without waiting for each other's answers.
 */
export interface SqliteDriver {
  readonly path: string;
  run(sql: string, args: SqlArgs, options?: CallOptions): Promise<RunResult>;
  /** Like `run`, with the rows as value arrays. */
  queryArrays(sql: string, args: SqlArgs, options?: CallOptions): Promise<ArrayRows>;
  /**
   * A read's rows as the UTF-8 text of JSON objects, each value checked against its column's
   * check, written where the rows are; absent when the engine has no faster way than reading
   * the rows as arrays.
   */
  queryJson?(
    sql: string,
    args: SqlArgs,
    checks: Readonly<Record<string, JsonColumnCheck>>,
    options?: CallOptions,
  ): Promise<JsonRows>;
  /** Several statements in one call to the engine, in order. */
  runBatch(
    statements: readonly Statement[],
    options: DriverBatchOptions,
  ): Promise<(RunResult | Error)[]>;
  /** One statement once per argument row, in one call; the first failure stops it and throws. */
  runMany(sql: string, rows: readonly SqlArgs[], options?: CallOptions): Promise<ManyResult>;
  close(): Promise<void>;
  /**
   * A path where a whole replacement of this book can be built (anything left there by an
   * earlier attempt removed); null, or absent, when this engine cannot swap the book's file.
   */
  replacementPath?(): Promise<string | null>;
  /**
   * Makes the finished, closed file at `fresh` this connection's book, durably and at once:
   * a crash at any moment leaves the old book or the new one, whole. The old file is removed;
   * with `keepOldAt`, it is first written whole as a database file at that path of the app's
   * own files (a crash leaves the old book, or the new one with the old kept there).
   */
  replaceWith?(fresh: string, keepOldAt?: string): Promise<void>;
  /** Removes a replacement that will not be swapped in. */
  removeReplacement?(fresh: string): Promise<void>;
  /** The whole book as one database file, as `VACUUM INTO` writes it: one consistent snapshot. */
  copyBytes?(): Promise<Uint8Array>;
  /** Writes a whole database file at a path `replacementPath` gave, to be opened there. */
  writeReplacement?(fresh: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes the whole book as one database file (`VACUUM INTO`) at `path` of the app's own files,
   * a new file there; nothing is left at `path` when it fails.
   */
  copyInto?(path: string): Promise<void>;
  /**
   * Writes a new file at `path` of the app's own files from texts and reads (see
   * `JsonFilePart`), the reads on one snapshot of the book, each piece written as it is made.
   * Nothing is left at `path` when it fails or a value is refused.
   */
  writeJsonFile?(path: string, parts: readonly JsonFilePart[]): Promise<JsonFileResult>;
}

/** Statements on the database or inside an open transaction. */
export interface DatabaseExecutor {
  execute(sql: string, args?: SqlArgs): Promise<void>;
  rawQuery(sql: string, args?: SqlArgs): Promise<Row[]>;
  /** Returns the row id of the inserted row, or 0 when nothing was inserted. */
  rawInsert(sql: string, args?: SqlArgs): Promise<number>;
  /** Returns the number of rows changed. */
  rawUpdate(sql: string, args?: SqlArgs): Promise<number>;
  rawDelete(sql: string, args?: SqlArgs): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  insert(table: string, values: Record<string, unknown>, options?: InsertOptions): Promise<number>;
  update(table: string, values: Record<string, unknown>, options?: UpdateOptions): Promise<number>;
  delete(table: string, options?: DeleteOptions): Promise<number>;
  batch(): Batch;
  /** Rows as value arrays beside their column names; lighter than objects for many rows. */
  rawQueryArrays(sql: string, args?: SqlArgs): Promise<ArrayRows>;
  /**
   * Rows as the UTF-8 text of JSON objects (the bytes JSON.stringify of the row objects writes,
   * separated by commas), each value checked against the check of its column: the first one
   * refused is named instead. A whole table goes without a row object made of any of it.
   */
  rawQueryJson(
    sql: string,
    args: SqlArgs,
    checks: Readonly<Record<string, JsonColumnCheck>>,
  ): Promise<JsonRows>;
  /**
   * The bulk write path (restore, CSV import, any write of many rows): one statement run once
   * for each row of arguments, thousands of rows per call to the engine, the statement prepared
   * once. On the database it is all or nothing (one transaction of its own); inside a
   * transaction a failure throws and the enclosing transaction rolls everything back. Returns
   * the number of rows changed.
   */
  runMany(sql: string, rows: readonly SqlArgs[]): Promise<number>;
  /**
   * `runMany` of an INSERT into `table`: each row holds the values of `columns` in that order.
   * Table and column names are code, checked as identifiers; values are bound.
   */
  insertMany(
    table: string,
    columns: readonly string[],
    rows: readonly SqlArgs[],
    options?: InsertOptions,
  ): Promise<number>;
}

export interface Batch {
  execute(sql: string, args?: SqlArgs): void;
  rawQuery(sql: string, args?: SqlArgs): void;
  rawInsert(sql: string, args?: SqlArgs): void;
  rawUpdate(sql: string, args?: SqlArgs): void;
  rawDelete(sql: string, args?: SqlArgs): void;
  query(table: string, options?: QueryOptions): void;
  insert(table: string, values: Record<string, unknown>, options?: InsertOptions): void;
  update(table: string, values: Record<string, unknown>, options?: UpdateOptions): void;
  delete(table: string, options?: DeleteOptions): void;
  /** Runs every queued statement in one transaction (or in the enclosing one). */
  commit(options?: { noResult?: boolean; continueOnError?: boolean }): Promise<unknown[]>;
}

export interface TransactionOptions {
  exclusive?: boolean;
  /** A snapshot that only reads: it does not wait for held writes, and refuses to write. */
  readOnly?: boolean;
}

export interface Database extends DatabaseExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  transaction<T>(
    action: (txn: DatabaseExecutor) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
  /**
   * Holds every other write of this connection back until `action` ends (reads go on);
   * `action` works through the handle it is given, whose writes go straight through.
   */
  holdWrites<T>(action: (own: Database) => Promise<T>): Promise<T>;
  /** Whether writes are being held back now. */
  readonly writesHeld: boolean;
  /** Where a replacement of the whole book can be built; null when the file cannot be swapped. */
  replacementPath(): Promise<string | null>;
  /** Swaps the finished, closed file at `fresh` in as this book; see `SqliteDriver.replaceWith`. */
  replaceWith(fresh: string, keepOldAt?: string): Promise<void>;
  /** Removes a replacement that will not be swapped in. */
  removeReplacement(fresh: string): Promise<void>;
  /** The whole book as one database file; null when this engine cannot write one. */
  copyBytes(): Promise<Uint8Array | null>;
  /** Writes a whole database file at a path `replacementPath` gave, to be opened there. */
  writeReplacement(fresh: string, bytes: Uint8Array): Promise<void>;
  /** `SqliteDriver.copyInto`; false, having written nothing, when this engine cannot. */
  copyInto(path: string): Promise<boolean>;
  /** `SqliteDriver.writeJsonFile`; null, having written nothing, when this engine cannot. */
  writeJsonFile(path: string, parts: readonly JsonFilePart[]): Promise<JsonFileResult | null>;
}

export interface OpenDatabaseOptions {
  version?: number;
  onConfigure?: (db: Database) => Promise<void>;
  onCreate?: (txn: DatabaseExecutor, version: number) => Promise<void>;
  onUpgrade?: (txn: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onDowngrade?: (txn: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onOpen?: (db: Database) => Promise<void>;
  singleInstance?: boolean;
}
