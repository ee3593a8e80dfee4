// After a change of a party's debts, cheques or invoices: every view whose figures may have
// moved reads again, in one order for every page. Balances are never stored, so nothing else
// would tell them.

import { accountsWithBalanceProvider } from '../data/repositories/account_repository';
import { debtsByPartyProvider, debtsSummaryProvider } from '../data/repositories/debt_repository';
import { netWorthTrendProvider } from '../data/repositories/net_worth_repository';
import {
  partiesProvider,
  partiesWithBalanceProvider,
  partyDetailProvider,
} from '../data/repositories/party_repository';
import { transactionRepositoryProvider } from '../data/repositories/transaction_repository';
import { dashboardDataProvider } from '../providers/dashboard_data_provider';
import { partyStatementTargets } from '../providers/party_statement_provider';
import { invalidate, type Provider, type ProviderRef } from '../core/provider';

/** The providers of one party: both statements, its detail and its debts. */
function perParty(partyId: string): Provider<unknown>[] {
  return [
    ...partyStatementTargets(partyId),
    partyDetailProvider(partyId),
    debtsByPartyProvider(partyId),
  ];
}

/**
 * The shared views, in order. The transaction repository itself goes, so every provider built
 * on it (the transactions list among them) builds again.
 */
export function sharedPartyTargets(): Provider<unknown>[] {
  return [
    partiesWithBalanceProvider,
    partiesProvider,
    debtsSummaryProvider,
    accountsWithBalanceProvider,
    transactionRepositoryProvider,
    dashboardDataProvider,
    netWorthTrendProvider,
  ];
}

export function partyDetailTargets(partyId: string): Provider<unknown>[] {
  return [...perParty(partyId), ...sharedPartyTargets()];
}

/**
 * The party after the change, then the one before (trimmed, blanks dropped, each once), then
 * the shared views once.
 */
export function invoiceMutationTargets(
  options: { partyId?: string | null; previousPartyId?: string | null } = {},
): Provider<unknown>[] {
  const ids: string[] = [];
  for (const raw of [options.partyId, options.previousPartyId]) {
    const id = raw?.trim() ?? '';
    if (id !== '' && !ids.includes(id)) ids.push(id);
  }
  return [...ids.flatMap(perParty), ...sharedPartyTargets()];
}

export function invalidatePartyDetailData(ref: ProviderRef, partyId: string): void {
  for (const p of partyDetailTargets(partyId)) invalidate(ref, p);
}

export function invalidateAfterInvoiceMutation(
  ref: ProviderRef,
  options: { partyId?: string | null; previousPartyId?: string | null } = {},
): void {
  for (const p of invoiceMutationTargets(options)) invalidate(ref, p);
}
