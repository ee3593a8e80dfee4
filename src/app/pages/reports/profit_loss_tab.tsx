// The profit and loss tab: a Jalali month, season or year, its income, cost of sales, expenses
// and the net result.

import QueryStatsOutlined from '@mui/icons-material/QueryStatsOutlined';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useAtom } from 'jotai';
import { profitLossReportProvider } from '../../../data/repositories/financial_statements_repository';
import type { ProfitLossReport } from '../../../domain/financial_statements';
import { useSurf } from '../../theme/theme_access';
import {
  earliestPickerDate,
  latestPickerDate,
  pickJalaliDate,
} from '../../widgets/jalali_date_picker';
import { Section } from '../../widgets/kit/section';
import { MoneyTone } from '../../widgets/kit/signed_money';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import {
  Footnote,
  StatementCard,
  StatementNoteRow,
  StatementRow,
  toneOfSign,
} from './statement_rows';
import {
  faDigits,
  plRangeFor,
  PlPeriodKind,
  plPeriodKindLabels,
  shiftAnchor,
} from './statements_periods';
import { plAnchorProvider, plPeriodKindProvider, useStatementReport } from './statements_state';
import { HeaderCard, PeriodStepper, ReportBody, ResultCard, TabList } from './statements_frame';

/**
 * Lays out a finished report from income through cost of sales and expenses to the net result.
 * Totals, gross profit and net profit are read from the report and not computed from the rows, so
 * the rows shown and the report's sums have to be kept in step where the report is built.
 */
function ProfitLossContent({ report }: { report: ProfitLossReport }) {
  const surf = useSurf();
  // Either figure is enough: net sales of 0 with a cost of 300 still shows the sales row and the
  // cost section, so a cost that affects the result is not hidden. With both at 0, the two
  // disappear together, and the "no income" note appears if there are no other income lines
  // either.
  const hasSales = report.netSalesRialMinor !== 0 || report.cogsRialMinor !== 0;
  // Gross profit can be negative: sales of 200 against a cost of 300 give −100, so its tone
  // follows the sign instead of being fixed to income.
  const gross = report.grossProfitRialMinor;
  // The total rows are drawn even when a section has no lines, beneath a note saying that nothing
  // was recorded. Category lines are keyed by position, which is enough because they are plain
  // rows without state of their own. Costs and expenses ask for a sign, income rows do not.
  return (
    <Box data-testid="profit-loss-content">
      <Section look="header" title="درآمدها">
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
        <Section look="header" title="بهای تمام‌شده و سود ناخالص">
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
              text={`${faDigits(String(report.goodsWithoutCostCount))} قلم بدون سابقهٔ خرید — بهای آن‌ها صفر منظور شد.`}
            />
          )}
        </Section>
      )}
      <Section look="header" title="هزینه‌ها">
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

/**
 * Two atoms drive the tab: the kind of period and an anchor day. The range, its label and the
 * report are all derived from them on each render, so there is no second copy to keep in step, and
 * both choices survive switching tabs.
 */
export function ProfitLossTab() {
  const [kind, setKind] = useAtom(plPeriodKindProvider);
  const [anchor, setAnchor] = useAtom(plAnchorProvider);
  // The anchor is a plain day, not the start of a period; this call turns it into the start, end
  // and label. Changing the kind leaves the anchor alone, so the new range is worked out from the
  // same day.
  const range = plRangeFor(kind, anchor);
  // The bounds go in as millisecond numbers because equal numbers compare as equal, while two Date
  // objects for the same moment do not. The object itself is new on each render.
  const report = profitLossReportProvider({
    startMs: range.start.getTime(),
    endMs: range.end.getTime(),
  });
  // The provider read here is also the retry target below, so after stepping to another period a
  // retry concerns that period and not the earlier one.
  const value = useStatementReport(report);
  const pick = async () => {
    // The picker opens on the anchor, and its upper limit is the picker's general latest date, not
    // today as in the balance sheet tab.
    const picked = await pickJalaliDate(
      earliestPickerDate,
      anchor,
      latestPickerDate,
      'انتخاب بازهٔ صورت سود و زیان',
    );
    // A dismissed picker leaves the period unchanged. A picked day is stored as it is, since the
    // range is derived from it on the next render.
    if (picked) setAnchor(picked);
  };
  // An exclusive toggle group reports null when the selected button is pressed again; that value
  // is ignored, so one kind stays selected. The arrows move the anchor by one step of the current
  // kind, −1 or +1: three months' distance takes three taps with the month kind. Stepping sets
  // only the anchor, and the new range follows from it.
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
        retry={report}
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
