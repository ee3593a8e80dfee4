/*
 * Checks the asset rules on plain values, with no database, network or screen. Most cases are
 * tables of input and expected result; the grouping, search and allocation tests build their
 * assets through one small helper. Grouping comes first in the allocation tests too, because the
 * strip's entries are made from the grouped map and the overall sum. The only state shared between
 * tests is the counter that numbers the helper's assets.
 */
import { describe, expect, it } from 'vitest';
import { Asset, AssetClassification, AssetKind, AssetWithValue } from '../../../domain/asset';
import {
  allocationEntries,
  assetMatchesQuery,
  extractCoinId,
  formatQuantity,
  groupAssetsByKind,
  isGold18Name,
  parseQuantity,
  quantityInputText,
  sumValues,
} from './asset_logic';

/**
 * Runs on across the whole file, so ids never repeat within a list. No expectation reads an id.
 */
let n = 0;
/**
 * The quantity is 1, so the unit price passed in is also the asset's value. No currency is given,
 * and the sums below count such an asset without the factor of ten that a toman price gets.
 */
function asset(
  kind: AssetKind,
  name: string,
  valueMinor: number,
  classification: AssetClassification | null = null,
): AssetWithValue {
  return new AssetWithValue(
    new Asset({
      id: `a${n++}`,
      name,
      kind,
      quantity: 1,
      unitPriceMinor: valueMinor,
      classification,
    }),
  );
}

describe('quantity text', () => {
  // Commas are dropped as grouping, so "1,5" is 15 and not 1.5, while "٫" becomes the decimal
  // point. A word alone cleans down to nothing and fails the number pattern, as does a minus after
  // the digits. The 401-digit number passes the pattern but converts to Infinity, which the finite
  // check turns into null.
  it.each<[string, number | null]>([
    ['۱٫۵', 1.5],
    ['1,500', 1500],
    ['1,5', 15],
    ['2.5 گرم', 2.5],
    ['  ۲ ', 2],
    ['٣.٢٥', 3.25],
    ['.5', 0.5],
    ['-3', -3],
    ['0', 0],
    ['.', null],
    ['1.2.3', null],
    ['', null],
    ['   ', null],
    ['گرم', null],
    ['3-', null],
    ['1' + '0'.repeat(400), null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseQuantity(text)).toBe(expected);
  });

  // 2.00000001 is 1e-8 away from 2, inside the 1e-7 limit, so it shows whole. 0.1234 goes the
  // other way: times 1000 is 123.4, rounded to 123, shown as 0.123 in Persian digits.
  it.each<[number, string]>([
    [2, '۲'],
    [2.0, '۲'],
    [2.00000001, '۲'],
    [1.99999999, '۲'],
    [2.5, '۲٫۵'],
    [0.1234, '۰٫۱۲۳'],
    [1234.5, '۱٬۲۳۴٫۵'],
  ])('%d shows as %s', (q, text) => {
    expect(formatQuantity(q)).toBe(text);
  });

  it('prefills the form with ASCII digits, whole quantities with one decimal', () => {
    expect([2, 2.5, 0.125].map(quantityInputText)).toEqual(['2.0', '2.5', '0.125']);
  });
});

describe('coin id from a name', () => {
  // Row order decides as much as the keys do. "Tether" also holds "eth", and reads as tether only
  // because that row stands before ethereum; moving rows in the table can change the coin a stored
  // name points to.
  it.each<[string, string | null]>([
    ['Tether', 'tether'],
    ['Ethereum', 'ethereum'],
    ['بیت کوین من', 'bitcoin'],
    ['بیتکوین', 'bitcoin'],
    // Stored names carry the non-joiner the coin list writes; it does not hide the coin.
    ['بیت‌کوین', 'bitcoin'],
    ['USDT کیف پول', 'tether'],
    // "eth" of the ethereum row comes before "sol".
    ['ethsol', 'ethereum'],
    // A short key also matches inside a longer word: "ada" in "canada".
    ['Canada fund', 'cardano'],
    ['Toncoin', 'the-open-network'],
    ['پپه', 'pepe'],
    ['MY COIN', null],
    ['', null],
  ])('%j → %j', (name, id) => {
    expect(extractCoinId(name)).toBe(id);
  });
});

describe('gold names priced by the 18-carat gram', () => {
  // A plain substring test: "2180" passes because it holds "18". Only Persian and ASCII digits
  // count, so the row written with Arabic-Indic digits is refused although it looks almost the
  // same.
  it.each<[string, boolean]>([
    ['طلای ۱۸ عیار (گرم)', true],
    ['gold 18k', true],
    ['زیورآلات 2180', true],
    ['سکه امامی', false],
    ['طلای ١٨ عیار', false],
    ['طلا', false],
  ])('%j → %s', (name, yes) => {
    expect(isGold18Name(name)).toBe(yes);
  });
});

