// The VAT tab: sale and purchase VAT of each month of a Jalali year.

import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import { useAtom, useAtomValue } from 'jotai';
import { vatYearReportProvider } from '../../../data/repositories/financial_statements_repository';
import type { VatYearReport } from '../../../domain/financial_statements';
import { moneyUnitWord } from '../../../domain/money_formatter';
import { jalaliMonthNames, shiftJalaliYear, startOfJalaliYear } from '../../../utils/jalali_date';
import {
  earliestPickerDate,
  latestPickerDate,
  pickJalaliDate,
} from '../../widgets/jalali_date_picker';
import { SectionHeader } from '../../widgets/kit/section_header';
import { moneyDisplayUnitProvider } from '../../widgets/kit/settings_bridge';
import { AppEmptyState } from '../../widgets/states/app_empty_state';
import { Footnote, StatementCard, TaxHeaderRow, TaxMonthRow } from './statement_rows';
import { jalaliYearLabel } from './statements_periods';
import { taxAnchorProvider, useStatementReport } from './statements_state';
import { HeaderCard, PeriodStepper, ReportBody, TabList } from './statements_frame';

/**
 * Draws a report that has already been read. The month rows keep the order of report.months, and
 * the last row prints the report's own totals instead of adding up the rows, so both have to agree
 * in the report itself.
 */
function TaxYearContent({ report }: { report: VatYearReport }) {
  // Used here only for the unit's word in the last footnote.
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

/**
 * The anchor is a full date, but only its Jalali year counts here. The label and the report key
 * both come from it, so they change together.
 */
export function TaxTab() {
  const [anchor, setAnchor] = useAtom(taxAnchorProvider);
  // Reduced to the start of the year, so any two dates in 1404 give one key and share one report.
  // With the raw anchor, each pick or time of day would make a key of its own.
  const report = vatYearReportProvider(startOfJalaliYear(anchor).getTime());
  const value = useStatementReport(report);
  const pick = async () => {
    const picked = await pickJalaliDate(
      earliestPickerDate,
      anchor,
      latestPickerDate,
      'انتخاب سال شمسی',
    );
    // Closing without a date leaves the year as it was. A picked day is stored whole; another day
    // of the same year changes neither the label nor the report.
    if (picked) setAnchor(picked);
  };
  // The empty state goes by the number of invoices, not by the amounts: a year with invoices but
  // zero VAT still shows its table.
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
        retry={report}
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
