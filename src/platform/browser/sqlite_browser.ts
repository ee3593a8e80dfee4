import { acquireDatabaseLock } from './db_lock';
import {
  databaseWorkerStats,
  earlyBookLock,
  sendOpenAhead,
  WorkerSqliteDriver,
} from './sqlite_worker_driver';

// The benchmark build lets its script read how much work the database did for a screen; the
// end-to-end build, how many books the worker opened.
if (
  (import.meta.env.MODE === 'bench' || import.meta.env.MODE === 'e2e') &&
  typeof window !== 'undefined'
) {
  (window as unknown as { velkoraDbStats: typeof databaseWorkerStats }).velkoraDbStats =
    databaseWorkerStats;
}

/** The tab lock taken at start-up for the book opened ahead; null when it was refused. */
let ahead: { path: string; lock: Promise<(() => void) | null> } | null = null;

/**
 * Takes the book's tab lock at once and, with it, has the worker open the book while the
 * page is still loading its code. Without the lock nothing is opened: the book belongs to
 * another tab (or one closing), and the first open asks again.
 */
export function openBookAhead(path: string): void {
  if (ahead) return;
  // A build's HTML took the lock and sent the open already, before the app's code came.
  const early = earlyBookLock();
  if (early?.path === path) {
    ahead = early;
    return;
  }
  void early?.lock.then((release) => release?.());
  ahead = {
    path,
    lock: acquireDatabaseLock(path).then(
      (release) => {
        sendOpenAhead(path);
        return release;
      },
      () => null,
    ),
  };
}

/** The lock taken ahead for `path`; one taken for another book is let go. */
async function lockTakenAhead(path: string): Promise<(() => void) | null> {
  const taken = ahead;
  ahead = null;
  if (!taken) return null;
  const release = await taken.lock;
  if (taken.path === path) return release;
  release?.();
  return null;
}

/** Opens the database worker on OPFS after taking the tab lock. */
export async function browserDriverFactory(path: string): Promise<WorkerSqliteDriver> {
  const release = (await lockTakenAhead(path)) ?? (await acquireDatabaseLock(path));
  // Ask once that the browser keep the books even under storage pressure.
  void navigator.storage?.persist?.().catch(() => false);
  return WorkerSqliteDriver.open(path, release);
}
