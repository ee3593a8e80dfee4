// What a write of goods, units, warehouses or stock refreshes.

import type { ProviderRef } from '../../core/provider';
import { refreshReaders, stockReaders } from './readers';

/**
 * The inventory lists (overview, goods, units, warehouses, in that order), then every kardex
 * read so far: it names the good, its unit and the warehouses.
 */
export function refreshAfterInventoryWrite(ref: ProviderRef): void {
  refreshReaders(ref, stockReaders);
}

/** After stock moved (a manual change, opening stock, a posting or reversal). */
export function refreshAfterStockChange(ref: ProviderRef): void {
  refreshAfterInventoryWrite(ref);
}
