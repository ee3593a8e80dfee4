/*
 * Builds the bench book at 10,000 and at 20,000 transactions, each in its own fresh database, and
 * compares row counts table by table. The tables in `grown` must about double, while `accounts`
 * must not change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildBenchBook, benchNow } from '../../bench/book_builder';
import type { AppDatabase } from '../../src/data/local/app_database';
import { openFreshAppDatabase } from '../temp_db';

/** What a busier book has more of. */
const grown = [
  'parties',
  'debts',
  'checks',
  'loans',
  'invoices',
  'inventory_movements',
  'savings_contributions',
];

describe('the benchmark book', () => {
  const open: AppDatabase[] = [];
  // `splice(0)` empties the list as it hands the databases over, so none is closed twice.
  afterEach(async () => {
    for (const db of open.splice(0)) await db.close();
  });

  async function countsOf(transactions: number) {
    const app = await openFreshAppDatabase();
    open.push(app);
    await buildBenchBook(app.db, { transactions, now: benchNow(new Date(2026, 11, 27)) });
    const count = async (table: string) =>
      Number((await app.db.rawQuery(`SELECT COUNT(*) AS n FROM "${table}"`))[0].n);
    const tables = [...grown, 'accounts'];
    return Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await count(t)])));
  }

  it('grows the shop, the cheques and the parties with the ledger', async () => {
    const small = await countsOf(10_000);
    const big = await countsOf(20_000);
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, so a ratio between 1.5 and 2.5
    // passes.
    for (const table of grown) expect(big[table] / small[table], table).toBeCloseTo(2, 0);
    expect(big.accounts).toBe(small.accounts);
  });
});
