// Added to the benchmark book for the shop's posting figures: 20 goods with 1,000 movements
// each in the main warehouse, and a 20-line sale of them dated inside those movements, so that
// every line is checked against the stock at its date and every later movement.
import { movementColumns } from '../src/data/repositories/inventory_stock';
import type { DatabaseExecutor } from '../src/platform/sqlite';

export const busyGoodIds = Array.from({ length: 20 }, (_, i) => `heavy${i}`);

/** Returns the sale's line inputs and its issue date. */
export async function addBusyGoods(db: DatabaseExecutor, now: Date) {
  const start = now.getTime() - 400 * 86_400_000;
  await db.insertMany(
    'goods',
    ['id', 'name', 'unit_id', 'kind', 'is_subject_to_vat', 'created_at_ms', 'updated_at_ms'],
    busyGoodIds.map((id) => [id, `پرگردش ${id}`, 'unit_piece', 'good', 0, start, start]),
  );
  const movements: unknown[][] = [];
  const stock = new Map<string, number>();
  for (const id of busyGoodIds) {
    for (let k = 0; k < 1_000; k++) {
      const at = start + k * 3_600_000;
      const out = k > 0 && k % 3 === 0;
      const quantity = k === 0 ? 100_000 : 2;
      stock.set(id, (stock.get(id) ?? 0) + (out ? -quantity : quantity));
      movements.push([
        `${id}-m${k}`,
        id,
        'warehouse_main',
        out ? 'out' : 'in',
        quantity,
        null,
        at,
        'manual_adjustment',
        id,
        'تنظیم دستی موجودی',
        at,
      ]);
    }
  }
  await db.insertMany('inventory_movements', movementColumns, movements);
  await db.insertMany(
    'stock_balances',
    ['good_id', 'warehouse_id', 'quantity', 'updated_at_ms'],
    [...stock].map(([id, q]) => [id, 'warehouse_main', q, start]),
  );
  return {
    issuedAt: new Date(start + 500 * 3_600_000),
    items: busyGoodIds.map((goodId, i) => ({
      goodId,
      description: null,
      quantity: 3,
      unitPriceMinor: 10_000,
      sortOrder: i,
    })),
  };
}
