/*
 * Keeps files and folders under normalised slash-joined keys, so `/a//b` and `a/b` name the same
 * entry. Folders are tracked apart from files because a write is refused until its parent folder
 * exists.
 */
import { safeSegments, type AppFiles } from '../files';

/** Files kept in a map, for tests. */
export class MemoryFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  /**
   * The empty string is the root, the parent of a single-segment path such as `a`.
   */
  readonly dirs = new Set<string>(['']);

  private key(path: string): string {
    return safeSegments(path).join('/');
  }

  async createDirectory(path: string): Promise<void> {
    const parts = safeSegments(path);
    // Adds every ancestor too: `a/b` records `a`, then `a/b`.
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async exists(path: string): Promise<boolean> {
    const k = this.key(path);
    return this.files.has(k) || this.dirs.has(k);
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = safeSegments(path);
    if (!this.dirs.has(parts.slice(0, -1).join('/'))) throw new Error(`No folder for ${path}`);
    // Stores a copy, so later changes to the caller's array do not reach the file.
    this.files.set(parts.join('/'), new Uint8Array(bytes));
  }
  async readFile(path: string): Promise<Uint8Array | null> {
    return this.files.get(this.key(path)) ?? null;
  }
  async deleteFile(path: string): Promise<void> {
    this.files.delete(this.key(path));
  }
  async deleteDirectory(path: string): Promise<void> {
    const k = this.key(path);
    // The added slash keeps a sibling such as `tmp2` when `tmp` is deleted.
    const inside = (p: string) => p === k || p.startsWith(k + '/');
    for (const f of [...this.files.keys()]) if (inside(f)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d !== '' && inside(d)) this.dirs.delete(d);
  }
}
