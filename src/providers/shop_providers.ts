// The kardex read of one good and warehouse filter, and what a restore reloads of the shop.

import {
  inventoryRepositoryProvider,
  inventoryListProviders,
} from '../data/repositories/inventory_repository';
import { firstInvoicePage, invoicesProvider } from '../data/repositories/invoice_repository';
import { registerRestoreReloadTargets } from '../core/restore_reload';
import type { GoodKardexReport } from '../domain/inventory';
import { futureProviderFamily } from '../core/provider';

/** The key of a kardex: a good and a warehouse, or null for all warehouses. */
export interface GoodKardexArgs {
  readonly goodId: string;
  readonly warehouseId: string | null;
}

export const goodKardexProvider = futureProviderFamily<GoodKardexArgs, GoodKardexReport>(
  (args) => (get) => get(inventoryRepositoryProvider).getGoodKardex(args.goodId, args.warehouseId),
  { areEqual: (a, b) => a.goodId === b.goodId && a.warehouseId === b.warehouseId },
);

/** The invoice list and the four inventory lists, after the earlier subsystems. */
export function registerShopRestoreTargets(): void {
  registerRestoreReloadTargets(18, { family: invoicesProvider, key: firstInvoicePage });
  registerRestoreReloadTargets(19, ...inventoryListProviders.map((provider) => ({ provider })));
}
