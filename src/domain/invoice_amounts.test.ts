/*
 * Checks the two steps behind an invoice's figures: splitting a document discount over the lines
 * in whole minor units, then building subtotal, VAT and total from those shares. The split is
 * tested alone first, because the VAT of a line depends on the share taken from it. The later
 * cases share one small map of goods and cover rounding, refusals and the edge of exact integers.
 */
import { describe, expect, it } from 'vitest';
import { unsafeIntegerMessage } from '../platform/sqlite/values';
import { allocateDiscountShares } from './allocate_discount_shares';
import { Good, GoodKind } from './inventory';
import { calculateInvoiceAmounts, invoiceAmountMessages } from './invoice_amounts';

// Shares are whole numbers that add up to the discount. For 7 over 10, 20 and 30 the exact shares
// are 1.17, 2.33 and 3.5; the whole parts make 6, and the 1 left goes to the largest remainder,
// giving 1, 2, 4.
describe('discount shares of an invoice', () => {
  it.each([
    ['remainders .17, .33, .5: the leftover to the third', [10, 20, 30], 7, [1, 2, 4]],
    ['equal remainders keep line order', [1, 1, 1], 2, [1, 1, 0]],
    ['two halves', [50, 50], 5, [3, 2]],
    ['a discount equal to the subtotal', [40, 60], 100, [40, 60]],
    ['fractions .33 and .67', [100, 200], 100, [33, 67]],
    ['three equal lines', [100, 100, 100], 100, [34, 33, 33]],
    ['one line', [1000], 100, [100]],
  ])('%s', (_name, lines, discount, shares) => {
    const subtotal = lines.reduce((s, a) => s + a, 0);
    expect(allocateDiscountShares(lines, discount, subtotal)).toEqual(shares);
  });
});

const good = (id: string, rate: number | null) =>
  new Good({
    id,
    name: id,
    kind: GoodKind.good,
    isSubjectToVat: rate !== null,
    vatRatePercent: rate,
  });
/**
 * vat0 is subject to VAT at a rate of 0, so it gets past the isSubjectToVat check and is stopped
 * by the rate check; plain is stopped by the first.
 */
const goods = new Map([
  ['plain', good('plain', null)],
  ['vat9', good('vat9', 9)],
  ['vat0', good('vat0', 0)],
]);
const line = (goodId: string, quantity: number, unitPriceMinor: number) => ({
  goodId,
  quantity,
  unitPriceMinor,
});

describe('calculateInvoiceAmounts', () => {
  // In the discounted case the share of 100 leaves 900, whose 9 % is 81, so the total is 1000 + 81
  // - 100 = 981. VAT on the full 1000 would be 90.
  it.each([
    ['VAT 999 at 9 % is 89.91 rounded', 0, [line('vat9', 1, 999)], [999, 90, 1089]],
    ['0.5 × 5 rounds away from zero', 0, [line('plain', 0.5, 5)], [3, 0, 3]],
    ['the VAT of a line after its share', 100, [line('vat9', 1, 1000)], [1000, 81, 981]],
    ['a rate of 0 counts no VAT', 0, [line('vat0', 2, 50)], [100, 0, 100]],
    [
      'a discount equal to the subtotal',
      150,
      [line('vat9', 1, 100), line('plain', 1, 50)],
      [150, 0, 0],
    ],
  ])('%s', (_name, discount, lines, [subtotal, vat, total]) => {
    const a = calculateInvoiceAmounts(discount, goods, lines);
    expect([a.subtotalMinor, a.vatMinor, a.totalMinor]).toEqual([subtotal, vat, total]);
  });

  it('refuses a discount above the subtotal, a missing good and figures past 2^53', () => {
    expect(() => calculateInvoiceAmounts(151, goods, [line('plain', 1, 150)])).toThrow(
      invoiceAmountMessages.discountAboveSubtotal,
    );
    expect(() => calculateInvoiceAmounts(0, goods, [line('gone', 1, 1)])).toThrow(
      invoiceAmountMessages.goodMissing,
    );
    // Three times max fails as a line total, while max and 1 each fit and fail only as a subtotal.
    const max = Number.MAX_SAFE_INTEGER;
    expect(() => calculateInvoiceAmounts(0, goods, [line('plain', 3, max)])).toThrow(
      unsafeIntegerMessage,
    );
    expect(() =>
      calculateInvoiceAmounts(0, goods, [line('plain', 1, max), line('plain', 1, 1)]),
    ).toThrow(unsafeIntegerMessage);
    // Lines that fit, whose VAT would not.
    expect(() => calculateInvoiceAmounts(0, goods, [line('vat9', 1, max - 10)])).toThrow(
      unsafeIntegerMessage,
    );
    // Near the limit the shares stay exact and the total is the subtotal less the discount.
    const big = calculateInvoiceAmounts(max - 7, goods, [
      line('plain', 1, max - 1),
      line('plain', 1, 1),
    ]);
    // The subtotal is exactly max, so max - (max - 7) leaves 7; a single lost unit would show
    // here.
    expect(big.totalMinor).toBe(7);
  });
});
