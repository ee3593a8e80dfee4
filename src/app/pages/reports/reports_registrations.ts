// The reports' part of the start-up work, apart from their pages' code.

import { registerRestoreReloadTargets } from '../../../core/restore_reload';
import {
  balanceSheetReportProvider,
  profitLossReportProvider,
  vatYearReportProvider,
} from '../../../data/repositories/financial_statements_repository';
import {
  cashflowForecastProvider,
  fullReportProvider,
  invoiceReportProvider,
  vatSummaryProvider,
} from './reports_state';

/**
 * The reports follow no counter and read again when their page is shown; a copy of the book
 * applied while one is on screen (another phone's work, pulled) must reach it too. Lazy: a
 * report not on screen is not read for nothing.
 */
export function registerReportsRestoreTargets(): void {
  registerRestoreReloadTargets(
    20,
    ...[
      fullReportProvider,
      cashflowForecastProvider,
      vatSummaryProvider,
      invoiceReportProvider,
    ].map((provider) => ({ provider, lazy: true as const })),
    { family: balanceSheetReportProvider },
    { family: profitLossReportProvider },
    { family: vatYearReportProvider },
  );
}
