// The dashboard's sections between the header and the end: quick access and quick start, the
// month's figures, accounts, goals, budget alerts, receivables and payables, recent rows.
// None of them writes data; a tap that leaves goes to its route (no page is pushed).

import BarChartIcon from '@mui/icons-material/BarChart';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import EventNoteIcon from '@mui/icons-material/EventNote';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import PieChartIcon from '@mui/icons-material/PieChart';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { AccountWithBalance } from '../../../domain/account';
import { BudgetAlertType, type BudgetAlert } from '../../../domain/budget_alert';
import { argbToCss } from '../../../domain/color';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import type { SavingsGoal } from '../../../domain/savings_goal';
import type { TransactionListItem } from '../../../domain/transaction_list_item';
import { useFuture } from '../../hooks/use_future';
import { useAppNavigator } from '../../router/app_navigation';
import { useFin, useSurf } from '../../theme/theme_access';
import { BankCard } from '../../widgets/bank_card';
import { AppProgressBar } from '../../widgets/kit/app_progress_bar';
import { Glass } from '../../widgets/kit/glass';
import { renderKitIcon, type KitIcon } from '../../widgets/kit/kit_icon';
import { QuickAction } from '../../widgets/kit/quick_action';
import { SectionHeader } from '../../widgets/kit/section_header';
import { MoneyTone, SignedMoney, useMoneyToneColor } from '../../widgets/kit/signed_money';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppWalkthroughTargets as T } from '../../widgets/walkthrough/app_walkthrough_targets';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import {
  activeSavingsGoalsProvider,
  budgetAlertsProvider,
  openAccountStatement,
  showAccountDetailsBottomSheet,
} from './dashboard_neighbours';
import { budgetRatioText, goalProgress, monthInsight, rowEntryDelayMs } from './dashboard_logic';

export function QuickAccessRow() {
  const nav = useAppNavigator();
  const fin = useFin();
  const ramp = fin.tintRamp;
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

function QuickStartStep({
  number,
  title,
  actionLabel,
  onAction,
}: {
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

export function MonthInsightLine({ expense, previous }: { expense: number; previous: number }) {
  const fin = useFin();
  const surf = useSurf();
  const insight = monthInsight(expense, previous);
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

export function DashboardAccountsStrip({ accounts }: { accounts: readonly AccountWithBalance[] }) {
  const nav = useAppNavigator();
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
        sx={{
          display: 'flex',
          gap: '12px',
          overflowX: 'auto',
          height: width / 1.586 + 18,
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

function GoalMiniChip({ goal, onTap }: { goal: SavingsGoal; onTap: () => void }) {
  const fin = useFin();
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
        <AppProgressBar value={fraction} height={5} color={color} />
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
  if (goals.state !== 'data' || goals.value.length === 0) return null;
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
        sx={{ display: 'flex', gap: '10px', overflowX: 'auto', mx: '-16px', px: '16px', pb: '6px' }}
      >
        {goals.value.map((g) => (
          <GoalMiniChip key={g.id} goal={g} onTap={toGoals} />
        ))}
      </Box>
    </Box>
  );
}

function BudgetAlertTile({ alert }: { alert: BudgetAlert }) {
  const fin = useFin();
  const exceeded = alert.type === BudgetAlertType.exceeded;
  const color = exceeded ? fin.expense : fin.warning;
  return (
    <Glass raised padding="12px 14px" margin="0 0 8px 0" data-testid="budget-alert">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(color, 0.14),
          }}
        >
          {renderKitIcon(exceeded ? ErrorOutlinedIcon : WarningIcon, 20, color)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
            {alert.categoryName}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color }}>
            {exceeded ? 'از بودجه رد شدید!' : 'نزدیک به سقف بودجه'}
          </Typography>
        </Box>
        <StatusChip
          label={budgetRatioText(alert.ratio)}
          tone={exceeded ? StatusTone.danger : StatusTone.warning}
        />
      </Box>
      <Box sx={{ mt: '10px' }}>
        <AppProgressBar value={alert.ratio} color={color} />
      </Box>
    </Glass>
  );
}

export function BudgetAlertsSection() {
  const fin = useFin();
  const alerts = useFuture(budgetAlertsProvider, { keepPrevious: true });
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

export function DebtSummaryCard({
  receivable,
  payable,
  openCount,
}: {
  receivable: number;
  payable: number;
  openCount: number;
}) {
  const fin = useFin();
  const net = receivable - payable;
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

const rowLook: Record<LedgerTransactionType, { tone: MoneyTone; icon: KitIcon }> = {
  [LedgerTransactionType.expense]: { tone: MoneyTone.expense, icon: TrendingDownIcon },
  [LedgerTransactionType.income]: { tone: MoneyTone.income, icon: TrendingUpIcon },
  [LedgerTransactionType.transfer]: { tone: MoneyTone.transfer, icon: SwapHorizIcon },
};

function TransactionRow({ item, index }: { item: TransactionListItem; index: number }) {
  const surf = useSurf();
  const { tone, icon } = rowLook[item.type];
  const color = useMoneyToneColor(tone);
  return (
    <Box
      data-testid="recent-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        py: '10px',
        animation: 'dashboardRowIn 260ms ease-out both',
        animationDelay: `${rowEntryDelayMs(index)}ms`,
        '@keyframes dashboardRowIn': {
          from: { opacity: 0, transform: 'translateY(6px)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(color, 0.14),
        }}
      >
        {renderKitIcon(icon, 20, color)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {item.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: surf.textTertiary }}>
          {item.subtitle}
        </Typography>
      </Box>
      <SignedMoney
        amountMinor={item.amountMinor}
        currency={item.currency}
        tone={tone}
        fontSize={15}
        fontWeight={800}
        showSign={item.type !== LedgerTransactionType.transfer}
      />
    </Box>
  );
}

export function RecentTransactionsCard({ items }: { items: readonly TransactionListItem[] }) {
  if (items.length === 0) {
    return (
      <Glass raised padding="8px" margin="0 0 16px 0" data-testid="recent-empty">
        <AppEmptyState icon={ReceiptLongIcon} message="هنوز تراکنشی ثبت نشده است." compact />
      </Glass>
    );
  }
  return (
    <Glass raised padding="4px 14px" margin="0 0 16px 0" data-testid="recent-list">
      {items.map((item, i) => (
        <Box key={item.id}>
          {i > 0 && <Divider />}
          <TransactionRow item={item} index={i} />
        </Box>
      ))}
    </Glass>
  );
}
