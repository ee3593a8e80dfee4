// The balance sheet at a moment, profit and loss of a period and the VAT table of a Jalali
// year, computed on every request, in rial. Only documents of kind invoice in status
// "inventoryPosted" count; stock is valued at the weighted average of what it was bought or
// brought in at, read from the per-good stock summary.

import { allocateDiscountShares } from '../../domain/allocate_discount_shares';
import {
  BalanceSheetReport,
  ProfitLossReport,
  VatYearReport,
  type ProfitLossLine,
  type VatMonthLine,
} from '../../domain/financial_statements';
import { uncategorizedName } from '../../domain/report';
import { checkedAdd, checkedTimes } from '../../domain/report_math';
import type { Row } from '../../platform/sqlite';
import { futureProviderFamily, provider } from '../../core/provider';
import { registerRestoreReloadTargets } from '../../core/restore_reload';
import { roundHalfAwayFromZero } from '../../utils/int_math';
import { endOfJalaliYear, shiftJalaliMonth, startOfJalaliMonth } from '../../utils/jalali_date';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { accountsRead, movementsBeforeRead, openingRial } from './report_balances';
import { inclusiveEndMs, mapRead, read, readAll, runRead, type Read } from './report_query';
import { intOf, rialOf } from './report_texts';
import { daySumsStatement } from './report_day_sums';
import { stockCostAsOfStatement } from '../local/stock_cost_summary';
import { notAChequeShadow, sheetDebtTotalsSql } from '../local/open_debt_totals';
import { ReportFilter } from '../../domain/report_filter';

const rows = (r: Row[]) => r;
const posted = `i.document_kind = 'invoice' AND i.status = 'inventoryPosted'`;

/** Quantities this close to zero count as none. */
const quantityEpsilon = 1e-9;

