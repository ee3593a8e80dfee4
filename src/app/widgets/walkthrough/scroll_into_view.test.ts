// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ensureVisible } from './scroll_into_view';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function rect(b: Box): DOMRect {
  return {
    ...b,
    right: b.left + b.width,
    bottom: b.top + b.height,
    x: b.left,
    y: b.top,
  } as DOMRect;
}

/** A scrolling element with a fixed viewport and content size, as layout would give it. */
function scroller(
  parent: HTMLElement,
  axis: 'x' | 'y',
  viewport: Box,
  content: number,
  dir: 'ltr' | 'rtl' = 'ltr',
) {
  const el = document.createElement('div');
  el.style.overflowX = axis === 'x' ? 'auto' : 'hidden';
  el.style.overflowY = axis === 'y' ? 'auto' : 'hidden';
  el.style.direction = dir;
  const define = (k: string, v: number) =>
    Object.defineProperty(el, k, { value: v, writable: true, configurable: true });
  define('clientHeight', viewport.height);
  define('clientWidth', viewport.width);
  define('scrollHeight', axis === 'y' ? content : viewport.height);
  define('scrollWidth', axis === 'x' ? content : viewport.width);
  define('scrollTop', 0);
  define('scrollLeft', 0);
  el.getBoundingClientRect = () => rect(viewport);
  parent.appendChild(el);
  return el;
}

function target(parent: HTMLElement, box: Box) {
  const el = document.createElement('div');
  el.getBoundingClientRect = () => rect(box);
  parent.appendChild(el);
  return el;
}

afterEach(() => {
  document.body.innerHTML = '';
});

const now = { durationMs: 0, alignment: 0.35 };

describe('ensureVisible', () => {
  it.each([
    // A target far down goes to 35 % of the free height: 2000 − (800 − 100) × 0.35.
    ['far down', { top: 2000, height: 100 }, 1755],
    // It cannot scroll past the end (3000 − 800).
    ['near the end', { top: 2900, height: 100 }, 2200],
    // Nor before the start.
    ['at the top', { top: 50, height: 100 }, 0],
    // A view as tall as the viewport, a whole page body, is left where it is.
    ['taller than the viewport', { top: 60, height: 2400 }, 0],
  ])('scrolls to a target %s', async (_name, t, expected) => {
    const s = scroller(document.body, 'y', { left: 0, top: 0, width: 400, height: 800 }, 3000);
    const el = target(s, { left: 0, width: 100, ...t });
    await ensureVisible(el, now);
    expect(s.scrollTop).toBeCloseTo(expected);
  });

  it('scrolls a right-to-left strip towards negative offsets', async () => {
    const s = scroller(
      document.body,
      'x',
      { left: 0, top: 0, width: 400, height: 100 },
      1400,
      'rtl',
    );
    // 600 px past the left edge: leading (right) edge wanted at 400 − (400 − 100) × 0.35 = 295.
    const el = target(s, { left: -600, top: 0, width: 100, height: 100 });
    await ensureVisible(el, now);
    expect(s.scrollLeft).toBeCloseTo(-500 - 295);
  });

  it('moves the outer scroller by the inner one, not by the target', async () => {
    const outer = scroller(document.body, 'y', { left: 0, top: 0, width: 400, height: 800 }, 4000);
    const inner = scroller(outer, 'y', { left: 0, top: 1500, width: 400, height: 300 }, 1000);
    const el = target(inner, { left: 0, top: 1900, width: 100, height: 50 });
    await ensureVisible(el, now);
    expect(inner.scrollTop).toBeCloseTo(1900 - 1500 - (300 - 50) * 0.35);
    expect(outer.scrollTop).toBeCloseTo(1500 - (800 - 300) * 0.35);
  });
});
