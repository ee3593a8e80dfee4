// The invoices tab: the period's VAT estimate and an invoice list with its own three filters.

import CompareArrowsRounded from '@mui/icons-material/CompareArrowsRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import {
  InvoiceDocumentKind,
  InvoiceDocumentKindX,
  InvoiceStatus,
  InvoiceStatusX,
  InvoiceType,
  InvoiceTypeX,
} from '../../../domain/invoice';
import type { InvoiceReportRow, VatSummary } from '../../../domain/report';
import { formatJalaliDateTime } from '../../../utils/jalali_date';
import { formatPersianNumber } from '../../../utils/persian_digits';
import { useFuture } from '../../hooks/use_future';
import { useSurf } from '../../theme/theme_access';
import { errorText } from '../../widgets/error_text';
import { Glass } from '../../widgets/kit/glass';
import { MoneyTone, SignedMoney } from '../../widgets/kit/signed_money';
import { StatusChip, StatusTone } from '../../widgets/kit/status_chip';
import { AppLoadingSkeleton } from '../../widgets/states/app_loading_skeleton';
import { joinDetails } from './report_figures';
import {
  invoiceReportDocumentKindProvider,
  invoiceReportProvider,
  invoiceReportStatusProvider,
  invoiceReportTypeProvider,
  reportFilterProvider,
  vatSummaryProvider,
} from './reports_state';
import { Divider, EmptyStateCard, oneLine, twoLines } from './report_widgets';
import { clipUnlessFigure } from '../../widgets/kit/figure_text';

/**
 * Keyed by the enum through Record, so a new invoice type without a label fails to compile. These
 * words fill the type filter; a row's title comes from InvoiceTypeX.labelForDocumentKind instead,
 * which also takes the document kind into account.
 */
export const invoiceTypeLabels: Record<InvoiceType, string> = {
  [InvoiceType.purchase]: 'خرید',
  [InvoiceType.sale]: 'فروش',
  [InvoiceType.purchaseReturn]: 'برگشت از خرید',
  [InvoiceType.saleReturn]: 'برگشت از فروش',
};
/**
 * Used twice: for the options of the status filter and for the chip on each row, so a changed
 * wording shows in both places.
 */
export const invoiceStatusLabels: Record<InvoiceStatus, string> = {
  [InvoiceStatus.saved]: 'ثبت شده',
  [InvoiceStatus.inventoryPosted]: 'ثبت انبار شده',
  [InvoiceStatus.inventoryReversed]: 'برگشت ثبت انبار',
};
/**
 * Here these name the options of the document filter only; the rows do not read them.
 */
export const documentKindLabels: Record<InvoiceDocumentKind, string> = {
  [InvoiceDocumentKind.invoice]: 'فاکتور',
  [InvoiceDocumentKind.proforma]: 'پیش‌فاکتور',
};

/**
 * Stands for null inside the menu, where each option needs a string value. It must differ from
 * every real option, or picking that option would be read as no filter.
 */
const all = '';

/**
 * A controlled dropdown that keeps no state of its own. Null becomes the `all` entry on the way
 * in, and `all` becomes null on the way out: choosing the first entry calls onChange(null),
 * choosing the sale entry calls onChange(InvoiceType.sale). The cast to T holds because the menu
 * offers nothing but `all` and the entries of `values`, so options must not be added by hand
 * without widening T.
 */
