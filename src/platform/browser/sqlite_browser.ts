import { acquireDatabaseLock } from './db_lock';
import { WorkerSqliteDriver } from './sqlite_worker_driver';

/** Opens the database worker on OPFS after taking the tab lock. */
export async function browserDriverFactory(path: string): Promise<WorkerSqliteDriver> {
  const release = await acquireDatabaseLock(path);
  // Ask once that the browser keep the books even under storage pressure.
  void navigator.storage?.persist?.().catch(() => false);
  return WorkerSqliteDriver.open(path, release);
}
