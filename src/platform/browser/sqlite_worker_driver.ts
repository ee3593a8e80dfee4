import { storageFullError, storageFullName } from '../storage_full';
import type {
  ArrayRows,
  CallOptions,
  DriverBatchOptions,
  ManyResult,
  Row,
  RunResult,
  SqlArgs,
  SqliteDriver,
  SqlValue,
  Statement,
} from '../sqlite/types';
import type {
  JsonColumnCheck,
  JsonFilePart,
  JsonFileResult,
  JsonRows,
} from '../sqlite/packed_json';
import { packedBuffers, packRows } from '../sqlite/packed_rows';
import { toSqlValue } from '../sqlite/values';
import type {
  BareStatement,
  WireResult,
  WorkerRequest,
  WorkerResponse,
  WorkerStats,
} from '../sqlite/worker_protocol';

type Reply = Extract<WorkerResponse, { ok: true }>;
type Pending = { resolve: (r: Reply) => void; reject: (e: Error) => void };
type Body = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

function errorOf(message: string, name?: string): Error {
  if (name === storageFullName) return storageFullError(new Error(message));
  const err = name === 'RangeError' ? new RangeError(message) : new Error(message);
  if (name && name !== err.name) err.name = name;
  return err;
}

/** What the page's HTML leaves when it has started the worker itself (see vite.config.ts). */
interface EarlyWorker {
  worker: Worker;
  /** It failed to load before the app took it up. */
  failed: boolean;
  /** Taken up by the app. */
  adopted?: boolean;
  /** The book the HTML took the tab lock for and had the worker open ahead. */
  bookPath?: string;
  /** That lock's release; null when another tab held it. */
  lock?: Promise<(() => void) | null>;
  /** The lock was granted (and so the open sent). */
  lockGranted?: boolean;
  /** The lock was taken up by the app. */
  lockAdopted?: boolean;
}

const earlyWorker = () =>
  (globalThis as { velkoraEarlyDatabaseWorker?: EarlyWorker }).velkoraEarlyDatabaseWorker;

/** The tab lock the page's HTML took for a book opened ahead, once; null when it took none. */
export function earlyBookLock(): { path: string; lock: Promise<(() => void) | null> } | null {
  const early = earlyWorker();
  if (!early?.lock || early.bookPath === undefined || early.lockAdopted) return null;
  early.lockAdopted = true;
  return { path: early.bookPath, lock: early.lock };
}

/**
 * The worker the page's HTML started before the app's code had come, when it did. One that
 * already failed is let go: a new one fails again and reports it to the caller.
 */
function adoptEarlyWorker(): Worker | null {
  const early = earlyWorker();
  if (!early || early.adopted) return null;
  early.adopted = true;
  if (!early.failed) return early.worker;
  early.worker.terminate();
  return null;
}

/**
 * The page's one database worker. Every call is one message and one answer; messages are sent
 * at once, without waiting for earlier answers, and the worker handles them in order.
 */
const newWorker = () =>
  new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
    type: 'module',
  });

class DatabaseWorker {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private worker = adoptEarlyWorker() ?? newWorker();
  /** Books open in it. */
  openBooks = 0;

  constructor() {
    this.listen();
  }

  /**
   * A new worker in place of this one, which has no book open: one whose pool could not take
   * the book's files keeps those it did take, so no later open in it can have them all.
   */
  restart(): void {
    this.worker.terminate();
    const gone = new Error('Database worker restarted');
    for (const p of this.pending.values()) p.reject(gone);
    this.pending.clear();
    this.worker = newWorker();
    this.listen();
  }

  private listen(): void {
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const res = event.data;
      const p = this.pending.get(res.id);
      if (!p) return;
      this.pending.delete(res.id);
      if (res.ok) p.resolve(res);
      else p.reject(errorOf(res.error, res.name));
    };
    this.worker.onerror = (event) => {
      const err = new Error(event.message || 'Database worker failed');
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }

  send(body: Body, transfer: Transferable[] = []): Promise<Reply> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest, transfer);
    });
  }
}

let shared: DatabaseWorker | null = null;

/** The waits before an open that found the book's files held is tried again in a new worker. */
const poolBusyRetryMs = [50, 100, 200, 400, 800];

let markOpenSent: () => void = () => {};
const openSent = new Promise<void>((resolve) => {
  markOpenSent = resolve;
});

/** Resolves once an open has been sent to the worker: from then on it works on its own. */
export function databaseOpenSent(): Promise<void> {
  return openSent;
}

/** Starts the database worker (and its engine's compile) ahead of the first open. */
export function startDatabaseWorker(): void {
  shared ??= new DatabaseWorker();
}

/**
 * Has the worker open the book at `path` as soon as its engine is ready, for the first open of
 * that path to take; only under the book's tab lock. A failure there is met by that open.
 */
export function sendOpenAhead(path: string): void {
  shared ??= new DatabaseWorker();
  shared.send({ op: 'openAhead', path }).catch(() => undefined);
}

/** The page's database worker's counters, once it runs; for benchmarks. */
export async function databaseWorkerStats(): Promise<WorkerStats | null> {
  return shared ? ((await shared.send({ op: 'stats' })).stats ?? null) : null;
}

function wire(args: SqlArgs): SqlValue[] {
  return args.map(toSqlValue);
}

function toObjects(r: WireResult): Row[] {
  const { columns, values } = r;
  const rows: Row[] = new Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const row: Row = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = v[c];
    rows[i] = row;
  }
  return rows;
}

function toRunResult(r: WireResult | undefined): RunResult {
  if (!r) return { rows: [], changes: 0, lastInsertRowid: 0 };
  return { rows: toObjects(r), changes: r.changes, lastInsertRowid: r.lastInsertRowid };
}

