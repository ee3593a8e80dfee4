/*
 * Keeps the app's files in the origin-private file system. An operation cuts its path into
 * segments, walks directory handles down from the root and acts on the last name. Reads and
 * deletes take a missing entry quietly, as null or as nothing to do; other errors reach the
 * caller. Writing needs its folder made beforehand.
 */
import { safeSegments, type AppFiles } from '../files';
import { isStorageFull, storageFullError } from '../storage_full';

/**
 * A type mismatch, a file where a directory was asked for or the reverse, counts as absent too.
 * `exists` relies on it: a directory's path fails the file lookup with that error and is then
 * tried as a folder.
 */
function isNotFound(e: unknown): boolean {
  return (
    (e as { name?: string }).name === 'NotFoundError' ||
    (e as { name?: string }).name === 'TypeMismatchError'
  );
}

/**
 * With no parts this is the root itself. Without `create`, the first missing step ends the walk
 * with null.
 */
async function folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) {
    try {
      dir = await dir.getDirectoryHandle(p, { create });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const parts = safeSegments(path);
  const name = parts.pop();
  if (!name) return null;
  // Parents are looked up but not made, even when `create` is set, so null here also means a
  // missing folder.
  const dir = await folder(parts, false);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(name, { create });
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

async function removeEntry(path: string, recursive: boolean): Promise<void> {
  const parts = safeSegments(path);
  const name = parts.pop();
  // A path without segments would name the root, which is left alone.
  if (!name) return;
  const dir = await folder(parts, false);
  if (!dir) return;
  try {
    await dir.removeEntry(name, { recursive });
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
}

/** Files in the origin-private file system; paths are relative to its root. */
export const opfsFiles: AppFiles = {
  async createDirectory(path) {
    await folder(safeSegments(path), true);
  },
  async exists(path) {
    if ((await fileHandle(path, false)) !== null) return true;
    return (await folder(safeSegments(path), false)) !== null;
  },
  async writeFile(path, bytes) {
    // Must be asked before the next call creates the file, or a failed first write would look like
    // a failed overwrite and leave an empty file.
    const existed = (await fileHandle(path, false)) !== null;
    const handle = await fileHandle(path, true);
    if (!handle) throw new Error(`No folder for ${path}`);
    let w: FileSystemWritableFileStream | null = null;
    try {
      w = await handle.createWritable();
      await w.write(bytes as unknown as ArrayBuffer);
      // The stream's bytes replace the file's contents only at close, which is why an abort before
      // it keeps the old ones.
      await w.close();
    } catch (e) {
      // A failed write leaves nothing behind: an old file keeps its bytes, a new one goes.
      await w?.abort().catch(() => undefined);
      if (!existed) await removeEntry(path, false).catch(() => undefined);
      throw isStorageFull(e) ? storageFullError(e) : e;
    }
  },
  async readFile(path) {
    const handle = await fileHandle(path, false);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  },
  async deleteFile(path) {
    await removeEntry(path, false);
  },
  async deleteDirectory(path) {
    await removeEntry(path, true);
  },
};
