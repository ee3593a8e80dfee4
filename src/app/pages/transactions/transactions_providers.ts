// Providers of the transaction pages, and the one refresh after every ledger write.

import { refreshedRead } from '../../../core/refreshed_read';
import { atom } from 'jotai';
import { appRefreshTickProvider } from '../../app_refresh';
import { dashboardDataProvider } from '../../../providers/dashboard_data_provider';
import { futureProvider, invalidate, type ProviderContainer } from '../../../core/provider';
import { registerRestoreReloadTargets } from '../../../core/restore_reload';
import {
  accountRepositoryProvider,
  accountsWithBalanceProvider,
  debtRepositoryProvider,
  debtsSummaryProvider,
  familyMembersProvider,
  netWorthTrendProvider,
  partiesProvider,
  partiesWithBalanceProvider,
  tagsProvider,
  transactionRepositoryProvider,
} from './ledger_deps';
import { AdvancedFilter, TxFilter } from './transaction_list_logic';

/** The add page's accounts, in sort order; follows the refresh counter so lists stay current. */
export const accountsProvider = refreshedRead(
  accountRepositoryProvider,
  (r) => r.listAccounts(),
  'accountsProvider',
);

/** The newest 200 live entries of the list page. */
export const transactionsProvider = futureProvider((get) => {
  get(appRefreshTickProvider);
  return get(transactionRepositoryProvider).listRecentTransactions(200);
}, 'transactionsProvider');

/** A restore reloads the list first (called at start-up, see src/app/startup_registrations). */
export function registerTransactionsRestoreTargets(): void {
  registerRestoreReloadTargets(1, { provider: transactionsProvider });
}

export const txSearchQueryProvider = atom('');
export const txFilterProvider = atom<TxFilter>(TxFilter.all);
export const advancedFilterProvider = atom<AdvancedFilter>(AdvancedFilter.empty);

/** After a ledger write, the list is read again at once, though its page is covered. */
export function refreshListAhead(store: ProviderContainer): void {
  invalidate(store, transactionsProvider);
  void store.get(transactionsProvider).catch(() => undefined);
}

/**
 * After a ledger write: the list and every figure that follows the books, in one order for
 * every ledger write of the transaction pages. A provider is only marked stale here; it is
 * read again at once where a shown screen reads it, else when its screen next shows.
 */
export function invalidateAfterMutation(
  store: ProviderContainer,
  options: { debts?: boolean; keepPickers?: boolean; listRefreshed?: boolean } = {},
): void {
  if (!options.listRefreshed) invalidate(store, transactionsProvider);
  invalidate(store, dashboardDataProvider);
  invalidate(store, netWorthTrendProvider);
  invalidate(store, accountsWithBalanceProvider);
  if (!options.keepPickers) invalidate(store, accountsProvider);
  invalidate(store, familyMembersProvider);
  invalidate(store, tagsProvider);
  if (options.debts) invalidate(store, debtRepositoryProvider);
  invalidate(store, debtsSummaryProvider);
  if (!options.keepPickers) invalidate(store, partiesProvider);
  invalidate(store, partiesWithBalanceProvider);
}
