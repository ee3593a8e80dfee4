// The ledger's own providers that a restore or an applied server copy reloads.

import { registerRestoreReloadTargets } from '../../core/restore_reload';
import { accountsWithBalanceProvider } from './account_repository';
import { assetsProvider } from './asset_repository';
import { allCategoriesProvider } from './category_repository';
import { debtsSummaryProvider } from './debt_repository';
import { familyMembersProvider } from './family_repository';
import { netWorthProvider, netWorthTrendProvider } from './net_worth_repository';
import { partiesProvider, partiesWithBalanceProvider } from './party_repository';
import { tagsProvider } from './tag_repository';

/**
 * The registration takes place when this function is called, not when the module is loaded, so a
 * caller has to run it before a reload can count on these entries.
 */
export function registerLedgerRestoreTargets(): void {
  // One call hands over all the entries with the same first argument. Providers over related data,
  // such as the parties with and without balances, are each named; one left out is not registered
  // here.
  registerRestoreReloadTargets(
    3,
    { provider: netWorthProvider },
    { provider: netWorthTrendProvider },
    { provider: accountsWithBalanceProvider },
    { provider: allCategoriesProvider },
    { provider: tagsProvider },
    { provider: familyMembersProvider },
    { provider: partiesProvider },
    { provider: partiesWithBalanceProvider },
    { provider: debtsSummaryProvider },
    { provider: assetsProvider },
  );
}
