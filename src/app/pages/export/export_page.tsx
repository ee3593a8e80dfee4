// "/more/export": transactions and invoices of a range as CSV or Excel, a party's or account's
// statement as CSV, Excel, PDF or page images, the month's report as a PDF to save, share or
// print, and the CSV import.

import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';
import { partiesProvider } from '../../../data/repositories/party_repository';
import { InvoiceType } from '../../../domain/invoice';
import { PdfService } from '../../../services/documents/pdf_service';
import {
  initialExportRange,
  withPickedEnd,
  withPickedStart,
  type DateRange,
} from '../../../services/documents/export_selection';
import { formatJalaliDate } from '../../../utils/jalali_date';
import { useFuture } from '../../hooks/use_future';
import { AppNav } from '../../shell/app_nav';
import { ContentFrame } from '../../theme/responsive';
import {
  earliestPickerDate,
  latestPickerDate,
  pickJalaliDate,
} from '../../widgets/jalali_date_picker';
import { AppTopBar } from '../../widgets/kit/app_top_bar';
import { SectionHeader } from '../../widgets/kit/section_header';
import {
  buildExportWalkthroughSteps,
  walkthroughHelpIconButton,
  wtExportBody,
} from '../../widgets/walkthrough/screen_walkthrough';
import { useWalkthroughTarget } from '../../widgets/walkthrough/walkthrough_target';
import { accountsProvider } from '../../../providers/transactions_providers';
import { ImportCard, pickAndImportTransactionsCsv } from './csv_import_sheet';
import type { BusyKind, ExportChoices, ExportContext } from './export_actions';
import { useStillShown } from '../../hooks/use_still_shown';
import { LedgerExportCard, MonthlyReportCard, StatementsCard } from './export_sections';
import { BusyBanner, DateRangeCard, namedList } from './export_widgets';

/**
 * Holds the whole state of the export page and hands it to the cards and actions. The choices and
 * busy flags live in React state for drawing and are mirrored in refs for reading, because the
 * single ExportContext outlives each render. A tap goes from a card through act to an action,
 * which reads the refs through that context and sets its busy flag; the new state then redraws the
 * banner and buttons. The order of this list is the banner's priority, as the first busy kind
 * wins: with generating and exporting both on, the generating text is shown.
 */
const busyMessages: [BusyKind, string][] = [
  ['importing', 'در حال پردازش فایل ورودی...'],
  ['generating', 'در حال آماده‌سازی فایل...'],
  ['exporting', 'در حال خروجی‌گیری...'],
];

export function ExportPage() {
  const store = useStore();
  const bodyRef = useWalkthroughTarget(wtExportBody);
  const [busy, setBusyState] = useState<Record<BusyKind, boolean>>({
    exporting: false,
    generating: false,
    importing: false,
  });
  // The copy that isBusy reads. State from useState changes only with the next render, too late to
  // stop a second tap that comes before it.
  const busyRef = useRef(busy);
  const [reportMonth, setReportMonth] = useState(() => new Date());
  // The starting values are computed by functions, so the date is taken once when the page mounts
  // and not on each render.
  const [range, setRange] = useState<DateRange>(() => initialExportRange(new Date()));
  // One party for both the ledger filter and the party statement: picking it in either card
  // changes it in the other.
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
  // No dependency list, so the ref is renewed after each render. A layout effect runs before the
  // browser paints, so by the time the user sees a new choice, an action already reads it.
  useLayoutEffect(() => {
    choices.current = { range, partyId, accountId, invoiceType, onlyInvoiceLinked, reportMonth };
  });
  const shown = useStillShown({ evenHidden: true });
  // One context for the page's life: its methods read the page's state when an action runs.
  const [ctx] = useState<ExportContext>(() => ({
    store,
    pdf: new PdfService(),
    shown,
    // Reads the ref when called. Capturing the state variables here would freeze them at the first
    // render, as this initializer runs only once.
    choices: () => choices.current,
    isBusy: (kind) => busyRef.current[kind],
    setBusy: (kind, value) => {
      // Builds on the ref and not on the busy state, so two changes before the next render are
      // both kept: setting exporting and then generating leaves both true. The ref is changed
      // first and the same object then goes to the state, which keeps the two in step.
      busyRef.current = { ...busyRef.current, [kind]: value };
      setBusyState(busyRef.current);
    },
  }));

  // Reduces each party to the id and name that the pick lists need, still wrapped in its async
  // value, so the cards receive an AsyncValue and not a bare list.
  const parties = namedList(useFuture(partiesProvider), (p) => ({ id: p.id, name: p.name }));
  // The pickers show names only: the accounts are read without their balances.
  const accounts = namedList(useFuture(accountsProvider), (a) => ({ id: a.id, name: a.name }));

  const pickDate = async (which: 'start' | 'end') => {
    // Only gives the picker its starting day. The update below does not use it, since the range
    // may have changed by the time the picker closes.
    const current = choices.current.range;
    const picked = await pickJalaliDate(
      earliestPickerDate,
      which === 'start' ? current.start : current.end,
      latestPickerDate,
      which === 'start' ? 'از تاریخ' : 'تا تاریخ',
      { endOfDay: which === 'end' },
    );
    // A picker closed without a date leaves the range as it was.
    if (!picked || !shown()) return;
    // Works on the newest range through the updater form, and the helper gets the whole range, not
    // just the end that was picked.
    setRange((r) => (which === 'start' ? withPickedStart(r, picked) : withPickedEnd(r, picked)));
  };

  // Finds nothing when no job runs, and the banner is then left out.
  const banner = busyMessages.find(([kind]) => busy[kind]);
  const exporting = busy.exporting;
  const generating = busy.generating;
  // Ties an action to the page's context and gives a plain click handler. The promise is dropped
  // on purpose: the actions built on run catch their own failures, and one that rejects would go
  // unnoticed here.
  const act = (fn: (c: ExportContext) => Promise<void>) => () => void fn(ctx);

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
          <LedgerExportCard
            parties={parties}
            partyId={partyId}
            setPartyId={setPartyId}
            onlyInvoiceLinked={onlyInvoiceLinked}
            setOnlyInvoiceLinked={setOnlyInvoiceLinked}
            invoiceType={invoiceType}
            setInvoiceType={setInvoiceType}
            exporting={exporting}
            act={act}
          />

          <SectionHeader title="صورت‌حساب‌ها و گردش حساب" />
          <StatementsCard
            parties={parties}
            accounts={accounts}
            partyId={partyId}
            setPartyId={setPartyId}
            accountId={accountId}
            setAccountId={setAccountId}
            exporting={exporting}
            generating={generating}
            act={act}
          />

          <SectionHeader title="گزارش PDF ماهانه" />
          <MonthlyReportCard
            reportMonth={reportMonth}
            setReportMonth={setReportMonth}
            generating={generating}
            act={act}
          />

          <SectionHeader title="ورود اطلاعات" />
          <ImportCard
            busy={{ any: exporting || generating || busy.importing, importing: busy.importing }}
            onPick={() => void pickAndImportTransactionsCsv(ctx)}
          />
          <Box sx={{ height: AppNav.contentBottomInset() }} />
        </Box>
      </ContentFrame>
    </>
  );
}
