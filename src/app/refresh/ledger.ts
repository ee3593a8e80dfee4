// What a ledger write refreshes: the list and every figure that follows the books. A provider
// is only marked stale here; it is read again at once where a shown screen reads it, else when
// its screen next shows.

import { invalidate, type ProviderRef } from '../../core/provider';
import { accountsWithBalanceProvider } from '../../data/repositories/account_repository';
import {
  debtRepositoryProvider,
  debtsSummaryProvider,
} from '../../data/repositories/debt_repository';
import { familyMembersProvider } from '../../data/repositories/family_repository';
import { netWorthTrendProvider } from '../../data/repositories/net_worth_repository';
import {
  partiesProvider,
  partiesWithBalanceProvider,
} from '../../data/repositories/party_repository';
import { tagsProvider } from '../../data/repositories/tag_repository';
import { transactionTemplatesProvider } from '../../data/repositories/transaction_template_repository';
import { dashboardDataProvider } from '../../providers/dashboard_data_provider';
import { accountsProvider, transactionsProvider } from '../../providers/transactions_providers';
import { bumpAppRefreshTick } from '../app_refresh';

/** After a ledger write, the list is read again at once, though its page is covered. */
export function refreshLedgerListAhead(ref: ProviderRef): void {
  invalidate(ref, transactionsProvider);
  void ref.get(transactionsProvider).catch(() => undefined);
}

/** After any write, delete, change or copy of ledger rows, in one order for every writer. */
export function refreshAfterLedgerWrite(
  ref: ProviderRef,
  options: { debts?: boolean; keepPickers?: boolean; listRefreshed?: boolean } = {},
): void {
  if (!options.listRefreshed) invalidate(ref, transactionsProvider);
  invalidate(ref, dashboardDataProvider);
  invalidate(ref, netWorthTrendProvider);
  invalidate(ref, accountsWithBalanceProvider);
  if (!options.keepPickers) invalidate(ref, accountsProvider);
  invalidate(ref, familyMembersProvider);
  invalidate(ref, tagsProvider);
  if (options.debts) invalidate(ref, debtRepositoryProvider);
  invalidate(ref, debtsSummaryProvider);
  if (!options.keepPickers) invalidate(ref, partiesProvider);
  invalidate(ref, partiesWithBalanceProvider);
}

/** After a CSV import: the balances and the list, then every list that follows the counter. */
export function refreshAfterCsvImport(ref: ProviderRef): void {
  invalidate(ref, accountsWithBalanceProvider);
  invalidate(ref, transactionsProvider);
  bumpAppRefreshTick(ref);
}

/** After a template is saved, renamed or deleted. */
export function refreshAfterTemplateWrite(ref: ProviderRef): void {
  invalidate(ref, transactionTemplatesProvider);
}
