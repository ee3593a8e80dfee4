// The shop's master data (units, warehouses, goods and services) and its stock: a running
// quantity per good and warehouse beside an append-only log of movements, always written in
// the same database transaction.

import { refreshedRead } from '../../core/refreshed_read';
import {
  Good,
  GoodKind,
  GoodKindX,
  GoodWithStock,
  InventoryOverview,
  InventoryUnit,
  Warehouse,
  WarehouseStock,
  type GoodKardexReport,
} from '../../domain/inventory';
import { nonFiniteNumberMessage, type DatabaseExecutor } from '../../platform/sqlite';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { readGoodKardex } from './inventory_kardex';
import {
  loadStockQuantityOn,
  manualAdjustmentNote,
  openingBalanceNote,
  stockTolerance,
  storedQuantity,
  writeMovementAndBalanceOn,
} from './inventory_stock';

export const inventoryMessages = {
  unitNameRequired: 'نام واحد الزامی است.',
  unitSymbolRequired: 'نماد واحد الزامی است.',
  unitPrecisionInvalid: 'دقت واحد نامعتبر است.',
  unitInUse: 'این واحد در کالاها استفاده شده و قابل حذف نیست.',
  warehouseNameRequired: 'نام انبار الزامی است.',
  warehouseInUse: 'این انبار گردش یا سابقه استفاده دارد و قابل حذف نیست.',
  goodNameRequired: 'نام کالا الزامی است.',
  goodUnitRequired: 'واحد کالا الزامی است.',
  factorWithoutSecondary: 'برای ثبت نسبت تبدیل، انتخاب واحد فرعی الزامی است.',
  secondaryEqualsMain: 'واحد فرعی باید با واحد اصلی متفاوت باشد.',
  factorInvalid: 'نسبت تبدیل واحد فرعی باید بزرگ‌تر از صفر باشد.',
  vatRateInvalid: 'درصد مالیات بر ارزش افزوده باید بزرگ‌تر از صفر و حداکثر ۱۰۰ باشد.',
  minStockNegative: 'حداقل موجودی نمی‌تواند منفی باشد.',
  initialNegative: 'موجودی اولیه نمی‌تواند منفی باشد.',
  serviceStock: 'برای خدمت، انبار و موجودی اولیه تعریف نمی‌شود.',
  goodNotFound: 'کالا/خدمت یافت نشد.',
  kindLocked: 'بعد از استفاده از کالا/خدمت، امکان تغییر نوع آن وجود ندارد.',
  goodInUse: 'این کالا/خدمت گردش یا سابقه استفاده دارد و قابل حذف نیست.',
  stockNegative: 'موجودی نمی‌تواند منفی باشد.',
  serviceNoStock: 'برای خدمت امکان ثبت موجودی یا کاردکس وجود ندارد.',
} as const;

export interface UnitInput {
  name: string;
  symbol: string;
  /** Decimal places, 0 to 6. */
  precision: number;
}

export interface WarehouseInput {
  name: string;
  location?: string | null;
}

export interface GoodInput {
  name: string;
  unitId: string;
  kind: GoodKind;
  sku?: string | null;
  note?: string | null;
  secondaryUnitId?: string | null;
  /** Secondary units per main unit. */
  secondaryUnitFactor?: number | null;
  isSubjectToVat: boolean;
  vatRatePercent?: number | null;
  minStock?: number | null;
}

export interface CreateGoodInput extends GoodInput {
  initialQuantity?: number;
  initialWarehouseId?: string | null;
}

export interface UpdateGoodInput extends GoodInput {
  id: string;
}

/** Trimmed; blank or missing is null. */
export function nullableText(value: string | null | undefined): string | null {
  const t = value?.trim() ?? '';
  return t === '' ? null : t;
}

function requireFiniteOrNull(value: number | null | undefined): void {
  if (value != null && !Number.isFinite(value)) throw new Error(nonFiniteNumberMessage);
}

/** The columns of a good as checked and prepared for storing. */
function goodColumns(input: GoodInput) {
  const name = input.name.trim();
  if (name === '') throw new Error(inventoryMessages.goodNameRequired);
  const unitId = input.unitId.trim();
  if (unitId === '') throw new Error(inventoryMessages.goodUnitRequired);
  const secondary = validateSecondaryUnit(unitId, input);
  const vatRate = validateVatSettings(input);
  const minStock = validateMinStock(input);
  return {
    name,
    sku: nullableText(input.sku),
    unit_id: input.unitId,
    secondary_unit_id: secondary.id,
    secondary_unit_factor: secondary.factor,
    kind: input.kind,
    is_subject_to_vat: input.isSubjectToVat ? 1 : 0,
    vat_rate_percent: vatRate,
    min_stock: minStock,
    note: nullableText(input.note),
  };
}

