/*
 * Pins down how a database row becomes an Account and what is derived from it afterwards. Most
 * groups are tables of input and expected result, fed either through a full row or through an
 * Account built directly. The bank tests then check the lookup by name, on which the colour of an
 * account without its own colour depends.
 */
import { describe, expect, it } from 'vitest';
import { Account, type AccountFields, AccountType, AccountTypeX, IranianBank } from './account';

/**
 * Written as an escape because the character is invisible in source text.
 */
const ZWNJ = '\u200c';

/**
 * A complete valid row, so a test names only the column it is about. The overrides are spread last
 * and replace a default even when their value is null or undefined.
 */
function row(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'a1',
    name: 'حساب ملت',
    type: 'bank',
    currency: 'IRR',
    opening_balance_minor: 1000,
    card_number: null,
    bank_name: null,
    iban: null,
    holder_name: null,
    color_value: null,
    created_at_ms: 1710000000000,
    sort_order: 0,
    ...overrides,
  };
}

/**
 * Goes straight to the constructor, so the getter tests don't depend on row parsing.
 */
function account(fields: Partial<AccountFields> = {}): Account {
  return new Account({
    id: 'a',
    name: 'n',
    type: AccountType.bank,
    currency: 'IRR',
    openingBalanceMinor: 0,
    ...fields,
  });
}

