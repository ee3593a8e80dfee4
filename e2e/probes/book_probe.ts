// Only in the end-to-end build: one statement run on the open book, for the browser tests that
// need a read to fail (a table moved away) and then to succeed again.

import { getAppContainer } from '../../src/core/provider';
import { appDatabaseProvider } from '../../src/app/pages/transactions/ledger_deps';

interface BookProbe {
  execute(sql: string): Promise<void>;
}

export function installBookProbe(): void {
  if (import.meta.env.MODE !== 'e2e' || typeof window === 'undefined') return;
  const probe: BookProbe = {
    execute: (sql) => getAppContainer().get(appDatabaseProvider).db.execute(sql),
  };
  (window as unknown as { velkoraBookProbe: BookProbe }).velkoraBookProbe = probe;
}