function validateSecondaryUnit(
  mainUnitId: string,
  input: GoodInput,
): { id: string | null; factor: number | null } {
  const id = nullableText(input.secondaryUnitId);
  const factor = input.secondaryUnitFactor ?? null;
  if (id === null && factor === null) return { id: null, factor: null };
  if (id === null) throw new Error(inventoryMessages.factorWithoutSecondary);
  if (id === mainUnitId) throw new Error(inventoryMessages.secondaryEqualsMain);
  if (factor === null || !(Number.isFinite(factor) && factor > 0)) {
    throw new Error(inventoryMessages.factorInvalid);
  }
  return { id, factor };
}

function validateVatSettings(input: GoodInput): number | null {
  if (!input.isSubjectToVat) return null;
  const rate = input.vatRatePercent ?? null;
  if (rate === null || !(rate > 0 && rate <= 100))
    throw new Error(inventoryMessages.vatRateInvalid);
  return rate;
}

function validateMinStock(input: GoodInput): number | null {
  if (input.kind === GoodKind.service) return null;
  const min = input.minStock ?? null;
  if (min === null) return null;
  requireFiniteOrNull(min);
  if (min < 0) throw new Error(inventoryMessages.minStockNegative);
  return min;
}

// A good's history: stock it still holds, movements, invoice lines.
const goodUsageSql = `SELECT
  (SELECT COUNT(*) FROM stock_balances WHERE good_id = ? AND ABS(quantity) > ${stockTolerance})
    AS stock_count,
  (SELECT COUNT(*) FROM inventory_movements WHERE good_id = ?) AS movement_count,
  (SELECT COUNT(*) FROM invoice_items WHERE good_id = ?) AS line_count`;

const warehouseUsageSql = `SELECT
  (SELECT COUNT(*) FROM stock_balances
    WHERE warehouse_id = ? AND ABS(quantity) > ${stockTolerance}) AS stock_count,
  (SELECT COUNT(*) FROM inventory_movements WHERE warehouse_id = ?) AS movement_count,
  (SELECT COUNT(*) FROM invoices WHERE warehouse_id = ?) AS invoice_count`;

function anyCount(row: Record<string, unknown> | undefined): boolean {
  return Object.values(row ?? {}).some((v) => typeof v === 'number' && v > 0);
}

async function goodIsUsed(txn: DatabaseExecutor, id: string): Promise<boolean> {
  return anyCount((await txn.rawQuery(goodUsageSql, [id, id, id]))[0]);
}

// Goods with their main and secondary units and every balance in an existing warehouse, one
// row per balance (a good without balances comes once, with nulls).
const goodsWithStockSql = `SELECT g.*,
    u.id AS u_id, u.name AS u_name, u.symbol AS u_symbol, u.precision AS u_precision,
    su.id AS su_id, su.name AS su_name, su.symbol AS su_symbol, su.precision AS su_precision,
    sb.quantity AS sb_quantity, w.id AS w_id, w.name AS w_name
  FROM goods g
  JOIN inventory_units u ON u.id = g.unit_id
  LEFT JOIN inventory_units su ON su.id = g.secondary_unit_id
  LEFT JOIN stock_balances sb ON sb.good_id = g.id
  LEFT JOIN warehouses w ON w.id = sb.warehouse_id
  ORDER BY g.updated_at_ms DESC, g.name COLLATE NOCASE ASC, g.id ASC, w.name COLLATE NOCASE ASC`;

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
      if (!unit) continue;
      entry = { good: Good.fromDb(row), unit, secondary: joinedUnit(row, 'su'), stocks: [] };
      byId.set(id, entry);
      order.push(id);
    }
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

