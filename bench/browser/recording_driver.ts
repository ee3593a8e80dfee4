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
import type {
  JsonColumnCheck,
  JsonFilePart,
  JsonFileResult,
  JsonRows,
} from '../../src/platform/sqlite/packed_json';
import { toSqlValue } from '../../src/platform/sqlite/values';
import type { BareStatement } from '../../src/platform/sqlite/worker_protocol';

const wire = (args: SqlArgs): SqlValue[] => args.map(toSqlValue);

/** One call to the worker: its statement, when it was sent and when its answer came. */
export interface TimedCall {
  sql: string;
  sent: number;
  answered: number;
}

/**
 * Every call of every connection while `timing` is on. The one worker answers in the order it
 * was asked, so a call's own share of its time is from its sending, or the answer before it
 * when that came later, to its answer.
 */
export const timeline: { timing: boolean; calls: TimedCall[] } = { timing: false, calls: [] };

function timed<T>(sql: string, call: Promise<T>): Promise<T> {
  if (!timeline.timing) return call;
  const entry: TimedCall = { sql, sent: performance.now(), answered: Number.NaN };
  timeline.calls.push(entry);
  const done = () => {
    entry.answered = performance.now();
  };
  call.then(done, done);
  return call;
}

/** Each call's share of the worker's time, in the order they were sent. */
export function workerShares(calls: readonly TimedCall[]): { sql: string; ms: number }[] {
  let last = -Infinity;
  return calls.map((c) => {
    const ms = c.answered - Math.max(c.sent, last);
    last = Math.max(last, c.answered);
    return { sql: c.sql, ms };
  });
}

export class RecordingDriver implements SqliteDriver {
  log: BareStatement[] = [];
  constructor(readonly inner: WorkerSqliteDriver) {}

  get path(): string {
    return this.inner.path;
  }

  run(sql: string, args: SqlArgs, o?: CallOptions): Promise<RunResult> {
    this.log.push({ sql, args: wire(args) });
    return timed(sql, this.inner.run(sql, args, o));
  }

  queryArrays(sql: string, args: SqlArgs, o?: CallOptions): Promise<ArrayRows> {
    this.log.push({ sql, args: wire(args) });
    return timed(sql, this.inner.queryArrays(sql, args, o));
  }

  queryJson(
    sql: string,
    args: SqlArgs,
    checks: Readonly<Record<string, JsonColumnCheck>>,
    o?: CallOptions,
  ): Promise<JsonRows> {
    this.log.push({ sql, args: wire(args) });
    return timed(sql, this.inner.queryJson(sql, args, checks, o));
  }

  runBatch(
    statements: readonly Statement[],
    o: DriverBatchOptions,
  ): Promise<(RunResult | Error)[]> {
    if (o.atomic) this.log.push({ sql: 'BEGIN IMMEDIATE', args: [] });
    for (const s of statements) this.log.push({ sql: s.sql, args: wire(s.args) });
    if (o.atomic) this.log.push({ sql: 'COMMIT', args: [] });
    return timed(statements[0]?.sql ?? 'batch', this.inner.runBatch(statements, o));
  }

  runMany(sql: string, rows: readonly SqlArgs[], o?: CallOptions): Promise<ManyResult> {
    // A timed call is not replayed: copying its rows would only add to the time it shows.
    if (!timeline.timing) this.log.push({ sql, args: [], rows: rows.map(wire) });
    return timed(sql, this.inner.runMany(sql, rows, o));
  }

  close(): Promise<void> {
    return timed('close', this.inner.close());
  }

  replacementPath(): Promise<string | null> {
    return timed('fresh file', this.inner.replacementPath());
  }

  replaceWith(fresh: string, keepOldAt?: string): Promise<void> {
    return timed('swap', this.inner.replaceWith(fresh, keepOldAt));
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

  writeJsonFile(path: string, parts: readonly JsonFilePart[]): Promise<JsonFileResult> {
    for (const p of parts) if ('sql' in p) this.log.push({ sql: p.sql, args: p.args });
    return timed('json file', this.inner.writeJsonFile(path, parts));
  }

  writeReplacement(fresh: string, bytes: Uint8Array): Promise<void> {
    return this.inner.writeReplacement(fresh, bytes);
  }
}
