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
import InputBase from '@mui/material/InputBase';
import Snackbar from '@mui/material/Snackbar';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { MoneyFormatter } from '../../../domain/money_formatter';
import { invalidate } from '../../../core/provider';
import { receiptServiceProvider } from '../../../services/receipts/receipt_service';
import { formatJalaliWeekdayLongDate } from '../../../utils/jalali_date';
import { useBackGuard } from '../../router/use_back_guard';
import { useFuture } from '../../hooks/use_future';
import { useStableCallback } from '../../hooks/use_stable_callback';
import { usePageShown } from '../../router/page_context';
import { useAppNavigator } from '../../router/app_navigation';
import { AppNav } from '../../shell/app_nav';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { errorText } from '../../widgets/error_text';
import { Glass, GlassBar } from '../../widgets/kit/glass';
import { PullToRefresh } from '../../widgets/kit/pull_to_refresh';
import { AppErrorState } from '../../widgets/states/app_error_state';
import { Haptics } from '../../widgets/kit/haptics';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  AppWalkthroughTargets,
  buildTransactionsWalkthroughSteps,
} from '../../widgets/walkthrough/app_walkthrough_targets';
import { walkthroughHelpIconButton } from '../../widgets/walkthrough/screen_walkthrough';
import { useWalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { bulkCategoryType, categoryFits, showBulkCategoryPicker } from './bulk_category_sheet';
import { transactionRepositoryProvider, type TransactionListItem } from './ledger_deps';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showTransactionDetailsSheet } from './transaction_details_sheet';
import {
  AdvancedFilter,
  dayGroupLabel,
  filterFromRoute,
  groupByDay,
  pruneSelection,
  shownRows,
  TxFilter,
  txFilterLabels,
} from './transaction_list_logic';
import { VirtualDayList } from './transaction_rows';
import { showAdvancedFilterSheet } from './transactions_filter_sheet';
import {
  advancedFilterProvider,
  invalidateAfterMutation,
  transactionsProvider,
  txFilterProvider,
  txSearchQueryProvider,
} from './transactions_providers';

export interface TransactionsPageProps {
  initialCategoryIds?: readonly string[];
  initialTagIds?: readonly string[];
  initialFamilyMemberIds?: readonly string[];
  reset?: boolean;
}

/** The search field: its keystrokes redraw this field, not the list (which follows deferred). */
function SearchBar({ targetRef }: { targetRef: (el: HTMLElement | null) => void }) {
  const [search, setSearch] = useAtom(txSearchQueryProvider);
  return (
    <Glass radius={16} sx={{ display: 'flex', alignItems: 'center', px: 1.5 }}>
      <Box ref={targetRef} sx={{ display: 'flex', alignItems: 'center', flex: 1 }}>
        <SearchIcon sx={{ color: 'text.secondary' }} />
        <InputBase
          value={search}
          placeholder="جستجوی تراکنش…"
          onChange={(e) => setSearch(e.target.value)}
          inputProps={{ 'data-testid': 'tx-search' }}
          sx={{ flex: 1, px: 1, py: 1.25 }}
        />
        {search !== '' && (
          <IconButton size="small" aria-label="پاک کردن جستجو" onClick={() => setSearch('')}>
            <CloseIcon />
          </IconButton>
        )}
      </Box>
    </Glass>
  );
}

