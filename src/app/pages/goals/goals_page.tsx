// Savings goals grouped by state, with their progress; the only place goals are made, edited,
// archived, deleted and filled. Goals stand apart from the books. Only the cards in view are drawn.

import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { savingsGoalsProvider } from '../../../data/repositories/savings_goal_repository';
import { SavingsGoalStatus, type SavingsGoal } from '../../../domain/savings_goal';
import type { ProviderContainer } from '../../../core/provider';
import { hideBalancesProvider, moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { useLongPress } from '../../hooks/use_long_press';
import { ContentFrame } from '../../theme/responsive';
import { useSurf } from '../../theme/theme_access';
import { AppProgressBar } from '../../widgets/kit/app_progress_bar';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { SectionHeader } from '../../widgets/kit/section_header';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';
import { PageFab, pageFabClearance } from '../../widgets/kit/page_fab';
import { VirtualCardList } from '../../widgets/kit/virtual_card_list';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import {
  buildGoalsWalkthroughSteps,
  walkthroughHelpIconButton,
  wtGoalsBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { deadlineLabel, progressCaption, goalFraction } from './goal_format';
import { showGoalActionsSheet } from './goal_actions_sheet';
import { showGoalDetailSheet } from './goal_detail_sheet';
import { showAddEditGoalSheet } from './goal_editor_sheet';
import { GoalIconTile, GoalStateChip, SavedOfTarget, useGoalColor } from './goal_parts';
import { FutureView } from '../../widgets/kit/future_view';

/**
 * Cards fade in while rising 10 pixels. The end state is "none" and not a zero shift, so no
 * transform is left on a card that has arrived.
 */
const arrive = keyframes`
  from { opacity: 0; transform: translateY(10px); }
  to { opacity: 1; transform: none; }
`;

/**
 * The order here is the order of the sections on the page. GoalGroups picks goals by matching
 * these statuses, so a goal whose status is not listed would not appear at all.
 */
const groups: { status: SavingsGoalStatus; title: string }[] = [
  { status: SavingsGoalStatus.active, title: 'در جریان' },
  { status: SavingsGoalStatus.achieved, title: 'تحقق‌یافته' },
  { status: SavingsGoalStatus.archived, title: 'بایگانی' },
];

/**
 * One goal as a pressable card. It holds no state of its own: the sheets it opens get the store
 * and the goal, and the texts and the bar are worked out from the goal on each render.
 */
function GoalCard({
  goal,
  arrival,
  store,
}: {
  goal: SavingsGoal;
  /** The card's place among those drawn as the page opens; null for one scrolled to later. */
  arrival: number | null;
  store: ProviderContainer;
}) {
  const surf = useSurf();
  const color = useGoalColor(goal);
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  // Read only to subscribe: the caption below contains a money amount and has to be drawn again
  // when the hide setting changes.
  useAtomValue(hideBalancesProvider);
  // The first callback is the long press, which opens the actions; the second is the plain tap,
  // which opens the details. Swapping them would still compile.
  const press = useLongPress(
    () => void showGoalActionsSheet(store, goal),
    () => void showGoalDetailSheet(store, goal),
  );
  // Arriving cards start 45 ms apart, and from the eleventh on they share a delay of 450 ms, so a
  // long list doesn't keep the user waiting. The last one is done after 450 + 260 = 710 ms, within
  // arrivalMs. The "both" fill holds the invisible first frame during the delay; without it a card
  // would flash up before its turn.
  return (
    <Box
      sx={{
        animation: arrival === null ? undefined : `${arrive} 260ms ease-out both`,
        animationDelay: arrival === null ? undefined : `${Math.min(arrival, 10) * 45}ms`,
        opacity: goal.status === SavingsGoalStatus.archived ? 0.6 : 1,
      }}
    >
      <Glass raised radius={20} margin="0 0 10px 0" data-testid="goal-card">
        <Box
          role="button"
          tabIndex={0}
          {...press}
          onKeyDown={(e) => {
            // A Box with the button role gets no click from the browser on Enter as a real button
            // does, so the key is handled here and opens the same sheet as a tap.
            if (e.key === 'Enter') void showGoalDetailSheet(store, goal);
          }}
          sx={{ p: '14px', cursor: 'pointer', userSelect: 'none', WebkitTouchCallout: 'none' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mb: '12px' }}>
            <GoalIconTile goal={goal} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 800 }}>
                {goal.title}
              </Typography>
              {goal.deadline && (
                <Box sx={{ mt: '4px' }}>
                  <StatusChip
                    dense
                    icon={CalendarMonthOutlined}
                    label={deadlineLabel(goal.deadline)}
                    tone={goal.isOverdue ? StatusTone.warning : StatusTone.neutral}
                  />
                </Box>
              )}
            </Box>
            <GoalStateChip goal={goal} />
          </Box>
          <AppProgressBar
            value={goalFraction(goal)}
            color={color}
            label={`پیشرفت هدف ${goal.title}`}
          />
          <Box sx={{ mt: '10px' }}>
            <SavedOfTarget goal={goal} />
          </Box>
          <Typography
            sx={{ mt: '4px', fontSize: 12.5, color: surf.textSecondary }}
            data-testid="goal-caption"
          >
            {progressCaption(goal, formatter)}
          </Typography>
        </Box>
      </Glass>
    </Box>
  );
}

