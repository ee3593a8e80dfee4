/*
 * Checks how numbers are written in Persian digits, from zero to values beyond the safe integers,
 * along with the digit and grouping helpers.
 */
import { describe, expect, it } from 'vitest';
import { formatPersianNumber, groupDigits, toPersianDigits } from './persian_digits';

describe('formatPersianNumber', () => {
  // Negative zero must lose its sign, and 1e21, which String() writes with an exponent, must
  // appear as all 22 digits.
  it.each([
    [0, '۰'],
    [-0, '۰'],
    [7, '۷'],
    [999, '۹۹۹'],
    [1000, '۱٬۰۰۰'],
    [123456, '۱۲۳٬۴۵۶'],
    [1234567, '۱٬۲۳۴٬۵۶۷'],
    [-1234567, '-۱٬۲۳۴٬۵۶۷'],
    [-5, '-۵'],
    [Number.MAX_SAFE_INTEGER, '۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۱'],
    [1e21, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
    [1.5, '۱٫۵'],
    [-1234.25, '-۱٬۲۳۴٫۲۵'],
    [0.1, '۰٫۱'],
  ])('%d → %s', (n, expected) => {
    expect(formatPersianNumber(n)).toBe(expected);
  });

  it('never writes bidi marks or the locale minus sign', () => {
    for (const n of [-1, -1000, -0.5, -Number.MAX_SAFE_INTEGER]) {
      expect(formatPersianNumber(n)).toMatch(/^-[۰-۹٬٫]+$/);
    }
  });
});

describe('digit helpers', () => {
  it('maps every ASCII digit and leaves other characters', () => {
    expect(toPersianDigits('0123456789 a-b,')).toBe('۰۱۲۳۴۵۶۷۸۹ a-b,');
  });

  // Groups are counted from the right, so the first one holds one to three digits.
  it.each([
    ['', ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '1,234'],
    ['123456', '123,456'],
    ['1234567', '1,234,567'],
  ])('groups %s as %s', (digits, expected) => {
    expect(groupDigits(digits, ',')).toBe(expected);
  });
});
