/*
 * Checks how asset rows are read, including the fallbacks for unknown texts, and how quantity and
 * unit price give a rounded value.
 */
import { describe, expect, it } from 'vitest';
import { Asset, AssetClassification, AssetKind, AssetWithValue } from './asset';

const row = (over: Record<string, unknown> = {}) => ({
  id: 'a1',
  name: 'سکه',
  kind: 'gold',
  classification: null,
  quantity: 2.5,
  unit_price_minor: 1_000_001,
  currency: 'IRR',
  created_at_ms: 1,
  updated_at_ms: 2,
  ...over,
});

describe('Asset.fromDb', () => {
  it.each([
    ['gold', AssetKind.gold],
    ['property', AssetKind.property],
    ['Gold', AssetKind.other],
    [null, AssetKind.other],
  ])('kind %s reads as %s', (kind, expected) => {
    expect(Asset.fromDb(row({ kind })).kind).toBe(expected);
  });

  // Trimming only decides whether the text is blank; " current" keeps its space in the comparison,
  // matches no member and so becomes non-current.
  it.each([
    [null, null],
    ['', null],
    ['  ', null],
    ['fixedTangible', AssetClassification.fixedTangible],
    ['fixed', AssetClassification.nonCurrent],
    [' current', AssetClassification.nonCurrent],
  ])('classification %j reads as %s', (classification, expected) => {
    expect(Asset.fromDb(row({ classification })).classification).toBe(expected);
  });

  it('defaults the currency to rials', () => {
    expect(Asset.fromDb(row({ currency: null })).currency).toBe('IRR');
  });

  // Both timestamps are required although Asset stores neither.
  it.each(['created_at_ms', 'updated_at_ms', 'quantity', 'unit_price_minor'])(
    'refuses a row whose %s is null',
    (column) => {
      expect(() => Asset.fromDb(row({ [column]: null }))).toThrow(TypeError);
    },
  );
});

describe('AssetWithValue.valueMinor', () => {
  // Halves move away from zero: 2.5 × 1,000,001 = 2,500,002.5 gives 2,500,003, and -0.5 × 3 = -1.5
  // gives -2, where Math.round would return -1.
  it.each([
    [2.5, 1_000_001, 2_500_003],
    [1, 0, 0],
    [0.5, 3, 2],
    [-0.5, 3, -2],
    [3, 7, 21],
  ])('%d units at %d are worth %d', (quantity, price, value) => {
    expect(
      new AssetWithValue(Asset.fromDb(row({ quantity, unit_price_minor: price }))).valueMinor,
    ).toBe(value);
  });
});
