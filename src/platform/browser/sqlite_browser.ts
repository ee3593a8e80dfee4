import { acquireDatabaseLock } from './db_lock';
import { databaseWorkerStats, WorkerSqliteDriver } from './sqlite_worker_driver';

// The benchmark build lets its script read how much work the database did for a screen.
if (import.meta.env.MODE === 'bench' && typeof window !== 'undefined') {
  (window as unknown as { velkoraDbStats: typeof databaseWorkerStats }).velkoraDbStats =
    databaseWorkerStats;
}

/** Opens the database worker on OPFS after taking the tab lock. */
export async function browserDriverFactory(path: string): Promise<WorkerSqliteDriver> {
  const release = await acquireDatabaseLock(path);
  // Ask once that the browser keep the books even under storage pressure.
  void navigator.storage?.persist?.().catch(() => false);
  return WorkerSqliteDriver.open(path, release);
}
