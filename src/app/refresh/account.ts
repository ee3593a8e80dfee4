// What an account write refreshes: the balances, and every list that names accounts (the add
// page's picker would otherwise still offer a deleted account, the ledger an old name).

import { invalidate, type ProviderRef } from '../../core/provider';
import { accountsWithBalanceProvider } from '../../data/repositories/account_repository';
import { netWorthTrendProvider } from '../../data/repositories/net_worth_repository';
import { accountStatementProvider } from '../../providers/account_statement_provider';
import { dashboardDataProvider } from '../../providers/dashboard_data_provider';
import { accountsProvider, transactionsProvider } from '../../providers/transactions_providers';

export function refreshAfterAccountWrite(ref: ProviderRef): void {
  invalidate(ref, accountsWithBalanceProvider);
  invalidate(ref, accountsProvider);
  invalidate(ref, transactionsProvider);
  invalidate(ref, accountStatementProvider);
  invalidate(ref, dashboardDataProvider);
  invalidate(ref, netWorthTrendProvider);
}
