// The reports page's period arithmetic and the filter it hands the engine: pure, so the rules
// of bounds, shifts, labels and merges can be checked without a screen.

import type { CategoryExpense } from '../../../domain/report';
import { ReportFilter, ReportPeriod } from '../../../domain/report_filter';
import {
  endOfJalaliDay,
  endOfJalaliMonth,
  endOfJalaliWeek,
  endOfJalaliYear,
  formatJalaliDate,
  formatJalaliMonthYearLong,
  formatJalaliYear,
  shiftJalaliMonth,
  shiftJalaliYear,
  startOfJalaliDay,
  startOfJalaliMonth,
  startOfJalaliWeek,
  startOfJalaliYear,
} from '../../../utils/jalali_date';
import { AdvancedFilterData } from '../../widgets/advanced_filter_data';

const dayMs = 86_400_000;

export const customPeriodLabel = 'بازه دلخواه';

export interface BaseFilterArgs {
  anchor: Date;
  customStart: Date | null;
  customEnd: Date | null;
  period: ReportPeriod;
  /** The clock of the custom defaults. */
  now?: Date;
}

/** Start and end of the period around the anchor; custom falls back to the last 30 days. */
export function reportPeriodBounds(args: BaseFilterArgs): { start: Date; end: Date } {
  const { anchor } = args;
  switch (args.period) {
    case ReportPeriod.daily:
      return { start: startOfJalaliDay(anchor), end: endOfJalaliDay(anchor) };
    case ReportPeriod.weekly:
      return { start: startOfJalaliWeek(anchor), end: endOfJalaliWeek(anchor) };
    case ReportPeriod.monthly:
      return { start: startOfJalaliMonth(anchor), end: endOfJalaliMonth(anchor) };
    case ReportPeriod.yearly:
      return { start: startOfJalaliYear(anchor), end: endOfJalaliYear(anchor) };
    case ReportPeriod.custom: {
      const now = args.now ?? new Date();
      return {
        start: args.customStart ?? new Date(now.getTime() - 30 * dayMs),
        end: args.customEnd ?? now,
      };
    }
  }
}

const orNull = (list: readonly string[]) => (list.length === 0 ? null : list);

/** The page's filter: the advanced filter's dates override the period's, each on its own. */
export function reportFilterFor(args: BaseFilterArgs, advanced: AdvancedFilterData): ReportFilter {
  const base = reportPeriodBounds(args);
  return new ReportFilter({
    start: advanced.startDate ?? base.start,
    end: advanced.endDate ?? base.end,
    categoryIds: orNull(advanced.categoryIds),
    accountIds: orNull(advanced.accountIds),
    tagIds: orNull(advanced.tagIds),
    familyMemberIds: orNull(advanced.familyMemberIds),
    partyIds: orNull(advanced.partyIds),
    invoiceLinked: advanced.invoiceLinked,
    minAmount: advanced.minAmount,
    maxAmount: advanced.maxAmount,
    types: null,
  });
}

/** Daily and weekly steps are fixed 24-hour durations; months and years keep the clock time. */
export function shiftReportAnchorDate(anchor: Date, period: ReportPeriod, delta: number): Date {
  switch (period) {
    case ReportPeriod.daily:
      return new Date(anchor.getTime() + delta * dayMs);
    case ReportPeriod.weekly:
      return new Date(anchor.getTime() + delta * 7 * dayMs);
    case ReportPeriod.monthly:
      return shiftJalaliMonth(anchor, delta);
    case ReportPeriod.yearly:
      return shiftJalaliYear(anchor, delta);
    case ReportPeriod.custom:
      return anchor;
  }
}

export function reportPeriodLabel(period: ReportPeriod, anchor: Date): string {
  switch (period) {
    case ReportPeriod.daily:
      return formatJalaliDate(anchor);
    case ReportPeriod.weekly:
      return `${formatJalaliDate(startOfJalaliWeek(anchor))} تا ${formatJalaliDate(endOfJalaliWeek(anchor))}`;
    case ReportPeriod.monthly:
      return formatJalaliMonthYearLong(anchor);
    case ReportPeriod.yearly:
      return formatJalaliYear(anchor);
    case ReportPeriod.custom:
      return customPeriodLabel;
  }
}

/** The entries of one line of a breakdown, with every other criterion of the page kept. */
export function filterForCategoryDrill(
  filter: ReportFilter,
  category: CategoryExpense,
  types: readonly string[],
): ReportFilter {
  return new ReportFilter({
    start: filter.start,
    end: filter.end,
    accountIds: filter.accountIds,
    tagIds: filter.tagIds,
    familyMemberIds: filter.familyMemberIds,
    partyIds: filter.partyIds,
    invoiceLinked: filter.invoiceLinked,
    minAmount: filter.minAmount,
    maxAmount: filter.maxAmount,
    categoryIds: [category.categoryId],
    types,
  });
}

export interface ReportsRouteValues {
  categoryIds: readonly string[];
  accountIds: readonly string[];
  tagIds: readonly string[];
  familyMemberIds: readonly string[];
  partyIds: readonly string[];
  minAmount: number | null;
  maxAmount: number | null;
}

/**
 * A link's filters merged into the active one: each non-empty list and each set amount
 * replaces its part; dates and the invoice link stay. Nothing to change gives the same object.
 */
export function mergeRouteIntoFilter(
  current: AdvancedFilterData,
  route: ReportsRouteValues,
): AdvancedFilterData {
  const lists = ['categoryIds', 'accountIds', 'tagIds', 'familyMemberIds', 'partyIds'] as const;
  const changes = Object.fromEntries(
    lists.filter((k) => route[k].length > 0).map((k) => [k, [...route[k]]]),
  );
  const amounts = {
    ...(route.minAmount !== null ? { minAmount: route.minAmount } : {}),
    ...(route.maxAmount !== null ? { maxAmount: route.maxAmount } : {}),
  };
  if (Object.keys(changes).length === 0 && Object.keys(amounts).length === 0) return current;
  return current.copyWith({ ...changes, ...amounts });
}
