// Units, warehouses, goods and services with their stock, and the stock ledger of one good.

import { roundHalfAwayFromZero } from '../utils/int_math';
import { dbIntOrNull, dbNumber, dbText, dbTextOrNull } from './enum_db';

/**
 * The values double as the stored text, because GoodKindX.fromDb compares the stored value with
 * them directly. Changing a value here would make rows holding the former text read as good.
 */
export enum GoodKind {
  good = 'good',
  service = 'service',
}

export const GoodKindX = {
  values: [GoodKind.good, GoodKind.service] as readonly GoodKind[],
  /** The member of that name; null and any other text read as good. */
  fromDb(stored: unknown): GoodKind {
    // Strict equality with no trimming or case folding: "Service" reads as good.
    return GoodKindX.values.find((v) => v === stored) ?? GoodKind.good;
  },
};

/** Stored as "in" and "out" in inventory_movements.direction. */
export enum InventoryMovementDirection {
  /**
   * These values are not the stored spelling. Use toDb before writing: a row holding "outbound"
   * would read back as inbound.
   */
  inbound = 'inbound',
  outbound = 'outbound',
}

export const InventoryMovementDirectionX = {
  values: [
    InventoryMovementDirection.inbound,
    InventoryMovementDirection.outbound,
  ] as readonly InventoryMovementDirection[],
  /** "out" is outbound; null and every other text are inbound. */
  fromDb(stored: unknown): InventoryMovementDirection {
    return stored === 'out'
      ? InventoryMovementDirection.outbound
      : InventoryMovementDirection.inbound;
  },
  // Inverse of fromDb for both members, so a direction survives a write and a read unchanged.
  toDb(direction: InventoryMovementDirection): 'in' | 'out' {
    return direction === InventoryMovementDirection.outbound ? 'out' : 'in';
  },
};

/**
 * Reads an optional numeric column. Null and undefined are settled first because dbNumber throws
 * on null; a column absent from the row therefore counts as null, while a stored 0 stays 0.
 */
function realOrNull(row: Record<string, unknown>, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  return dbNumber(row, column);
}

export interface InventoryUnitFields {
  id: string;
  name: string;
  symbol: string;
  /** Decimal places a quantity in this unit may have. */
  precision?: number;
}

/**
 * A unit of measure. The precision is only carried along: the quantity calculations in
 * GoodWithStock do not round to it.
 */
export class InventoryUnit {
  readonly id: string;
  readonly name: string;
  readonly symbol: string;
  readonly precision: number;

  constructor(fields: InventoryUnitFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.symbol = fields.symbol;
    // Without a stated precision, quantities count as whole numbers.
    this.precision = fields.precision ?? 0;
  }

  /**
   * A row of the inventory_units table. Units assembled from the columns of a goods query
   * have no creation time; their reader passes `fromJoin`.
   */
  static fromDb(row: Record<string, unknown>, options: { fromJoin?: boolean } = {}): InventoryUnit {
    // Called for its check alone, the value is dropped: a null creation time throws a TypeError.
    // Joined rows skip it, since they would otherwise be refused for a column they do not carry.
    if (!options.fromJoin) dbNumber(row, 'created_at_ms');
    return new InventoryUnit({
      id: dbText(row, 'id'),
      name: dbText(row, 'name'),
      symbol: dbText(row, 'symbol'),
      precision: dbIntOrNull(row, 'precision') ?? 0,
    });
  }
}

/**
 * A place that holds stock; the location is optional and null when unknown.
 */
export class Warehouse {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly location: string | null = null,
  ) {}

  static fromDb(row: Record<string, unknown>): Warehouse {
    // The creation time is not kept. Reading it makes a row without one fail here instead of
    // yielding a warehouse.
    dbNumber(row, 'created_at_ms');
    return new Warehouse(dbText(row, 'id'), dbText(row, 'name'), dbTextOrNull(row, 'location'));
  }
}

export interface GoodFields {
  id: string;
  name: string;
  sku?: string | null;
  secondaryUnitId?: string | null;
  /** Secondary units per primary unit. */
  secondaryUnitFactor?: number | null;
  kind?: GoodKind;
  isSubjectToVat?: boolean;
  vatRatePercent?: number | null;
  minStock?: number | null;
  note?: string | null;
}

/**
 * The master data of a good or service, without quantities. Its primary unit is not held here
 * either: GoodWithStock pairs the good with its unit objects and its stock.
 */
