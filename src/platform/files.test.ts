/*
 * Checks the path helpers first, then what the file stores promise about folders and missing
 * files. The last case runs the same steps against the in-memory store and real files on disk, so
 * the two are held to one behaviour. Node's run works below a fresh temporary folder.
 */
import { describe, expect, it } from 'vitest';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { baseName, safeSegments, type AppFiles } from './files';
import { nodeFiles } from './node/node_files';
import { MemoryFiles } from './memory/memory_files';

describe('file paths', () => {
  it.each([['../etc'], ['receipts/../../x'], ['a/./b'], ['a\\b']])('refuses %j', (p) => {
    expect(() => safeSegments(p)).toThrow();
  });

  it('splits plain paths and takes base names of either separator', () => {
    // The leading and the doubled slash give empty segments, which are dropped rather than
    // refused.
    expect(safeSegments('/receipts//1_a.jpg')).toEqual(['receipts', '1_a.jpg']);
    expect(baseName('C:\\x\\y.png')).toBe('y.png');
    expect(baseName('a/b/c.jpg')).toBe('c.jpg');
  });

  it('memory files need their folder and treat a missing file as absent', async () => {
    const files = new MemoryFiles();
    // Nothing has created `receipts` yet, so this write must reject; the same write passes once
    // the folder exists.
    await expect(files.writeFile('receipts/a', new Uint8Array([1]))).rejects.toThrow();
    await files.createDirectory('receipts');
    await files.writeFile('receipts/a', new Uint8Array([1]));
    expect(await files.readFile('receipts/a')).toEqual(new Uint8Array([1]));
    await files.deleteFile('receipts/a');
    // The repeated delete is deliberate: removing a file that is already gone must resolve.
    await files.deleteFile('receipts/a');
    expect(await files.exists('receipts/a')).toBe(false);
    expect(await files.readFile('receipts/a')).toBeNull();
  });

  // Each row holds a factory, so the temporary folder is made only when its case runs.
  it.each([
    ['memory', async () => ({ files: new MemoryFiles() as AppFiles, root: 'tmp' })],
    [
      'node',
      async () => ({
        files: nodeFiles,
        root: join(await mkdtemp(join(tmpdir(), 'velkora-files-')), 'tmp'),
      }),
    ],
  ])('%s files remove a folder with what is in it, and a missing one quietly', async (_, make) => {
    const { files, root } = await make();
    // Creating `inner` also creates `root`, which the write of `a.pdf` relies on.
    await files.createDirectory(`${root}/inner`);
    await files.writeFile(`${root}/a.pdf`, new Uint8Array([1]));
    await files.writeFile(`${root}/inner/b.png`, new Uint8Array([2]));
    await files.deleteDirectory(root);
    expect(await files.exists(`${root}/a.pdf`)).toBe(false);
    expect(await files.exists(`${root}/inner/b.png`)).toBe(false);
    expect(await files.exists(root)).toBe(false);
    await files.deleteDirectory(root);
  });
});
