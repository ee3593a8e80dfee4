/*
 * Checks which pool file is opened for a book, and which files survive, after a swap was cut
 * short. An in-memory pool stands for the real one, so each crash point is just a set of names and
 * marks.
 */
import { describe, expect, it } from 'vitest';
import { generationOf, resolveBookFile } from './sqlite_book_files';

const book = '/velkora_pfm.db';

/** The pool's names after a swap stopped at some step, and each file's mark. */
function pool(files: Record<string, number>) {
  // Unlinking changes this set only; the marks stay in `files`.
  const names = new Set(Object.keys(files));
  return {
    names,
    getFileNames: () => [...names],
    unlink: (name: string) => names.delete(name),
    mark: (name: string) => {
      // A negative mark plays a file that cannot be opened.
      if (!(name in files) || files[name] < 0) throw new Error('not a database');
      return files[name];
    },
  };
}

describe('the file that holds a book after a swap stopped at any step', () => {
  // Each row holds a title, the files with their marks, the file expected to open and the names
  // expected to remain. In the stopped later swap, `~2` has mark 0, not 2, so it goes with its
  // journal and `~1` is opened.
  it.each<[string, Record<string, number>, string, string[]]>([
    ['a first open', {}, book, []],
    ['the book alone', { [book]: 0, '/other.db': 0 }, book, [book, '/other.db']],
    ['a replacement being built', { [book]: 0, [`${book}~1`]: 0 }, book, [book]],
    ['a replacement marked whole', { [book]: 0, [`${book}~1`]: 1 }, `${book}~1`, [`${book}~1`]],
    ['the old one removed', { [`${book}~1`]: 1 }, `${book}~1`, [`${book}~1`]],
    [
      'a later swap stopped while building',
      { [`${book}~1`]: 1, [`${book}~1-journal`]: 0, [`${book}~2`]: 0, [`${book}~2-journal`]: 0 },
      `${book}~1`,
      [`${book}~1`, `${book}~1-journal`],
    ],
    [
      'a later swap marked whole',
      { [`${book}~1`]: 1, [`${book}~2`]: 2 },
      `${book}~2`,
      [`${book}~2`],
    ],
    [
      'a file that cannot be read is kept',
      { [`${book}~1`]: -1, [`${book}~2`]: 0 },
      book,
      [`${book}~1`],
    ],
  ])('%s', (_name, files, opened, left) => {
    const p = pool(files);
    expect(resolveBookFile(p, book, p.mark)).toBe(opened);
    expect([...p.names].sort()).toEqual(left.sort());
  });

  it('knows only its own generations', () => {
    expect(generationOf(book, `${book}~3`)).toBe(3);
    // A journal counted as a generation would become a candidate book.
    expect(generationOf(book, `${book}~3-journal`)).toBeNull();
    expect(generationOf(book, `${book}~0`)).toBeNull();
    expect(generationOf(book, '/velkora_pfm.db.bak')).toBeNull();
  });
});