export class Good {
  readonly id: string;
  readonly name: string;
  readonly sku: string | null;
  readonly secondaryUnitId: string | null;
  readonly secondaryUnitFactor: number | null;
  readonly kind: GoodKind;
  readonly isSubjectToVat: boolean;
  readonly vatRatePercent: number | null;
  readonly minStock: number | null;
  readonly note: string | null;

  constructor(fields: GoodFields) {
    this.id = fields.id;
    this.name = fields.name;
    // Omitted optional fields become null, so later checks such as hasSecondaryUnit need to
    // compare with null only.
    this.sku = fields.sku ?? null;
    this.secondaryUnitId = fields.secondaryUnitId ?? null;
    this.secondaryUnitFactor = fields.secondaryUnitFactor ?? null;
    this.kind = fields.kind ?? GoodKind.good;
    this.isSubjectToVat = fields.isSubjectToVat ?? false;
    this.vatRatePercent = fields.vatRatePercent ?? null;
    this.minStock = fields.minStock ?? null;
    this.note = fields.note ?? null;
  }

  /** A row of the goods table. */
  static fromDb(row: Record<string, unknown>): Good {
    // These three reads only validate. A row without a unit or without either timestamp throws
    // before a Good is built, though none of the three values is kept.
    dbText(row, 'unit_id');
    dbNumber(row, 'created_at_ms');
    dbNumber(row, 'updated_at_ms');
    // Null or a missing column means not subject to VAT; otherwise any non-zero number means it
    // is, so 2 reads as true.
    const vat = row.is_subject_to_vat;
    return new Good({
      id: dbText(row, 'id'),
      name: dbText(row, 'name'),
      sku: dbTextOrNull(row, 'sku'),
      secondaryUnitId: dbTextOrNull(row, 'secondary_unit_id'),
      secondaryUnitFactor: realOrNull(row, 'secondary_unit_factor'),
      kind: GoodKindX.fromDb(row.kind),
      isSubjectToVat:
        vat === null || vat === undefined ? false : dbNumber(row, 'is_subject_to_vat') !== 0,
      vatRatePercent: realOrNull(row, 'vat_rate_percent'),
      minStock: realOrNull(row, 'min_stock'),
      note: dbTextOrNull(row, 'note'),
    });
  }

  /** Services keep no stock. */
  get tracksInventory(): boolean {
    return this.kind === GoodKind.good;
  }

  /**
   * Needs both a non-blank id and a positive factor. An id of spaces, or "u2" with a factor of 0,
   * counts as having no secondary unit, which keeps conversions from turning every quantity into
   * 0.
   */
  get hasSecondaryUnit(): boolean {
    return (
      this.secondaryUnitId !== null &&
      this.secondaryUnitId.trim() !== '' &&
      this.secondaryUnitFactor !== null &&
      this.secondaryUnitFactor > 0
    );
  }
}

/** The stock of one good in one warehouse. */
export class WarehouseStock {
  constructor(
    readonly warehouseId: string,
    readonly quantity: number,
  ) {}
}

/**
 * Joins a good to its units and its stock per warehouse. Totals, conversions and the low-stock
 * flag are computed on each access from these fields; nothing is cached.
 */
export class GoodWithStock {
  constructor(
    readonly good: Good,
    readonly unit: InventoryUnit,
    readonly secondaryUnit: InventoryUnit | null,
    readonly stocks: readonly WarehouseStock[] = [],
  ) {}

  get tracksInventory(): boolean {
    return this.good.tracksInventory;
  }

  /**
   * Stricter than the good's own check: the unit object must be present too. A good can name a
   * secondary unit and still return false here when that unit was passed as null.
   */
  get hasSecondaryUnit(): boolean {
    return this.good.hasSecondaryUnit && this.secondaryUnit !== null;
  }

  /**
   * Sums over all given warehouses, 0 when there are none. A service gives 0 even if stock rows
   * were passed: [4, 6] is 10 for a good and 0 for a service.
   */
  get totalQuantity(): number {
    if (!this.good.tracksInventory) return 0;
    return this.stocks.reduce((sum, s) => sum + s.quantity, 0);
  }

  /**
   * Null means there is no usable secondary unit, as distinct from a converted 0. The check above
   * the multiplication is what makes the cast valid, as it rules out a null factor. With a factor
   * of 12, 2.5 becomes 30; the result is not rounded.
   */
  convertPrimaryToSecondary(quantity: number): number | null {
    if (!this.hasSecondaryUnit) return null;
    return quantity * (this.good.secondaryUnitFactor as number);
  }

