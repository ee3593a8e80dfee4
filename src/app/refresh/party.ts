// What a write of a party, its debts, cheques or invoices refreshes: every view whose figures
// may have moved, in one order for every page. Balances are never stored, so nothing else
// would tell them.

import { accountsWithBalanceProvider } from '../../data/repositories/account_repository';
import {
  debtsByPartyProvider,
  debtsSummaryProvider,
} from '../../data/repositories/debt_repository';
import { netWorthTrendProvider } from '../../data/repositories/net_worth_repository';
import {
  partiesProvider,
  partiesWithBalanceProvider,
  partyDetailProvider,
} from '../../data/repositories/party_repository';
import { dashboardDataProvider } from '../../providers/dashboard_data_provider';
import { partyStatementTargets } from '../../providers/party_statement_provider';
import { transactionsProvider } from '../../providers/transactions_providers';
import type { Provider, ProviderRef } from '../../core/provider';
import { ledgerFigureReaders, partyNameReaders, refreshReaders } from './readers';

/** The providers of one party: both statements, its detail and its debts. */
function perParty(partyId: string): Provider<unknown>[] {
  return [
    ...partyStatementTargets(partyId),
    partyDetailProvider(partyId),
    debtsByPartyProvider(partyId),
  ];
}

/**
 * The shared views, in order, the ledger's list among them (a debt, a cheque or an invoice may
 * write its row). The readers are named, never the repository they read through: a repository
 * marked stale is built anew, and with it every reader on it, whatever the write touched.
 */
export function sharedPartyTargets(): Provider<unknown>[] {
  return [
    partiesWithBalanceProvider,
    partiesProvider,
    debtsSummaryProvider,
    accountsWithBalanceProvider,
    transactionsProvider,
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

/** A write of the party's debts (a debt edited, settled or deleted, a row of its statement). */
export function refreshAfterPartyDebtWrite(ref: ProviderRef, partyId: string): void {
  refreshReaders(ref, partyDetailTargets(partyId), ledgerFigureReaders);
}

/** A debt was recorded for the party, possibly with its ledger row: the same views. */
export function refreshAfterDebtAdded(ref: ProviderRef, partyId: string): void {
  refreshAfterPartyDebtWrite(ref, partyId);
}

/** The lists of parties and the totals an opening balance moves. */
const partyListTargets = (): Provider<unknown>[] => [
  partiesProvider,
  partiesWithBalanceProvider,
  debtsSummaryProvider,
  dashboardDataProvider,
  netWorthTrendProvider,
];

/** A party was added: the lists and the totals (an opening balance moves them). */
export function refreshAfterPartyAdded(ref: ProviderRef): void {
  refreshReaders(ref, partyListTargets());
}

const partyViews = (partyId: string): Provider<unknown>[] => [
  partyDetailProvider(partyId),
  debtsByPartyProvider(partyId),
  ...partyStatementTargets(partyId),
];

/** The party's own views: its detail, its debts and both statements. */
export function refreshPartyViews(ref: ProviderRef, partyId: string): void {
  refreshReaders(ref, partyViews(partyId));
}

/** A party and its opening balance were edited: then every record that shows its name. */
export function refreshAfterPartyEdited(ref: ProviderRef, partyId: string): void {
  refreshReaders(ref, partyViews(partyId), partyListTargets(), partyNameReaders);
}

/** A party went, with its opening balance (and any ledger row that balance named). */
export function refreshAfterPartyDeleted(ref: ProviderRef): void {
  refreshReaders(ref, [
    debtsByPartyProvider,
    partiesProvider,
    partiesWithBalanceProvider,
    debtsSummaryProvider,
    accountsWithBalanceProvider,
    transactionsProvider,
    dashboardDataProvider,
    netWorthTrendProvider,
  ]);
}
