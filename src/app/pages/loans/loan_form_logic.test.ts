/*
 * Runs the form's pure number functions through tables of input and expected result, without
 * rendering a page. The parsers are checked on localized digits, separators and unreadable text,
 * and the proposal on rounding and on amounts near the largest safe integer.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateSuggestedInstallmentMinor,
  formatInterestRate,
  parseInstallmentCount,
  parseInterestRate,
} from './loan_form_logic';

describe('calculateSuggestedInstallmentMinor', () => {
  // An even share rounds up: 1,000 over 3 is 334. The largest principal over 7 rounds up to
  // 1,286,742,750,677,285, and seven of those pass the safe range by 4, hence null.
  it.each([
    [10_000_000, 12, 18, 916_800],
    [12_000_000, 12, 0, 1_000_000],
    [1_000, 3, 0, 334],
    [1_000, 3, -5, 334],
    [1, 1, 0, 1],
    [null, 12, 18, null],
    [0, 12, 18, null],
    [1_000, 0, 18, null],
    [1_000, null, 18, null],
    [1_000, -3, 0, null],
    [1_000, 1_000_000, 1e300, null],
    // No even share of the largest principal over 7 can be saved: nothing is proposed.
    [Number.MAX_SAFE_INTEGER, 7, 0, null],
    [Number.MAX_SAFE_INTEGER, 7, 18, null],
    [Number.MAX_SAFE_INTEGER, 1, 0, Number.MAX_SAFE_INTEGER],
    // Seven instalments of the rounded-up share still fit.
    [Number.MAX_SAFE_INTEGER - 6, 7, 0, 1_286_742_750_677_284],
  ])('%s rials over %s at %s %% → %s', (p, n, rate, expected) => {
    expect(calculateSuggestedInstallmentMinor(p, n, rate)).toBe(expected);
  });
});

describe('parseInstallmentCount', () => {
  // A negative count is parsed, not refused; the proposal turns it down later.
  it.each([
    ['12', 12],
    [' ۱۲ ', 12],
    ['١٢', 12],
    ['1,200', 1200],
    ['۱،۲۰۰', 1200],
    ['12.5', null],
    ['-', null],
    ['-3', -3],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('%j → %s', (text, expected) => {
    expect(parseInstallmentCount(text)).toBe(expected);
  });
});

describe('parseInterestRate', () => {
  // A comma is a decimal mark here, whereas the count parser drops it as a grouping mark.
  it.each([
    ['18', 18],
    ['۱۸٫۵٪', 18.5],
    ['18,5 %', 18.5],
    ['.5', 0.5],
    ['-2', -2],
    ['', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['1e400', 0],
  ])('%j → %s', (text, expected) => {
    expect(parseInterestRate(text)).toBe(expected);
  });

  it.each([
    [18, '18.0'],
    [18.5, '18.5'],
    [0, '0.0'],
  ])('shows %s as %s', (rate, text) => {
    expect(formatInterestRate(rate)).toBe(text);
  });
});
