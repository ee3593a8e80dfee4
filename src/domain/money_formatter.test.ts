/*
 * Checks the text made from stored amounts, from currency conversion through rounding and grouping
 * to the unit word. An amount first becomes rials, then the display unit, so IRT and IRR amounts
 * meet on one scale. Display text and input text are tested apart because they differ in hiding
 * and in the sign of amounts that round to zero. The global unit and hide flag are shared by all
 * formatters and are put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseMoneyToMinor } from './money_parsing';
import {
  MoneyDisplayUnit,
  MoneyDisplayUnitX,
  MoneyFormatter,
  moneyUnitWord,
  toRialMinor,
} from './money_formatter';

const { rial, toman } = MoneyDisplayUnit;

afterEach(() => {
  MoneyFormatter.globalDisplayUnit = rial;
  MoneyFormatter.globalHideBalances = false;
});

/**
 * Passes unit and hideBalances explicitly, so these formatters ignore the globals; cases about
 * following them build their own.
 */
function fmt(unit: MoneyDisplayUnit, hideBalances = false, locale = 'fa'): MoneyFormatter {
  return new MoneyFormatter({ locale, unit, hideBalances });
}

describe('MoneyDisplayUnit', () => {
  it('stores member names', () => {
    expect(MoneyDisplayUnitX.values).toEqual(['rial', 'toman']);
    expect([moneyUnitWord(rial), moneyUnitWord(toman)]).toEqual(['ریال', 'تومان']);
  });

  // The match is exact, so a capital letter or the Persian unit word gives rial.
  it.each<[string | null, MoneyDisplayUnit]>([
    ['rial', rial],
    ['toman', toman],
    ['Toman', rial],
    ['تومان', rial],
    ['', rial],
    [null, rial],
  ])('fromString(%j) is %s', (text, unit) => {
    expect(MoneyDisplayUnitX.fromString(text)).toBe(unit);
  });
});

describe('toRialMinor', () => {
  // Only the three letters IRT, in any case, multiply by 10; a longer code that starts with them
  // does not.
  it.each([
    [7, 'IRT', 70],
    [7, 'irt', 70],
    [7, 'Irt', 70],
    [-7, 'IRT', -70],
    [7, 'IRR', 7],
    [7, 'USD', 7],
    [7, '', 7],
    [7, 'IRTX', 7],
  ])('%d %s → %d', (amount, currency, expected) => {
    expect(toRialMinor(amount, currency)).toBe(expected);
  });
});