function realOf(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** The rial sum of (amount, currency) groups. */
function rialTotal(groups: readonly Row[], amountColumn = 'total'): number {
  let sum = 0;
  for (const g of groups) sum = checkedAdd(sum, rialOf(intOf(g[amountColumn]), g.currency));
  return sum;
}

/** Per good as of `bound`: stock (goods only) and average unit cost, from the stock summary. */
interface StockAndCosts {
  /** Stock on hand of goods (not services) that still exist. */
  readonly onHand: ReadonlyMap<string, number>;
  /** Average unit cost of what the stock was bought or brought in at. */
  readonly costs: ReadonlyMap<string, number>;
}

/**
 * Priced inbound movements count, except goods that come back from a customer (a sale
 * return) or through the reversal of what left (a sale, a purchase return): they return at the
 * cost they left with, so they change the quantity and not the average. The reversal of an
 * inbound posting takes back what that posting added, at the same price. Invoice movements of
 * a deleted invoice count as a purchase's: a reversed sale return then cancels out.
 */
export function stockAndCostsRead(bound: number): Read<StockAndCosts> {
  const { sql, args } = stockCostAsOfStatement(bound);
  return read(
    `SELECT s.good_id, s.qty, s.cost_qty, s.cost_value,
       g.id IS NOT NULL AND COALESCE(g.kind, 'good') = 'good' AS stocked
     FROM (${sql}) s LEFT JOIN goods g ON g.id = s.good_id`,
    args,
    (list) => {
      const onHand = new Map<string, number>();
      const costs = new Map<string, number>();
      for (const r of list) {
        const id = String(r.good_id);
        if (intOf(r.stocked) === 1) onHand.set(id, realOf(r.qty));
        const qty = realOf(r.cost_qty);
        if (qty > quantityEpsilon) costs.set(id, realOf(r.cost_value) / qty);
      }
      return { onHand, costs };
    },
  );
}

/** Every account's balance at the moment in rials, each row by its own currency. */
function cashAndBankRead(bound: number): Read<number> {
  return mapRead(
    readAll({ accounts: accountsRead(), moved: movementsBeforeRead(bound + 1) }),
    ({ accounts, moved }) => {
      let total = 0;
      for (const a of accounts) {
        const balance = checkedAdd(openingRial(a), moved.get(String(a.id)) ?? 0);
        total = checkedAdd(total, balance);
      }
      return total;
    },
  );
}

/**
 * The open debts at the moment: the kept sums of today's open debts, less those dated after it,
 * plus those settled after it (a debt settled later still counts). Each correction is a range of
 * its time index, so today's sheet reads a few rows however many debts the book holds (the
 * plus keeps the planner off the open debts' index, which holds every open debt).
 */
function debtsRead(bound: number): Read<{ receivable: number; payable: number }> {
  return read(
    `SELECT direction, 'IRR' AS currency, total, 1 AS sign FROM (${sheetDebtTotalsSql})
     UNION ALL
     SELECT d.direction, d.currency, SUM(d.amount_minor), -1 FROM debts d
     WHERE d.settled_at_ms IS NULL AND +d.status = 'open' AND d.occurred_at_ms > ?
       AND COALESCE(d.is_opening_balance, 0) <> 1 AND ${notAChequeShadow('d')}
     GROUP BY d.direction, d.currency
     UNION ALL
     SELECT d.direction, d.currency, SUM(d.amount_minor), 1 FROM debts d
     WHERE d.settled_at_ms IS NOT NULL AND d.settled_at_ms > ?
       AND (COALESCE(d.is_opening_balance, 0) = 1 OR d.occurred_at_ms <= ?) AND ${notAChequeShadow('d')}
     GROUP BY d.direction, d.currency`,
    [bound, bound, bound],
    (groups) => {
      let receivable = 0;
      let payable = 0;
      for (const g of groups) {
        const rial = intOf(g.sign) * rialOf(intOf(g.total), g.currency);
        if (g.direction === 'receivable') receivable = checkedAdd(receivable, rial);
        else payable = checkedAdd(payable, rial);
      }
      return { receivable, payable };
    },
  );
}

function inventoryRead(bound: number): Read<number> {
  return mapRead(stockAndCostsRead(bound), ({ onHand, costs }) => {
    let total = 0;
    for (const [id, qty] of onHand) {
      const cost = costs.get(id);
      if (qty <= quantityEpsilon || cost === undefined) continue;
      total = checkedAdd(total, roundHalfAwayFromZero(qty * cost));
    }
    return total;
  });
}

function otherAssetsRead(): Read<number> {
  return read('SELECT quantity, unit_price_minor, currency FROM assets', [], (list) => {
    let total = 0;
    for (const a of list) {
      const value = roundHalfAwayFromZero(realOf(a.quantity) * intOf(a.unit_price_minor));
      total = checkedAdd(total, rialOf(value, a.currency));
    }
    return total;
  });
}

function loansRead(bound: number, nowMs: number): Read<{ lent: number; borrowed: number }> {
  return read(
    `SELECT l.direction, l.currency, l.installment_amount_minor, l.total_installments,
       l.paid_installments,
       (SELECT SUM(p.amount_minor) FROM loan_payments p
         WHERE p.loan_id = l.id AND p.paid_at_ms <= ?) AS paid
     FROM loans l WHERE l.start_date_ms <= ? AND COALESCE(l.status, 'active') <> 'cancelled'`,
    [bound, bound],
    (list) => {
      let lent = 0;
      let borrowed = 0;
      for (const l of list) {
        const instalment = intOf(l.installment_amount_minor);
        const total = checkedTimes(instalment, intOf(l.total_installments));
        let paid = intOf(l.paid);
        // Today's sheet also trusts the count of paid instalments.
        if (bound >= nowMs) {
          paid = Math.max(paid, checkedTimes(instalment, intOf(l.paid_installments)));
        }
        const outstanding = rialOf(Math.max(0, checkedAdd(total, -paid)), l.currency);
        if (l.direction === 'lent') lent = checkedAdd(lent, outstanding);
        else borrowed = checkedAdd(borrowed, outstanding);
      }
      return { lent, borrowed };
    },
  );
}

/**
 * From the pending cheques' index, which holds the direction: the issue-date index would walk
 * every cheque issued before the day.
 */
function pendingIssuedChecksRead(bound: number): Read<number> {
  return read(
    `SELECT currency, SUM(amount_minor) AS total FROM checks
     WHERE direction = 'issued' AND status = 'pending' AND +issue_date_ms <= ?
     GROUP BY currency`,
    [bound],
    (groups) => rialTotal(groups),
  );
}

/** One ledger type's lines of the period: rows of one category name make one line. */
function categoryLines(groups: readonly Row[], type: string): ProfitLossLine[] {
  const lines = new Map<string, number>();
  for (const g of groups) {
    if (g.type !== type) continue;
    const name = typeof g.name === 'string' ? g.name : uncategorizedName;
    lines.set(name, checkedAdd(lines.get(name) ?? 0, rialOf(intOf(g.total), g.currency)));
  }
  return [...lines.entries()]
    .map(([categoryName, amountRialMinor]) => ({ categoryName, amountRialMinor }))
    .sort((a, b) => b.amountRialMinor - a.amountRialMinor);
}

/** Net quantity sold per good × its average cost up to the end; sold goods without a cost counted. */
function _computeCogs(
  sold: readonly Row[],
  costs: ReadonlyMap<string, number>,
): { cogsRialMinor: number; goodsWithoutCostCount: number } {
  const net = new Map<string, { qty: number; kind: unknown }>();
  for (const r of sold) {
    const id = String(r.good_id);
    const entry = net.get(id) ?? { qty: 0, kind: r.kind };
    entry.qty += r.type === 'sale' ? realOf(r.qty) : -realOf(r.qty);
    net.set(id, entry);
  }
  let cogsRialMinor = 0;
  let goodsWithoutCostCount = 0;
  for (const [id, { qty, kind }] of net) {
    if (Math.abs(qty) < quantityEpsilon) continue;
    const cost = costs.get(id);
    if (cost !== undefined) {
      cogsRialMinor = checkedAdd(cogsRialMinor, roundHalfAwayFromZero(qty * cost));
    } else if (qty > 0 && kind === 'good') {
      goodsWithoutCostCount += 1;
    }
  }
  return { cogsRialMinor, goodsWithoutCostCount };
}

/** The VAT of one invoice from its lines, after each line's share of the discount. */
export function _invoiceVatMinor(discount: number, items: readonly Row[]): number {
  const totals = items.map((r) => intOf(r.line_total_minor));
  const subtotal = totals.reduce((a, b) => checkedAdd(a, b), 0);
  const shares = allocateDiscountShares(totals, Math.min(discount, subtotal), subtotal);
  let vat = 0;
  items.forEach((r, i) => {
    const rate = realOf(r.vat_rate_percent);
    if (intOf(r.is_subject_to_vat) === 0 || !(rate > 0)) return;
    const base = Math.max(0, totals[i] - shares[i]);
    vat = checkedAdd(vat, roundHalfAwayFromZero((base * rate) / 100));
  });
  return vat;
}

/** The period's counted income and expense per category, in rial, from the day summary. */
function profitLossLedgerRead(startMs: number, end: number): Read<Row[]> {
  const { sql, args } = daySumsStatement(
    new ReportFilter({ start: new Date(startMs), end: new Date(end) }),
    [{ start: startMs, end }],
    { table: 'categories', types: ['income', 'expense'], byCategory: true, inCategoryOrder: true },
  );
  return read(sql, args, (list) =>
    list.map((g) => ({ type: g.type, name: g.category_name, currency: 'IRR', total: g.total })),
  );
}

export class FinancialStatementsRepository {
  /** `now` decides whether a sheet is today's (its loans then trust the paid count). */
  constructor(
    private readonly appDb: AppDatabase,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private run<T>(r: Read<T>): Promise<T> {
    return runRead(this.appDb.db, r);
  }

  /** The sheet at the as-of moment (the page passes 23:59:59 of the chosen day). */
  getBalanceSheet(asOfMs: number): Promise<BalanceSheetReport> {
    const bound = inclusiveEndMs(asOfMs);
    const r = readAll({
      cash: cashAndBankRead(bound),
      debts: debtsRead(bound),
      inventory: inventoryRead(bound),
      assets: otherAssetsRead(),
      loans: loansRead(bound, this.now().getTime()),
      checks: pendingIssuedChecksRead(bound),
    });
    return this.run(
      mapRead(
        r,
        (x) =>
          new BalanceSheetReport({
            cashAndBankRialMinor: x.cash,
            receivablesRialMinor: x.debts.receivable,
            inventoryRialMinor: x.inventory,
            otherAssetsRialMinor: x.assets,
            loansLentRialMinor: x.loans.lent,
            payablesRialMinor: x.debts.payable,
            loansBorrowedRialMinor: x.loans.borrowed,
            pendingIssuedChecksRialMinor: x.checks,
          }),
      ),
    );
  }

  /** Profit and loss of `startMs` to `endMs`, both inclusive. */
  getProfitLoss({ startMs, endMs }: { startMs: number; endMs: number }): Promise<ProfitLossReport> {
    const end = inclusiveEndMs(endMs);
    const r = readAll({
      ledger: profitLossLedgerRead(startMs, end),
      sales: read(
        `SELECT i.type, i.currency, SUM(i.subtotal_minor - COALESCE(i.discount_minor, 0)) AS total
         FROM invoices i
         WHERE ${posted} AND i.type IN ('sale', 'saleReturn') AND i.issued_at_ms >= ? AND i.issued_at_ms <= ?
         GROUP BY i.type, i.currency`,
        [startMs, end],
        rows,
      ),
      sold: read(
        `SELECT ii.good_id, i.type, COALESCE(g.kind, 'good') AS kind, SUM(ii.quantity) AS qty
         FROM invoice_items ii JOIN invoices i ON i.id = ii.invoice_id JOIN goods g ON g.id = ii.good_id
         WHERE ${posted} AND i.type IN ('sale', 'saleReturn') AND i.issued_at_ms >= ? AND i.issued_at_ms <= ?
         GROUP BY ii.good_id, i.type`,
        [startMs, end],
        rows,
      ),
      // Purchases later in the same period enter the cost as well.
      stock: stockAndCostsRead(end),
    });
    return this.run(
      mapRead(r, ({ ledger, sales, sold, stock }) => {
        const netSales = checkedAdd(
          rialTotal(sales.filter((g) => g.type === 'sale')),
          -rialTotal(sales.filter((g) => g.type === 'saleReturn')),
        );
        return new ProfitLossReport({
          netSalesRialMinor: netSales,
          ...(sold.length === 0
            ? { cogsRialMinor: 0, goodsWithoutCostCount: 0 }
            : _computeCogs(sold, stock.costs)),
          incomeLines: categoryLines(ledger, 'income'),
          expenseLines: categoryLines(ledger, 'expense'),
        });
      }),
    );
  }

  /** The twelve months of the Jalali year that starts at `yearStartMs` (00:00 of 1 Farvardin). */
  getVatYearReport(yearStartMs: number): Promise<VatYearReport> {
    const first = startOfJalaliMonth(new Date(yearStartMs));
    const monthStarts = Array.from({ length: 12 }, (_, i) =>
      startOfJalaliMonth(shiftJalaliMonth(first, i)).getTime(),
    );
    const yearEnd = inclusiveEndMs(endOfJalaliYear(new Date(yearStartMs)));
    const r = read(
      `SELECT i.id, i.type, i.currency, i.issued_at_ms, i.discount_minor, ii.line_total_minor,
         g.is_subject_to_vat, g.vat_rate_percent
       FROM invoices i JOIN invoice_items ii ON ii.invoice_id = i.id JOIN goods g ON g.id = ii.good_id
       WHERE ${posted} AND i.type IN ('sale', 'saleReturn', 'purchase', 'purchaseReturn')
         AND i.issued_at_ms >= ? AND i.issued_at_ms <= ?
       ORDER BY i.id, ii.sort_order`,
      [yearStartMs, yearEnd],
      (list) => {
        const invoices = new Map<string, Row[]>();
        for (const item of list) {
          const id = String(item.id);
          const lines = invoices.get(id);
          if (lines) lines.push(item);
          else invoices.set(id, [item]);
        }
        const months = monthStarts.map((_, monthIndex) => ({
          monthIndex,
          saleVatRialMinor: 0,
          purchaseVatRialMinor: 0,
        }));
        for (const items of invoices.values()) {
          const head = items[0];
          const vat = _invoiceVatMinor(intOf(head.discount_minor), items);
          if (vat === 0) continue;
          const rial = rialOf(vat, head.currency);
          const issued = intOf(head.issued_at_ms);
          let index = 0;
          monthStarts.forEach((s, i) => {
            if (s <= issued) index = i;
          });
          const m = months[index];
          if (head.type === 'sale') m.saleVatRialMinor = checkedAdd(m.saleVatRialMinor, rial);
          else if (head.type === 'saleReturn') {
            m.saleVatRialMinor = checkedAdd(m.saleVatRialMinor, -rial);
          } else if (head.type === 'purchase') {
            m.purchaseVatRialMinor = checkedAdd(m.purchaseVatRialMinor, rial);
          } else if (head.type === 'purchaseReturn') {
            m.purchaseVatRialMinor = checkedAdd(m.purchaseVatRialMinor, -rial);
          }
        }
        return new VatYearReport({
          months: months as VatMonthLine[],
          invoiceCount: invoices.size,
        });
      },
    );
    return this.run(r);
  }
}

export const financialStatementsRepositoryProvider = provider(
  (get) => new FinancialStatementsRepository(get(appDatabaseProvider)),
  'financialStatementsRepositoryProvider',
);

// Read when their key is asked for; not told about writes elsewhere (the page refreshes them).
export const balanceSheetReportProvider = futureProviderFamily(
  (asOfMs: number) => (get) => get(financialStatementsRepositoryProvider).getBalanceSheet(asOfMs),
);

export interface ProfitLossKey {
  readonly endMs: number;
  readonly startMs: number;
}

export const profitLossReportProvider = futureProviderFamily(
  (key: ProfitLossKey) => (get) => get(financialStatementsRepositoryProvider).getProfitLoss(key),
  (a, b) => a.endMs === b.endMs && a.startMs === b.startMs,
);

export const vatYearReportProvider = futureProviderFamily(
  (yearStartMs: number) => (get) =>
    get(financialStatementsRepositoryProvider).getVatYearReport(yearStartMs),
);

// A copy of the book applied under an open statement reaches it (only the members shown read
// again). Registered with this code: before it is loaded no statement was read.
registerRestoreReloadTargets(
  20,
  { family: balanceSheetReportProvider },
  { family: profitLossReportProvider },
  { family: vatYearReportProvider },
);
