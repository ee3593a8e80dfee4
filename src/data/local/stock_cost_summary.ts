// Each good's stock and the priced inbound quantity and value its average cost is taken from,
// summed per span of thirty days and kept by triggers in the same statement as every write of a
// movement or an invoice, so the balance sheet and the cost of goods sold read a few rows per
// good instead of walking every movement. A figure as of a moment adds the spans that ended
// before it to the movements of its own span up to it.
// Derived data of our own: built on open when missing or defined otherwise, rebuilt after a
// bulk load, and never part of a backup, a sync copy or a checksum.

import { readCatalogue, type Catalogue } from './catalogue';
import type { Database, DatabaseExecutor } from '../../platform/sqlite/types';

export const stockCostSummaryTable = 'stock_cost_summary';

/** The width of one span. Fixed milliseconds, so no calendar or time zone decides a span. */
export const stockCostSpanMs = 30 * 86_400_000;

/** The span a moment falls in (floor, so moments before 1970 keep whole spans too). */
export function stockCostSpanOf(ms: number): number {
  return Math.floor(ms / stockCostSpanMs);
}

const W = stockCostSpanMs;
const spanSql = (m: string) =>
  `((${m}.occurred_at_ms - ((${m}.occurred_at_ms % ${W}) + ${W}) % ${W}) / ${W})`;

/** Stock: what came in less what went out. */
const quantitySql = (m: string) =>
  `CASE WHEN ${m}.direction = 'in' THEN ${m}.quantity ELSE -${m}.quantity END`;

/**
 * A priced movement that enters the average: what came in, or the reversal of what came in
 * (which takes it back at the same price).
 */
const pricedSql = (m: string) =>
  `${m}.unit_price_minor IS NOT NULL AND CASE WHEN ${m}.reference_type = 'invoice_cancel'
     THEN ${m}.direction = 'out' ELSE ${m}.direction = 'in' END`;
const ofInvoiceSql = (m: string) =>
  `COALESCE(${m}.reference_type, '') IN ('invoice', 'invoice_cancel')`;
const signSql = (m: string) =>
  `CASE WHEN ${m}.reference_type = 'invoice_cancel' THEN -1 ELSE 1 END`;

/**
 * Goods that come back from a customer return at the cost they left with: a sale return's
 * movements change the quantity and not the average. Invoice movements whose invoice is gone
 * count as a purchase's.
 */
const countedSql = (m: string) =>
  `(${pricedSql(m)} AND NOT (${ofInvoiceSql(m)} AND EXISTS (SELECT 1 FROM invoices
     WHERE id = ${m}.reference_id AND type = 'saleReturn')))`;

/** A movement's own share of the summary: stock, costed quantity and costed value. */
export function stockCostShareSql(m: string): { qty: string; costQty: string; costValue: string } {
  const counted = countedSql(m);
  return {
    qty: quantitySql(m),
    costQty: `CASE WHEN ${counted} THEN ${signSql(m)} * ${m}.quantity ELSE 0 END`,
    costValue: `CASE WHEN ${counted} THEN ${signSql(m)} * ${m}.quantity * ${m}.unit_price_minor ELSE 0 END`,
  };
}

const merge = `ON CONFLICT (good_id, span) DO UPDATE SET qty = qty + excluded.qty,
     cost_qty = cost_qty + excluded.cost_qty, cost_value = cost_value + excluded.cost_value;`;
const columns = `${stockCostSummaryTable} (good_id, span, qty, cost_qty, cost_value)`;

/** Adds (sign 1) or takes back (sign -1) one movement's share. */
const shareOf = (m: string, sign: 1 | -1) => {
  const s = stockCostShareSql(m);
  return `INSERT INTO ${columns} SELECT ${m}.good_id, ${spanSql(m)}, ${sign} * (${s.qty}),
     ${sign} * (${s.costQty}), ${sign} * (${s.costValue}) WHERE true ${merge}`;
};

/**
 * When an invoice becomes a sale return (sign -1) or stops being one (sign 1), its priced
 * movements leave or join the average.
 */
const invoiceTurned = (id: string, when: string, sign: 1 | -1) =>
  `INSERT INTO ${columns} SELECT m.good_id, ${spanSql('m')}, 0,
     ${sign} * ${signSql('m')} * m.quantity, ${sign} * ${signSql('m')} * m.quantity * m.unit_price_minor
   FROM inventory_movements m
   WHERE m.reference_id = ${id} AND ${when} AND ${ofInvoiceSql('m')} AND ${pricedSql('m')} ${merge}`;

const tableSql = `CREATE TABLE ${stockCostSummaryTable} (good_id TEXT NOT NULL, span INTEGER NOT NULL,
  qty REAL NOT NULL, cost_qty REAL NOT NULL, cost_value REAL NOT NULL,
  PRIMARY KEY (good_id, span)) WITHOUT ROWID`;

/** The movements of the span a moment falls in, up to it. */
const timeIndex = `${stockCostSummaryTable}_movement_time`;
const timeIndexSql = `CREATE INDEX ${timeIndex} ON inventory_movements(occurred_at_ms)`;

