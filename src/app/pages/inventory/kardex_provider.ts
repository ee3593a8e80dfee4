// The kardex read of one good and warehouse filter, and the refreshes after stock changes.

import {
  inventoryListProviders,
  inventoryRepositoryProvider,
} from '../../../data/repositories/inventory_repository';
import type { GoodKardexReport } from '../../../domain/inventory';
import { futureProviderFamily, invalidate, type ProviderRef } from '../../../providers/provider';

/** The key of a kardex: a good and a warehouse, or null for all warehouses. */
export interface GoodKardexArgs {
  readonly goodId: string;
  readonly warehouseId: string | null;
}

export const goodKardexProvider = futureProviderFamily<GoodKardexArgs, GoodKardexReport>(
  (args) => (get) => get(inventoryRepositoryProvider).getGoodKardex(args.goodId, args.warehouseId),
  { areEqual: (a, b) => a.goodId === b.goodId && a.warehouseId === b.warehouseId },
);

/** The inventory lists: overview, goods, units, warehouses, in that order. */
export function invalidateInventory(ref: ProviderRef): void {
  for (const p of inventoryListProviders) invalidate(ref, p);
}

/**
 * After stock moved (a manual change, opening stock, a posting or reversal): the lists and
 * every kardex read so far, so none shows figures from before the change.
 */
export function invalidateAfterStockChange(ref: ProviderRef): void {
  invalidateInventory(ref);
  invalidate(ref, goodKardexProvider);
}
