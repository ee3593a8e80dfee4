// What a report covers: a period with inclusive ends and optional criteria. Missing and empty
// lists both mean the criterion does not apply.

import { endOfJalaliMonth, startOfJalaliMonth } from '../utils/jalali_date';
import type { InvoiceDocumentKind, InvoiceStatus, InvoiceType } from './invoice';

/** The period kinds of the reports page, in its order; never stored. */
export enum ReportPeriod {
  daily = 'daily',
  weekly = 'weekly',
  monthly = 'monthly',
  yearly = 'yearly',
  custom = 'custom',
}

type IdList = readonly string[] | null | undefined;

export interface ReportFilterFields {
  start: Date;
  end: Date;
  categoryIds?: IdList;
  accountIds?: IdList;
  tagIds?: IdList;
  familyMemberIds?: IdList;
  partyIds?: IdList;
  invoiceLinked?: boolean;
  minAmount?: number | null;
  maxAmount?: number | null;
  /** Ledger type names: "expense", "income", "transfer". */
  types?: IdList;
}

export class ReportFilter {
  /** First instant of the period, inclusive. */
  readonly start: Date;
  /** Last instant of the period, inclusive. */
  readonly end: Date;
  /** An empty id stands for rows without a category (or whose category is gone). */
  readonly categoryIds: readonly string[] | null;
  /** Rows whose source or destination is one of these accounts. */
  readonly accountIds: readonly string[] | null;
  readonly tagIds: readonly string[] | null;
  readonly familyMemberIds: readonly string[] | null;
  readonly partyIds: readonly string[] | null;
  readonly invoiceLinked: boolean;
  /** Bounds on the stored amount_minor, as stored (no sign, no currency). */
  readonly minAmount: number | null;
  readonly maxAmount: number | null;
  readonly types: readonly string[] | null;

  constructor(fields: ReportFilterFields) {
    this.start = fields.start;
    this.end = fields.end;
    this.categoryIds = fields.categoryIds ?? null;
    this.accountIds = fields.accountIds ?? null;
    this.tagIds = fields.tagIds ?? null;
    this.familyMemberIds = fields.familyMemberIds ?? null;
    this.partyIds = fields.partyIds ?? null;
    this.invoiceLinked = fields.invoiceLinked ?? false;
    this.minAmount = fields.minAmount ?? null;
    this.maxAmount = fields.maxAmount ?? null;
    this.types = fields.types ?? null;
  }

  /** 00:00 of day 1 to 23:59:59 of the last day of the Jalali month of `date`. */
  static forJalaliMonth(date: Date): ReportFilter {
    return new ReportFilter({ start: startOfJalaliMonth(date), end: endOfJalaliMonth(date) });
  }

  /** Every criterion kept, another period. */
  withPeriod(start: Date, end: Date): ReportFilter {
    return new ReportFilter({ ...this, start, end });
  }
}

/** True when the list names at least one id. */
export function hasItems(list: readonly unknown[] | null | undefined): list is readonly unknown[] {
  return list !== null && list !== undefined && list.length > 0;
}

export interface InvoiceReportFilterFields {
  start: Date;
  end: Date;
  partyIds?: readonly string[] | null;
  types?: readonly InvoiceType[] | null;
  statuses?: readonly InvoiceStatus[] | null;
  documentKinds?: readonly InvoiceDocumentKind[] | null;
}

export class InvoiceReportFilter {
  readonly start: Date;
  readonly end: Date;
  readonly partyIds: readonly string[] | null;
  readonly types: readonly InvoiceType[] | null;
  readonly statuses: readonly InvoiceStatus[] | null;
  readonly documentKinds: readonly InvoiceDocumentKind[] | null;

  constructor(fields: InvoiceReportFilterFields) {
    this.start = fields.start;
    this.end = fields.end;
    this.partyIds = fields.partyIds ?? null;
    this.types = fields.types ?? null;
    this.statuses = fields.statuses ?? null;
    this.documentKinds = fields.documentKinds ?? null;
  }
}
