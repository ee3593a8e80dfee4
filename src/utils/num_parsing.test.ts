/*
 * Checks how typed amounts become whole rials: digit normalization first, then parsing under both
 * display units, the limits of exact integers and a round trip through the formatter. The display
 * unit is a static property shared by all the tests, and it decides how an amount that names no
 * unit is read. Tests that change it rely on the hook below to put rial back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MoneyDisplayUnit, MoneyFormatter } from '../domain/money_formatter';
import { parseMoneyToMinor } from '../domain/money_parsing';
import { formatPersianNumber, normalizeLocalizedDigits } from './num_parsing';

const { rial, toman } = MoneyDisplayUnit;
const MAX = Number.MAX_SAFE_INTEGER;

// Without this reset toman would leak into the exactness table, where the largest safe integer
// would be multiplied by ten and refused.
afterEach(() => {
  MoneyFormatter.globalDisplayUnit = rial;
});

describe('normalizeLocalizedDigits', () => {
  // Each digit is converted on its own, so scripts may mix within one number, while group marks
  // and words pass through.
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱۲٬۳۴۵ تومان', '12٬345 تومان'],
    ['٣۴5', '345'],
    ['１２３٤', '1234'],
    ['abc-+., ', 'abc-+., '],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(normalizeLocalizedDigits(text)).toBe(expected);
  });
});

describe('parseMoneyToMinor', () => {
  // Results are in rials, ten to a toman. A unit in the text overrides the global one, so "۵۰۰
  // تومان" gives 5000 in both columns.
  it.each<[string, number | null, number | null]>([
    // text, with global unit rial, with global unit toman
    ['۱۲٬۳۴۵', 12345, 123450],
    ['12,345', 12345, 123450],
    ['١٢،٣٤٥', 12345, 123450],
    ['۵۰۰ تومان', 5000, 5000],
    ['۵۰۰تومان', 5000, 5000],
    ['۵۰۰ ریال', 500, 500],
    ['۵۰۰ ریال تومان', 5000, 5000],
    ['  ۵۰۰  ', 500, 5000],
    ['-۵۰۰٬۰۰۰', -500000, -5000000],
    ['+۵۰۰', 500, 5000],
    // A decimal part: one digit of tomans is exact rials; anything else is refused.
    ['۱٫۵', null, 15],
    ['1.5', null, 15],
    ['۱۲۳۴٫۵', null, 12345],
    ['۱۲٬۳۴۵٫۶ تومان', 123456, 123456],
    ['۱۲۳۴٫۵ ریال', null, null],
    ['1234.56', null, null],
    ['12.50', null, null],
    ['٫۵', null, 5],
    ['-۲٫۵', null, -25],
    ['1.2.3', null, null],
    ['۱٫۲٫۳', null, null],
    ['1234.', 1234, 12340],
    // "." between groups of three digits only groups them.
    ['12.500.000', 12500000, 125000000],
    ['1.500', 1500, 15000],
    ['12.500٫5', null, 125005],
    ['12.5000', null, null],
    ['0012', 12, 120],
    ['-0', 0, 0],
    ['0', 0, 0],
    // the locale's own minus sign is one of the characters that are dropped
    ['\u200e\u2212۵', 5, 50],
    ['', null, null],
    ['   ', null, null],
    ['تومان', null, null],
    ['abc', null, null],
    ['-', null, null],
    ['۱۲-۳۴', null, null],
    ['۱۲-', null, null],
    ['--۱۲', null, null],
    ['- ۱۲', -12, -120],
  ])('%j → %j (rial) / %j (toman)', (text, asRial, asToman) => {
    MoneyFormatter.globalDisplayUnit = rial;
    expect(parseMoneyToMinor(text)).toBe(asRial);
    MoneyFormatter.globalDisplayUnit = toman;
    expect(parseMoneyToMinor(text)).toBe(asToman);
  });

  // The limit applies after conversion: 900719925474099 tomans make 9007199254740990 rials, which
  // still fits, but one toman more makes 9007199254741000, which does not.
  it.each<[string, number | null]>([
    [String(MAX), MAX],
    [`-${MAX}`, -MAX],
    [String(MAX + 1), null],
    ['9007199254740993', null],
    [`-${MAX + 1}`, null],
    ['99999999999999999999999', null],
    [`${Math.trunc(MAX / 10)} تومان`, Math.trunc(MAX / 10) * 10],
    [`${Math.trunc(MAX / 10) + 1} تومان`, null],
  ])('keeps amounts exact: %s → %j', (text, expected) => {
    expect(parseMoneyToMinor(text)).toBe(expected);
  });

  it('never returns -0', () => {
    // Object.is tells 0 from -0, which === treats as equal.
    expect(Object.is(parseMoneyToMinor('-0'), 0)).toBe(true);
  });

  it('reads back what the formatter prefills', () => {
    for (const unit of [rial, toman]) {
      MoneyFormatter.globalDisplayUnit = unit;
      const formatter = new MoneyFormatter({ locale: 'fa' });
      // Multiples of ten are whole tomans, so neither unit needs a fraction.
      for (const amount of [-500000, -10, 0, 10, 1234560, 900719925474090]) {
        expect(parseMoneyToMinor(formatter.formatInputValueFromMinor(amount, 'IRR'))).toBe(amount);
      }
    }
  });
});

it('re-exports formatPersianNumber', () => {
  expect(formatPersianNumber(-1234)).toBe('-۱٬۲۳۴');
});
