/*
 * Holds the account form's text functions to tables of input and expected result, for the card
 * number, the Sheba, the tile texts and colours, the opening balance and the data built on save.
 * Formatters are called with a whole text at once, as a paste would, and typeInto replays typing
 * one character at a time to show that both ways end in the same text. Accounts come from one
 * factory with plain defaults, so a case names only the fields it is about. The opening balance
 * cases depend on a display unit shared through MoneyFormatter, which they set themselves and a
 * hook resets after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Account, AccountType, IranianBank, totalBalanceRial } from '../../../domain/account';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { prefillMoney } from '../../../domain/money_field';
import { MoneyInputFormatter } from '../../../utils/money_input_formatter';
import {
  formatCardDigitsForDisplay,
  normalizeShebaForSave,
  ShebaInputFormatter,
  accountDisplayColor,
  accountTileSubtitle,
  buildAccountFormData,
  cardFieldText,
  openingBalanceFromField,
  shebaLengthMessage,
  validateSheba,
} from './account_form';

// The display unit is static, so a toman case would otherwise leak into whatever test runs next
// and change its amounts by a factor of ten. The hook also runs after a failed test.
afterEach(() => {
  MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.rial;
});

/**
 * A bank account in rials without a bank name, card or colour. The spread comes last, so a case
 * can replace any default.
 */
const account = (fields: Partial<ConstructorParameters<typeof Account>[0]> = {}) =>
  new Account({
    id: 'a',
    name: 'حساب',
    type: AccountType.bank,
    currency: 'IRR',
    openingBalanceMinor: 0,
    ...fields,
  });

/** What the field shows after each keystroke of `typed`, one character at a time. */
function typeInto(format: (old: string, next: string) => string, typed: string, start = '') {
  // Each result is fed back in as the text for the next key, so the formatter has to cope with its
  // own output: '1234' plus 5 arrives as '12345' and becomes '1234 5'.
  let text = start;
  // Array.from splits by code point, so an emoji arrives as one keystroke and not as two broken
  // halves.
  for (const c of Array.from(typed)) text = format(text, text + c);
  return text;
}

describe('card number field', () => {
  // Separators and letters vanish, and the seventeen-digit row loses its last 9. Persian and
  // Arabic digits are dropped, not converted, unlike in the Sheba field.
  it.each([
    // typed or pasted, shown
    ['1234567', '1234 567'],
    ['6037997412345678', '6037 9974 1234 5678'],
    ['60379974123456789', '6037 9974 1234 5678'],
    ['6037-9974 abc', '6037 9974'],
    ['۶۰۳۷٠١', ''],
    ['', ''],
  ])('pasting %j shows %j', (pasted, shown) => {
    // The formatter does not read the old text, so an empty one will do for each case.
    expect(cardFieldText('', pasted)).toBe(shown);
  });

  it('typed digit by digit, groups of four and a seventeenth digit changes nothing', () => {
    const full = typeInto(cardFieldText, '6037997412345678');
    expect(full).toBe('6037 9974 1234 5678');
    // Cutting to sixteen digits happens before grouping, so the extra 9 is gone by then and the
    // text comes back equal.
    expect(cardFieldText(full, full + '9')).toBe(full);
    // Deleting the digit after a group's space leaves no trailing space.
    expect(cardFieldText('1234 5', '1234 ')).toBe('1234');
  });

  // The details sheet is more lenient than the field: it sets no limit of sixteen, and a stored
  // text without any digit is shown as it is instead of disappearing.
  it.each([
    ['6037997412345678', '6037 9974 1234 5678'],
    ['6037 9974 1234 5678', '6037 9974 1234 5678'],
    ['60-37', '6037'],
    ['123456', '1234 56'],
    ['کارت', 'کارت'],
    ['', ''],
  ])('stored %j reads %j in the details sheet', (stored, shown) => {
    expect(formatCardDigitsForDisplay(stored)).toBe(shown);
  });
});

