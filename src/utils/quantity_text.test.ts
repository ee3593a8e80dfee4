/*
 * Checks both directions of quantity text: typed strings read into numbers or null, and numbers
 * written as grouped, localized digits. Tables drive the cases, and one test feeds the smart
 * format's output to the parser, so the two must agree on digits and separators. No case shares
 * state with another.
 */
import { describe, expect, it } from 'vitest';
import {
  fitsUnitPrecision,
  formatQuantity,
  formatQuantityInput,
  formatSmartQuantity,
  parseLocalizedDouble,
  shortestDecimal,
} from './quantity_text';

describe('parseLocalizedDouble', () => {
  it.each<[string, number | null]>([
    ['۱٬۲۵۰٫۵', 1250.5],
    ['۱٫۵', 1.5],
    ['١٫٥', 1.5],
    ['12,5', 125],
    ['1,250', 1250],
    ['1 250.75', 1250.75],
    [' 7 ', 7],
    ['-2.5', -2.5],
    ['.5', 0.5],
    ['3 کیلو', 3],
    ['1.2.3', null],
    ['-', null],
    ['2-', null],
    ['', null],
    ['   ', null],
    ['abc', null],
  ])('%j → %j', (text, value) => {
    expect(parseLocalizedDouble(text)).toBe(value);
  });

  it('reads back what the smart format writes', () => {
    // Three places is all the format keeps, so toBeCloseTo accepts a difference below 0.0005.
    for (const v of [2.5, 12000, 0.125, 1234567.891]) {
      expect(parseLocalizedDouble(formatSmartQuantity('fa', v))).toBeCloseTo(v, 3);
    }
  });
});

describe('quantity formats', () => {
  // 0.1 + 0.2 is slightly above 0.3 and fits one place only thanks to the tolerance.
  it.each<[number, number, boolean]>([
    [1.5, 0, false],
    [1.25, 1, false],
    [1.2, 1, true],
    [2, 0, true],
    [0.001, 3, true],
    [0.1 + 0.2, 1, true],
  ])('%d fits %d places: %s', (value, places, fits) => {
    expect(fitsUnitPrecision(value, places)).toBe(fits);
  });

  // Math.round would turn -2.5 into -2; the expected -3 pins halves going away from zero.
  it.each<[string, number, number, string]>([
    ['fa', 2, 5, '۵٫۰۰'],
    ['fa', 0, 2.6, '۳'],
    ['fa', 0, 2.5, '۳'],
    ['fa', 0, -2.5, '-۳'],
    ['fa-IR', 3, 1234.5, '۱٬۲۳۴٫۵۰۰'],
    ['en', 1, 1234.56, '1,234.6'],
  ])('formatQuantity(%s, %d, %d) → %s', (locale, precision, value, text) => {
    expect(formatQuantity(locale, precision, value)).toBe(text);
  });

  it('writes whole numbers without and others with three decimals', () => {
    expect(formatSmartQuantity('fa', 12000)).toBe('۱۲٬۰۰۰');
    expect(formatSmartQuantity('fa', 2.5)).toBe('۲٫۵۰۰');
    // Within 1e-7 of 3, so it counts as whole.
    expect(formatSmartQuantity('fa', 3.00000001)).toBe('۳');
    expect(formatQuantityInput(3)).toBe('۳');
    expect(formatQuantityInput(2.5)).toBe('۲٫۵۰۰');
  });

  it('writes the shortest decimal without an exponent', () => {
    expect([5, 2.5, 0.0000005, 10].map(shortestDecimal)).toEqual([
      '5.0',
      '2.5',
      '0.0000005',
      '10.0',
    ]);
  });
});
