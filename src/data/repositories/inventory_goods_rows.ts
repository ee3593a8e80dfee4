// The goods list read: each good with its units and its balance in every warehouse.

import { Good, GoodWithStock, InventoryUnit, WarehouseStock } from '../../domain/inventory';

// Goods with their main and secondary units and every balance in an existing warehouse, one
// row per balance (a good without balances comes once, with nulls).
export const goodsWithStockSql = `SELECT g.*,
    u.id AS u_id, u.name AS u_name, u.symbol AS u_symbol, u.precision AS u_precision,
    su.id AS su_id, su.name AS su_name, su.symbol AS su_symbol, su.precision AS su_precision,
    sb.quantity AS sb_quantity, w.id AS w_id, w.name AS w_name
  FROM goods g
  JOIN inventory_units u ON u.id = g.unit_id
  LEFT JOIN inventory_units su ON su.id = g.secondary_unit_id
  LEFT JOIN stock_balances sb ON sb.good_id = g.id
  LEFT JOIN warehouses w ON w.id = sb.warehouse_id
  ORDER BY g.updated_at_ms DESC, g.name COLLATE NOCASE ASC, g.id ASC, w.name COLLATE NOCASE ASC`;

/**
 * Reads one unit from the aliased columns, with `u` for the main unit and `su` for the secondary.
 * An id, name or symbol that is not a string, as when the LEFT JOIN finds no secondary unit, gives
 * null.
 */
function joinedUnit(row: Record<string, unknown>, prefix: string): InventoryUnit | null {
  const id = row[`${prefix}_id`];
  const name = row[`${prefix}_name`];
  const symbol = row[`${prefix}_symbol`];
  if (typeof id !== 'string' || typeof name !== 'string' || typeof symbol !== 'string') {
    return null;
  }
  const precision = row[`${prefix}_precision`];
  return new InventoryUnit({
    id,
    name,
    symbol,
    precision: typeof precision === 'number' ? Math.trunc(precision) : 0,
  });
}

/**
 * Folds the one-row-per-balance result back into one object per good. The first row of a good
 * builds its entry, and later rows only add stocks. `order` keeps the ids as first met, so the
 * query's sorting survives.
 */
export function goodsWithStockFromRows(rows: readonly Record<string, unknown>[]): GoodWithStock[] {
  const order: string[] = [];
  const byId = new Map<
    string,
    { good: Good; unit: InventoryUnit; secondary: InventoryUnit | null; stocks: WarehouseStock[] }
  >();
  for (const row of rows) {
    const id = String(row.id);
    let entry = byId.get(id);
    if (!entry) {
      const unit = joinedUnit(row, 'u');
      // A good whose main unit can't be read is left out of the list.
      if (!unit) continue;
      entry = { good: Good.fromDb(row), unit, secondary: joinedUnit(row, 'su'), stocks: [] };
      byId.set(id, entry);
      order.push(id);
    }
    // The warehouse cells are null for a good without balances and for a balance whose warehouse
    // is gone. Neither adds a stock, but the good stays listed.
    if (typeof row.w_id === 'string' && typeof row.w_name === 'string') {
      const q = row.sb_quantity;
      entry.stocks.push(new WarehouseStock(row.w_id, typeof q === 'number' ? q : 0));
    }
  }
  return order.map((id) => {
    const e = byId.get(id)!;
    return new GoodWithStock(e.good, e.unit, e.secondary, e.stocks);
  });
}
