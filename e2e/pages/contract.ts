// Runs the shared database contract against the browser engine (OPFS worker).
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { openDatabase } from '../../src/platform/sqlite';
import { sqliteContractCases } from '../../test/sqlite_contract';

installBrowserPlatform();

type Outcome = { name: string; ok: boolean; error?: string };

async function runAll(): Promise<Outcome[]> {
  const prefix = `c${Date.now()}_`;
  const out: Outcome[] = [];
  for (const c of sqliteContractCases) {
    try {
      await c.run((name, options) => openDatabase(prefix + name, options));
      out.push({ name: c.name, ok: true });
    } catch (e) {
      out.push({ name: c.name, ok: false, error: String((e as Error)?.message ?? e) });
    }
  }
  return out;
}

// The screens' query plans on a new book in OPFS (no planner statistics, as every app book).
async function runPlans(): Promise<Outcome[]> {
  const { AppDatabase } = await import('../../src/data/local/app_database');
  const { planCases, runPlanCase } = await import('../../test/query_plans');
  const app = await AppDatabase.open({ path: `plans_${Date.now()}.db` });
  const out: Outcome[] = [];
  for (const c of planCases) {
    try {
      await runPlanCase(app, c);
      out.push({ name: c.name, ok: true });
    } catch (e) {
      out.push({ name: c.name, ok: false, error: String((e as Error)?.message ?? e) });
    }
  }
  await app.close();
  return out;
}

// A backup of a real book written by the worker, against one JSON text of the book's dump.
async function runBackupBytes(): Promise<Outcome[]> {
  const { AppDatabase } = await import('../../src/data/local/app_database');
  const { BackupService } = await import('../../src/services/backup/backup_service');
  const { BackupData } = await import('../../src/services/backup/backup_data');
  const { buildBenchBook } = await import('../../bench/book_builder');
  const app = await AppDatabase.open({ path: `backup_${Date.now()}.db` });
  const service = new BackupService();
  const out: Outcome[] = [];
  try {
    await buildBenchBook(app.db, { transactions: 6000 });
    await app.db.execute(
      'UPDATE categories SET name = name || \' «نقل» "x" \\ \n\t\u0001 😀 \u2028\' WHERE rowid % 2 = 0',
    );
    await app.db.execute(
      "UPDATE transactions SET note = CAST(X'd8afff61c0af' AS TEXT) WHERE rowid % 97 = 0",
    );
    const at = new Date(2026, 11, 27, 21, 5, 9, 7);
    const whole = JSON.stringify(
      new BackupData(2, at, await service.dumpDatabase(app.db)).toJson(),
    );
    const expected = new TextEncoder().encode(whole);
    const written = await service.encodeBackupOfDatabase(app.db, at);
    const same = written.length === expected.length && written.every((b, i) => b === expected[i]);
    out.push({
      name: `backup bytes of a book of ${whole.length} characters`,
      ok: same && whole.includes('\\u0001'),
      error: same ? undefined : `${written.length} bytes written, ${expected.length} expected`,
    });
  } catch (e) {
    out.push({ name: 'backup bytes', ok: false, error: String((e as Error)?.message ?? e) });
  }
  await app.close();
  return out;
}

const results = location.hash.startsWith('#book=')
  ? Promise.resolve([])
  : location.hash === '#plans'
    ? runPlans()
    : location.hash === '#backup'
      ? runBackupBytes()
      : runAll();
(window as unknown as { contractResults: Promise<Outcome[]> }).contractResults = results;
void results.then((r) => {
  document.getElementById('out')!.textContent = JSON.stringify(r, null, 1);
});

// Writes to and reads from the real book file, to show it survives a reload.
async function probeBook(mode: string | null): Promise<unknown> {
  if (!mode) return null;
  const { AppDatabase } = await import('../../src/data/local/app_database');
  const app = await AppDatabase.open();
  if (mode === 'write') {
    await app.db.execute(
      "INSERT OR REPLACE INTO tags (id, name, color_value, created_at_ms) VALUES ('probe', 'برچسب آزمایشی', 1, 1)",
    );
  }
  const rows = await app.db.rawQuery("SELECT name FROM tags WHERE id = 'probe'");
  const version = await app.db.getVersion();
  await app.close();
  return { rows, version };
}

(window as unknown as { bookProbe: Promise<unknown> }).bookProbe = probeBook(
  location.hash.startsWith('#book=') ? location.hash.slice(6) : null,
);