const movementColumns =
  'good_id, direction, quantity, unit_price_minor, occurred_at_ms, reference_type, reference_id';
const triggers: Readonly<Record<string, string>> = {
  [`${stockCostSummaryTable}_movement_insert`]: `CREATE TRIGGER ${stockCostSummaryTable}_movement_insert AFTER INSERT ON inventory_movements BEGIN ${shareOf('new', 1)} END`,
  [`${stockCostSummaryTable}_movement_delete`]: `CREATE TRIGGER ${stockCostSummaryTable}_movement_delete AFTER DELETE ON inventory_movements BEGIN ${shareOf('old', -1)} END`,
  [`${stockCostSummaryTable}_movement_update`]: `CREATE TRIGGER ${stockCostSummaryTable}_movement_update AFTER UPDATE OF ${movementColumns} ON inventory_movements BEGIN ${shareOf('old', -1)} ${shareOf('new', 1)} END`,
  [`${stockCostSummaryTable}_invoice_insert`]: `CREATE TRIGGER ${stockCostSummaryTable}_invoice_insert AFTER INSERT ON invoices WHEN new.type = 'saleReturn' BEGIN ${invoiceTurned('new.id', 'true', -1)} END`,
  [`${stockCostSummaryTable}_invoice_delete`]: `CREATE TRIGGER ${stockCostSummaryTable}_invoice_delete AFTER DELETE ON invoices WHEN old.type = 'saleReturn' BEGIN ${invoiceTurned('old.id', 'true', 1)} END`,
  [`${stockCostSummaryTable}_invoice_update`]: `CREATE TRIGGER ${stockCostSummaryTable}_invoice_update AFTER UPDATE OF id, type ON invoices WHEN old.id IS NOT new.id OR (old.type = 'saleReturn') IS NOT (new.type = 'saleReturn') BEGIN ${invoiceTurned('old.id', "old.type = 'saleReturn'", 1)} ${invoiceTurned('new.id', "new.type = 'saleReturn'", -1)} END`,
};

/** True for the summary's table, index and triggers, which no backup or sync payload carries. */
export function isStockCostSummaryName(name: string): boolean {
  return name === stockCostSummaryTable || name.startsWith(`${stockCostSummaryTable}_`);
}

/** Drops the summary, its index and its triggers: a bulk load then pays for none of them. */
export async function dropStockCostSummary(ex: DatabaseExecutor): Promise<void> {
  for (const name of Object.keys(triggers)) await ex.execute(`DROP TRIGGER IF EXISTS ${name}`);
  await ex.execute(`DROP INDEX IF EXISTS ${timeIndex}`);
  await ex.execute(`DROP TABLE IF EXISTS ${stockCostSummaryTable}`);
}

/**
 * Sums every movement afresh and puts the index and the triggers back. The table is read in its
 * own order (NOT INDEXED): the good's index would fetch each row out of order.
 */
export async function rebuildStockCostSummary(ex: DatabaseExecutor): Promise<void> {
  await dropStockCostSummary(ex);
  await ex.execute(tableSql);
  const s = stockCostShareSql('m');
  await ex.execute(
    `INSERT INTO ${columns}
     SELECT m.good_id, ${spanSql('m')}, SUM(${s.qty}), SUM(${s.costQty}), SUM(${s.costValue})
     FROM inventory_movements m NOT INDEXED GROUP BY 1, 2`,
  );
  await ex.execute(timeIndexSql);
  for (const sql of Object.values(triggers)) await ex.execute(sql);
}

const squeezed = (sql: unknown) => (typeof sql === 'string' ? sql.replace(/\s+/g, ' ') : '');

/** On open: rebuilt in one transaction when the table, the index or a trigger differs. */
export async function ensureStockCostSummary(db: Database, known?: Catalogue): Promise<void> {
  const catalogue = known ?? (await readCatalogue(db));
  const same = (name: string, sql: string) => squeezed(catalogue.get(name)?.sql) === squeezed(sql);
  const whole =
    same(stockCostSummaryTable, tableSql) &&
    same(timeIndex, timeIndexSql) &&
    Object.entries(triggers).every(([name, sql]) => same(name, sql));
  if (whole) return;
  await db.transaction((txn) => rebuildStockCostSummary(txn));
}

/**
 * Per good, as of `bound` (inclusive): the spans that ended before its span from the summary,
 * its own span's movements up to it from the rows. One statement; its arguments after it.
 */
export function stockCostAsOfStatement(bound: number): { sql: string; args: number[] } {
  const span = stockCostSpanOf(bound);
  const s = stockCostShareSql('m');
  return {
    sql: `SELECT good_id, SUM(qty) AS qty, SUM(cost_qty) AS cost_qty, SUM(cost_value) AS cost_value
      FROM (
        SELECT good_id, qty, cost_qty, cost_value FROM ${stockCostSummaryTable} WHERE span < ?
        UNION ALL
        SELECT m.good_id, ${s.qty}, ${s.costQty}, ${s.costValue}
        FROM inventory_movements m WHERE m.occurred_at_ms >= ? AND m.occurred_at_ms <= ?)
      GROUP BY good_id`,
    args: [span, span * stockCostSpanMs, bound],
  };
}
