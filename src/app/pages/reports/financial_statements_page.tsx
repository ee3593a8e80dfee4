// The financial statements: profit and loss of a Jalali month, season or year, the balance sheet
// at a past day and the monthly VAT table of a Jalali year. Read-only.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BalanceOutlined from '@mui/icons-material/BalanceOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import QueryStatsOutlined from '@mui/icons-material/QueryStatsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshOutlined from '@mui/icons-material/RefreshOutlined';
import TrendingUpOutlined from '@mui/icons-material/TrendingUpOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import {
  balanceSheetReportProvider,
  profitLossReportProvider,
  vatYearReportProvider,
} from '../../../data/repositories/financial_statements_repository';
import type {
  BalanceSheetReport,
  ProfitLossReport,
  VatYearReport,
} from '../../../domain/financial_statements';
import { moneyUnitWord } from '../../../domain/money_formatter';
import { invalidate } from '../../../core/provider';
import {
  endOfJalaliDay,
  formatJalaliDate,
  jalaliMonthNames,
  shiftJalaliYear,
  startOfJalaliYear,
} from '../../../utils/jalali_date';
import type { AsyncValue } from '../../hooks/use_future';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { useSurf } from '../../theme/theme_access';
import { errorText } from '../../widgets/error_text';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { GlassBar, Glass } from '../../widgets/kit/glass';
import { SectionHeader } from '../../widgets/kit/section_header';
import { moneyDisplayUnitProvider } from '../../widgets/kit/settings_bridge';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import {
  buildStatementsWalkthroughSteps,
  walkthroughHelpIconButton,
  wtStatementsBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { WalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import {
  Footnote,
  StatementCard,
  StatementNoteRow,
  StatementRow,
  TaxHeaderRow,
  TaxMonthRow,
  toneOfSign,
} from './statement_rows';
import {
  _faDigits,
  _plRangeFor,
  jalaliYearLabel,
  PlPeriodKind,
  plPeriodKindLabels,
  shiftAnchor,
} from './statements_periods';
import {
  _bsAsOfProvider,
  _plAnchorProvider,
  _plPeriodKindProvider,
  _taxAnchorProvider,
  useStatementReport,
} from './statements_state';

const pickerFirst = () => new Date(2000, 0, 1);
const pickerLast = () => new Date(2100, 0, 1);

/** Loading, error, empty or content of a tab's report. */
function ReportBody<T>({
  value,
  rows,
  errorTitle,
  isEmpty,
  empty,
  content,
}: {
  value: AsyncValue<T>;
  rows: number;
  errorTitle: string;
  isEmpty: (report: T) => boolean;
  empty: ReactNode;
  content: (report: T) => ReactNode;
}) {
  if (value.state === 'loading') {
    return <AppLoadingSkeleton itemCount={rows} padding="8px 0" />;
  }
  if (value.state === 'error') {
    return (
      <Box data-testid="statements-error">
        <AppEmptyState icon={ErrorOutline} title={errorTitle} message={errorText(value.error)} />
      </Box>
    );
  }
  return <>{isEmpty(value.value) ? empty : content(value.value)}</>;
}

function HeaderCard({ children }: { children: ReactNode }) {
  return (
    <Glass radius={18} padding="12px" sx={{ mb: '16px' }}>
      {children}
    </Glass>
  );
}

/** Previous, the label on a calendar button, next. */
function PeriodStepper(props: {
  label: string;
  previousTip: string;
  nextTip: string;
  onPrevious: () => void;
  onNext: () => void;
  onPick: () => void;
  testId: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Tooltip title={props.previousTip}>
        <IconButton aria-label={props.previousTip} onClick={props.onPrevious}>
          <ChevronRight />
        </IconButton>
      </Tooltip>
      <Button
        variant="outlined"
        startIcon={<CalendarMonthOutlined />}
        onClick={props.onPick}
        data-testid={props.testId}
        sx={{ flex: 1, minWidth: 0, fontWeight: 800, justifyContent: 'center' }}
      >
        <Box
          component="span"
          sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {props.label}
        </Box>
      </Button>
      <Tooltip title={props.nextTip}>
        <IconButton aria-label={props.nextTip} onClick={props.onNext}>
          <ChevronLeft />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function TabList({ children }: { children: ReactNode }) {
  return <Box sx={{ p: '16px 16px 0', pb: AppNav.contentBottomInset() }}>{children}</Box>;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: '14px' }}>
      <SectionHeader title={title} />
      {children}
    </Box>
  );
}

/** The big closing figure of a statement, with a line under it. */
function ResultCard(props: {
  label: string;
  amount: number;
  tone: MoneyTone;
  showSign: boolean;
  children?: ReactNode;
  testId: string;
}) {
  return (
    <Glass raised radius={18} padding="16px 14px" sx={{ mb: '12px' }} data-testid={props.testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 15 }}>
          {props.label}
        </Typography>
        <SignedMoney
          amountMinor={props.amount}
          tone={props.tone}
          showSign={props.showSign}
          fontSize={20}
          fontWeight={800}
        />
      </Box>
      {props.children}
    </Glass>
  );
}

