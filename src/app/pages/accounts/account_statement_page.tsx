// An account's statement page: balances since 1 Farvardin, a chosen Jalali month's breakdown
// and report, and the year-to-date statement as a spreadsheet or CSV file.
//
// Every figure is in rials (the statement converts each row by its own currency) and is shown
// in the display unit.

import BarChartIcon from '@mui/icons-material/BarChart';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useAtom, useAtomValue } from 'jotai';
import { useState } from 'react';
import type { Account } from '../../../domain/account';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import type { AccountStatement } from '../../../domain/statements';
import { accountStatementProvider } from '../../../providers/account_statement_provider';
import { formatJalaliMonthYearLong, shiftJalaliMonth } from '../../../utils/jalali_date';
import { moneyFormatterProvider } from '../../app_settings';
import { useFuture } from '../../hooks/use_future';
import { useStillShown } from '../../hooks/use_still_shown';
import { pushPage } from '../../router/pushed_pages';
import { AppNav } from '../../shell/app_nav';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { ContentFrame } from '../../theme/responsive';
import { useFin } from '../../theme/theme_access';
import { errorText } from '../../widgets/error_text';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { AccountMonthReportCard } from './account_analytics';
import { AccountMonthCategoryBreakdownCard } from './account_month_breakdown';
import {
  accountAnalyticsDailyProvider,
  accountMonthlyReportProvider,
  accountReportMonthProvider,
  accountReportTypeProvider,
  accountThreeMonthTotalsProvider,
  type AccountReportType,
} from '../../../providers/account_report_providers';
import { exportAccountStatement, type StatementExportKind } from './account_statement_export';
import { statementRowCount } from './account_statement_logic';

/**
 * Opens the statement page of an account over the current page and returns at once. Any
 * account record will do: the page reads its own figures.
 */
export function openAccountStatement(account: Account): void {
  // The promise is dropped on purpose, so a caller cannot wait for the page to close.
  void pushPage(<AccountTransactionsPage account={account} />);
}

/**
 * One tinted figure of the balance card. The colour serves twice, at full strength for the value
 * and at a tenth for the background, and the basis of 100px lets badges share a row while they
 * fit.
 */
