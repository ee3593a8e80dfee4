// Regroups the digits of an amount field after every edit, so the user sees Persian
// digits grouped by "٬" while typing. The caret goes to the end of the returned text.

import { normalizeLocalizedDigits, parseSafeInteger } from './num_parsing';
import { formatPersianNumber } from './persian_digits';

export interface MoneyInputFormatterOptions {
  /** Whether a leading "-" survives; only the opening-balance field allows it. */
  allowNegative?: boolean;
}

export class MoneyInputFormatter {
  readonly allowNegative: boolean;

  constructor(options: MoneyInputFormatterOptions = {}) {
    this.allowNegative = options.allowNegative ?? false;
  }

  /** The text the field shows after an edit from `oldValue` to `newValue`. */
  formatEditUpdate(oldValue: string, newValue: string): string {
    const text = normalizeLocalizedDigits(newValue).replace(/[,، ]/g, '');
    const sign = this.allowNegative && text.startsWith('-') ? '-' : '';
    const digits = text.replace(/[^0-9]/g, '');
    if (digits === '') return sign;
    const value = parseSafeInteger(digits);
    // Too many digits for an exact amount: refuse the edit.
    if (value === null) return oldValue;
    return sign + formatPersianNumber(value);
  }
}
