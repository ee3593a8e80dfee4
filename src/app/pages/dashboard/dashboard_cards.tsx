// The dashboard's opening sections: quick access, quick start and the month's figures. None of
// the dashboard's cards writes data; a tap that leaves goes to its route (no page is pushed).

import BarChartIcon from '@mui/icons-material/BarChart';
import EventNoteIcon from '@mui/icons-material/EventNote';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule';
import PieChartIcon from '@mui/icons-material/PieChart';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAppNavigator } from '../../router/app_navigation';
import { useFin, useSurf } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import { type KitIcon } from '../../widgets/kit/kit_icon';
import { QuickAction } from '../../widgets/kit/quick_action';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { monthInsight } from './dashboard_logic';

/**
 * Draws the five shortcuts from one list, so label, icon, route and colour of a tile stay
 * together. Each tile gets an equal share of the row and may shrink below its label's width.
 */
export function QuickAccessRow() {
  const nav = useAppNavigator();
  const fin = useFin();
  // The tiles after the first use entries 0 to 3 of this ramp. A further tile needs a further
  // entry, as reading past the end gives undefined and so no colour of its own.
  const ramp = fin.tintRamp;
  // Order matters: the tile at index 0 is the highlighted one and has no colour set, so putting
  // another tile first moves the highlight to it. The route also serves as the React key and must
  // stay unique in the list.
  const tiles: { label: string; icon: KitIcon; to: string; color?: string }[] = [
    { label: 'گزارش', icon: BarChartIcon, to: '/reports' },
    { label: 'فاکتور', icon: ReceiptLongIcon, to: '/more/invoices', color: ramp[0] },
    { label: 'سررسیدها', icon: EventNoteIcon, to: '/more/upcoming', color: ramp[1] },
    { label: 'چک‌ها', icon: FactCheckIcon, to: '/more/checks', color: ramp[2] },
    { label: 'بودجه', icon: PieChartIcon, to: '/more/budgets', color: ramp[3] },
  ];
  return (
    <Box sx={{ display: 'flex', gap: '8px', mb: '16px' }} data-testid="quick-access">
      {tiles.map((t, i) => (
        <Box key={t.to} sx={{ flex: 1, minWidth: 0 }}>
          <QuickAction
            icon={t.icon}
            label={t.label}
            highlighted={i === 0}
            color={t.color}
            onTap={() => void nav.go(t.to)}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * One numbered line of the start card. The circle does not shrink and the title takes the
 * remaining width, so a long title is cut with an ellipsis while the number and the button stay
 * whole.
 */
function QuickStartStep({
  number,
  title,
  actionLabel,
  onAction,
}: {
  /**
   * Text, not a number, because the caller passes the Persian digit ready to show.
   */
  number: string;
  title: string;
  actionLabel: string;
  onAction: () => void;
}) {
  const surf = useSurf();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '10px' }}>
      <Box
        sx={{
          width: 26,
          height: 26,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: surf.brandSoft,
          color: surf.brand,
          fontWeight: 800,
          fontSize: 13,
        }}
      >
        {number}
      </Box>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14 }}>
        {title}
      </Typography>
      <Button size="small" variant="contained" color="secondary" onClick={onAction}>
        {actionLabel}
      </Button>
    </Box>
  );
}

/**
 * The dashboard shows this card while there are no recent transactions. Its buttons only navigate
 * and no step is recorded as done: after adding an account both steps are still listed, and the
 * card goes once the first transaction appears in the data.
 */
export function QuickStartCard() {
  const nav = useAppNavigator();
  const surf = useSurf();
  return (
    <Glass raised padding="16px" margin="0 0 16px 0" data-testid="quick-start">
      <Typography sx={{ fontWeight: 800, fontSize: 16 }}>شروع کنید</Typography>
      <Typography sx={{ fontSize: 13, color: surf.textSecondary, mt: '2px' }}>
        برای شروعِ حسابداری دو قدم کافیست.
      </Typography>
      <QuickStartStep
        number="۱"
        title="حساب و موجودی اولیه"
        actionLabel="افزودن حساب"
        onAction={() => void nav.go('/more/accounts')}
      />
      <QuickStartStep
        number="۲"
        title="اولین تراکنش"
        actionLabel="ثبت تراکنش"
        onAction={() => void nav.go('/transactions/add')}
      />
    </Glass>
  );
}

/**
 * Half of the month's row, centred. The amount sits in its own flex box because textAlign alone
 * would not centre a block-level child.
 */
function Figure({ label, amount, tone }: { label: string; amount: number; tone: MoneyTone }) {
  const surf = useSurf();
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography noWrap sx={{ fontSize: 12, color: surf.textSecondary }}>
        {label}
      </Typography>
      <Box sx={{ mt: '4px', display: 'flex', justifyContent: 'center' }}>
        <SignedMoney amountMinor={amount} tone={tone} fontSize={18} fontWeight={700} />
      </Box>
    </Box>
  );
}

/**
 * Drawn when at least one of the two sums is above 0, so the other may well be 0 and is still
 * shown, keeping both halves in place.
 */
export function MonthlyFiguresRow({ income, expense }: { income: number; expense: number }) {
  return (
    <Glass raised padding="14px 10px" margin="0 0 10px 0" data-testid="monthly-figures">
      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <Figure label="دریافتی این ماه" amount={income} tone={MoneyTone.income} />
        <Divider orientation="vertical" flexItem />
        <Figure label="پرداختی این ماه" amount={expense} tone={MoneyTone.expense} />
      </Box>
    </Glass>
  );
}

/**
 * Both amounts must be above 0, which the dashboard checks before drawing this; monthInsight
 * compares against the previous month and has no answer for a month without spending. The sentence
 * and its kind come from there, and only the look is chosen here.
 */
export function MonthInsightLine({ expense, previous }: { expense: number; previous: number }) {
  const fin = useFin();
  const surf = useSurf();
  const insight = monthInsight(expense, previous);
  // Spending less is the good case, so the falling arrow takes the income colour: 50 against 100
  // is 'less'. 103 against 100 is 'more' and takes the last branch, in the warning colour. 102
  // against 100 is within 2% and gets the neutral line.
  const [Icon, color] =
    insight.kind === 'flat'
      ? [HorizontalRuleIcon, surf.textSecondary]
      : insight.kind === 'less'
        ? [TrendingDownIcon, fin.income]
        : [TrendingUpIcon, fin.warning];
  return (
    <Box
      data-testid="month-insight"
      data-kind={insight.kind}
      sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '6px', mb: '16px' }}
    >
      <Icon sx={{ fontSize: 18, color }} />
      <Typography noWrap sx={{ fontSize: 12.5, color: surf.textSecondary, minWidth: 0 }}>
        {insight.text}
      </Typography>
    </Box>
  );
}
