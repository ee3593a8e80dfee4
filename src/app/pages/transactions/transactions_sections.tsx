// The transactions tab's sections: its bar (the title or the selection's actions), the type and
// filter row, the active filters, what shows when no row does, and the undo of a delete.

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
import type { Ref } from 'react';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import {
  AppWalkthroughTargets,
  buildTransactionsWalkthroughSteps,
} from '../../widgets/walkthrough/app_walkthrough_targets';
import { walkthroughHelpIconButton } from '../../widgets/walkthrough/screen_walkthrough';
import { useWalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { RemovableChip } from './transactions_search_bar';
import { AdvancedFilter, TxFilter, txFilterLabels } from './transaction_list_logic';
import type { usePendingDeletes } from './use_pending_deletes';
import type { useTxSelection } from './use_tx_selection';

/**
 * Draws the parts around the transaction rows from values and callbacks handed in by the page,
 * keeping no filter, selection or delete state here. Presses travel up through those callbacks,
 * and the new state comes back as props on the next render. The toolbar takes the whole selection
 * object, whose type is derived from its hook so that both stay in step, while the chips, type row
 * and empty states take only plain values. The undo bar likewise reports how it closed and leaves
 * the delete itself to the hook.
 */
type TxSelection = ReturnType<typeof useTxSelection>;
/**
 * Derived from the hook's return value, so renaming `undo` or `closeUndo` there shows up as a type
 * error here.
 */
type PendingDeletes = ReturnType<typeof usePendingDeletes>;

/** The selection's actions while rows are selected, else the title with help and reload. */
export function ListToolbar({
  selection,
  onRefresh,
}: {
  /**
   * The whole hook result is passed, since the bar needs its mode, ids, `allSelected` and several
   * of its actions.
   */
  selection: TxSelection;
  onRefresh: () => void;
}) {
  // The mode decides which bar shows, not the number of selected rows.
  if (!selection.selectionMode) {
    return (
      <Toolbar sx={{ position: 'relative' }}>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          تراکنش‌ها
        </Typography>
        {walkthroughHelpIconButton(buildTransactionsWalkthroughSteps)}
        <IconButton aria-label="بارگذاری دوباره" onClick={onRefresh}>
          <RefreshIcon />
        </IconButton>
      </Toolbar>
    );
  }
  // Copy is offered only for exactly one row; at two or more it disappears while category change
  // and delete remain. The select-all button calls the same `selectAllVisible` in both states and
  // only its icon follows `allSelected`, so any switch between selecting and deselecting lies in
  // the hook. `void` drops the promises of the async actions, so their results are not awaited
  // here.
  return (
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
  );
}

/** The type toggle and the advanced filter's button with its count. */
export function TypeFilterRow({
  txFilter,
  onTxFilter,
  filter,
  onOpenFilter,
}: {
  txFilter: TxFilter;
  onTxFilter: (f: TxFilter) => void;
  filter: AdvancedFilter;
  onOpenFilter: () => void;
}) {
  const theme = useTheme();
  // Two separate targets, so the walkthrough can point at the type toggle and at the filter button
  // one after the other.
  const typeRef = useWalkthroughTarget(AppWalkthroughTargets.transactionsTypeFilter);
  const advRef = useWalkthroughTarget(AppWalkthroughTargets.transactionsAdvancedFilter);
  // An exclusive toggle group reports null when the already chosen button is pressed; `v &&`
  // ignores it, so one type stays chosen at any time. A badge content of 0 is hidden by the
  // library's default, which is how an inactive filter shows no number.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ToggleButtonGroup
        ref={typeRef}
        exclusive
        size="small"
        value={txFilter}
        onChange={(_e, v: TxFilter | null) => v && onTxFilter(v)}
        sx={{ flex: 1, '& .MuiToggleButton-root': { flex: 1, py: 0.75 } }}
      >
        {[TxFilter.all, TxFilter.expense, TxFilter.income, TxFilter.transfer].map((f) => (
          <ToggleButton key={f} value={f} data-testid={`type-${f}`}>
            {txFilterLabels[f]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Tooltip title="فیلتر پیشرفته">
        <Badge badgeContent={filter.isActive ? filter.activeCount : 0} color="primary" ref={advRef}>
          <IconButton
            onClick={onOpenFilter}
            aria-label="فیلتر پیشرفته"
            data-testid="open-filter"
            sx={{ bgcolor: alpha(theme.palette.primary.main, 0.12) }}
          >
            <TuneIcon />
          </IconButton>
        </Badge>
      </Tooltip>
    </Box>
  );
}

/** What narrows the list, each removable, with the count of rows it leaves. */
export function ActiveFilterChips({
  txFilter,
  search,
  filter,
  shownCount,
  loadedCount,
  onTxFilter,
  onSearch,
  onFilter,
  onClearAll,
}: {
  txFilter: TxFilter;
  /**
   * The page passes its deferred text, so this chip can trail the search field for a moment.
   */
  search: string;
  filter: AdvancedFilter;
  /**
   * The two counts form one sentence: 12 shown of 200 loaded. The second counts loaded rows, not
   * the whole ledger.
   */
  shownCount: number;
  loadedCount: number;
  onTxFilter: (f: TxFilter) => void;
  onSearch: (q: string) => void;
  onFilter: (f: AdvancedFilter) => void;
  /**
   * Unlike the chips' own removals, which each reset one filter, this resets search, type and
   * advanced filter together.
   */
  onClearAll: () => void;
}) {
  // The three conditions mirror the page's test for showing this bar, so it does not appear
  // without a chip; a new kind of filter has to be added in both places. The search chip shows
  // trimmed text, " tea " as «tea», but its removal empties the whole string. The advanced filter
  // gets a single chip however many parts it has, and removing it clears them all.
  return (
    <Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 34 }}>
        {txFilter !== TxFilter.all && (
          <RemovableChip
            label={txFilterLabels[txFilter]}
            onRemove={() => onTxFilter(TxFilter.all)}
          />
        )}
        {search.trim() !== '' && (
          <RemovableChip
            label={`«${search.trim()}»`}
            icon={<SearchIcon />}
            onRemove={() => onSearch('')}
          />
        )}
        {filter.isActive && (
          <RemovableChip
            label="فیلتر پیشرفته"
            icon={<TuneIcon />}
            onRemove={() => onFilter(AdvancedFilter.empty)}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
        <Typography
          sx={{ flex: 1, fontSize: 12, color: 'text.secondary' }}
          data-testid="result-count"
        >
          {`${shownCount} نتیجه از ${loadedCount} تراکنش`}
        </Typography>
        <Button size="small" startIcon={<CloseIcon sx={{ fontSize: 14 }} />} onClick={onClearAll}>
          پاکسازی
        </Button>
      </Box>
    </Box>
  );
}

/** No row to show: an empty book invites the first entry; filters that hide all offer a reset. */
export function NoRows({
  anyLoaded,
  listRef,
  onAdd,
  onClearAll,
}: {
  /**
   * Tells an empty result apart from an empty list: it depends on the loaded rows, not on the
   * filters.
   */
  anyLoaded: boolean;
  /**
   * Placed on the outer box, so the target is the same for both messages.
   */
  listRef: Ref<HTMLDivElement>;
  onAdd: () => void;
  onClearAll: () => void;
}) {
  // With 0 loaded rows the action adds an entry, since clearing filters would reveal nothing. With
  // 40 loaded and 0 shown the rows exist but are hidden, so the action clears the filters instead.
  return (
    <Box ref={listRef} sx={{ mt: 4 }}>
      {!anyLoaded ? (
        <AppEmptyState
          icon={ReceiptLongOutlinedIcon}
          title="تراکنشی نیست"
          message="هنوز تراکنشی ثبت نشده است. اولین تراکنشت رو اضافه کن."
          actionLabel="افزودن تراکنش"
          onAction={onAdd}
        />
      ) : (
        <AppEmptyState
          icon={SearchOffIcon}
          title="نتیجه‌ای نیست"
          message="چیزی با این فیلترها پیدا نشد. فیلترها را کمتر کن یا جستجو را پاک کن."
          actionLabel="پاک کردن فیلترها"
          onAction={onClearAll}
        />
      )}
    </Box>
  );
}

/**
 * Fully driven by `undo`: null means closed, and the bar closes only when the hook changes that
 * value in answer to `closeUndo`.
 */
export function UndoDeleteSnackbar({
  undo,
  closeUndo,
}: Pick<PendingDeletes, 'undo' | 'closeUndo'>) {
  // A new key per offer remounts the bar and restarts its 5000 ms. Without it, a second delete
  // made 4 seconds after the first would inherit the remaining second of the first countdown.
  return (
    <Snackbar
      key={undo?.key}
      open={undo !== null}
      message="تراکنش حذف شد"
      autoHideDuration={5000}
      onClose={(_e, reason) => {
        // A tap elsewhere on the page is ignored, otherwise scrolling on or touching a row would
        // end the chance to undo. The other reasons, such as the timeout, close with false,
        // meaning no undo; only the button passes true.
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
  );
}
