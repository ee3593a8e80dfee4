// Every report of the books, read-only and computed afresh on each call. Each operation sends
// its statements together (one batch, one snapshot); the full report is one batch as well.

import type {
  AccountMonthReport,
  CashflowForecast,
  CategoryExpense,
  DailyTrend,
  ExpensePrediction,
  FullReport,
  InvoiceReportRow,
  MonthlyTrend,
  PartyBalanceSummary,
  ReportDetailRow,
  ReportSummary,
  SalesAnalytics,
  TopTransaction,
  VatSummary,
} from '../../domain/report';
import type { InvoiceReportFilter, ReportFilter } from '../../domain/report_filter';
import type { AccountStatement, PartyStatement } from '../../domain/statements';
import { provider } from '../../core/provider';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import {
  detailOpeningBalance,
  detailDraftsRead,
  detailRowsRead,
  finishDetailRows,
} from './report_detail_rows';
import {
  breakdownOf,
  dailyTrendsOf,
  figuresRead,
  monthlyTrendsOf,
  monthlyWindows,
  previousPeriod,
  summaryOf,
  summaryRead,
  topExpensesRead,
  windowTotalsRead,
} from './report_figures';
import {
  detailPartRead,
  detailSectionCountsRead,
  type DetailCursor,
  type DetailPart,
  type DetailSectionCounts,
} from './report_detail_pages';
import { cashflowForecastRead, currentTotalBalanceRead, predictionRead } from './report_forecast';
import { constant, mapRead, readAll, runRead, type Read } from './report_query';
import {
  invoiceReportRowsRead,
  partyBalanceSummaryRead,
  salesAnalyticsRead,
  vatSummaryRead,
} from './report_sales';
import { accountStatementRead, partyStatementRead } from './report_statements';

/**
 * The period of a statement; the methods taking it add the id of a party or an account.
 */
export interface StatementRange {
  start: Date;
  end: Date;
}

/**
 * The period's sums by category (summary and breakdowns) and by local day: two groupings in
 * two passes, cheaper than one pass grouped by both.
 */
export function periodFiguresReads(filter: ReportFilter) {
  // The two keys become result names once this object is spread into `readAll`, where the reports
  // pick them up as `figures` and `days`.
  return {
    figures: figuresRead(filter, { types: ['expense', 'income'], byCategory: true }),
    days: figuresRead(filter, { types: ['expense', 'income'], byDay: true }),
  };
}

/**
 * Puts reads together and runs them. The functions imported from the neighbouring modules describe
 * statements and how rows become a result; the database is reached through `run` alone, so a
 * method that needs several figures first joins their reads and then runs them once.
 */