function Select<T extends string>(props: {
  label: string;
  icon: ReactNode;
  allLabel: string;
  values: readonly T[];
  labels: Record<T, string>;
  value: T | null;
  onChange: (v: T | null) => void;
  testId: string;
}) {
  return (
    <TextField
      select
      size="small"
      label={props.label}
      value={props.value ?? all}
      onChange={(e) => props.onChange(e.target.value === all ? null : (e.target.value as T))}
      sx={{ flex: '1 1 0', minWidth: 120 }}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
        inputLabel: { shrink: true },
        select: { displayEmpty: true },
      }}
      data-testid={props.testId}
    >
      <MenuItem value={all}>{props.allLabel}</MenuItem>
      {props.values.map((v) => (
        <MenuItem key={v} value={v}>
          {props.labels[v]}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * One invoice of the list. The total is passed with its own sign and a neutral tone, so a return
 * is told apart by its title rather than by colour. The note is tested after trimming but drawn as
 * stored, and a note of spaces alone adds no line.
 */
export function InvoiceRowTile({ row }: { row: InvoiceReportRow }) {
  const surf = useSurf();
  // Built once, because the same string is both drawn and given to clipUnlessFigure, which decides
  // from the text whether it may be cut. A number that is missing or only spaces becomes null, so
  // the word before it does not appear without a number.
  const details = joinDetails([
    formatJalaliDateTime(row.issuedAt),
    row.number && row.number.trim() !== '' ? `شماره ${row.number}` : null,
    row.partyName,
    row.warehouseName,
    // Kept on one line with its count.
    `${row.itemCount}\u00a0قلم`,
  ]);
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}
      data-testid="invoice-report-row"
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography
            variant="bodyMedium"
            sx={{ ...oneLine, fontWeight: 700, flexShrink: 1, minWidth: 0 }}
          >
            {InvoiceTypeX.labelForDocumentKind(row.type, row.documentKind)}
          </Typography>
          <StatusChip dense label={invoiceStatusLabels[row.status]} tone={StatusTone.neutral} />
        </Box>
        <Typography
          variant="bodySmall"
          data-testid="invoice-report-details"
          sx={{
            color: surf.textSecondary,
            ...clipUnlessFigure(details, twoLines),
          }}
        >
          {details}
        </Typography>
        {row.note && row.note.trim() !== '' && (
          <Typography
            variant="bodySmall"
            sx={{
              ...clipUnlessFigure(row.note, oneLine),
              color: surf.textSecondary,
              display: 'block',
            }}
          >
            {row.note}
          </Typography>
        )}
      </Box>
      <SignedMoney
        amountMinor={row.totalMinor}
        tone={MoneyTone.neutral}
        fontSize={14}
        fontWeight={800}
      />
    </Box>
  );
}

/**
 * The three choices live in atoms, not in this component, and are not passed to
 * invoiceReportProvider here: the section writes the atoms and draws whatever the provider yields.
 * The filter row sits outside the state checks, so it stays usable while the list loads, after an
 * error and when no invoice matches.
 */
export function InvoiceReportSection() {
  const surf = useSurf();
  // For this and the two atoms below, null means the criterion is off; Select hands null straight
  // to the setter.
  const [type, setType] = useAtom(invoiceReportTypeProvider);
  const [status, setStatus] = useAtom(invoiceReportStatusProvider);
  const [kind, setKind] = useAtom(invoiceReportDocumentKindProvider);
  // No keepPrevious here, unlike the VAT card. The three blocks below test the state separately,
  // and as it has one value at a time, at most one of them is drawn.
  const rows = useFuture(invoiceReportProvider);
  // One style for the icons of all three dropdowns, so they keep the same size and colour.
  const iconSx = { fontSize: 18, color: surf.textSecondary };
  return (
    <Glass radius={18} padding="12px" data-testid="invoice-report">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '12px' }}>
        <Select
          label="نوع فاکتور"
          icon={<CompareArrowsRounded sx={iconSx} />}
          allLabel="همه نوع‌ها"
          values={InvoiceTypeX.values}
          labels={invoiceTypeLabels}
          value={type}
          onChange={setType}
          testId="invoice-type-select"
        />
        <Select
          label="وضعیت سند"
          icon={<Inventory2Outlined sx={iconSx} />}
          allLabel="همه وضعیت‌ها"
          values={InvoiceStatusX.values}
          labels={invoiceStatusLabels}
          value={status}
          onChange={setStatus}
          testId="invoice-status-select"
        />
        <Select
          label="نوع سند"
          icon={<DescriptionOutlined sx={iconSx} />}
          allLabel="همه سندها"
          values={InvoiceDocumentKindX.values}
          labels={documentKindLabels}
          value={kind}
          onChange={setKind}
          testId="invoice-kind-select"
        />
      </Box>
      {rows.state === 'loading' && <AppLoadingSkeleton itemCount={3} itemHeight={72} padding={0} />}
      {rows.state === 'error' && (
        <Typography variant="bodyMedium" data-testid="invoice-report-error">
          {errorText(rows.error, 'خطا در گزارش فاکتورها: ')}
        </Typography>
      )}
      {rows.state === 'data' &&
        (rows.value.length === 0 ? (
          <EmptyStateCard message="فاکتوری با این فیلترها در بازه جاری پیدا نشد." height={72} />
        ) : (
          rows.value.map((r, i) => (
            <Box key={r.id}>
              {i > 0 && <Divider />}
              <InvoiceRowTile row={r} />
            </Box>
          ))
        ))}
    </Glass>
  );
}

/**
 * One side of the VAT sum. The amount goes in with its sign rather than as a magnitude, since the
 * neutral tone would not show that a figure is negative.
 */
function VatSummaryRow({
  label,
  detail,
  amount,
}: {
  label: string;
  detail: string;
  amount: number;
}) {
  const surf = useSurf();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700, display: 'block' }}>
          {label}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: surf.textSecondary }}>
          {detail}
        </Typography>
      </Box>
      <SignedMoney amountMinor={amount} tone={MoneyTone.neutral} fontSize={14} fontWeight={800} />
    </Box>
  );
}

