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
  type GoodKardexReport,
} from '../../domain/inventory';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import {
  goodColumns,
  nullableText,
  requireFiniteOrNull,
  type GoodInput,
} from './inventory_good_columns';
import { goodsWithStockFromRows, goodsWithStockSql } from './inventory_goods_rows';
import { readGoodKardex } from './inventory_kardex';
import { inventoryMessages } from './inventory_messages';
import {
  loadStockQuantityOn,
  manualAdjustmentNote,
  openingBalanceNote,
  stockTolerance,
  storedQuantity,
  writeMovementAndBalanceOn,
} from './inventory_stock';
import {
  columnsOnTopOfNowOn,
  readColumns,
  updateRowOverNowOn,
  type EditAsRead,
  type EditSaved,
} from './edit_over_now';

/**
 * Raw form values: unitColumns trims both texts and refuses a blank one before anything reaches
 * the database.
 */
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

export type { GoodInput };

/**
 * Opening stock is optional: a missing quantity counts as 0, and a null or blank warehouse means
 * none was chosen.
 */
export interface CreateGoodInput extends GoodInput {
  initialQuantity?: number;
  initialWarehouseId?: string | null;
}

/**
 * Carries no stock figures: a good's quantity changes after creation through setStocks, which
 * leaves a movement behind.
 */
export interface UpdateGoodInput extends GoodInput, EditAsRead<GoodInput> {
  id: string;
}

// A secondary unit means its factor over the main unit; a VAT rate, that VAT applies; a
// service has no minimum stock.
const goodParts = [
  ['unit_id', 'secondary_unit_id', 'secondary_unit_factor'],
  ['is_subject_to_vat', 'vat_rate_percent'],
  ['kind', 'min_stock'],
];

// A good's history: stock it still holds, movements, invoice lines.
const goodUsageSql = `SELECT
  (SELECT COUNT(*) FROM stock_balances WHERE good_id = ? AND ABS(quantity) > ${stockTolerance})
    AS stock_count,
  (SELECT COUNT(*) FROM inventory_movements WHERE good_id = ?) AS movement_count,
  (SELECT COUNT(*) FROM invoice_items WHERE good_id = ?) AS line_count`;

/**
 * Each of the three placeholders takes the same warehouse id. The tolerance is written into the
 * text as 1e-7, which SQLite reads as a real number, so a balance of 0 does not count as stock
 * held, while a single movement or invoice is enough to count as use.
 */
const warehouseUsageSql = `SELECT
  (SELECT COUNT(*) FROM stock_balances
    WHERE warehouse_id = ? AND ABS(quantity) > ${stockTolerance}) AS stock_count,
  (SELECT COUNT(*) FROM inventory_movements WHERE warehouse_id = ?) AS movement_count,
  (SELECT COUNT(*) FROM invoices WHERE warehouse_id = ?) AS invoice_count`;

/**
 * True when at least one numeric column of a count row is above zero: counts of 0, 2 and 0 give
 * true, all zeros give false. A missing row gives false. The column names don't matter, so the
 * good, warehouse and unit checks share it.
 */
function anyCount(row: Record<string, unknown> | undefined): boolean {
  return Object.values(row ?? {}).some((v) => typeof v === 'number' && v > 0);
}

/**
 * Runs on the caller's transaction, so the answer still holds when the delete or kind change that
 * depends on it is written. The id is bound three times, once for each subquery.
 */
async function goodIsUsed(txn: DatabaseExecutor, id: string): Promise<boolean> {
  return anyCount((await txn.rawQuery(goodUsageSql, [id, id, id]))[0]);
}

/**
 * Writes follow one pattern: input is turned into checked columns first, the database is written
 * next, and a background sync is requested last. Checks that depend on stored rows run inside the
 * same transaction as the write they guard, so a thrown refusal rolls the whole change back.
 */
