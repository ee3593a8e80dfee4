import { afterEach, describe, expect, it, vi } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import type { AppDatabase } from '../../data/local/app_database';
import type { Database } from '../../platform/sqlite';
import { BaseExecutor } from '../../platform/sqlite/executor';
import { BackupData, invalidBackupMessage, invalidBackupPrefix } from './backup_data';
import { BackupService } from './backup_service';
import { backupFromText } from './backup_text_pieces';

const service = new BackupService();
const opened: AppDatabase[] = [];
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

/** What a restore of `text` leaves, read pieced and, for comparison, whole. */
async function restored(text: string, read: (t: string) => BackupData) {
  const live = await book();
  await live.db.insert('tags', { id: 'old', name: 'قدیمی', color_value: 1, created_at_ms: 1 });
  const before = await rowsOf(live.db);
  let failure: string | null = null;
  try {
    await service.restoreBackupToDatabase(live.db, read(text));
  } catch (e) {
    failure = strip((e as Error).message);
  }
  const after = await rowsOf(live.db);
  return { failure, unchanged: JSON.stringify(after) === JSON.stringify(before), after };
}

describe('backup text read a piece at a time', () => {
  it('hands the engine the first rows before the last piece is parsed', async () => {
    const text = await backupText();
    const order: string[] = [];
    const parse = JSON.parse;
    vi.spyOn(JSON, 'parse').mockImplementation((s: string) => {
      order.push('parse');
      return parse(s) as unknown;
    });
    const sent = BaseExecutor.prototype.insertMany;
    vi.spyOn(BaseExecutor.prototype, 'insertMany').mockImplementation(function (
      this: BaseExecutor,
      ...args: Parameters<BaseExecutor['insertMany']>
    ) {
      order.push('insert');
      return sent.apply(this, args);
    });
    const live = await book();
    await service.restoreBackupToDatabase(live.db, backupFromText(text));
    vi.restoreAllMocks();
    expect(order.indexOf('insert')).toBeLessThan(order.lastIndexOf('parse'));
    expect(order.filter((o) => o === 'parse').length).toBeGreaterThan(2);
    expect((await live.db.rawQuery('SELECT COUNT(*) AS n FROM tags'))[0].n).toBe(24_000);
  });

  it.each<[string, (text: string) => string, string | null, string[]?]>([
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
    [
      'a value that is no JSON in a table',
      (t) => t.replace('"color_value":9,', '"color_value":09,'),
      invalidBackupMessage,
    ],
  ])(
    '%s: restored as read whole, or refused with the book as it was',
    async (_n, edit, refused, names) => {
      const text = edit(await backupText(names));
      const pieced = await restored(text, backupFromText);
      if (refused === null) {
        expect(pieced.failure).toBeNull();
        const whole = await restored(text, (t) => BackupData.fromJson(JSON.parse(t)));
        expect(pieced.after).toEqual(whole.after);
        expect((pieced.after.tags as unknown[]).length).toBe(24_000);
      } else {
        expect(pieced.failure).toContain(strip(refused));
        expect(pieced.unchanged).toBe(true);
      }
    },
  );
});
