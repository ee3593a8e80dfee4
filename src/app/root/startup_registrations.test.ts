/*
 * Checks the restore's reload list before and after registration. The transactions list must come
 * first and the dashboard second although the ledger's hook is called before theirs, so call order
 * does not decide the place.
 */
import { describe, expect, it } from 'vitest';
import { dashboardDataProvider } from '../../providers/dashboard_data_provider';
import { restoreReloadTargets } from '../../core/restore_reload';
import { transactionsProvider } from '../../providers/transactions_providers';
import { registerStartupHooks } from './startup_registrations';

describe('start-up registrations', () => {
  it('put the transactions list first among what a restore reloads, with no page loaded', () => {
    const has = () =>
      restoreReloadTargets().some((t) => 'provider' in t && t.provider === transactionsProvider);
    // Has to run before the first registration, which nothing here undoes.
    expect(has()).toBe(false);
    registerStartupHooks();
    // The second call returns at the module's `registered` flag; the count of one below holds it
    // to that.
    registerStartupHooks();
    const targets = restoreReloadTargets();
    expect(targets[0]).toEqual({ provider: transactionsProvider });
    expect(targets[1]).toEqual({ provider: dashboardDataProvider });
    expect(
      targets.filter((t) => 'provider' in t && t.provider === transactionsProvider),
    ).toHaveLength(1);
    // The ledger's own are there as well, after it.
    expect(targets.length).toBeGreaterThan(5);
  });
});
