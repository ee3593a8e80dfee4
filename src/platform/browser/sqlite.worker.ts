/// <reference lib="webworker" />
// The database engine lives in one worker per page: the opfs-sahpool file system needs
// synchronous access handles, which only workers have, and one pool per origin at a time.
// Requests are handled strictly in the order they arrive; the page relies on that.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse, WorkerStats } from '../sqlite/worker_protocol';
import { copyPartSuffix } from '../sqlite/copy_part';
import type { JsonFilePart, JsonFileResult } from '../sqlite/packed_json';
import { storageFullName } from '../storage_full';
import { generationName, generationOf, removeBookFile, resolveBookFile } from './sqlite_book_files';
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
/** The book each handle was opened for, and the pool file that holds it now. */
const places = new Map<number, { book: string; file: string }>();
/** Replacement files handed out and not yet swapped in or discarded: opened by their own name. */
const freshFiles = new Set<string>();
let nextHandle = 1;
let queue: Promise<void> = Promise.resolve();
const stats: Pick<WorkerStats, 'requests' | 'statements' | 'busyMs'> = {
  requests: 0,
  statements: 0,
  busyMs: 0,
};
/** Books opened since the worker started. */
let opened = 0;
/** The page has asked to open a book: nothing is opened ahead any more. */
let openAsked = false;

// Settings every connection gets, chosen by measurement (see bench/browser): each keeps a
// committed transaction on disk when the tab is killed right after it.
const connectionSettings = [
  // One tab holds the book (a Web Lock sees to it): no lock calls per transaction, and the
  // page cache stays valid between transactions.
  'PRAGMA locking_mode = EXCLUSIVE',
  // A commit appends its pages to the write-ahead log and syncs that one file (synchronous
  // FULL): measured the cheapest durable write. Exclusive locking, set first, keeps the log's
  // index in memory; the pool has no shared memory for it.
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
  // 16 MiB of pages: the lists and figures of a large book stay in memory.
  'PRAGMA cache_size = -16384',
];

const poolName = (path: string) => (path.startsWith('/') ? path : `/${path}`);

