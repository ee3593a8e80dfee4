import type { RunResult, SqlArgs, SqliteDriver } from '../sqlite/types';
import { toSqlValue } from '../sqlite/values';
import type { WorkerRequest, WorkerResponse } from '../sqlite/worker_protocol';

type Reply = Extract<WorkerResponse, { ok: true }>;
type Pending = { resolve: (r: Reply) => void; reject: (e: Error) => void };
type Body = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** The page's one database worker; every call is one message and one answer. */
class DatabaseWorker {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
    type: 'module',
  });

  constructor() {
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const res = event.data;
      const p = this.pending.get(res.id);
      if (!p) return;
      this.pending.delete(res.id);
      if (res.ok) p.resolve(res);
      else {
        const err = new Error(res.error);
        if (res.name) err.name = res.name;
        p.reject(err);
      }
    };
    this.worker.onerror = (event) => {
      const err = new Error(event.message || 'Database worker failed');
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
  }

  send(body: Body): Promise<Reply> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }
}

let shared: DatabaseWorker | null = null;

export class WorkerSqliteDriver implements SqliteDriver {
  private constructor(
    readonly path: string,
    private readonly worker: DatabaseWorker,
    private readonly handle: number,
    private readonly release: () => void,
  ) {}

  static async open(path: string, release: () => void): Promise<WorkerSqliteDriver> {
    shared ??= new DatabaseWorker();
    try {
      const reply = await shared.send({ op: 'open', path });
      return new WorkerSqliteDriver(path, shared, reply.db!, release);
    } catch (e) {
      release();
      throw e;
    }
  }

  async run(sql: string, args: SqlArgs): Promise<RunResult> {
    const reply = await this.worker.send({
      op: 'run',
      db: this.handle,
      sql,
      args: args.map(toSqlValue),
    });
    return reply.result ?? { rows: [], changes: 0, lastInsertRowid: 0 };
  }

  async close(): Promise<void> {
    try {
      await this.worker.send({ op: 'close', db: this.handle });
    } finally {
      this.release();
    }
  }
}
