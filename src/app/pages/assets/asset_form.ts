// The asset form's checks and its write, apart from the screen.

import type { AssetEditFields, AssetRepository } from '../../../data/repositories/asset_repository';
import type { EditSaved } from '../../../data/repositories/edit_over_now';
import type { Asset, AssetKind } from '../../../domain/asset';
import { roundHalfAwayFromZero } from '../../../utils/int_math';
import { parseQuantity } from './asset_logic';

export type AssetFieldErrors = { name?: string; quantity?: string; price?: string };

/** The messages under the fields; empty when the form may be saved. */
export function assetFieldErrors(
  name: string,
  quantityText: string,
  priceRials: number | null,
): AssetFieldErrors {
  const found: AssetFieldErrors = {};
  if (name.trim() === '') found.name = 'نام را وارد کنید.';
  const q = parseQuantity(quantityText);
  if (q === null || q <= 0) found.quantity = 'مقدار نامعتبر است.';
  if (priceRials === null || priceRials < 0) found.price = 'نامعتبر';
  return found;
}

export interface AssetFormValues {
  kind: AssetKind;
  name: string;
  quantity: number;
  /** In minor units of the asset's currency (rials for a new asset). */
  unitPriceMinor: number;
}

/**
 * Adds the asset, or updates the edited one in its own currency. The form shows no
 * classification, so an edit keeps the stored one.
 */
/** The asset's editable fields as they were when it was read. */
export const assetAsRead = (asset: Asset): AssetEditFields => ({
  name: asset.name,
  kind: asset.kind,
  quantity: asset.quantity,
  unitPriceMinor: asset.unitPriceMinor,
  classification: asset.classification,
  currency: asset.currency,
});

export async function writeAssetForm(
  repository: AssetRepository,
  asset: Asset | null,
  values: AssetFormValues,
): Promise<EditSaved> {
  // A value past the safe-integer range could not be added up exactly.
  if (!Number.isSafeInteger(roundHalfAwayFromZero(values.quantity * values.unitPriceMinor))) {
    throw new Error('ارزش دارایی (مقدار × قیمت واحد) بیش از اندازه بزرگ است.');
  }
  if (asset === null) {
    await repository.createAsset(values);
    return { replacedOther: false };
  }
  return repository.updateAsset({
    ...values,
    id: asset.id,
    currency: asset.currency,
    classification: asset.classification,
    read: assetAsRead(asset),
  });
}
