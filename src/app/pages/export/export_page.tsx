// "/more/export": transactions and invoices of a range as CSV or Excel, a party's or account's
// statement as CSV, Excel, PDF or page images, the month's report as a PDF to save, share or
// print, and the CSV import.

import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { accountsWithBalanceProvider } from '../../../data/repositories/account_repository';
import { partiesProvider } from '../../../data/repositories/party_repository';
import { InvoiceType, InvoiceTypeX } from '../../../domain/invoice';
import { PdfService } from '../../../services/documents/pdf_service';
import {
  initialExportRange,
  stepReportMonth,
  withPickedEnd,
  withPickedStart,
  type DateRange,
} from '../../../services/documents/export_selection';
import { formatJalaliDate, formatJalaliYearMonth } from '../../../utils/jalali_date';
import { useFuture, type AsyncValue } from '../../hooks/use_future';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import { pickJalaliDate } from '../../widgets/jalali_date_picker';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { Glass } from '../../widgets/kit/glass';
import { SectionHeader } from '../../widgets/kit/section_header';
import {
  buildExportWalkthroughSteps,
  walkthroughHelpIconButton,
  wtExportBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { useWalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { ImportCard, _pickAndImportTransactionsCsv } from './csv_import_sheet';
import * as actions from './export_actions';
import type { BusyKind, ExportChoices, ExportContext } from './export_actions';
import { errorText as actionsErrorText } from '../../widgets/error_text';

function ExportCard({ children }: { children: ReactNode }) {
  return (
    <Glass raised padding={16} margin="0 0 16px 0">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Glass>
  );
}

function DateRangeCard(props: {
  fromText: string;
  toText: string;
  onFrom: () => void;
  onTo: () => void;
}) {
  return (
    <ExportCard>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          startIcon={<EventAvailableOutlined />}
          onClick={props.onFrom}
          data-testid="export-range-from"
        >
          {`از: ${props.fromText}`}
        </Button>
        <Button
          variant="outlined"
          sx={{ flex: 1 }}
          startIcon={<EventBusyOutlined />}
          onClick={props.onTo}
          data-testid="export-range-to"
        >
          {`تا: ${props.toText}`}
        </Button>
      </Box>
    </ExportCard>
  );
}

function BusyBanner({ message }: { message: string }) {
  return (
    <Glass raised padding={14} margin="0 0 16px 0" data-testid="export-busy">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={20} color="primary" />
        <Typography sx={{ fontWeight: 700 }}>{message}</Typography>
      </Box>
    </Glass>
  );
}

const Hint = ({ children }: { children: ReactNode }) => (
  <Typography variant="bodyMedium" sx={{ color: 'text.secondary', lineHeight: 1.7 }}>
    {children}
  </Typography>
);

interface Named {
  id: string;
  name: string;
}

/** A select over the parties or accounts, a thin bar while they load and the error if they fail. */
function PickList(props: {
  label: string;
  none: string;
  items: AsyncValue<Named[]>;
  value: string | null;
  onChange: (id: string | null) => void;
  testId: string;
}) {
  if (props.items.state === 'loading') return <LinearProgress sx={{ my: 2 }} />;
  if (props.items.state === 'error') {
    return (
      <Typography color="error" variant="bodyMedium">
        {actionsErrorText(props.items.error)}
      </Typography>
    );
  }
  const known = props.items.value.some((i) => i.id === props.value);
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={props.label}
      value={known ? props.value : ''}
      onChange={(e) => props.onChange(e.target.value === '' ? null : e.target.value)}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      data-testid={props.testId}
    >
      <MenuItem value="">{props.none}</MenuItem>
      {props.items.value.map((i) => (
        <MenuItem key={i.id} value={i.id}>
          {i.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

const busyMessages: [BusyKind, string][] = [
  ['importing', 'در حال پردازش فایل ورودی...'],
  ['generating', 'در حال آماده‌سازی فایل...'],
  ['exporting', 'در حال خروجی‌گیری...'],
];

function namedList<T>(value: AsyncValue<T[]>, pick: (t: T) => Named): AsyncValue<Named[]> {
  if (value.state !== 'data') return value as AsyncValue<Named[]>;
  return { state: 'data', value: value.value.map(pick) };
}

export function ExportPage() {
  const store = useStore();
  const bodyRef = useWalkthroughTarget(wtExportBody);
  const [busy, setBusyState] = useState<Record<BusyKind, boolean>>({
    exporting: false,
    generating: false,
    importing: false,
  });
  const busyRef = useRef(busy);
  const [reportMonth, setReportMonth] = useState(() => new Date());
  const [range, setRange] = useState<DateRange>(() => initialExportRange(new Date()));
  const [partyId, setPartyId] = useState<string | null>(null);
  const [accountId, setAccountId] = useState<string | null>(null);
  const [invoiceType, setInvoiceType] = useState<InvoiceType | null>(null);
  const [onlyInvoiceLinked, setOnlyInvoiceLinked] = useState(false);
  const choices = useRef<ExportChoices>({
    range,
    partyId,
    accountId,
    invoiceType,
    onlyInvoiceLinked,
    reportMonth,
  });
  useLayoutEffect(() => {
    choices.current = { range, partyId, accountId, invoiceType, onlyInvoiceLinked, reportMonth };
  });
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // One context for the page's life: its methods read the page's state when an action runs.
  const [ctx] = useState<ExportContext>(() => ({
    store,
    pdf: new PdfService(),
    shown: () => shown.current,
    choices: () => choices.current,
    isBusy: (kind) => busyRef.current[kind],
    setBusy: (kind, value) => {
      busyRef.current = { ...busyRef.current, [kind]: value };
      setBusyState(busyRef.current);
    },
  }));

  const parties = namedList(useFuture(partiesProvider), (p) => ({ id: p.id, name: p.name }));
  const accounts = namedList(useFuture(accountsWithBalanceProvider), (a) => ({
    id: a.account.id,
    name: a.account.name,
  }));

  const pickDate = async (which: 'start' | 'end') => {
    const current = choices.current.range;
    const picked = await pickJalaliDate(
      new Date(2000, 0, 1),
      which === 'start' ? current.start : current.end,
      new Date(2100, 0, 1),
      which === 'start' ? 'از تاریخ' : 'تا تاریخ',
      { endOfDay: which === 'end' },
    );
    if (!picked || !shown.current) return;
    setRange((r) => (which === 'start' ? withPickedStart(r, picked) : withPickedEnd(r, picked)));
  };

  const banner = busyMessages.find(([kind]) => busy[kind]);
  const exporting = busy.exporting;
  const generating = busy.generating;
  const act = (fn: (c: ExportContext) => Promise<void>) => () => void fn(ctx);
  const spinner = <CircularProgress size={18} color="inherit" />;

  return (
    <>
      <AppTopBar title="خروجی" actions={walkthroughHelpIconButton(buildExportWalkthroughSteps)} />
      <ContentFrame>
        <Box ref={bodyRef} data-testid="export-page" sx={{ p: '12px 16px 0 16px' }}>
          {banner && <BusyBanner message={banner[1]} />}

          <SectionHeader title="بازه تاریخ" />
          <DateRangeCard
            fromText={formatJalaliDate(range.start)}
            toText={formatJalaliDate(range.end)}
            onFrom={() => void pickDate('start')}
            onTo={() => void pickDate('end')}
          />

          <SectionHeader title="تراکنش‌ها و فاکتورها" />
          <ExportCard>
            <Hint>
              خروجی CSV و Excel تراکنش‌ها و فاکتورها در بازهٔ انتخابی. فایل‌ها در پوشهٔ Velkora ذخیره
              می‌شوند.
            </Hint>
            <PickList
              label="فیلتر طرف‌حساب (اختیاری)"
              none="همه طرف‌حساب‌ها"
              items={parties}
              value={partyId}
              onChange={setPartyId}
              testId="export-party-filter"
            />
            <FormControlLabel
              sx={{ mx: 0, alignItems: 'flex-start', justifyContent: 'space-between' }}
              labelPlacement="start"
              control={
                <Switch
                  checked={onlyInvoiceLinked}
                  onChange={(e) => setOnlyInvoiceLinked(e.target.checked)}
                  data-testid="export-only-invoice-linked"
                />
              }
              label={
                <Box>
                  <Typography>فقط تراکنش‌های وابسته به فاکتور</Typography>
                  <Typography component="div" variant="bodySmall" sx={{ color: 'text.secondary' }}>
                    برای خروجی CSV تراکنش‌ها اعمال می‌شود.
                  </Typography>
                </Box>
              }
            />
            <Button
              variant="contained"
              disabled={exporting}
              startIcon={exporting ? spinner : <DownloadOutlined />}
              onClick={act(actions.exportTransactionsCsv)}
              data-testid="export-transactions-csv"
            >
              {exporting ? 'در حال خروجی‌گیری...' : 'خروجی گرفتن CSV تراکنش‌ها'}
            </Button>
            <Button
              variant="outlined"
              disabled={exporting}
              onClick={act(actions.exportTransactionsExcel)}
              data-testid="export-transactions-excel"
            >
              Excel تراکنش‌ها
            </Button>
            <TextField
              select
              fullWidth
              size="small"
              label="نوع فاکتور برای خروجی (اختیاری)"
              value={invoiceType ?? ''}
              onChange={(e) =>
                setInvoiceType(e.target.value === '' ? null : InvoiceTypeX.fromDb(e.target.value))
              }
              slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
              data-testid="export-invoice-type"
            >
              <MenuItem value="">همه نوع‌ها</MenuItem>
              {InvoiceTypeX.values.map((t) => (
                <MenuItem key={t} value={t}>
                  {invoiceTypeWords[t]}
                </MenuItem>
              ))}
            </TextField>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                variant="contained"
                color="secondary"
                sx={{ flex: 1 }}
                disabled={exporting}
                onClick={act(actions.exportInvoicesCsv)}
                data-testid="export-invoices-csv"
              >
                CSV فاکتورها
              </Button>
              <Button
                variant="outlined"
                sx={{ flex: 1 }}
                disabled={exporting}
                onClick={act(actions.exportInvoicesExcel)}
                data-testid="export-invoices-excel"
              >
                Excel فاکتورها
              </Button>
            </Box>
          </ExportCard>

          <SectionHeader title="صورت‌حساب‌ها و گردش حساب" />
          <ExportCard>
            <Hint>
              صورت‌حساب طرف‌حساب و گردش حساب در بازهٔ انتخابی به فرمت CSV، Excel، PDF یا تصویر.
            </Hint>
            <PickList
              label="طرف‌حساب برای صورت‌حساب"
              none="انتخاب طرف‌حساب"
              items={parties}
              value={partyId}
              onChange={setPartyId}
              testId="export-statement-party"
            />
            <Button
              variant="contained"
              disabled={exporting}
              onClick={act(actions.exportPartyStatementCsv)}
              data-testid="export-party-csv"
            >
              خروجی گرفتن صورت‌حساب طرف‌حساب
            </Button>
            <FormatRow
              testId="export-party"
              exporting={exporting}
              generating={generating}
              onExcel={act(actions.exportPartyStatementExcel)}
              onPdf={act(actions.exportPartyStatementPdf)}
              onImages={act(actions.exportPartyStatementImages)}
            />
            <PickList
              label="حساب برای گردش/صورت‌حساب"
              none="انتخاب حساب"
              items={accounts}
              value={accountId}
              onChange={setAccountId}
              testId="export-statement-account"
            />
            <Button
              variant="contained"
              disabled={exporting}
              onClick={act(actions.exportAccountStatementCsv)}
              data-testid="export-account-csv"
            >
              خروجی گرفتن گردش حساب
            </Button>
            <FormatRow
              testId="export-account"
              exporting={exporting}
              generating={generating}
              onExcel={act(actions.exportAccountStatementExcel)}
              onPdf={act(actions.exportAccountStatementPdf)}
              onImages={act(actions.exportAccountStatementImages)}
            />
          </ExportCard>

          <SectionHeader title="گزارش PDF ماهانه" />
          <ExportCard>
            <Hint>گزارش ماهانه با نمودار و جزئیات کامل به فرمت PDF.</Hint>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <IconButton
                aria-label="ماه قبل"
                onClick={() => setReportMonth((m) => stepReportMonth(m, -1))}
                data-testid="export-month-previous"
              >
                <ChevronRight />
              </IconButton>
              <Typography sx={{ fontWeight: 700 }} data-testid="export-month">
                {formatJalaliYearMonth(reportMonth)}
              </Typography>
              <IconButton
                aria-label="ماه بعد"
                onClick={() => setReportMonth((m) => stepReportMonth(m, 1))}
                data-testid="export-month-next"
              >
                <ChevronLeft />
              </IconButton>
            </Box>
            <Button
              variant="contained"
              disabled={generating}
              startIcon={generating ? spinner : <PictureAsPdfOutlined />}
              onClick={act(actions.exportMonthlyPdf)}
              data-testid="export-month-pdf"
            >
              خروجی گرفتن گزارش PDF
            </Button>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                variant="outlined"
                sx={{ flex: 1 }}
                disabled={generating}
                onClick={act(actions.shareMonthlyPdf)}
                data-testid="export-month-share"
              >
                اشتراک‌گذاری
              </Button>
              <Button
                variant="outlined"
                sx={{ flex: 1 }}
                disabled={generating}
                onClick={act(actions.printMonthlyPdf)}
                data-testid="export-month-print"
              >
                چاپ
              </Button>
            </Box>
          </ExportCard>

          <SectionHeader title="ورود اطلاعات" />
          <ImportCard
            busy={{ any: exporting || generating || busy.importing, importing: busy.importing }}
            onPick={() => void _pickAndImportTransactionsCsv(ctx)}
          />
          <Box sx={{ height: AppNav.contentBottomInset() }} />
        </Box>
      </ContentFrame>
    </>
  );
}

const invoiceTypeWords: Record<InvoiceType, string> = {
  [InvoiceType.purchase]: 'خرید',
  [InvoiceType.sale]: 'فروش',
  [InvoiceType.purchaseReturn]: 'برگشت از خرید',
  [InvoiceType.saleReturn]: 'برگشت از فروش',
};

function FormatRow(props: {
  testId: string;
  exporting: boolean;
  generating: boolean;
  onExcel: () => void;
  onPdf: () => void;
  onImages: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button
        variant="outlined"
        sx={{ flex: 1 }}
        disabled={props.exporting}
        onClick={props.onExcel}
        data-testid={`${props.testId}-excel`}
      >
        Excel
      </Button>
      <Button
        variant="outlined"
        sx={{ flex: 1 }}
        disabled={props.generating}
        onClick={props.onPdf}
        data-testid={`${props.testId}-pdf`}
      >
        PDF
      </Button>
      <Button
        variant="outlined"
        sx={{ flex: 1 }}
        disabled={props.generating}
        onClick={props.onImages}
        data-testid={`${props.testId}-images`}
      >
        تصویر
      </Button>
    </Box>
  );
}