export class InventoryRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  private synced(): void {
    requestBackgroundSyncFromRef(this.ref);
  }

  // ---- reads ----

  async listUnits(): Promise<InventoryUnit[]> {
    const rows = await this.db.query('inventory_units', { orderBy: 'name COLLATE NOCASE ASC' });
    return rows.map((r) => InventoryUnit.fromDb(r));
  }

  async listWarehouses(): Promise<Warehouse[]> {
    const rows = await this.db.query('warehouses', { orderBy: 'name COLLATE NOCASE ASC' });
    return rows.map((r) => Warehouse.fromDb(r));
  }

  /** Most recently changed first; each good's stocks in warehouse-name order. */
  async listGoodsWithStock(): Promise<GoodWithStock[]> {
    return goodsWithStockFromRows(await this.db.rawQuery(goodsWithStockSql));
  }

  /** The three lists, sent together. */
  async getOverview(): Promise<InventoryOverview> {
    const [units, warehouses, goods] = await Promise.all([
      this.listUnits(),
      this.listWarehouses(),
      this.listGoodsWithStock(),
    ]);
    return new InventoryOverview(units, warehouses, goods);
  }

  /** The stock card of a good over all warehouses (null or blank) or one. */
  getGoodKardex(goodId: string, warehouseId: string | null): Promise<GoodKardexReport> {
    return readGoodKardex(this.db, goodId, warehouseId);
  }

  // ---- units ----

  private static unitColumns(input: UnitInput) {
    const name = input.name.trim();
    const symbol = input.symbol.trim();
    if (name === '') throw new Error(inventoryMessages.unitNameRequired);
    if (symbol === '') throw new Error(inventoryMessages.unitSymbolRequired);
    const p = input.precision;
    if (!Number.isInteger(p) || p < 0 || p > 6) {
      throw new Error(inventoryMessages.unitPrecisionInvalid);
    }
    return { name, symbol, precision: p };
  }

  async createUnit(input: UnitInput): Promise<void> {
    const columns = InventoryRepository.unitColumns(input);
    await this.db.insert('inventory_units', {
      id: crypto.randomUUID(),
      ...columns,
      created_at_ms: Date.now(),
    });
    this.synced();
  }

  async updateUnit(id: string, input: UnitInput): Promise<void> {
    const columns = InventoryRepository.unitColumns(input);
    await this.db.update('inventory_units', columns, { where: 'id = ?', whereArgs: [id] });
    this.synced();
  }

  async deleteUnit(id: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      const rows = await txn.rawQuery(
        'SELECT COUNT(*) AS n FROM goods WHERE unit_id = ? OR secondary_unit_id = ?',
        [id, id],
      );
      if (anyCount(rows[0])) throw new Error(inventoryMessages.unitInUse);
      await txn.delete('inventory_units', { where: 'id = ?', whereArgs: [id] });
    });
    this.synced();
  }

  // ---- warehouses ----

  private static warehouseColumns(input: WarehouseInput) {
    const name = input.name.trim();
    if (name === '') throw new Error(inventoryMessages.warehouseNameRequired);
    return { name, location: nullableText(input.location) };
  }

  async createWarehouse(input: WarehouseInput): Promise<void> {
    const columns = InventoryRepository.warehouseColumns(input);
    await this.db.insert('warehouses', {
      id: crypto.randomUUID(),
      ...columns,
      created_at_ms: Date.now(),
    });
    this.synced();
  }

  async updateWarehouse(id: string, input: WarehouseInput): Promise<void> {
    const columns = InventoryRepository.warehouseColumns(input);
    await this.db.update('warehouses', columns, { where: 'id = ?', whereArgs: [id] });
    this.synced();
  }

  async deleteWarehouse(id: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      const rows = await txn.rawQuery(warehouseUsageSql, [id, id, id]);
      if (anyCount(rows[0])) throw new Error(inventoryMessages.warehouseInUse);
      await txn.delete('warehouses', { where: 'id = ?', whereArgs: [id] });
    });
    this.synced();
  }

  // ---- goods and services ----

  async createGood(input: CreateGoodInput): Promise<void> {
    const columns = goodColumns(input);
    const initialQuantity = input.initialQuantity ?? 0;
    requireFiniteOrNull(initialQuantity);
    if (initialQuantity < 0) throw new Error(inventoryMessages.initialNegative);
    const warehouseId = input.initialWarehouseId ?? null;
    const hasWarehouse = (warehouseId?.trim() ?? '') !== '';
    if (input.kind === GoodKind.service && (hasWarehouse || initialQuantity > 0)) {
      throw new Error(inventoryMessages.serviceStock);
    }
    const now = Date.now();
    const id = crypto.randomUUID();
    await this.db.transaction(async (txn) => {
      await txn.insert('goods', { id, ...columns, created_at_ms: now, updated_at_ms: now });
      if (input.kind !== GoodKind.good || !hasWarehouse || !(initialQuantity > 0)) return;
      await writeMovementAndBalanceOn(
        txn,
        {
          goodId: id,
          warehouseId: warehouseId!,
          direction: 'in',
          quantity: initialQuantity,
          unitPriceMinor: null,
          occurredAtMs: now,
          referenceType: 'opening_balance',
          referenceId: id,
          note: openingBalanceNote,
          createdAtMs: now,
        },
        initialQuantity,
        now,
      );
    });
    this.synced();
  }

  /** The unit may change while the good holds stock; nothing is converted. */
  async updateGood(input: UpdateGoodInput): Promise<void> {
    const columns = goodColumns(input);
    await this.db.transaction(async (txn) => {
      const rows = await txn.query('goods', { where: 'id = ?', whereArgs: [input.id], limit: 1 });
      if (rows.length === 0) throw new Error(inventoryMessages.goodNotFound);
      const storedKind = GoodKindX.fromDb(rows[0].kind);
      if (storedKind !== input.kind && (await goodIsUsed(txn, input.id))) {
        throw new Error(inventoryMessages.kindLocked);
      }
      await txn.update(
        'goods',
        { ...columns, updated_at_ms: Date.now() },
        { where: 'id = ?', whereArgs: [input.id] },
      );
    });
    this.synced();
  }

  /** A good that ever moved or stood on an invoice line stays for good. */
  async deleteGood(id: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      if (await goodIsUsed(txn, id)) throw new Error(inventoryMessages.goodInUse);
      await txn.delete('goods', { where: 'id = ?', whereArgs: [id] });
    });
    this.synced();
  }

  // ---- stock ----

  /** The good's stock in that warehouse becomes `quantity`, through a manual adjustment. */
  setStock(goodId: string, quantity: number, warehouseId: string): Promise<void> {
    return this.setStocks(goodId, [[warehouseId, quantity]]);
  }

  /**
   * Several warehouses of one good at once, in one database transaction: a refusal or failure
   * at any of them leaves every one as it was. A warehouse whose figure does not change by at
   * least the tolerance is not written.
   */
  async setStocks(
    goodId: string,
    quantities: Iterable<readonly [warehouseId: string, quantity: number]>,
  ): Promise<void> {
    const list = [...quantities];
    if (list.length === 0) return;
    for (const [, q] of list) {
      requireFiniteOrNull(q);
      if (q < 0) throw new Error(inventoryMessages.stockNegative);
    }
    const now = Date.now();
    await this.db.transaction(async (txn) => {
      const good = await loadGoodOn(txn, goodId);
      if (!good.tracksInventory) throw new Error(inventoryMessages.serviceNoStock);
      for (const [warehouseId, quantity] of list) {
        const current = await loadStockQuantityOn(txn, goodId, warehouseId);
        const delta = quantity - current;
        if (Math.abs(delta) < stockTolerance) continue;
        await writeMovementAndBalanceOn(
          txn,
          {
            goodId,
            warehouseId,
            direction: delta > 0 ? 'in' : 'out',
            quantity: Math.abs(delta),
            unitPriceMinor: null,
            occurredAtMs: now,
            referenceType: 'manual_adjustment',
            referenceId: goodId,
            note: manualAdjustmentNote,
            createdAtMs: now,
          },
          storedQuantity(quantity),
          now,
        );
      }
    });
    this.synced();
  }
}

