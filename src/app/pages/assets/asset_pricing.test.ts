/*
 * Runs the pricing functions through a real PriceService and AssetRepository, with a test feed
 * server answering for the market. One server serves the whole file and is reset after each test,
 * while the database, repository and service are made anew before each. The refresh tests store
 * one asset, refresh it and read the table back, so they cover what was written as well as the
 * counts returned. The form button's tests only check the price that comes back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startPriceFeedServer, type PriceFeedServer } from '../../../../test/price_feed_server';
import { openFreshAppDatabase } from '../../../../test/temp_db';
import type { AppDatabase } from '../../../data/local/app_database';
import { AssetRepository } from '../../../data/repositories/asset_repository';
import { PriceService } from '../../../data/services/price_service';
import { GoldType, goldUnavailableMessage } from '../../../data/services/price_records';
import { Asset, AssetClassification, AssetKind } from '../../../domain/asset';
import {
  cryptoUnitPrice,
  goldUnitPrice,
  priceRefreshMessage,
  refreshAssetPrice,
} from './asset_pricing';

let feeds: PriceFeedServer;
let appDb: AppDatabase;
let repo: AssetRepository;
let prices: PriceService;

beforeAll(async () => {
  feeds = await startPriceFeedServer();
});
afterAll(() => feeds.close());
beforeEach(async () => {
  appDb = await openFreshAppDatabase();
  repo = new AssetRepository(appDb);
  // Nothing here hangs: long limits, so a busy machine cannot cut a feed short.
  prices = new PriceService({ feeds, requestLimitMs: 5000, orderBookLimitMs: 5000 });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Tests make feeds fail and even delete an answer on the shared server, so it is reset before the
// next test starts.
afterEach(async () => {
  feeds.reset();
  vi.restoreAllMocks();
  await appDb.close();
});

/**
 * Inserts the row directly, not through the repository, so a test can set any column through
 * extra, which is spread last and wins. The id is fixed and the first listed asset is returned, so
 * a test may call this again only after emptying the table. The price of 5 is the mark that
 * nothing was written.
 */
async function stored(
  kind: AssetKind,
  name: string,
  extra: Partial<Record<string, unknown>> = {},
): Promise<Asset> {
  await appDb.db.insert('assets', {
    id: 'x1',
    name,
    kind,
    classification: AssetClassification.fixedTangible,
    quantity: 2,
    unit_price_minor: 5,
    currency: 'IRR',
    created_at_ms: 1,
    updated_at_ms: 1,
    ...extra,
  });
  return (await repo.listAssets())[0];
}

/**
 * Rials per gram, as the refresh gets them from fetchGoldPrice. The form test below, with the rial
 * feed failing, gets 65_432_100 for the gold18 price instead, so the two figures are not
 * interchangeable.
 */
const orderBookGold18 = 65_249_891;

describe('refreshing one asset', () => {
  it('writes the 18-carat gram price to a gold asset named for 18, keeping the rest', async () => {
    const a = await stored(AssetKind.gold, 'طلای ۱۸ عیار (گرم)');
    expect(await refreshAssetPrice(a, prices, repo)).toEqual({ updated: 1, manual: 0 });
    const [after] = await repo.listAssets();
    expect(after).toMatchObject({
      name: a.name,
      kind: AssetKind.gold,
      classification: AssetClassification.fixedTangible,
      quantity: 2,
      unitPriceMinor: orderBookGold18,
      currency: 'IRR',
    });
  });

  it('writes a coin named in Persian at its rial price', async () => {
    const a = await stored(AssetKind.crypto, 'بیت‌کوین');
    await refreshAssetPrice(a, prices, repo);
    expect((await repo.listAssets())[0].unitPriceMinor).toBe(71_500_000_000);
  });

  it('writes a toman-priced asset in tomans, so its value stays true', async () => {
    const a = await stored(AssetKind.crypto, 'BTC', { currency: 'IRT', unit_price_minor: 7 });
    await refreshAssetPrice(a, prices, repo);
    // 71_500_000_000 rials are 7_150_000_000 tomans. With the stored quantity of 2 the value is
    // 14_300_000_000, still in tomans.
    expect(await repo.listAssets()).toMatchObject([
      { unitPriceMinor: 7_150_000_000, currency: 'IRT' },
    ]);
    expect((await repo.listAssetsWithValue())[0].valueMinor).toBe(14_300_000_000);
  });

  it.each<[AssetKind, string]>([
    [AssetKind.gold, 'سکه امامی'],
    [AssetKind.gold, 'طلای ١٨ عیار'],
    [AssetKind.crypto, 'سکه من'],
  ])('asks a %s asset named %j for a price by hand, writing nothing', async (kind, name) => {
    const a = await stored(kind, name);
    const counts = await refreshAssetPrice(a, prices, repo);
    expect(counts).toEqual({ updated: 0, manual: 1 });
    expect(priceRefreshMessage(counts)).toBe(
      '0 دارایی به‌روزرسانی شد؛ 1 مورد نیاز به قیمت دستی دارد',
    );
    // The name is checked before any fetch, so an asset that needs a price by hand costs no
    // request.
    expect(feeds.requests).toEqual([]);
    expect((await repo.listAssets())[0].unitPriceMinor).toBe(5);
  });

  it('fails with the service message offline and leaves the asset', async () => {
    // All three feeds must be down, since one can stand in for another. The error is thrown before
    // updateAsset is reached, which is why the stored price stays 5.
    for (const f of ['rial', 'toman', 'gold'] as const) feeds.fail(f, 'down');
    const gold = await stored(AssetKind.gold, 'طلا 18');
    await expect(refreshAssetPrice(gold, prices, repo)).rejects.toThrow(goldUnavailableMessage);
    // The next stored call reuses the same id and expects to find its own row first.
    await appDb.db.delete('assets', {});
    const coin = await stored(AssetKind.crypto, 'Tether');
    await expect(refreshAssetPrice(coin, prices, repo)).rejects.toThrow(
      'اتصال اینترنت/DNS مشکل دارد.',
    );
    expect((await repo.listAssets())[0].unitPriceMinor).toBe(5);
  });
});

describe('the form price button', () => {
  it('prices the gold type chosen when the answer comes', async () => {
    // goldUnitPrice takes a function and calls it only after the prices have arrived. The type is
    // changed while the fetch is pending, so the bar's label and its 24-carat price come back, not
    // those of gold18.
    let type = GoldType.gold18;
    const pending = goldUnitPrice(prices, () => type);
    type = GoldType.bar;
    const r = await pending;
    expect(r.label).toBe('شمش طلا');
    expect(r.priceMinor).toBe(86_999_855);
  });

  it('refuses a type the board has no price for', async () => {
    // The fetch as a whole still succeeds with one board entry gone; only the type that reads it
    // is refused. Melted gold takes the gold18 price, so it is still priced.
    feeds.fail('rial', 'status500');
    delete feeds.answers.goldBoard.sekee;
    await expect(goldUnitPrice(prices, () => GoldType.coinEmami)).rejects.toThrow('قیمت یافت نشد');
    expect((await goldUnitPrice(prices, () => GoldType.melted)).priceMinor).toBe(65_432_100);
  });

  it('prices a coin from the toman feed when the rial one fails', async () => {
    feeds.fail('rial', 'html');
    // The same rial figure as in the refresh test: a price from the toman feed must come back in
    // rials.
    expect(await cryptoUnitPrice(prices, 'btc')).toBe(71_500_000_000);
  });
});
