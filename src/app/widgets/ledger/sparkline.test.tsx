// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AnimatedSparkline } from './sparkline';

// Renders the sparkline with hand-driven animation frames and checks that the clip's width never
// drops below 0 and ends at the full 300.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

it('never clips its line to a negative width, even for a frame that began before it', () => {
  const frames: FrameRequestCallback[] = [];
  // `push` returns the new length, which serves as the frame id; each callback waits in the array
  // until the loop shifts it out.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  const view = render(
    <AnimatedSparkline points={[1, 3, 2]} lineColor="#0a0" baselineColor="#ccc" />,
  );
  const width = () => Number(view.container.querySelector('clipPath rect')!.getAttribute('width'));
  const began = performance.now();
  // The first frame's time is when the frame began: 8 ms before the animation asked for it.
  for (const t of [began - 8, began + 250, began + 600]) {
    act(() => frames.shift()?.(t));
    expect(width()).toBeGreaterThanOrEqual(0);
  }
  expect(width()).toBe(300);
});