function installPool(s: Sqlite3): Promise<Pool> {
  // A failed install is tried anew on the next open, rather than failed again from memory.
  return s.installOpfsSAHPoolVfs({
    name: 'velkora-pool',
    initialCapacity: 8,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
}

async function ensurePool(): Promise<{ sqlite3: Sqlite3; pool: Pool }> {
  if (!sqlite3) {
    try {
      sqlite3 = await (starting ??= sqlite3InitModule());
    } catch (e) {
      starting = null;
      throw e;
    }
  }
  pool ??= await installPool(sqlite3);
  // Each database needs room for itself and its journal.
  if (pool.getCapacity() - pool.getFileCount() < 3) await pool.addCapacity(4);
  return { sqlite3, pool };
}

function connect(s: Sqlite3, p: Pool, file: string): EngineConnection {
  const connection = new EngineConnection(s, new p.OpfsSAHPoolDb(file));
  try {
    for (const sql of connectionSettings) connection.run(sql, []);
  } catch (e) {
    connection.close();
    throw e;
  }
  return connection;
}

function readMark(p: Pool, file: string): number {
  const db = new p.OpfsSAHPoolDb(file);
  try {
    // A book in WAL mode opens only so (see the connection settings).
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    return Number(db.selectValue('PRAGMA application_id'));
  } finally {
    db.close();
  }
}

/**
 * The book opened ahead: the page's tab lock is held, so the pool is this worker's. Installing
 * the pool and the open's first read (which goes through the write-ahead log a killed tab left)
 * are then done while the page is still evaluating its code, instead of after it. The first open
 * takes it, still opening or done, whichever of the two messages came first: the file is never
 * opened a second time beside it (two exclusive connections to one book).
 */
let ahead: { book: string; handle: Promise<number | null> } | null = null;

function openAhead(path: string): Promise<unknown> {
  const book = poolName(path);
  if (ahead || openAsked) return Promise.resolve();
  // A failure is met again by the page's own open, which reports it.
  const handle = connectBook(path).catch(() => null);
  ahead = { book, handle };
  return handle;
}

/** Opens the book at `path`: the handle opened ahead when it is that book's; any other is let go. */
async function openDb(path: string): Promise<number> {
  openAsked = true;
  const taken = ahead;
  ahead = null;
  if (taken) {
    const handle = await taken.handle;
    if (handle !== null && taken.book === poolName(path)) return handle;
    if (handle !== null) closeHandle(handle);
  }
  return connectBook(path);
}

function closeHandle(handle: number): void {
  const c = open.get(handle);
  if (!c) return;
  stats.statements += c.statements;
  open.delete(handle);
  places.delete(handle);
  c.close();
}

async function connectBook(path: string): Promise<number> {
  const { sqlite3: s, pool: p } = await ensurePool();
  const book = poolName(path);
  const file = freshFiles.has(book) ? book : resolveBookFile(p, book, (f) => readMark(p, f));
  const connection = connect(s, p, file);
  opened++;
  const handle = nextHandle++;
  open.set(handle, connection);
  places.set(handle, { book, file });
  return handle;
}

/** The book as one file, written by `VACUUM INTO` beside it in the pool and read back. */
async function copyOf(handle: number): Promise<Uint8Array> {
  const c = connectionOf(handle);
  const name = `${placeOf(handle).book}.copy`;
  removeBookFile(pool!, name);
  await ensurePool();
  try {
    c.run('VACUUM INTO ?', [name]);
    return await pool!.exportFile(name);
  } finally {
    removeBookFile(pool!, name);
  }
}

/**
 * A new file of the origin's private files at `path`, its bytes handed to `write`'s sink as they
 * are made and written with a synchronous handle: they neither travel to the page nor go through
 * a stream's swap file. Written under a passing name and renamed once whole: a failure, or a tab
 * killed meanwhile, leaves no file under the file's own name, only the part, which no list
 * offers. `write` saying false keeps nothing.
 */
async function writeWhole(
  path: string,
  write: (sink: (bytes: Uint8Array) => void) => boolean,
): Promise<void> {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  const fileName = parts.pop();
  if (!fileName || parts.includes('..')) throw new Error(`Not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p);
  const partName = `${fileName}${copyPartSuffix}`;
  const file = await dir.getFileHandle(partName, { create: true });
  let access: FileSystemSyncAccessHandle | null = null;
  let moved = false;
  try {
    access = await file.createSyncAccessHandle();
    const to = access;
    to.truncate(0);
    let at = 0;
    const keep = write((bytes) => {
      for (let done = 0; done < bytes.length;) {
        done += to.write(done === 0 ? bytes : bytes.subarray(done), { at: at + done });
      }
      at += bytes.length;
    });
    if (!keep) return;
    to.flush();
    to.close();
    access = null;
    await (file as FileSystemFileHandle & { move(name: string): Promise<void> }).move(fileName);
    moved = true;
  } catch (e) {
    if ((e as { name?: string }).name === 'QuotaExceededError') storageFullSeen = true;
    throw e;
  } finally {
    access?.close();
    if (!moved) await dir.removeEntry(partName).catch(() => undefined);
  }
}

/** The book as one database file (`VACUUM INTO`) at `path`, through `writeWhole`. */
async function copyInto(handle: number, path: string): Promise<void> {
  const bytes = await copyOf(handle);
  await writeWhole(path, (sink) => {
    sink(bytes);
    return true;
  });
}

/** A JSON file of texts and reads at `path` (see `EngineConnection.jsonFile`). */
async function jsonFile(handle: number, path: string, parts: JsonFilePart[]) {
  const c = connectionOf(handle);
  let result: JsonFileResult = { size: 0 };
  await writeWhole(path, (sink) => {
    result = c.jsonFile(parts, sink);
    return !result.refused;
  });
  return result;
}

function placeOf(handle: number): { book: string; file: string } {
  const place = places.get(handle);
  if (!place || !pool) throw new Error('Database is not open');
  return place;
}

/** The next generation's name for the book open as `handle`, cleared of an earlier attempt. */
function freshFileFor(handle: number): string {
  const { book, file } = placeOf(handle);
  const name = generationName(book, (generationOf(book, file) ?? 0) + 1);
  removeBookFile(pool!, name);
  freshFiles.add(name);
  return name;
}

/**
 * The book open as `handle` written whole at `path` of the private files from its own pool
 * file, far cheaper than `VACUUM INTO`: its log folded in first, its header then marked as a
 * plain file's, so the copy opens alone. Writes are held while a book is being replaced.
 */
async function keepFile(handle: number, path: string): Promise<void> {
  const folded = connectionOf(handle).run('PRAGMA wal_checkpoint(TRUNCATE)', []);
  if (folded.values[0]?.[0] !== 0) throw new Error('The book could not be kept whole');
  const bytes = await pool!.exportFile(placeOf(handle).file);
  if (bytes.length >= 20) bytes[18] = bytes[19] = 1;
  await writeWhole(path, (sink) => {
    sink(bytes);
    return true;
  });
}

/**
 * Keeps the old book at `keep` when asked, then marks the replacement whole (from that synced
 * write on, an open finds it instead of the old book), closes the old book, removes its file and
 * opens the new one under the same handle: a crash before the mark leaves the old book (and
 * perhaps its copy), one after it the new book with the old one kept.
 */
async function swapIn(handle: number, fresh: string, keep?: string): Promise<void> {
  const place = placeOf(handle);
  const generation = generationOf(place.book, fresh);
  if (!freshFiles.has(fresh) || generation === null || generation === 0) {
    throw new Error(`Not a replacement of ${place.book}: ${fresh}`);
  }
  if (keep !== undefined) await keepFile(handle, keep);
  const marker = new pool!.OpfsSAHPoolDb(fresh);
  try {
    marker.exec(`PRAGMA application_id = ${generation}`);
  } finally {
    marker.close();
  }
  freshFiles.delete(fresh);
  const old = connectionOf(handle);
  stats.statements += old.statements;
  open.delete(handle);
  old.close();
  removeBookFile(pool!, place.file);
  places.set(handle, { book: place.book, file: fresh });
  open.set(handle, connect(sqlite3!, pool!, fresh));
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
      case 'openAhead':
        await openAhead(req.path);
        return { id: req.id, ok: true };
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
      case 'manyPacked': {
        const c = connectionOf(req.db);
        const many = c.within(req.txn, false, () => c.manyPacked(req.sql, req.packed));
        return { id: req.id, ok: true, many };
      }
      case 'json': {
        const c = connectionOf(req.db);
        const json = c.within(req.txn, false, () => c.queryJson(req.sql, req.args, req.checks));
        return { id: req.id, ok: true, json };
      }
      case 'bare': {
        const { times, rows } = connectionOf(req.db).bare(req.statements, req.runs);
        return { id: req.id, ok: true, times, bareRows: rows };
      }
      case 'fresh':
        return { id: req.id, ok: true, path: freshFileFor(req.db) };
      case 'swap':
        await swapIn(req.db, poolName(req.fresh), req.keep);
        return { id: req.id, ok: true };
      case 'discard': {
        const name = poolName(req.path);
        if (freshFiles.delete(name) && pool) removeBookFile(pool, name);
        return { id: req.id, ok: true };
      }
      case 'copy':
        return { id: req.id, ok: true, bytes: await copyOf(req.db) };
      case 'copyInto':
        await copyInto(req.db, req.path);
        return { id: req.id, ok: true };
      case 'jsonFile':
        return { id: req.id, ok: true, jsonFile: await jsonFile(req.db, req.path, req.parts) };
      case 'write': {
        const name = poolName(req.path);
        if (!freshFiles.has(name)) throw new Error(`Not a replacement name: ${name}`);
        await (await ensurePool()).pool.importDb(name, req.bytes);
        return { id: req.id, ok: true };
      }
      case 'stats':
        return {
          id: req.id,
          ok: true,
          stats: { ...stats, statements: totalStatements(), opened, openNow: open.size },
        };
      case 'close':
        closeHandle(req.db);
        return { id: req.id, ok: true };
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
    // A copy of the book travels as it is, not copied again on the way.
    const bytes = 'bytes' in res ? res.bytes : 'json' in res ? res.json?.text : undefined;
    scope.postMessage(res, bytes ? [bytes.buffer] : []);
  });
};