function AccountBalanceBadge({
  label,
  value,
  color,
  testId,
}: {
  label: string;
  value: string;
  color: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: '1 1 100px',
        // No narrower than its figure: a long balance takes a line of its own rather than
        // running over the badge beside it.
        minWidth: 'min-content',
        p: '10px 12px',
        borderRadius: '14px',
        bgcolor: alpha(color, 0.1),
      }}
    >
      <Typography sx={{ fontSize: 11.5, opacity: 0.8 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, color, fontSize: 14.5, mt: '2px' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Shows the whole statement's balances and row count, so it stays the same when the month or the
 * report type changes. The amounts are already in rials, even for a toman account, which is why
 * 'IRR' is passed to the formatter and not the account's currency.
 */
function BalanceCard({
  statement,
  formatter,
}: {
  statement: AccountStatement;
  formatter: MoneyFormatter;
}) {
  const fin = useFin();
  const theme = useTheme();
  // The figures are formatted without their sign, so the colour alone tells a debt from a balance:
  // -500 and 500 show the same text in different tones. Zero counts as positive.
  const tone = (v: number) => (v >= 0 ? fin.income : fin.expense);
  return (
    <Glass raised padding={14}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <AccountBalanceBadge
          testId="badge-opening"
          label="مانده اول دوره"
          value={formatter.formatMinor(Math.abs(statement.openingBalanceMinor), 'IRR')}
          color={tone(statement.openingBalanceMinor)}
        />
        <AccountBalanceBadge
          testId="badge-closing"
          label="مانده پایان دوره"
          value={formatter.formatMinor(Math.abs(statement.closingBalanceMinor), 'IRR')}
          color={tone(statement.closingBalanceMinor)}
        />
        <AccountBalanceBadge
          testId="badge-rows"
          label="تعداد ردیف‌ها"
          value={String(statementRowCount(statement))}
          color={theme.palette.primary.main}
        />
      </Box>
    </Glass>
  );
}

/**
 * The export button and its two choices. The menu knows nothing of the statement; it only hands
 * the chosen kind to the callback.
 */
function ExportMenu({ onChoose }: { onChoose: (kind: StatementExportKind) => Promise<void> }) {
  // Holds both the menu's position and its open state: null means closed, and the clicked button
  // is what it hangs from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (kind: StatementExportKind) => {
    // Closes the menu before the export starts, so it does not stay open while the file is built.
    setAnchor(null);
    // Nothing waits for this promise or catches its rejection, so the callback has to turn
    // failures into a message itself, as the export function does.
    void onChoose(kind);
  };
  return (
    <>
      <IconButton
        aria-label="خروجی"
        data-testid="statement-export"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <FileDownloadOutlinedIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem data-testid="export-csv" onClick={() => choose('csv')}>
          خروجی CSV
        </MenuItem>
        <MenuItem data-testid="export-excel" onClick={() => choose('excel')}>
          خروجی Excel
        </MenuItem>
      </Menu>
    </>
  );
}

/** The page itself; `openAccountStatement` is how other pages open it. */
export function AccountTransactionsPage({ account }: { account: Account }) {
  // Month, type and chart choice live in atoms keyed by account id rather than in component state,
  // so one account's choices do not affect another's.
  const [month, setMonth] = useAtom(accountReportMonthProvider(account.id));
  const [type, setType] = useAtom(accountReportTypeProvider(account.id));
  const [daily, setDaily] = useAtom(accountAnalyticsDailyProvider(account.id));
  // The month is part of the key, so choosing another month asks for another report. The
  // three-month totals below depend on the type as well, while this report is handed to its card
  // for both types.
  const report = useFuture(accountMonthlyReportProvider({ accountId: account.id, month }));
  const threeMonth = useFuture(
    accountThreeMonthTotalsProvider({ accountId: account.id, month, type }),
  );
  // Keyed by the account alone: changing the month or the type does not load the statement again.
  // The breakdown card filters this loaded statement, and the export writes it whole, whatever
  // month is chosen.
  const statement = useFuture(accountStatementProvider(account.id));
  const formatter = useAtomValue(moneyFormatterProvider('fa'));
  const open = useStillShown({ evenHidden: true });

  const runExport = async (kind: StatementExportKind) => {
    // Besides guarding against a call without data, this check narrows the type so that the
    // statement's value can be read.
    if (statement.state !== 'data') return;
    const message = await exportAccountStatement(kind, statement.value);
    // Asked after the save, not before, because the page may have been left while the file was
    // being written. The file is saved either way; only the message is skipped. Success and
    // failure both arrive here as text.
    if (open()) rootScaffoldMessenger.showSnackBar(message);
  };

  // The statement decides the page: until it has loaded, neither the month controls nor any card
  // is drawn, and if it fails its error takes their place.
  let body;
  if (statement.state === 'loading') {
    body = (
      <Box sx={{ p: 6, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (statement.state === 'error') {
    body = (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography data-testid="statement-error">{errorText(statement.error)}</Typography>
      </Box>
    );
  } else {
    // The monthly report has its own loading and error states inside the page, so a slow or failed
    // report leaves the breakdown, the balances and the month buttons usable.
    let reportCard;
    if (report.state === 'loading') {
      reportCard = (
        <Glass raised padding={24} sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={28} />
        </Glass>
      );
    } else if (report.state === 'error') {
      reportCard = (
        <Glass raised padding={16}>
          <Typography data-testid="month-report-error">
            {errorText(report.error, 'خطا در گزارش ماهانه: ')}
          </Typography>
        </Glass>
      );
    } else {
      // The three-month totals are passed with their loading state still around them, unlike the
      // report, which is unwrapped here. The card therefore has to deal with totals that are not
      // ready or have failed.
      reportCard = (
        <AccountMonthReportCard
          report={report.value}
          account={account}
          month={month}
          type={type}
          daily={daily}
          threeMonth={threeMonth}
          formatter={formatter}
        />
      );
    }
    // An exclusive toggle group reports null when the selected button is pressed again, and both
    // handlers ignore that so one option always stays selected. The type can be tested for
    // truthiness, but the chart choice needs the explicit null check because false is a real value
    // there, the three-month chart. The chevrons follow right-to-left reading: the previous month
    // is on the right-pointing one.
    body = (
      <Box
        sx={{
          p: 2,
          pb: AppNav.contentBottomInset(),
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Glass raised padding="6px 8px">
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <IconButton
              aria-label="ماه قبل"
              data-testid="month-prev"
              onClick={() => setMonth(shiftJalaliMonth(month, -1))}
            >
              <ChevronRightIcon />
            </IconButton>
            <Typography
              data-testid="month-label"
              sx={{ flex: 1, textAlign: 'center', fontWeight: 800 }}
            >
              {formatJalaliMonthYearLong(month)}
            </Typography>
            <IconButton
              aria-label="ماه بعد"
              data-testid="month-next"
              onClick={() => setMonth(shiftJalaliMonth(month, 1))}
            >
              <ChevronLeftIcon />
            </IconButton>
          </Box>
        </Glass>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={type}
          onChange={(_e, v: AccountReportType | null) => v && setType(v)}
        >
          <ToggleButton value="expense" data-testid="report-type-expense">
            خرج
          </ToggleButton>
          <ToggleButton value="income" data-testid="report-type-income">
            دخل
          </ToggleButton>
        </ToggleButtonGroup>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={daily}
          onChange={(_e, v: boolean | null) => v !== null && setDaily(v)}
        >
          <ToggleButton value={false} data-testid="chart-three-month" sx={{ gap: 0.75 }}>
            <BarChartIcon fontSize="small" />
            مقایسه سه‌ماهه
          </ToggleButton>
          <ToggleButton value={true} data-testid="chart-daily" sx={{ gap: 0.75 }}>
            <ShowChartIcon fontSize="small" />
            روزانه
          </ToggleButton>
        </ToggleButtonGroup>
        <AccountMonthCategoryBreakdownCard
          account={account}
          statement={statement.value}
          month={month}
          type={type}
          formatter={formatter}
        />
        {reportCard}
        <BalanceCard statement={statement.value} formatter={formatter} />
      </Box>
    );
  }

  // The title comes from the account record passed in, so it shows even while loading or after an
  // error. The export menu needs a loaded statement and is left out until there is one.
  return (
    <Box data-testid="account-statement-page">
      <AppTopBar
        title={`گردش ${account.name}`}
        actions={statement.state === 'data' ? <ExportMenu onChoose={runExport} /> : undefined}
      />
      <ContentFrame>{body}</ContentFrame>
    </Box>
  );
}
