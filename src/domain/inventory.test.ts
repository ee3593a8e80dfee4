/*
 * Checks how stored inventory rows turn into domain objects and what those objects derive. goodRow
 * supplies a complete goods row and a case overrides just the columns it cares about; withStock
 * sends that row through Good.fromDb and joins it to units and stock, so the GoodWithStock cases
 * start from stored columns. Unit and direction readers are called directly, while the kardex
 * entry goes through its constructor.
 */
import { describe, expect, it } from 'vitest';
import {
  Good,
  GoodKardexEntry,
  GoodKind,
  GoodWithStock,
  InventoryMovementDirection,
  InventoryMovementDirectionX,
  InventoryOverview,
  InventoryUnit,
  WarehouseStock,
} from './inventory';

/**
 * The overrides are spread last, so they replace the defaults. unit_id and both timestamps are
 * filled in because Good.fromDb reads them even though Good does not keep them.
 */
const goodRow = (over: Record<string, unknown> = {}) => ({
  id: 'g1',
  name: 'چای',
  sku: null,
  unit_id: 'u1',
  secondary_unit_id: null,
  secondary_unit_factor: null,
  kind: 'good',
  is_subject_to_vat: 0,
  vat_rate_percent: null,
  min_stock: null,
  note: null,
  created_at_ms: 1,
  updated_at_ms: 2,
  ...over,
});
const unit = new InventoryUnit({ id: 'u1', name: 'کیلوگرم', symbol: 'kg' });
const box = new InventoryUnit({ id: 'u2', name: 'جعبه', symbol: 'box' });
/**
 * Warehouse ids come from the position: stock(2, 3) gives w0 with 2 and w1 with 3.
 */
const stock = (...q: number[]) => q.map((x, i) => new WarehouseStock(`w${i}`, x));
/**
 * The box default applies only when the argument is omitted; an explicit null stays null, which
 * the missing-unit case below relies on.
 */
const withStock = (over: Record<string, unknown>, quantities: number[], secondary = box) =>
  new GoodWithStock(Good.fromDb(goodRow(over)), unit, secondary, stock(...quantities));

describe('Good.fromDb', () => {
  it('reads a null kind as a stocked good and service as a service', () => {
    expect(Good.fromDb(goodRow({ kind: null })).tracksInventory).toBe(true);
    expect(Good.fromDb(goodRow({ kind: 'service' })).kind).toBe(GoodKind.service);
    // The match is case-sensitive, so "Service" falls back to good.
    expect(Good.fromDb(goodRow({ kind: 'Service' })).kind).toBe(GoodKind.good);
  });

  it.each([
    [null, false],
    [0, false],
    [2, true],
  ])('is_subject_to_vat %j reads as %s', (stored, expected) => {
    expect(Good.fromDb(goodRow({ is_subject_to_vat: stored })).isSubjectToVat).toBe(expected);
  });

  it('refuses a row without its unit', () => {
    expect(() => Good.fromDb(goodRow({ unit_id: null }))).toThrow(TypeError);
  });
});

describe('GoodWithStock', () => {
  // 2 + 3 equals the minimum of 5 and is low, 5.5 is not. The service has a total of 0, under its
  // minimum, so only the kind check keeps it from being low.
  it.each([
    [{ min_stock: 5 }, [2, 3], true],
    [{ min_stock: 5 }, [2, 3.5], false],
    [{ min_stock: null }, [0], false],
    [{ min_stock: 5, kind: 'service' }, [1], false],
  ])('%j with stocks %j is low: %s', (over, quantities, low) => {
    expect(withStock(over, quantities).isLowStock).toBe(low);
  });

  it('gives a service no quantity whatever its stock rows say', () => {
    expect(withStock({ kind: 'service' }, [4, 6]).totalQuantity).toBe(0);
    expect(withStock({}, [4, 6]).totalQuantity).toBe(10);
  });

  // A blank id, a zero factor and a missing unit object each block the conversion alone; with all
  // three present, 2.5 × 12 = 30.
  it.each([
    [{ secondary_unit_id: '  ', secondary_unit_factor: 12 }, box, null],
    [{ secondary_unit_id: 'u2', secondary_unit_factor: 0 }, box, null],
    [{ secondary_unit_id: 'u2', secondary_unit_factor: 12 }, null, null],
    [{ secondary_unit_id: 'u2', secondary_unit_factor: 12 }, box, 30],
  ])('secondary unit %j converts 2.5 to %j', (over, secondary, converted) => {
    const g = withStock(over, [2.5], secondary as InventoryUnit);
    expect(g.convertPrimaryToSecondary(2.5)).toBe(converted);
    expect(g.totalSecondaryQuantity).toBe(converted);
  });

  it('overview lists the low goods in order', () => {
    const a = withStock({ id: 'a', min_stock: 1 }, [1]);
    const b = withStock({ id: 'b', min_stock: 1 }, [5]);
    const c = withStock({ id: 'c', min_stock: 3 }, [2]);
    const overview = new InventoryOverview([unit], [], [a, b, c]);
    expect(overview.lowStockGoods.map((g) => g.good.id)).toEqual(['a', 'c']);
  });
});

describe('inventory readers', () => {
  // "outbound" is the enum's value but not the stored spelling, so it reads as inbound.
  it.each([
    ['out', InventoryMovementDirection.outbound],
    ['in', InventoryMovementDirection.inbound],
    ['outbound', InventoryMovementDirection.inbound],
    [null, InventoryMovementDirection.inbound],
  ])('movement direction %j reads as %s', (stored, expected) => {
    expect(InventoryMovementDirectionX.fromDb(stored)).toBe(expected);
  });

  it('a unit from its own table needs a creation time, one from a join does not', () => {
    const r = { id: 'u1', name: 'عدد', symbol: 'pc', precision: null, created_at_ms: null };
    expect(() => InventoryUnit.fromDb(r)).toThrow(TypeError);
    expect(InventoryUnit.fromDb(r, { fromJoin: true }).precision).toBe(0);
  });
});

describe('GoodKardexEntry.lineTotalMinor', () => {
  const entry = (quantity: number, unitPriceMinor: number | null) =>
    new GoodKardexEntry({
      id: 'm1',
      occurredAt: new Date(0),
      warehouseName: '-',
      direction: InventoryMovementDirection.inbound,
      quantity,
      balance: quantity,
      label: 'گردش انبار',
      unitPriceMinor,
    });
  // 1.5 × 333 = 499.5 rounds to 500 and 0.5 × 1 rounds to 1. A price of 0 gives a real total of 0,
  // unlike a null price.
  it.each([
    [1.5, 333, 500],
    [2, 0, 0],
    [0.5, 1, 1],
    [1, null, null],
  ])('%d at %j is %j', (q, price, total) => {
    expect(entry(q, price).lineTotalMinor).toBe(total);
  });
});
