// Which pool file holds a book. The pool cannot rename a file, so a book replaced whole (a
// restore) is built in a new file named after it with a generation, "<book>~<n>", and swapped
// in by marking that file whole (its header's application id set to n, one synced write)
// before the old one is removed. An open takes the newest whole file and removes the rest, so
// a crash at any moment of a swap opens one whole book: the old one or the new one.

/** What the worker needs of the pool. */
export interface BookPool {
  getFileNames(): string[];
  unlink(name: string): boolean;
}

/** Reads a file's application id; throws when it cannot be opened as a database. */
export type ReadMark = (name: string) => number;

/** 0 for the book's own name, n for "<book>~<n>", null for any other file. */
export function generationOf(book: string, name: string): number | null {
  if (name === book) return 0;
  if (!name.startsWith(`${book}~`)) return null;
  const n = name.slice(book.length + 1);
  return /^[1-9]\d{0,8}$/.test(n) ? Number(n) : null;
}

export function generationName(book: string, generation: number): string {
  return generation === 0 ? book : `${book}~${generation}`;
}

export function removeBookFile(pool: BookPool, name: string): void {
  pool.unlink(name);
  pool.unlink(`${name}-journal`);
  pool.unlink(`${name}-wal`);
}

/**
 * The file to open for `book`. With one candidate it is that one; after an interrupted swap,
 * the newest whole one, and the others are removed.
 */
export function resolveBookFile(pool: BookPool, book: string, readMark: ReadMark): string {
  const found: { name: string; generation: number }[] = [];
  for (const name of pool.getFileNames()) {
    const generation = generationOf(book, name);
    if (generation !== null) found.push({ name, generation });
  }
  if (found.length <= 1) return found[0]?.name ?? book;
  let chosen: { name: string; generation: number } | null = null;
  // A file whose mark cannot be read is neither chosen nor removed: it may be a whole book.
  const known: typeof found = [];
  for (const f of found) {
    let whole = f.generation === 0;
    if (!whole) {
      try {
        whole = readMark(f.name) === f.generation;
      } catch {
        continue;
      }
    }
    known.push(f);
    if (whole && (chosen === null || f.generation > chosen.generation)) chosen = f;
  }
  for (const f of known) if (f !== chosen) removeBookFile(pool, f.name);
  return chosen?.name ?? book;
}
