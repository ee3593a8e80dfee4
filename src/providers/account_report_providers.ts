// The statement page's choices (kept per account for the run) and its month reads (dropped
// when their page goes, so a reopened page reads afresh).

import { atom, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { reportRepositoryProvider } from '../data/repositories/report_repository';
import type { AccountMonthReport, ReportDetailRow } from '../domain/report';
import { ReportFilter } from '../domain/report_filter';
import { futureProviderFamily } from '../core/provider';
import { shiftJalaliMonth } from '../utils/jalali_date';

export type AccountReportType = 'expense' | 'income';

/** The drill keeps the rows that move money in the report type's direction. */
export function drillRows(
  rows: readonly ReportDetailRow[],
  type: AccountReportType,
): ReportDetailRow[] {
  return rows.filter((r) => (type === 'expense' ? r.amountMinor < 0 : r.amountMinor > 0));
}

/** The chosen month: any instant inside it. Starts at the moment it is first read. */
export const accountReportMonthProvider = atomFamily((_accountId: string): PrimitiveAtom<Date> =>
  atom(new Date()),
);

export const accountReportTypeProvider = atomFamily(
  (_accountId: string): PrimitiveAtom<AccountReportType> => atom<AccountReportType>('expense'),
);

/** False: the three-month comparison; true: the daily chart. */
export const accountAnalyticsDailyProvider = atomFamily(
  (_accountId: string): PrimitiveAtom<boolean> => atom(false),
);

/** The one-account filter of the Jalali month of `month`. */
export function accountMonthFilter(accountId: string, month: Date, categoryId?: string) {
  const range = ReportFilter.forJalaliMonth(month);
  return new ReportFilter({
    start: range.start,
    end: range.end,
    accountIds: [accountId],
    categoryIds: categoryId === undefined ? null : [categoryId],
    invoiceLinked: false,
  });
}

export interface AccountReportQuery {
  readonly accountId: string;
  readonly month: Date;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

export const accountMonthlyReportProvider = futureProviderFamily(
  (q: AccountReportQuery) =>
    (get): Promise<AccountMonthReport> =>
      get(reportRepositoryProvider).getAccountMonthReport(accountMonthFilter(q.accountId, q.month)),
  { areEqual: (a, b) => a.accountId === b.accountId && sameDay(a.month, b.month) },
);

export interface ThreeMonthQuery {
  readonly accountId: string;
  readonly month: Date;
  readonly type: AccountReportType;
}

/** The type's totals of the month before, the month itself and the month after (rials). */
export const accountThreeMonthTotalsProvider = futureProviderFamily(
  (q: ThreeMonthQuery) =>
    (get): Promise<number[]> => {
      const reports = get(reportRepositoryProvider);
      const totalFor = async (month: Date) => {
        const s = await reports.getSummary(accountMonthFilter(q.accountId, month));
        return q.type === 'income' ? s.incomeTotalMinor : s.expenseTotalMinor;
      };
      // Sent together: each read is a round trip to the database worker.
      return Promise.all([
        totalFor(shiftJalaliMonth(q.month, -1)),
        totalFor(q.month),
        totalFor(shiftJalaliMonth(q.month, 1)),
      ]);
    },
  {
    areEqual: (a, b) =>
      a.accountId === b.accountId && a.type === b.type && a.month.getTime() === b.month.getTime(),
  },
);

export interface CategoryDrillQuery {
  readonly accountId: string;
  readonly categoryId: string;
  readonly month: Date;
  readonly type: AccountReportType;
}

/** The category's rows of the month on the account that move money the type's way (rials). */
export const accountCategoryDrillProvider = futureProviderFamily(
  (q: CategoryDrillQuery) =>
    async (get): Promise<ReportDetailRow[]> => {
      const rows = await get(reportRepositoryProvider).getReportDetailRows(
        accountMonthFilter(q.accountId, q.month, q.categoryId),
      );
      return drillRows(rows, q.type);
    },
  {
    areEqual: (a, b) =>
      a.accountId === b.accountId &&
      a.categoryId === b.categoryId &&
      a.type === b.type &&
      a.month.getTime() === b.month.getTime(),
  },
);
