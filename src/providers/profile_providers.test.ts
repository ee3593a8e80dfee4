/*
 * Checks the profile page's four local counts against real databases opened fresh for each test.
 * Rows go in through raw SQL, the database is placed in a Jotai store, and the provider is read
 * from there. Most cases read through a new store each time, because one store keeps the counts it
 * has already computed; the last case relies on exactly that.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../test/temp_db';
import { appDatabaseStateProvider, type AppDatabase } from '../data/local/app_database';
import { ProfileLocalStats, profileLocalStatsProvider } from './profile_providers';

const open: AppDatabase[] = [];

async function book(): Promise<AppDatabase> {
  const app = await openFreshAppDatabase();
  open.push(app);
  return app;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the databases over, so none is closed a second time
  // after a later test.
  for (const app of open.splice(0)) await app.close();
});

async function addTransaction(app: AppDatabase, id: string, deleted: number) {
  await app.db.rawInsert(
    `INSERT INTO transactions (id, type, amount_minor, currency, account_id, occurred_at_ms,
       created_at_ms, updated_at_ms, is_deleted) VALUES (?, 'expense', 1000, 'IRR', 'acc', 1, 1, 1, ?)`,
    [id, deleted],
  );
}

async function stats(app: AppDatabase): Promise<ProfileLocalStats> {
  // A new store per call forces a new count; a second read through the same store would return the
  // first result.
  const store = createStore();
  store.set(appDatabaseStateProvider, app);
  return store.get(profileLocalStatsProvider);
}

describe('profileLocalStatsProvider', () => {
  it('counts live transactions, invoices, cheques and parties', async () => {
    const app = await book();
    await addTransaction(app, 't1', 0);
    await addTransaction(app, 't2', 0);
    await addTransaction(app, 't3', 1);
    await app.db.rawInsert(
      `INSERT INTO invoices (id, type, status, currency, issued_at_ms, subtotal_minor, total_minor,
         created_at_ms, updated_at_ms) VALUES ('i1', 'sale', 'draft', 'IRR', 1, 0, 0, 1, 1)`,
    );
    await app.db.rawInsert(
      `INSERT INTO checks (id, direction, amount_minor, currency, issue_date_ms, due_date_ms, status,
         created_at_ms) VALUES ('c1', 'received', 5, 'IRR', 1, 2, 'pending', 1)`,
    );
    for (const id of ['p1', 'p2', 'p3']) {
      await app.db.rawInsert(
        `INSERT INTO parties (id, name, kind, created_at_ms) VALUES (?, 'طرف', 'person', 1)`,
        [id],
      );
    }
    // Of three transactions t3 is marked deleted, which leaves 2; then one invoice, one cheque and
    // three parties.
    expect(await stats(app)).toEqual(new ProfileLocalStats(2, 1, 1, 3));
  });

  it('a book whose only transaction is deleted counts none', async () => {
    const app = await book();
    const before = await stats(app);
    await addTransaction(app, 't1', 1);
    expect((await stats(app)).transactions).toBe(before.transactions);
    expect(before.transactions).toBe(0);
  });

  it('a failing count gives four zeros', async () => {
    const app = await book();
    await addTransaction(app, 't1', 0);
    // The transaction count of 1 succeeds before the cheque count throws, yet it is discarded too:
    // the result is all four counts or four zeros.
    await app.db.execute('DROP TABLE checks');
    expect(await stats(app)).toEqual(ProfileLocalStats.empty);
  });

  it('no database gives four zeros', async () => {
    // Here the failure comes from obtaining the database, before any count runs, so the provider's
    // own catch answers.
    expect(await createStore().get(profileLocalStatsProvider)).toEqual(ProfileLocalStats.empty);
  });

  it('keeps its first counts until the database changes', async () => {
    const app = await book();
    const store = createStore();
    store.set(appDatabaseStateProvider, app);
    const first = await store.get(profileLocalStatsProvider);
    await addTransaction(app, 't1', 0);
    // The insert changes no atom the provider has read, so the earlier zero stands.
    expect(await store.get(profileLocalStatsProvider)).toEqual(first);
    const other = await book();
    await addTransaction(other, 'x1', 0);
    await addTransaction(other, 'x2', 0);
    // The provider depends on the database, so a different one makes it count again: x1 and x2
    // give 2.
    store.set(appDatabaseStateProvider, other);
    expect((await store.get(profileLocalStatsProvider)).transactions).toBe(2);
  });
});
