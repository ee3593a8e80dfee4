// What an account write refreshes: the balances, and every list that names accounts (the add
// page's picker would otherwise still offer a deleted account, the ledger an old name).

import { accountsWithBalanceProvider } from '../../../data/repositories/account_repository';
import { netWorthTrendProvider } from '../../../data/repositories/net_worth_repository';
import { accountStatementProvider } from '../../../providers/account_statement_provider';
import { dashboardDataProvider } from '../../../providers/dashboard_data_provider';
import { invalidate, type ProviderContainer } from '../../../core/provider';
import { accountsProvider, transactionsProvider } from '../transactions/transactions_providers';

export function invalidateAfterAccountWrite(store: ProviderContainer): void {
  invalidate(store, accountsWithBalanceProvider);
  invalidate(store, accountsProvider);
  invalidate(store, transactionsProvider);
  invalidate(store, accountStatementProvider);
  invalidate(store, dashboardDataProvider);
  invalidate(store, netWorthTrendProvider);
}