describe('Account.fromDb', () => {
  it('reads every field', () => {
    // The fraction is cut towards zero: -2500.9 becomes -2500, where rounding down would give
    // -2501.
    const a = Account.fromDb(
      row({
        opening_balance_minor: -2500.9,
        card_number: '6037991234567890',
        bank_name: 'ملی',
        iban: 'IR120170000000123456789012',
        holder_name: 'سارا',
        color_value: 4280391411,
      }),
    );
    // The spread copies own fields and leaves out prototype getters such as color, so only what
    // the constructor stored is compared.
    expect({ ...a }).toEqual({
      id: 'a1',
      name: 'حساب ملت',
      type: AccountType.bank,
      currency: 'IRR',
      openingBalanceMinor: -2500,
      cardNumber: '6037991234567890',
      bankName: 'ملی',
      iban: 'IR120170000000123456789012',
      holderName: 'سارا',
      colorValue: 4280391411,
    });
  });

  it('reads absent optional columns as null', () => {
    const required = row();
    // Deleting the keys makes the lookups yield undefined, which must end up as null just like a
    // stored null.
    for (const column of ['card_number', 'bank_name', 'iban', 'holder_name', 'color_value']) {
      delete required[column];
    }
    const a = Account.fromDb(required);
    expect([a.cardNumber, a.bankName, a.iban, a.holderName, a.colorValue]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // Matching is case-sensitive: "cash" is an e-wallet, but "Cash" falls through to bank with the
  // other unknown texts. Only a value that isn't a string takes the e-wallet default.
  it.each<[unknown, AccountType]>([
    [null, AccountType.ewallet],
    [undefined, AccountType.ewallet],
    ['ewallet', AccountType.ewallet],
    ['cash', AccountType.ewallet],
    ['card', AccountType.bank],
    ['bank', AccountType.bank],
    ['Bank', AccountType.bank],
    ['Cash', AccountType.bank],
    ['savings', AccountType.bank],
    ['', AccountType.bank],
  ])('reads type %j as %s', (type, expected) => {
    expect(Account.fromDb(row({ type })).type).toBe(expected);
    expect(AccountTypeX.fromDb(type)).toBe(expected);
  });

  // The optional columns accept null but not a wrong type: a numeric card number is refused rather
  // than turned into text. The creation time and sort order are checked too, although Account
  // keeps neither.
  it.each<[string, unknown]>([
    ['id', 7],
    ['id', null],
    ['name', undefined],
    ['currency', null],
    ['opening_balance_minor', '1000'],
    ['opening_balance_minor', null],
    ['created_at_ms', undefined],
    ['created_at_ms', '1710000000000'],
    ['sort_order', null],
    ['card_number', 6037991234567890],
    ['bank_name', 1],
    ['iban', false],
    ['holder_name', {}],
    ['color_value', '4280391411'],
  ])('refuses %s = %j', (column, value) => {
    expect(() => Account.fromDb(row({ [column]: value }))).toThrow(TypeError);
  });

  it('stores the types by member name', () => {
    expect(AccountTypeX.values).toEqual(['bank', 'ewallet']);
  });
});

describe('Account.maskedCardNumber', () => {
  // Characters are counted, not digits, so "ab-c" is long enough and Persian digits stay as they
  // are.
  it.each<[string | null, string | null]>([
    ['6037991234567890', '**** **** **** 7890'],
    ['6037-9912-3456-7890', '**** **** **** 7890'],
    ['123', null],
    ['', null],
    [null, null],
    ['1234', '**** **** **** 1234'],
    ['ab-c', '**** **** **** ab-c'],
    ['۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۰', '**** **** **** ۷۸۹۰'],
  ])('%j → %j', (cardNumber, expected) => {
    expect(account({ cardNumber }).maskedCardNumber).toBe(expected);
  });
});

describe('Account.color', () => {
  // Only null means no chosen colour, so 0 wins over the bank. A negative value is read as
  // unsigned 32-bit: -14575885 + 2^32 = 4280391411, which is 0xff2196f3. Saman's colour equals the
  // default blue, so those two cases expect the same number.
  it.each<[number | null, string | null, number]>([
    [null, 'ملت', 0xffe91e63],
    [null, 'بانک ملت', 0xff9e9e9e],
    [null, 'نامعلوم', 0xff9e9e9e],
    [null, null, 0xff2196f3],
    [null, 'saman', 0xff2196f3],
    [null, 'پارسیان', 0xff673ab7],
    [0xff795548, 'ملت', 0xff795548],
    [0xff795548, null, 0xff795548],
    [0, 'ملت', 0],
    [-14575885, null, 0xff2196f3],
  ])('colorValue %d, bank %j → %d', (colorValue, bankName, expected) => {
    expect(account({ colorValue, bankName }).color).toBe(expected);
  });
});

describe('IranianBank', () => {
  // Repeats the bank list by hand, so a changed order, name or colour fails. Colours are not
  // unique: mellat and shahr share one.
  const table: [string, string, number][] = [
    ['melli', 'ملی', 0xff004c99],
    ['mellat', 'ملت', 0xffe91e63],
    ['saderat', 'صادرات', 0xff1565c0],
    ['tejarat', 'تجارت', 0xff0097a7],
    ['sepah', 'سپه', 0xff43a047],
    ['keshavarzi', 'کشاورزی', 0xff4caf50],
    ['maskan', 'مسکن', 0xff26a69a],
    ['refah', 'رفاه', 0xff00bcd4],
    ['parsian', 'پارسیان', 0xff673ab7],
    ['pasargad', 'پاسارگاد', 0xffffc107],
    ['saman', 'سامان', 0xff2196f3],
    ['eghtesadNovin', 'اقتصاد نوین', 0xff9c27b0],
    ['sina', 'سینا', 0xff3f51b5],
    ['ayandeh', 'آینده', 0xff009688],
    ['shahr', 'شهر', 0xffe91e63],
    ['dey', 'دی', 0xff795548],
    ['sarmayeh', 'سرمایه', 0xff607d8b],
    ['gardeshgari', 'گردشگری', 0xff5c6bc0],
    ['iranZamin', 'ایران زمین', 0xff8bc34a],
    ['karafarin', 'کارآفرین', 0xff00bcd4],
    ['postBank', 'پست بانک', 0xffcddc39],
    ['toseSaderat', 'توسعه صادرات', 0xff03a9f4],
    ['other', 'سایر', 0xff9e9e9e],
  ];

  it('lists the 23 banks in order with their names and colours', () => {
    expect(IranianBank.values.map((b) => [b.name, b.persianName, b.colorValue])).toEqual(table);
    for (const bank of IranianBank.values) expect(bank.color).toBe(bank.colorValue);
    expect(String(IranianBank.eghtesadNovin)).toBe('IranianBank.eghtesadNovin');
  });

  // toBe compares identity, so each lookup must return the shared instance itself. Two banks with
  // a common name would fail here, since the first match wins.
  it('finds every bank by its Persian name and by its member name in any case', () => {
    for (const bank of IranianBank.values) {
      expect(IranianBank.fromName(bank.persianName)).toBe(bank);
      expect(IranianBank.fromName(bank.name)).toBe(bank);
      expect(IranianBank.fromName(bank.name.toLowerCase())).toBe(bank);
      expect(IranianBank.fromName(bank.name.toUpperCase())).toBe(bank);
    }
  });

  // Only letter case and zero-width non-joiners are forgiven. Spaces count, so removing the joiner
  // from the post bank's name leaves it one space short of a match, and the Arabic yeh in one
  // spelling of melli is a different letter from the Persian one.
  it.each<[string | null | undefined, IranianBank]>([
    [null, IranianBank.other],
    [undefined, IranianBank.other],
    ['', IranianBank.other],
    ['saman', IranianBank.saman],
    ['SAMAN', IranianBank.saman],
    ['Saman', IranianBank.saman],
    ['سامان', IranianBank.saman],
    ['eghtesadnovin', IranianBank.eghtesadNovin],
    ['بانک ملی', IranianBank.other],
    [' ملی', IranianBank.other],
    ['ملي', IranianBank.other],
    [`پست${ZWNJ}بانک`, IranianBank.other],
    [`ملت${ZWNJ}`, IranianBank.mellat],
    ['unknown', IranianBank.other],
  ])('fromName(%j) is %s', (text, expected) => {
    expect(IranianBank.fromName(text)).toBe(expected);
  });
});
