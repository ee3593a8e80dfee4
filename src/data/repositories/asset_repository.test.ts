/*
 * Checks how assets are validated, stored, valued, ordered and reloaded, using a database opened
 * anew for each test. Writes go through the repository, while the raw rows are read beside it to
 * see columns such as the two times. Where times matter the clock is faked, and the provider test
 * shows that a write alone does not refresh a value already read.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFreshAppDatabase } from '../../../test/temp_db';
import { bumpAppRefreshTick } from '../../app/app_refresh';
import { AssetClassification, AssetKind } from '../../domain/asset';
import { AppDatabase, appDatabaseStateProvider } from '../local/app_database';
import { AssetRepository, assetsProvider } from './asset_repository';

let appDb: AppDatabase;
let repo: AssetRepository;
beforeEach(async () => {
  appDb = await openFreshAppDatabase();
  repo = new AssetRepository(appDb);
});
// Real time is restored here rather than at the end of a test, so a failed assertion cannot leave
// the fake clock running for the next one.
afterEach(async () => {
  vi.useRealTimers();
  await appDb.close();
});

const rows = () => appDb.db.rawQuery('SELECT * FROM assets ORDER BY name');
/**
 * Chosen so that the value needs rounding: 2.5 × 1,000,001 = 2,500,002.5, expected as 2,500,003.
 */
const base = { name: 'سکه امامی', kind: AssetKind.gold, quantity: 2.5, unitPriceMinor: 1_000_001 };

describe('AssetRepository writes', () => {
  it('creates an unclassified rial asset with a trimmed name and both times', async () => {
    // Only Date is faked; timers stay real, so asynchronous database work that waits on them is
    // not left hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_750_000_000_000);
    await repo.createAsset({ ...base, name: '  سکه امامی ' });
    const [row] = await rows();
    expect(row).toMatchObject({
      name: 'سکه امامی',
      kind: 'gold',
      classification: null,
      quantity: 2.5,
      unit_price_minor: 1_000_001,
      currency: 'IRR',
      created_at_ms: 1_750_000_000_000,
      updated_at_ms: 1_750_000_000_000,
    });
    // The shape of a random version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const [listed] = await repo.listAssetsWithValue();
    expect(listed.valueMinor).toBe(2_500_003);
  });

  // Two cases break two rules at once and fix the order of the checks: name before quantity,
  // quantity before price.
  it.each([
    [{ name: '   ' }, 'نام دارایی الزامی است.'],
    [{ name: '', quantity: 0 }, 'نام دارایی الزامی است.'],
    [{ quantity: 0 }, 'مقدار دارایی باید بزرگ‌تر از صفر باشد.'],
    [{ quantity: -1, unitPriceMinor: -1 }, 'مقدار دارایی باید بزرگ‌تر از صفر باشد.'],
    [{ quantity: Number.NaN }, 'مقدار دارایی باید بزرگ‌تر از صفر باشد.'],
    [{ unitPriceMinor: -1 }, 'قیمت واحد نامعتبر است.'],
  ])('refuses %j with its message and writes nothing', async (over, message) => {
    // Drops zero-width non-joiners from both sides, so the comparison rests on the visible letters
    // and not on that invisible character.
    const strip = (s: string) => s.replace(/\u200c/g, '');
    // The catch turns the rejection into a value; had the call succeeded, error would be undefined
    // and reading its message would fail the test.
    const error = await repo.createAsset({ ...base, ...over }).catch((e: Error) => e);
    expect(strip((error as Error).message)).toBe(strip(message));
    // A valid row has to exist first, so that the refused update has a real target whose name can
    // then be seen unchanged.
    await repo.createAsset(base);
    const [created] = await repo.listAssets();
    const updateError = await repo
      .updateAsset({ ...base, ...over, id: created.id, classification: null, currency: 'IRR' })
      .catch((e: Error) => e);
    expect(strip((updateError as Error).message)).toBe(strip(message));
    expect(await rows()).toHaveLength(1);
    expect((await rows())[0].name).toBe('سکه امامی');
  });

  // Zero is the lowest price allowed, as the check refuses only what is not >= 0; quantity, by
  // contrast, must be above zero.
  it('accepts a unit price of 0', async () => {
    await repo.createAsset({ ...base, unitPriceMinor: 0 });
    expect((await repo.listAssetsWithValue())[0].valueMinor).toBe(0);
  });

  it('updates every field but the creation time, and deletes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    await repo.createAsset(base);
    const [asset] = await repo.listAssets();
    // Moving the clock between the two writes tells the times apart: creation stays at 1,000 and
    // the update is stamped 2,000.
    vi.setSystemTime(2_000);
    await repo.updateAsset({
      id: asset.id,
      name: ' دلار ',
      kind: AssetKind.currency,
      classification: AssetClassification.current,
      currency: 'USD',
      quantity: 100,
      unitPriceMinor: 600_000,
    });
    expect((await rows())[0]).toMatchObject({
      name: 'دلار',
      kind: 'currency',
      classification: 'current',
      currency: 'USD',
      quantity: 100,
      unit_price_minor: 600_000,
      created_at_ms: 1_000,
      updated_at_ms: 2_000,
    });
    // One deleted meanwhile is refused, not reported as saved.
    await expect(
      repo.updateAsset({ ...base, id: 'missing', classification: null, currency: 'IRR' }),
    ).rejects.toThrow('دارایی یافت نشد.');
    // The refused update did not insert a row for the unknown id either.
    expect(await rows()).toHaveLength(1);
    await repo.deleteAsset(asset.id);
    expect(await rows()).toHaveLength(0);
  });

  it('lists the last changed first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Each asset gets its own millisecond, 1,000 to 1,002, because equal times would leave the
    // order undefined. Updating the oldest at 5,000 then moves it to the front, with the other two
    // still newest first.
    for (const [i, name] of ['الف', 'ب', 'پ'].entries()) {
      vi.setSystemTime(1_000 + i);
      await repo.createAsset({ ...base, name });
    }
    const first = (await repo.listAssets()).find((a) => a.name === 'الف')!;
    vi.setSystemTime(5_000);
    await repo.updateAsset({
      ...base,
      id: first.id,
      name: 'الف',
      classification: null,
      currency: 'IRR',
    });
    expect((await repo.listAssets()).map((a) => a.name)).toEqual(['الف', 'پ', 'ب']);
  });
});

describe('assetsProvider', () => {
  it('reloads when the refresh counter changes', async () => {
    const store = createStore();
    store.set(appDatabaseStateProvider, appDb);
    expect(await store.get(assetsProvider)).toEqual([]);
    await repo.createAsset(base);
    // Still the empty list: createAsset does not touch the refresh counter, so the caller has to
    // bump it.
    expect(await store.get(assetsProvider)).toEqual([]);
    bumpAppRefreshTick(store);
    expect((await store.get(assetsProvider)).map((a) => a.valueMinor)).toEqual([2_500_003]);
  });
});
