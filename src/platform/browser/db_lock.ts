export const databaseInUseMessage =
  'دفتر ولکورا هم‌اکنون در زبانه یا پنجره‌ی دیگری باز است. برای آسیب ندیدن داده‌ها، آن را ببندید و دوباره تلاش کنید.';

export class DatabaseInUseError extends Error {
  constructor() {
    super(databaseInUseMessage);
    this.name = 'DatabaseInUseError';
  }
}

/** The Web Lock's name for the database at `path` (the page's HTML takes it too). */
export function databaseLockName(path: string): string {
  return `velkora-db:${path}`;
}

/**
 * Holds an exclusive Web Lock for the database for as long as it is open, so a second tab gets a
 * clear refusal instead of fighting over the same files.
 */
export function acquireDatabaseLock(name: string): Promise<() => void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((resolve, reject) => {
    locks
      .request(databaseLockName(name), { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new DatabaseInUseError());
          return undefined;
        }
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch(reject);
  });
}
