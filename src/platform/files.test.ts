import { describe, expect, it } from 'vitest';
import { baseName, safeSegments } from './files';
import { MemoryFiles } from './memory/memory_files';

describe('file paths', () => {
  it.each([['../etc'], ['receipts/../../x'], ['a/./b'], ['a\\b']])('refuses %j', (p) => {
    expect(() => safeSegments(p)).toThrow();
  });

  it('splits plain paths and takes base names of either separator', () => {
    expect(safeSegments('/receipts//1_a.jpg')).toEqual(['receipts', '1_a.jpg']);
    expect(baseName('C:\\x\\y.png')).toBe('y.png');
    expect(baseName('a/b/c.jpg')).toBe('c.jpg');
  });

  it('memory files need their folder and treat a missing file as absent', async () => {
    const files = new MemoryFiles();
    await expect(files.writeFile('receipts/a', new Uint8Array([1]))).rejects.toThrow();
    await files.createDirectory('receipts');
    await files.writeFile('receipts/a', new Uint8Array([1]));
    expect(await files.readFile('receipts/a')).toEqual(new Uint8Array([1]));
    await files.deleteFile('receipts/a');
    await files.deleteFile('receipts/a');
    expect(await files.exists('receipts/a')).toBe(false);
    expect(await files.readFile('receipts/a')).toBeNull();
  });
});
