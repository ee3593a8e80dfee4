// The kardex (stock card) of one good: its movements in time order with a running balance per
// warehouse, and the opening, inbound, outbound and closing figures over them.

import {
  Good,
  GoodKardexEntry,
  GoodKardexReport,
  InventoryMovementDirection,
  InventoryMovementDirectionX,
  InventoryUnit,
} from '../../domain/inventory';
import {
  InvoiceDocumentKind,
  InvoiceDocumentKindX,
  InvoiceType,
  InvoiceTypeX,
} from '../../domain/invoice';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { manualAdjustmentNote, openingBalanceNote } from './inventory_stock';

export const kardexMessages = {
  goodNotFound: 'کالا یافت نشد.',
  serviceKardex: 'کاردکس فقط برای کالاهای انباری فعال است.',
} as const;

/**
 * The `u_` aliases keep the unit's id and name from colliding with the good's own columns in
 * `g.*`.
 */
const goodSql = `SELECT g.*, u.id AS u_id, u.name AS u_name, u.symbol AS u_symbol,
    u.precision AS u_precision
  FROM goods g JOIN inventory_units u ON u.id = g.unit_id
  WHERE g.id = ? LIMIT 1`;

// Movements whose warehouse is gone are left out. A movement without a price of its own
// (opening stock, manual changes, postings from before prices were kept on movements) takes
// the price of its invoice's first line of the same good and quantity.
const movementsSql = (oneWarehouse: boolean) => `SELECT im.id, im.direction, im.quantity,
    im.unit_price_minor, im.occurred_at_ms, im.reference_type, im.note, im.warehouse_id,
    w.name AS warehouse_name, i.type AS invoice_type, i.document_kind AS invoice_kind,
    i.number AS invoice_number, p.name AS party_name,
    CASE WHEN im.unit_price_minor IS NULL THEN (
      SELECT ii.unit_price_minor FROM invoice_items ii
       WHERE ii.invoice_id = im.reference_id AND ii.good_id = im.good_id
         AND ABS(ii.quantity - im.quantity) < 0.000001
       ORDER BY ii.sort_order ASC, ii.id ASC LIMIT 1)
    END AS fallback_price
  FROM inventory_movements im
  JOIN warehouses w ON w.id = im.warehouse_id
  LEFT JOIN invoices i ON i.id = im.reference_id
  LEFT JOIN parties p ON p.id = i.party_id
  WHERE im.good_id = ?${oneWarehouse ? ' AND im.warehouse_id = ?' : ''}
  ORDER BY im.occurred_at_ms ASC, im.created_at_ms ASC, im.id ASC`;

/**
 * Each pair holds the invoice title first and the proforma title second; `movementLabel` picks by
 * that position.
 */
const invoiceTitles: Record<InvoiceType, [invoice: string, proforma: string]> = {
  [InvoiceType.purchase]: ['فاکتور خرید', 'پیش‌فاکتور خرید'],
  [InvoiceType.purchaseReturn]: ['فاکتور برگشت از خرید', 'پیش‌فاکتور برگشت از خرید'],
  [InvoiceType.saleReturn]: ['فاکتور برگشت از فروش', 'پیش‌فاکتور برگشت از فروش'],
  [InvoiceType.sale]: ['فاکتور فروش', 'پیش‌فاکتور فروش'],
};

