// What the cheque form makes of typed text: its messages, the Sayadi id and the bank name kept.

import { checkMessages } from '../../../data/repositories/check_repository';
import type { Account } from '../../../domain/account';
import { normalizeLocalizedDigits } from '../../../utils/num_parsing';

export const checkFormMessages = {
  amountRequired: 'مبلغ را وارد کنید.',
  accountRequired: 'حساب بانکی را انتخاب کنید.',
  pickFailed: 'انتخاب تصویر چک ناموفق بود.',
  accountGone: 'حساب انتخاب‌شده دیگر در دسترس نیست.',
} as const;

/** What the Sayadi field keeps of a typed text: ASCII digits, at most 16. */
export function sayadiInput(text: string): string {
  return normalizeLocalizedDigits(text)
    .replace(/[^0-9]/g, '')
    .slice(0, 16);
}

/** The Sayadi field's message: empty is fine, otherwise exactly 16 digits. */
export function sayadiError(text: string): string | null {
  const t = normalizeLocalizedDigits(text.trim());
  return t === '' || /^[0-9]{16}$/.test(t) ? null : checkMessages.sayadiDigits;
}

/** The bank name to keep: the typed one, else the account's bank, else the account's name. */
export function bankNameFor(typed: string, account: Account | null): string | null {
  if (typed.trim() !== '') return typed.trim();
  if (!account) return null;
  const bank = account.bankName?.trim() ?? '';
  return bank !== '' ? bank : account.name;
}
