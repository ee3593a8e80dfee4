/*
 * Checks that a restore reading a backup piece by piece leaves the same rows as one that parses
 * the whole text, or refuses the file and leaves the book untouched. `backupText` builds a large
 * JSON text from one database, a case may damage or reformat it, and `restored` restores it into a
 * second database and reports the error and the rows. A separate test records the order of decode,
 * parse and insert calls. Databases opened through `book` are collected in `opened` and closed
 * after each test.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import type { AppDatabase } from '../../data/local/app_database';
import type { Database } from '../../platform/sqlite';
import { BaseExecutor } from '../../platform/sqlite/executor';
import { BackupData, invalidBackupMessage, invalidBackupPrefix } from './backup_data';
import { BackupService } from './backup_service';

const service = new BackupService();
const opened: AppDatabase[] = [];
/**
 * Drops zero-width non-joiners; both the caught message and the expected one go through it, so
 * they compare equal however the Persian words are joined.
 */
const strip = (s: string) => s.replace(/\u200c/g, '');

afterEach(async () => {
  vi.restoreAllMocks();
  for (const db of opened.splice(0)) if (db.db.isOpen) await db.close();
});

async function book(): Promise<AppDatabase> {
  const db = await openFreshAppDatabase();
  opened.push(db);
  return db;
}

async function rowsOf(db: Database) {
  const out: Record<string, unknown> = {};
  for (const t of await service.listUserTables(db)) {
    out[t] = await db.rawQuery(`SELECT * FROM "${t}" ORDER BY rowid`);
  }
  return out;
}

/** A book's backup text as the app writes it, with enough tags for several pieces. */
async function backupText(notes: string[] = []): Promise<string> {
  const source = await book();
  await source.db.transaction(async (txn) => {
    // With the default name a row takes about 120 bytes, so 24,000 rows come to over 2.5 MB,
    // against pieces of 1 MiB.
    for (let i = 0; i < 24_000; i++) {
      await txn.insert('tags', {
        id: `tag${i}`,
        name: notes[i] ?? `برچسب شمارهٔ ${i} با نامی بلند`,
        color_value: i,
        created_at_ms: i,
      });
    }
  });
  const tables = await service.dumpDatabase(source.db);
  return JSON.stringify(new BackupData(2, new Date(2026, 0, 1), tables).toJson());
}

/** `text` (or these bytes) as a backup file beside the book, to be read as the settings do. */
function fileOf(live: AppDatabase, text: string | Uint8Array): { path: string } {
  const path = join(dirname(live.db.path), 'backup.json');
  writeFileSync(path, typeof text === 'string' ? new TextEncoder().encode(text) : text);
  return { path };
}

const pieced = (file: { path: string }) => service.readBackupFileToRestore(file);
const whole = (file: { path: string }) => service.readBackupFile(file);

/** What a restore of the file of `text` leaves, read by `read`. */
async function restored(text: string | Uint8Array, read: typeof pieced) {
  const live = await book();
  // This row makes both outcomes visible: a refused restore must still have it, and a finished one
  // must have replaced it.
  await live.db.insert('tags', { id: 'old', name: 'قدیمی', color_value: 1, created_at_ms: 1 });
  const before = await rowsOf(live.db);
  let failure: string | null = null;
  try {
    // Reading and restoring share one `try` because a fault may be thrown at once, when the text
    // is parsed whole, or only when the restore reaches the bad piece.
    await service.restoreBackupToDatabase(live.db, await read(fileOf(live, text)));
  } catch (e) {
    failure = strip((e as Error).message);
  }
  const after = await rowsOf(live.db);
  return { failure, unchanged: JSON.stringify(after) === JSON.stringify(before), after };
}

/** The bytes of `text` with one that is no UTF-8 in the last text value of the file. */
function malformedNearEnd(text: string): Uint8Array {
  // Searches backwards for the last `":"`, the end of a key and the start of its text value, and
  // overwrites the value's first byte with 0xff, which occurs nowhere in UTF-8. The search ends
  // because the head's `"created_at":"` matches at the latest.
  const bytes = new TextEncoder().encode(text);
  const valueStart = new TextEncoder().encode('":"');
  let k = bytes.length - valueStart.length;
  while (valueStart.some((b, i) => bytes[k + i] !== b)) k--;
  bytes[k + valueStart.length] = 0xff;
  return bytes;
}

