// The figures of the reports, computed afresh on every call. Amounts are integers in rial
// minor units: toman rows are converted before they are added, so figures over several
// accounts add up. The one exception is an account's own statement (statements.ts).

import type { InvoiceDocumentKind, InvoiceStatus, InvoiceType } from './invoice';
import type { PartyStatement } from './statements';

/** The name of the line of rows without a category (or whose category is gone). */
export const uncategorizedName = 'بدون دسته';

export interface ReportSummary {
  readonly expenseTotalMinor: number;
  readonly incomeTotalMinor: number;
  readonly expenseCount: number;
  readonly incomeCount: number;
  /** expenseTotalMinor / dayCount, not rounded. */
  readonly dailyAverageExpenseMinor: number;
  /** Days of the period, 1 to 366. */
  readonly dayCount: number;
}

/** One line of a breakdown, of expenses or of incomes. */
export interface CategoryExpense {
  /** Empty for the uncategorised line. */
  readonly categoryId: string;
  readonly categoryName: string;
  readonly totalMinor: number;
  /** Share of the breakdown's grand total, times 100. */
  readonly percent: number;
}

/** One calendar day that has counted rows; the list is in day order and carries no date. */
export interface DailyTrend {
  readonly expenseMinor: number;
  readonly incomeMinor: number;
}

export interface MonthlyTrend {
  /** 00:00 of day 1 of the Jalali month. */
  readonly monthStart: Date;
  readonly expenseMinor: number;
  readonly incomeMinor: number;
}

export interface TopTransaction {
  readonly id: string;
  readonly categoryName: string;
  readonly amountMinor: number;
  readonly occurredAt: Date;
}

export type ReportDetailKind =
  | 'transaction'
  | 'check_settlement'
  | 'check_issue'
  | 'check_bounced'
  | 'check_cancelled'
  | 'opening_balance';

export interface ReportDetailRowFields {
  date: Date;
  title: string;
  note?: string | null;
  partyName?: string | null;
  categoryName?: string | null;
  accountName?: string | null;
  /** Positive raises the balance, negative lowers it. */
  amountMinor: number;
  runningBalanceMinor?: number | null;
  kind: ReportDetailKind;
  /** The ledger row's id; absent for cheque events and the opening row. */
  id?: string | null;
}

/** One line of the ledger of a report: a transaction, a cheque event or the opening row. */
export class ReportDetailRow {
  readonly date: Date;
  readonly title: string;
  readonly note: string | null;
  readonly partyName: string | null;
  readonly categoryName: string | null;
  readonly accountName: string | null;
  readonly amountMinor: number;
  readonly runningBalanceMinor: number | null;
  readonly kind: ReportDetailKind;
  readonly id: string | null;

  constructor(fields: ReportDetailRowFields) {
    this.date = fields.date;
    this.title = fields.title;
    this.note = fields.note ?? null;
    this.partyName = fields.partyName ?? null;
    this.categoryName = fields.categoryName ?? null;
    this.accountName = fields.accountName ?? null;
    this.amountMinor = fields.amountMinor;
    this.runningBalanceMinor = fields.runningBalanceMinor ?? null;
    this.kind = fields.kind;
    this.id = fields.id ?? null;
  }

  copyWith(fields: { runningBalanceMinor: number | null }): ReportDetailRow {
    return new ReportDetailRow({ ...this, runningBalanceMinor: fields.runningBalanceMinor });
  }
}

export interface SalesPartyStat {
  /** "طرف‌حساب" when the party or its name is missing. */
  readonly name: string;
  /** Sales minus sale returns. */
  readonly netTotalMinor: number;
  /** Sale and sale-return invoices. */
  readonly invoiceCount: number;
}

/** Signed as stock moves: purchases and sale returns add, sales and purchase returns subtract. */
export interface SalesProductStat {
  /** "کالا" when the good or its name is missing. */
  readonly name: string;
  readonly netQuantity: number;
  readonly netAmountMinor: number;
}

