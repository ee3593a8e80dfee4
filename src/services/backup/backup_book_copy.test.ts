/*
 * Checks that a book's copy can be found in the restore list and read back into the rows it was
 * made from. Each test opens its own fresh database, writes a copy through the sync helpers and
 * reads it with the one shared service. Database-file copies go through a full restore, while a
 * text copy is only listed and read.
 */
import { existsSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { installExportFolderNode } from '../../platform/node/node_export_folder';
import { writeAutomaticBackup, writeQuietLocalBackup } from '../sync/local_backup_files';
import { writeKeptCopy } from '../sync/sync_notices';
import { BackupService } from './backup_service';

const service = new BackupService();

beforeAll(() => {
  installExportFolderNode();
});

const tag = (id: string, name: string) => ({ id, name, color_value: 1, created_at_ms: 1 });

describe('copies of the book kept before a pull replaces it', () => {
  // The 13 digits are the millisecond time that `timeOf` takes from the name as the copy's
  // creation time.
  it.each([
    ['the rotating copy', writeAutomaticBackup, /^backup_\d{13}_pre_sync\.db$/],
    ['the kept copy', writeKeptCopy, /^backup_\d{13}_conflict\.db$/],
  ])('%s is a database file that the restore list opens and restores', async (_n, write, name) => {
    const device = await openFreshAppDatabase();
    await device.db.insert('tags', tag('t1', 'برچسبِ «من»'));
    // Dumped while only t1 exists, so the last comparison fails if t2 outlives the restore.
    const before = await service.dumpDatabase(device.db);
    const written = await write(device.db);
    expect(written.name).toMatch(name);
    expect((await service.listLocalBackups()).map((f) => f.name)).toContain(written.name);

    // The book changes after the copy; the copy brings back what it was.
    await device.db.insert('tags', tag('t2', 'later'));
    const copy = await service.readBackupFile(written, device.db);
    expect(copy.tables).toEqual(before);
    await service.restoreBackupToDatabase(device.db, copy);
    expect(await service.dumpDatabase(device.db)).toEqual(before);
    // Reading it left no file beside the book.
    expect(existsSync(`${device.db.path}.restore`)).toBe(false);
    await device.close();
  });

  it('an older copy written as backup text still lists and opens', async () => {
    const device = await openFreshAppDatabase();
    await device.db.insert('tags', tag('t1', 'قدیمی'));
    const old = await writeQuietLocalBackup(device.db, (ms) => `backup_${ms}_conflict.json`);
    expect((await service.listLocalBackups()).map((f) => f.name)).toContain(old.name);
    const copy = await service.readBackupFile(old, device.db);
    // `objectContaining` lets the row carry columns beyond the four that `tag` sets, but the array
    // must still hold exactly one row.
    expect(copy.tables.tags).toEqual(
      [{ ...tag('t1', 'قدیمی') }].map((t) => expect.objectContaining(t)),
    );
    await device.close();
  });

  it('a database file read without the book to open it beside is refused in Persian', async () => {
    const device = await openFreshAppDatabase();
    const written = await writeKeptCopy(device.db);
    // `toThrow` with a string looks for a substring, and this one begins both
    // `invalidBackupPrefix` and `invalidBackupMessage`, so either passes.
    await expect(service.readBackupFile(written)).rejects.toThrow('فایل پشتیبان نامعتبر');
    await device.close();
  });
});
