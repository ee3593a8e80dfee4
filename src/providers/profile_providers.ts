/*
 * Counts the local book's rows for the profile page, one query after another, and turns any
 * failure into four zeros so that readers never see an error.
 */
import { appDatabaseProvider } from '../data/local/app_database';
import type { DatabaseExecutor } from '../platform/sqlite';
import { futureProvider } from '../core/provider';

/** How much the local book holds: live transactions, invoices, cheques and parties. */
export class ProfileLocalStats {
  constructor(
    readonly transactions: number,
    readonly invoices: number,
    readonly checks: number,
    readonly parties: number,
  ) {}

  static readonly empty = new ProfileLocalStats(0, 0, 0, 0);
}

async function count(db: DatabaseExecutor, sql: string): Promise<number> {
  const rows = await db.rawQuery(sql);
  // Takes the first column by position, since the name SQLite gives COUNT(*) is not relied on; no
  // row or a non-number counts as 0.
  const first = rows[0] ? Object.values(rows[0])[0] : null;
  return typeof first === 'number' ? Math.trunc(first) : 0;
}

export async function readProfileLocalStats(db: DatabaseExecutor): Promise<ProfileLocalStats> {
  // One failing query discards the counts already made, so a partial result is never shown.
  try {
    const transactions = await count(db, 'SELECT COUNT(*) FROM transactions WHERE is_deleted = 0');
    const invoices = await count(db, 'SELECT COUNT(*) FROM invoices');
    const checks = await count(db, 'SELECT COUNT(*) FROM checks');
    const parties = await count(db, 'SELECT COUNT(*) FROM parties');
    return new ProfileLocalStats(transactions, invoices, checks, parties);
  } catch {
    return ProfileLocalStats.empty;
  }
}

/** Counted once per database: it does not follow the refresh counter. */
export const profileLocalStatsProvider = futureProvider(async (get) => {
  // Also covers get(), which runs before the inner try is entered.
  try {
    return await readProfileLocalStats(get(appDatabaseProvider).db);
  } catch {
    return ProfileLocalStats.empty;
  }
}, 'profileLocalStatsProvider');
