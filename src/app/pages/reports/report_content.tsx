// The loaded report in four tabs, its chart groups and the category drill.

import BalanceOutlined from '@mui/icons-material/BalanceOutlined';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import CompareArrowsRounded from '@mui/icons-material/CompareArrowsRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PercentRounded from '@mui/icons-material/PercentRounded';
import QueryStatsRounded from '@mui/icons-material/QueryStatsRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShowChartOutlined from '@mui/icons-material/ShowChartOutlined';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import type { CategoryExpense, FullReport } from '../../../domain/report';
import type { ReportFilter } from '../../../domain/report_filter';
import { pushPage } from '../../router/pushed_pages';
import { AppNav } from '../../shell/app_nav';
import { useSurf } from '../../theme/theme_access';
import { useAfterFirstPaint } from '../../widgets/kit/after_first_paint';
import { Glass } from '../../widgets/kit/glass';
import { PageTabs } from '../../widgets/kit/page_tabs';
import { MoneyTone } from '../../widgets/kit/signed_money';
import { PartyBalanceSectionCard, SalesAnalyticsSectionCard } from './report_business';
import { CategoryPieChart, CategoryRankedList } from './report_category_charts';
import {
  ComparisonCard,
  PeriodComparisonCard,
  PredictionCard,
  ReportOverviewCard,
  TopExpensesList,
} from './report_cards';
import { DailyTrendChart, MonthlyTrendChart } from './report_charts';
import { CashflowForecastCard } from './report_forecast';
import { ReportCategoryDrillPage } from './report_drill_page';
import { InvoiceReportSection, VatSummaryCard } from './report_invoices';
import { filterForCategoryDrill } from './report_period';
import { PartyStatementTableCard } from './report_tables';
import { ReportDetailPagedSections } from './report_detail_paged';
import { EmptyStateCard, ReportSectionHeader } from './report_widgets';
import { StatementsNavCard, SummarySection } from './report_summary';

/**
 * The order is fixed by position: ReportContent uses each index as the tab's id and compares it
 * with 0 to 3 to choose the body. Moving a label without moving its body shows the wrong content,
 * and a fifth tab also needs the upper bound of 3 in the initial clamp raised.
 */
export const reportTabs = ['جدول ریز', 'خلاصه', 'فاکتورها', 'نمودارها'] as const;

/**
 * The foldable part of the charts tab. It starts closed, and `unmountOnExit` keeps its contents
 * out of the tree until it is opened, so the trend and category charts cost nothing before that.
 * Closing it unmounts them again once the transition ends, and any state they hold goes with them.
 */
