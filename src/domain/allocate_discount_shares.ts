// Spreading a document discount over its lines: each line gets the floor of its exact share,
// and the rest goes one by one to the lines with the largest remainders. The products are
// taken in BigInt, since discount × line total passes 2^53 on ordinary invoices.

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

/**
 * The shares of `discount` over `lineTotals` against `subtotal`; they add up to the discount.
 * No lines, a discount below 1 or a subtotal below 1 give every line 0.
 */
export function allocateDiscountShares(
  lineTotals: readonly number[],
  discount: number,
  subtotal: number,
): number[] {
  const n = lineTotals.length;
  if (n === 0 || !(discount >= 1) || !(subtotal >= 1)) return lineTotals.map(() => 0);
  const d = BigInt(Math.trunc(discount));
  const t = BigInt(Math.trunc(subtotal));
  const shares: bigint[] = [];
  // Remainders of D × line / T share the denominator T, so their numerators order them exactly.
  const remainders: bigint[] = [];
  let leftover = d;
  for (const line of lineTotals) {
    const product = d * BigInt(Math.trunc(line));
    const share = floorDiv(product, t);
    shares.push(share);
    remainders.push(product - share * t);
    leftover -= share;
  }
  const order = lineTotals
    .map((_, i) => i)
    .sort((a, b) =>
      remainders[a] === remainders[b] ? a - b : remainders[a] > remainders[b] ? -1 : 1,
    );
  // Should the leftover pass the number of lines, the order starts again: whole rounds first.
  if (leftover > 0n) {
    const rounds = leftover / BigInt(n);
    const extra = Number(leftover % BigInt(n));
    order.forEach((i, k) => {
      shares[i] += rounds + (k < extra ? 1n : 0n);
    });
  }
  return shares.map((s) => Number(s));
}
