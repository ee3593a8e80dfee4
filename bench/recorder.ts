import { NodeSqliteDriver } from '../src/platform/node/sqlite_node_driver';
import type {
  CallOptions,
  DriverBatchOptions,
  RunResult,
  SqlArgs,
  Statement,
} from '../src/platform/sqlite/types';

export type Recorded = { sql: string; args: unknown[]; arrays?: boolean };

export const isRead = (sql: string): boolean => /^\s*(select|with)\b/i.test(sql);

type RecorderOptions = {
  /** Which statements to note; all of them when absent. */
  keep?: (sql: string) => boolean;
  /** Also note value-array reads, flagged so a bare replay reads them the same way. */
  arrays?: boolean;
};

/** Notes what the app sends, alone or in a batch, to replay it on a bare connection. */
export class StatementRecorder extends NodeSqliteDriver {
  log: Recorded[] = [];
  constructor(
    path: string,
    private readonly options: RecorderOptions = {},
  ) {
    super(path);
  }
  private note(sql: string, args: SqlArgs) {
    if (this.options.keep?.(sql) ?? true) this.log.push({ sql, args: [...args] });
  }
  override run(sql: string, args: SqlArgs, o?: CallOptions): Promise<RunResult> {
    this.note(sql, args);
    return super.run(sql, args, o);
  }
  override queryArrays(sql: string, args: SqlArgs, o?: CallOptions) {
    if (this.options.arrays) this.log.push({ sql, args: [...args], arrays: true });
    return super.queryArrays(sql, args, o);
  }
  // Reads sent together travel as one batch.
  override runBatch(statements: readonly Statement[], o: DriverBatchOptions) {
    for (const { sql, args } of statements) this.note(sql, args);
    return super.runBatch(statements, o);
  }
}

/** Notes only the reads. */
export class ReadRecorder extends StatementRecorder {
  constructor(path: string, options: { arrays?: boolean } = {}) {
    super(path, { ...options, keep: isRead });
  }
}
