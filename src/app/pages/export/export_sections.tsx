// The export page's cards: transactions and invoices, statements, and the monthly PDF report.
// Each shows the page's choices and runs the page's actions; the page holds the state.

import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
import { BusyButton } from '../../widgets/kit/busy_button';
import * as actions from './export_actions';
import type { ExportContext, StatementFormat, StatementOwner } from './export_actions';
import { ExportCard, FormatRow, Hint, PickList, type Named } from './export_widgets';

/** Runs one of the page's actions on a tap. */
export type RunAction = (fn: (c: ExportContext) => Promise<void>) => () => void;

/**
 * Draws the export page's three cards and turns taps into calls of the page's actions. The choices
 * come in as props and changes go back through the setters, so no card keeps state of its own. An
 * action gets nothing from the card but its identity: act wraps it with the page's context, and it
 * reads the current choices from there when tapped. The exporting and generating flags follow the
 * kinds in export_actions, so they disable just the buttons whose job would be turned away.
 */
const invoiceTypeWords: Record<InvoiceType, string> = {
  [InvoiceType.purchase]: 'خرید',
  [InvoiceType.sale]: 'فروش',
  [InvoiceType.purchaseReturn]: 'برگشت از خرید',
  [InvoiceType.saleReturn]: 'برگشت از فروش',
};

/**
 * The four buttons share the exporting flag, so an invoice export to Excel also puts the
 * transactions CSV button in its busy look. The type list uses an empty string for all types,
 * because a menu item's value has to be a string here: choosing it sets null, and any other value
 * goes through InvoiceTypeX.fromDb to become an InvoiceType again.
 */
export function LedgerExportCard(props: {
  parties: AsyncValue<Named[]>;
  /**
   * Null selects the entry for all parties, so the filter is optional here, unlike in the
   * statement card that gets the same id.
   */
  partyId: string | null;
  setPartyId: (id: string | null) => void;
  onlyInvoiceLinked: boolean;
  /**
   * Affects the transaction exports only; the invoice exports do not read it.
   */
  setOnlyInvoiceLinked: (value: boolean) => void;
  invoiceType: InvoiceType | null;
  setInvoiceType: (type: InvoiceType | null) => void;
  exporting: boolean;
  /**
   * Called while drawing to make a handler, not on the tap. The action itself starts when the
   * returned function runs.
   */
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
      <BusyButton
        busy={exporting}
        icon={<DownloadOutlined />}
        onClick={act(actions.exportTransactionsCsv)}
        testId="export-transactions-csv"
      >
        {exporting ? 'در حال خروجی‌گیری...' : 'خروجی گرفتن CSV تراکنش‌ها'}
      </BusyButton>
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

/**
 * Keyed by the owner, so StatementExport can serve both without branches. The type demands an
 * entry for each StatementOwner, and adding an owner without its texts fails to compile.
 */
const statementTexts: Record<StatementOwner, { label: string; none: string; csv: string }> = {
  party: {
    label: 'طرف‌حساب برای صورت‌حساب',
    none: 'انتخاب طرف‌حساب',
    csv: 'خروجی گرفتن صورت‌حساب طرف‌حساب',
  },
  account: {
    label: 'حساب برای گردش/صورت‌حساب',
    none: 'انتخاب حساب',
    csv: 'خروجی گرفتن گردش حساب',
  },
};

/** One statement's chooser and its four formats. */
function StatementExport(props: {
  /**
   * Picks the texts and the statement to build, and also forms the test ids: party gives
   * export-statement-party for the list and export-party-csv for the button.
   */
  who: StatementOwner;
  items: AsyncValue<Named[]>;
  /**
   * Only shown in the list. The action reads the id from the page's context, so value must come
   * from the same state that the context's choices carry.
   */
  value: string | null;
  onChange: (id: string | null) => void;
  /**
   * CSV and Excel run under this flag and PDF and images under the next, so a PDF being made
   * leaves the CSV button usable. Both go to FormatRow, which holds buttons of either kind.
   */
  exporting: boolean;
  generating: boolean;
  act: RunAction;
}) {
  const { who, exporting, generating, act } = props;
  const t = statementTexts[who];
  // Makes the click handler for one format at drawing time. Whether an id has been picked is
  // tested on the tap, so the buttons stay enabled without a selection and a tap then shows a
  // message asking for one.
  const run = (format: StatementFormat) => act(actions.statementAction(who, format));
  return (
    <>
      <PickList
        label={t.label}
        none={t.none}
        items={props.items}
        value={props.value}
        onChange={props.onChange}
        testId={`export-statement-${who}`}
      />
      <Button
        variant="contained"
        disabled={exporting}
        onClick={run('csv')}
        data-testid={`export-${who}-csv`}
      >
        {t.csv}
      </Button>
      <FormatRow
        testId={`export-${who}`}
        exporting={exporting}
        generating={generating}
        onExcel={run('excel')}
        onPdf={run('pdf')}
        onImages={run('images')}
      />
    </>
  );
}

/**
 * Places the party and the account chooser side by side in one card, with separate ids but common
 * flags: while an account's PDF is being made, the party's PDF cannot be started either.
 */
export function StatementsCard(props: {
  parties: AsyncValue<Named[]>;
  accounts: AsyncValue<Named[]>;
  partyId: string | null;
  /**
   * The same setter as in the ledger card, so a party chosen for a statement also becomes the
   * filter of the ledger exports.
   */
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
      <StatementExport
        who="party"
        items={parties}
        value={partyId}
        onChange={setPartyId}
        exporting={exporting}
        generating={generating}
        act={act}
      />
      <StatementExport
        who="account"
        items={accounts}
        value={accountId}
        onChange={setAccountId}
        exporting={exporting}
        generating={generating}
        act={act}
      />
    </ExportCard>
  );
}

/**
 * Saving, sharing and printing share the generating flag, so only one of them runs at a time, and
 * a statement's PDF or images block them too. The arrows follow right-to-left reading: the
 * previous month has ChevronRight and the next one ChevronLeft, as their labels confirm.
 */
export function MonthlyReportCard(props: {
  /**
   * Chooses the report's month independently of the page's date range, which this card neither
   * shows nor uses.
   */
  reportMonth: Date;
  /**
   * Takes an updater function as well as a value. The arrows use that form, so two quick taps move
   * two months even if the first has not been drawn yet; stepping from the reportMonth prop could
   * count them as one.
   */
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
      <BusyButton
        busy={generating}
        icon={<PictureAsPdfOutlined />}
        onClick={act(actions.exportMonthlyPdf)}
        testId="export-month-pdf"
      >
        خروجی گرفتن گزارش PDF
      </BusyButton>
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
