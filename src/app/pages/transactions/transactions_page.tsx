// The transactions tab: the newest entries by day, with search, filters, swipe delete with undo,
// and a selection mode for bulk actions.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useDeferredValue, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { MoneyFormatter } from '../../../domain/money_formatter';
import { formatJalaliWeekdayLongDate } from '../../../utils/jalali_date';
import { useFuture } from '../../hooks/use_future';
import { useStableCallback } from '../../hooks/use_stable_callback';
import { useAppNavigator } from '../../router/app_navigation';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { GlassBar } from '../../widgets/kit/glass';
import { PullToRefresh } from '../../widgets/kit/pull_to_refresh';
import { AppErrorState } from '../../widgets/states/app_error_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import { AppWalkthroughTargets } from '../../widgets/walkthrough/app_walkthrough_targets';
import { useWalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { type TransactionListItem } from './ledger_deps';
import { showTransactionDetailsSheet } from './transaction_details_sheet';
import { VirtualDayList } from './transaction_rows';
import { SearchBar } from './transactions_search_bar';
import {
  AdvancedFilter,
  dayGroupLabel,
  filterFromRoute,
  groupByDay,
  shownRows,
  TxFilter,
} from './transaction_list_logic';
import { usePendingDeletes } from './use_pending_deletes';
import { useTxSelection } from './use_tx_selection';
import { showAdvancedFilterSheet } from './transactions_filter_sheet';
import { transactionsProvider } from '../../../providers/transactions_providers';
import { readAgain } from '../../refresh/read_again';
import {
  advancedFilterProvider,
  txFilterProvider,
  txSearchQueryProvider,
} from './transactions_filters';
import {
  ActiveFilterChips,
  ListToolbar,
  NoRows,
  TypeFilterRow,
  UndoDeleteSnackbar,
} from './transactions_sections';

/**
 * Turns the ledger's recent rows into a day-grouped list, narrowed by search text, type and
 * advanced filter held in shared atoms. Route parameters are first written into those atoms, after
 * which route, search bar, chips and sheet all act on the same state. Each render passes rows
 * through `shownRows`, then `groupByDay`, and the ids that survive also bound the selection.
 * Pending deletes are left to one hook and selection to another, and the page joins them by giving
 * the selection a callback that settles pending deletes.
 */
export interface TransactionsPageProps {
  initialCategoryIds?: readonly string[];
  initialTagIds?: readonly string[];
  initialFamilyMemberIds?: readonly string[];
  reset?: boolean;
}

/** Route filters, once per distinct set of route parameters. */
function useRouteFilters({
  initialCategoryIds = [],
  initialTagIds = [],
  initialFamilyMemberIds = [],
  reset = false,
}: TransactionsPageProps) {
  // The store is used to read the filter at the moment of applying, without this hook subscribing
  // to it.
  const store = useStore();
  const setSearch = useSetAtom(txSearchQueryProvider);
  const setTxFilter = useSetAtom(txFilterProvider);
  const setFilter = useSetAtom(advancedFilterProvider);
  // Compares the parameters by content, since arrays can be new objects with the same ids. One
  // category gives [["food"],[],[],false]; the same ids in another order count as a different
  // route.
  const routeKey = JSON.stringify([
    initialCategoryIds,
    initialTagIds,
    initialFamilyMemberIds,
    reset,
  ]);
  // Null never equals a JSON string, so the first effect run applies the route. The ref lives with
  // the mounted page, so a fresh mount applies its route again.
  const appliedKey = useRef<string | null>(null);
  useEffect(() => {
    // The omitted lists default to a new [] on each render, which changes the dependencies and
    // reruns the effect. Without this check such a rerun would write the route's filter over what
    // the user has since chosen.
    if (appliedKey.current === routeKey) return;
    appliedKey.current = routeKey;
    // Search and type are touched only on a reset; the advanced filter goes through
    // `filterFromRoute` either way, which is told about the reset.
    if (reset) {
      setSearch('');
      setTxFilter(TxFilter.all);
    }
    setFilter(
      filterFromRoute(store.get(advancedFilterProvider), {
        categoryIds: initialCategoryIds,
        tagIds: initialTagIds,
        familyMemberIds: initialFamilyMemberIds,
        reset,
      }),
    );
  }, [
    routeKey,
    reset,
    initialCategoryIds,
    initialTagIds,
    initialFamilyMemberIds,
    store,
    setFilter,
    setSearch,
    setTxFilter,
  ]);
}

/**
 * All hooks run before the body is chosen, because React needs the same hooks in the same order
 * whether the data is loading, failed or ready.
 */
export function TransactionsPage(props: TransactionsPageProps) {
  const store = useStore();
  const nav = useAppNavigator();
  // After an invalidation the rows on screen stay until the new ones arrive.
  const data = useFuture(transactionsProvider, { keepPrevious: true });
  // The deferred text lets typing go ahead of the filtering below; chips and list share it, so
  // they agree with each other even while they trail the field.
  const search = useDeferredValue(useAtomValue(txSearchQueryProvider));
  const setSearch = useSetAtom(txSearchQueryProvider);
  const [txFilter, setTxFilter] = useAtom(txFilterProvider);
  const [filter, setFilter] = useAtom(advancedFilterProvider);
  const { pendingIds, undo, clearSnackBars, commitAllPending, dismiss, closeUndo } =
    usePendingDeletes();
  const searchRef = useWalkthroughTarget(AppWalkthroughTargets.transactionsSearch);
  const listRef = useWalkthroughTarget(AppWalkthroughTargets.transactionsListArea);
  useRouteFilters(props);

  // Null stands for both loading and error, and leads to empty lists below.
  const rows = data.state === 'data' ? data.value : null;

  // At most 200 rows: filtering is cheap; it runs again only when its inputs change.
  const { loaded, shown } = useMemo(
    () =>
      rows
        ? shownRows(rows, { pendingIds, type: txFilter, search, filter })
        : { loaded: [], shown: [] },
    [rows, pendingIds, txFilter, search, filter],
  );
  // Ids left after filtering and pending deletes, so selection works against what the list shows
  // rather than all that was loaded. The memo keeps the same Set until the rows change.
  const visibleIds = useMemo(() => new Set(shown.map((r) => r.id)), [shown]);
  const groups = useMemo(() => groupByDay(shown), [shown]);
  // The order matters: the snack bars are cleared first, then the waiting deletes are committed,
  // so no undo offer is left standing for a delete already carried out.
  const selection = useTxSelection(rows, visibleIds, () => {
    clearSnackBars();
    commitAllPending();
  });

  // Resets all three atoms together; leaving one out would keep the list narrowed after "clear
  // all".
  const clearAll = () => {
    setSearch('');
    setTxFilter(TxFilter.all);
    setFilter(AdvancedFilter.empty);
  };
  const openFilter = async () => {
    const next = await showAdvancedFilterSheet(filter);
    // Null means the sheet was closed without a choice and keeps the filter. The empty filter is
    // an object, hence truthy, so clearing does get stored.
    if (next) setFilter(next);
  };
  const refresh = () => readAgain(store, transactionsProvider);
  const formatter = new MoneyFormatter({ locale: 'fa' });
  // A search of spaces alone does not open the bar, matching the trimmed test inside
  // `ActiveFilterChips`.
  const chipsBar = filter.isActive || search.trim() !== '' || txFilter !== TxFilter.all;
  // Read once per render, so all day headings are labelled against the same moment.
  const now = new Date();

  // The same tap has two meanings: in selection mode it toggles the row, otherwise it opens the
  // details.
  const onRowTap = useStableCallback((row: TransactionListItem) =>
    selection.selectionMode
      ? selection.toggleSelection(row.id)
      : showTransactionDetailsSheet(row, formatter, (path) => void nav.go(path)),
  );
  // A long press starts selection with that row. Once in the mode it toggles like a tap, so a
  // second press adds a row instead of starting over.
  const onRowLongPress = useStableCallback((row: TransactionListItem) =>
    selection.selectionMode
      ? selection.toggleSelection(row.id)
      : selection.enterSelectionMode(row.id),
  );
  const onRowSwiped = useStableCallback(dismiss);

  let body: ReactNode;
  if (data.state === 'loading') {
    body = <AppLoadingSkeleton itemCount={6} itemHeight={72} showHeader />;
  } else if (data.state === 'error') {
    body = <AppErrorState title="خطا در بارگذاری تراکنش‌ها" error={data.error} onRetry={refresh} />;
  } else {
    // `listRef` goes to whichever of the list or the empty state is drawn, so the walkthrough has
    // its target in both cases.
    body = (
      <Box
        sx={{
          p: 2,
          pb: AppNav.contentBottomInset(),
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <SearchBar targetRef={searchRef} />
        <TypeFilterRow
          txFilter={txFilter}
          onTxFilter={setTxFilter}
          filter={filter}
          onOpenFilter={() => void openFilter()}
        />
        {chipsBar && (
          <ActiveFilterChips
            txFilter={txFilter}
            search={search}
            filter={filter}
            shownCount={shown.length}
            loadedCount={loaded.length}
            onTxFilter={setTxFilter}
            onSearch={setSearch}
            onFilter={setFilter}
            onClearAll={clearAll}
          />
        )}
        {groups.length > 0 ? (
          <VirtualDayList
            groups={groups}
            dayLabel={(day) => dayGroupLabel(day, now, formatJalaliWeekdayLongDate)}
            selectionMode={selection.selectionMode}
            selectedIds={selection.selectedIds}
            tourRef={listRef}
            onTap={onRowTap}
            onLongPress={onRowLongPress}
            onDismissed={onRowSwiped}
          />
        ) : (
          <NoRows
            anyLoaded={loaded.length > 0}
            listRef={listRef}
            onAdd={() => void nav.push('/transactions/add')}
            onClearAll={clearAll}
          />
        )}
      </Box>
    );
  }

  // The toolbar and undo bar sit outside `body`, so they remain while it loads or fails. Pulling
  // is disabled without data, but the toolbar's reload and the error state's retry still call
  // `refresh`.
  return (
    <Box data-testid="transactions-page">
      <AppBar position="sticky" sx={{ top: 0, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <GlassBar />
        <ListToolbar selection={selection} onRefresh={refresh} />
      </AppBar>
      <ContentFrame>
        <PullToRefresh onRefresh={refresh} disabled={data.state !== 'data'}>
          {body}
        </PullToRefresh>
      </ContentFrame>
      <UndoDeleteSnackbar undo={undo} closeUndo={closeUndo} />
    </Box>
  );
}