export class ReportRepository {
  /** `now` is the clock of the prediction and the forecast. */
  constructor(
    private readonly appDb: AppDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * `runRead` sends a single statement directly and several as one batch. Calling this twice
   * within one report would give two snapshots, which a write in between could set apart.
   */
  private run<T>(r: Read<T>): Promise<T> {
    return runRead(this.appDb.db, r);
  }

  getSummary(filter: ReportFilter): Promise<ReportSummary> {
    return this.run(summaryRead(filter));
  }

  getExpensesByCategory(filter: ReportFilter): Promise<CategoryExpense[]> {
    // Reads the expense rows alone, where the combined reports read both types once and let
    // `breakdownOf` pick its type from the shared rows.
    const r = figuresRead(filter, { types: ['expense'], byCategory: true });
    return this.run(mapRead(r, (rows) => breakdownOf('expense', rows)));
  }

  getIncomesByCategory(filter: ReportFilter): Promise<CategoryExpense[]> {
    const r = figuresRead(filter, { types: ['income'], byCategory: true });
    return this.run(mapRead(r, (rows) => breakdownOf('income', rows)));
  }

  getDailyTrends(filter: ReportFilter): Promise<DailyTrend[]> {
    const r = figuresRead(filter, { types: ['expense', 'income'], byDay: true });
    return this.run(mapRead(r, dailyTrendsOf));
  }

  getMonthlyTrends(filter: ReportFilter): Promise<MonthlyTrend[]> {
    // The same array goes to the query and to `monthlyTrendsOf`, because totals are matched to
    // windows by position.
    const windows = monthlyWindows(filter);
    const r = windowTotalsRead(filter, windows);
    return this.run(mapRead(r, (totals) => monthlyTrendsOf(windows, totals)));
  }

  getTopExpenses(filter: ReportFilter): Promise<TopTransaction[]> {
    return this.run(topExpensesRead(filter));
  }

  getReportDetailRows(filter: ReportFilter): Promise<ReportDetailRow[]> {
    return this.run(detailRowsRead(filter));
  }

  /** The next part of the detail rows (the first when `cursor` is null). */
  getReportDetailPart(
    filter: ReportFilter,
    cursor: DetailCursor | null,
    size: number,
  ): Promise<DetailPart> {
    // Just the part asked for is built here; `getReportDetailRows` gives the whole list in one go.
    return this.run(detailPartRead(filter, cursor, size));
  }

  getReportDetailSectionCounts(filter: ReportFilter): Promise<DetailSectionCounts> {
    return this.run(detailSectionCountsRead(filter));
  }

  getPartyStatement({ partyId, start, end }: StatementRange & { partyId: string }) {
    // The id alone names the party, no filter criteria are applied. A party that does not exist
    // makes the promise reject.
    return this.run<PartyStatement>(partyStatementRead(partyId, start, end));
  }

  getAccountStatement({ accountId, start, end }: StatementRange & { accountId: string }) {
    return this.run<AccountStatement>(accountStatementRead(accountId, start, end));
  }

  getSalesAnalytics(filter: ReportFilter): Promise<SalesAnalytics> {
    return this.run(salesAnalyticsRead(filter));
  }

  /**
   * Takes no filter: the balances are the same whatever period or criteria the page shows.
   */
  getPartyBalanceSummary(): Promise<PartyBalanceSummary> {
    return this.run(partyBalanceSummaryRead());
  }

  getVatSummary(filter: ReportFilter): Promise<VatSummary> {
    return this.run(vatSummaryRead(filter));
  }

  getInvoiceReportRows(filter: InvoiceReportFilter): Promise<InvoiceReportRow[]> {
    return this.run(invoiceReportRowsRead(filter));
  }

  predictNextMonthExpense(): Promise<ExpensePrediction> {
    // The clock is read on each call, not at construction, so a repository kept over a month's end
    // moves on to the new months.
    return this.run(predictionRead(this.now()));
  }

  getCashflowForecast(): Promise<CashflowForecast> {
    return this.run(cashflowForecastRead(this.now()));
  }

  getCurrentTotalBalanceMinor(): Promise<number> {
    // Needs no clock, as the total has no upper time bound.
    return this.run(currentTotalBalanceRead());
  }

  /**
   * Everything the reports page shows for the filter. The previous period is the N whole days
   * before the start, with the same criteria; a filtered party that is gone fails the report.
   */
  getFullReport(filter: ReportFilter, options: { detailRows?: boolean } = {}): Promise<FullReport> {
    // The screen reads its detail rows a part at a time instead.
    const withRows = options.detailRows !== false;
    // Computed once and used twice, for the query and for naming the months in the result.
    const monthly = monthlyWindows(filter);
    // True for one party unless exactly one account is set as well: `partyIds` of one with no
    // accounts or with two gives true, with one account false. It decides where the opening
    // balance of the detail rows comes from.
    const onePartyOnly = filter.partyIds?.length === 1 && filter.accountIds?.length !== 1;
    const party =
      filter.partyIds?.length === 1
        ? partyStatementRead(filter.partyIds[0], filter.start, filter.end)
        : constant(null);
    // Parts that are not needed become `constant` reads, which add no statement but keep their
    // name in the result, so the code below can read the same fields in any case. The previous
    // period goes in as the first window, ahead of the trend months, which saves a query of its
    // own.
    const r = readAll({
      ...periodFiguresReads(filter),
      top: topExpensesRead(filter),
      drafts: withRows ? detailDraftsRead(filter) : constant([]),
      // With one party (and not one account) the opening is the statement's own.
      opening: onePartyOnly || !withRows ? constant(null) : detailOpeningBalance(filter),
      windows: windowTotalsRead(filter, [previousPeriod(filter), ...monthly]),
      partyBalances: partyBalanceSummaryRead(),
      sales: salesAnalyticsRead(filter),
      prediction: predictionRead(this.now()),
      party,
    });
    return this.run(
      mapRead(r, (x): FullReport => {
        // The `!` holds because `onePartyOnly` requires a single party id, the very condition
        // under which `party` is a statement read and not the null constant. When the rows are
        // switched off, the opening is not used.
        const opening = onePartyOnly ? x.party!.openingBalanceMinor : x.opening;
        // Mirrors the order of the windows above: with six trend months there are seven totals,
        // the first for the previous period and the other six for `monthly`. Changing one side
        // alone would shift the totals against their months.
        const [previous, ...months] = x.windows;
        return {
          start: filter.start,
          end: filter.end,
          summary: summaryOf(filter, x.figures),
          expensesByCategory: breakdownOf('expense', x.figures),
          incomesByCategory: breakdownOf('income', x.figures),
          monthlyTrends: monthlyTrendsOf(monthly, months),
          dailyTrends: dailyTrendsOf(x.days),
          topExpenses: x.top,
          detailRows: withRows ? finishDetailRows(filter, x.drafts, opening) : [],
          partyBalances: x.partyBalances,
          sales: x.sales,
          previousExpenseTotalMinor: previous.expenseMinor,
          previousIncomeTotalMinor: previous.incomeMinor,
          prediction: x.prediction,
          partyStatement: x.party,
        };
      }),
    );
  }

  /** One account's month: its figures and the expense total of the period before. */
  getAccountMonthReport(filter: ReportFilter): Promise<AccountMonthReport> {
    // A reduced form of the full report: it reads one earlier window and leaves out trends by
    // month, detail rows, sales and prediction. The account is not checked here; the caller sets
    // it in `filter.accountIds`.
    const r = readAll({
      ...periodFiguresReads(filter),
      previous: windowTotalsRead(filter, [previousPeriod(filter)]),
    });
    // Summary and both breakdowns are worked out from the same `figures` rows, so they rest on one
    // reading of the ledger. `previous` has one entry because a single window was asked for.
    return this.run(
      mapRead(r, ({ figures, days, previous }) => ({
        summary: summaryOf(filter, figures),
        expensesByCategory: breakdownOf('expense', figures),
        incomesByCategory: breakdownOf('income', figures),
        dailyTrends: dailyTrendsOf(days),
        previousExpenseTotalMinor: previous[0].expenseMinor,
      })),
    );
  }
}

/**
 * Passes no clock, so the repository built here uses the system time; a test that needs a fixed
 * date constructs the class itself.
 */
export const reportRepositoryProvider = provider(
  (get) => new ReportRepository(get(appDatabaseProvider)),
  'reportRepositoryProvider',
);

export { InvoiceReportFilter, ReportFilter } from '../../domain/report_filter';
