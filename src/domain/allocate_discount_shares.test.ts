import { describe, expect, it } from 'vitest';
import { allocateDiscountShares } from './allocate_discount_shares';

describe('allocateDiscountShares', () => {
  it.each([
    ['floors that already add up', [100, 200, 700], 10, 1000, [1, 2, 7]],
    ['equal remainders in line order', [1, 1], 1, 2, [1, 0]],
    ['the largest remainder first', [1, 2, 3], 4, 6, [1, 1, 2]],
    ['no lines', [], 5, 10, []],
    ['a discount below 1', [10, 20], 0, 30, [0, 0]],
    ['a subtotal below 1', [10, 20], 5, 0, [0, 0]],
    // A subtotal larger than the lines leaves more than one unit per line: the order repeats.
    ['a leftover past the number of lines', [0, 0], 5, 1, [3, 2]],
  ])('spreads %s', (_name, lines, discount, subtotal, shares) => {
    expect(allocateDiscountShares(lines, discount, subtotal)).toEqual(shares);
  });

  it('stays exact when discount × line total passes 2^53', () => {
    // In doubles 5 × D / 6 loses its remainder, and the leftover unit would go to the second line.
    const shares = allocateDiscountShares([5, 1], Number.MAX_SAFE_INTEGER, 6);
    expect(shares).toEqual([7_505_999_378_950_826, 1_501_199_875_790_165]);
    expect(shares[0] + shares[1]).toBe(Number.MAX_SAFE_INTEGER);
  });
});
