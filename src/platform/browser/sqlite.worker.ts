/// <reference lib="webworker" />
// The database engine lives in one worker per page: the opfs-sahpool file system needs
// synchronous access handles, which only workers have, and one pool per origin at a time.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlValue } from '../sqlite/types';
import type { WorkerRequest, WorkerResponse } from '../sqlite/worker_protocol';
import { fromSqlInteger } from '../sqlite/values';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let sqlite3: Sqlite3 | null = null;
let pool: Pool | null = null;
const open = new Map<number, Db>();
let nextHandle = 1;
let queue: Promise<void> = Promise.resolve();

function readValue(v: unknown): SqlValue {
  if (typeof v === 'bigint') return fromSqlInteger(v);
  return v as SqlValue;
}

async function openDb(path: string): Promise<number> {
  sqlite3 ??= await sqlite3InitModule();
  pool ??= await sqlite3.installOpfsSAHPoolVfs({ name: 'velkora-pool', initialCapacity: 8 });
  // Each database needs room for itself and its journal.
  if (pool.getCapacity() - pool.getFileCount() < 3) await pool.addCapacity(4);
  const db = new pool.OpfsSAHPoolDb(path.startsWith('/') ? path : `/${path}`);
  const handle = nextHandle++;
  open.set(handle, db);
  return handle;
}

function dbOf(handle: number): Db {
  const db = open.get(handle);
  if (!db) throw new Error('Database is not open');
  return db;
}

function run(handle: number, sql: string, args: SqlValue[]): RunResult {
  const db = dbOf(handle);
  const capi = sqlite3!.capi;
  const before = Number(capi.sqlite3_total_changes(db.pointer!));
  const raw: Record<string, unknown>[] = [];
  db.exec({
    sql,
    bind: args.length ? (args as never) : undefined,
    rowMode: 'object',
    resultRows: raw as never,
  });
  const rows = raw.map((r) => {
    const row: Row = {};
    for (const k of Object.keys(r)) row[k] = readValue(r[k]);
    return row;
  });
  const changes = Number(capi.sqlite3_total_changes(db.pointer!)) - before;
  const lastInsertRowid = Number(capi.sqlite3_last_insert_rowid(db.pointer!));
  return { rows, changes, lastInsertRowid };
}

async function handle(req: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (req.op) {
      case 'open':
        return { id: req.id, ok: true, db: await openDb(req.path) };
      case 'run':
        return { id: req.id, ok: true, result: run(req.db, req.sql, req.args) };
      case 'close':
        open.get(req.db)?.close();
        open.delete(req.db);
        return { id: req.id, ok: true };
    }
  } catch (e) {
    const err = e as Error;
    return { id: req.id, ok: false, error: err?.message ?? String(e), name: err?.name };
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  queue = queue.then(async () => scope.postMessage(await handle(req)));
};
