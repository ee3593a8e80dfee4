/*
 * Checks the spotlight arithmetic with fixed numbers, without rendering anything: the padded
 * target box, the pulse over time, the ring drawn from it, the backdrop path, and which end of the
 * screen the card takes.
 */
import { describe, expect, it } from 'vitest';
import {
  backdropPath,
  cardGoesOnTop,
  EdgeInsets,
  paddedRect,
  pulseAmplitude,
  pulseValue,
  ringPaint,
} from './walkthrough_geometry';

describe('spotlight geometry', () => {
  it.each([
    [EdgeInsets.only({ left: 8, top: 8, right: 8, bottom: 14 }), [92, 192, 66, 42]],
    [EdgeInsets.only({ left: 2, top: 4, right: 10, bottom: 0 }), [98, 196, 62, 24]],
    [EdgeInsets.all(12), [88, 188, 74, 44]],
  ])('grows the box by absolute side paddings %o', (padding, [left, top, width, height]) => {
    // In the first row left is 100 - 8 = 92, width 50 + 8 + 8 = 66 and height 20 + 8 + 14 = 42.
    const box = { left: 100, top: 200, width: 50, height: 20 };
    expect(paddedRect(box, padding)).toEqual({ left, top, width, height });
  });

  it.each([
    [0, 0],
    [0.25, 0.5],
    [0.5, 1],
    [0.75, 0.5],
    [0.999, 0.002],
  ])('pulse %f has amplitude %f', (p, a) => {
    expect(pulseAmplitude(p)).toBeCloseTo(a, 6);
  });

  it('restarts the pulse every 1400 ms instead of reversing', () => {
    expect(pulseValue(0)).toBe(0);
    expect(pulseValue(700)).toBe(0.5);
    expect(pulseValue(1400)).toBe(0);
    expect(pulseValue(2100)).toBe(0.5);
  });

  it('paints the ring from the amplitude', () => {
    const target = { left: 10, top: 10, width: 100, height: 40 };
    const rest = ringPaint(target, 0);
    // At rest the ring stands 6 outside the target on every side; at the peak it is 6 + 10 = 16,
    // so left goes from 4 to -6.
    expect(rest.rect).toEqual({ left: 4, top: 4, width: 112, height: 52 });
    expect(rest.glowWidth).toBe(10);
    expect(rest.glowOpacity).toBeCloseTo(0.22);
    expect(rest.ringWidth).toBe(2);
    expect(rest.ringOpacity).toBeCloseTo(0.4);
    const peak = ringPaint(target, 0.5);
    expect(peak.rect).toEqual({ left: -6, top: -6, width: 132, height: 72 });
    expect(peak.glowWidth).toBe(16);
    expect(peak.glowOpacity).toBeCloseTo(0.12);
    expect(peak.ringWidth).toBe(4);
    expect(peak.ringOpacity).toBeCloseTo(0.22);
  });

  it('cuts the target out of the dim only when there is one', () => {
    // A closed subpath ends in one Z: the outer box alone gives one, the box plus the rounded
    // cut-out two.
    expect(backdropPath(null, 18).match(/Z/g)).toHaveLength(1);
    expect(backdropPath({ left: 0, top: 0, width: 40, height: 40 }, 18).match(/Z/g)).toHaveLength(
      2,
    );
  });

  it.each([
    // target top, height → card on top (screen 915, card 200, 16 above the bottom)
    [100, 60, false],
    [640, 40, false],
    [660, 40, true],
    [825, 90, true],
  ])('a spotlight at %d (%d high) moves the card to the top: %s', (top, height, onTop) => {
    // The card's top is 915 - 16 - 200 = 699 and the limit, 8 above it, is 691: a spotlight ending
    // at 680 leaves the card at the bottom, one ending at 700 moves it up.
    expect(cardGoesOnTop({ left: 0, top, width: 60, height }, 915, 200, 16)).toBe(onTop);
  });

  it('keeps the card at the bottom without a spotlight', () => {
    expect(cardGoesOnTop(null, 915, 200, 16)).toBe(false);
  });
});
