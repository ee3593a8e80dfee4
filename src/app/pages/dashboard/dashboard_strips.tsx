// The dashboard's two sideways strips: the accounts with their balances and the savings goals.

import { largeTextMedia } from '../../theme/large_text';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { FocusEvent } from 'react';
import type { AccountWithBalance } from '../../../domain/account';
import { argbToCss } from '../../../domain/color';
import type { SavingsGoal } from '../../../domain/savings_goal';
import { useFuture } from '../../hooks/use_future';
import { useAppNavigator } from '../../router/app_navigation';
import { useFin } from '../../theme/theme_access';
import { BankCard } from '../../widgets/bank_card';
import { AppProgressBar } from '../../widgets/kit/app_progress_bar';
import { Glass } from '../../widgets/kit/glass';
import { SectionHeader } from '../../widgets/kit/section_header';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import {
  activeSavingsGoalsProvider,
  openAccountStatement,
  showAccountDetailsBottomSheet,
} from './dashboard_neighbours';
import { goalProgress } from './dashboard_logic';

/** A card reached by keyboard scrolls fully into the strip, so its focus ring shows whole. */
function showFocused(e: FocusEvent<HTMLElement>) {
  // React's focus events bubble, so one handler on the strip serves all its cards, and the target
  // may be a control inside a card. The `:focus-visible` test leaves focus from a mouse click
  // alone, so a click doesn't shift the strip under the pointer. With `nearest`, an element
  // already in full view doesn't move.
  if (e.target.matches(':focus-visible'))
    e.target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/**
 * The negative side margins and the equal padding let the strip scroll past the column's edges
 * while its first card still lines up with the header. The fixed height follows from the card
 * width: 258 / 1.586 + 18 is about 181 pixels. Under the large text query the height becomes
 * automatic, so taller cards aren't cut, and the 18 pixels return as bottom padding.
 */
export function DashboardAccountsStrip({ accounts }: { accounts: readonly AccountWithBalance[] }) {
  const nav = useAppNavigator();
  // With no accounts the header goes too, so no empty section is left. The return must stay below
  // the hook call, since hooks have to run in the same order on each render.
  if (accounts.length === 0) return null;
  const width = 258;
  return (
    <Box sx={{ mb: '16px' }}>
      <SectionHeader
        title="حساب‌ها"
        actionLabel="همه"
        actionIcon={ChevronLeftIcon}
        onAction={() => void nav.go('/more/accounts')}
      />
      <Box
        data-testid="dashboard-accounts"
        data-carousel
        onFocus={showFocused}
        sx={{
          display: 'flex',
          gap: '12px',
          overflowX: 'auto',
          height: width / 1.586 + 18,
          [largeTextMedia]: { height: 'auto', pb: '18px' },
          alignItems: 'flex-start',
          mx: '-16px',
          px: '16px',
          scrollbarWidth: 'none',
        }}
      >
        {accounts.map((a) => (
          <BankCard
            key={a.account.id}
            account={a.account}
            balanceMinor={a.balanceMinor}
            width={width}
            onTap={() => void showAccountDetailsBottomSheet(a)}
            onStatement={() => openAccountStatement(a.account)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Chips keep a fixed width of 150 and may not shrink, so a long row overflows and scrolls instead
 * of squeezing them.
 */
function GoalMiniChip({ goal, onTap }: { goal: SavingsGoal; onTap: () => void }) {
  const fin = useFin();
  // The test is against null and not for truthiness, so a stored colour of 0 still counts as
  // chosen. The result colours both the bar and the progress text.
  const color = goal.colorValue !== null ? argbToCss(goal.colorValue) : fin.brand;
  const { fraction, text } = goalProgress(goal.savedMinor, goal.targetMinor);
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={onTap}
      data-testid="goal-chip"
      sx={{ width: 150, flexShrink: 0, cursor: 'pointer' }}
    >
      <Glass raised padding="12px" margin="0">
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 13, mb: '8px' }}>
          {goal.title}
        </Typography>
        <AppProgressBar
          value={fraction}
          height={5}
          color={color}
          label={`پیشرفت هدف ${goal.title}`}
        />
        <Typography
          sx={{
            mt: '6px',
            fontSize: 12,
            fontWeight: 700,
            color,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {text}
        </Typography>
      </Glass>
    </Box>
  );
}

export function SavingsGoalsStrip() {
  const nav = useAppNavigator();
  const goals = useFuture(activeSavingsGoalsProvider, { keepPrevious: true });
  // Loading, failure and an empty list all draw nothing. A reload that left the data state would
  // therefore make the whole section disappear and the page below it jump. Checking the state
  // first also lets TypeScript know that `value` exists.
  if (goals.state !== 'data' || goals.value.length === 0) return null;
  // The header action and the chips share this handler, so tapping a chip opens the goals page and
  // not that one goal.
  const toGoals = () => void nav.go('/more/goals');
  return (
    <Box sx={{ mb: '16px' }}>
      <SectionHeader
        title="هدف‌های پس‌انداز"
        actionLabel="همه"
        actionIcon={ChevronLeftIcon}
        onAction={toGoals}
      />
      <Box
        data-testid="dashboard-goals"
        data-carousel
        onFocus={showFocused}
        sx={{ display: 'flex', gap: '10px', overflowX: 'auto', mx: '-16px', px: '16px', pb: '6px' }}
      >
        {goals.value.map((g) => (
          <GoalMiniChip key={g.id} goal={g} onTap={toGoals} />
        ))}
      </Box>
    </Box>
  );
}
