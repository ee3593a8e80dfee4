import { describe, expect, it } from 'vitest';
import { bareRatioOf, limitAt } from '../../bench/browser/targets';

describe("the browser bench's targets", () => {
  it.each([
    ['≤ 200 ms', 100_000, 200],
    ['≤ 200 ms', 300_000, 200],
    ['worker ≤ 50 ms, flat', 300_000, 50],
    // A linear target's limit is for 100k and grows with a larger book; a smaller keeps it.
    ['≤ 1.5 s, linear', 100_000, 1500],
    ['≤ 1.5 s, linear', 300_000, 4500],
    ['≤ 1.5 s, linear', 10_000, 1500],
    ['≤ 1,000 ms, linear', 300_000, 3000],
    // A limit named for a size is that size's.
    ['≤ 4 s, ≤ 10 s at 300k', 100_000, 4000],
    ['≤ 4 s, ≤ 10 s at 300k', 300_000, 10_000],
    ['≤ 4 s, ≤ 10 s at 300k', 10_000, 4000],
    ['≤ 3 s, ≤ 1.5× bare', 300_000, 3000],
    ['', 300_000, null],
    ['flat', 300_000, null],
  ])('%s at %i: %s', (target, size, limit) => {
    expect(limitAt(target, size)).toBe(limit);
  });
});

describe("the browser bench's bare-SQL ratio", () => {
  it.each([
    ['≤ 3 s, linear, ≤ 1.5× bare', 1.5],
    ['≤ 50 ms, ≤ 1.5× bare, linear in its movements', 1.5],
    ['≤ 2× bare', 2],
    ['≤ 200 ms', null],
    ['', null],
  ])('%s: %s', (target, ratio) => {
    expect(bareRatioOf(target)).toBe(ratio);
  });
});
