/*
 * Checks the inventory pages' pure functions without rendering anything: what the goods tab lists,
 * the texts and chips on its cards, the counts on warehouse and unit cards, the messages of the
 * sheet fields and the choice of good and warehouse in the kardex. Most cases build a small
 * InventoryOverview from the shared units and the good helper, then compare ids or exact Persian
 * texts, so a change of wording fails here too. The last block differs: it runs the start-up
 * registrations and looks at which providers a restore reloads.
 */
import { describe, expect, it } from 'vitest';
import { invoicesProvider } from '../../../data/repositories/invoice_repository';
import { inventoryListProviders } from '../../../data/repositories/inventory_repository';
import {
  Good,
  GoodKind,
  GoodWithStock,
  InventoryOverview,
  InventoryUnit,
  Warehouse,
  WarehouseStock,
  type GoodFields,
} from '../../../domain/inventory';
import { restoreReloadTargets } from '../../../core/restore_reload';
import { registerStartupHooks } from '../../root/startup_registrations';
import { factorFieldError, minStockFieldError, vatRateFieldError } from './good_sheet';
import { goodsTabModel, goodSubtitle, stockChip } from './goods_tab_model';
import { resolveGoodId, resolveWarehouseId } from './inventory_kardex_page';
import {
  initialStockText,
  precisionFieldError,
  precisionFromField,
  precisionMessage,
  stockFieldError,
} from './inventory_sheets';
import { unitGoodCount, warehouseGoodCount, warehouseSubtitle } from './places_tabs';

const piece = new InventoryUnit({ id: 'u1', name: 'عدد', symbol: 'ع' });
/**
 * Used as a secondary unit, and as a second entry in the unit list when goods are counted per
 * unit.
 */
const dozen = new InventoryUnit({ id: 'u2', name: 'دوجین', symbol: 'د', precision: 2 });

/**
 * Names a good after its id and writes its stock as pairs of warehouse and quantity. The secondary
 * flag only attaches the unit object; a case that needs a conversion must also pass
 * secondaryUnitId and secondaryUnitFactor in the fields.
 */
function good(
  fields: Partial<GoodFields> & { id: string },
  stocks: [string, number][] = [],
  secondary = false,
) {
  return new GoodWithStock(
    new Good({ name: fields.id, kind: GoodKind.good, ...fields }),
    piece,
    secondary ? dozen : null,
    stocks.map(([w, q]) => new WarehouseStock(w, q)),
  );
}