describe('formatMinor', () => {
  // Rounding follows the conversion: 1234567 rials are 123456.7 tomans, shown as 123,457. The sign
  // is taken before rounding, so -4 rials show as -۰. The limit is tested in rials: 10^15 tomans
  // is itself a safe integer, but ten times that is not.
  it.each<[number, string, MoneyDisplayUnit, string]>([
    [1234567, 'IRR', rial, '۱٬۲۳۴٬۵۶۷ ریال'],
    [1234567, 'IRR', toman, '۱۲۳٬۴۵۷ تومان'],
    [-2500, 'IRR', rial, '-۲٬۵۰۰ ریال'],
    [-2500, 'IRR', toman, '-۲۵۰ تومان'],
    [0, 'IRR', rial, '۰ ریال'],
    [0, 'IRR', toman, '۰ تومان'],
    [100, 'IRT', rial, '۱٬۰۰۰ ریال'],
    [100, 'IRT', toman, '۱۰۰ تومان'],
    [15, 'IRR', toman, '۲ تومان'],
    [14, 'IRR', toman, '۱ تومان'],
    [-15, 'IRR', toman, '-۲ تومان'],
    [-14, 'IRR', toman, '-۱ تومان'],
    [4, 'IRR', toman, '۰ تومان'],
    [-4, 'IRR', toman, '-۰ تومان'],
    [Number.MAX_SAFE_INTEGER, 'IRR', rial, '۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۱ ریال'],
    // Past the largest exact figure (a sum of an old book): the bound, said so, never wrong digits.
    [2 ** 53 + 2, 'IRR', rial, 'بیش از ۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۱ ریال'],
    [-1e17, 'IRR', rial, 'کمتر از -۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۱ ریال'],
    [2 ** 53 + 2, 'IRR', toman, 'بیش از ۹۰۰٬۷۱۹٬۹۲۵٬۴۷۴٬۰۹۹ تومان'],
    [1_000_000_000_000_000, 'IRT', rial, 'بیش از ۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۱ ریال'],
  ])('%d %s in %s → %s', (amount, currency, unit, expected) => {
    expect(fmt(unit).formatMinor(amount, currency)).toBe(expected);
  });

  // The sign is an ASCII hyphen added by formatMinor, and only the magnitude is grouped. Handing a
  // negative number to the locale's formatter could bring in these characters.
  it('writes no bidi mark or locale minus sign', () => {
    for (const unit of [rial, toman]) {
      for (const amount of [-1, -2500, -1234567, 0, 99]) {
        expect(fmt(unit).formatMinor(amount, 'IRR')).not.toMatch(/[\u200e\u200f\u2212\u061c]/);
      }
    }
  });

  // Tags are matched without regard to case and with either separator.
  it.each(['fa', 'fa-IR', 'fa_IR', 'FA-ir'])('groups in Persian for the locale %s', (locale) => {
    expect(fmt(rial, false, locale).formatMinor(-1234567, 'IRR')).toBe('-۱٬۲۳۴٬۵۶۷ ریال');
  });

  // The locale changes digits and separators only; the unit word stays Persian.
  it('groups in the pattern of another locale', () => {
    expect(fmt(rial, false, 'en-US').formatMinor(-1234567, 'IRR')).toBe('-1,234,567 ریال');
  });

  // The sign has to go as well, or a hidden balance would still tell a debt from a credit.
  it.each([-1234567, -1, 0, 1, 1234567])('hides %d with its sign', (amount) => {
    expect(fmt(rial, true).formatMinor(amount, 'IRR')).toBe('•••• ریال');
    expect(fmt(toman, true).formatMinor(amount, 'IRT')).toBe('•••• تومان');
  });

  it('follows the global unit and hide flag unless it has its own', () => {
    // With no unit or flag of its own, this one instance reads the globals at every call, so the
    // changes below reach it without rebuilding it.
    const follower = new MoneyFormatter({ locale: 'fa' });
    expect(follower.unit).toBeNull();
    expect(follower.hideBalances).toBeNull();
    expect(follower.formatMinor(1234567, 'IRR')).toBe('۱٬۲۳۴٬۵۶۷ ریال');

    MoneyFormatter.globalDisplayUnit = toman;
    expect(follower.displayUnit).toBe(toman);
    expect(follower.formatMinor(1234567, 'IRR')).toBe('۱۲۳٬۴۵۷ تومان');
    expect(fmt(rial).formatMinor(1234567, 'IRR')).toBe('۱٬۲۳۴٬۵۶۷ ریال');

    MoneyFormatter.globalHideBalances = true;
    expect(follower.formatMinor(1234567, 'IRR')).toBe('•••• تومان');
    expect(new MoneyFormatter({ unit: rial }).formatMinor(5, 'IRR')).toBe('•••• ریال');
    // An explicit false beats the global true, because only null or undefined falls through to the
    // global.
    expect(fmt(rial, false).formatMinor(5, 'IRR')).toBe('۵ ریال');

    MoneyFormatter.globalHideBalances = false;
    expect(fmt(rial, true).formatMinor(5, 'IRR')).toBe('•••• ریال');
  });

  // Relies on the globals being at their defaults, which afterEach restores after the cases above.
  it('starts with rials shown', () => {
    const follower = new MoneyFormatter();
    expect(follower.locale).toBe('fa');
    expect(follower.displayUnit).toBe(rial);
    expect(follower.formatMinor(10, 'IRR')).toBe('۱۰ ریال');
  });
});

describe('formatInputValueFromMinor', () => {
  // Here the sign is taken after rounding: -4 rials become 0 tomans and lose it, unlike in
  // formatMinor. Halves go away from zero, so 25 gives 3 and -25 gives -3.
  it.each<[number, string, MoneyDisplayUnit, string]>([
    [-500000, 'IRR', rial, '-۵۰۰٬۰۰۰'],
    [500000, 'IRR', toman, '۵۰٬۰۰۰'],
    [0, 'IRR', rial, '۰'],
    [15, 'IRR', toman, '۲'],
    [25, 'IRR', toman, '۳'],
    [-15, 'IRR', toman, '-۲'],
    [-25, 'IRR', toman, '-۳'],
    [-14, 'IRR', toman, '-۱'],
    [-4, 'IRR', toman, '۰'],
    [100, 'IRT', toman, '۱۰۰'],
    [100, 'IRT', rial, '۱٬۰۰۰'],
  ])('%d %s in %s → %s', (amount, currency, unit, expected) => {
    expect(fmt(unit).formatInputValueFromMinor(amount, currency)).toBe(expected);
  });

  // Dots in an editable field would be read back as the amount, and the figure would be lost.
  it('ignores the hide flag: the field needs the real value', () => {
    expect(fmt(rial, true).formatInputValueFromMinor(1234, 'IRR')).toBe('۱٬۲۳۴');
  });

  // The formatter's unit and the global unit are both rial here; text written in one unit and
  // parsed in the other would be off by a factor of ten.
  it('is read back with its sign', () => {
    const text = fmt(rial).formatInputValueFromMinor(-500000, 'IRR');
    expect(parseMoneyToMinor(text)).toBe(-500000);
  });
});

// The label names the unit the field's text is shown in, whether it is the formatter's own or the
// global one.
describe('unitLabelForField', () => {
  it('adds the effective unit word', () => {
    expect(fmt(rial).unitLabelForField('موجودی اولیه')).toBe('موجودی اولیه (ریال)');
    expect(fmt(toman).unitLabelForField('مبلغ')).toBe('مبلغ (تومان)');
    MoneyFormatter.globalDisplayUnit = toman;
    expect(new MoneyFormatter().unitLabelForField('مبلغ')).toBe('مبلغ (تومان)');
  });
});
