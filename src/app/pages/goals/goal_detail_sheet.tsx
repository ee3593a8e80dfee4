// The goal's detail sheet: progress, deposit and withdrawal buttons, and its history.

import { IconBadge } from '../../widgets/kit/icon_badge';
import AddRounded from '@mui/icons-material/AddRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { Fragment } from 'react';
import {
  savingsContributionsProvider,
  savingsGoalsProvider,
} from '../../../data/repositories/savings_goal_repository';
import {
  SavingsGoalStatus,
  type SavingsContribution,
  type SavingsGoal,
} from '../../../domain/savings_goal';
import { type ProviderContainer } from '../../../core/provider';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { hideBalancesProvider, moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { useFin, useSurf } from '../../theme/theme_access';
import { showDialog } from '../../widgets/dialog_host';
import { AppProgressBar } from '../../widgets/kit/app_progress_bar';
import { Glass } from '../../widgets/kit/glass';
import { SectionHeader } from '../../widgets/kit/section_header';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { SheetScrollArea, SlotSheet } from '../../widgets/kit/slot_sheet';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { deadlineLabel, faDigits, progressCaption, goalFraction } from './goal_format';
import { showContributionSheet } from './goal_contribution_sheet';
import { GoalIconTile, GoalStateChip, SavedOfTarget, useGoalColor } from './goal_parts';
import { FutureView } from '../../widgets/kit/future_view';

/**
 * Shows one goal's progress and history and opens the deposit and withdrawal sheet from it.
 * GoalDetailSheet looks its goal up in the shared list by id, so a write made from the sheet on
 * top shows here once the list is refreshed. GoalHistory loads the contributions separately under
 * the goal's id, and ContributionRow draws each one from the sign of its amount. The dialog result
 * carries no meaning and is dropped, so callers just wait for the sheet to close.
 */
export function showGoalDetailSheet(store: ProviderContainer, goal: SavingsGoal): Promise<void> {
  return showDialog<true>((slot) => (
    <SlotSheet slot={slot} snap={{ initial: 0.72, min: 0.45, max: 0.95 }} testId="goal-detail">
      <SheetScrollArea>
        <GoalDetailSheet store={store} opened={goal} />
      </SheetScrollArea>
    </SlotSheet>
  )).then(() => undefined);
}

/**
 * The opened goal is a snapshot that supplies the id and the first picture; everything below is
 * drawn from the looked-up goal. That one is also handed to showContributionSheet, so the
 * withdrawal limit there follows the latest balance known when the button is pressed.
 */
function GoalDetailSheet({ store, opened }: { store: ProviderContainer; opened: SavingsGoal }) {
  const surf = useSurf();
  const fin = useFin();
  // Reads the whole list and not a single goal. With keepPrevious the earlier list is meant to
  // stay during a reload, so the sheet does not drop back to the older snapshot it was opened
  // with.
  const goals = useFuture(savingsGoalsProvider, { keepPrevious: true });
  // Follows deposits and edits while open; the goal it opened with until the list has it.
  const goal =
    (goals.state === 'data' ? goals.value.find((g) => g.id === opened.id) : undefined) ?? opened;
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  // Read only for the subscription: a change of this setting renders the sheet again, so the
  // amounts are formatted anew.
  useAtomValue(hideBalancesProvider);
  const color = useGoalColor(goal);
  // An archived goal shows a hint in place of the two buttons, so no contribution can be started
  // from here until it is taken out of the archive. For other goals the withdrawal button is
  // disabled while nothing is saved, which spares the user a form that would refuse every amount.
  const archived = goal.status === SavingsGoalStatus.archived;
  return (
    <Box sx={{ px: 2, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: 2 }}>
        <GoalIconTile goal={goal} size={50} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
            {goal.title}
          </Typography>
          {goal.deadline && (
            <Typography
              sx={{ fontSize: 12.5, color: goal.isOverdue ? fin.warning : surf.textSecondary }}
            >
              {deadlineLabel(goal.deadline)}
            </Typography>
          )}
        </Box>
        <GoalStateChip goal={goal} />
      </Box>
      <AppProgressBar
        value={goalFraction(goal)}
        height={8}
        color={color}
        label={`پیشرفت هدف ${goal.title}`}
      />
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '10px', mb: 2, flexWrap: 'wrap' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SavedOfTarget goal={goal} large />
        </Box>
        <Typography
          sx={{ fontSize: 12.5, color: surf.textSecondary }}
          data-testid="goal-detail-caption"
        >
          {progressCaption(goal, formatter)}
        </Typography>
      </Box>
      {archived ? (
        <Typography sx={{ fontSize: 13, color: surf.textSecondary, mb: 2 }}>
          برای واریز یا برداشت، ابتدا هدف را از بایگانی خارج کنید.
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            onClick={() => void showContributionSheet(store, goal, true)}
            data-testid="goal-deposit"
            sx={{ flex: 1, minHeight: 46, fontWeight: 800 }}
          >
            واریز به هدف
          </Button>
          <Button
            variant="outlined"
            startIcon={<RemoveRounded />}
            disabled={goal.savedMinor <= 0}
            onClick={() => void showContributionSheet(store, goal, false)}
            data-testid="goal-withdraw"
            sx={{ flex: 1, minHeight: 46, fontWeight: 800 }}
          >
            برداشت
          </Button>
        </Box>
      )}
      <SectionHeader title="تاریخچهٔ قلک" />
      <GoalHistory goalId={goal.id} />
    </Box>
  );
}

/**
 * Kept apart from the goal's own data, so a slow or failed history leaves the progress and buttons
 * above usable. Loading, error and empty states are drawn in this section alone.
 */
function GoalHistory({ goalId }: { goalId: string }) {
  const surf = useSurf();
  // The provider is chosen by goal id, and the retry below names the same id, so it asks again for
  // the history that is shown here.
  const rows = useFuture(savingsContributionsProvider(goalId), { keepPrevious: true });
  // Rows appear in the order the provider returns them, with no sorting here. The divider is drawn
  // before each row but the first, so three rows get two lines and a single row gets none.
  return (
    <FutureView
      value={rows}
      retry={savingsContributionsProvider(goalId)}
      loading={
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={22} />
        </Box>
      }
      error={{ testId: 'goal-history-error' }}
      empty={
        <AppEmptyState
          compact
          icon={HistoryRounded}
          message="هنوز واریزی برای این هدف ثبت نشده است."
        />
      }
    >
      {(list) => (
        <Glass radius={18} data-testid="goal-history">
          {list.map((c, i) => (
            <Fragment key={c.id}>
              {i > 0 && <Box sx={{ height: '1px', backgroundColor: surf.border }} />}
              <ContributionRow c={c} />
            </Fragment>
          ))}
        </Glass>
      )}
    </FutureView>
  );
}

/**
 * The note is the title when there is one; only null or undefined brings in the standard wording,
 * which is why the form turns a blank note into null before saving.
 */
function ContributionRow({ c }: { c: SavingsContribution }) {
  const fin = useFin();
  const surf = useSurf();
  // The sign is the sole mark of direction, and this flag decides colour, arrow, wording and tone
  // together. An amount of -500 is a withdrawal; zero would count as a deposit, though the form
  // does not let one through.
  const out = c.amountMinor < 0;
  const color = out ? fin.expense : fin.income;
  const Arrow = out ? NorthEastRounded : SouthWestRounded;
  // SignedMoney gets the size without the sign, and the tone tells it the direction: -500 is
  // passed as 500 with the expense tone. Passing the raw amount would state the direction twice.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px 12px' }}
      data-testid="goal-history-row"
    >
      <IconBadge color={color} size={36} radius={11}>
        <Arrow sx={{ color, fontSize: 19 }} />
      </IconBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {c.note ?? (out ? 'برداشت از قلک' : 'واریز به قلک')}
        </Typography>
        <Typography sx={{ fontSize: 12, color: surf.textSecondary }}>
          {faDigits(formatJalaliDate(c.occurredAt))}
        </Typography>
      </Box>
      <SignedMoney
        amountMinor={Math.abs(c.amountMinor)}
        tone={out ? MoneyTone.expense : MoneyTone.income}
        showSign
        fontWeight={800}
      />
    </Box>
  );
}
