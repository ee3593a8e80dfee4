// The reports page's choices, global for the run so they survive leaving the tab, and the
// report loads derived from them. The filter is derived only when a choice changes: the
// engine's filter has no value equality, and a new object is a new load.

import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { reportRepositoryProvider } from '../../../data/repositories/report_repository';
import type { InvoiceDocumentKind, InvoiceStatus, InvoiceType } from '../../../domain/invoice';
import type {
  CashflowForecast,
  FullReport,
  InvoiceReportRow,
  VatSummary,
} from '../../../domain/report';
import { InvoiceReportFilter, ReportFilter, ReportPeriod } from '../../../domain/report_filter';
import { futureProvider, provider } from '../../../core/provider';
import { registerRestoreReloadTargets } from '../../../core/restore_reload';
import { AdvancedFilterData } from '../../widgets/advanced_filter_data';
import { reportFilterFor } from './report_period';

export const selectedPeriodProvider = atom<ReportPeriod>(ReportPeriod.monthly);
/** The anchor of every period kind; taken from the clock at its first read. */
export const selectedMonthProvider = atomWithLazy<Date>(() => new Date());
export const customStartDateProvider = atom<Date | null>(null);
export const customEndDateProvider = atom<Date | null>(null);
export const advancedFilterProvider = atom<AdvancedFilterData>(AdvancedFilterData.empty);

export const reportFilterProvider = provider<ReportFilter>(
  (get) =>
    reportFilterFor(
      {
        period: get(selectedPeriodProvider),
        anchor: get(selectedMonthProvider),
        customStart: get(customStartDateProvider),
        customEnd: get(customEndDateProvider),
      },
      get(advancedFilterProvider),
    ),
  'reportFilterProvider',
);

/** A load together with the filter it was made for, so a screen can tell a stale one. */
export interface ForFilter<T> {
  readonly filter: ReportFilter;
  readonly value: T;
}

let fullReportReads = 0;
/** How many full-report reads have started: a page can tell the read of its own mount. */
export const fullReportReadCount = () => fullReportReads;

// None of these follows the app's refresh counter: the page's refresh action reloads them.
export const fullReportProvider = futureProvider<ForFilter<FullReport>>(async (get) => {
  const filter = get(reportFilterProvider);
  fullReportReads += 1;
  // The detail rows are read by the screen a part at a time, and by an export whole.
  const value = await get(reportRepositoryProvider).getFullReport(filter, { detailRows: false });
  return { filter, value };
}, 'fullReportProvider');

export const vatSummaryProvider = futureProvider<ForFilter<VatSummary>>(async (get) => {
  const filter = get(reportFilterProvider);
  return { filter, value: await get(reportRepositoryProvider).getVatSummary(filter) };
}, 'vatSummaryProvider');

export const cashflowForecastProvider = futureProvider<CashflowForecast>(
  (get) => get(reportRepositoryProvider).getCashflowForecast(),
  'cashflowForecastProvider',
);

export const invoiceReportTypeProvider = atom<InvoiceType | null>(null);
export const invoiceReportStatusProvider = atom<InvoiceStatus | null>(null);
export const invoiceReportDocumentKindProvider = atom<InvoiceDocumentKind | null>(null);

/** Only the period and the parties of the page's filter apply, with the three selections. */
export function invoiceReportFilterOf(
  filter: ReportFilter,
  type: InvoiceType | null,
  status: InvoiceStatus | null,
  documentKind: InvoiceDocumentKind | null,
): InvoiceReportFilter {
  return new InvoiceReportFilter({
    start: filter.start,
    end: filter.end,
    partyIds: filter.partyIds,
    types: type === null ? null : [type],
    statuses: status === null ? null : [status],
    documentKinds: documentKind === null ? null : [documentKind],
  });
}

export const invoiceReportProvider = futureProvider<InvoiceReportRow[]>(
  (get) =>
    get(reportRepositoryProvider).getInvoiceReportRows(
      invoiceReportFilterOf(
        get(reportFilterProvider),
        get(invoiceReportTypeProvider),
        get(invoiceReportStatusProvider),
        get(invoiceReportDocumentKindProvider),
      ),
    ),
  'invoiceReportProvider',
);

// The reports follow no counter and read again when their page is shown; a copy of the book
// applied while one is on screen (another phone's work, pulled) must reach it too. Registered
// with the page's code: before it is loaded no report holds anything to read again. Lazy: a
// report not on screen is not read for nothing.
registerRestoreReloadTargets(
  20,
  ...[fullReportProvider, cashflowForecastProvider, vatSummaryProvider, invoiceReportProvider].map(
    (provider) => ({ provider, lazy: true as const }),
  ),
);
