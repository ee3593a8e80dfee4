// Reads over invoices, debts and cheques: sales and purchase analytics, every party's present
// balance, the VAT of posted invoices and the invoice report. Amounts in rial.

import {
  InvoiceDocumentKindX,
  InvoiceStatus,
  InvoiceStatusX,
  InvoiceTypeX,
} from '../../domain/invoice';
import { figureFromDb } from '../../domain/ledger_summary';
import type {
  InvoiceReportRow,
  PartyBalanceLine,
  PartyBalanceSummary,
  SalesAnalytics,
  SalesPartyStat,
  SalesProductStat,
  VatSummary,
} from '../../domain/report';
import { hasItems, type InvoiceReportFilter, type ReportFilter } from '../../domain/report_filter';
import { checkedAdd, checkedSum } from '../../domain/report_math';
import type { Row } from '../../platform/sqlite';
import { partyBalanceSumsTable } from '../local/party_balance_sums';
import {
  buildInvoiceWhereClause,
  inclusiveEndMs,
  mapRead,
  placeholders,
  read,
  readAll,
  type Read,
} from './report_query';
import { rialOfSql, rialSql } from '../rial_sql';
import { trimmedText, intOf } from './report_texts';

/**
 * Shown when a row carries no text name, as when the LEFT JOIN of the customer query finds no
 * party. The escape is a zero-width non-joiner, which would be invisible if typed directly.
 */
const partyFallbackName = 'طرف\u200cحساب';

/** Per invoice type, the sum of `value` and the number of invoices. */
function totalsByType(rows: readonly Row[]): Map<string, { total: number; count: number }> {
  // Both callers group by type, so no key comes twice and set loses nothing. A type without
  // invoices has no key at all, and the callers read it as zero.
  const map = new Map<string, { total: number; count: number }>();
  for (const r of rows) {
    map.set(String(r.type), { total: figureFromDb(r, 'total'), count: figureFromDb(r, 'n') });
  }
  return map;
}

/**
 * Builds three queries from one filter, has them read together and joins their results into a
 * single object. The totals keep the four invoice types apart, while the customer and goods lists
 * net them against each other and hold at most five rows.
 */
export function salesAnalyticsRead(filter: ReportFilter): Read<SalesAnalytics> {
  // Each query needs its own argument list, because the where clause adds its values to the list
  // it is given and the placeholders are matched by position.
  const totalsArgs: unknown[] = [];
  const totalsWhere = buildInvoiceWhereClause(filter, totalsArgs);
  const customerArgs: unknown[] = [];
  const customerWhere = buildInvoiceWhereClause(filter, customerArgs);
  // The limit must be pushed after the filter's values, since LIMIT holds the last placeholder of
  // the query. The goods query follows the same order.
  customerArgs.push(5);
  const goodsArgs: unknown[] = [];
  const goodsWhere = buildInvoiceWhereClause(filter, goodsArgs);
  goodsArgs.push(5);
  // Converts inside the SUM, row by row, so invoices in rial and toman can be added together.
  // Converting the finished sum would mix the two units.
  const total = rialSql('i', 'total_minor');
  // A line's amount is converted by the currency of its invoice, which is why the goods query has
  // to join invoices.
  const line = rialOfSql('ii.line_total_minor', 'i.currency');
  // Purchases and sale returns bring goods in and count as plus; sales and purchase returns count
  // as minus. With 5 bought, 1 returned and 3 sold, the quantity is 5 + 1 - 3 = 3. A good stays
  // listed if either its quantity or its amount is left over, and a quantity within 0.000001 of
  // zero counts as none.
  const inward = "i.type IN ('purchase', 'saleReturn')";
  return mapRead(
    readAll({
      totals: read(
        `SELECT i.type AS type, SUM(${total}) AS total, COUNT(*) AS n FROM invoices i
         WHERE ${totalsWhere} GROUP BY i.type`,
        totalsArgs,
        totalsByType,
      ),
      customers: read(
        `SELECT p.id, p.name, SUM(CASE WHEN i.type = 'sale' THEN ${total} ELSE -${total} END) AS net,
           COUNT(*) AS n
         FROM invoices i LEFT JOIN parties p ON p.id = i.party_id
         WHERE ${customerWhere} AND i.type IN ('sale', 'saleReturn') AND i.party_id IS NOT NULL
         GROUP BY p.id, p.name HAVING net <> 0 ORDER BY net DESC LIMIT ?`,
        customerArgs,
        (rows): SalesPartyStat[] =>
          rows.map((r) => ({
            name: typeof r.name === 'string' ? r.name : partyFallbackName,
            netTotalMinor: figureFromDb(r, 'net'),
            invoiceCount: figureFromDb(r, 'n'),
          })),
      ),
      goods: read(
        `SELECT g.id, g.name,
           SUM(CASE WHEN ${inward} THEN ii.quantity ELSE -ii.quantity END) AS qty,
           SUM(CASE WHEN ${inward} THEN ${line} ELSE -${line} END) AS amount
         FROM invoice_items ii JOIN invoices i ON i.id = ii.invoice_id
         LEFT JOIN goods g ON g.id = ii.good_id
         WHERE ${goodsWhere} AND i.type IN ('sale', 'saleReturn', 'purchase', 'purchaseReturn')
         GROUP BY g.id, g.name HAVING abs(qty) > 0.000001 OR amount <> 0
         ORDER BY amount DESC, qty DESC LIMIT ?`,
        goodsArgs,
        (rows): SalesProductStat[] =>
          rows.map((r) => ({
            name: typeof r.name === 'string' ? r.name : 'کالا',
            netQuantity: typeof r.qty === 'number' ? r.qty : 0,
            netAmountMinor: figureFromDb(r, 'amount'),
          })),
      ),
    }),
    ({ totals, customers, goods }) => {
      // A type that had no invoice in the period is missing from the map and must come out as 0,
      // not undefined.
      const of = (type: string) => totals.get(type) ?? { total: 0, count: 0 };
      return {
        saleTotalMinor: of('sale').total,
        saleReturnTotalMinor: of('saleReturn').total,
        purchaseTotalMinor: of('purchase').total,
        purchaseReturnTotalMinor: of('purchaseReturn').total,
        saleCount: of('sale').count,
        saleReturnCount: of('saleReturn').count,
        purchaseCount: of('purchase').count,
        purchaseReturnCount: of('purchaseReturn').count,
        topCustomers: customers,
        topGoods: goods,
      };
    },
  );
}

