// Pieces the goals page and its sheets share: the goal's colour and icon tile, its state chip,
// and the saved-of-target line.

import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { argbToCss } from '../../../domain/color';
import { SavingsGoalStatus, type SavingsGoal } from '../../../domain/savings_goal';
import { hideBalancesProvider, moneyFormatterProvider } from '../../app_settings';
import { useSurf } from '../../theme/theme_access';
import { renderKitIcon } from '../../widgets/kit/kit_icon';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';
import { goalIcon } from './goal_format';

/** The goal's colour, or the brand colour without one. */
export function useGoalColor(goal: SavingsGoal): string {
  const surf = useSurf();
  // Only null means no colour; the test is not for a falsy value, so the number 0 would still be
  // converted as a colour.
  return goal.colorValue === null ? surf.brand : argbToCss(goal.colorValue);
}

/**
 * The glyph takes 52% of the tile, rounded to whole pixels: at the default 44 that is 22.88, so
 * 23. The background is the same colour at 14% opacity, which keeps the tile matched to any goal
 * colour.
 */
export function GoalIconTile({ goal, size = 44 }: { goal: SavingsGoal; size?: number }) {
  const color = useGoalColor(goal);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '14px',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(color, 0.14),
      }}
    >
      {renderKitIcon(goalIcon(goal), Math.round(size * 0.52), color)}
    </Box>
  );
}

/** "تحقق یافت" or "بایگانی" for a goal in those states. */
export function GoalStateChip({ goal }: { goal: SavingsGoal }) {
  if (goal.status === SavingsGoalStatus.achieved) {
    return <StatusChip label="تحقق یافت" tone={StatusTone.success} icon={EmojiEventsRounded} />;
  }
  if (goal.status === SavingsGoalStatus.archived) {
    return <StatusChip label="بایگانی" tone={StatusTone.neutral} icon={ArchiveRounded} />;
  }
  // An active goal gets no chip, so callers can place this component without checking the status
  // first.
  return null;
}

/** The saved amount in the goal's colour, then "از " and the target. */
export function SavedOfTarget({ goal, large = false }: { goal: SavingsGoal; large?: boolean }) {
  const surf = useSurf();
  // Only the saved amount takes the goal's colour; the target stays in the secondary text colour.
  const color = useGoalColor(goal);
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  // The value is dropped on purpose: the call subscribes this component to the setting, so the
  // line is drawn again when balances are hidden or shown. Removing it as unused would lose that
  // subscription.
  useAtomValue(hideBalancesProvider);
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'baseline', gap: '6px', minWidth: 0, flexWrap: 'wrap' }}
    >
      <SignedMoney
        amountMinor={goal.savedMinor}
        currency={goal.currency}
        tone={MoneyTone.neutral}
        color={color}
        fontSize={large ? 20 : 15}
        fontWeight={800}
      />
      <Typography component="span" sx={{ fontSize: 12.5, color: surf.textSecondary }}>
        {'از ' + formatter.formatMinor(goal.targetMinor, goal.currency)}
      </Typography>
    </Box>
  );
}
