// What an account write refreshes: the balances, and every list that names accounts (the add
// page's picker would otherwise still offer a deleted account, the ledger an old name).

import type { ProviderRef } from '../../core/provider';
import { accountsWithBalanceProvider } from '../../data/repositories/account_repository';
import { netWorthTrendProvider } from '../../data/repositories/net_worth_repository';
import { accountStatementProvider } from '../../providers/account_statement_provider';
import { dashboardDataProvider } from '../../providers/dashboard_data_provider';
import { accountsProvider, transactionsProvider } from '../../providers/transactions_providers';
import { refreshReaders } from './readers';

export function refreshAfterAccountWrite(ref: ProviderRef): void {
  refreshReaders(ref, [
    accountsWithBalanceProvider,
    accountsProvider,
    transactionsProvider,
    accountStatementProvider,
    dashboardDataProvider,
    netWorthTrendProvider,
  ]);
}