function ChartsGroup({
  report,
  formatter,
  onExpense,
  onIncome,
}: {
  /**
   * Each section tests its own list in the report, so one can show a chart while its neighbour
   * shows the low 72 pixel card. Because the trend lists are tested here, the charts' own messages
   * for an empty list are not reached from this group.
   */
  report: FullReport;
  formatter: MoneyFormatter;
  /**
   * Expense and income taps come in as separate callbacks because the handler is given only the
   * category line, and the caller adds the type. The pie and the ranked list of a section share
   * one callback, so a tap on either opens the same drill page.
   */
  onExpense: (l: CategoryExpense) => void;
  onIncome: (l: CategoryExpense) => void;
}) {
  const surf = useSurf();
  // The `!important` on the radius is there to win over the corner rules MUI applies to first and
  // last accordions, and hiding `::before` removes the divider line MUI draws above an accordion.
  return (
    <Accordion
      disableGutters
      elevation={0}
      slotProps={{ transition: { unmountOnExit: true } }}
      data-testid="charts-group"
      sx={{
        mt: '16px',
        backgroundColor: surf.card,
        border: `1px solid ${surf.border}`,
        borderRadius: '18px !important',
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />} data-testid="charts-group-toggle">
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 14.5 }}>نمودارهای روند و دسته</Typography>
          <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
            روند روزانه و ماهانه، خرج/دخل بر اساس دسته با درصد و جزئیات تراکنش
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: '0 10px 12px' }}>
        <ReportSectionHeader
          title="روند روزانه"
          subtitle="رفتار پرداختی و دریافتی در روزهای بازه انتخابی"
          icon={ShowChartOutlined}
        />
        {report.dailyTrends.length === 0 ? (
          <EmptyStateCard message="روندی در این بازه وجود ندارد." height={72} />
        ) : (
          <DailyTrendChart entries={report.dailyTrends} formatter={formatter} />
        )}
        <ReportSectionHeader
          title="روند ماهانه"
          subtitle="نمای ۶ ماه اخیر با همان فیلترهای فعال"
          icon={BarChartOutlined}
        />
        {report.monthlyTrends.length === 0 ? (
          <EmptyStateCard message="روندی در این بازه وجود ندارد." height={72} />
        ) : (
          <MonthlyTrendChart entries={report.monthlyTrends} formatter={formatter} />
        )}
        <ReportSectionHeader
          title="خرج بر اساس دسته"
          subtitle="سهم هر دسته از کل خرج بازه؛ برای جزئیات تراکنش ردیف را لمس کنید"
          icon={TrendingDown}
        />
        {report.expensesByCategory.length > 0 ? (
          <Box data-testid="expense-categories">
            <CategoryPieChart
              lines={report.expensesByCategory}
              formatter={formatter}
              onTap={onExpense}
              name="نمودار سهم دسته‌ها از خرج"
            />
            <CategoryRankedList
              lines={report.expensesByCategory}
              tone={MoneyTone.expense}
              onTap={onExpense}
            />
          </Box>
        ) : (
          <EmptyStateCard message="خرجی در این بازه ثبت نشده است." height={72} />
        )}
        <ReportSectionHeader
          title="دخل بر اساس دسته"
          subtitle="سهم هر دسته از کل دخل بازه؛ برای جزئیات تراکنش ردیف را لمس کنید"
          icon={TrendingUp}
        />
        {report.incomesByCategory.length > 0 ? (
          <Box data-testid="income-categories">
            <CategoryPieChart
              lines={report.incomesByCategory}
              formatter={formatter}
              onTap={onIncome}
              name="نمودار سهم دسته‌ها از دخل"
              emptyMessage="برای نمایش نمودار دسته‌ها، حداقل یک دریافت در این بازه ثبت کنید."
            />
            <CategoryRankedList
              lines={report.incomesByCategory}
              tone={MoneyTone.income}
              onTap={onIncome}
            />
          </Box>
        ) : (
          <EmptyStateCard message="دخلی در این بازه ثبت نشده است." height={72} />
        )}
        <ReportSectionHeader
          title="بزرگ‌ترین پرداختی‌ها"
          subtitle="بیشترین پرداختی‌های ثبت‌شده در این بازه"
          icon={TrendingDown}
        />
        {report.topExpenses.length === 0 ? (
          <EmptyStateCard message="پرداختی‌ای در این بازه وجود ندارد." height={72} />
        ) : (
          <TopExpensesList items={report.topExpenses} />
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Holds the selected tab and mounts only that tab's body. Switching away therefore drops the local
 * state of the body left behind: the charts group is closed again on return, and the paged detail
 * rows start over from their first part with the default number of rows per section.
 */
export function ReportContent({
  report,
  formatter,
  filter,
  singleParty,
  initialTabIndex,
}: {
  /**
   * Besides feeding the cards, this object's identity matters: ReportDetailPagedSections ties its
   * loaded rows to it, so a new report object discards them and reads again.
   */
  report: FullReport;
  formatter: MoneyFormatter;
  /**
   * Keep the same object between renders while the filter is unchanged. The detail sections list
   * it among their effect dependencies, so a fresh but equal filter would start another read of
   * the first part. It is also the base from which a category drill is narrowed.
   */
  filter: ReportFilter;
  /**
   * Changes the wording of the invoice analysis header and is passed on to its card. It does not
   * decide whether the party statement is shown; that depends on `report.partyStatement` alone.
   */
  singleParty: boolean;
  initialTabIndex: number;
}) {
  // Brings the requested index into the four tabs: 2.7 becomes 2, -1 becomes 0 and 9 becomes 3. It
  // is only the starting value, so a later change of `initialTabIndex` leaves the user's current
  // tab alone.
  const [tab, setTab] = useState(Math.min(3, Math.max(0, Math.trunc(initialTabIndex))));
  // The overview is the first figure a person waits for: the detail rows under it are built
  // after its first paint.
  const belowFirstScreen = useAfterFirstPaint();
  // Opens the transactions behind a category. The current report filter goes in together with the
  // line and a one-element type list, so the drill page starts from the filters already in force
  // and is told which side, expense or income, was tapped.
  const drill = (line: CategoryExpense, type: 'expense' | 'income') => {
    const title = `${type === 'expense' ? 'خرج: ' : 'دخل: '}${line.categoryName}`;
    // The result of pushPage is deliberately dropped with `void`: nothing here waits for the page
    // or reads a value back from it.
    void pushPage(
      <ReportCategoryDrillPage
        filter={filterForCategoryDrill(filter, line, [type])}
        title={title}
      />,
    );
  };
  // These two bind the type that the tapped line is not asked for. ChartsGroup passes each on to
  // the pie and list of the matching section.
  const onExpense = (l: CategoryExpense) => drill(l, 'expense');
  const onIncome = (l: CategoryExpense) => drill(l, 'income');
  // The tab ids are strings made from the index, while `selected` and the state are numbers, so
  // the comparisons below must stay numeric. In the first tab the party statement appears only
  // when the report carries one, and the detail sections mount only after the first paint, which
  // also delays their first read until then. The VAT card, the invoice section and the statements
  // card receive neither the report nor the filter as props, so a change to those props does not
  // reach them from here.
  return (
    <Box data-testid="report-content">
      <Glass radius={18} padding="4px" sx={{ mb: '12px' }}>
        <PageTabs
          look="pills"
          tabs={reportTabs.map((label, i) => ({ id: String(i), label }))}
          selected={tab}
          onChange={setTab}
          testIdPrefix="report-tab-"
        />
      </Glass>
      <Box sx={{ pb: AppNav.contentBottomInset() }} data-testid={`report-tab-body-${tab}`}>
        {tab === 0 && (
          <>
            <ReportOverviewCard report={report} />
            {report.partyStatement && (
              <>
                <ReportSectionHeader
                  title="صورت‌حساب طرف‌حساب"
                  subtitle="مانده اول دوره، گردش‌ها و مانده هر ردیف"
                  icon={ReceiptLongOutlined}
                />
                <PartyStatementTableCard statement={report.partyStatement} />
              </>
            )}
            {belowFirstScreen && (
              <ReportDetailPagedSections filter={filter} report={report} formatter={formatter} />
            )}
          </>
        )}
        {tab === 1 && (
          <>
            <ReportOverviewCard report={report} />
            <SummarySection report={report} formatter={formatter} />
            <ReportSectionHeader
              title="مقایسه با دورهٔ قبل"
              subtitle="دریافتی، پرداختی و خالص این بازه در برابر بازهٔ هم‌طول قبلی"
              icon={CompareArrowsRounded}
            />
            <PeriodComparisonCard report={report} formatter={formatter} />
            <StatementsNavCard />
          </>
        )}
        {tab === 2 && (
          <>
            <ReportSectionHeader
              title="مالیات بر ارزش افزوده"
              subtitle="برآورد مالیات بازه از فاکتورهای نهایی (ثبت انبار شده)"
              icon={PercentRounded}
            />
            <VatSummaryCard />
            <ReportSectionHeader
              title="گزارش مستقل فاکتورها"
              subtitle="فیلتر وضعیت، نوع سند و نوع فاکتور روی بازه جاری گزارش"
              icon={ReceiptLongOutlined}
            />
            <InvoiceReportSection />
          </>
        )}
        {tab === 3 && (
          <>
            <ReportSectionHeader
              title="مقایسه پرداختی و دریافتی"
              subtitle="نسبت جریان ورودی و خروجی در بازه انتخابی"
              icon={BalanceOutlined}
            />
            <ComparisonCard report={report} />
            <ReportSectionHeader
              title="پیش‌بینی ۳۰ روز آینده"
              subtitle="برآورد موجودی از چک‌ها، قسط وام‌ها و تراکنش‌های تکراری"
              icon={QueryStatsRounded}
            />
            <CashflowForecastCard formatter={formatter} />
            <ChartsGroup
              report={report}
              formatter={formatter}
              onExpense={onExpense}
              onIncome={onIncome}
            />
            <ReportSectionHeader
              title="مانده بدهکار/بستانکار طرف‌حساب‌ها"
              subtitle="وضعیت فعلی — مستقل از بازهٔ انتخابی"
              icon={PeopleAltOutlined}
            />
            <PartyBalanceSectionCard summary={report.partyBalances} formatter={formatter} />
            <ReportSectionHeader
              title={singleParty ? 'تحلیل فاکتورهای طرف‌حساب' : 'تحلیل فاکتورها و برگشتی‌ها'}
              subtitle={
                singleParty
                  ? 'خرید، فروش، برگشتی‌ها و کالاهای این طرف‌حساب'
                  : 'فروش، خرید، برگشتی‌ها و کالاهای پرگردش'
              }
              icon={InsightsOutlined}
            />
            <SalesAnalyticsSectionCard
              analytics={report.sales}
              formatter={formatter}
              singleParty={singleParty}
            />
            <PredictionCard prediction={report.prediction} formatter={formatter} />
          </>
        )}
      </Box>
    </Box>
  );
}
