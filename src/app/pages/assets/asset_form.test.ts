/*
 * Checks the asset form's field messages and its write without rendering the screen. The message
 * cases are pure calls, while the write cases go through a real `AssetRepository` on a database
 * opened fresh before each test and closed after it. Rows are inserted or read directly where a
 * test must see stored columns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openFreshAppDatabase } from '../../../../test/temp_db';
import type { AppDatabase } from '../../../data/local/app_database';
import { AssetRepository } from '../../../data/repositories/asset_repository';
import { AssetClassification, AssetKind } from '../../../domain/asset';
import { assetFieldErrors, writeAssetForm } from './asset_form';

let appDb: AppDatabase;
let repo: AssetRepository;
beforeEach(async () => {
  appDb = await openFreshAppDatabase();
  repo = new AssetRepository(appDb);
});
afterEach(() => appDb.close());

describe('the form checks', () => {
  it.each<[string, string, number | null, object]>([
    ['سکه', '2', 100, {}],
    ['سکه', '2', 0, {}],
    ['  ', '2', 100, { name: 'نام را وارد کنید.' }],
    ['سکه', '1.2.3', 100, { quantity: 'مقدار نامعتبر است.' }],
    ['سکه', '-3', 100, { quantity: 'مقدار نامعتبر است.' }],
    ['سکه', '0', 100, { quantity: 'مقدار نامعتبر است.' }],
    ['سکه', '2', -1, { price: 'نامعتبر' }],
    ['', '', null, { name: 'نام را وارد کنید.', quantity: 'مقدار نامعتبر است.', price: 'نامعتبر' }],
  ])('%j × %j at %j', (name, quantity, price, errors) => {
    expect(assetFieldErrors(name, quantity, price)).toEqual(errors);
  });
});

describe('the form write', () => {
  it('keeps the classification and currency of an edited asset', async () => {
    await appDb.db.insert('assets', {
      id: 'a1',
      name: 'زمین',
      kind: 'property',
      classification: AssetClassification.fixedTangible,
      quantity: 1,
      unit_price_minor: 50,
      currency: 'IRT',
      created_at_ms: 1,
      updated_at_ms: 1,
    });
    // Read back through the repository because `writeAssetForm` needs an `Asset`, not a raw row;
    // it takes the currency and classification from that object.
    const [asset] = await repo.listAssets();
    await writeAssetForm(repo, asset, {
      kind: AssetKind.property,
      name: 'زمین شمال',
      quantity: 2,
      unitPriceMinor: 60,
    });
    expect(await appDb.db.rawQuery('SELECT * FROM assets')).toMatchObject([
      {
        name: 'زمین شمال',
        classification: 'fixedTangible',
        currency: 'IRT',
        unit_price_minor: 60,
        quantity: 2,
      },
    ]);
  });

  // The product is 9,000,000,000,000,000,000, far above the largest safe integer,
  // 9,007,199,254,740,991, so the error comes before the repository is called.
  it('refuses a value that cannot be added up exactly, writing nothing', async () => {
    await expect(
      writeAssetForm(repo, null, {
        kind: AssetKind.gold,
        name: 'طلا',
        quantity: 1_000_000,
        unitPriceMinor: 9_000_000_000_000,
      }),
    ).rejects.toThrow('ارزش دارایی (مقدار × قیمت واحد) بیش از اندازه بزرگ است.');
    expect(await repo.listAssets()).toEqual([]);
  });

  // `writeAssetForm` doesn't look at the name, and 1 × 1 passes its size check, so this refusal
  // comes from the repository.
  it('passes the repository refusals through', async () => {
    await expect(
      writeAssetForm(repo, null, {
        kind: AssetKind.gold,
        name: ' ',
        quantity: 1,
        unitPriceMinor: 1,
      }),
    ).rejects.toThrow('نام دارایی الزامی است.');
  });
});
