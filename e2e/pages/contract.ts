// Runs the shared database contract against the browser engine (OPFS worker).
import { installBrowserPlatform } from '../../src/platform/browser/install';
import { openDatabase } from '../../src/platform/sqlite';
import { sqliteContractCases } from '../../test/sqlite_contract';

// Runs one set of checks in the page, chosen by the address's hash, and leaves the results as
// promises on window and as JSON text in the page. The platform is installed here first, before a
// runner opens a database. The contract, plan and open-ahead runs go on after a failed case, while
// the backup run stops at a throw because its steps build on one another. With a '#book=' hash no
// checks run, and the app's own book is probed instead.
installBrowserPlatform();

type Outcome = { name: string; ok: boolean; error?: string };

async function runAll(): Promise<Outcome[]> {
  // The time in the prefix gives each run database names of its own, so a case doesn't meet rows
  // an earlier run left behind.
  const prefix = `c${Date.now()}_`;
  const out: Outcome[] = [];
  for (const c of sqliteContractCases) {
    try {
      await c.run((name, options) => openDatabase(prefix + name, options));
      out.push({ name: c.name, ok: true });
    } catch (e) {
      // A thrown string has no message, so the string itself is kept; the next case still runs.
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

// A backup of a real book written by the worker, against one JSON text of the book's dump; the
// fixed book's file against the bytes it has always had; and a refused value met after rows were
// written, which must leave no file.
async function runBackupBytes(): Promise<Outcome[]> {
  const { AppDatabase } = await import('../../src/data/local/app_database');
  const { BackupService } = await import('../../src/services/backup/backup_service');
  const { BackupData } = await import('../../src/services/backup/backup_data');
  const { backupValueMessage } = await import('../../src/services/backup/backup_columns');
  const { buildBenchBook } = await import('../../bench/book_builder');
  const { fillBackupFixtureBook, fixtureBackupTime } =
    await import('../../test/fixtures/backup_fixture_book');
  // ?raw gives the JSON file as text, not parsed, so its spacing and key order count in the
  // comparison.
  const golden = (await import('../../test/fixtures/backup_fixture_book.json?raw')).default;
  const { appFiles } = await import('../../src/platform/files');
  const { listExportDirectory } = await import('../../src/platform/export_folder');
  const app = await AppDatabase.open({ path: `backup_${Date.now()}.db` });
  const fixed = await AppDatabase.open({ path: `backup_fixed_${Date.now()}.db` });
  const service = new BackupService();
  const out: Outcome[] = [];
  // The lengths are compared first because every only walks a: without that, a file cut short
  // would pass as equal.
  const sameBytes = (a: Uint8Array | null, b: Uint8Array) =>
    a !== null && a.length === b.length && a.every((x, i) => x === b[i]);
  const outcome = (name: string, ok: boolean, error: string) =>
    out.push({ name, ok, error: ok ? undefined : error });
  try {
    await buildBenchBook(app.db, { transactions: 6000 });
    // The categories with an even rowid get quotes, a backslash, control characters, an emoji and
    // a line separator: text where JSON escaping or UTF-8 encoding could differ between the two
    // ways of writing.
    await app.db.execute(
      'UPDATE categories SET name = name || \' «نقل» "x" \\ \n\t\u0001 😀 \u2028\' WHERE rowid % 2 = 0',
    );
    // The cast keeps the bytes as they are, and ff never occurs in UTF-8, so these notes aren't
    // valid text.
    await app.db.execute(
      "UPDATE transactions SET note = CAST(X'd8afff61c0af' AS TEXT) WHERE rowid % 97 = 0",
    );
    const at = new Date(2026, 11, 27, 21, 5, 9, 7);
    // The dump is taken after both updates and with the same time as the two backups below, since
    // a difference in rows or time would change the bytes.
    const whole = JSON.stringify(
      new BackupData(2, at, await service.dumpDatabase(app.db)).toJson(),
    );
    const expected = new TextEncoder().encode(whole);
    const written = await service.encodeBackupOfDatabase(app.db, at);
    // Finding the escaped control character proves that the update of the categories reached the
    // dump; without it, equal bytes could come from plain names alone.
    outcome(
      `backup bytes of a book of ${whole.length} characters`,
      sameBytes(written, expected) && whole.includes('\\u0001'),
      `${written.length} bytes written, ${expected.length} expected`,
    );
    const file = await service.createLocalBackupFromDatabase(app.db, at);
    const saved = await appFiles().readFile(file.path);
    outcome(
      'the backup file the worker writes',
      sameBytes(saved, expected),
      `${saved?.length} bytes saved, ${expected.length} expected`,
    );

    await fillBackupFixtureBook(fixed.db, await service.listUserTables(fixed.db));
    const fixedFile = await service.createLocalBackupFromDatabase(fixed.db, fixtureBackupTime);
    const fixedSaved = await appFiles().readFile(fixedFile.path);
    outcome(
      'the fixed book’s backup file',
      sameBytes(fixedSaved, new TextEncoder().encode(golden)),
      `${fixedSaved?.length} bytes saved: ${new TextDecoder().decode(fixedSaved ?? new Uint8Array())}`,
    );

    const folder = fixedFile.path.slice(0, fixedFile.path.lastIndexOf('/'));
    const before = (await listExportDirectory(folder)).map((e) => e.name).sort();
    // The bad value goes into the row with the highest rowid, so a dump in rowid order writes the
    // others before it meets this one.
    const last = (
      await app.db.rawQuery('SELECT id FROM transactions ORDER BY rowid DESC LIMIT 1')
    )[0];
    await app.db.execute("UPDATE transactions SET amount_minor = 'x' WHERE id = ?", [last.id]);
    // Both ways out become a string: a backup that goes through gives 'written', which fails the
    // comparison below, and a rejection gives its message instead of jumping to the catch.
    const refusal = await service.createLocalBackupFromDatabase(app.db).then(
      () => 'written',
      (e: unknown) => String((e as Error)?.message ?? e),
    );
    const after = (await listExportDirectory(folder)).map((e) => e.name).sort();
    outcome(
      'a refused value leaves no file',
      refusal === backupValueMessage('transactions', 'amount_minor', last.id) &&
        JSON.stringify(after) === JSON.stringify(before),
      `${refusal}; ${after.join(', ')}`,
    );
  } catch (e) {
    out.push({ name: 'backup bytes', ok: false, error: String((e as Error)?.message ?? e) });
  }
  await app.close();
  await fixed.close();
  return out;
}

type Answer = { id: number; ok: boolean; db?: number; name?: string; error?: string };
type Counts = { opened: number; openNow: number };

/**
 * Sends the messages to a worker of its own at once, without waiting for answers, and returns
 * the books it then opened and holds. A worker of a page before still holding the pool's files
 * is waited out.
 */
async function openedAfter(messages: object[]): Promise<Counts & { answers: Answer[] }> {
  // Attempts 0 to 19 are retried while the files are busy, 200 ms apart; the answers of the
  // twenty-first worker are taken as they are.
  for (let attempt = 0; ; attempt++) {
    const worker = new Worker(
      new URL('../../src/platform/browser/sqlite.worker.ts', import.meta.url),
      {
        type: 'module',
      },
    );
    const answers = new Map<number, (a: Answer) => void>();
    worker.onmessage = (e: MessageEvent<Answer & { stats?: Counts }>) =>
      answers.get(e.data.id)?.(e.data);
    // The resolver is stored under the id before the message goes out, so an answer finds its
    // promise whatever order the answers come in.
    const send = (m: object, id: number) =>
      new Promise<Answer & { stats?: Counts }>((resolve) => {
        answers.set(id, resolve);
        worker.postMessage({ ...m, id });
      });
    // map posts all the messages, with ids from 1, before the page can handle an answer; awaiting
    // each in turn would hide the race being checked.
    const sent = messages.map((m, i) => send(m, i + 1));
    const got = await Promise.all(sent);
    const busy = got.some((a) => a.name === 'NoModificationAllowedError');
    if (busy && attempt < 20) {
      worker.terminate();
      await new Promise((r) => setTimeout(r, 200));
      continue;
    }
    // Asked before the closes below, so openNow still counts the books held. After two messages
    // its id is 3, and the closes use ids from 100 up to stay clear of it.
    const { stats } = await send({ op: 'stats' }, messages.length + 1);
    for (const a of got) if (a.db !== undefined) await send({ op: 'close', db: a.db }, 100 + a.db);
    worker.terminate();
    await new Promise((r) => setTimeout(r, 200));
    return { opened: stats!.opened, openNow: stats!.openNow, answers: got };
  }
}

// A book opened ahead is the one the page's open gets, whichever message comes first: the
// worker never holds two connections to one book.
async function runOpenAhead(): Promise<Outcome[]> {
  const book = (n: string) => `ahead_${Date.now()}_${n}.db`;
  const out: Outcome[] = [];
  const cases: [string, (a: string, b: string) => object[], Counts][] = [
    [
      'ahead, then the open',
      (a) => [
        { op: 'openAhead', path: a },
        { op: 'open', path: a },
      ],
      { opened: 1, openNow: 1 },
    ],
    [
      'the open, then ahead',
      (a) => [
        { op: 'open', path: a },
        { op: 'openAhead', path: a },
      ],
      { opened: 1, openNow: 1 },
    ],
    [
      'ahead, then another book',
      (a, b) => [
        { op: 'openAhead', path: a },
        { op: 'open', path: b },
      ],
      { opened: 2, openNow: 1 },
    ],
  ];
  for (const [name, messages, expected] of cases) {
    try {
      const got = await openedAfter(messages(book('a'), book('b')));
      const failed = got.answers.filter((a) => !a.ok);
      // Both counts are needed: opened tells a second connection from a shared one, and openNow
      // shows in the last case that the unused book was let go, with 2 opened and 1 held.
      const ok =
        failed.length === 0 && got.opened === expected.opened && got.openNow === expected.openNow;
      out.push({ name, ok, error: ok ? undefined : JSON.stringify(got) });
    } catch (e) {
      out.push({ name, ok: false, error: String((e as Error)?.message ?? e) });
    }
  }
  return out;
}

/**
 * A '#book=' page gets an empty list, so no contract database is opened beside the probe; an empty
 * or unknown hash runs the contract.
 */
const results = location.hash.startsWith('#book=')
  ? Promise.resolve([])
  : location.hash === '#plans'
    ? runPlans()
    : location.hash === '#backup'
      ? runBackupBytes()
      : location.hash === '#ahead'
        ? runOpenAhead()
        : runAll();
(window as unknown as { contractResults: Promise<Outcome[]> }).contractResults = results;
void results.then((r) => {
  document.getElementById('out')!.textContent = JSON.stringify(r, null, 1);
});

// Writes to and reads from the real book file, to show it survives a reload.
async function probeBook(mode: string | null): Promise<unknown> {
  // The null of the other runs and the empty string of a bare '#book=' both end here, before the
  // book is opened.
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

// '#book=' is six characters long, so '#book=write' gives 'write'; any other word after it only
// reads.
(window as unknown as { bookProbe: Promise<unknown> }).bookProbe = probeBook(
  location.hash.startsWith('#book=') ? location.hash.slice(6) : null,
);
