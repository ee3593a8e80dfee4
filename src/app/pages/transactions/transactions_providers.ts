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
import type { TransactionListItem } from './ledger_deps';

/** The add page's accounts, in sort order; follows the refresh counter so lists stay current. */
export const accountsProvider = refreshedRead(
  accountRepositoryProvider,
  (r) => r.listAccounts(),
  'accountsProvider',
);

const sameTexts = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((t, i) => t === b[i]);

/** Whether two reads of an entry would draw the same row. */
export function sameListItem(a: TransactionListItem, b: TransactionListItem): boolean {
  return (
    a.id === b.id &&
    a.type === b.type &&
    a.amountMinor === b.amountMinor &&
    a.currency === b.currency &&
    a.accountId === b.accountId &&
    a.accountName === b.accountName &&
    a.toAccountName === b.toAccountName &&
    a.categoryId === b.categoryId &&
    a.categoryName === b.categoryName &&
    a.note === b.note &&
    a.occurredAt.getTime() === b.occurredAt.getTime() &&
    sameTexts(a.tagIds, b.tagIds) &&
    sameTexts(a.tagNames, b.tagNames) &&
    a.familyMemberId === b.familyMemberId &&
    a.familyMemberName === b.familyMemberName &&
    a.receiptPath === b.receiptPath &&
    a.partyId === b.partyId &&
    a.partyName === b.partyName &&
    a.isInvoiceLinked === b.isInvoiceLinked
  );
}

/** The fresh rows, each unchanged one as the object read before, so its drawn row is kept. */
export function keepUnchangedRows(
  before: readonly TransactionListItem[] | undefined,
  rows: TransactionListItem[],
): TransactionListItem[] {
  if (!before) return rows;
  const old = new Map(before.map((r) => [r.id, r]));
  return rows.map((r) => {
    const o = old.get(r.id);
    return o !== undefined && sameListItem(o, r) ? o : r;
  });
}

const lastRead = new WeakMap<object, readonly TransactionListItem[]>();

/**
 * The newest 200 live entries of the list page. After a write only the rows that changed are
 * new objects: the list draws again the new row, not every row in view.
 */
export const transactionsProvider = futureProvider(async (get) => {
  get(appRefreshTickProvider);
  const repository = get(transactionRepositoryProvider);
  const rows = keepUnchangedRows(
    lastRead.get(repository),
    await repository.listRecentTransactions(200),
  );
  lastRead.set(repository, rows);
  return rows;
}, 'transactionsProvider');

/** A restore reloads the list first (src/app/root/startup_registrations calls this at start). */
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
