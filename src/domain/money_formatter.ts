// Display text of amounts. Amounts are integer minor units beside a currency code; the
// user sees them in rials or tomans, grouped in the formatter's locale.

import { roundHalfAwayFromZero } from '../utils/int_math';
import { formatPersianNumber } from '../utils/persian_digits';
import { enumFromDb } from './enum_db';

export enum MoneyDisplayUnit {
  rial = 'rial',
  toman = 'toman',
}

export const MoneyDisplayUnitX = {
  values: [MoneyDisplayUnit.rial, MoneyDisplayUnit.toman] as readonly MoneyDisplayUnit[],

  /** The unit whose name equals the text exactly (the stored preference), else rial. */
  fromString(text: string | null | undefined): MoneyDisplayUnit {
    return enumFromDb(MoneyDisplayUnitX.values, text, MoneyDisplayUnit.rial);
  },
};

export function moneyUnitWord(unit: MoneyDisplayUnit): string {
  return unit === MoneyDisplayUnit.toman ? 'تومان' : 'ریال';
}

/**
 * A toman code: IRT with its ASCII letters in any case. Only ASCII folds, as the database's
 * upper() does, so a figure worked out here matches the sums the database gives for the same
 * rows (JS's own upper case would make a dotless "ırt" toman).
 */
export function isTomanCode(currency: string): boolean {
  return currency === 'IRT' || /^[iI][rR][tT]$/.test(currency);
}

/** The amount in rials: tomans times 10, every other code as it is. */
export function toRialMinor(amountMinor: number, currency: string): number {
  return isTomanCode(currency) ? amountMinor * 10 : amountMinor;
}

const hiddenAmount = '••••';

/** Put before the largest exact figure in place of a figure past it. */
export const pastSafePrefix = 'بیش از ';
/** The same before the negative of the largest exact figure. */
export const belowSafePrefix = 'کمتر از ';

function isPersianLocale(locale: string): boolean {
  return /^fa(?:[-_]|$)/i.test(locale);
}

/** A non-negative integer grouped in the locale's decimal pattern, without any sign. */
function groupedNumber(value: number, locale: string): string {
  if (!isPersianLocale(locale)) {
    try {
      return new Intl.NumberFormat(locale.replace(/_/g, '-'), {
        maximumFractionDigits: 0,
      }).format(value);
    } catch {
      // An unknown tag: the app's own locale is Persian anyway.
    }
  }
  return formatPersianNumber(value);
}

export interface MoneyFormatterOptions {
  /** Locale tag for grouping; the app passes its own (fa-IR) or "fa". */
  locale?: string;
  /** null: follow MoneyFormatter.globalDisplayUnit. */
  unit?: MoneyDisplayUnit | null;
  /** null: follow MoneyFormatter.globalHideBalances. */
  hideBalances?: boolean | null;
}

export class MoneyFormatter {
  /** The user's unit; written only by the settings when they load or change. */
  static globalDisplayUnit: MoneyDisplayUnit = MoneyDisplayUnit.rial;
  /** The user's "hide amounts" choice; written only by the settings. */
  static globalHideBalances = false;

  readonly locale: string;
  readonly unit: MoneyDisplayUnit | null;
  readonly hideBalances: boolean | null;

  constructor(options: MoneyFormatterOptions = {}) {
    this.locale = options.locale ?? 'fa';
    this.unit = options.unit ?? null;
    this.hideBalances = options.hideBalances ?? null;
  }

  get displayUnit(): MoneyDisplayUnit {
    return this.unit ?? MoneyFormatter.globalDisplayUnit;
  }

  private get hidden(): boolean {
    return this.hideBalances ?? MoneyFormatter.globalHideBalances;
  }

  /**
   * e.g. ۱٬۲۳۴٬۵۶۷ ریال, -۲۵۰ تومان, or •••• ریال while amounts are hidden (sign too). A figure
   * past the largest safe number of rials (an old book's sum, added as floating point) has lost
   * its last digits: it reads "بیش از" the largest exact figure ("کمتر از" its negative) rather
   * than a wrong one.
   */
  formatMinor(amountMinor: number, currency: string): string {
    const word = moneyUnitWord(this.displayUnit);
    if (this.hidden) return `${hiddenAmount} ${word}`;
    const sign = amountMinor < 0 ? '-' : '';
    if (Math.abs(toRialMinor(amountMinor, currency)) > Number.MAX_SAFE_INTEGER) {
      const largest = this.toDisplayValue(Number.MAX_SAFE_INTEGER, 'IRR');
      const prefix = sign === '' ? pastSafePrefix : belowSafePrefix;
      return `${prefix}${sign}${groupedNumber(largest, this.locale)} ${word}`;
    }
    const value = this.toDisplayValue(Math.abs(amountMinor), currency);
    return `${sign}${groupedNumber(value, this.locale)} ${word}`;
  }

  /** The grouped display value without unit word, to prefill a field the user edits. */
  formatInputValueFromMinor(amountMinor: number, currency: string): string {
    const value = this.toDisplayValue(amountMinor, currency);
    // An ASCII "-" so that MoneyInputFormatter and parseMoneyToMinor read the sign back.
    return (value < 0 ? '-' : '') + groupedNumber(Math.abs(value), this.locale);
  }

  /** e.g. موجودی اولیه (ریال). */
  unitLabelForField(label: string): string {
    return `${label} (${moneyUnitWord(this.displayUnit)})`;
  }

  /** Rials, or tomans rounded with halves away from zero (15 rials → 2, -15 → -2). */
  private toDisplayValue(amountMinor: number, currency: string): number {
    const rials = toRialMinor(amountMinor, currency);
    return this.displayUnit === MoneyDisplayUnit.toman ? roundHalfAwayFromZero(rials / 10) : rials;
  }
}
