// Reading the loan form's number fields and proposing its instalment amount.

import { roundHalfAwayFromZero } from '../../../utils/int_math';
import { normalizeLocalizedDigits, parseSafeInteger } from '../../../utils/num_parsing';

export const loanFormMessages = {
  accountGone: 'حساب بازپرداخت این وام حذف شده است؛ قسط‌ها بدون حرکت نقدی ثبت می‌شوند.',
  nameRequired: 'عنوان را وارد کنید.',
  principalRequired: 'مبلغ را وارد کنید.',
  fieldRequired: 'وارد کنید.',
  invalidPrincipal: 'مبلغ اصل وام نامعتبر است.',
  invalidCount: 'تعداد اقساط نامعتبر است.',
  invalidInstallment: 'مبلغ قسط نامعتبر است.',
  installmentsTooLarge:
    'جمع قسط‌ها از بیشترین مبلغ قابل محاسبه بیشتر می‌شود؛ مبلغ قسط یا تعداد کمتری وارد کنید.',
  invalidRate: 'نرخ سود نامعتبر است.',
  saveFailedPrefix: 'خطا در ذخیره وام: ',
  created: 'وام با موفقیت ثبت شد',
  updated: 'تغییرات وام ذخیره شد',
} as const;

export function countBelowPaidMessage(paid: number): string {
  return `تعداد اقساط نمی‌تواند کمتر از ${paid} قسط پرداخت‌شده باشد.`;
}

/** A whole number of instalments (any sign), or null for an empty or non-integer text. */
export function parseInstallmentCount(text: string): number | null {
  const t = normalizeLocalizedDigits(text)
    .replace(/[,،\s]/g, '')
    .trim();
  if (t === '') return null;
  return parseSafeInteger(t);
}

/** The annual rate in percent; 0 for an empty or unreadable text. */
export function parseInterestRate(text: string): number {
  const t = normalizeLocalizedDigits(text).replace(/[٪%]/g, '').replace(/[٫,]/g, '.').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  const value = Number(t);
  return Number.isFinite(value) ? value : 0;
}

/** The rate as the form shows it: always with a fraction (18 → "18.0", 18.5 → "18.5"). */
export function formatInterestRate(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** The count times the instalment is a figure the books hold: what the save requires. */
export function installmentsFit(count: number, installmentMinor: number): boolean {
  return Number.isSafeInteger(count * installmentMinor);
}

/**
 * The proposed instalment in rials: the annuity instalment at a positive rate, else the
 * principal spread evenly, rounded up. Null without a positive principal and count, and when
 * the instalments together would pass what the save takes (none would then cover the loan).
 */
export function calculateSuggestedInstallmentMinor(
  principalRials: number | null,
  count: number | null,
  rate: number,
): number | null {
  if (principalRials === null || !(principalRials > 0) || count === null || !(count > 0)) {
    return null;
  }
  if (rate > 0) {
    const r = rate / 100 / 12;
    const c = Math.pow(1 + r, count);
    // A rate and count so large that the power overflows propose nothing.
    if (!Number.isFinite(c)) return null;
    if (r > 0 && c !== 1) {
      const value = roundHalfAwayFromZero((principalRials * r * c) / (c - 1));
      return Number.isSafeInteger(value) && installmentsFit(count, value) ? value : null;
    }
  }
  // Rounded up exactly: a float quotient of a 16-digit principal can land a rial off.
  const even = Number.isSafeInteger(principalRials)
    ? Number((BigInt(principalRials) + BigInt(count) - 1n) / BigInt(count))
    : Math.ceil(principalRials / count);
  return installmentsFit(count, even) ? even : null;
}