// Each entry covers one edge: low sits exactly at its minimum of 5, fine has 3 against a minimum
// of 1, none has a minimum of 0 and no rows, and the service has a minimum of 9 that must be
// ignored.
describe('the goods tab', () => {
  const low = good({ id: 'low', minStock: 5 }, [['w1', 5]]);
  const fine = good({ id: 'fine', minStock: 1 }, [['w1', 3]]);
  const none = good({ id: 'none', minStock: 0 });
  const service = good({ id: 'service', kind: GoodKind.service, minStock: 9 });
  const overview = new InventoryOverview([piece], [], [low, fine, none, service]);

  it('counts a good at its minimum, or without stock rows, as low; services never', () => {
    expect(overview.lowStockGoods.map((g) => g.good.id)).toEqual(['low', 'none']);
  });

  // Columns: filter on, banner dismissed, ids listed, banner shown. The last row shows that
  // dismissing the banner leaves the filter working.
  it.each([
    [false, false, ['low', 'fine', 'none', 'service'], true],
    [true, false, ['low', 'none'], true],
    [true, true, ['low', 'none'], false],
  ])('filter %s, banner dismissed %s', (filterOn, dismissed, listed, banner) => {
    const m = goodsTabModel(overview, filterOn, dismissed);
    expect(m.listed.map((g) => g.good.id)).toEqual(listed);
    expect(m.showBanner).toBe(banner);
    // The same in every row, since the stock strip follows neither the filter nor the dismissal.
    // "none" is missing because its total is 0.
    expect(m.inStock.map((g) => g.good.id)).toEqual(['low', 'fine']);
  });

  // Otherwise restocking the last low good with the filter on would leave an empty list.
  it('lists everything while the filter is on and no good is low', () => {
    const restocked = new InventoryOverview([piece], [], [fine]);
    const m = goodsTabModel(restocked, true, false);
    expect([m.filterActive, m.showBanner, m.listed.length]).toEqual([false, false, 1]);
  });

  // Follows the order of checks in stockChip: no rows, then a total of 0, then low at 2 of 2, then
  // nothing at 3 of 2. Good "a" and good "b" both total 0 and differ only in having a row.
  it.each<[GoodWithStock, string | null]>([
    [good({ id: 'a' }), 'موجودی ثبت نشده'],
    [good({ id: 'b' }, [['w1', 0]]), 'ناموجود'],
    [good({ id: 'c', minStock: 2 }, [['w1', 2]]), 'روبه‌اتمام'],
    [good({ id: 'd', minStock: 2 }, [['w1', 3]]), null],
    [good({ id: 'e', kind: GoodKind.service }), null],
  ])('chip of %#: %s', (g, label) => {
    expect(stockChip(g)?.label ?? null).toBe(label);
  });

  it('writes the card subtitle from kind, units, code and VAT', () => {
    const g = good(
      {
        id: 'x',
        sku: 'K-1',
        secondaryUnitId: 'u2',
        secondaryUnitFactor: 12,
        isSubjectToVat: true,
        vatRatePercent: 9,
      },
      [['w1', 3]],
      true,
    );
    expect(goodSubtitle(g)).toBe('کالا  •  عدد  •  دوجین  •  کد: K-1  •  ارزش افزوده ۹٪');
    // 3 in the main unit times the factor 12.
    expect(g.totalSecondaryQuantity).toBe(36);
    // A code of only spaces counts as no code and leaves no empty part between the dots.
    expect(goodSubtitle(good({ id: 's', kind: GoodKind.service, sku: ' ' }))).toBe('خدمت  •  عدد');
  });
});

describe('warehouse and unit cards', () => {
  const overview = new InventoryOverview(
    [piece, dozen],
    [new Warehouse('w1', 'الف', ' '), new Warehouse('w2', 'ب', 'تهران')],
    [
      good({ id: 'a' }, [
        ['w1', 2],
        ['w2', 0],
      ]),
      good({ id: 'b', secondaryUnitId: 'u2', secondaryUnitFactor: 2 }, [['w1', 1]], true),
    ],
  );
  // Good "a" has a row of 0 in w2, which doesn't count, so w2 has none while w1 has both goods.
  // Unit u2 is only the secondary unit of "b", so its count is 0 as well.
  it('counts goods with stock in a warehouse, and goods whose main unit a unit is', () => {
    expect([warehouseGoodCount(overview, 'w1'), warehouseGoodCount(overview, 'w2')]).toEqual([
      2, 0,
    ]);
    expect([unitGoodCount(overview, 'u1'), unitGoodCount(overview, 'u2')]).toEqual([2, 0]);
    // The first warehouse has a blank third argument, so only the count is written; the second
    // puts its text before the count.
    expect(warehouseSubtitle(overview.warehouses[0], 2)).toBe('2 قلم موجودی');
    expect(warehouseSubtitle(overview.warehouses[1], 0)).toBe('تهران  •  0 قلم موجودی');
  });
});

