// Only in the end-to-end build: lets browser tests add parties and read rows back, since the
// pages that own those records are not part of what they test.

import { bumpAppRefreshTick } from '../../app_refresh';
import { getAppContainer } from '../../../providers/provider';
import type { SqlArgs } from '../../../platform/sqlite';
import { appDatabaseProvider } from './ledger_deps';

interface TransactionsProbe {
  addParty(id: string, name: string): Promise<void>;
  query(sql: string, args?: unknown[]): Promise<Record<string, unknown>[]>;
}

export function installTransactionsProbe(): void {
  if (import.meta.env.MODE !== 'e2e' || typeof window === 'undefined') return;
  const db = () => getAppContainer().get(appDatabaseProvider).db;
  const probe: TransactionsProbe = {
    async addParty(id, name) {
      await db().insert('parties', { id, name, kind: 'person', created_at_ms: Date.now() });
      bumpAppRefreshTick(getAppContainer());
    },
    async query(sql, args = []) {
      if (!/^\s*select\b/i.test(sql)) throw new Error('read-only');
      return db().rawQuery(sql, args as SqlArgs);
    },
  };
  (window as unknown as { velkoraTxProbe: TransactionsProbe }).velkoraTxProbe = probe;
}
