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
import { AdvancedFilterData } from '../../widgets/advanced_filter_data';
import { reportFilterFor } from './report_period';

export const _selectedPeriodProvider = atom<ReportPeriod>(ReportPeriod.monthly);
/** The anchor of every period kind; taken from the clock at its first read. */
export const _selectedMonthProvider = atomWithLazy<Date>(() => new Date());
export const _customStartDateProvider = atom<Date | null>(null);
export const _customEndDateProvider = atom<Date | null>(null);
export const _advancedFilterProvider = atom<AdvancedFilterData>(AdvancedFilterData.empty);

export const _reportFilterProvider = provider<ReportFilter>(
  (get) =>
    reportFilterFor(
      {
        period: get(_selectedPeriodProvider),
        anchor: get(_selectedMonthProvider),
        customStart: get(_customStartDateProvider),
        customEnd: get(_customEndDateProvider),
      },
      get(_advancedFilterProvider),
    ),
  '_reportFilterProvider',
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
export const _fullReportProvider = futureProvider<ForFilter<FullReport>>(async (get) => {
  const filter = get(_reportFilterProvider);
  fullReportReads += 1;
  // The detail rows are read by the screen a part at a time, and by an export whole.
  const value = await get(reportRepositoryProvider).getFullReport(filter, { detailRows: false });
  return { filter, value };
}, '_fullReportProvider');

export const _vatSummaryProvider = futureProvider<ForFilter<VatSummary>>(async (get) => {
  const filter = get(_reportFilterProvider);
  return { filter, value: await get(reportRepositoryProvider).getVatSummary(filter) };
}, '_vatSummaryProvider');

export const _cashflowForecastProvider = futureProvider<CashflowForecast>(
  (get) => get(reportRepositoryProvider).getCashflowForecast(),
  '_cashflowForecastProvider',
);

export const _invoiceReportTypeProvider = atom<InvoiceType | null>(null);
export const _invoiceReportStatusProvider = atom<InvoiceStatus | null>(null);
export const _invoiceReportDocumentKindProvider = atom<InvoiceDocumentKind | null>(null);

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

export const _invoiceReportProvider = futureProvider<InvoiceReportRow[]>(
  (get) =>
    get(reportRepositoryProvider).getInvoiceReportRows(
      invoiceReportFilterOf(
        get(_reportFilterProvider),
        get(_invoiceReportTypeProvider),
        get(_invoiceReportStatusProvider),
        get(_invoiceReportDocumentKindProvider),
      ),
    ),
  '_invoiceReportProvider',
);
