/*
 * Checks the Persian wording of the party pages and the reading of the party form, without
 * rendering any component. The summary cases run balances through `partiesTotals` and then
 * `partiesSummarySentence`, so the sum and the sentence are tested together. The form cases start
 * from one valid set of fields and override single values to reach each refusal.
 */
import { describe, expect, it } from 'vitest';
import { DebtDirection } from '../../../domain/debt';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { Party, PartyKind, PartyWithBalance } from '../../../domain/party';
import { readPartyForm } from './party_form_values';
import {
  partiesSummarySentence,
  partiesTotals,
  partyCardSubtitle,
  statementSourceLabel,
} from './party_texts';

/**
 * Removes zero-width non-joiners, so a comparison does not fail on that invisible character alone.
 * It has to be applied to both sides.
 */
const strip = (s: string) => s.replace(/\u200c/g, '');
/**
 * Amounts are in minor units, the receivable first; every case shares the same id and name.
 */
const withBalance = (receivable: number, payable: number, phone: string | null = null) =>
  new PartyWithBalance(
    new Party({ id: 'p', name: 'علی', kind: PartyKind.person, phone }),
    receivable,
    payable,
  );

describe('the parties totals and their sentence', () => {
  const rial = new MoneyFormatter({ locale: 'fa', unit: MoneyDisplayUnit.rial });
  // In the third case 100 receivable less 40 payable leaves 60 owed to the user; the fourth
  // mirrors it, and the sentence shows 60 without a minus sign.
  it.each<[string, PartyWithBalance[], string]>([
    ['nobody', [], 'در مجموع با طرف‌حساب‌ها تسویه هستید.'],
    [
      'sides that cancel',
      [withBalance(40, 0), withBalance(0, 40)],
      'در مجموع با طرف‌حساب‌ها تسویه هستید.',
    ],
    [
      'more owed to the user',
      [withBalance(100, 0), withBalance(0, 40)],
      'در مجموع ۶۰ ریال از دیگران طلبکارید.',
    ],
    [
      'more owed by the user',
      [withBalance(0, 100), withBalance(40, 0)],
      'در مجموع ۶۰ ریال به دیگران بدهکارید.',
    ],
  ])('%s', (_name, parties, sentence) => {
    expect(strip(partiesSummarySentence(partiesTotals(parties), rial))).toBe(strip(sentence));
  });

  // Hiding masks the digits only: the unit and the direction of the debt stay in the sentence.
  it('follows the hidden amounts setting', () => {
    const hidden = new MoneyFormatter({
      locale: 'fa',
      unit: MoneyDisplayUnit.toman,
      hideBalances: true,
    });
    expect(partiesSummarySentence(partiesTotals([withBalance(100, 0)]), hidden)).toBe(
      'در مجموع •••• تومان از دیگران طلبکارید.',
    );
  });
});

// The first two cases fix the order: a phone is trimmed and wins, while a blank one falls through
// to the balance.
it.each<[PartyWithBalance, string]>([
  [withBalance(0, 0, '  0912  '), '0912'],
  [withBalance(0, 0, '   '), 'تسویه'],
  [withBalance(5, 0), 'به شما بدهکار است'],
  [withBalance(0, 5), 'به این طرف بدهکارید'],
])('a party card reads %#', (p, subtitle) => {
  expect(partyCardSubtitle(p)).toBe(subtitle);
});

// `later_kind` has no label and must come back unchanged, not as undefined.
it('labels the statement sources, unknown kinds as themselves', () => {
  expect(
    ['debt_open', 'check_settlement', 'check_bounced', 'later_kind'].map(statementSourceLabel),
  ).toEqual(['ثبت بدهی/طلب', 'وصول/نقد', 'برگشت چک', 'later_kind']);
});

describe('the party form', () => {
  const fields = {
    kind: PartyKind.business,
    name: '  فروشگاه  ',
    phone: '   ',
    address: ' تهران ',
    economicCode: ' ۱۲۳ ',
    note: '',
    direction: DebtDirection.payable,
    openingText: '',
    openingMinor: null,
  };

  // An empty opening text with a null amount means no opening balance, so it reads as 0.
  it('trims, leaves blanks out, writes the code in ASCII digits and reads no opening as 0', () => {
    expect(readPartyForm(fields)).toEqual({
      ok: true,
      input: {
        name: 'فروشگاه',
        kind: PartyKind.business,
        phone: null,
        note: null,
        address: 'تهران',
        economicCode: '123',
      },
      opening: { amountMinor: 0, direction: DebtDirection.payable },
    });
  });

  // Twenty nines also come with a null amount, but the text is not empty, so this must be refused
  // and not read as 0.
  it.each<[string, Partial<typeof fields> & { openingMinor?: number | null }, string]>([
    ['a blank name', { name: '  ' }, 'نام الزامی است'],
    // Digits too many to keep exactly read as no amount: refused, not taken for "remove".
    ['an opening balance that is no amount', { openingText: '۹'.repeat(20) }, 'مبلغ نامعتبر است.'],
  ])('refuses %s', (_name, over, message) => {
    expect(readPartyForm({ ...fields, ...over })).toEqual({ ok: false, message });
  });
});
