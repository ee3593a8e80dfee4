// The ledger's list and the add page's accounts, read by several pages; the refresh after a
// ledger write is in src/app/refresh/ledger.ts.

import { refreshedRead } from '../core/refreshed_read';
import { appRefreshTickProvider } from '../app/app_refresh';
import { futureProvider } from '../core/provider';
import { registerRestoreReloadTargets } from '../core/restore_reload';
import { appDatabaseProvider } from '../data/local/app_database';
import { accountRepositoryProvider } from '../data/repositories/account_repository';
import { transactionRepositoryProvider } from '../data/repositories/transaction_repository';
import type { TransactionListItem } from '../domain/transaction_list_item';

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

// Keyed by the open database, which lives as long as the book in its store: the repository is
// built anew whenever a party's figures are invalidated, and a restore or another book opens
// another database.
const lastRead = new WeakMap<object, readonly TransactionListItem[]>();

/**
 * The newest 200 live entries of the list page. After a write only the rows that changed are
 * new objects: the list draws again the new row, not every row in view.
 */
export const transactionsProvider = futureProvider(async (get) => {
  get(appRefreshTickProvider);
  const database = get(appDatabaseProvider);
  const rows = keepUnchangedRows(
    lastRead.get(database),
    await get(transactionRepositoryProvider).listRecentTransactions(200),
  );
  lastRead.set(database, rows);
  return rows;
}, 'transactionsProvider');

/** A restore reloads the list first (the start-up registrations call this). */
export function registerTransactionsRestoreTargets(): void {
  registerRestoreReloadTargets(1, { provider: transactionsProvider });
}
