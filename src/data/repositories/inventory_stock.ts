// The stock writes that goods, manual changes and invoice postings share. Each runs on the
// executor of the caller's database transaction, so a movement and the balance it changes are
// written together or not at all.

import { ConflictAlgorithm, type DatabaseExecutor } from '../../platform/sqlite';

export const openingBalanceNote = 'موجودی ابتدای دوره';
export const manualAdjustmentNote = 'تنظیم دستی موجودی';

/** A stock figure this close to zero is zero. */
export const stockTolerance = 0.0000001;

/** The balance as stored: a magnitude within the tolerance becomes 0. */
export function storedQuantity(quantity: number): number {
  return Math.abs(quantity) <= stockTolerance ? 0 : quantity;
}

/** Quantities in refusals: ASCII digits and exactly two decimals. */
export function twoDecimals(quantity: number): string {
  return quantity.toFixed(2);
}

export type MovementReference =
  'opening_balance' | 'manual_adjustment' | 'invoice' | 'invoice_cancel';

export interface MovementInput {
  goodId: string;
  warehouseId: string;
  direction: 'in' | 'out';
  /** Always positive; the direction gives the sign. */
  quantity: number;
  /** Rial minor units; null for opening stock and manual changes. */
  unitPriceMinor: number | null;
  occurredAtMs: number;
  referenceType: MovementReference;
  referenceId: string;
  note: string;
  createdAtMs: number;
}

/** The columns of one movement row, in the order its values are given. */
export const movementColumns = [
  'id',
  'good_id',
  'warehouse_id',
  'direction',
  'quantity',
  'unit_price_minor',
  'occurred_at_ms',
  'reference_type',
  'reference_id',
  'note',
  'created_at_ms',
] as const;

function movementRow(m: MovementInput): unknown[] {
  return [
    crypto.randomUUID(),
    m.goodId,
    m.warehouseId,
    m.direction,
    m.quantity,
    m.unitPriceMinor,
    m.occurredAtMs,
    m.referenceType,
    m.referenceId,
    m.note,
    m.createdAtMs,
  ];
}

/**
 * One movement and the new balance of its good and warehouse, sent to the engine as one
 * message.
 */
export async function writeMovementAndBalanceOn(
  txn: DatabaseExecutor,
  movement: MovementInput,
  newQuantity: number,
  nowMs: number,
): Promise<void> {
  const batch = txn.batch();
  queueMovementAndBalance(batch, movement, newQuantity, nowMs);
  await batch.commit({ noResult: true });
}

/** Queues one movement and the new balance of its good and warehouse on a batch. */
export function queueMovementAndBalance(
  batch: ReturnType<DatabaseExecutor['batch']>,
  movement: MovementInput,
  newQuantity: number,
  nowMs: number,
): void {
  batch.rawInsert(
    `INSERT INTO inventory_movements (${movementColumns.join(', ')})
     VALUES (${movementColumns.map(() => '?').join(', ')})`,
    movementRow(movement),
  );
  queueBalance(batch, movement.goodId, movement.warehouseId, newQuantity, nowMs);
}

function queueBalance(
  batch: ReturnType<DatabaseExecutor['batch']>,
  goodId: string,
  warehouseId: string,
  quantity: number,
  nowMs: number,
): void {
  batch.insert(
    'stock_balances',
    {
      good_id: goodId,
      warehouse_id: warehouseId,
      quantity: storedQuantity(quantity),
      updated_at_ms: nowMs,
    },
    { conflictAlgorithm: ConflictAlgorithm.replace },
  );
}

/** The stored balances of goods in a warehouse, in one read; no row (or no figure) is 0. */
export async function loadStockQuantitiesOn(
  txn: DatabaseExecutor,
  goodIds: readonly string[],
  warehouseId: string,
): Promise<Map<string, number>> {
  const rows = await txn.rawQuery(
    `SELECT good_id, quantity FROM stock_balances
     WHERE warehouse_id = ? AND good_id IN (SELECT value FROM json_each(?))`,
    [warehouseId, JSON.stringify(goodIds)],
  );
  const found = new Map<string, number>();
  for (const r of rows) {
    if (typeof r.good_id === 'string' && typeof r.quantity === 'number') {
      found.set(r.good_id, r.quantity);
    }
  }
  return new Map(goodIds.map((id) => [id, found.get(id) ?? 0]));
}

/** The stored balance of a good in a warehouse; no row (or no figure) is 0. */
export async function loadStockQuantityOn(
  txn: DatabaseExecutor,
  goodId: string,
  warehouseId: string,
): Promise<number> {
  const rows = await txn.rawQuery(
    'SELECT quantity FROM stock_balances WHERE good_id = ? AND warehouse_id = ? LIMIT 1',
    [goodId, warehouseId],
  );
  const q = rows[0]?.quantity;
  return typeof q === 'number' ? q : 0;
}
