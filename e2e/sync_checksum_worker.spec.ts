/*
 * Compares two runs of the checksum: the one the page sent with its book, read back through
 * `control` by phone number, and one computed on Node from the same tables. The note mixes
 * Persian, quotes and an emoji, so text beyond ASCII is hashed too.
 */
import { expect, test } from '@playwright/test';
import type { BackupTables } from '../src/services/backup/backup_data';
import { checksumTables } from '../src/services/sync/sync_checksum';
import { installNodePlatform } from '../src/platform/node/install';
import { dumpForSync } from '../src/services/sync/sync_dump';
import { openFreshAppDatabase } from '../test/temp_db';
import { control, signInWithEntry, uniquePhone } from './cloud_support';

test('the pushed book is hashed in a worker beside the page, to the checksum of what it sent', async ({
  page,
}) => {
  const phone = uniquePhone();
  await signInWithEntry(page, phone, 'چای و قند «ویژه» 😀');
  expect(page.workers().some((w) => w.url().includes('text_hash'))).toBe(true);

  const copy = await control<{ checksum: string; payload: { tables: BackupTables } }>(
    `sync?phone=${phone}`,
  );
  // The REAL columns are the book's own; a fresh book on Node declares the same.
  installNodePlatform();
  // Only the column declarations are taken from this book, so it needs no entries.
  const book = await openFreshAppDatabase();
  const real = (await dumpForSync(book.db)).realColumns;
  await book.close();
  expect(copy.checksum).toBe(await checksumTables(copy.payload.tables, real));
});
