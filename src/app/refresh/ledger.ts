// What a ledger write refreshes: the list and every figure that follows the books. A provider
// is only marked stale here; it is read again at once where a shown screen reads it, else when
// its screen next shows.

import { invalidate, type ProviderRef } from '../../core/provider';
import { accountsWithBalanceProvider } from '../../data/repositories/account_repository';
import { debtsSummaryProvider } from '../../data/repositories/debt_repository';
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
import { figuresOffTick, ledgerFigureReaders, refreshReaders } from './readers';

/** After a ledger write, the list is read again at once, though its page is covered. */
export function refreshLedgerListAhead(ref: ProviderRef): void {
  invalidate(ref, transactionsProvider);
  void ref.get(transactionsProvider).catch(() => undefined);
}

/** After any write, delete, change or copy of ledger rows, in one order for every writer. */
export function refreshAfterLedgerWrite(
  ref: ProviderRef,
  options: { keepPickers?: boolean; listRefreshed?: boolean } = {},
): void {
  refreshReaders(
    ref,
    [
      ...(options.listRefreshed ? [] : [transactionsProvider]),
      dashboardDataProvider,
      netWorthTrendProvider,
      accountsWithBalanceProvider,
      ...(options.keepPickers ? [] : [accountsProvider]),
      familyMembersProvider,
      tagsProvider,
      debtsSummaryProvider,
      ...(options.keepPickers ? [] : [partiesProvider]),
      partiesWithBalanceProvider,
    ],
    ledgerFigureReaders,
  );
}

/**
 * After a CSV import: every reader of the counter (the balances and the list among them: named
 * as well, they would read twice), then the ledger's figures that follow none.
 */
export function refreshAfterCsvImport(ref: ProviderRef): void {
  bumpAppRefreshTick(ref);
  refreshReaders(ref, figuresOffTick);
}

/** After a template is saved, renamed or deleted. */
export function refreshAfterTemplateWrite(ref: ProviderRef): void {
  invalidate(ref, transactionTemplatesProvider);
}
