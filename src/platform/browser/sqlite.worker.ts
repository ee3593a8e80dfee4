/// <reference lib="webworker" />
// The database engine lives in one worker per page: the opfs-sahpool file system needs
// synchronous access handles, which only workers have, and one pool per origin at a time.
// Requests are handled strictly in the order they arrive; the page relies on that.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse, WorkerStats } from '../sqlite/worker_protocol';
import { storageFullName } from '../storage_full';
import { EngineConnection, wireError } from './sqlite_engine';
import type { Sqlite3 } from './sqlite_wasm_api';

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const scope = self as unknown as DedicatedWorkerGlobalScope;

// The storage's own refusal reaches SQLite only as an I/O error; the pool reports the
// browser's error through the engine's logger first, and a request that met one says so.
let storageFullSeen = false;
const ignoredNotice = 'Ignoring inability to install OPFS sqlite3_vfs';
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  // The engine also tries a second OPFS file system that needs cross-origin isolation, which
  // this app neither has nor uses (the book is in opfs-sahpool); its notice is not a fault.
  warn: (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(ignoredNotice)) return;
    console.warn(...args);
  },
  error: (...args: unknown[]) => {
    if (args.some((a) => (a as { name?: string } | null)?.name === storageFullName)) {
      storageFullSeen = true;
    }
    console.error(...args);
  },
};
let sqlite3: Sqlite3 | null = null;
// The engine is compiled as soon as the worker starts, while the page is still loading its own
// code; a failed start is met by the open, and the next open tries again.
let starting: Promise<Sqlite3> | null = sqlite3InitModule();
starting.catch(() => undefined);
let pool: Pool | null = null;
const open = new Map<number, EngineConnection>();
let nextHandle = 1;
let queue: Promise<void> = Promise.resolve();
const stats: WorkerStats = { requests: 0, statements: 0, busyMs: 0 };

// Settings every connection gets, chosen by measurement (see bench/browser): each keeps a
// committed transaction on disk when the tab is killed right after it.
const connectionSettings = [
  // One tab holds the book (a Web Lock sees to it): no lock calls per transaction, and the
  // page cache stays valid between transactions.
  'PRAGMA locking_mode = EXCLUSIVE',
  // Keep the journal file and zero its header instead of deleting and recreating it.
  'PRAGMA journal_mode = PERSIST',
  // 16 MiB of pages: the lists and figures of a large book stay in memory.
  'PRAGMA cache_size = -16384',
];

async function openDb(path: string): Promise<number> {
  if (!sqlite3) {
    try {
      sqlite3 = await (starting ??= sqlite3InitModule());
    } catch (e) {
      starting = null;
      throw e;
    }
  }
  pool ??= await sqlite3.installOpfsSAHPoolVfs({ name: 'velkora-pool', initialCapacity: 8 });
  // Each database needs room for itself and its journal.
  if (pool.getCapacity() - pool.getFileCount() < 3) await pool.addCapacity(4);
  const db = new pool.OpfsSAHPoolDb(path.startsWith('/') ? path : `/${path}`);
  const connection = new EngineConnection(sqlite3, db);
  try {
    for (const sql of connectionSettings) connection.run(sql, []);
  } catch (e) {
    connection.close();
    throw e;
  }
  const handle = nextHandle++;
  open.set(handle, connection);
  return handle;
}

function connectionOf(handle: number): EngineConnection {
  const c = open.get(handle);
  if (!c) throw new Error('Database is not open');
  return c;
}

function totalStatements(): number {
  let n = stats.statements;
  for (const c of open.values()) n += c.statements;
  return n;
}

async function handle(req: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (req.op) {
      case 'open':
        return { id: req.id, ok: true, db: await openDb(req.path) };
      case 'run': {
        const c = connectionOf(req.db);
        const result = c.within(req.txn, req.begins ?? false, () => c.run(req.sql, req.args));
        return { id: req.id, ok: true, result };
      }
      case 'batch': {
        const c = connectionOf(req.db);
        const results = c.within(req.txn, false, () =>
          c.batch(req.statements, req.atomic, req.continueOnError),
        );
        return { id: req.id, ok: true, results };
      }
      case 'many': {
        const c = connectionOf(req.db);
        const many = c.within(req.txn, false, () => c.many(req.sql, req.rows));
        return { id: req.id, ok: true, many };
      }
      case 'bare': {
        const { times, rows } = connectionOf(req.db).bare(req.statements, req.runs);
        return { id: req.id, ok: true, times, bareRows: rows };
      }
      case 'stats':
        return { id: req.id, ok: true, stats: { ...stats, statements: totalStatements() } };
      case 'close': {
        const c = open.get(req.db);
        if (c) {
          stats.statements += c.statements;
          open.delete(req.db);
          c.close();
        }
        return { id: req.id, ok: true };
      }
    }
  } catch (e) {
    const wire = wireError(e);
    return { id: req.id, ok: false, ...wire, name: storageFullSeen ? storageFullName : wire.name };
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  queue = queue.then(async () => {
    const t0 = performance.now();
    storageFullSeen = false;
    const res = await handle(req);
    stats.requests++;
    stats.busyMs += performance.now() - t0;
    scope.postMessage(res);
  });
};
