// Regroups the digits of an amount field after every edit, so the user sees Persian
// digits grouped by "٬" while typing. A decimal separator ("." or "٫") is kept, written "٫",
// so that the amount is read as typed (and refused where it cannot be stored) rather than
// multiplied. The caret goes to the end of the returned text.

import { normalizeLocalizedDigits, parseSafeInteger, splitDecimal } from './num_parsing';
import {
  formatPersianNumber,
  groupDigits,
  persianDecimalSeparator,
  persianGroupSeparator,
  toPersianDigits,
} from './persian_digits';

/** Marks between digit groups, and the invisible direction and joining marks a paste brings. */
const groupMarks = /[\u066c\u00a0\u200c\u200e\u200f]/g;

export interface MoneyInputFormatterOptions {
  /** Whether a leading "-" survives; only the opening-balance field allows it. */
  allowNegative?: boolean;
  /**
   * Text that is no amount (letters, a refused sign, too many digits) stays as entered, for the
   * field to refuse with a message, instead of being reduced to its digits.
   */
  keepUnreadable?: boolean;
}

export class MoneyInputFormatter {
  readonly allowNegative: boolean;
  readonly keepUnreadable: boolean;

  constructor(options: MoneyInputFormatterOptions = {}) {
    this.allowNegative = options.allowNegative ?? false;
    this.keepUnreadable = options.keepUnreadable ?? false;
  }

  /** The text the field shows after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: string, newValue: string): string {
    const text = normalizeLocalizedDigits(newValue).replace(/[,، ]/g, '');
    const sign = this.allowNegative && text.startsWith('-') ? '-' : '';
    const body = text.replace(/[^0-9.\u066b]/g, '');
    if (this.keepUnreadable && text.slice(sign.length).replace(groupMarks, '') !== body) {
      return newValue;
    }
    if (!/[0-9]/.test(body)) {
      return /[.\u066b]/.test(body) ? sign + '۰' + persianDecimalSeparator : sign;
    }
    const split = splitDecimal(body);
    // A second separator is not taken.
    if (!split) return oldValue;
    const grouping = /^\d{1,3}(\.\d{3})+$/.test(body);
    const hasSeparator = !grouping && /[.\u066b]/.test(body);
    const whole = split.whole === '' ? '0' : split.whole;
    const value = parseSafeInteger(whole);
    const fraction = hasSeparator ? persianDecimalSeparator + toPersianDigits(split.fraction) : '';
    // Too many digits for an exact amount: refuse the edit, or keep it for the field to refuse,
    // grouped like any amount (as typed it would read as Persian groups and then Latin digits).
    if (value === null) {
      if (!this.keepUnreadable) return oldValue;
      const digits = whole.replace(/^0+(?=\d)/, '');
      return sign + toPersianDigits(groupDigits(digits, persianGroupSeparator)) + fraction;
    }
    return sign + formatPersianNumber(value) + fraction;
  }
}
