// Market prices for one asset: the list's single-asset refresh and the form's price button.
// Failures throw an Error carrying the Persian sentence the person reads.

import type { Asset } from '../../../domain/asset';
import { AssetKind } from '../../../domain/asset';
import type { AssetRepository } from '../../../data/repositories/asset_repository';
import type { PriceService } from '../../../data/services/price_service';
import type { GoldType } from '../../../data/services/price_records';
import { roundHalfAwayFromZero } from '../../../utils/int_math';
import { rialsToMinor } from '../../../domain/money_field';
import { extractCoinId, goldTypeRow, isGold18Name } from './asset_logic';
import { assetAsRead } from './asset_form';

const fetchFailedMessage = 'خطا در دریافت قیمت';
export const priceNotFoundMessage = 'قیمت یافت نشد';

/** A coin's unit price in rials: the rial price, else the dollar price at the live rate. */
export async function cryptoUnitPrice(prices: PriceService, coinId: string): Promise<number> {
  const r = await prices.fetchCryptoPrice(coinId);
  if (!r.success) throw new Error(r.error ?? fetchFailedMessage);
  if (r.priceIrr !== null && r.priceIrr > 0) return r.priceIrr;
  const rials = roundHalfAwayFromZero(r.priceUsd * (await prices.fetchUsdToIrrRate()));
  if (!Number.isSafeInteger(rials)) throw new Error(fetchFailedMessage);
  return rials;
}

/** The market price of a gold type, refused when the board has none for it. */
export async function goldUnitPrice(
  prices: PriceService,
  type: () => GoldType,
): Promise<{ priceMinor: number; label: string }> {
  const r = await prices.fetchGoldPrices();
  if (!r.success) throw new Error(r.error ?? fetchFailedMessage);
  // The type chosen when the answer arrives decides.
  const row = goldTypeRow(type());
  const price = r[row.price];
  if (!(price > 0)) throw new Error(priceNotFoundMessage);
  return { priceMinor: price, label: row.label };
}

export interface PriceRefreshCounts {
  updated: number;
  manual: number;
}

/**
 * Refreshes the unit price of a gold or crypto asset from the market and writes it, keeping
 * every other field. A gold asset not named for 18 carats and a coin the name does not give
 * need a price by hand: nothing is fetched or written.
 */
export async function refreshAssetPrice(
  asset: Asset,
  prices: PriceService,
  repository: AssetRepository,
): Promise<PriceRefreshCounts> {
  let unitPrice: number | null = null;
  if (asset.kind === AssetKind.gold) {
    if (!isGold18Name(asset.name)) return { updated: 0, manual: 1 };
    const r = await prices.fetchGoldPrice();
    if (!r.success) throw new Error(r.error ?? fetchFailedMessage);
    unitPrice = r.priceIrr;
  } else if (asset.kind === AssetKind.crypto) {
    const coinId = extractCoinId(asset.name);
    if (coinId === null) return { updated: 0, manual: 1 };
    unitPrice = await cryptoUnitPrice(prices, coinId);
  }
  if (unitPrice === null) return { updated: 0, manual: 0 };
  await repository.updateAsset({
    id: asset.id,
    name: asset.name,
    kind: asset.kind,
    classification: asset.classification,
    quantity: asset.quantity,
    // The market price is in rials: written in the asset's own currency's units.
    unitPriceMinor: rialsToMinor(unitPrice, asset.currency),
    currency: asset.currency,
    read: assetAsRead(asset),
  });
  return { updated: 1, manual: 0 };
}

export function priceRefreshMessage({ updated, manual }: PriceRefreshCounts): string {
  return `${updated} دارایی به‌روزرسانی شد؛ ${manual} مورد نیاز به قیمت دستی دارد`;
}
