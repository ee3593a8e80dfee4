// Only in the end-to-end build: lets browser tests add parties and read rows back, since the
// pages that own those records are not part of what they test, write an entry behind the
// screens' back (as a sync pull would), and navigate as another page of the app would.

import { bumpAppRefreshTick } from '../../src/app/app_refresh';
import { getAppContainer } from '../../src/core/provider';
import type { SqlArgs } from '../../src/platform/sqlite/index';
import { LedgerTransactionType } from '../../src/domain/ledger_transaction';
import { appNavigation } from '../../src/app/router/navigation_store';
import {
  appDatabaseProvider,
  transactionRepositoryProvider,
} from '../../src/app/pages/transactions/ledger_deps';

interface TransactionsProbe {
  addParty(id: string, name: string): Promise<void>;
  query(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
  /** An expense written without refreshing any screen. */
  addExpenseQuietly(amountMinor: number, note: string): Promise<void>;
  go(path: string): Promise<void>;
  /** An income written straight into the table, as a version without the bound on sums did. */
  addOldIncome(accountId: string, amountMinor: number): Promise<void>;
  /** Keeps the first account's amounts in another unit (as an account made so would). */
  setFirstAccountCurrency(currency: string): Promise<void>;
  /** Whether the book's writes are held back now (a restore or a pulled copy is built). */
  writesHeld(): boolean;
  /** Makes the book refuse new rows of the recurring rules with `message`, until a reload. */
  refuseNewRules(message: string): Promise<void>;
}

export function installTransactionsProbe(): void {
  if (import.meta.env.MODE !== 'e2e' || typeof window === 'undefined') return;
  const db = () => getAppContainer().get(appDatabaseProvider).db;
  const probe: TransactionsProbe = {
    async addParty(id, name) {
      await db().insert('parties', { id, name, kind: 'person', created_at_ms: Date.now() });
      bumpAppRefreshTick(getAppContainer());
    },
    writesHeld() {
      return db().writesHeld;
    },
    async refuseNewRules(message) {
      await db().execute(
        `CREATE TEMP TRIGGER refuse_rules BEFORE INSERT ON recurring_transactions BEGIN SELECT RAISE(ABORT, '${message.replace(/'/g, "''")}'); END`,
      );
    },
    async query(sql, args = []) {
      if (!/^\s*select\b/i.test(sql)) throw new Error('read-only');
      return db().rawQuery(sql, args as SqlArgs);
    },
    async addExpenseQuietly(amountMinor, note) {
      const accounts = await db().rawQuery('SELECT id FROM accounts ORDER BY sort_order LIMIT 1');
      await getAppContainer()
        .get(transactionRepositoryProvider)
        .createTransaction({
          accountId: String(accounts[0].id),
          amountMinor,
          categoryId: null,
          currency: 'IRR',
          note,
          occurredAt: new Date(),
          toAccountId: null,
          type: LedgerTransactionType.expense,
        });
    },
    async addOldIncome(accountId, amountMinor) {
      const now = Date.now();
      await db().insert('transactions', {
        id: `old_${now}`,
        type: 'income',
        amount_minor: amountMinor,
        currency: 'IRR',
        account_id: accountId,
        occurred_at_ms: now,
        created_at_ms: now,
        updated_at_ms: now,
        is_deleted: 0,
      });
      bumpAppRefreshTick(getAppContainer());
    },
    go: (path) => appNavigation().go(path),
    async setFirstAccountCurrency(currency) {
      const accounts = await db().rawQuery('SELECT id FROM accounts ORDER BY sort_order LIMIT 1');
      await db().execute('UPDATE accounts SET currency = ? WHERE id = ?', [
        currency,
        String(accounts[0].id),
      ]);
      bumpAppRefreshTick(getAppContainer());
    },
  };
  (window as unknown as { velkoraTxProbe: TransactionsProbe }).velkoraTxProbe = probe;
}
