// The export page's cards: transactions and invoices, statements, and the monthly PDF report.
// Each shows the page's choices and runs the page's actions; the page holds the state.

import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Dispatch, SetStateAction } from 'react';
import { InvoiceType, InvoiceTypeX } from '../../../domain/invoice';
import { stepReportMonth } from '../../../services/documents/export_selection';
import { formatJalaliYearMonth } from '../../../utils/jalali_date';
import type { AsyncValue } from '../../../core/async_value';
import * as actions from './export_actions';
import type { ExportContext } from './export_actions';
import { ExportCard, FormatRow, Hint, PickList, type Named } from './export_widgets';

/** Runs one of the page's actions on a tap. */
export type RunAction = (fn: (c: ExportContext) => Promise<void>) => () => void;

const spinner = () => <CircularProgress size={18} color="inherit" />;

const invoiceTypeWords: Record<InvoiceType, string> = {
  [InvoiceType.purchase]: 'خرید',
  [InvoiceType.sale]: 'فروش',
  [InvoiceType.purchaseReturn]: 'برگشت از خرید',
  [InvoiceType.saleReturn]: 'برگشت از فروش',
};

export function LedgerExportCard(props: {
  parties: AsyncValue<Named[]>;
  partyId: string | null;
  setPartyId: (id: string | null) => void;
  onlyInvoiceLinked: boolean;
  setOnlyInvoiceLinked: (value: boolean) => void;
  invoiceType: InvoiceType | null;
  setInvoiceType: (type: InvoiceType | null) => void;
  exporting: boolean;
  act: RunAction;
}) {
  const { parties, partyId, setPartyId, onlyInvoiceLinked, setOnlyInvoiceLinked } = props;
  const { invoiceType, setInvoiceType, exporting, act } = props;
  return (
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
        startIcon={exporting ? spinner() : <DownloadOutlined />}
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
  );
}

export function StatementsCard(props: {
  parties: AsyncValue<Named[]>;
  accounts: AsyncValue<Named[]>;
  partyId: string | null;
  setPartyId: (id: string | null) => void;
  accountId: string | null;
  setAccountId: (id: string | null) => void;
  exporting: boolean;
  generating: boolean;
  act: RunAction;
}) {
  const { parties, accounts, partyId, setPartyId, accountId, setAccountId } = props;
  const { exporting, generating, act } = props;
  return (
    <ExportCard>
      <Hint>صورت‌حساب طرف‌حساب و گردش حساب در بازهٔ انتخابی به فرمت CSV، Excel، PDF یا تصویر.</Hint>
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
  );
}

export function MonthlyReportCard(props: {
  reportMonth: Date;
  setReportMonth: Dispatch<SetStateAction<Date>>;
  generating: boolean;
  act: RunAction;
}) {
  const { reportMonth, setReportMonth, generating, act } = props;
  return (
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
        startIcon={generating ? spinner() : <PictureAsPdfOutlined />}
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
  );
}