export class WorkerSqliteDriver implements SqliteDriver {
  private constructor(
    readonly path: string,
    private readonly worker: DatabaseWorker,
    private readonly handle: number,
    private readonly release: () => void,
  ) {}

  static async open(path: string, release: () => void): Promise<WorkerSqliteDriver> {
    const worker = (shared ??= new DatabaseWorker());
    try {
      for (let attempt = 0; ; attempt++) {
        const sending = worker.send({ op: 'open', path });
        markOpenSent();
        try {
          const reply = await sending;
          worker.openBooks++;
          return new WorkerSqliteDriver(path, worker, reply.db!, release);
        } catch (e) {
          // The files are held by the worker of a page going away (a reload): it lets go of
          // them a moment after that page let go of the tab lock.
          const wait = poolBusyRetryMs[attempt];
          const busy = (e as { name?: unknown }).name === 'NoModificationAllowedError';
          if (!busy || wait === undefined || worker.openBooks > 0) throw e;
          worker.restart();
          await new Promise((resolve) => setTimeout(resolve, wait));
        }
      }
    } catch (e) {
      release();
      throw e;
    }
  }

  // Values are checked and converted here, so a bad one fails before anything is sent.
  private send(body: Body): Promise<Reply> {
    return this.worker.send(body);
  }

  async run(sql: string, args: SqlArgs, o?: CallOptions): Promise<RunResult> {
    const reply = await this.send({
      op: 'run',
      db: this.handle,
      sql,
      args: wire(args),
      txn: o?.transaction,
      begins: o?.begins,
    });
    return toRunResult(reply.result);
  }

  async queryArrays(sql: string, args: SqlArgs, o?: CallOptions): Promise<ArrayRows> {
    const reply = await this.send({
      op: 'run',
      db: this.handle,
      sql,
      args: wire(args),
      txn: o?.transaction,
    });
    return { columns: reply.result?.columns ?? [], rows: reply.result?.values ?? [] };
  }

  async queryJson(
    sql: string,
    args: SqlArgs,
    checks: Readonly<Record<string, JsonColumnCheck>>,
    o?: CallOptions,
  ): Promise<JsonRows> {
    const reply = await this.send({
      op: 'json',
      db: this.handle,
      sql,
      args: wire(args),
      checks: { ...checks },
      txn: o?.transaction,
    });
    return reply.json ?? { text: new Uint8Array(0), count: 0 };
  }

  async runBatch(
    statements: readonly Statement[],
    options: DriverBatchOptions,
  ): Promise<(RunResult | Error)[]> {
    const reply = await this.send({
      op: 'batch',
      db: this.handle,
      statements: statements.map((s) => ({ sql: s.sql, args: wire(s.args) })),
      atomic: options.atomic,
      continueOnError: options.continueOnError,
      txn: options.transaction,
    });
    return (reply.results ?? []).map((r) =>
      'error' in r ? errorOf(r.error, r.name) : toRunResult(r),
    );
  }

  async runMany(sql: string, rows: readonly SqlArgs[], o?: CallOptions): Promise<ManyResult> {
    const values = rows.map(wire);
    const packed = packRows(values);
    const reply = packed
      ? await this.worker.send(
          { op: 'manyPacked', db: this.handle, sql, packed, txn: o?.transaction },
          packedBuffers(packed),
        )
      : await this.send({ op: 'many', db: this.handle, sql, rows: values, txn: o?.transaction });
    return reply.many ?? { changes: 0, lastInsertRowid: 0 };
  }

  async replacementPath(): Promise<string | null> {
    return (await this.send({ op: 'fresh', db: this.handle })).path ?? null;
  }

  async replaceWith(fresh: string, keepOldAt?: string): Promise<void> {
    await this.send({ op: 'swap', db: this.handle, fresh, keep: keepOldAt });
  }

  async removeReplacement(fresh: string): Promise<void> {
    await this.send({ op: 'discard', path: fresh });
  }

  async copyBytes(): Promise<Uint8Array> {
    const bytes = (await this.send({ op: 'copy', db: this.handle })).bytes;
    if (!bytes) throw new Error('The database worker sent no copy');
    return bytes;
  }

  async copyInto(path: string): Promise<void> {
    await this.send({ op: 'copyInto', db: this.handle, path });
  }

  async writeJsonFile(path: string, parts: readonly JsonFilePart[]): Promise<JsonFileResult> {
    const reply = await this.send({ op: 'jsonFile', db: this.handle, path, parts: [...parts] });
    if (!reply.jsonFile) throw new Error('The database worker wrote no file');
    return reply.jsonFile;
  }

  async writeReplacement(fresh: string, bytes: Uint8Array): Promise<void> {
    // A copy of its own is handed over, so the caller's bytes stay usable.
    const own = bytes.slice();
    await this.worker.send({ op: 'write', path: fresh, bytes: own }, [own.buffer]);
  }

  /** Runs the statements bare in the worker; for benchmarks. Returns the ms of each run. */
  async bare(statements: readonly BareStatement[], runs: number): Promise<number[]> {
    const reply = await this.send({
      op: 'bare',
      db: this.handle,
      statements: [...statements],
      runs,
    });
    return reply.times ?? [];
  }

  /** The worker's counters; for benchmarks. */
  async stats(): Promise<WorkerStats> {
    return (await this.send({ op: 'stats' })).stats!;
  }

  async close(): Promise<void> {
    try {
      await this.send({ op: 'close', db: this.handle });
    } finally {
      this.worker.openBooks--;
      this.release();
    }
  }
}
