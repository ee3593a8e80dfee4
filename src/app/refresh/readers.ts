// The readers a write can leave stale, in named groups, so that a new screen's reader is added
// once to the group of what it shows and every recipe that moves those figures reaches it.
// A recipe names its own list first, then the groups; each reader is marked stale once. A
// family stands for its live members only: a screen not shown holds none, so it costs nothing.

import {
  invalidate,
  type Provider,
  type ProviderFamily,
  type ProviderRef,
} from '../../core/provider';
import { registerRestoreReloadTargets } from '../../core/restore_reload';
import { accountsWithBalanceProvider } from '../../data/repositories/account_repository';
import { budgetsForMonthProvider } from '../../data/repositories/budget_repository';
import { checkPagesProvider, checksProvider } from '../../data/repositories/check_repository';
import {
  debtsByPartyProvider,
  debtsSummaryProvider,
} from '../../data/repositories/debt_repository';
import { globalSearchResultsProvider } from '../../data/repositories/global_search_repository';
import { inventoryListProviders } from '../../data/repositories/inventory_repository';
import { invoicesProvider } from '../../data/repositories/invoice_repository';
import { netWorthTrendProvider } from '../../data/repositories/net_worth_repository';
import {
  partiesProvider,
  partiesWithBalanceProvider,
  partyDetailProvider,
} from '../../data/repositories/party_repository';
import {
  upcomingFirstPageProvider,
  upcomingItemsProvider,
} from '../../data/repositories/upcoming_repository';
import {
  accountCategoryDrillProvider,
  accountMonthlyReportProvider,
  accountThreeMonthTotalsProvider,
} from '../../providers/account_report_providers';
import { accountStatementProvider } from '../../providers/account_statement_provider';
import { dashboardDataProvider } from '../../providers/dashboard_data_provider';
import { partyStatementProvider } from '../../providers/party_statement_provider';
import { goodKardexProvider } from '../../providers/shop_providers';

export type Reader = Provider<unknown> | ProviderFamily<never, unknown>;

/** One account's figures read from its rows: the statement and the statement page's reports. */
const accountFigureReaders: readonly Reader[] = [
  accountStatementProvider,
  accountMonthlyReportProvider,
  accountThreeMonthTotalsProvider,
  accountCategoryDrillProvider,
];

/** One party's figures: its statements, its detail and its debts. */
const partyFigureReaders: readonly Reader[] = [
  partyStatementProvider,
  partyDetailProvider,
  debtsByPartyProvider,
];

/** Every list of what falls due (cheques, loan instalments, recurring entries). */
export const dueReaders: readonly Reader[] = [upcomingItemsProvider, upcomingFirstPageProvider];

/**
 * Every reader of the ledger's figures: balances, totals, statements and reports of accounts
 * and parties, the month's budgets, the dues and the search results. The list itself is the
 * ledger recipe's own (a save may have read it again already).
 */
export const ledgerFigureReaders: readonly Reader[] = [
  dashboardDataProvider,
  netWorthTrendProvider,
  accountsWithBalanceProvider,
  debtsSummaryProvider,
  partiesWithBalanceProvider,
  ...accountFigureReaders,
  ...partyFigureReaders,
  budgetsForMonthProvider,
  ...dueReaders,
  globalSearchResultsProvider,
];

/**
 * The ledger's figures that follow no counter: after a recipe raises the counter, these are
 * the ones still to name (the others already read again).
 */
export const figuresOffTick: readonly Reader[] = [
  ...accountFigureReaders,
  partyStatementProvider,
  globalSearchResultsProvider,
];

/** Every reader that shows a party's name beside a record of its own. */
export const partyNameReaders: readonly Reader[] = [
  partiesProvider,
  ...partyFigureReaders,
  checksProvider,
  checkPagesProvider,
  invoicesProvider,
  ...dueReaders,
];

/** Every reader of goods, units, warehouses and stock, the kardex among them. */
export const stockReaders: readonly Reader[] = [...inventoryListProviders, goodKardexProvider];

const isFamily = (r: Reader): r is ProviderFamily<never, unknown> => 'members' in r;

/**
 * Marks each reader of the lists stale once, all together: a family's live members one by one,
 * so a member a list named before is not marked twice, and a reader built on others named too
 * reads once.
 */
export function refreshReaders(ref: ProviderRef, ...lists: (readonly Reader[])[]): void {
  const done = new Set<Provider<unknown>>();
  for (const list of lists) {
    for (const reader of list) {
      for (const p of isFamily(reader) ? reader.members() : [reader]) done.add(p);
    }
  }
  invalidate(ref, ...done);
}

/**
 * A copy of the book applied in place: the statements, reports and kardex follow no counter,
 * so the restore's run marks their live members stale (none is read for a key of its own).
 */
export function registerFigureRestoreTargets(): void {
  registerRestoreReloadTargets(
    12,
    ...[...accountFigureReaders, ...partyFigureReaders, globalSearchResultsProvider]
      .filter(isFamily)
      .map((family) => ({ family })),
  );
  registerRestoreReloadTargets(19, { family: goodKardexProvider });
}
