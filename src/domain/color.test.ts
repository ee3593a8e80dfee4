/*
 * Pins the ARGB helpers: normalising to unsigned 32 bits, the CSS text and replacing the alpha.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, argbWithOpacity, materialBlueArgb, toArgb } from './color';

describe('colours', () => {
  it('keeps the material blue the palette stores', () => {
    expect(materialBlueArgb).toBe(4280391411);
  });

  // The signed form −14575885 plus 2^32 is 4280391411, or 0xff2196f3. The third value has a bit
  // above the low 32, which is dropped.
  it.each([
    [0xff2196f3, 0xff2196f3],
    [-14575885, 0xff2196f3],
    [0x1ff2196f3, 0xff2196f3],
    [0, 0],
  ])('toArgb(%d) = %d', (value, expected) => {
    expect(toArgb(value)).toBe(expected);
  });

  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    [0xff2196f3, '#2196F3'],
    [0xff000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
    [0xff00000a, '#00000A'],
    [-14575885, '#2196F3'],
    [0x802196f3, 'rgba(33, 150, 243, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x01ff0000, 'rgba(255, 0, 0, 0.004)'],
  ])('argbToCss(%d) = %s', (value, expected) => {
    expect(argbToCss(value)).toBe(expected);
  });

  // 0.16 × 255 = 40.8 rounds to 41, or 0x29; opacities outside 0 to 1 are clamped.
  it.each([
    [0.16, 0x292196f3],
    [0, 0x002196f3],
    [1, 0xff2196f3],
    [1.5, 0xff2196f3],
    [-1, 0x002196f3],
  ])('argbWithOpacity(blue, %d)', (opacity, expected) => {
    expect(argbWithOpacity(0xff2196f3, opacity)).toBe(expected);
  });
});