function RemovableChip({
  label,
  icon,
  onRemove,
}: {
  label: string;
  icon?: ReactNode;
  onRemove: () => void;
}) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        height: 34,
        flexShrink: 0,
        borderRadius: 99,
        bgcolor: alpha(theme.palette.primary.main, 0.12),
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: 12 }}>{label}</Typography>
      <IconButton size="small" aria-label={`حذف ${label}`} onClick={onRemove} sx={{ p: '2px' }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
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
  const shownOnScreen = usePageShown();
  // After an invalidation the rows on screen stay until the new ones arrive.
  const data = useFuture(transactionsProvider, { keepPrevious: true });
  const search = useDeferredValue(useAtomValue(txSearchQueryProvider));
  const setSearch = useSetAtom(txSearchQueryProvider);
  const [txFilter, setTxFilter] = useAtom(txFilterProvider);
  const [filter, setFilter] = useAtom(advancedFilterProvider);
  const [pendingIds, setPendingIds] = useState<ReadonlySet<string>>(new Set());
  const mounted = useRef(true);
  const pending = useRef(new Map<string, string | null>());
  const committing = useRef(new Set<string>());
  const [rawSelectionMode, setSelectionMode] = useState(false);
  const [rawSelectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [undo, setUndo] = useState<{ id: string; key: number } | null>(null);
  const undoKey = useRef(0);
  const searchRef = useWalkthroughTarget(AppWalkthroughTargets.transactionsSearch);
  const typeRef = useWalkthroughTarget(AppWalkthroughTargets.transactionsTypeFilter);
  const advRef = useWalkthroughTarget(AppWalkthroughTargets.transactionsAdvancedFilter);
  const listRef = useWalkthroughTarget(AppWalkthroughTargets.transactionsListArea);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
  // Shown at once without the ids a search, filter or reload hid; they leave the selection for
  // good after the frame, and an empty selection ends selection mode.
  const selectedIds: ReadonlySet<string> = useMemo(
    () => pruneSelection(rawSelectedIds, visibleIds) ?? rawSelectedIds,
    [rawSelectedIds, visibleIds],
  );
  const selectionMode = rawSelectionMode && selectedIds.size > 0;
  if (rows && selectedIds !== rawSelectedIds) {
    setSelectedIds(selectedIds);
    if (selectedIds.size === 0) setSelectionMode(false);
  }

  const commitDelete = useCallback(
    async (id: string) => {
      if (committing.current.has(id) || !pending.current.has(id)) return;
      committing.current.add(id);
      const receipt = pending.current.get(id) ?? null;
      try {
        await store.get(transactionRepositoryProvider).deleteTransaction(id);
        // Only a deleted row's receipt goes.
        if (receipt) {
          try {
            await store.get(receiptServiceProvider).deleteReceipt(receipt);
          } catch {
            // A stray file does no harm.
          }
        }
        invalidateAfterMutation(store);
        try {
          await store.get(transactionsProvider);
        } catch {
          // The list shows its own error.
        }
      } catch (e) {
        if (mounted.current) rootScaffoldMessenger.showSnackBar(errorText(e));
      } finally {
        committing.current.delete(id);
        pending.current.delete(id);
        if (mounted.current) setPendingIds(new Set(pending.current.keys()));
      }
    },
    [store],
  );

  const commitAllPending = useCallback(() => {
    for (const id of [...pending.current.keys()]) void commitDelete(id);
  }, [commitDelete]);

  // A delete shown as done is written even when the page, the tab or the app goes away first;
  // its undo goes with it, so that no undo is offered that can no longer undo.
  const writePendingNow = useCallback(() => {
    if (pending.current.size === 0) return;
    setUndo(null);
    commitAllPending();
  }, [commitAllPending]);
  useEffect(() => {
    const onHide = () => writePendingNow();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') writePendingNow();
    };
    window.addEventListener('pagehide', onHide);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', onHide);
      document.removeEventListener('visibilitychange', onVisibility);
      commitAllPending();
    };
  }, [commitAllPending, writePendingNow]);
  useEffect(() => {
    if (!shownOnScreen) writePendingNow();
  }, [shownOnScreen, writePendingNow]);

  const clearSnackBars = () => {
    rootScaffoldMessenger.hideCurrentSnackBar();
    setUndo(null);
  };

  const onRowDismissed = (row: TransactionListItem) => {
    clearSnackBars();
    commitAllPending();
    pending.current.set(row.id, row.receiptPath);
    setPendingIds(new Set(pending.current.keys()));
    Haptics.mediumImpact();
    undoKey.current += 1;
    setUndo({ id: row.id, key: undoKey.current });
  };

  const closeUndo = (viaAction: boolean) => {
    const u = undo;
    setUndo(null);
    if (!u) return;
    if (viaAction) {
      if (!committing.current.has(u.id)) pending.current.delete(u.id);
      setPendingIds(new Set(pending.current.keys()));
    } else void commitDelete(u.id);
  };

  const exitSelectionMode = () => {
    setSelectionMode(false);
    setSelectedIds(new Set());
  };
  const enterSelectionMode = (id: string) => {
    clearSnackBars();
    commitAllPending();
    Haptics.selectionClick();
    setSelectionMode(true);
    setSelectedIds(new Set([id]));
  };
  const toggleSelection = (id: string) => {
    Haptics.selectionClick();
    const next = new Set(selectedIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setSelectedIds(next);
    if (next.size === 0) setSelectionMode(false);
  };
  const allSelected = visibleIds.size > 0 && [...visibleIds].every((id) => selectedIds.has(id));
  const selectAllVisible = () => {
    Haptics.selectionClick();
    if (allSelected) exitSelectionMode();
    else setSelectedIds(new Set(visibleIds));
  };

  const currentRows = () => {
    const m = new Map<string, TransactionListItem>();
    for (const r of rows ?? []) m.set(r.id, r);
    return m;
  };

  const bulkDelete = async () => {
    const ids = [...selectedIds];
    if (ids.length === 0) return;
    const yes = await confirmDestructive(`حذف ${ids.length} تراکنش؟`, 'برگشت‌پذیر نیست.');
    if (!yes || !mounted.current) return;
    const byId = currentRows();
    const repo = store.get(transactionRepositoryProvider);
    let count = 0;
    let error: unknown = null;
    for (const id of ids) {
      try {
        await repo.deleteTransaction(id);
        count += 1;
      } catch (e) {
        error = e;
        break;
      }
      const receipt = byId.get(id)?.receiptPath;
      if (receipt) {
        try {
          await store.get(receiptServiceProvider).deleteReceipt(receipt);
        } catch {
          // The row is gone; the file does no harm.
        }
      }
    }
    invalidateAfterMutation(store);
    if (!mounted.current) return;
    exitSelectionMode();
    rootScaffoldMessenger.showSnackBar(error ? errorText(error) : `${count} تراکنش حذف شد`);
  };

  const bulkChangeCategory = async () => {
    const ids = [...selectedIds];
    if (ids.length === 0) return;
    const byId = currentRows();
    const types = new Set(ids.map((id) => byId.get(id)?.type).filter((t) => t !== undefined));
    const category = await showBulkCategoryPicker(ids.length, bulkCategoryType(types));
    if (!category || !mounted.current) return;
    const repo = store.get(transactionRepositoryProvider);
    let count = 0;
    let error: unknown = null;
    for (const id of ids) {
      try {
        const tx = await repo.getTransactionForEdit(id);
        // Only entries of the category's own type take it; transfers keep none.
        if (!categoryFits(tx.type, category) || tx.categoryId === category.id) continue;
        await repo.updateTransaction({ ...tx, categoryId: category.id });
        count += 1;
      } catch (e) {
        error = e;
        break;
      }
    }
    invalidateAfterMutation(store);
    if (!mounted.current) return;
    exitSelectionMode();
    rootScaffoldMessenger.showSnackBar(
      error ? errorText(error) : `دستهٔ ${count} تراکنش به «${category.name}» تغییر کرد`,
    );
  };

  const duplicateSelected = async () => {
    if (selectedIds.size !== 1) return;
    const [id] = [...selectedIds];
    try {
      const repo = store.get(transactionRepositoryProvider);
      const tx = await repo.getTransactionForEdit(id);
      await repo.createTransaction({
        accountId: tx.accountId,
        amountMinor: tx.amountMinor,
        categoryId: tx.categoryId,
        currency: tx.currency,
        note: tx.note,
        toAccountId: tx.toAccountId,
        type: tx.type,
        familyMemberId: tx.familyMemberId,
        tagIds: tx.tagIds,
        occurredAt: new Date(),
      });
      invalidateAfterMutation(store);
      if (!mounted.current) return;
      exitSelectionMode();
      rootScaffoldMessenger.showSnackBar('تراکنش کپی شد');
    } catch (e) {
      if (mounted.current) rootScaffoldMessenger.showSnackBar(errorText(e));
    }
  };

  // Back leaves selection mode instead of the page.
  useBackGuard(selectionMode, exitSelectionMode);

  const clearAll = () => {
    setSearch('');
    setTxFilter(TxFilter.all);
    setFilter(AdvancedFilter.empty);
  };
  const openFilter = async () => {
    const next = await showAdvancedFilterSheet(filter);
    if (next) setFilter(next);
  };
  const refresh = () => invalidate(store, transactionsProvider);
  const formatter = new MoneyFormatter({ locale: 'fa' });
  const chipsBar = filter.isActive || search.trim() !== '' || txFilter !== TxFilter.all;
  const now = new Date();

  const appBar = selectionMode ? (
    <Toolbar sx={{ position: 'relative', gap: 0.5 }}>
      <Tooltip title="بستن">
        <IconButton onClick={exitSelectionMode} aria-label="بستن">
          <CloseIcon />
        </IconButton>
      </Tooltip>
      <Typography sx={{ flex: 1, fontWeight: 800 }} data-testid="selection-title">
        {`${selectedIds.size} انتخاب شد`}
      </Typography>
      <Tooltip title="انتخاب همه">
        <IconButton onClick={selectAllVisible} aria-label="انتخاب همه">
          {allSelected ? <DeselectIcon /> : <SelectAllIcon />}
        </IconButton>
      </Tooltip>
      {selectedIds.size === 1 && (
        <Tooltip title="کپی">
          <IconButton onClick={() => void duplicateSelected()} aria-label="کپی">
            <ContentCopyIcon />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="تغییر دسته">
        <IconButton onClick={() => void bulkChangeCategory()} aria-label="تغییر دسته">
          <CategoryOutlinedIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="حذف">
        <IconButton onClick={() => void bulkDelete()} aria-label="حذف">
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
    selectionMode
      ? toggleSelection(row.id)
      : showTransactionDetailsSheet(row, formatter, (path) => void nav.go(path)),
  );
  const onRowLongPress = useStableCallback((row: TransactionListItem) =>
    selectionMode ? toggleSelection(row.id) : enterSelectionMode(row.id),
  );
  const onRowSwiped = useStableCallback(onRowDismissed);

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
            selectionMode={selectionMode}
            selectedIds={selectedIds}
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
