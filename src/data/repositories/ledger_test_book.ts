// A fresh real book for the ledger repository tests, with the sync hook observed.

import { createStore } from 'jotai';
import { vi } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { syncCoordinatorProvider } from '../../services/sync/sync_coordinator';

export async function openTestBook() {
  const appDb = await openFreshAppDatabase();
  const store = createStore();
  // The stub sits on the coordinator held by this store, so the spy sees only repositories that
  // are given the same store. It does nothing, so a test never schedules a push through it.
  const sync = vi
    .spyOn(store.get(syncCoordinatorProvider), 'scheduleDebouncedPush')
    .mockImplementation(() => {});
  const db = appDb.db;

  let seq = 0;
  /** A ledger row straight into the table; `id` and times default. */
  async function tx(fields: Record<string, unknown>): Promise<string> {
    // Rows with a given id are counted too, so the default time rises with each row: 1,000,001,
    // then 1,000,002.
    seq += 1;
    const id = (fields.id as string | undefined) ?? `tx${seq}`;
    // Values in fields win over the defaults. The id comes after the spread, so an explicit
    // undefined in fields cannot replace the generated one.
    await db.insert('transactions', {
      type: 'expense',
      amount_minor: 1,
      currency: 'IRR',
      account_id: 'acc_cash',
      occurred_at_ms: 1_000_000 + seq,
      created_at_ms: 1,
      updated_at_ms: 1,
      is_deleted: 0,
      ...fields,
      id,
    });
    return id;
  }

  // The opening is in the unit of the account's own currency: -7 in IRT weighs 70 rials in the
  // book's gross figure.
  async function account(id: string, opening = 0, currency = 'IRR', sortOrder = 10): Promise<void> {
    await db.insert('accounts', {
      id,
      name: id,
      type: 'bank',
      currency,
      opening_balance_minor: opening,
      created_at_ms: 1,
      sort_order: sortOrder,
    });
  }

  async function tag(id: string, name = id): Promise<void> {
    await db.insert('tags', { id, name, color_value: 1, created_at_ms: 1 });
  }

  async function link(transactionId: string, tagId: string): Promise<void> {
    await db.insert('transaction_tags', { transaction_id: transactionId, tag_id: tagId });
  }

  async function party(id: string, name = id): Promise<void> {
    await db.insert('parties', { id, name, kind: 'person', created_at_ms: 1 });
  }

  // The row points to party p1 unless fields names another, so a test that keeps the default adds
  // that party first.
  async function debt(id: string, fields: Record<string, unknown>): Promise<void> {
    await db.insert('debts', {
      id,
      party_id: 'p1',
      direction: 'receivable',
      amount_minor: 1,
      currency: 'IRR',
      occurred_at_ms: 1,
      status: 'open',
      created_at_ms: 1,
      ...fields,
    });
  }

  const q = (sql: string, args: unknown[] = []) => db.rawQuery(sql, args);

  return { appDb, db, store, sync, tx, account, tag, link, party, debt, q };
}

export type TestBook = Awaited<ReturnType<typeof openTestBook>>;

/** Persian texts compared without zero-width non-joiners. */
export const stripZwnj = (s: string) => s.replace(/\u200c/g, '');
