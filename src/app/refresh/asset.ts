// What a write of an asset refreshes (a save, a delete, a fetched unit price).

import { invalidate, type ProviderRef } from '../../core/provider';
import { assetsProvider } from '../../data/repositories/asset_repository';

export function refreshAfterAssetWrite(ref: ProviderRef): void {
  invalidate(ref, assetsProvider);
}