describe('backup text read a piece at a time', () => {
  it('hands the engine the first rows before the last piece is decoded and parsed', async () => {
    const text = await backupText();
    const live = await book();
    const file = fileOf(live, text);
    const order: string[] = [];
    // The originals are taken before spying; looked up inside the mock, they would be the mock
    // itself and recurse without end.
    const parse = JSON.parse;
    vi.spyOn(JSON, 'parse').mockImplementation((s: string) => {
      order.push('parse');
      return parse(s) as unknown;
    });
    const decode = TextDecoder.prototype.decode;
    // A plain `function`, not an arrow, so that `this` is the decoder being called and can be
    // passed on to the original.
    vi.spyOn(TextDecoder.prototype, 'decode').mockImplementation(function (
      this: TextDecoder,
      ...args: Parameters<TextDecoder['decode']>
    ) {
      order.push('decode');
      return decode.apply(this, args);
    });
    const sent = BaseExecutor.prototype.insertMany;
    vi.spyOn(BaseExecutor.prototype, 'insertMany').mockImplementation(function (
      this: BaseExecutor,
      ...args: Parameters<BaseExecutor['insertMany']>
    ) {
      order.push('insert');
      return sent.apply(this, args);
    });
    await service.restoreBackupToDatabase(live.db, await pieced(file));
    // Undone before the assertions, so that `order` holds nothing but the calls of the read and
    // the restore.
    vi.restoreAllMocks();
    expect(order.indexOf('insert')).toBeLessThan(order.lastIndexOf('decode'));
    expect(order.indexOf('insert')).toBeLessThan(order.lastIndexOf('parse'));
    expect(order.filter((o) => o === 'parse').length).toBeGreaterThan(2);
    expect((await live.db.rawQuery('SELECT COUNT(*) AS n FROM tags'))[0].n).toBe(24_000);
  });

  // Each case gives a name, an edit of the text, the expected refusal (null when it must restore)
  // and optional tag names. The name `0},{` is stored as `"0},{"`, which contains the `},{"` that
  // `rowCut` looks for; a cut there leaves the piece ending in an open text. In the nested case,
  // `],"transactions":[` looks like a table start, so `outline` meets that name twice and gives up
  // on pieces.
  it.each<[string, (text: string) => string | Uint8Array, string | null, string[]?]>([
    ['a backup as the app writes it', (t) => t, null],
    // Names ending as a row does, so the cuts between rows fall inside texts: the quick
    // reading misreads them, and the whole text decides.
    [
      'names that end like a row',
      (t) => t,
      null,
      Array.from({ length: 24_000 }, (_, i) => `${i}},{`),
    ],
    ['a text spread over lines', (t) => JSON.stringify(JSON.parse(t), null, 1), null],
    [
      'a nested value that looks like the next table',
      (t) => t.replace('"color_value":9,', '"color_value":[9],"transactions":[9],'),
      invalidBackupPrefix,
    ],
    [
      'a row that is no object in the last table',
      (t) => t.replace(/\]\}\}$/, ',7]}}'),
      `${invalidBackupPrefix}ردیف`,
    ],
    [
      'a text cut off in the middle of the last table',
      (t) => t.slice(0, -40) + ']}}',
      invalidBackupMessage,
    ],
    ['a byte that is no UTF-8 in the last piece', malformedNearEnd, invalidBackupMessage],
    [
      'a byte that is no UTF-8 after a piece the quick reading misreads',
      malformedNearEnd,
      invalidBackupMessage,
      Array.from({ length: 24_000 }, (_, i) => `${i}},{`),
    ],
    [
      'a value that is no JSON in a table',
      (t) => t.replace('"color_value":9,', '"color_value":09,'),
      invalidBackupMessage,
    ],
  ])(
    '%s: restored as read whole, or refused with the book as it was',
    async (_n, edit, refused, names) => {
      const text = edit(await backupText(names));
      const read = await restored(text, pieced);
      if (refused === null) {
        expect(read.failure).toBeNull();
        const readWhole = await restored(text, whole);
        expect(read.after).toEqual(readWhole.after);
        // The count would be 24,001 if the `old` tag had survived the restore.
        expect((read.after.tags as unknown[]).length).toBe(24_000);
      } else {
        expect(read.failure).toContain(strip(refused));
        expect(read.unchanged).toBe(true);
      }
    },
  );
});
