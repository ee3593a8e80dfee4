// The dashboard's first row and its category block: a greeting that follows the clock, the
// four header actions, and this month's top categories switchable between expense and income.

import HelpOutlinedIcon from '@mui/icons-material/HelpOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SavingsIcon from '@mui/icons-material/Savings';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import type { CategorySpend } from '../../../domain/ledger_summary';
import { formatJalaliWeekdayLongDate } from '../../../utils/jalali_date';
import { Glass } from '../../widgets/kit/glass';
import { Segment } from '../../widgets/kit/segment';
import {
  RankedBarList,
  StackedFlowBar,
  graduatedTints,
} from '../../widgets/ledger/insight_widgets';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import type { WalkthroughTargetKey } from '../../widgets/walkthrough/walkthrough_target';
import { AppWalkthroughTargets as T } from '../../widgets/walkthrough/app_walkthrough_targets';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { useFin } from '../../theme/theme_access';
import { greetingForHour } from './dashboard_logic';

/**
 * Draws the dashboard's greeting row and its block of ranked category totals. The greeting row
 * reads the clock on each render, re-renders itself on a timer, and passes its button presses to
 * callbacks given by the caller. The category block keeps one piece of state, the choice between
 * expense and income, and sends the chosen list through a helper that cuts it, sums it and assigns
 * tints. The resulting rows feed both the stacked bar and the ranked list, so the two agree in
 * order and colour. The greeting row and the category block share no state.
 */
export function _getGreeting(now = new Date()): string {
  return greetingForHour(now.getHours());
}

/**
 * The button shows just an icon, so the tooltip text is also its accessible name. Its colour comes
 * from the theme's `scheme` and falls back to the palette's secondary text colour where the theme
 * has none.
 */
function HeaderIconButton({
  targetKey,
  icon,
  tooltip,
  onPressed,
}: {
  targetKey?: WalkthroughTargetKey;
  icon: ReactNode;
  tooltip: string;
  onPressed: () => void;
}) {
  const theme = useTheme();
  const button = (
    <Tooltip title={tooltip}>
      <IconButton
        size="small"
        aria-label={tooltip}
        onClick={onPressed}
        sx={{ color: theme.scheme?.onSurfaceVariant ?? theme.palette.text.secondary }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
  // Without a key the plain button is returned, as for search; the other three header buttons pass
  // a key and get wrapped as walkthrough targets.
  return targetKey ? <WalkthroughTarget k={targetKey}>{button}</WalkthroughTarget> : button;
}

export interface GreetingHeaderProps {
  onHelp: () => void;
  onRefresh: () => void;
  onProfile: () => void;
  onSearch: () => void;
}

export function GreetingHeader({ onHelp, onRefresh, onProfile, onSearch }: GreetingHeaderProps) {
  const theme = useTheme();
  // Rebuilt each minute so the greeting and the date stay at most a minute late.
  const [, setTick] = useState(0);
  // The empty dependency list gives one timer per mount, and the cleanup stops it on unmount. The
  // counter's value is never read; changing it is what forces the render. The updater form is
  // needed because the callback keeps the closure of the first render.
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), 60_000);
    return () => clearInterval(timer);
  }, []);
  // One instant serves both the greeting and the date, so they can't disagree when a render falls
  // on midnight.
  const now = new Date();
  const primary = theme.palette.primary.main;
  return (
    <Box
      data-testid="dashboard-greeting"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(primary, 0.12),
        }}
      >
        <PersonIcon sx={{ color: primary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 16 }} data-testid="greeting-text">
          {`سلام، ${_getGreeting(now)}`}
        </Typography>
        <Typography
          noWrap
          sx={{ fontSize: 12, color: alpha(theme.palette.text.primary, 0.6) }}
          data-testid="greeting-date"
        >
          {formatJalaliWeekdayLongDate(now)}
        </Typography>
      </Box>
      <HeaderIconButton icon={<SearchIcon />} tooltip="جستجو در همه‌چیز" onPressed={onSearch} />
      <HeaderIconButton
        targetKey={T.dashboardHelpAction}
        icon={<HelpOutlinedIcon />}
        tooltip="راهنما"
        onPressed={onHelp}
      />
      <HeaderIconButton
        targetKey={T.dashboardRefreshAction}
        icon={<RefreshIcon />}
        tooltip="بروزرسانی"
        onPressed={onRefresh}
      />
      <HeaderIconButton
        targetKey={T.dashboardProfileAction}
        icon={<PersonOutlinedIcon />}
        tooltip="پروفایل"
        onPressed={onProfile}
      />
    </Box>
  );
}

/** The shown list's bar and ranked rows: shares of their sum, tints fading by rank. */
export function insightRows(items: readonly CategorySpend[], brand: string) {
  // The cut comes before the sum, so shares are of the rows shown and not of the whole month.
  // Totals of 500, 200, 150, 100, 50 and 30 keep the first five, the sum is 1000, and the first
  // row's share is 500 of 1000, or half. Nothing is sorted here: the caller's order is the
  // ranking.
  const shown = items.slice(0, 5);
  const sum = shown.reduce((s, c) => s + c.totalMinor, 0);
  // The tints are asked for by the number of rows shown, so that `tints[i]` pairs with row i. An
  // empty list gives a sum of 0 but no rows, so no share is ever taken of that zero.
  const tints = graduatedTints(brand, shown.length);
  return shown.map((c, i) => ({
    label: c.categoryName,
    amountMinor: c.totalMinor,
    wholeMinor: sum,
    color: tints[i],
  }));
}

/**
 * Both lists come in ready, so switching sides loads nothing. An empty side shows its own message
 * in place of the bar and list, while the switch stays in view so the other side can still be
 * reached.
 */
export function CategoryInsight({
  topExpense,
  topIncome,
}: {
  topExpense: readonly CategorySpend[];
  topIncome: readonly CategorySpend[];
}) {
  const fin = useFin();
  // False stands for expenses, matching the option values of the segment, so the block opens on
  // payments. The choice lives in this component and is lost when it unmounts.
  const [income, setIncome] = useState(false);
  const rows = insightRows(income ? topIncome : topExpense, fin.brand);
  return (
    <Glass raised padding="12px 14px 14px" margin="0 0 16px 0" data-testid="category-insight">
      <Segment
        options={[
          { value: false, label: 'پرداخت‌ها' },
          { value: true, label: 'دریافت‌ها' },
        ]}
        selected={income}
        onChanged={setIncome}
      />
      <Box sx={{ mt: '12px' }}>
        {rows.length > 0 ? (
          <>
            <StackedFlowBar
              height={9}
              segments={rows.map((r) => ({ value: r.amountMinor, color: r.color }))}
            />
            <Box sx={{ mt: '10px' }}>
              <RankedBarList items={rows} />
            </Box>
          </>
        ) : income ? (
          <AppEmptyState icon={SavingsIcon} message="هنوز دریافتی‌ای ثبت نشده است." compact />
        ) : (
          <AppEmptyState icon={PaymentsIcon} message="هنوز پرداختی‌ای ثبت نشده است." compact />
        )}
      </Box>
    </Glass>
  );
}