function ProfitLossContent({ report }: { report: ProfitLossReport }) {
  const surf = useSurf();
  const hasSales = report.netSalesRialMinor !== 0 || report.cogsRialMinor !== 0;
  const gross = report.grossProfitRialMinor;
  return (
    <Box data-testid="profit-loss-content">
      <Section title="درآمدها">
        <StatementCard>
          {hasSales && (
            <StatementRow
              label="فروش خالص (فاکتورها)"
              amountRialMinor={report.netSalesRialMinor}
              tone={MoneyTone.income}
            />
          )}
          {report.incomeLines.map((l, i) => (
            <StatementRow
              key={i}
              label={l.categoryName}
              amountRialMinor={l.amountRialMinor}
              tone={MoneyTone.income}
            />
          ))}
          {!hasSales && report.incomeLines.length === 0 && (
            <StatementNoteRow text="درآمدی در این بازه ثبت نشده است." />
          )}
          <StatementRow
            label="جمع درآمدها"
            amountRialMinor={report.totalIncomeRialMinor}
            tone={MoneyTone.income}
            total
          />
        </StatementCard>
      </Section>
      {hasSales && (
        <Section title="بهای تمام‌شده و سود ناخالص">
          <StatementCard>
            <StatementRow
              label="بهای تمام‌شدهٔ کالای فروخته‌شده"
              amountRialMinor={report.cogsRialMinor}
              tone={MoneyTone.expense}
              showSign
            />
            <StatementRow
              label="سود ناخالص"
              amountRialMinor={gross}
              tone={toneOfSign(gross)}
              total
            />
          </StatementCard>
          {report.goodsWithoutCostCount > 0 && (
            <Footnote
              text={`${_faDigits(String(report.goodsWithoutCostCount))} قلم بدون سابقهٔ خرید — بهای آن‌ها صفر منظور شد.`}
            />
          )}
        </Section>
      )}
      <Section title="هزینه‌ها">
        <StatementCard>
          {report.expenseLines.map((l, i) => (
            <StatementRow
              key={i}
              label={l.categoryName}
              amountRialMinor={l.amountRialMinor}
              tone={MoneyTone.expense}
              showSign
            />
          ))}
          {report.expenseLines.length === 0 && (
            <StatementNoteRow text="هزینه‌ای در این بازه ثبت نشده است." />
          )}
          <StatementRow
            label="جمع هزینه‌ها"
            amountRialMinor={report.expenseTotalRialMinor}
            tone={MoneyTone.expense}
            showSign
            total
          />
        </StatementCard>
      </Section>
      <ResultCard
        label="سود (زیان) خالص دوره"
        amount={report.netProfitRialMinor}
        tone={toneOfSign(report.netProfitRialMinor)}
        showSign
        testId="net-profit"
      >
        <Typography sx={{ mt: '6px', fontSize: 12, color: surf.textSecondary }}>
          سود ناخالص + سایر درآمدها − هزینه‌ها
        </Typography>
      </ResultCard>
      <Footnote text="فروش و بهای تمام‌شده از فاکتورهای نهایی‌شده محاسبه می‌شود؛ مالیات بر ارزش افزوده در فروش لحاظ نشده است." />
      <Footnote text="خرید کالا از طریق فاکتور، هزینهٔ مستقیم ثبت نمی‌کند و اثر آن فقط در بهای تمام‌شدهٔ کالای فروخته‌شده منعکس می‌شود؛ اصل قرض/تسویه نیز از درآمد و هزینه حذف شده است." />
      <Footnote text="بهای تمام‌شده به روش میانگین موزون ورودی‌های قیمت‌دار انبار." />
    </Box>
  );
}

