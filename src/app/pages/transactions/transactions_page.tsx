// The transactions tab: the newest entries by day, with search, filters, swipe delete with undo,
// and a selection mode for bulk actions.

import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DeselectIcon from '@mui/icons-material/Deselect';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import TuneIcon from '@mui/icons-material/Tune';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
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
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  AppWalkthroughTargets,
  buildTransactionsWalkthroughSteps,
} from '../../widgets/walkthrough/app_walkthrough_targets';
import { walkthroughHelpIconButton } from '../../widgets/walkthrough/screen_walkthrough';
import { useWalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { type TransactionListItem } from './ledger_deps';
import { showTransactionDetailsSheet } from './transaction_details_sheet';
import { VirtualDayList } from './transaction_rows';
import { RemovableChip, SearchBar } from './transactions_search_bar';
import {
  AdvancedFilter,
  dayGroupLabel,
  filterFromRoute,
  groupByDay,
  shownRows,
  TxFilter,
  txFilterLabels,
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

export interface TransactionsPageProps {
  initialCategoryIds?: readonly string[];
  initialTagIds?: readonly string[];
  initialFamilyMemberIds?: readonly string[];
  reset?: boolean;
}

export function TransactionsPage({
  initialCategoryIds = [],
  initialTagIds = [],
  initialFamilyMemberIds = [],
  reset = false,
}: TransactionsPageProps) {
  const store = useStore();
  const theme = useTheme();
  const nav = useAppNavigator();
  // After an invalidation the rows on screen stay until the new ones arrive.
  const data = useFuture(transactionsProvider, { keepPrevious: true });
  const search = useDeferredValue(useAtomValue(txSearchQueryProvider));
  const setSearch = useSetAtom(txSearchQueryProvider);
  const [txFilter, setTxFilter] = useAtom(txFilterProvider);
  const [filter, setFilter] = useAtom(advancedFilterProvider);
  const { pendingIds, undo, clearSnackBars, commitAllPending, dismiss, closeUndo } =
    usePendingDeletes();
  const searchRef = useWalkthroughTarget(AppWalkthroughTargets.transactionsSearch);
  const typeRef = useWalkthroughTarget(AppWalkthroughTargets.transactionsTypeFilter);
  const advRef = useWalkthroughTarget(AppWalkthroughTargets.transactionsAdvancedFilter);
  const listRef = useWalkthroughTarget(AppWalkthroughTargets.transactionsListArea);

  // Route filters, once per distinct set of route parameters.
  const routeKey = JSON.stringify([
    initialCategoryIds,
    initialTagIds,
    initialFamilyMemberIds,
    reset,
  ]);
  const appliedKey = useRef<string | null>(null);
  useEffect(() => {
    if (appliedKey.current === routeKey) return;
    appliedKey.current = routeKey;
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

  const rows = data.state === 'data' ? data.value : null;

  // At most 200 rows: filtering is cheap; it runs again only when its inputs change.
  const { loaded, shown } = useMemo(
    () =>
      rows
        ? shownRows(rows, { pendingIds, type: txFilter, search, filter })
        : { loaded: [], shown: [] },
    [rows, pendingIds, txFilter, search, filter],
  );
  const visibleIds = useMemo(() => new Set(shown.map((r) => r.id)), [shown]);
  const groups = useMemo(() => groupByDay(shown), [shown]);
  const selection = useTxSelection(rows, visibleIds, () => {
    clearSnackBars();
    commitAllPending();
  });

  const clearAll = () => {
    setSearch('');
    setTxFilter(TxFilter.all);
    setFilter(AdvancedFilter.empty);
  };
  const openFilter = async () => {
    const next = await showAdvancedFilterSheet(filter);
    if (next) setFilter(next);
  };
  const refresh = () => readAgain(store, transactionsProvider);
  const formatter = new MoneyFormatter({ locale: 'fa' });
  const chipsBar = filter.isActive || search.trim() !== '' || txFilter !== TxFilter.all;
  const now = new Date();

  const appBar = selection.selectionMode ? (
    <Toolbar sx={{ position: 'relative', gap: 0.5 }}>
      <Tooltip title="بستن">
        <IconButton onClick={selection.exitSelectionMode} aria-label="بستن">
          <CloseIcon />
        </IconButton>
      </Tooltip>
      <Typography sx={{ flex: 1, fontWeight: 800 }} data-testid="selection-title">
        {`${selection.selectedIds.size} انتخاب شد`}
      </Typography>
      <Tooltip title="انتخاب همه">
        <IconButton onClick={selection.selectAllVisible} aria-label="انتخاب همه">
          {selection.allSelected ? <DeselectIcon /> : <SelectAllIcon />}
        </IconButton>
      </Tooltip>
      {selection.selectedIds.size === 1 && (
        <Tooltip title="کپی">
          <IconButton onClick={() => void selection.duplicateSelected()} aria-label="کپی">
            <ContentCopyIcon />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="تغییر دسته">
        <IconButton onClick={() => void selection.bulkChangeCategory()} aria-label="تغییر دسته">
          <CategoryOutlinedIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="حذف">
        <IconButton onClick={() => void selection.bulkDelete()} aria-label="حذف">
          <DeleteOutlinedIcon />
        </IconButton>
      </Tooltip>
    </Toolbar>
  ) : (
    <Toolbar sx={{ position: 'relative' }}>
      <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
        تراکنش‌ها
      </Typography>
      {walkthroughHelpIconButton(buildTransactionsWalkthroughSteps)}
      <IconButton aria-label="بارگذاری دوباره" onClick={refresh}>
        <RefreshIcon />
      </IconButton>
    </Toolbar>
  );

  const onRowTap = useStableCallback((row: TransactionListItem) =>
    selection.selectionMode
      ? selection.toggleSelection(row.id)
      : showTransactionDetailsSheet(row, formatter, (path) => void nav.go(path)),
  );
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
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ToggleButtonGroup
            ref={typeRef}
            exclusive
            size="small"
            value={txFilter}
            onChange={(_e, v: TxFilter | null) => v && setTxFilter(v)}
            sx={{ flex: 1, '& .MuiToggleButton-root': { flex: 1, py: 0.75 } }}
          >
            {[TxFilter.all, TxFilter.expense, TxFilter.income, TxFilter.transfer].map((f) => (
              <ToggleButton key={f} value={f} data-testid={`type-${f}`}>
                {txFilterLabels[f]}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Tooltip title="فیلتر پیشرفته">
            <Badge
              badgeContent={filter.isActive ? filter.activeCount : 0}
              color="primary"
              ref={advRef}
            >
              <IconButton
                onClick={() => void openFilter()}
                aria-label="فیلتر پیشرفته"
                data-testid="open-filter"
                sx={{ bgcolor: alpha(theme.palette.primary.main, 0.12) }}
              >
                <TuneIcon />
              </IconButton>
            </Badge>
          </Tooltip>
        </Box>
        {chipsBar && (
          <Box>
            <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 34 }}>
              {txFilter !== TxFilter.all && (
                <RemovableChip
                  label={txFilterLabels[txFilter]}
                  onRemove={() => setTxFilter(TxFilter.all)}
                />
              )}
              {search.trim() !== '' && (
                <RemovableChip
                  label={`«${search.trim()}»`}
                  icon={<SearchIcon />}
                  onRemove={() => setSearch('')}
                />
              )}
              {filter.isActive && (
                <RemovableChip
                  label="فیلتر پیشرفته"
                  icon={<TuneIcon />}
                  onRemove={() => setFilter(AdvancedFilter.empty)}
                />
              )}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
              <Typography
                sx={{ flex: 1, fontSize: 12, color: 'text.secondary' }}
                data-testid="result-count"
              >
                {`${shown.length} نتیجه از ${loaded.length} تراکنش`}
              </Typography>
              <Button
                size="small"
                startIcon={<CloseIcon sx={{ fontSize: 14 }} />}
                onClick={clearAll}
              >
                پاکسازی
              </Button>
            </Box>
          </Box>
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
          <Box ref={listRef} sx={{ mt: 4 }}>
            {loaded.length === 0 ? (
              <AppEmptyState
                icon={ReceiptLongOutlinedIcon}
                title="تراکنشی نیست"
                message="هنوز تراکنشی ثبت نشده است. اولین تراکنشت رو اضافه کن."
                actionLabel="افزودن تراکنش"
                onAction={() => void nav.push('/transactions/add')}
              />
            ) : (
              <AppEmptyState
                icon={SearchOffIcon}
                title="نتیجه‌ای نیست"
                message="چیزی با این فیلترها پیدا نشد. فیلترها را کمتر کن یا جستجو را پاک کن."
                actionLabel="پاک کردن فیلترها"
                onAction={clearAll}
              />
            )}
          </Box>
        )}
      </Box>
    );
  }

  return (
    <Box data-testid="transactions-page">
      <AppBar position="sticky" sx={{ top: 0, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <GlassBar />
        {appBar}
      </AppBar>
      <ContentFrame>
        <PullToRefresh onRefresh={refresh} disabled={data.state !== 'data'}>
          {body}
        </PullToRefresh>
      </ContentFrame>
      <Snackbar
        key={undo?.key}
        open={undo !== null}
        message="تراکنش حذف شد"
        autoHideDuration={5000}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') closeUndo(false);
        }}
        action={
          <Button
            color="inherit"
            size="small"
            onClick={() => closeUndo(true)}
            data-testid="undo-delete"
          >
            بازگردانی
          </Button>
        }
        sx={{ bottom: { xs: 'calc(env(safe-area-inset-bottom, 0px) + 110px)' } }}
      />
    </Box>
  );
}
