// The summary tab's block of figures and the card that leads to the financial statements.

import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import MoneyOffOutlined from '@mui/icons-material/MoneyOffOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import type { FullReport } from '../../../domain/report';
import { useAppNavigator } from '../../router/app_navigation';
import { useFin, useSurf } from '../../theme/theme_access';
import { Glass } from '../../widgets/kit/glass';
import { breakableFigure } from '../../widgets/kit/fit_line';
import type { KitIcon } from '../../widgets/kit/kit_icon';
import { changeLine, expenseChangePercent } from './report_figures';
import { ReportSectionHeader, TintTile, oneLine } from './report_widgets';

/**
 * Draws one figure of the summary grid and does no arithmetic of its own. Its flex of 1 with a
 * zero minimum width lets two cards in a flex row share the width evenly, and lets a card shrink
 * below its content's natural width instead of pushing its neighbour out.
 */
export function SummaryCard(props: {
  title: string;
  /**
   * Already formatted text. It passes through breakableFigure and may wrap at any character, so a
   * long amount makes the card taller rather than losing digits.
   */
  value: string;
  icon: KitIcon;
  /**
   * Tints both the icon tile and the figure; the title and caption keep the secondary text colour.
   */
  color: string;
  caption: string;
  testId: string;
}) {
  const surf = useSurf();
  return (
    <Glass radius={18} padding="12px" sx={{ flex: 1, minWidth: 0 }} data-testid={props.testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <TintTile color={props.color} icon={props.icon} size={30} />
        <Typography
          variant="labelLarge"
          sx={{ ...oneLine, fontWeight: 700, color: surf.textSecondary }}
        >
          {props.title}
        </Typography>
      </Box>
      {/* An amount wraps, never cut. */}
      <Typography
        variant="titleMedium"
        sx={{
          display: 'block',
          overflowWrap: 'anywhere',
          fontWeight: 700,
          color: props.color,
          mt: '8px',
        }}
      >
        {breakableFigure(props.value)}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
        {props.caption}
      </Typography>
    </Glass>
  );
}

/**
 * Turns a finished report into four cards in two rows, plus a change line that appears only when
 * changeLine returns something. The daily average is cut to a whole number before formatting, so
 * 1000.7 is formatted as 1000.
 */
export function SummarySection({
  report,
  formatter,
}: {
  /**
   * Only its summary and previousExpenseTotalMinor are read here.
   */
  report: FullReport;
  formatter: MoneyFormatter;
}) {
  // The expense colour also marks a deficit and a rise in spending; the income colour also marks a
  // zero or positive balance and a fall in spending.
  const fin = useFin();
  const surf = useSurf();
  const s = report.summary;
  // Every amount on the cards goes through this helper, so they share one formatter and one
  // currency code.
  const money = (n: number) => formatter.formatMinor(n, 'IRR');
  // The sign picks the card. Income 500 and expense 800 give -300, which is negated and shown as
  // 300 under the deficit caption, so caption, icon and colour carry the sign. Zero takes the
  // savings card. Both variants use the same test id.
  const balance = s.incomeTotalMinor - s.expenseTotalMinor;
  // Positive means spending rose: 1,200,000 against 1,000,000 before gives 20.0 with an up arrow
  // in the expense colour. A previous total of 0 gives 0, which changeLine turns into null, so no
  // line is drawn even if there is spending now.
  const change = changeLine(
    expenseChangePercent(s.expenseTotalMinor, report.previousExpenseTotalMinor),
  );
  // Shared by both card rows; SummaryCard's flex sizing works only inside a flex parent like this.
  const row = { display: 'flex', gap: '12px', mb: '12px' };
  return (
    <Box>
      <ReportSectionHeader
        title="خلاصه مالی"
        subtitle="نمای سریع از وضعیت این بازه"
        icon={DashboardOutlined}
      />
      <Box sx={row}>
        <SummaryCard
          title="کل پرداختی"
          value={money(s.expenseTotalMinor)}
          icon={TrendingDown}
          color={fin.expense}
          caption={`${s.expenseCount} تراکنش`}
          testId="summary-expense"
        />
        <SummaryCard
          title="کل دریافتی"
          value={money(s.incomeTotalMinor)}
          icon={TrendingUp}
          color={fin.income}
          caption={`${s.incomeCount} تراکنش`}
          testId="summary-income"
        />
      </Box>
      <Box sx={row}>
        {balance < 0 ? (
          <SummaryCard
            title="مانده"
            value={money(-balance)}
            icon={MoneyOffOutlined}
            color={fin.expense}
            caption="کسری"
            testId="summary-balance"
          />
        ) : (
          <SummaryCard
            title="مانده"
            value={money(balance)}
            icon={SavingsOutlined}
            color={fin.income}
            caption="پس‌انداز"
            testId="summary-balance"
          />
        )}
        <SummaryCard
          title="میانگین روزانه"
          value={money(Math.trunc(s.dailyAverageExpenseMinor))}
          icon={CalendarTodayOutlined}
          color={surf.textSecondary}
          caption={`${s.dayCount} روز`}
          testId="summary-daily"
        />
      </Box>
      {change && (
        <Glass radius={16} padding="10px 14px" sx={{ mb: '4px' }} data-testid="summary-change">
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              color: change.up ? fin.expense : fin.income,
            }}
          >
            {change.up ? (
              <ArrowUpward sx={{ fontSize: 18 }} />
            ) : (
              <ArrowDownward sx={{ fontSize: 18 }} />
            )}
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{change.text}</Typography>
          </Box>
        </Glass>
      )}
    </Box>
  );
}

/**
 * The whole card is one button, so a tap anywhere on it opens the statements route. The explicit
 * justifyContent and textAlign undo the button's centred defaults, keeping the icon and text at
 * the start edge and the chevron at the far end.
 */
export function StatementsNavCard() {
  const nav = useAppNavigator();
  const primary = useTheme().palette.primary.main;
  const surf = useSurf();
  return (
    <Glass radius={18} sx={{ mt: '16px' }}>
      <ButtonBase
        onClick={() => void nav.go('/reports/statements')}
        data-testid="statements-nav"
        sx={{
          display: 'flex',
          width: '100%',
          gap: '12px',
          p: '14px',
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <TintTile color={primary} icon={AccountBalanceOutlined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" sx={{ fontWeight: 800, display: 'block' }}>
            صورت‌های مالی
          </Typography>
          <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
            سود و زیان، ترازنامه، مالیات
          </Typography>
        </Box>
        <ChevronLeftRounded sx={{ color: surf.textSecondary }} />
      </ButtonBase>
    </Glass>
  );
}