/**
 * Shows either the empty card or the two sides with their net. The sums and counts come ready in
 * the summary; only the subtraction of one side from the other happens here.
 */
export function VatSummaryBody({ summary }: { summary: VatSummary }) {
  const surf = useSurf();
  // Tests the document counts, not the amounts. Two sales without any VAT still get the full card
  // with zeros, and a period with purchases but no sales does too; only when both counts are below
  // one is there nothing to report.
  if (summary.saleDocCount < 1 && summary.purchaseDocCount < 1) {
    return (
      <EmptyStateCard
        message="فاکتور نهایی‌شده‌ای (ثبت انبار شده) در این بازه نیست؛ ارزش افزوده‌ای محاسبه نشد."
        height={72}
      />
    );
  }
  // Positive means tax to pay, negative means credit. Sales VAT of 900 against purchase VAT of
  // 1200 gives -300: the figure is drawn as 300 and the credit note appears under the heading.
  const net = summary.saleVatMinor - summary.purchaseVatMinor;
  // The tone follows the effect on the payer, so it runs against the sign: tax owed is an expense,
  // credit counts as income and zero is neutral. The net is drawn through Math.abs, which leaves
  // the tone and the note to tell the direction.
  const tone = net > 0 ? MoneyTone.expense : net < 0 ? MoneyTone.income : MoneyTone.neutral;
  return (
    <Glass radius={18} padding="14px" data-testid="vat-card">
      <VatSummaryRow
        label="ارزش افزودهٔ فروش"
        detail={`${formatPersianNumber(summary.saleDocCount)} سند فروش و برگشت از فروش`}
        amount={summary.saleVatMinor}
      />
      <Divider />
      <VatSummaryRow
        label="ارزش افزودهٔ خرید"
        detail={`${formatPersianNumber(summary.purchaseDocCount)} سند خرید و برگشت از خرید`}
        amount={summary.purchaseVatMinor}
      />
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodyMedium" sx={{ fontWeight: 800, display: 'block' }}>
            مالیات قابل پرداخت (برآورد)
          </Typography>
          {net < 0 && (
            <Typography
              variant="bodySmall"
              sx={{ color: surf.textSecondary }}
              data-testid="vat-credit-note"
            >
              خالص منفی است؛ یعنی بستانکاری مالیاتی دوره.
            </Typography>
          )}
        </Box>
        <SignedMoney
          amountMinor={Math.abs(net)}
          tone={tone}
          fontSize={16}
          fontWeight={900}
          data-testid="vat-net"
        />
      </Box>
      <Typography
        variant="bodySmall"
        sx={{ color: surf.textSecondary, display: 'block', mt: '10px' }}
      >
        روش محاسبه: جمع «ارزش افزوده» ثبت‌شده در فاکتورهای نهایی (ثبت انبار شده) که هنگام ثبت از
        ردیف‌ها و نرخ کالاهای مشمول محاسبه شده است؛ برگشت از فروش از مالیات فروش و برگشت از خرید از
        مالیات خرید کسر می‌شود. این رقم برآورد است، نه سند مالیاتی.
      </Typography>
    </Glass>
  );
}

/**
 * The provider's data pairs the summary with the filter it was computed for, and this card
 * compares that filter with the page's current one before showing any figure.
 */
export function VatSummaryCard() {
  // Read here only for that comparison; it is not passed on to the provider.
  const filter = useAtomValue(reportFilterProvider);
  // With keepPrevious the hook may go on giving the former result while a new one is computed, so
  // a data state alone does not prove that the figures belong to the period on screen.
  const value = useFuture(vatSummaryProvider, { keepPrevious: true });
  // Kept figures stand in only during a refresh of the same filter.
  if (value.state === 'loading' || (value.state === 'data' && value.value.filter !== filter)) {
    // Drawn on a first load and also after a change of filter, when the kept figures still carry
    // the old one. The test is by reference, so vatSummaryProvider has to hand back the very
    // object reportFilterProvider holds; an equal copy would keep the skeleton up.
    return <AppLoadingSkeleton itemCount={2} itemHeight={72} padding={0} />;
  }
  // An error carries no filter to compare, so it is shown as soon as the state reports it.
  if (value.state === 'error') {
    return (
      <EmptyStateCard message={errorText(value.error, 'خطا در محاسبه ارزش افزوده: ')} height={72} />
    );
  }
  // The outer value is the loaded pair, the inner one the summary inside it.
  return <VatSummaryBody summary={value.value.value} />;
}