describe('Sheba field', () => {
  it.each([
    // typed, shown
    ['ir 06-29۶0', 'IR062960'],
    ['IR٠٦۲۹', 'IR0629'],
    ['ir06 2960 0000 0010 0324 2000 01', 'IR062960000000100324200001'],
    ['IR0629600000001003242000019999', 'IR062960000000100324200001'],
    ['123456789012345678901234567890', '123456789012345678901234'],
    ['06I2R9', '06I2R9'],
    ['😀12𝟙3', '123'],
    ['', ''],
  ])('%j shows %j', (typed, shown) => {
    expect(ShebaInputFormatter.formatEditUpdate('', typed)).toBe(shown);
    // Typing must meet the same limit as pasting: from the second key on the text starts with IR,
    // so 26 applies for the rest.
    expect(typeInto((o, n) => ShebaInputFormatter.formatEditUpdate(o, n), typed)).toBe(shown);
  });

  // A blank Sheba passes because the field is optional. Only one IR is taken off, so a doubled
  // prefix fails, as do 25 digits. A Persian digit fails too: this check converts nothing and
  // relies on the field's formatter having done so.
  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    ['IR062960000000100324200001', null],
    ['ir062960000000100324200001', null],
    ['062960000000100324200001', null],
    [' IR062960000000100324200001 ', null],
    ['IR12', shebaLengthMessage],
    ['IR0629600000001003242000011', shebaLengthMessage],
    ['IRIR062960000000100324200001', shebaLengthMessage],
    ['IR0629600000001003242000۰1', shebaLengthMessage],
  ])('%j checks as %j', (text, message) => {
    expect(validateSheba(text)).toBe(message);
  });

  // Blanks inside the text are removed here, while validateSheba trims only the ends. IR alone
  // leaves nothing behind it and is stored as null.
  it.each<[string, string | null]>([
    ['', null],
    ['  ', null],
    ['IR', null],
    ['ir 0629 6000 0000 1003 2420 0001', 'IR062960000000100324200001'],
    ['062960000000100324200001', 'IR062960000000100324200001'],
    ['IR062960000000100324200001', 'IR062960000000100324200001'],
  ])('%j is stored as %j', (text, stored) => {
    expect(normalizeShebaForSave(text)).toBe(stored);
  });
});

describe('account tiles', () => {
  // The bank name wins even when there is a card. Three digits give no masked number, so the text
  // falls through to the account kind.
  it.each<[string, Partial<ConstructorParameters<typeof Account>[0]>, string]>([
    ['bank name first', { bankName: 'ملت', cardNumber: '6104337912345678' }, 'ملت'],
    ['masked card', { cardNumber: '6104 3379 1234 5678' }, '**** **** **** 5678'],
    ['short card', { cardNumber: '123' }, 'حساب بانکی'],
    ['bank account', {}, 'حساب بانکی'],
    ['e-wallet', { type: AccountType.ewallet }, 'کیف پول'],
  ])('subtitle: %s', (_case, fields, subtitle) => {
    expect(accountTileSubtitle(account(fields))).toBe(subtitle);
  });

  // The stored colour is ARGB, and its leading ff does not appear in the CSS text. An unknown bank
  // name turns grey; the theme's colour is used only when there is no bank name at all, and is
  // returned untouched, so any string can stand for it here.
  it.each<[string, Partial<ConstructorParameters<typeof Account>[0]>, string]>([
    ['own colour', { colorValue: 0xffe91e63, bankName: 'ملی' }, '#E91E63'],
    ['its bank', { bankName: 'ملی' }, '#004C99'],
    ['a name that is no bank', { bankName: 'بانک خیالی' }, '#9E9E9E'],
    ['no bank: the theme', {}, 'primary'],
  ])('colour: %s', (_case, fields, color) => {
    expect(accountDisplayColor(account(fields), 'primary')).toBe(color);
  });

  // 1,000 + 500 - 200 = 1,300. Converting the toman account's balance again would count it as
  // 10,000 and give 10,300.
  it('the total adds balances that are already rials, a toman account’s too', () => {
    expect(
      totalBalanceRial([
        { account: account({ id: 't', currency: 'IRT' }), balanceMinor: 1_000 },
        { account: account({ id: 'r' }), balanceMinor: 500 },
        { account: account({ id: 'n' }), balanceMinor: -200 },
      ]),
    ).toBe(1_300);
  });
});