function ProfitLossTab() {
  const [kind, setKind] = useAtom(_plPeriodKindProvider);
  const [anchor, setAnchor] = useAtom(_plAnchorProvider);
  const range = _plRangeFor(kind, anchor);
  const value = useStatementReport(
    profitLossReportProvider({ startMs: range.start.getTime(), endMs: range.end.getTime() }),
  );
  const pick = async () => {
    const picked = await pickJalaliDate(
      pickerFirst(),
      anchor,
      pickerLast(),
      'انتخاب بازهٔ صورت سود و زیان',
    );
    if (picked) setAnchor(picked);
  };
  return (
    <TabList>
      <HeaderCard>
        <Box sx={{ overflowX: 'auto', mb: '10px' }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={kind}
            onChange={(_e, v: PlPeriodKind | null) => v && setKind(v)}
            sx={{ width: '100%', minWidth: 240, '& .MuiToggleButton-root': { flex: 1, py: 0.75 } }}
          >
            {[PlPeriodKind.month, PlPeriodKind.quarter, PlPeriodKind.year].map((k) => (
              <ToggleButton key={k} value={k} data-testid={`pl-kind-${k}`}>
                {plPeriodKindLabels[k]}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <PeriodStepper
          label={range.label}
          previousTip="بازهٔ قبلی"
          nextTip="بازهٔ بعدی"
          onPrevious={() => setAnchor(shiftAnchor(kind, anchor, -1))}
          onNext={() => setAnchor(shiftAnchor(kind, anchor, 1))}
          onPick={() => void pick()}
          testId="pl-period"
        />
      </HeaderCard>
      <ReportBody
        value={value}
        rows={5}
        errorTitle="خطا در محاسبهٔ صورت سود و زیان"
        isEmpty={(r) => r.isEmpty}
        empty={
          <AppEmptyState
            icon={QueryStatsOutlined}
            title="داده‌ای در این بازه نیست"
            message="برای این بازه تراکنش یا فاکتور نهایی‌شده‌ای ثبت نشده است."
          />
        }
        content={(r) => <ProfitLossContent report={r} />}
      />
    </TabList>
  );
}

function BalanceSheetContent({ report }: { report: BalanceSheetReport }) {
  const surf = useSurf();
  const assets = report.totalAssetsRialMinor;
  const liabilities = report.totalLiabilitiesRialMinor;
  const row = (label: string, amount: number) => (
    <StatementRow label={label} amountRialMinor={amount} tone={MoneyTone.neutral} />
  );
  return (
    <Box data-testid="balance-sheet-content">
      <Section title="دارایی‌ها">
        <StatementCard>
          {row('موجودی نقد و بانک', report.cashAndBankRialMinor)}
          {row('طلب از دیگران', report.receivablesRialMinor)}
          {row('موجودی انبار', report.inventoryRialMinor)}
          {row('دارایی‌های دیگر', report.otherAssetsRialMinor)}
          {row('ماندهٔ وام‌های داده‌شده', report.loansLentRialMinor)}
          <StatementRow
            label="جمع دارایی‌ها"
            amountRialMinor={assets}
            tone={MoneyTone.income}
            total
          />
        </StatementCard>
      </Section>
      <Section title="بدهی‌ها">
        <StatementCard>
          {row('بدهی به دیگران', report.payablesRialMinor)}
          {row('ماندهٔ وام‌های گرفته‌شده', report.loansBorrowedRialMinor)}
          {row('چک‌های صادرهٔ در انتظار', report.pendingIssuedChecksRialMinor)}
          <StatementRow
            label="جمع بدهی‌ها"
            amountRialMinor={liabilities}
            tone={MoneyTone.expense}
            total
          />
        </StatementCard>
      </Section>
      <ResultCard
        label="سرمایه (حقوق مالکانه)"
        amount={report.equityRialMinor}
        tone={toneOfSign(assets - liabilities)}
        showSign={false}
        testId="equity"
      >
        <Box sx={{ height: '1px', backgroundColor: surf.border, my: '12px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Typography sx={{ flex: 1, fontSize: 12.5, color: surf.textSecondary }}>
            جمع بدهی‌ها و سرمایه
          </Typography>
          <SignedMoney
            amountMinor={assets}
            tone={MoneyTone.neutral}
            fontSize={13}
            fontWeight={600}
          />
        </Box>
      </ResultCard>
      <Footnote text="ارزش انبار به روش میانگین موزون." />
      <Footnote text="دارایی‌های دیگر به ارزش ثبت‌شدهٔ فعلی؛ ماندهٔ وام‌ها بر پایهٔ اقساط پرداخت‌شده تا تاریخ تراز." />
    </Box>
  );
}

function BalanceSheetTab() {
  const [day, setDay] = useAtom(_bsAsOfProvider);
  const value = useStatementReport(balanceSheetReportProvider(endOfJalaliDay(day).getTime()));
  const surf = useSurf();
  const pick = async () => {
    const picked = await pickJalaliDate(pickerFirst(), day, new Date(), 'تاریخ ترازنامه');
    if (picked) setDay(picked);
  };
  return (
    <TabList>
      <HeaderCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <EventOutlined sx={{ color: surf.textSecondary }} />
          <Typography sx={{ fontWeight: 700, fontSize: 13.5, whiteSpace: 'nowrap' }}>
            تراز به تاریخ
          </Typography>
          <Button
            variant="outlined"
            startIcon={<CalendarMonthOutlined />}
            onClick={() => void pick()}
            data-testid="bs-day"
            sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}
          >
            {_faDigits(formatJalaliDate(day))}
          </Button>
          <Button variant="text" onClick={() => setDay(new Date())} data-testid="bs-today">
            امروز
          </Button>
        </Box>
      </HeaderCard>
      <ReportBody
        value={value}
        rows={5}
        errorTitle="خطا در محاسبهٔ ترازنامه"
        isEmpty={(r) => r.isEmpty}
        empty={
          <AppEmptyState
            icon={AccountBalanceWalletOutlined}
            title="ترازی برای نمایش نیست"
            message="تا این تاریخ حساب، طلب/بدهی، موجودی یا دارایی ثبت نشده است."
          />
        }
        content={(r) => <BalanceSheetContent report={r} />}
      />
    </TabList>
  );
}

function TaxYearContent({ report }: { report: VatYearReport }) {
  const unit = useAtomValue(moneyDisplayUnitProvider);
  return (
    <Box data-testid="vat-content">
      <SectionHeader title="مالیات بر ارزش افزوده به تفکیک ماه" />
      <StatementCard>
        <TaxHeaderRow />
        {report.months.map((m) => (
          <TaxMonthRow
            key={m.monthIndex}
            label={jalaliMonthNames[m.monthIndex]}
            saleRialMinor={m.saleVatRialMinor}
            purchaseRialMinor={m.purchaseVatRialMinor}
          />
        ))}
        <TaxMonthRow
          label="جمع سال"
          saleRialMinor={report.saleVatTotalRialMinor}
          purchaseRialMinor={report.purchaseVatTotalRialMinor}
          total
        />
      </StatementCard>
      <Footnote text="برآورد بر اساس فاکتورهای نهایی‌شده." />
      <Footnote text="برگشت از فروش و برگشت از خرید از مالیات همان ماه کسر می‌شود." />
      <Footnote text={`مبالغ به ${moneyUnitWord(unit)}.`} />
    </Box>
  );
}

function TaxTab() {
  const [anchor, setAnchor] = useAtom(_taxAnchorProvider);
  const value = useStatementReport(vatYearReportProvider(startOfJalaliYear(anchor).getTime()));
  const pick = async () => {
    const picked = await pickJalaliDate(pickerFirst(), anchor, pickerLast(), 'انتخاب سال شمسی');
    if (picked) setAnchor(picked);
  };
  return (
    <TabList>
      <HeaderCard>
        <PeriodStepper
          label={jalaliYearLabel(anchor)}
          previousTip="سال قبل"
          nextTip="سال بعد"
          onPrevious={() => setAnchor(shiftJalaliYear(anchor, -1))}
          onNext={() => setAnchor(shiftJalaliYear(anchor, 1))}
          onPick={() => void pick()}
          testId="vat-year"
        />
      </HeaderCard>
      <ReportBody
        value={value}
        rows={6}
        errorTitle="خطا در محاسبهٔ مالیات"
        isEmpty={(r) => r.invoiceCount < 1}
        empty={
          <AppEmptyState
            icon={ReceiptLongOutlined}
            title="فاکتور نهایی‌شده‌ای نیست"
            message="در سال انتخابی فاکتور نهایی‌شده‌ای برای برآورد مالیات ثبت نشده است."
          />
        }
        content={(r) => <TaxYearContent report={r} />}
      />
    </TabList>
  );
}

const tabIcon = { fontSize: 20 };
const tabs = [
  { label: 'سود و زیان', icon: <TrendingUpOutlined sx={tabIcon} />, id: 'profit-loss' },
  { label: 'ترازنامه', icon: <BalanceOutlined sx={tabIcon} />, id: 'balance-sheet' },
  { label: 'مالیات', icon: <PercentOutlined sx={tabIcon} />, id: 'vat' },
];

export function FinancialStatementsPage() {
  const store = useStore();
  const [tab, setTab] = useState(0);
  const refresh = () => {
    invalidate(store, profitLossReportProvider);
    invalidate(store, balanceSheetReportProvider);
    invalidate(store, vatYearReportProvider);
  };
  return (
    <Box data-testid="financial-statements-page">
      <AppTopBar
        title="صورت‌های مالی"
        actions={
          <>
            {walkthroughHelpIconButton(buildStatementsWalkthroughSteps)}
            <Tooltip title="به‌روزرسانی">
              <IconButton
                aria-label="به‌روزرسانی"
                onClick={refresh}
                data-testid="statements-refresh"
              >
                <RefreshOutlined />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box
        sx={{
          position: 'sticky',
          top: 'calc(56px + env(safe-area-inset-top, 0px))',
          zIndex: 2,
        }}
      >
        <GlassBar />
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{ position: 'relative', minHeight: 52 }}
        >
          {tabs.map((t) => (
            <Tab
              key={t.id}
              label={t.label}
              icon={t.icon}
              iconPosition="start"
              data-testid={`statements-tab-${t.id}`}
              sx={{ minHeight: 52, fontWeight: 700, fontSize: 13.5, gap: '2px' }}
            />
          ))}
        </Tabs>
      </Box>
      <ContentFrame>
        <WalkthroughTarget k={wtStatementsBody}>
          {tab === 0 && <ProfitLossTab />}
          {tab === 1 && <BalanceSheetTab />}
          {tab === 2 && <TaxTab />}
        </WalkthroughTarget>
      </ContentFrame>
    </Box>
  );
}