describe('grouping and search', () => {
  // Crypto appears twice with gold between, which shows that grouping gathers a kind without
  // sorting. The last asset has "طلا" in its name but is of kind other, so a search can reach it
  // by name alone.
  const list = [
    asset(AssetKind.crypto, 'بیت‌کوین', 300),
    asset(AssetKind.gold, 'طلای ۱۸ عیار', 500, AssetClassification.current),
    asset(AssetKind.crypto, 'تتر', 200),
    asset(AssetKind.property, 'آپارتمان', 0, AssetClassification.nonCurrent),
    asset(AssetKind.other, 'طلافروشی سهم', 0),
  ];

  it('groups by kind in order of first appearance, keeping list order', () => {
    const groups = groupAssetsByKind(list);
    // A Map iterates in insertion order, which is what makes first appearance the order of the
    // keys.
    expect([...groups.keys()]).toEqual([
      AssetKind.crypto,
      AssetKind.gold,
      AssetKind.property,
      AssetKind.other,
    ]);
    expect(groups.get(AssetKind.crypto)!.map((a) => a.asset.name)).toEqual(['بیت‌کوین', 'تتر']);
  });

  // "جاری" also sits inside the non-current label, so it finds the apartment as well as the gold.
  // "ملک " matches after trimming, by kind label only, and a blank query passes everything.
  it.each<[string, string[]]>([
    ['   ', ['بیت‌کوین', 'طلای ۱۸ عیار', 'تتر', 'آپارتمان', 'طلافروشی سهم']],
    ['جاری', ['طلای ۱۸ عیار', 'آپارتمان']],
    ['طلا', ['طلای ۱۸ عیار', 'طلافروشی سهم']],
    ['کریپتو', ['بیت‌کوین', 'تتر']],
    ['بیتکوین', ['بیت‌کوین']],
    ['ملک ', ['آپارتمان']],
    ['xyz', []],
  ])('the query %j passes %j', (query, names) => {
    expect(list.filter((a) => assetMatchesQuery(a, query)).map((a) => a.asset.name)).toEqual(names);
  });
});

describe('allocation', () => {
  it('adds a toman-priced asset in rials', () => {
    const toman = new AssetWithValue(
      new Asset({
        id: 't',
        name: 't',
        kind: AssetKind.gold,
        quantity: 2,
        unitPriceMinor: 50,
        currency: 'IRT',
      }),
    );
    // 2 × 50 is 100 tomans, or 1000 rials, plus the 7 rials of the second asset.
    expect(sumValues([toman, asset(AssetKind.gold, 'r', 7)])).toBe(1007);
  });

  it('weighs kinds by their share, largest first, with at least 1', () => {
    const list = [
      asset(AssetKind.crypto, 'a', 300),
      asset(AssetKind.gold, 'b', 375),
      asset(AssetKind.stock, 'c', 0),
      asset(AssetKind.crypto, 'd', 325),
    ];
    const groups = groupAssetsByKind(list);
    const total = sumValues(list);
    // Crypto adds up to 300 + 325 = 625 of 1000, so it overtakes gold although gold holds the
    // largest single asset. Stock's share rounds to 0 and is raised to weight 1.
    expect(allocationEntries(groups, total)).toEqual([
      { kind: AssetKind.crypto, totalMinor: 625, weight: 625, percentText: '62.5' },
      { kind: AssetKind.gold, totalMinor: 375, weight: 375, percentText: '37.5' },
      { kind: AssetKind.stock, totalMinor: 0, weight: 1, percentText: '0.0' },
    ]);
  });

  it('keeps group order for equal totals and gives every kind weight 1 when all are 0', () => {
    const list = [asset(AssetKind.property, 'a', 0), asset(AssetKind.gold, 'b', 0)];
    // With a total of 0 the division is skipped, so the text is "0" and not "0.0".
    expect(allocationEntries(groupAssetsByKind(list), 0)).toEqual([
      { kind: AssetKind.property, totalMinor: 0, weight: 1, percentText: '0' },
      { kind: AssetKind.gold, totalMinor: 0, weight: 1, percentText: '0' },
    ]);
  });

  it('rounds a small share up to a visible segment', () => {
    const list = [asset(AssetKind.gold, 'a', 1_000_000), asset(AssetKind.stock, 'b', 1)];
    const [, small] = allocationEntries(groupAssetsByKind(list), 1_000_001);
    // The share is about 0.001 on the scale of 1000, which rounds to 0 before the minimum of 1
    // applies. The percentage is not raised with it.
    expect(small).toMatchObject({ weight: 1, percentText: '0.0' });
  });

  it('writes an exact half of a tenth rounded up', () => {
    // 51.25 %, which a float quotient puts at 51.2.
    const list = [asset(AssetKind.gold, 'a', 410), asset(AssetKind.stock, 'b', 390)];
    const [gold] = allocationEntries(groupAssetsByKind(list), 800);
    expect(gold.percentText).toBe('51.3');
  });
});
