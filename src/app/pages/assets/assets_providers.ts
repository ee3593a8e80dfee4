// The assets page's providers: the search text and the live prices. They live for the whole
// run; the prices are fetched when first shown and then kept until a refresh.

import { atom } from 'jotai';
import { assetsProvider } from '../../../data/repositories/asset_repository';
import { priceServiceProvider } from '../../../data/services/price_service';
import { futureProvider, type ProviderContainer } from '../../../core/provider';
import { readAgain } from '../../refresh/read_again';

export const assetsSearchQueryProvider = atom('');

export const goldPriceProvider = futureProvider(
  (get) => get(priceServiceProvider).fetchGoldPrice(),
  'goldPriceProvider',
);

export const usdRateProvider = futureProvider(
  (get) => get(priceServiceProvider).fetchUsdToIrrQuote(),
  'usdRateProvider',
);

/** Fetched again by the refresh actions; no screen shows it. */
export const cryptoListProvider = futureProvider(
  (get) => get(priceServiceProvider).fetchCryptoList(100),
  'cryptoListProvider',
);

/** The live prices card's refresh: the prices, not the assets. */
export function refreshLivePrices(container: ProviderContainer): void {
  readAgain(container, goldPriceProvider, usdRateProvider, cryptoListProvider);
}

/** The app bar's refresh and pull-to-refresh: the assets and the prices. */
export function refreshAssetsAndPrices(container: ProviderContainer): void {
  readAgain(container, assetsProvider);
  refreshLivePrices(container);
}
