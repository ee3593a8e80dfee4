import { SqliteDatabase } from './database';
import type { Database, OpenDatabaseOptions, SqliteDriver } from './types';

export type DriverFactory = (path: string) => Promise<SqliteDriver>;

let driverFactory: DriverFactory | null = null;
const openInstances = new Map<string, Promise<Database>>();

/** The platform start-up installs the engine: the OPFS worker in the browser, a file on Node. */
export function setSqliteDriverFactory(factory: DriverFactory): void {
  driverFactory = factory;
}

async function openWith(path: string, o: OpenDatabaseOptions): Promise<Database> {
  if (!driverFactory) throw new Error('No SQLite driver installed');
  const driver = await driverFactory(path);
  const db = new SqliteDatabase(driver);
  try {
    await o.onConfigure?.(db);
    if (o.version !== undefined) {
      const target = o.version;
      const current = await db.getVersion();
      if (current !== target) {
        await db.transaction(
          async (txn) => {
            if (current === 0) await o.onCreate?.(txn, target);
            else if (current < target) await o.onUpgrade?.(txn, current, target);
            else await o.onDowngrade?.(txn, current, target);
            await txn.execute(`PRAGMA user_version = ${Math.trunc(target)}`);
          },
          { exclusive: true },
        );
      }
    }
    await o.onOpen?.(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/**
 * Opens (or creates) the database at the path. With `singleInstance` (the default) a second open
 * of a path that is still open returns the same connection.
 */
export function openDatabase(path: string, options: OpenDatabaseOptions = {}): Promise<Database> {
  const single = options.singleInstance ?? true;
  if (!single) return openWith(path, options);
  const existing = openInstances.get(path);
  if (existing) return existing;
  const opening = openWith(path, options).then((db) => {
    (db as SqliteDatabase).onClose = () => openInstances.delete(path);
    return db;
  });
  openInstances.set(path, opening);
  opening.catch(() => openInstances.delete(path));
  return opening;
}
