// What the party pages reload after their writes. Balances are never stored, so every view
// whose figures a write may have moved is told by name.

import { accountsWithBalanceProvider } from '../../../data/repositories/account_repository';
import {
  debtRepositoryProvider,
  debtsByPartyProvider,
  debtsSummaryProvider,
} from '../../../data/repositories/debt_repository';
import { netWorthTrendProvider } from '../../../data/repositories/net_worth_repository';
import {
  partiesProvider,
  partiesWithBalanceProvider,
  partyDetailProvider,
} from '../../../data/repositories/party_repository';
import { transactionRepositoryProvider } from '../../../data/repositories/transaction_repository';
import { dashboardDataProvider } from '../../../providers/dashboard_data_provider';
import { invalidatePartyStatements } from '../../../providers/party_statement_provider';
import { invalidate, type ProviderRef } from '../../../core/provider';
import { invalidatePartyDetailData } from '../../party_balance_invalidation';

/** A party was added: the lists and the totals (an opening balance moves them). */
export function refreshAfterPartyAdded(ref: ProviderRef): void {
  for (const p of [
    partiesProvider,
    partiesWithBalanceProvider,
    debtsSummaryProvider,
    dashboardDataProvider,
    netWorthTrendProvider,
  ]) {
    invalidate(ref, p);
  }
}

/** The party's own views: its detail, its debts and both statements. */
export function refreshPartyViews(ref: ProviderRef, partyId: string): void {
  invalidate(ref, partyDetailProvider(partyId));
  invalidate(ref, debtsByPartyProvider(partyId));
  invalidatePartyStatements(ref, partyId);
}

/** A party and its opening balance were edited. */
export function refreshAfterPartyEdited(ref: ProviderRef, partyId: string): void {
  refreshPartyViews(ref, partyId);
  refreshAfterPartyAdded(ref);
}

/** A party went, with its opening balance (and any ledger row that balance named). */
export function refreshAfterPartyDeleted(ref: ProviderRef): void {
  for (const p of [
    debtRepositoryProvider,
    partiesProvider,
    partiesWithBalanceProvider,
    debtsSummaryProvider,
    accountsWithBalanceProvider,
    transactionRepositoryProvider,
    dashboardDataProvider,
    netWorthTrendProvider,
  ]) {
    invalidate(ref, p);
  }
}

/** A debt was recorded for the party, possibly with its ledger row. */
export function refreshAfterDebtAdded(ref: ProviderRef, partyId: string): void {
  invalidate(ref, debtRepositoryProvider);
  invalidatePartyDetailData(ref, partyId);
}
