// Money fields that open with a stored amount. The field shows the amount in the display unit,
// which can round it (12,345 rials show as 1,235 tomans); saving that text back would store
// 12,350. While the text is the one the field opened with, the stored amount itself is saved.
//
//   const prefill = prefillMoney(debt.amountMinor, debt.currency);   // field text: prefill.text
//   const minor = moneyFieldMinor(text, prefill, account.currency);  // exact while untouched
//
// In components, `useMoneyField` (src/app/hooks) keeps the text and the prefill together.

import { isTomanCode, MoneyFormatter, toRialMinor } from './money_formatter';
import { roundHalfAwayFromZero } from '../utils/int_math';
import { parseMoneyToMinor } from './money_parsing';
import { normalizeLocalizedDigits } from '../utils/num_parsing';

/** What a money field opened with. */
export interface MoneyPrefill {
  /** The text the field showed when it opened. */
  readonly text: string;
  readonly amountMinor: number;
  readonly currency: string;
}

/** The field text for a stored amount, in the global display unit, with the amount it stands for. */
export function prefillMoney(
  amountMinor: number,
  currency: string,
  formatter: MoneyFormatter = new MoneyFormatter({
    locale: 'fa',
    unit: MoneyFormatter.globalDisplayUnit,
  }),
): MoneyPrefill {
  return {
    text: formatter.formatInputValueFromMinor(amountMinor, currency),
    amountMinor,
    currency,
  };
}

const sameCurrency = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/** Rials in a currency's minor units: tomans are rials ÷ 10, halves away from zero. */
export function rialsToMinor(rials: number, currency: string): number {
  return isTomanCode(currency) ? roundHalfAwayFromZero(rials / 10) : rials;
}

/** The field still shows what it opened with. */
export function isUntouched(text: string, prefill: MoneyPrefill | null): prefill is MoneyPrefill {
  return prefill !== null && text.trim() === prefill.text.trim();
}

/**
 * Only digits (of any script), group and decimal marks, a leading sign and a unit name make an
 * amount: "1e5" or "12abc" is no amount, rather than the digits left after dropping the rest.
 */
function readsAsAmount(text: string): boolean {
  const bare = normalizeLocalizedDigits(text)
    .replace(/تومان|ریال/g, '')
    .replace(/[\s,\u060c\u066c\u200c\u200e\u200f]/g, '');
  return /^-?[0-9.\u066b]+$/.test(bare);
}

/** The amount in rials: the stored amount while untouched, else what the text reads (or null). */
export function moneyFieldRials(text: string, prefill: MoneyPrefill | null): number | null {
  if (isUntouched(text, prefill)) return toRialMinor(prefill.amountMinor, prefill.currency);
  return readsAsAmount(text) ? parseMoneyToMinor(text) : null;
}

/**
 * The amount in minor units of `currency`: the stored amount itself while untouched and kept in
 * its own currency; otherwise the rials converted to that currency. Null when unreadable.
 */
export function moneyFieldMinor(
  text: string,
  prefill: MoneyPrefill | null,
  currency: string,
): number | null {
  if (isUntouched(text, prefill) && sameCurrency(prefill.currency, currency)) {
    return prefill.amountMinor;
  }
  const rials = moneyFieldRials(text, prefill);
  return rials === null ? null : rialsToMinor(rials, currency);
}