export interface SalesAnalytics {
  readonly saleTotalMinor: number;
  readonly saleReturnTotalMinor: number;
  readonly purchaseTotalMinor: number;
  readonly purchaseReturnTotalMinor: number;
  readonly saleCount: number;
  readonly saleReturnCount: number;
  readonly purchaseCount: number;
  readonly purchaseReturnCount: number;
  readonly topCustomers: readonly SalesPartyStat[];
  readonly topGoods: readonly SalesProductStat[];
}

export interface PartyBalanceLine {
  /** "طرف‌حساب" when the party's name is missing. */
  readonly name: string;
  readonly receivableMinor: number;
  readonly payableMinor: number;
}

export interface PartyBalanceSummary {
  readonly totalReceivableMinor: number;
  readonly totalPayableMinor: number;
  readonly topReceivables: readonly PartyBalanceLine[];
  readonly topPayables: readonly PartyBalanceLine[];
}

/** VAT of the period's posted invoices: sales minus sale returns, purchases minus returns. */
export interface VatSummary {
  readonly saleVatMinor: number;
  readonly purchaseVatMinor: number;
  readonly saleDocCount: number;
  readonly purchaseDocCount: number;
}

export interface InvoiceReportRow {
  readonly id: string;
  readonly issuedAt: Date;
  readonly type: InvoiceType;
  readonly documentKind: InvoiceDocumentKind;
  readonly status: InvoiceStatus;
  readonly number: string | null;
  readonly partyName: string | null;
  readonly warehouseName: string | null;
  readonly note: string | null;
  readonly totalMinor: number;
  readonly itemCount: number;
}

export interface ExpensePrediction {
  readonly predictedMinor: number;
  readonly monthlyAverageMinor: number;
  /** 0.85 or 0.6. */
  readonly confidence: number;
}

export interface UpcomingCashflowItem {
  /** Incoming positive, outgoing negative. */
  readonly amountMinor: number;
  readonly dueAt: Date;
  readonly title: string;
}

export interface CashflowForecastFields {
  windowStart: Date;
  windowEnd: Date;
  currentBalanceMinor: number;
  items: readonly UpcomingCashflowItem[];
}

export class CashflowForecast {
  readonly windowStart: Date;
  readonly windowEnd: Date;
  readonly currentBalanceMinor: number;
  /** In due order. */
  readonly items: readonly UpcomingCashflowItem[];

  constructor(fields: CashflowForecastFields) {
    this.windowStart = fields.windowStart;
    this.windowEnd = fields.windowEnd;
    this.currentBalanceMinor = fields.currentBalanceMinor;
    this.items = fields.items;
  }

  get netUpcomingMinor(): number {
    return this.items.reduce((sum, item) => sum + item.amountMinor, 0);
  }

  get projectedBalanceMinor(): number {
    return this.currentBalanceMinor + this.netUpcomingMinor;
  }
}

export interface FullReport {
  readonly start: Date;
  readonly end: Date;
  readonly summary: ReportSummary;
  readonly expensesByCategory: readonly CategoryExpense[];
  readonly incomesByCategory: readonly CategoryExpense[];
  readonly monthlyTrends: readonly MonthlyTrend[];
  readonly dailyTrends: readonly DailyTrend[];
  readonly topExpenses: readonly TopTransaction[];
  readonly detailRows: readonly ReportDetailRow[];
  /** Current state of every party, whatever the filter. */
  readonly partyBalances: PartyBalanceSummary;
  readonly sales: SalesAnalytics;
  readonly previousExpenseTotalMinor: number;
  readonly previousIncomeTotalMinor: number;
  /** From the three Jalali months before the current one, whatever the filter. */
  readonly prediction: ExpensePrediction;
  /** Present only when exactly one party is filtered. */
  readonly partyStatement: PartyStatement | null;
}

export interface AccountMonthReport {
  readonly summary: ReportSummary;
  readonly expensesByCategory: readonly CategoryExpense[];
  readonly incomesByCategory: readonly CategoryExpense[];
  readonly dailyTrends: readonly DailyTrend[];
  readonly previousExpenseTotalMinor: number;
}
