// The balance sheet, profit and loss and yearly VAT table: integers in rial minor units.

import { checkedSum } from './report_math';

export interface BalanceSheetReportFields {
  cashAndBankRialMinor: number;
  receivablesRialMinor: number;
  inventoryRialMinor: number;
  otherAssetsRialMinor: number;
  loansLentRialMinor: number;
  payablesRialMinor: number;
  loansBorrowedRialMinor: number;
  pendingIssuedChecksRialMinor: number;
}

export class BalanceSheetReport {
  /** Every account's balance. */
  readonly cashAndBankRialMinor: number;
  /** Open receivable debts. */
  readonly receivablesRialMinor: number;
  /** Goods in stock at weighted-average cost. */
  readonly inventoryRialMinor: number;
  /** The recorded assets at their present values. */
  readonly otherAssetsRialMinor: number;
  /** The outstanding of loans given. */
  readonly loansLentRialMinor: number;
  /** Open payable debts. */
  readonly payablesRialMinor: number;
  /** The outstanding of loans taken. */
  readonly loansBorrowedRialMinor: number;
  /** Issued cheques still pending. */
  readonly pendingIssuedChecksRialMinor: number;

  constructor(f: BalanceSheetReportFields) {
    this.cashAndBankRialMinor = f.cashAndBankRialMinor;
    this.receivablesRialMinor = f.receivablesRialMinor;
    this.inventoryRialMinor = f.inventoryRialMinor;
    this.otherAssetsRialMinor = f.otherAssetsRialMinor;
    this.loansLentRialMinor = f.loansLentRialMinor;
    this.payablesRialMinor = f.payablesRialMinor;
    this.loansBorrowedRialMinor = f.loansBorrowedRialMinor;
    this.pendingIssuedChecksRialMinor = f.pendingIssuedChecksRialMinor;
  }

  get totalAssetsRialMinor(): number {
    return checkedSum([
      this.cashAndBankRialMinor,
      this.receivablesRialMinor,
      this.inventoryRialMinor,
      this.otherAssetsRialMinor,
      this.loansLentRialMinor,
    ]);
  }

  get totalLiabilitiesRialMinor(): number {
    return checkedSum([
      this.payablesRialMinor,
      this.loansBorrowedRialMinor,
      this.pendingIssuedChecksRialMinor,
    ]);
  }

  get equityRialMinor(): number {
    return checkedSum([this.totalAssetsRialMinor, -this.totalLiabilitiesRialMinor]);
  }

  /** Sums, not fields: an account at −500 and a receivable of 500 alone make an empty sheet. */
  get isEmpty(): boolean {
    return this.totalAssetsRialMinor === 0 && this.totalLiabilitiesRialMinor === 0;
  }
}

export interface ProfitLossLine {
  readonly categoryName: string;
  readonly amountRialMinor: number;
}

export interface ProfitLossReportFields {
  netSalesRialMinor: number;
  cogsRialMinor: number;
  goodsWithoutCostCount: number;
  incomeLines: readonly ProfitLossLine[];
  expenseLines: readonly ProfitLossLine[];
}

export class ProfitLossReport {
  /** Posted sales minus posted sale returns, at subtotal minus discount (no VAT). */
  readonly netSalesRialMinor: number;
  /** Cost of goods sold. */
  readonly cogsRialMinor: number;
  /** Goods sold in the period that have no purchase cost. */
  readonly goodsWithoutCostCount: number;
  /** Other income by category, largest first. */
  readonly incomeLines: readonly ProfitLossLine[];
  /** Expenses by category, largest first. */
  readonly expenseLines: readonly ProfitLossLine[];

  constructor(f: ProfitLossReportFields) {
    this.netSalesRialMinor = f.netSalesRialMinor;
    this.cogsRialMinor = f.cogsRialMinor;
    this.goodsWithoutCostCount = f.goodsWithoutCostCount;
    this.incomeLines = f.incomeLines;
    this.expenseLines = f.expenseLines;
  }

  get otherIncomeTotalRialMinor(): number {
    return checkedSum(this.incomeLines.map((l) => l.amountRialMinor));
  }

  get expenseTotalRialMinor(): number {
    return checkedSum(this.expenseLines.map((l) => l.amountRialMinor));
  }

  get totalIncomeRialMinor(): number {
    return checkedSum([this.netSalesRialMinor, this.otherIncomeTotalRialMinor]);
  }

  /** Gross profit (net sales − cost) before other income and expenses. */
  get grossProfitRialMinor(): number {
    return checkedSum([this.netSalesRialMinor, -this.cogsRialMinor]);
  }

  get netProfitRialMinor(): number {
    return checkedSum([
      this.totalIncomeRialMinor,
      -this.cogsRialMinor,
      -this.expenseTotalRialMinor,
    ]);
  }

  get isEmpty(): boolean {
    return (
      this.netSalesRialMinor === 0 &&
      this.cogsRialMinor === 0 &&
      this.incomeLines.length === 0 &&
      this.expenseLines.length === 0
    );
  }
}

export interface VatMonthLine {
  /** 0 for Farvardin … 11 for Esfand. */
  readonly monthIndex: number;
  /** VAT of sales minus VAT of sale returns. */
  readonly saleVatRialMinor: number;
  /** VAT of purchases minus VAT of purchase returns. */
  readonly purchaseVatRialMinor: number;
}

export class VatYearReport {
  /** Exactly 12 lines, Farvardin first. */
  readonly months: readonly VatMonthLine[];
  /** Posted invoices of the year, those without VAT included. */
  readonly invoiceCount: number;

  constructor(f: { months: readonly VatMonthLine[]; invoiceCount: number }) {
    this.months = f.months;
    this.invoiceCount = f.invoiceCount;
  }

  get saleVatTotalRialMinor(): number {
    return checkedSum(this.months.map((m) => m.saleVatRialMinor));
  }

  get purchaseVatTotalRialMinor(): number {
    return checkedSum(this.months.map((m) => m.purchaseVatRialMinor));
  }

  get netVatTotalRialMinor(): number {
    return checkedSum([this.saleVatTotalRialMinor, -this.purchaseVatTotalRialMinor]);
  }
}
