import { afterEach } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase, databaseFileName } from '../src/data/local/app_database';

/** A path for a new, empty database file of its own. */
export function freshDbPath(name = databaseFileName): string {
  return join(mkdtempSync(join(tmpdir(), 'velkora-db-')), name);
}

/** A new book at the current schema version with its seed rows, on a real file. */
export function openFreshAppDatabase(): Promise<AppDatabase> {
  return AppDatabase.open({ path: freshDbPath() });
}

/** A list for the books a test file opens; each is closed after its test. */
export function closedAfterEach(): AppDatabase[] {
  const opened: AppDatabase[] = [];
  afterEach(async () => {
    while (opened.length) await opened.pop()!.close();
  });
  return opened;
}
