// The dashboard's warnings and dues: budgets near or over their limit, and what others owe and
// what is owed to them.

import { IconBadge } from '../../widgets/kit/icon_badge';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { BudgetAlertType, type BudgetAlert } from '../../../domain/budget_alert';
import { useFuture } from '../../hooks/use_future';
import { useFin, useSurf } from '../../theme/theme_access';
import { AppProgressBar } from '../../widgets/kit/app_progress_bar';
import { Glass } from '../../widgets/kit/glass';
import { renderKitIcon, type KitIcon } from '../../widgets/kit/kit_icon';
import { MoneyTone, SignedMoney, useMoneyToneColor } from '../../widgets/kit/signed_money';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';
import { AppWalkthroughTargets as T } from '../../widgets/walkthrough/app_walkthrough_targets';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { budgetAlertsProvider } from './dashboard_neighbours';
import { budgetPercentText } from './dashboard_logic';

/**
 * One test decides the colour, icon, sentence and chip together, so they cannot disagree. Any
 * alert type other than exceeded takes the warning look. The chip's percent is cut, not rounded:
 * 999 spent of 1000 reads 99%, so 100% appears only once the cap is really reached.
 */
function BudgetAlertTile({ alert }: { alert: BudgetAlert }) {
  const fin = useFin();
  const exceeded = alert.type === BudgetAlertType.exceeded;
  const color = exceeded ? fin.expense : fin.warning;
  return (
    <Glass raised padding="12px 14px" margin="0 0 8px 0" data-testid="budget-alert">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <IconBadge color={color} size={36} radius={10}>
          {renderKitIcon(exceeded ? ErrorOutlinedIcon : WarningIcon, 20, color)}
        </IconBadge>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
            {alert.categoryName}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color }}>
            {exceeded ? 'از بودجه رد شدید!' : 'نزدیک به سقف بودجه'}
          </Typography>
        </Box>
        <StatusChip
          label={budgetPercentText(alert.spentMinor, alert.capMinor)}
          tone={exceeded ? StatusTone.danger : StatusTone.warning}
        />
      </Box>
      <Box sx={{ mt: '10px' }}>
        <AppProgressBar value={alert.ratio} color={color} label="مصرف بودجه" />
      </Box>
    </Glass>
  );
}

export function BudgetAlertsSection() {
  const fin = useFin();
  // keepPrevious asks for the last list to stay while a new one is read; without it the section
  // would vanish and come back on a refresh, moving everything below it.
  const alerts = useFuture(budgetAlertsProvider, { keepPrevious: true });
  // Loading, a failed read and an empty list all draw nothing, heading included, so a failure here
  // leaves the rest of the dashboard as it is. When there are alerts, only the first three are
  // drawn, in the order the provider gives them.
  if (alerts.state !== 'data' || alerts.value.length === 0) return null;
  return (
    <WalkthroughTarget k={T.dashboardBudgetAlerts}>
      <Box sx={{ mb: '16px' }} data-testid="budget-alerts">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '8px', px: '4px' }}>
          <WarningIcon sx={{ fontSize: 20, color: fin.warning }} />
          <Typography sx={{ fontWeight: 800, fontSize: 15 }}>هشدار بودجه</Typography>
        </Box>
        {alerts.value.slice(0, 3).map((a, i) => (
          <BudgetAlertTile key={i} alert={a} />
        ))}
      </Box>
    </WalkthroughTarget>
  );
}

/**
 * One half of the debt card. The tone colours both the icon and the amount, so the caller picks a
 * direction once. Equal flex shares keep the two halves the same width, and the zero minimum width
 * lets a long label be cut with an ellipsis instead of pushing its neighbour aside.
 */
function DebtStatColumn({
  label,
  amount,
  tone,
  icon,
}: {
  label: string;
  amount: number;
  tone: MoneyTone;
  icon: KitIcon;
}) {
  // The icon is drawn outside SignedMoney, so its colour has to be looked up from the tone
  // separately to match the amount.
  const color = useMoneyToneColor(tone);
  const surf = useSurf();
  return (
    <Box sx={{ flex: 1, minWidth: 0, px: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        {renderKitIcon(icon, 16, color)}
        <Typography noWrap sx={{ fontSize: 12, color: surf.textSecondary }}>
          {label}
        </Typography>
      </Box>
      <Box sx={{ mt: '4px' }}>
        <SignedMoney amountMinor={amount} tone={tone} fontSize={15} fontWeight={800} />
      </Box>
    </Box>
  );
}

/**
 * Takes the two totals as plain sizes and works out the balance itself. The top row shows each
 * side; the bottom row shows which side is larger, by how much, and how many items are open.
 */
export function DebtSummaryCard({
  receivable,
  payable,
  openCount,
}: {
  /**
   * What others owe the user; drawn in the income tone with the inward arrow.
   */
  receivable: number;
  /**
   * What the user owes, given as a positive number: it is subtracted below, so a negative one
   * would raise the balance.
   */
  payable: number;
  /**
   * The dashboard draws this card only when the count is above 0.
   */
  openCount: number;
}) {
  const fin = useFin();
  // With 500 receivable and 800 payable this is -300: up is false, and the row shows the falling
  // arrow and 300 in the expense tone. The sign is carried by tone and arrow, which is why the
  // amount is passed as an absolute value.
  const net = receivable - payable;
  // A balance of exactly 0 counts as up, so settled sides show the income look.
  const up = net >= 0;
  return (
    <Glass raised padding="14px" margin="0 0 16px 0" data-testid="debt-summary">
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <DebtStatColumn
          label="طلب از دیگران"
          amount={receivable}
          tone={MoneyTone.income}
          icon={SouthWestIcon}
        />
        <Divider orientation="vertical" flexItem />
        <DebtStatColumn
          label="بدهی به دیگران"
          amount={payable}
          tone={MoneyTone.expense}
          icon={NorthEastIcon}
        />
      </Box>
      <Divider sx={{ my: '12px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }} data-testid="debt-net">
        {up ? (
          <TrendingUpIcon sx={{ fontSize: 18, color: fin.income }} />
        ) : (
          <TrendingDownIcon sx={{ fontSize: 18, color: fin.expense }} />
        )}
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>مانده</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SignedMoney
            amountMinor={Math.abs(net)}
            tone={up ? MoneyTone.income : MoneyTone.expense}
            fontSize={15}
            fontWeight={800}
          />
        </Box>
        <StatusChip label={`${openCount} مورد باز`} tone={StatusTone.brand} />
      </Box>
    </Glass>
  );
}
