// What the account sheet does with typed text: the card and Sheba formatters, the Sheba check
// and its stored form, the card number as the details sheet shows it, and the tile's texts.

import { Account, AccountType, IranianBank } from '../../../domain/account';
import { argbToCss } from '../../../domain/color';
import { moneyFieldMinor, type MoneyPrefill } from '../../../domain/money_field';

export const shebaLengthMessage = 'شماره شبا باید ۲۴ رقم باشد.';
export const nameRequiredMessage = 'نام الزامی است';
export const invalidAmountMessage = 'مقدار نامعتبر است.';

const maxCardDigits = 16;

/** Groups of four with one space between them; spaces already in the text are dropped. */
export const _CardNumberFormatter = {
  formatEditUpdate(_oldValue: string, newValue: string): string {
    const chars = Array.from(newValue.replace(/ /g, ''));
    let out = '';
    chars.forEach((c, i) => {
      out += c;
      if ((i + 1) % 4 === 0 && i !== chars.length - 1) out += ' ';
    });
    return out;
  },
};

/**
 * The card field's text after an edit: ASCII digits only (anything else, Persian digits too,
 * cannot be typed or pasted), at most sixteen, then grouped.
 */
export function cardFieldText(oldValue: string, newValue: string): string {
  const digits = newValue.replace(/[^0-9]/g, '').slice(0, maxCardDigits);
  return _CardNumberFormatter.formatEditUpdate(oldValue, digits);
}

/** Persian (۰–۹) and Arabic-Indic (٠–٩) digits as ASCII; other characters as they are. */
function asciiDigit(c: string): string {
  const code = c.codePointAt(0) ?? 0;
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  return c;
}

/**
 * The Sheba field's text: upper case, only digits (of any script, written in ASCII), "I" and
 * "R"; at most 26 characters when it starts with "IR", else 24.
 */
export const ShebaInputFormatter = {
  formatEditUpdate(_oldValue: string, newValue: string): string {
    let out = '';
    for (const raw of Array.from(newValue.toUpperCase())) {
      const c = asciiDigit(raw);
      if (/^[0-9IR]$/.test(c)) out += c;
    }
    return out.slice(0, out.startsWith('IR') ? 26 : 24);
  },
};

/** The Sheba field's message, or null: blank passes, else 24 digits with or without "IR". */
export function validateSheba(text: string): string | null {
  const t = text.trim().toUpperCase();
  if (t === '') return null;
  const digits = t.startsWith('IR') ? t.slice(2) : t;
  return /^[0-9]{24}$/.test(digits) ? null : shebaLengthMessage;
}

/** The stored form of a Sheba: "IR" and what follows it, without blanks; null when empty. */
export function normalizeShebaForSave(text: string): string | null {
  let t = text.replace(/\s/g, '').toUpperCase();
  if (t.startsWith('IR')) t = t.slice(2);
  return t === '' ? null : 'IR' + t;
}

/** A stored card number as the details sheet shows it: its digits in groups of four. */
export function formatCardDigitsForDisplay(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return text;
  return (digits.match(/.{1,4}/g) ?? []).join(' ');
}

/** Bank name, else the masked card number, else the account kind. */
export function accountTileSubtitle(account: Account): string {
  if (account.bankName !== null) return account.bankName;
  const masked = account.maskedCardNumber;
  if (masked !== null) return masked;
  return account.type === AccountType.bank ? 'حساب بانکی' : 'کیف پول';
}

/**
 * The colour of an account's tile and sheet: its own colour, else its bank's (grey for a name
 * that is no bank), else the theme's primary colour.
 */
export function accountDisplayColor(account: Account, primary: string): string {
  if (account.colorValue !== null) return argbToCss(account.colorValue);
  if (account.bankName !== null) return argbToCss(IranianBank.fromName(account.bankName).color);
  return primary;
}

/**
 * The opening balance field read in minor units of the account's currency: blank is 0; the
 * text the field opened with gives the stored amount back exactly; null when it is no amount
 * (a lone minus, letters, beyond what can be stored exactly).
 */
export function openingBalanceFromField(
  text: string,
  prefill: MoneyPrefill | null,
  currency: string,
): number | null {
  if (text.trim() === '') return 0;
  return moneyFieldMinor(text, prefill, currency);
}

/** What the sheet hands to its opener on save. */
export interface AccountFormData {
  name: string;
  type: AccountType;
  /** Minor units of the account's currency (rials for every account the app creates). */
  openingBalanceMinor: number;
  cardNumber: string | null;
  bankName: string | null;
  iban: string | null;
  holderName: string | null;
  colorValue: number | null;
}

export interface AccountFormInput {
  name: string;
  type: AccountType;
  openingBalanceMinor: number;
  cardText: string;
  bank: IranianBank | null;
  ibanText: string;
  holderText: string;
  colorValue: number | null;
}

const blankToNull = (text: string) => {
  const t = text.trim();
  return t === '' ? null : t;
};

/** The form data of what the sheet holds; an e-wallet keeps none of the bank's fields. */
export function buildAccountFormData(input: AccountFormInput): AccountFormData {
  const bank = input.type === AccountType.bank;
  return {
    name: input.name.trim(),
    type: input.type,
    openingBalanceMinor: input.openingBalanceMinor,
    cardNumber: bank ? blankToNull(input.cardText) : null,
    bankName: bank && input.bank !== null ? input.bank.persianName : null,
    iban: bank ? normalizeShebaForSave(input.ibanText) : null,
    holderName: bank ? blankToNull(input.holderText) : null,
    colorValue: input.colorValue,
  };
}