export class InventoryRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  /**
   * Called after the write has been awaited, so a refused or failed write throws past it and
   * requests no sync.
   */
  private synced(): void {
    requestBackgroundSyncFromRef(this.ref);
  }

  // ---- reads ----

  async listUnits(): Promise<InventoryUnit[]> {
    // NOCASE folds only the ASCII letters, so "box" and "Box" sort together while letters of other
    // scripts keep their plain binary order.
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
    // The results come back in the order of the array, whichever read ends first, and one failed
    // read rejects the whole overview.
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
    // Trimming comes before the blank checks, so a name of spaces is refused. Updates pass both
    // the new input and the copy read earlier through here, so " kg " and "kg" give the same
    // column value and are compared alike.
    const name = input.name.trim();
    const symbol = input.symbol.trim();
    if (name === '') throw new Error(inventoryMessages.unitNameRequired);
    if (symbol === '') throw new Error(inventoryMessages.unitSymbolRequired);
    const p = input.precision;
    // isInteger also turns away NaN, the infinities and fractions: 0 and 6 pass, while 2.5, -1 and
    // 7 are refused.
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

  async updateUnit(
    id: string,
    input: UnitInput,
    edit: EditAsRead<UnitInput> = {},
  ): Promise<EditSaved> {
    // Checked before the transaction opens, so invalid input costs no database work.
    const columns = InventoryRepository.unitColumns(input);
    const saved = await this.db.transaction((txn) =>
      updateRowOverNowOn(txn, {
        table: 'inventory_units',
        id,
        values: columns,
        read: readColumns(edit.read, (u) => InventoryRepository.unitColumns(u)),
        notFound: inventoryMessages.unitNotFound,
      }),
    );
    this.synced();
    return saved;
  }

  async deleteUnit(id: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      // Counts goods that use the unit as main or secondary; a good using it as both is one row
      // and counts once. Keeping the count and the delete in one transaction stops a good from
      // taking up the unit between them.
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
    // Serves creation, the edited values and the copy read before the edit, so all three follow
    // the same trimming. Only the name is required.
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

  async updateWarehouse(
    id: string,
    input: WarehouseInput,
    edit: EditAsRead<WarehouseInput> = {},
  ): Promise<EditSaved> {
    const columns = InventoryRepository.warehouseColumns(input);
    // The row is looked up and written within one transaction, and a warehouse that is gone is
    // reported with the not-found message.
    const saved = await this.db.transaction((txn) =>
      updateRowOverNowOn(txn, {
        table: 'warehouses',
        id,
        values: columns,
        read: readColumns(edit.read, (w) => InventoryRepository.warehouseColumns(w)),
        notFound: inventoryMessages.warehouseNotFound,
      }),
    );
    this.synced();
    return saved;
  }

  async deleteWarehouse(id: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      // The usage check must come before the delete and on the same transaction; a refusal then
      // leaves the warehouse and its history as they were.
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
    // Has to come before the sign test: NaN < 0 is false, so the comparison alone would let NaN
    // through.
    requireFiniteOrNull(initialQuantity);
    if (initialQuantity < 0) throw new Error(inventoryMessages.initialNegative);
    const warehouseId = input.initialWarehouseId ?? null;
    const hasWarehouse = (warehouseId?.trim() ?? '') !== '';
    // A service is refused if either a warehouse or a positive quantity came with it, rather than
    // having them dropped silently. A quantity of 0 with no warehouse is fine.
    if (input.kind === GoodKind.service && (hasWarehouse || initialQuantity > 0)) {
      throw new Error(inventoryMessages.serviceStock);
    }
    // One clock reading serves the good, its opening movement and the balance, so their times
    // agree exactly.
    const now = Date.now();
    // Made before the insert because the opening movement needs it twice, as its good and as its
    // reference.
    const id = crypto.randomUUID();
    await this.db.transaction(async (txn) => {
      await txn.insert('goods', { id, ...columns, created_at_ms: now, updated_at_ms: now });
      // The good's row is already queued in this transaction as the whole result when there is no
      // stock to open. A good with 12 in a warehouse goes on to get an "in" movement of 12 and a
      // balance of 12; with 0 it gets neither.
      if (input.kind !== GoodKind.good || !hasWarehouse || !(initialQuantity > 0)) return;
      // The balance is passed as the initial quantity itself: the id is new, so there is no
      // earlier balance to read and add to.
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
  async updateGood(input: UpdateGoodInput): Promise<EditSaved> {
    const columns = goodColumns(input);
    const saved = await this.db.transaction(async (txn) => {
      // Read inside the transaction for two reasons: a missing good is refused here, and the
      // stored kind is needed for the check below.
      const rows = await txn.query('goods', { where: 'id = ?', whereArgs: [input.id], limit: 1 });
      if (rows.length === 0) throw new Error(inventoryMessages.goodNotFound);
      const edit = await columnsOnTopOfNowOn(txn, {
        table: 'goods',
        id: input.id,
        values: columns,
        read: readColumns(input.read, goodColumns),
        parts: goodParts,
      });
      // The comparison uses the kind about to be written, after the edit has been laid over the
      // current row, not the raw input. The usage counts run only when the kind really changes, so
      // an ordinary edit skips them. Turning a used good into a service would leave movements and
      // stock on something that tracks none.
      const storedKind = GoodKindX.fromDb(rows[0].kind);
      if (storedKind !== edit.values.kind && (await goodIsUsed(txn, input.id))) {
        throw new Error(inventoryMessages.kindLocked);
      }
      // The fresh update time is what moves the good up in a list ordered by latest change.
      await txn.update(
        'goods',
        { ...edit.values, updated_at_ms: Date.now() },
        { where: 'id = ?', whereArgs: [input.id] },
      );
      return { replacedOther: edit.replacedOther };
    });
    this.synced();
    return saved;
  }

  /** A good that ever moved or stood on an invoice line stays for good. */
  async deleteGood(id: string): Promise<void> {
    await this.db.transaction(async (txn) => {
      // Stock held, movements and invoice lines each block the delete, so no history row is left
      // pointing at a missing good.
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
    // Copied because the pairs are walked twice, once to check and once to write; a generator
    // would be used up after the first pass.
    const list = [...quantities];
    if (list.length === 0) return;
    // All figures are checked before the transaction opens, so one negative quantity refuses the
    // call without a single write.
    for (const [, q] of list) {
      requireFiniteOrNull(q);
      if (q < 0) throw new Error(inventoryMessages.stockNegative);
    }
    const now = Date.now();
    await this.db.transaction(async (txn) => {
      // Throws for a missing good, and the next line refuses a service, before any balance is
      // read.
      const good = await loadGoodOn(txn, goodId);
      if (!good.tracksInventory) throw new Error(inventoryMessages.serviceNoStock);
      for (const [warehouseId, quantity] of list) {
        // Read within the loop, so a warehouse listed twice builds on its own earlier write: from
        // 5, the targets 8 and then 6 log 3 in and 2 out, and the balance ends at 6.
        const current = await loadStockQuantityOn(txn, goodId, warehouseId);
        const delta = quantity - current;
        // Skipping tiny differences also keeps the movement's quantity above zero, as the log
        // expects. From 10 to 7.5 the delta is -2.5, logged as "out" with quantity 2.5.
        if (Math.abs(delta) < stockTolerance) continue;
        // The balance takes the target itself, not current plus delta, so rounding can't creep in:
        // going from 0.1 to 0.3 gives a delta of 0.19999999999999998, yet 0.3 is stored.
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
  // Reads through the given executor, so it sees what the caller's transaction has already
  // written.
  const rows = await txn.query('goods', { where: 'id = ?', whereArgs: [goodId], limit: 1 });
  if (rows.length === 0) throw new Error(inventoryMessages.goodNotFound);
  return Good.fromDb(rows[0]);
}

/**
 * The app container is handed over as the ref, which the repository uses only to request
 * background syncs.
 */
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

/**
 * Runs the three list queries itself through the repository and takes nothing from the separate
 * list providers above.
 */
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
