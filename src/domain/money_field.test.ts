/*
 * Checks that opening a money field and saving it untouched returns the stored amount, even where
 * the shown text was rounded. The text from prefillMoney goes back through moneyFieldMinor or
 * moneyFieldRials, as a form would do. Both display and parsing depend on the global display unit,
 * so each case sets it where it matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MoneyDisplayUnit, MoneyFormatter } from './money_formatter';
import { moneyFieldMinor, moneyFieldRials, prefillMoney } from './money_field';

const { rial, toman } = MoneyDisplayUnit;
// The display unit is static state, so a case left in tomans would change how later ones read
// their text.
afterEach(() => {
  MoneyFormatter.globalDisplayUnit = rial;
});

describe('prefilled money fields', () => {
  it.each<[MoneyDisplayUnit, number, string, string]>([
    // display unit, stored minor, currency, text shown
    [toman, 12345, 'IRR', '۱٬۲۳۵'],
    [rial, 12345, 'IRR', '۱۲٬۳۴۵'],
    [toman, 1235, 'IRT', '۱٬۲۳۵'],
    [rial, 1235, 'IRT', '۱۲٬۳۵۰'],
    [toman, -15, 'IRR', '-۲'],
  ])('untouched in %s: %d %s shows %j and saves exactly', (unit, minor, currency, shown) => {
    MoneyFormatter.globalDisplayUnit = unit;
    const p = prefillMoney(minor, currency);
    expect(p.text).toBe(shown);
    expect(moneyFieldMinor(p.text, p, currency)).toBe(minor);
    // Outer spaces and the case of the currency code do not count as an edit.
    expect(moneyFieldMinor(` ${p.text} `, p, currency.toLowerCase())).toBe(minor);
  });

  it('an edited field saves what it reads', () => {
    MoneyFormatter.globalDisplayUnit = toman;
    const p = prefillMoney(12345, 'IRR');
    expect(moneyFieldMinor('۱٬۲۳۶', p, 'IRR')).toBe(12360);
    // Tomans may carry a fraction: 1234.5 × 10 is 12345 rials.
    expect(moneyFieldMinor('۱٬۲۳۴٫۵', p, 'IRR')).toBe(12345);
    expect(moneyFieldMinor('abc', p, 'IRR')).toBeNull();
    expect(moneyFieldMinor('', p, 'IRR')).toBeNull();
  });

  it('an untouched amount moved to an account of the other currency goes through rials', () => {
    MoneyFormatter.globalDisplayUnit = toman;
    const p = prefillMoney(12345, 'IRR');
    // Reading the shown ۱٬۲۳۵ back would give 12350, so this proves the stored amount is used.
    expect(moneyFieldRials(p.text, p)).toBe(12345);
    expect(moneyFieldMinor(p.text, p, 'IRT')).toBe(1235);
    const t = prefillMoney(1235, 'IRT');
    expect(moneyFieldMinor(t.text, t, 'IRR')).toBe(12350);
  });

  it('without a prefill the text is read as typed', () => {
    MoneyFormatter.globalDisplayUnit = rial;
    expect(moneyFieldMinor('۱۲٬۰۰۰', null, 'IRR')).toBe(12000);
    // 12005 rials are 1200.5 tomans, and the half rounds up to 1201.
    expect(moneyFieldMinor('۱۲٬۰۰۵', null, 'IRT')).toBe(1201);
  });
});

describe('a typed or pasted amount', () => {
  // Letters or a currency sign make the whole text unreadable. The sixteen nines are all digits,
  // but lie past the largest safe integer.
  it.each<[string, number | null]>([
    ['۱۲٬۰۰۰', 12000],
    ['12,000', 12000],
    ['١٢٠٠٠', 12000],
    ['１２０００', 12000],
    ['۱۲٬۰۰۰ ریال', 12000],
    [' 12 000 ', 12000],
    ['1e5', null],
    ['12abc', null],
    ['$12', null],
    ['9999999999999999', null],
  ])('%j reads %j', (text, rials) => {
    MoneyFormatter.globalDisplayUnit = rial;
    expect(moneyFieldRials(text, null)).toBe(rials);
  });

  it('a sign is read, for the form to refuse', () => {
    expect(moneyFieldRials('-500', null)).toBe(-500);
  });
});
