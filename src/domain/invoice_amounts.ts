// The amounts of an invoice: line totals, the document discount spread over the lines, VAT
// per line after its share, and the total. The repository stores these figures and the
// invoice editor shows the same ones while the user types.

import { allocateDiscountShares } from './allocate_discount_shares';
import type { Good } from './inventory';
import { unsafeIntegerMessage } from '../utils/unsafe_integer';
import { roundHalfAwayFromZero } from '../utils/int_math';

export const invoiceAmountMessages = {
  discountAboveSubtotal: 'تخفیف نمی‌تواند از جمع ردیف‌ها بیشتر باشد.',
  goodMissing: 'کالای یکی از ردیف‌ها یافت نشد.',
  totalInvalid: 'جمع فاکتور نامعتبر است.',
} as const;

export interface AmountLine {
  goodId: string;
  quantity: number;
  unitPriceMinor: number;
}

export interface InvoiceAmountSummary {
  subtotalMinor: number;
  vatMinor: number;
  totalMinor: number;
  lineTotals: number[];
}

/** Refuses a figure that a JS number cannot hold exactly. */
function safe(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(unsafeIntegerMessage);
  return value;
}

/** round(quantity × unit price), halves away from zero. */
export function lineTotalMinor(quantity: number, unitPriceMinor: number): number {
  return roundHalfAwayFromZero(quantity * unitPriceMinor);
}

/** The line's VAT on what is left of it after its discount share; none without a rate. */
export function lineVatMinor(amount: number, share: number, good: Good | undefined): number {
  const rate = good?.vatRatePercent ?? 0;
  if (!good?.isSubjectToVat || !(rate > 0)) return 0;
  return roundHalfAwayFromZero((Math.max(0, amount - share) * rate) / 100);
}

/**
 * The stored figures of an invoice. Refuses a discount above the subtotal, a line whose good
 * is not in `goods`, a negative total and any figure past the safe integer range.
 */
export function calculateInvoiceAmounts(
  discountMinor: number,
  goods: ReadonlyMap<string, Good>,
  lines: readonly AmountLine[],
): InvoiceAmountSummary {
  const lineTotals = lines.map((l) => safe(lineTotalMinor(l.quantity, l.unitPriceMinor)));
  const subtotal = safe(lineTotals.reduce((s, a) => s + a, 0));
  if (discountMinor > subtotal) throw new Error(invoiceAmountMessages.discountAboveSubtotal);
  const shares = allocateDiscountShares(lineTotals, discountMinor, subtotal);
  let vat = 0;
  lines.forEach((line, i) => {
    const good = goods.get(line.goodId.trim());
    if (!good) throw new Error(invoiceAmountMessages.goodMissing);
    vat = safe(vat + safe(lineVatMinor(lineTotals[i], shares[i], good)));
  });
  const total = safe(subtotal + vat - discountMinor);
  if (total < 0) throw new Error(invoiceAmountMessages.totalInvalid);
  return { subtotalMinor: subtotal, vatMinor: vat, totalMinor: total, lineTotals };
}
