import { buildDelete, buildInsert, buildQuery, buildUpdate, type Statement } from './statements';
import type {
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

type Runner = (sql: string, args: SqlArgs) => Promise<RunResult>;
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

/**
 * The statement methods shared by the database and a transaction: both only differ in how one
 * statement runs (through the lock, or directly inside the open transaction).
 */
export abstract class BaseExecutor implements DatabaseExecutor {
  protected abstract runStatement(sql: string, args: SqlArgs): Promise<RunResult>;
  /** Runs the queued statements of a batch atomically. */
  protected abstract runBatch(items: Queued[], continueOnError: boolean): Promise<unknown[]>;

  protected async runKind(kind: ResultKind, st: Statement): Promise<unknown> {
    return shape(kind, await this.runStatement(st.sql, st.args));
  }

  async execute(sql: string, args: SqlArgs = []): Promise<void> {
    await this.runStatement(sql, args);
  }
  async rawQuery(sql: string, args: SqlArgs = []): Promise<Row[]> {
    return (await this.runStatement(sql, args)).rows;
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
        const results = await this.runBatch(items.splice(0), o.continueOnError ?? false);
        return o.noResult ? [] : results;
      },
    };
  }

  /** Runs queued statements one by one with the given runner. */
  protected static async runQueued(
    items: Queued[],
    run: Runner,
    continueOnError: boolean,
  ): Promise<unknown[]> {
    const results: unknown[] = [];
    for (const item of items) {
      try {
        results.push(shape(item.kind, await run(item.sql, item.args)));
      } catch (e) {
        if (!continueOnError) throw e;
        results.push(e);
      }
    }
    return results;
  }
}

export type { Queued };
