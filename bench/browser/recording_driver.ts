// The worker driver with every statement it sends noted down, so a measured call can be
// replayed bare in the same worker.
import type { WorkerSqliteDriver } from '../../src/platform/browser/sqlite_worker_driver';
import type {
  ArrayRows,
  CallOptions,
  DriverBatchOptions,
  ManyResult,
  RunResult,
  SqlArgs,
  SqliteDriver,
  SqlValue,
  Statement,
} from '../../src/platform/sqlite/types';
import type { JsonColumnCheck, JsonRows } from '../../src/platform/sqlite/packed_json';
import { toSqlValue } from '../../src/platform/sqlite/values';
import type { BareStatement } from '../../src/platform/sqlite/worker_protocol';

const wire = (args: SqlArgs): SqlValue[] => args.map(toSqlValue);

export class RecordingDriver implements SqliteDriver {
  log: BareStatement[] = [];
  constructor(readonly inner: WorkerSqliteDriver) {}

  get path(): string {
    return this.inner.path;
  }

  run(sql: string, args: SqlArgs, o?: CallOptions): Promise<RunResult> {
    this.log.push({ sql, args: wire(args) });
    return this.inner.run(sql, args, o);
  }

  queryArrays(sql: string, args: SqlArgs, o?: CallOptions): Promise<ArrayRows> {
    this.log.push({ sql, args: wire(args) });
    return this.inner.queryArrays(sql, args, o);
  }

  queryJson(
    sql: string,
    args: SqlArgs,
    checks: Readonly<Record<string, JsonColumnCheck>>,
    o?: CallOptions,
  ): Promise<JsonRows> {
    this.log.push({ sql, args: wire(args) });
    return this.inner.queryJson(sql, args, checks, o);
  }

  runBatch(
    statements: readonly Statement[],
    o: DriverBatchOptions,
  ): Promise<(RunResult | Error)[]> {
    if (o.atomic) this.log.push({ sql: 'BEGIN IMMEDIATE', args: [] });
    for (const s of statements) this.log.push({ sql: s.sql, args: wire(s.args) });
    if (o.atomic) this.log.push({ sql: 'COMMIT', args: [] });
    return this.inner.runBatch(statements, o);
  }

  runMany(sql: string, rows: readonly SqlArgs[], o?: CallOptions): Promise<ManyResult> {
    this.log.push({ sql, args: [], rows: rows.map(wire) });
    return this.inner.runMany(sql, rows, o);
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  replacementPath(): Promise<string | null> {
    return this.inner.replacementPath();
  }

  replaceWith(fresh: string): Promise<void> {
    return this.inner.replaceWith(fresh);
  }

  removeReplacement(fresh: string): Promise<void> {
    return this.inner.removeReplacement(fresh);
  }

  copyBytes(): Promise<Uint8Array> {
    return this.inner.copyBytes();
  }

  copyInto(path: string): Promise<void> {
    return this.inner.copyInto(path);
  }

  writeReplacement(fresh: string, bytes: Uint8Array): Promise<void> {
    return this.inner.writeReplacement(fresh, bytes);
  }
}