describe('sheet fields', () => {
  // Empty is allowed because a minimum is optional. The number of places comes from the unit: 1.5
  // fails with 0 places, 1.25 fails with 1, and 1.2 passes. Persian digits with a thousands
  // separator are read as a number.
  it.each<[string, number, string | null]>([
    ['', 0, null],
    ['1.5', 0, 'برای این واحد فقط عدد صحیح مجاز است.'],
    ['1.25', 1, 'برای این واحد حداکثر 1 رقم اعشار مجاز است.'],
    ['1.2', 1, null],
    ['۱۲٬۰۰۰', 0, null],
    ['-1', 0, 'عدد معتبر وارد کنید.'],
    ['abc', 0, 'عدد معتبر وارد کنید.'],
  ])('minimum stock %j in %d places → %s', (text, places, message) => {
    expect(minStockFieldError(text, places)).toBe(message);
  });

  // Unlike the minimum stock, an empty rate is refused, and so is 0. The upper bound is inclusive:
  // 100 passes and 100.5 does not.
  it.each<[string, boolean]>([
    ['', false],
    ['0', false],
    ['100.5', false],
    ['100', true],
    ['۹', true],
  ])('VAT rate %j passes: %s', (text, ok) => {
    expect(vatRateFieldError(text) === null).toBe(ok);
  });

  it('checks the factor, stock fields and the unit precision', () => {
    expect([factorFieldError('0'), factorFieldError('۲٫۵')]).toEqual([
      'نسبت تبدیل معتبر وارد کنید.',
      null,
    ]);
    // map also hands over the index, so a second parameter added to stockFieldError would receive
    // it here.
    expect(['', '۴٫۵', '-1', 'x'].map(stockFieldError)).toEqual([
      null,
      null,
      'عدد معتبر وارد کنید.',
      'عدد معتبر وارد کنید.',
    ]);
    // Whole numbers from 0 to 6 pass, both ends included; 7, a negative, a fraction and an empty
    // field all get the same message.
    expect(['۳', '0', '6', '7', '-1', '2.5', ''].map(precisionFieldError)).toEqual([
      null,
      null,
      null,
      precisionMessage,
      precisionMessage,
      precisionMessage,
      precisionMessage,
    ]);
    expect(precisionFromField('۳')).toBe(3);
  });

  // A row of 0 (w2) and a missing row (w4) both open empty, while 5 opens as "5.0", with a decimal
  // part.
  it('opens the stock fields with the quantity, empty for none or 0', () => {
    const g = good({ id: 'a' }, [
      ['w1', 5],
      ['w2', 0],
      ['w3', 2.5],
    ]);
    expect(['w1', 'w2', 'w3', 'w4'].map((w) => initialStockText(g, w))).toEqual([
      '5.0',
      '',
      '2.5',
      '',
    ]);
  });
});

// The service comes first on purpose: falling back to the first entry of the list instead of the
// first tracked good would give "s" and fail.
describe('the kardex selection', () => {
  const overview = new InventoryOverview(
    [piece],
    [new Warehouse('w1', 'الف')],
    [good({ id: 's', kind: GoodKind.service }), good({ id: 'g1' }), good({ id: 'g2' })],
  );
  it.each<[string | null, string | null, string | null]>([
    [null, null, 'g1'],
    [null, ' ', 'g1'],
    [null, 's', 'g1'],
    [null, 'g2', 'g2'],
    ['g1', 'g2', 'g1'],
    ['gone', 'g2', 'g1'],
  ])('picked %j, route %j → %j', (picked, route, shown) => {
    expect(resolveGoodId(overview, picked, route)).toBe(shown);
  });

  it('falls back to all warehouses for one that no longer exists', () => {
    expect([resolveWarehouseId(overview, 'w1'), resolveWarehouseId(overview, 'w9')]).toEqual([
      'w1',
      null,
    ]);
    // With only a service in the overview there is nothing to fall back to.
    expect(
      resolveGoodId(
        new InventoryOverview([], [], [good({ id: 's', kind: GoodKind.service })]),
        null,
        null,
      ),
    ).toBeNull();
  });
});

describe('start-up registrations of the shop', () => {
  it('make a restore reload the invoices and the four inventory lists', () => {
    // Has to run before the targets are read, since the test looks for what this call registers.
    registerStartupHooks();
    const targets = restoreReloadTargets();
    // A target holds either a single provider or a whole family, so the two are sorted into
    // separate lists. Invoices are expected among the families, the inventory lists among the
    // single providers.
    const providers = targets.flatMap((t) => ('provider' in t ? [t.provider] : []));
    const families = targets.flatMap((t) => ('family' in t ? [t.family] : []));
    expect(families).toContain(invoicesProvider);
    for (const p of inventoryListProviders) expect(providers).toContain(p);
  });
});