/** One good inside a transaction; a missing one is refused. */
export async function loadGoodOn(txn: DatabaseExecutor, goodId: string): Promise<Good> {
  const rows = await txn.query('goods', { where: 'id = ?', whereArgs: [goodId], limit: 1 });
  if (rows.length === 0) throw new Error(inventoryMessages.goodNotFound);
  return Good.fromDb(rows[0]);
}

export const inventoryRepositoryProvider = provider(
  (get) => new InventoryRepository(get(appDatabaseProvider), getAppContainer()),
  'inventoryRepositoryProvider',
);

export const inventoryUnitsProvider = refreshedRead(
  inventoryRepositoryProvider,
  (r) => r.listUnits(),
  'inventoryUnitsProvider',
);

export const warehousesProvider = refreshedRead(
  inventoryRepositoryProvider,
  (r) => r.listWarehouses(),
  'warehousesProvider',
);

export const goodsProvider = refreshedRead(
  inventoryRepositoryProvider,
  (r) => r.listGoodsWithStock(),
  'goodsProvider',
);

export const inventoryOverviewProvider = refreshedRead(
  inventoryRepositoryProvider,
  (r) => r.getOverview(),
  'inventoryOverviewProvider',
);

/** The four lists of the inventory screens, in the order the pages refresh them. */
export const inventoryListProviders = [
  inventoryOverviewProvider,
  goodsProvider,
  inventoryUnitsProvider,
  warehousesProvider,
] as const;
