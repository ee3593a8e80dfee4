/*
 * Implements the file store directly on Node's file system calls, passing paths through unchanged.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { AppFiles } from '../files';

/** Real files on Node; paths are absolute (from `nodePaths`). */
export const nodeFiles: AppFiles = {
  async createDirectory(path) {
    // `recursive` creates missing parents and accepts a folder that already exists.
    await mkdir(path, { recursive: true });
  },
  async exists(path) {
    return existsSync(path);
  },
  async writeFile(path, bytes) {
    await writeFile(path, bytes);
  },
  async readFile(path) {
    try {
      return new Uint8Array(await readFile(path));
    } catch (e) {
      // Only a missing file becomes null; other errors, such as denied access, reach the caller.
      if ((e as { code?: string }).code === 'ENOENT') return null;
      throw e;
    }
  },
  async deleteFile(path) {
    await rm(path, { force: true });
  },
  async deleteDirectory(path) {
    await rm(path, { recursive: true, force: true });
  },
};