/** What the kardex calls a movement; a missing invoice counts as a sale invoice. */
export function movementLabel(
  referenceType: unknown,
  invoiceType: unknown,
  documentKind: unknown,
): string {
  // Worked out before the switch because both the posting and the cancelling of an invoice use it.
  // The other reference types ignore it.
  const titles = invoiceTitles[InvoiceTypeX.fromDb(invoiceType)];
  const title =
    InvoiceDocumentKindX.fromDb(documentKind) === InvoiceDocumentKind.proforma
      ? titles[1]
      : titles[0];
  switch (referenceType) {
    case 'opening_balance':
      return openingBalanceNote;
    case 'manual_adjustment':
      return manualAdjustmentNote;
    case 'invoice':
      return title;
    // A cancelled sale reads as the sale title with the word for return in front: برگشت فاکتور
    // فروش.
    case 'invoice_cancel':
      return `برگشت ${title}`;
    default:
      return 'گردش انبار';
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : null);
/**
 * Cuts any fraction toward zero. A value that is not a number, null included, gives null, which
 * lets the `??` fallbacks below take over.
 */
const int = (v: unknown) => (typeof v === 'number' ? Math.trunc(v) : null);

/**
 * Builds the report in one pass over the movements, which the query has already put in time order.
 * The balances are summed here from the movements themselves, so the result does not depend on
 * `stock_balances`.
 */
export async function readGoodKardex(
  db: DatabaseExecutor,
  goodId: string,
  warehouseId: string | null,
): Promise<GoodKardexReport> {
  // A null, empty or blank warehouse means all warehouses. The same test picks both the SQL and
  // its arguments, so the number of placeholders and of values must stay in step.
  const filter = warehouseId?.trim() ?? '';
  const args = filter === '' ? [goodId] : [goodId, filter];
  // Sent together: the movements are read while the good is looked at.
  const [goods, movements] = await Promise.all([
    db.rawQuery(goodSql, [goodId]),
    db.rawQuery(movementsSql(filter !== ''), args),
  ]);
  // An unknown good is refused here, before its row is read. The movements fetched alongside are
  // simply dropped.
  if (goods.length === 0) throw new Error(kardexMessages.goodNotFound);
  const row = goods[0];
  const good = Good.fromDb(row);
  const unit = new InventoryUnit({
    id: String(row.u_id),
    name: String(row.u_name),
    symbol: String(row.u_symbol),
    precision: int(row.u_precision) ?? 0,
  });
  // Can only be asked once the good has been read, so for a service the movements query has
  // already run in vain.
  if (!good.tracksInventory) throw new Error(kardexMessages.serviceKardex);

  // Running balance by warehouse id. A warehouse starts at 0 with its first movement, so the
  // balance on an entry is that warehouse's own and not the total.
  const balances = new Map<string, number>();
  let opening = 0;
  let inbound = 0;
  let outbound = 0;
  // The callback updates the balances and the three totals as it maps, so it relies on running
  // once per row in the query's order. The movement's own price comes first, and the invoice
  // line's price is used only when that is null.
  const entries = movements.map((m) => {
    const direction = InventoryMovementDirectionX.fromDb(m.direction);
    const quantity = typeof m.quantity === 'number' ? m.quantity : 0;
    const signed = direction === InventoryMovementDirection.outbound ? -quantity : quantity;
    const warehouse = String(m.warehouse_id);
    const balance = (balances.get(warehouse) ?? 0) + signed;
    balances.set(warehouse, balance);
    // Each movement goes into exactly one figure, so opening + inbound − outbound equals the
    // closing figure, apart from rounding. Opening 10, a purchase of 6 and a sale of 4 close at
    // 12. Opening stock is added with its sign, while the other two totals collect plain
    // quantities.
    if (m.reference_type === 'opening_balance') opening += signed;
    else if (direction === InventoryMovementDirection.outbound) outbound += quantity;
    else inbound += quantity;
    return new GoodKardexEntry({
      id: String(m.id),
      occurredAt: new Date(typeof m.occurred_at_ms === 'number' ? m.occurred_at_ms : 0),
      warehouseName: text(m.warehouse_name) ?? '-',
      direction,
      quantity,
      balance,
      label: movementLabel(m.reference_type, m.invoice_type, m.invoice_kind),
      referenceType: text(m.reference_type),
      note: text(m.note),
      unitPriceMinor: int(m.unit_price_minor) ?? int(m.fallback_price),
      invoiceNumber: text(m.invoice_number),
      partyName: text(m.party_name),
    });
  });
  // The sum of the last balance of each warehouse; with no movements the map is empty and the
  // figure is 0.
  let closing = 0;
  for (const b of balances.values()) closing += b;
  return new GoodKardexReport({
    good,
    unit,
    warehouseId: filter === '' ? null : filter,
    openingQuantity: opening,
    inboundTotal: inbound,
    outboundTotal: outbound,
    closingQuantity: closing,
    entries,
  });
}
