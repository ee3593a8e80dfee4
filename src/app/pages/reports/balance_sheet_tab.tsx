// The balance sheet tab: assets, liabilities and equity at the end of a past day.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtom } from 'jotai';
import { balanceSheetReportProvider } from '../../../data/repositories/financial_statements_repository';
import type { BalanceSheetReport } from '../../../domain/financial_statements';
import { endOfJalaliDay, formatJalaliDate } from '../../../utils/jalali_date';
import { useSurf } from '../../theme/theme_access';
import { earliestPickerDate, pickJalaliDate } from '../../widgets/jalali_date_picker';
import { Section } from '../../widgets/kit/section';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { Footnote, StatementCard, StatementRow, toneOfSign } from './statement_rows';
import { faDigits } from './statements_periods';
import { bsAsOfProvider, useStatementReport } from './statements_state';
import { HeaderCard, ReportBody, ResultCard, TabList } from './statements_frame';

/**
 * Lays out a finished report as assets, liabilities and equity. The totals are read from the
 * report and not added up from the rows here, so a new row also has to be part of the report's own
 * total or the card will not add up.
 */
function BalanceSheetContent({ report }: { report: BalanceSheetReport }) {
  const surf = useSurf();
  // Used three times: as the assets total, in the sign of the equity card, and as the closing line
  // for liabilities plus equity. That last use rests on the accounting identity: with assets of
  // 500 and liabilities of 700, equity is −200, and 700 − 200 is 500 again.
  const assets = report.totalAssetsRialMinor;
  const liabilities = report.totalLiabilitiesRialMinor;
  // Single rows stay neutral so that colour is left to the totals: income tone for assets, expense
  // tone for liabilities.
  const row = (label: string, amount: number) => (
    <StatementRow label={label} amountRialMinor={amount} tone={MoneyTone.neutral} />
  );
  // The equity card prints the report's equity but takes its tone from assets minus liabilities;
  // 500 − 700 gives −200, so the tone is the one for a negative amount. The sign display is turned
  // off for that card.
  return (
    <Box data-testid="balance-sheet-content">
      <Section look="header" title="دارایی‌ها">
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
      <Section look="header" title="بدهی‌ها">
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

/**
 * Holds the chosen day and hands the matching report to the frame. The day lives in an atom
 * outside the component, so it survives switching to another tab, which unmounts this one.
 */
export function BalanceSheetTab() {
  const [day, setDay] = useAtom(bsAsOfProvider);
  // The day is widened to its last moment, so entries from the whole day fall within the balance.
  // It also gives a steady key: "today" pressed at 10:00 and again at 15:00 stores two different
  // times but asks for the same millisecond, hence the same report.
  const report = balanceSheetReportProvider(endOfJalaliDay(day).getTime());
  // The same provider is read here and passed to the report body as its retry target, so a retry
  // concerns the day on display.
  const value = useStatementReport(report);
  const surf = useSurf();
  const pick = async () => {
    // The upper bound is taken when the picker opens, not when the tab is drawn, so it stays right
    // if the page is left open past midnight. A day after today is out of range.
    const picked = await pickJalaliDate(earliestPickerDate, day, new Date(), 'تاریخ ترازنامه');
    // Closing the picker without a choice gives nothing, and the current day stays.
    if (picked) setDay(picked);
  };
  // The header is outside the report body, so the day can still be changed while the report is
  // loading, has failed or is empty.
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
            {faDigits(formatJalaliDate(day))}
          </Button>
          <Button variant="text" onClick={() => setDay(new Date())} data-testid="bs-today">
            امروز
          </Button>
        </Box>
      </HeaderCard>
      <ReportBody
        value={value}
        retry={report}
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
