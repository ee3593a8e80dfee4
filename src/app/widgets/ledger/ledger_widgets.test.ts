/*
 * Checks the pure arithmetic behind the ledger's small charts, with no component rendered: tint
 * opacities, flex weights, percent texts and sparkline coordinates. The expected values are
 * written out by hand, so a change of a rounding rule, a limit or a margin shows up here.
 */
import { describe, expect, it } from 'vitest';
import { flowWeights, graduatedTintOpacities, sharePercentText } from './insight_widgets';
import { sparklinePath, sparklinePoints } from './sparkline';

describe('insight widgets', () => {
  it('graduated tints fall by 0.22 down to 0.28', () => {
    expect(graduatedTintOpacities(6)).toEqual([1, 0.78, 0.56, 0.34, 0.28, 0.28]);
    expect(graduatedTintOpacities(0)).toEqual([]);
  });

  it.each([
    [
      [0, 0, 5],
      [1, 1, 1000],
    ],
    [
      [1, 3],
      [250, 750],
    ],
    [
      [-2, 4],
      [1, 1000],
    ],
    [[0, 0], null],
  ])('flow weights of %j are %j', (values, weights) => {
    // The colour is only filler, since the weights depend on the values alone.
    expect(flowWeights(values.map((value) => ({ value, color: '#000' })))).toEqual(weights);
  });

  it.each([
    [125, 1000, '۱۳٪'],
    [4, 1000, '۰٪'],
    [7, 7, '۱۰۰٪'],
    // An exact half that a float quotient puts just below it.
    [575, 1000, '۵۸٪'],
    [0, 0, '۰٪'],
  ])('%s of %s reads %s', (part, whole, text) => {
    expect(sharePercentText(part, whole)).toBe(text);
  });
});

describe('sparkline geometry', () => {
  it('needs two points; equal values lie flat', () => {
    expect(sparklinePoints([5], 100, 42)).toEqual([]);
    expect(sparklinePoints([], 100, 42)).toEqual([]);
    // The formula puts a flat line at the bottom (h − 2) when the range is replaced by 1.
    expect(sparklinePoints([7, 7, 7], 100, 42).map((p) => p.y)).toEqual([40, 40, 40]);
  });

  it('puts the largest value 4 below the top and the smallest 2 above the bottom', () => {
    const pts = sparklinePoints([0, 10, 5], 100, 42);
    // Three points over a width of 100 lie 50 apart. The heights run from 40 for the smallest to 4
    // for the largest, so 5, halfway, lands on 22.
    expect(pts).toEqual([
      { x: 0, y: 40 },
      { x: 50, y: 4 },
      { x: 100, y: 22 },
    ]);
    // Both control points sit at the middle x, 25, each at its own end's height, so the curve
    // leaves and arrives level.
    expect(sparklinePath(pts.slice(0, 2))).toBe('M 0 40 C 25 40 25 4 50 4');
  });
});
