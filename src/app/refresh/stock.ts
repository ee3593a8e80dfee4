// What a write of goods, units, warehouses or stock refreshes.

import { invalidate, type ProviderRef } from '../../core/provider';
import { inventoryListProviders } from '../../data/repositories/inventory_repository';
import { goodKardexProvider } from '../../providers/shop_providers';

/** The inventory lists: overview, goods, units, warehouses, in that order. */
export function refreshAfterInventoryWrite(ref: ProviderRef): void {
  for (const p of inventoryListProviders) invalidate(ref, p);
}

/**
 * After stock moved (a manual change, opening stock, a posting or reversal): the lists and
 * every kardex read so far, so none shows figures from before the change.
 */
export function refreshAfterStockChange(ref: ProviderRef): void {
  refreshAfterInventoryWrite(ref);
  invalidate(ref, goodKardexProvider);
}