/** Longer than the last arriving card's delay and animation. */
const arrivalMs = 1000;

/** Each state's goals under its header; only the cards in view are drawn. */
function GoalGroups({ goals, store }: { goals: readonly SavingsGoal[]; store: ProviderContainer }) {
  // Cards scrolled into view once the page has opened appear without the arrival animation.
  const [settled, setSettled] = useState(false);
  // The time counts from the mount of this component, which needs the list, and not from the
  // opening of the page. The cleanup stops the timer if the component goes away first.
  useEffect(() => {
    const t = setTimeout(() => setSettled(true), arrivalMs);
    return () => clearTimeout(t);
  }, []);
  // Kept between renders, so the render caused by settled doesn't group the goals again. Filtering
  // keeps the incoming order within a state, and states without goals are dropped so that no empty
  // header is shown.
  const grouped = useMemo(() => {
    const order = new Map<string, number>();
    const lists = groups
      .map((g) => ({ ...g, list: goals.filter((goal) => goal.status === g.status) }))
      .filter((g) => g.list.length > 0);
    // order.size is read before the entry is added, so numbering starts at 0 and runs on across
    // the groups: two active goals get 0 and 1, and the first achieved one gets 2. The stagger
    // therefore flows down the page and doesn't restart at each header.
    for (const g of lists) for (const goal of g.list) order.set(goal.id, order.size);
    return { lists, order };
  }, [goals]);
  return (
    <Box sx={{ p: 2, pb: pageFabClearance }}>
      {grouped.lists.map(({ status, title, list }) => (
        <Box key={status} sx={{ mb: '8px' }} data-testid={`goals-group-${status}`}>
          <SectionHeader title={title} />
          <VirtualCardList
            items={list}
            itemKey={(g) => g.id}
            estimate={158}
            render={(g) => (
              <GoalCard
                goal={g}
                arrival={settled ? null : (grouped.order.get(g.id) ?? null)}
                store={store}
              />
            )}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Loads the goals and leaves the loading, error, empty and filled cases to FutureView. The store
 * is fetched once here and handed down to the cards, because the sheets are opened by plain
 * functions that can't call hooks.
 */
export function GoalsPage() {
  const store = useStore();
  // GoalGroups should stay mounted through a reload: a fresh mount starts with settled false and
  // would play the arrival of the cards again.
  const goals = useFuture(savingsGoalsProvider, { keepPrevious: true });
  // Shared by the empty state and the floating button. The sheet's result can be ignored, since
  // its save already triggers the refresh after the write.
  const add = () => void showAddEditGoalSheet(store);

  const body = (
    <FutureView
      value={goals}
      retry={savingsGoalsProvider}
      error={{ testId: 'goals-error' }}
      empty={
        <AppEmptyState
          icon={SavingsRounded}
          title="هنوز هدفی نساخته‌اید"
          message="برای خرید، سفر یا پس‌اندازِ بعدی یک قلک بسازید و قدم‌به‌قدم پُرش کنید."
          actionLabel="افزودن هدف"
          onAction={add}
        />
      }
    >
      {(list) => <GoalGroups goals={list} store={store} />}
    </FutureView>
  );

  // The top bar and the floating button sit outside the body, so adding a goal is possible
  // whatever state the list is in. The list leaves pageFabClearance at its bottom for the button.
  return (
    <Box data-testid="goals-page" sx={{ minHeight: '100%' }}>
      <AppTopBar
        title="هدف‌های پس‌انداز"
        actions={walkthroughHelpIconButton(buildGoalsWalkthroughSteps)}
      />
      <ContentFrame>
        <WalkthroughTarget k={wtGoalsBody}>{body}</WalkthroughTarget>
      </ContentFrame>
      <PageFab label="هدف جدید" onClick={add} testId="goals-add" raise={100} />
    </Box>
  );
}
