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

const results = location.hash.startsWith('#book=')
  ? Promise.resolve([])
  : location.hash === '#plans'
    ? runPlans()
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
