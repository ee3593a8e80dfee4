// The category budgets of one Jalali month: spent against each cap with its carry-over, a
// summary, moving between months, and the editor sheet for defining and changing budgets.

import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PieChartOutlineRoundedIcon from '@mui/icons-material/PieChartOutlineRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import {
  budgetRepositoryProvider,
  budgetsForMonthProvider,
} from '../../../data/repositories/budget_repository';
import type { BudgetWithProgress } from '../../../domain/budget';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import {
  formatJalaliMonthYearLong,
  shiftJalaliMonth,
  startOfJalaliMonth,
} from '../../../utils/jalali_date';
import { hideBalancesProvider, moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { ContentFrame } from '../../theme/responsive';
import { useFin, useSurf } from '../../theme/theme_access';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { AppProgressBar } from '../../widgets/kit/app_progress_bar';
import { Glass } from '../../widgets/kit/glass';
import { IconBadge } from '../../widgets/kit/icon_badge';
import { PullToRefresh } from '../../widgets/kit/pull_to_refresh';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';
import { PageFab, pageFabClearance } from '../../widgets/kit/page_fab';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import {
  AppWalkthroughTargets,
  buildBudgetsWalkthroughSteps,
} from '../../widgets/walkthrough/app_walkthrough_targets';
import { TapSurface } from '../../widgets/kit/tap_surface';
import { WalkthroughHelpIconButton } from '../../widgets/walkthrough/screen_walkthrough';
import {
  useWalkthroughTarget,
  WalkthroughTarget,
} from '../../widgets/walkthrough/walkthrough_target';
import { openBudgetEditorSheet } from './budget_editor_sheet';
import {
  budgetStatusLabels,
  budgetStatusLine,
  budgetStatusOf,
  budgetSummary,
  BudgetStatus,
} from './budget_status';
import { refreshAfterBudgetWrite } from '../../refresh/planning';
import { readAgain } from '../../refresh/read_again';
import { FutureView } from '../../widgets/kit/future_view';

/** The shown month (00:00 of its day 1); kept for the run, so the page reopens on it. */
const _budgetMonthProvider = atomWithLazy(() => startOfJalaliMonth(new Date()));

/**
 * Record makes the compiler ask for a tone here when a status is added to the enum.
 */
const statusTone: Record<BudgetStatus, StatusTone> = {
  [BudgetStatus.over]: StatusTone.danger,
  [BudgetStatus.near]: StatusTone.warning,
  [BudgetStatus.ok]: StatusTone.success,
};

/**
 * Reports a step of -1 or 1 and leaves the month itself to the page. The icons follow
 * right-to-left reading: the earlier month points right and the later one left.
 */
function MonthNavigator({ onMove }: { onMove: (months: number) => void }) {
  const ref = useWalkthroughTarget(AppWalkthroughTargets.budgetsMonthNav);
  return (
    <Box ref={ref} sx={{ display: 'flex' }}>
      <Tooltip title="ماه قبل">
        <IconButton aria-label="ماه قبل" onClick={() => onMove(-1)} data-testid="budgets-prev">
          <ChevronRight />
        </IconButton>
      </Tooltip>
      <Tooltip title="ماه بعد">
        <IconButton aria-label="ماه بعد" onClick={() => onMove(1)} data-testid="budgets-next">
          <ChevronLeft />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Used by both the empty state and the list, so the month can still be read when it has no
 * budgets.
 */
function MonthLabel({ month }: { month: Date }) {
  return (
    <Typography
      variant="titleLarge"
      component="h2"
      sx={{ fontWeight: 800, px: '4px', mb: '12px' }}
      data-testid="budgets-month"
    >
      {formatJalaliMonthYearLong(month)}
    </Typography>
  );
}

function SummaryCard({ list }: { list: readonly BudgetWithProgress[] }) {
  const surf = useSurf();
  const summary = budgetSummary(list);
  // An empty list gives null, so no card of zeros is drawn.
  if (!summary) return null;
  // Guards the division: caps that add up to 0 give the bar 0 instead of NaN or Infinity. Spending
  // 80 of 340 gives about 0.235, and spending above the caps passes a value above 1.
  const fraction = summary.capMinor > 0 ? summary.spentMinor / summary.capMinor : 0;
  return (
    <Glass raised radius={20} padding="14px 16px" margin="0 0 12px 0" data-testid="budgets-summary">
      <Typography sx={{ fontSize: 13, color: surf.textSecondary, mb: '6px' }}>جمع بودجه</Typography>
      <Box
        sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', mb: '10px', flexWrap: 'wrap' }}
      >
        <SignedMoney
          amountMinor={summary.spentMinor}
          tone={MoneyTone.expense}
          fontSize={18}
          fontWeight={800}
        />
        <Typography component="span" sx={{ color: surf.textSecondary }}>
          از
        </Typography>
        <SignedMoney amountMinor={summary.capMinor} tone={MoneyTone.neutral} fontSize={16} />
      </Box>
      <AppProgressBar value={fraction} height={8} label="مصرف کل بودجه‌ها" />
    </Glass>
  );
}

/**
 * Draws one budget and leaves every write to the page. A tap on the card calls onTap, while the
 * delete button inside it calls onDelete alone. The chip, the badge, the bar and the status line
 * all follow from the one status worked out here, so they can't disagree.
 */
function BudgetTile({
  item,
  formatter,
  onTap,
  onDelete,
}: {
  item: BudgetWithProgress;
  /**
   * Formats the carry note and the status line; the SignedMoney amounts are handed over as plain
   * minor units.
   */
  formatter: MoneyFormatter;
  onTap: () => void;
  onDelete: () => void;
}) {
  const fin = useFin();
  const surf = useSurf();
  // With a cap of 1,000,000, spending 799,000 is ok, 800,000 up to the cap itself is near, and
  // 1,200,000 is over.
  const status = budgetStatusOf(item);
  const color =
    status === BudgetStatus.over
      ? fin.expense
      : status === BudgetStatus.near
        ? fin.warning
        : fin.income;
  // The cap shown beside this note already includes the carry: a cap of 1,000,000 with 300,000
  // carried reads 1,300,000, and the note explains where the extra came from. A carry of 0 gets no
  // note.
  const carried = item.carriedOverMinor;
  return (
    <Glass raised radius={20} margin="0 0 10px 0" data-testid="budget-tile">
      <TapSurface
        onTap={onTap}
        label={item.categoryName}
        radius="20px"
        sx={{ textAlign: 'start', p: '12px 14px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <IconBadge color={color} size={38}>
            <PieChartOutlineRoundedIcon sx={{ color, fontSize: 20 }} />
          </IconBadge>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
            {item.categoryName}
          </Typography>
          <StatusChip label={budgetStatusLabels[status]} tone={statusTone[status]} dense />
          <Tooltip title="حذف">
            <IconButton
              aria-label="حذف"
              size="small"
              onClick={(e) => {
                // The button sits inside the tappable card, so without this the click would bubble
                // up and open the editor along with the delete question. The mouse and touch
                // starts below are stopped too, to keep the card from taking them as a press on
                // itself.
                e.stopPropagation();
                onDelete();
              }}
              onMouseDown={(e) => e.stopPropagation()}
              onTouchStart={(e) => e.stopPropagation()}
              data-testid="budget-delete"
            >
              <DeleteOutlineIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'baseline',
            columnGap: '5px',
            rowGap: '2px',
            mt: '10px',
            mb: '8px',
            minWidth: 0,
            '& > span': { flexShrink: 0 },
          }}
        >
          <SignedMoney amountMinor={item.spentMinor} tone={MoneyTone.expense} />
          <Typography component="span" sx={{ fontSize: 13, color: surf.textSecondary }}>
            از
          </Typography>
          <SignedMoney amountMinor={item.capMinor} tone={MoneyTone.neutral} />
          {carried > 0 && (
            <Typography
              component="span"
              noWrap
              sx={{ fontSize: 11.5, color: surf.textSecondary, maxWidth: '100%' }}
              data-testid="budget-carry"
            >
              {`(+${formatter.formatMinor(carried, 'IRR')} انتقال از ماه قبل)`}
            </Typography>
          )}
        </Box>
        <AppProgressBar
          value={item.progress}
          height={8}
          color={color}
          label={`مصرف بودجهٔ ${item.categoryName}`}
        />
        <Typography
          sx={{ mt: '8px', fontSize: 12.5, fontWeight: 700, color }}
          data-testid="budget-status-line"
        >
          {budgetStatusLine(item, formatter)}
        </Typography>
      </TapSurface>
    </Glass>
  );
}

/**
 * Control runs from the month atom to the provider keyed by that month, then through FutureView to
 * the summary and the tiles. Moving to another month changes the key and so which budgets are
 * read. After a delete the month stays the same, so the page has to ask for a refresh itself.
 */
export function BudgetsPage() {
  const store = useStore();
  const [month, setMonth] = useAtom(_budgetMonthProvider);
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  // Called for the subscription alone: the page renders again when the setting changes. The value
  // isn't used here.
  useAtomValue(hideBalancesProvider);
  const budgets = useFuture(budgetsForMonthProvider(month), { keepPrevious: true });
  const fabRef = useWalkthroughTarget(AppWalkthroughTargets.budgetsFab);

  // Snapping to the month's start after the shift keeps the atom's rule that it holds 00:00 of day
  // 1, whatever time the shift gives back. The provider is keyed by this date, so a stray time of
  // day would make a different key for the same month.
  const move = (months: number) => setMonth(startOfJalaliMonth(shiftJalaliMonth(month, months)));
  // The new read is asked for before the get, because a get on its own could hand back the result
  // already held. What it returns goes to PullToRefresh, which can wait on it to know when the
  // reload is over.
  const reload = () => {
    readAgain(store, budgetsForMonthProvider(month));
    return store.get(budgetsForMonthProvider(month));
  };
  // Serves both the empty state's button and the floating button. No existing budget is passed,
  // unlike the tap on a tile, so the sheet opens for a new one in the shown month.
  const openNew = () => void openBudgetEditorSheet(month);
  // Asks first, then deletes, then refreshes. The refresh waits for the delete, otherwise the
  // month could be read again with the budget still in it. A failed delete skips the refresh, so
  // the list stays as it was.
  const remove = async (item: BudgetWithProgress) => {
    const yes = await confirmDestructive('حذف بودجه', `بودجه «${item.categoryName}» حذف شود؟`);
    if (!yes) return;
    try {
      // This is the id of the wrapped Budget; the item around it adds the category name, the
      // spending and the carry.
      await store.get(budgetRepositoryProvider).deleteBudget(item.budget.id);
      // The closure holds the month of the render in which delete was tapped, so the refresh goes
      // to the month that listed this budget.
      refreshAfterBudgetWrite(store, month);
    } catch (e) {
      // The tile drops the promise with void, so an error not caught here would become an
      // unhandled rejection. String(e) also copes with thrown values that aren't Error objects.
      console.debug('Budget delete failed: ' + String(e));
    }
  };

  // Both the empty state and the list carry the same walkthrough key, so the help tour finds its
  // target with or without budgets. Retry names the same month's provider that the page reads, so
  // trying again loads the month on screen.
  const body = (
    <FutureView
      value={budgets}
      retry={budgetsForMonthProvider(month)}
      error={{ title: 'خطا در بارگذاری بودجه‌ها' }}
      empty={
        <WalkthroughTarget k={AppWalkthroughTargets.budgetsSummaryOrEmpty} sx={{ p: 2 }}>
          <MonthLabel month={month} />
          <AppEmptyState
            icon={PieChartOutlineRoundedIcon}
            title="بودجه‌ای تعریف نشده"
            message="برای این ماه هنوز بودجه‌ای تعریف نشده است."
            actionLabel="تعریف بودجه"
            onAction={openNew}
          />
        </WalkthroughTarget>
      }
    >
      {(list) => (
        <PullToRefresh onRefresh={reload}>
          <WalkthroughTarget
            k={AppWalkthroughTargets.budgetsSummaryOrEmpty}
            sx={{ p: 2, pb: pageFabClearance }}
          >
            <MonthLabel month={month} />
            <SummaryCard list={list} />
            {list.map((item) => (
              <BudgetTile
                key={item.budget.id}
                item={item}
                formatter={formatter}
                onTap={() => void openBudgetEditorSheet(month, { existing: item })}
                onDelete={() => void remove(item)}
              />
            ))}
          </WalkthroughTarget>
        </PullToRefresh>
      )}
    </FutureView>
  );

  // The top bar and the floating button stay outside FutureView, so moving between months and
  // adding a budget remain possible while the read is running or has failed.
  return (
    <Box data-testid="budgets-page" sx={{ minHeight: '100%' }}>
      <AppTopBar
        title="بودجه"
        actions={
          <>
            <WalkthroughHelpIconButton buildSteps={buildBudgetsWalkthroughSteps} />
            <MonthNavigator onMove={move} />
          </>
        }
      />
      <ContentFrame>{body}</ContentFrame>
      <PageFab
        ref={fabRef}
        label="تعریف بودجه"
        onClick={openNew}
        testId="budgets-add"
        raise={100}
      />
    </Box>
  );
}
