/*
 * Checks where a released sheet ends up, from the height or offset it is let go at and its speed,
 * and how that speed is measured. The expected values rest on the thresholds in `sheet_motion`, so
 * changing one there means going over these tables.
 */
import { describe, expect, it } from 'vitest';
import { DragSpeed, settleFitSheet, settleSnapSheet } from './sheet_motion';

/**
 * Closes below 0.47, which is 0.55 less 0.08: let go at 0.5 it returns to 0.55, at 0.46 it closes.
 */
const details = { initial: 0.9, min: 0.55, max: 0.95 };
const search = { initial: 0.55, min: 0.35, max: 0.9 };

describe('a released snapping sheet', () => {
  it.each<[typeof details, number, number, number | 'close']>([
    // snap, height let go at, speed (heights per second, down positive), where it goes
    [details, 0.93, 0, 0.95],
    [details, 0.8, 0, 0.9],
    [details, 0.6, 0, 0.55],
    [details, 0.5, 0, 0.55],
    [details, 0.46, 0, 'close'],
    [details, 0.85, 2, 0.55],
    [details, 0.56, 2, 'close'],
    [details, 0.6, -2, 0.9],
    [details, 0.92, -2, 0.95],
    [search, 0.5, 0, 0.55],
    [search, 0.4, 0, 0.35],
    [search, 0.2, 0, 'close'],
    [search, 0.7, -3, 0.9],
  ])('%o at %d moving %d goes to %j', (snap, at, speed, want) => {
    expect(settleSnapSheet(snap, at, speed)).toBe(want);
  });
});

describe('a released sheet as tall as its content', () => {
  it.each<[number, number, number, boolean]>([
    [100, 400, 0, false],
    [130, 400, 0, true],
    [40, 400, 1.2, true],
    [10, 400, 2, false],
  ])('dragged %d of %d at %d px/ms closes: %s', (offset, height, speed, closes) => {
    // At a height of 400 a slow drag must pass 120 px to close; a quick one needs more than 24 px.
    expect(settleFitSheet(offset, height, speed)).toBe(closes);
  });
});

it('measures the speed over the last tenth of a second', () => {
  const s = new DragSpeed();
  s.add(0, 0);
  s.add(10, 500);
  // At 550 the sample from 0 is over 100 ms old and is dropped, leaving 50 px in 50 ms.
  s.add(60, 550);
  expect(s.pxPerMs()).toBeCloseTo(1, 5);
  expect(new DragSpeed().pxPerMs()).toBe(0);
});