/**
 * Every party's present balance netted, whatever the filter: the sums `partyBalanceSelect`
 * gives, from the kept per-party sums (a party without debts or cheques nets nothing).
 */
export function partyBalanceSummaryRead(): Read<PartyBalanceSummary> {
  // The inner join leaves out parties that have no row of sums. The order by name also settles
  // ties in the top lists below.
  const sql = `SELECT p.name, s.debt_receivable AS debt_receivable_total,
      s.debt_payable AS debt_payable_total, s.received_checks AS received_checks_total,
      s.issued_checks AS issued_checks_total
    FROM parties p JOIN ${partyBalanceSumsTable} s ON s.party_id = p.id ORDER BY p.name ASC`;
  return read(sql, [], (rows) => {
    const lines: PartyBalanceLine[] = [];
    let totalReceivableMinor = 0;
    let totalPayableMinor = 0;
    for (const r of rows) {
      // Open receivables and received cheques count for the user, payables and issued cheques
      // against. A receivable of 500 with an issued cheque of 800 gives -300.
      const net = checkedSum([
        intOf(r.debt_receivable_total),
        intOf(r.received_checks_total),
        -intOf(r.debt_payable_total),
        -intOf(r.issued_checks_total),
      ]);
      // A party whose sides cancel out appears in neither list and adds nothing to the totals.
      if (net === 0) continue;
      // One net figure goes to just one side, so a party is never both receivable and payable:
      // -300 becomes a receivable of 0 and a payable of 300.
      const line = {
        name: typeof r.name === 'string' ? r.name : partyFallbackName,
        receivableMinor: net > 0 ? net : 0,
        payableMinor: net < 0 ? -net : 0,
      };
      // The totals run over every party with a balance, so they can exceed the sum of the five
      // lines shown in each list.
      totalReceivableMinor = checkedAdd(totalReceivableMinor, line.receivableMinor);
      totalPayableMinor = checkedAdd(totalPayableMinor, line.payableMinor);
      lines.push(line);
    }
    // The filter makes a new array, so sorting for one list leaves `lines` in name order for the
    // other. The sort is stable, and equal balances therefore stay ordered by name.
    const top = (key: 'receivableMinor' | 'payableMinor') =>
      lines
        .filter((l) => l[key] > 0)
        .sort((a, b) => b[key] - a[key])
        .slice(0, 5);
    return {
      totalReceivableMinor,
      totalPayableMinor,
      topReceivables: top('receivableMinor'),
      topPayables: top('payableMinor'),
    };
  });
}

