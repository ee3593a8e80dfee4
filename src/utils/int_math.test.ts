/*
 * Checks the integer helpers on mixed signs, exact halves and the ends of the safe integer range,
 * where floating-point shortcuts go wrong. Results are compared with toBe, so a -0 fails where 0
 * is expected.
 */
import { describe, expect, it } from 'vitest';
import { intDiv, mod, percentCut, percentRounded, roundHalfAwayFromZero } from './int_math';

const MAX = Number.MAX_SAFE_INTEGER;

describe('intDiv', () => {
  // For 1 div -5 the dividend becomes 1 - 1 = 0, and 0 / -5 is -0; the added 0 turns it into 0.
  it.each([
    [7, 2, 3],
    [-7, 2, -3],
    [7, -2, -3],
    [-7, -2, 3],
    [6, 3, 2],
    [-6, 3, -2],
    [0, 5, 0],
    [0, -5, 0],
    [-1, 5, 0],
    [1, -5, 0],
    [MAX, 1, MAX],
    [MAX, 10, 900719925474099],
    [-MAX, 10, -900719925474099],
    [MAX, 2, 4503599627370495],
    [MAX - 1, MAX, 0],
  ])('%d div %d = %d', (a, b, expected) => {
    const result = intDiv(a, b);
    expect(result).toBe(expected);
    // toBe uses Object.is, so this also rules out -0
    expect(Object.is(result, expected)).toBe(true);
  });

  it('refuses a zero divisor', () => {
    expect(() => intDiv(1, 0)).toThrow(RangeError);
  });
});

describe('mod', () => {
  // -13 % 12 is -1 in JS, and adding 12 gives 11.
  it.each([
    [7, 3, 1],
    [-7, 3, 2],
    [7, -3, 1],
    [-7, -3, 2],
    [-12, 12, 0],
    [-24, 12, 0],
    [0, 5, 0],
    [11, 12, 11],
    [-1, 12, 11],
    [-13, 12, 11],
    [MAX, 12053, MAX % 12053],
  ])('%d mod %d = %d', (a, b, expected) => {
    expect(mod(a, b)).toBe(expected);
  });

  it('refuses a zero divisor', () => {
    expect(() => mod(1, 0)).toThrow(RangeError);
  });
});

describe('roundHalfAwayFromZero', () => {
  // Math.round(-1.5) is -1, which is why the helper rounds the absolute value. 0.49999999999999994
  // would become 1 if computed as floor(x + 0.5).
  it.each([
    [1.5, 2],
    [1.4, 1],
    [-1.5, -2],
    [-1.4, -1],
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [-0.4, 0],
    [0.49999999999999994, 0],
    [0, 0],
    [-0, 0],
    [12345.7, 12346],
    [123456.7, 123457],
    [-123456.5, -123457],
    [MAX, MAX],
    [-MAX, -MAX],
  ])('%d → %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});

describe('percentCut and percentRounded', () => {
  // 145 of 1,000 is 14.5 %: cut to 14, rounded to 15. In floating point 1.15 * 100 falls just
  // below 115, so cutting it would give 114.
  it.each([
    [1_150_000, 1_000_000, 115, 115],
    [570_000, 1_000_000, 57, 57],
    [145, 1_000, 14, 15],
    [-145, 1_000, -14, -15],
    [1, 3, 33, 33],
    [2, 3, 66, 67],
    [MAX, MAX - 1, 100, 100],
    [MAX - 1, MAX, 99, 100],
  ])('%i of %i: cut %i, rounded %i', (part, whole, cut, rounded) => {
    expect(percentCut(part, whole)).toBe(cut);
    expect(percentRounded(part, whole)).toBe(rounded);
  });

  it('refuses a zero whole', () => {
    expect(() => percentCut(1, 0)).toThrow(RangeError);
    expect(() => percentRounded(1, 0)).toThrow(RangeError);
  });
});