  /**
   * Null without a secondary unit. A service that has one gives 0, because its total is 0.
   */
  get totalSecondaryQuantity(): number | null {
    return this.convertPrimaryToSecondary(this.totalQuantity);
  }

  /** At or below the minimum stock; equal counts as low. */
  get isLowStock(): boolean {
    // The kind check is needed because a service totals 0 and would otherwise be low for any
    // minimum of 0 or more. Without a minimum a good is never low, even at 0.
    return (
      this.good.kind === GoodKind.good &&
      this.good.minStock !== null &&
      this.totalQuantity <= this.good.minStock
    );
  }
}

export class InventoryOverview {
  constructor(
    readonly units: readonly InventoryUnit[],
    readonly warehouses: readonly Warehouse[],
    readonly goods: readonly GoodWithStock[],
  ) {}

  /**
   * Builds a new array on each access and keeps the order of goods.
   */
  get lowStockGoods(): GoodWithStock[] {
    return this.goods.filter((g) => g.isLowStock);
  }
}

export interface GoodKardexEntryFields {
  id: string;
  occurredAt: Date;
  /** "-" when the movement's warehouse has no name. */
  warehouseName: string;
  direction: InventoryMovementDirection;
  quantity: number;
  /** Running quantity in that warehouse after this movement. */
  balance: number;
  label: string;
  referenceType?: string | null;
  note?: string | null;
  unitPriceMinor?: number | null;
  invoiceNumber?: string | null;
  partyName?: string | null;
}

/** One movement of a good as the kardex shows it. */
export class GoodKardexEntry {
  readonly id: string;
  readonly occurredAt: Date;
  readonly warehouseName: string;
  readonly direction: InventoryMovementDirection;
  readonly quantity: number;
  readonly balance: number;
  readonly label: string;
  readonly referenceType: string | null;
  readonly note: string | null;
  readonly unitPriceMinor: number | null;
  readonly invoiceNumber: string | null;
  readonly partyName: string | null;

  constructor(fields: GoodKardexEntryFields) {
    this.id = fields.id;
    this.occurredAt = fields.occurredAt;
    this.warehouseName = fields.warehouseName;
    this.direction = fields.direction;
    this.quantity = fields.quantity;
    this.balance = fields.balance;
    this.label = fields.label;
    this.referenceType = fields.referenceType ?? null;
    this.note = fields.note ?? null;
    // Null means no price is known, and lineTotalMinor stays null with it. Defaulting to 0 would
    // turn an unknown price into a free line.
    this.unitPriceMinor = fields.unitPriceMinor ?? null;
    this.invoiceNumber = fields.invoiceNumber ?? null;
    this.partyName = fields.partyName ?? null;
  }

  /** Quantity × unit price, halves rounded away from zero; null without a price. */
  get lineTotalMinor(): number | null {
    if (this.unitPriceMinor === null) return null;
    // Rounds once, after multiplying: 1.5 × 333 = 499.5 gives 500. The direction plays no part in
    // the amount.
    return roundHalfAwayFromZero(this.quantity * this.unitPriceMinor);
  }
}

export interface GoodKardexReportFields {
  good: Good;
  unit: InventoryUnit;
  /** The warehouse the report is limited to; null for all. */
  warehouseId?: string | null;
  openingQuantity: number;
  inboundTotal: number;
  outboundTotal: number;
  closingQuantity: number;
  entries: readonly GoodKardexEntry[];
}

/**
 * The ledger of one good, with opening and closing quantities around its entries. The figures are
 * taken as given: the constructor neither derives the totals from the entries nor checks them
 * against each other, so the code that builds the report must keep them consistent.
 */
export class GoodKardexReport {
  readonly good: Good;
  readonly unit: InventoryUnit;
  readonly warehouseId: string | null;
  readonly openingQuantity: number;
  readonly inboundTotal: number;
  readonly outboundTotal: number;
  readonly closingQuantity: number;
  readonly entries: readonly GoodKardexEntry[];

  constructor(fields: GoodKardexReportFields) {
    this.good = fields.good;
    this.unit = fields.unit;
    this.warehouseId = fields.warehouseId ?? null;
    this.openingQuantity = fields.openingQuantity;
    this.inboundTotal = fields.inboundTotal;
    this.outboundTotal = fields.outboundTotal;
    this.closingQuantity = fields.closingQuantity;
    // Held by reference, not copied, so later changes to the caller's array would show in the
    // report.
    this.entries = fields.entries;
  }
}