/**
 * Groups the VAT of posted invoices by type, then takes returns off the side they belong to. The
 * posted status is required on top of whatever the filter asks for, so an invoice whose stock was
 * reversed adds neither VAT nor a document.
 */
export function vatSummaryRead(filter: ReportFilter): Read<VatSummary> {
  const args: unknown[] = [];
  const where = buildInvoiceWhereClause(filter, args);
  // Goes in after the filter's own values, because the status placeholder follows the where clause
  // in the query.
  args.push(InvoiceStatus.inventoryPosted);
  return read(
    `SELECT i.type AS type, SUM(${rialSql('i', 'vat_minor')}) AS total, COUNT(*) AS n
     FROM invoices i WHERE ${where} AND i.status = ? GROUP BY i.type`,
    args,
    (rows) => {
      const t = totalsByType(rows);
      const of = (type: string) => t.get(type) ?? { total: 0, count: 0 };
      // Returns lower the VAT but raise the document count: a sale with 27 and a return with 20
      // give a VAT of 7 over 2 documents. The result is negative when returns outweigh sales.
      return {
        saleVatMinor: checkedAdd(of('sale').total, -of('saleReturn').total),
        purchaseVatMinor: checkedAdd(of('purchase').total, -of('purchaseReturn').total),
        saleDocCount: of('sale').count + of('saleReturn').count,
        purchaseDocCount: of('purchase').count + of('purchaseReturn').count,
      };
    },
  );
}

/**
 * Builds its conditions here and not through buildInvoiceWhereClause, so proformas are listed
 * unless the filter names document kinds.
 */
export function invoiceReportRowsRead(filter: InvoiceReportFilter): Read<InvoiceReportRow[]> {
  // The conditions and `args` grow side by side; each placeholder added to one needs its value
  // added to the other at the same position.
  const conditions = ['i.issued_at_ms >= ?', 'i.issued_at_ms <= ?'];
  const args: unknown[] = [filter.start.getTime(), inclusiveEndMs(filter.end)];
  // The column is written into the SQL as text, so it has to be a fixed name from this function,
  // while the values are bound. `count` must equal the number of values, or the placeholders no
  // longer match.
  const addInClause = (column: string, count: number, values: readonly string[]) => {
    conditions.push(`${column} IN (${placeholders(count)})`);
    args.push(...values);
  };
  // A list without items adds no condition, so leaving a filter empty widens the report and does
  // not empty it.
  if (hasItems(filter.partyIds)) addInClause('i.party_id', filter.partyIds.length, filter.partyIds);
  if (hasItems(filter.types)) addInClause('i.type', filter.types.length, filter.types);
  if (hasItems(filter.statuses)) addInClause('i.status', filter.statuses.length, filter.statuses);
  if (hasItems(filter.documentKinds)) {
    addInClause('i.document_kind', filter.documentKinds.length, filter.documentKinds);
  }
  // The join to the items gives one row per line, and grouping by invoice folds them again. The
  // total is not summed, so three lines do not triple it. COUNT(ii.id) skips nulls, which gives 0
  // for an invoice without lines. Invoices issued at the same instant are listed by creation time,
  // newest first.
  return read(
    `SELECT i.id, i.type, i.document_kind, i.status, i.number, i.note, i.issued_at_ms,
       ${rialSql('i', 'total_minor')} AS total, p.name AS party_name, w.name AS warehouse_name,
       COUNT(ii.id) AS item_count
     FROM invoices i
     LEFT JOIN parties p ON p.id = i.party_id
     LEFT JOIN warehouses w ON w.id = i.warehouse_id
     LEFT JOIN invoice_items ii ON ii.invoice_id = i.id
     WHERE ${conditions.join(' AND ')}
     GROUP BY i.id
     ORDER BY i.issued_at_ms DESC, i.created_at_ms DESC`,
    args,
    (rows) =>
      rows.map((r) => ({
        id: String(r.id),
        issuedAt: new Date(intOf(r.issued_at_ms)),
        type: InvoiceTypeX.fromDb(r.type ?? 'sale'),
        documentKind: InvoiceDocumentKindX.fromDb(r.document_kind ?? 'invoice'),
        status: InvoiceStatusX.fromDb(r.status ?? 'saved'),
        number: trimmedText(r.number),
        partyName: trimmedText(r.party_name),
        warehouseName: trimmedText(r.warehouse_name),
        note: trimmedText(r.note),
        totalMinor: figureFromDb(r, 'total'),
        itemCount: figureFromDb(r, 'item_count'),
      })),
  );
}
