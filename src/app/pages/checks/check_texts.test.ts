// What the cheque pages make of typed ids and stored rows.
import { describe, expect, it } from 'vitest';
import { Account, AccountType } from '../../../domain/account';
import { Check, CheckDirection, CheckStatus, CheckWithParty } from '../../../domain/check';
import { bankNameFor, sayadiError, sayadiInput } from './check_form_logic';
import { checkSubtitle, checkTitle } from './checks_page';

describe('the Sayadi field', () => {
  it.each([
    ['۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶', '1234567890123456', null],
    ['١٢٣٤٥٦٧٨٩٠١٢٣٤٥٦', '1234567890123456', null],
    ['1234-5678 9012 3456 99', '1234567890123456', null],
    ['۱۲۳', '123', 'شناسه صیادی باید 16 رقم باشد.'],
    ['abc', '', null],
  ])('%j keeps %j', (typed, kept, message) => {
    // The first two rows type the digits 1 to 9 and 0 to 6 in Persian and in Arabic numerals; both
    // must come out as ASCII. The third holds 18 digits, so the last two are cut off along with
    // the dash and spaces.
    expect(sayadiInput(typed)).toBe(kept);
    // The check gets the kept digits, not the typed text. Three digits are an error, but an empty
    // result is none, so the field may be left blank.
    expect(sayadiError(kept)).toBe(message);
  });
});

// The order of choice is the typed name, the account's bank name, then the account's own name, the
// first two trimmed. With neither text nor account the result is null.
describe('the bank name kept with a cheque', () => {
  const account = (bankName: string | null) =>
    new Account({
      id: 'a',
      name: 'حساب من',
      type: AccountType.bank,
      currency: 'IRR',
      openingBalanceMinor: 0,
      bankName,
    });
  it.each([
    [' ملی ', account('ملت'), 'ملی'],
    ['', account(' ملت '), 'ملت'],
    ['  ', account(null), 'حساب من'],
    ['', null, null],
  ])('typed %j with %o gives %j', (typed, acc, expected) => {
    expect(bankNameFor(typed, acc)).toBe(expected);
  });
});

describe('a cheque card', () => {
  // The account name stays null here, so the subtitle has to fall back to the cheque's bank name
  // or the fixed text.
  const item = (over: Partial<ConstructorParameters<typeof Check>[0]>, party: string | null) =>
    new CheckWithParty(
      new Check({
        id: 'c',
        direction: CheckDirection.issued,
        amountMinor: 1,
        currency: 'IRR',
        issueDate: new Date(2026, 0, 1),
        dueDate: new Date(2026, 2, 21),
        status: CheckStatus.pending,
        ...over,
      }),
      party,
      null,
    );
  // The due date, 21 March 2026, is the first day of the Jalali year 1405. A number made of spaces
  // counts as no number.
  it.each([
    [item({}, 'رضا'), 'رضا', 'صادره • بدون حساب بانکی • سررسید 1405/01/01'],
    [
      item({ checkNumber: ' 12 ', bankName: 'ملت' }, null),
      'چک 12',
      'صادره • ملت • سررسید 1405/01/01',
    ],
    [
      item({ checkNumber: '  ' }, null),
      'بدون طرف‌حساب',
      'صادره • بدون حساب بانکی • سررسید 1405/01/01',
    ],
  ])('%#', (c, title, subtitle) => {
    expect(checkTitle(c)).toBe(title);
    expect(checkSubtitle(c)).toBe(subtitle);
  });
});