describe('opening balance field', () => {
  // Passes the text through the input formatter first, because the form reads what the field shows
  // and not the raw keys. allowNegative lets the minus rows reach it.
  const typed = (text: string) =>
    new MoneyInputFormatter({ allowNegative: true }).formatEditUpdate('', text);

  // With toman shown, -500,000 on a rial account is stored times ten. With rials shown, 12,345 on
  // a toman account is 1,234.5 and rounds to 1,235. A lone minus is null and not 0, and 10^15
  // toman would be 10^16 rials, above the largest integer a number holds exactly, so it is null as
  // well.
  it.each<[MoneyDisplayUnit, string, string, number | null]>([
    // display unit, typed, account currency, stored
    [MoneyDisplayUnit.rial, '', 'IRR', 0],
    [MoneyDisplayUnit.rial, '  ', 'IRR', 0],
    [MoneyDisplayUnit.rial, '-500000', 'IRR', -500_000],
    [MoneyDisplayUnit.toman, '-500000', 'IRR', -5_000_000],
    [MoneyDisplayUnit.rial, '-', 'IRR', null],
    [MoneyDisplayUnit.toman, '1000000000000000', 'IRR', null],
    [MoneyDisplayUnit.rial, '12345', 'IRT', 1_235],
    [MoneyDisplayUnit.toman, '1234', 'IRT', 1_234],
  ])('in %s, %j on a %s account stores %j', (unit, text, currency, stored) => {
    MoneyFormatter.globalDisplayUnit = unit;
    expect(openingBalanceFromField(typed(text), null, currency)).toBe(stored);
  });

  it('an untouched field keeps the stored amount, though its text is rounded', () => {
    MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.toman;
    // 12,345 rials are 1,234.5 toman, so the field opens with the rounded 1,235. Read back as
    // typed text that would store 12,350; passing the prefill along lets the unchanged text return
    // 12,345, while 1,236 is a real edit and gives 12,360.
    const p = prefillMoney(12_345, 'IRR');
    expect(p.text).toBe('۱٬۲۳۵');
    expect(openingBalanceFromField(p.text, p, 'IRR')).toBe(12_345);
    expect(openingBalanceFromField('۱٬۲۳۶', p, 'IRR')).toBe(12_360);
    const irt = prefillMoney(1_235, 'IRT');
    expect(openingBalanceFromField(irt.text, irt, 'IRT')).toBe(1_235);
  });
});

describe('form data', () => {
  // Padded on purpose, so that the trimming shows in the result.
  const filled = {
    name: '  حقوق  ',
    type: AccountType.bank,
    openingBalanceMinor: 10,
    cardText: ' 6104 3379 ',
    bank: IranianBank.mellat,
    ibanText: 'ir062960000000100324200001',
    holderText: ' سارا ',
    colorValue: null,
  };

  it('a bank account keeps its trimmed fields and the bank by its Persian name', () => {
    // toEqual compares the whole object. The space inside the card number survives, since only the
    // ends are trimmed.
    expect(buildAccountFormData(filled)).toEqual({
      name: 'حقوق',
      type: AccountType.bank,
      openingBalanceMinor: 10,
      cardNumber: '6104 3379',
      bankName: 'ملت',
      iban: 'IR062960000000100324200001',
      holderName: 'سارا',
      colorValue: null,
    });
    expect(
      buildAccountFormData({ ...filled, bank: null, cardText: ' ', ibanText: '', holderText: '' }),
    ).toMatchObject({ cardNumber: null, bankName: null, iban: null, holderName: null });
  });

  it('an e-wallet sends none of the bank fields, though the sheet still holds them', () => {
    // Only the type and the colour differ from the filled input, so the nulls can come from
    // nothing but the type. The colour is kept because it belongs to either kind of account.
    expect(
      buildAccountFormData({ ...filled, type: AccountType.ewallet, colorValue: 0xff4caf50 }),
    ).toMatchObject({
      type: AccountType.ewallet,
      cardNumber: null,
      bankName: null,
      iban: null,
      holderName: null,
      colorValue: 0xff4caf50,
    });
  });
});
