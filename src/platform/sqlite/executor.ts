import {
  buildDelete,
  buildInsert,
  buildInsertMany,
  buildQuery,
  buildUpdate,
  type Statement,
} from './statements';
import { packedBlob, packedRowsJson, type JsonColumnCheck, type JsonRows } from './packed_json';
import { packRows } from './packed_rows';
import type {
  ArrayRows,
  Batch,
  DatabaseExecutor,
  DeleteOptions,
  InsertOptions,
  QueryOptions,
  Row,
  RunResult,
  SqlArgs,
  UpdateOptions,
} from './types';

type ResultKind = 'none' | 'rows' | 'insert' | 'changes';

interface Queued extends Statement {
  kind: ResultKind;
}

function shape(kind: ResultKind, r: RunResult): unknown {
  switch (kind) {
    case 'none':
      return null;
    case 'rows':
      return r.rows;
    case 'insert':
      return r.changes > 0 ? r.lastInsertRowid : 0;
    case 'changes':
      return r.changes;
  }
}

/** Shapes a driver's batch answers; with `continueOnError` a failure stays in its slot. */
export function shapeBatch(items: readonly Queued[], results: readonly (RunResult | Error)[]) {
  return results.map((r, i) => (r instanceof Error ? r : shape(items[i].kind, r)));
}

// Bulk rows go to the engine in pieces of about this many values: big enough that messaging
// is a small part of the time, small enough that one piece is never a burden to copy.
const valuesPerChunk = 60_000;

/** Splits argument rows into the pieces `runMany` sends one call each. */
export function chunkRows(rows: readonly SqlArgs[]): SqlArgs[][] {
  const width = Math.max(1, rows[0]?.length ?? 1);
  const size = Math.max(1, Math.floor(valuesPerChunk / width));
  const out: SqlArgs[][] = [];
  for (let i = 0; i < rows.length; i += size) out.push(rows.slice(i, i + size));
  return out;
}

/**
 * The statement methods shared by the database and a transaction: both only differ in how
 * statements reach the driver (in lock order, or directly inside the open transaction).
 */
export abstract class BaseExecutor implements DatabaseExecutor {
  protected abstract runStatement(sql: string, args: SqlArgs): Promise<RunResult>;
  protected abstract runArrays(sql: string, args: SqlArgs): Promise<ArrayRows>;
  /** Runs the queued statements of a batch atomically. */
  protected abstract runBatch(items: Queued[], continueOnError: boolean): Promise<unknown[]>;
  /** Runs one statement over every argument row; returns the rows changed. */
  protected abstract runManyRows(sql: string, rows: readonly SqlArgs[]): Promise<number>;

  protected async runKind(kind: ResultKind, st: Statement): Promise<unknown> {
    return shape(kind, await this.runStatement(st.sql, st.args));
  }

  async execute(sql: string, args: SqlArgs = []): Promise<void> {
    await this.runStatement(sql, args);
  }
  async rawQuery(sql: string, args: SqlArgs = []): Promise<Row[]> {
    return (await this.runStatement(sql, args)).rows;
  }
  rawQueryArrays(sql: string, args: SqlArgs = []): Promise<ArrayRows> {
    return this.runArrays(sql, args);
  }
  rawQueryJson(
    sql: string,
    args: SqlArgs,
    checks: Readonly<Record<string, JsonColumnCheck>>,
  ): Promise<JsonRows> {
    return this.runJson(sql, args, checks);
  }
  /** Where the engine has no way of its own: the rows read as arrays, then written. */
  protected async runJson(
    sql: string,
    args: SqlArgs,
    checks: Readonly<Record<string, JsonColumnCheck>>,
  ): Promise<JsonRows> {
    const { columns, rows } = await this.runArrays(sql, args);
    return packedRowsJson(columns, packRows(rows, packedBlob)!, checks);
  }
  async rawInsert(sql: string, args: SqlArgs = []): Promise<number> {
    return (await this.runKind('insert', { sql, args })) as number;
  }
  async rawUpdate(sql: string, args: SqlArgs = []): Promise<number> {
    return (await this.runStatement(sql, args)).changes;
  }
  async rawDelete(sql: string, args: SqlArgs = []): Promise<number> {
    return (await this.runStatement(sql, args)).changes;
  }
  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    const st = buildQuery(table, options);
    return this.rawQuery(st.sql, st.args);
  }
  async insert(table: string, values: Record<string, unknown>, options?: InsertOptions) {
    return (await this.runKind('insert', buildInsert(table, values, options))) as number;
  }
  async update(table: string, values: Record<string, unknown>, options?: UpdateOptions) {
    return (await this.runKind('changes', buildUpdate(table, values, options))) as number;
  }
  async delete(table: string, options?: DeleteOptions) {
    return (await this.runKind('changes', buildDelete(table, options))) as number;
  }

  runMany(sql: string, rows: readonly SqlArgs[]): Promise<number> {
    if (rows.length === 0) return Promise.resolve(0);
    return this.runManyRows(sql, rows);
  }

  insertMany(
    table: string,
    columns: readonly string[],
    rows: readonly SqlArgs[],
    options?: InsertOptions,
  ): Promise<number> {
    return this.runMany(buildInsertMany(table, columns, options), rows);
  }

  batch(): Batch {
    const items: Queued[] = [];
    const push = (kind: ResultKind, st: Statement) => {
      items.push({ ...st, kind });
    };
    return {
      execute: (sql, args = []) => push('none', { sql, args }),
      rawQuery: (sql, args = []) => push('rows', { sql, args }),
      rawInsert: (sql, args = []) => push('insert', { sql, args }),
      rawUpdate: (sql, args = []) => push('changes', { sql, args }),
      rawDelete: (sql, args = []) => push('changes', { sql, args }),
      query: (table, o) => push('rows', buildQuery(table, o)),
      insert: (table, v, o) => push('insert', buildInsert(table, v, o)),
      update: (table, v, o) => push('changes', buildUpdate(table, v, o)),
      delete: (table, o) => push('changes', buildDelete(table, o)),
      commit: async (o = {}) => {
        const queued = items.splice(0);
        if (queued.length === 0) return [];
        const results = await this.runBatch(queued, o.continueOnError ?? false);
        return o.noResult ? [] : results;
      },
    };
  }
}

export type { Queued };
