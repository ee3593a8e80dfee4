// Bringing a view into sight through every enclosing scrollable, with an animation.

import { easeOutCubic, frameProgress } from '../kit/frame_progress';

export interface EnsureVisibleOptions {
  durationMs: number;
  /** 0 puts the view at the leading edge of the viewport, 1 at the trailing edge. */
  alignment: number;
}

function scrollsOn(el: Element, axis: 'x' | 'y'): boolean {
  if (!(el instanceof HTMLElement)) return false;
  const style = getComputedStyle(el);
  const overflow = axis === 'y' ? style.overflowY : style.overflowX;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'y' ? el.scrollHeight > el.clientHeight : el.scrollWidth > el.clientWidth;
}

interface AxisJob {
  el: HTMLElement;
  axis: 'x' | 'y';
  from: number;
  to: number;
}

/** Where one scrollable should go so that `target` sits at `alignment` of its viewport. */
function axisJob(scroller: HTMLElement, target: Element, axis: 'x' | 'y', alignment: number) {
  const vp = scroller.getBoundingClientRect();
  const box = target.getBoundingClientRect();
  if (axis === 'y') {
    const vpTop = vp.top + scroller.clientTop;
    const vpExtent = scroller.clientHeight;
    // A view at least as tall as the viewport (a whole page body) is already in sight.
    if (box.height >= vpExtent) return null;
    const desired = vpTop + (vpExtent - box.height) * alignment;
    const max = scroller.scrollHeight - scroller.clientHeight;
    const from = scroller.scrollTop;
    const to = Math.min(max, Math.max(0, from + (box.top - desired)));
    return { el: scroller, axis, from, to } satisfies AxisJob;
  }
  const vpExtent = scroller.clientWidth;
  if (box.width >= vpExtent) return null;
  const rtl = getComputedStyle(scroller).direction === 'rtl';
  const vpLeft = vp.left + scroller.clientLeft;
  const max = scroller.scrollWidth - scroller.clientWidth;
  const from = scroller.scrollLeft;
  let delta: number;
  if (rtl) {
    // The leading edge is the right one; scrollLeft runs from 0 down to −max.
    const desiredRight = vpLeft + vpExtent - (vpExtent - box.width) * alignment;
    delta = box.right - desiredRight;
    return { el: scroller, axis, from, to: Math.min(0, Math.max(-max, from + delta)) };
  }
  const desiredLeft = vpLeft + (vpExtent - box.width) * alignment;
  delta = box.left - desiredLeft;
  return { el: scroller, axis, from, to: Math.min(max, Math.max(0, from + delta)) };
}

function animate(jobs: AxisJob[], durationMs: number): Promise<void> {
  const live = jobs.filter((j) => Math.abs(j.to - j.from) >= 0.5);
  if (live.length === 0) return Promise.resolve();
  const set = (j: AxisJob, v: number) => {
    if (j.axis === 'y') j.el.scrollTop = v;
    else j.el.scrollLeft = v;
  };
  if (typeof requestAnimationFrame !== 'function' || durationMs <= 0) {
    live.forEach((j) => set(j, j.to));
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const tick = (now: number) => {
      const t = frameProgress(now, start, durationMs);
      const k = easeOutCubic(t);
      for (const j of live) set(j, j.from + (j.to - j.from) * k);
      if (t < 1) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Scrolls every scrollable around `target`, innermost first: each outer one brings the inner
 * scrollable into sight, as nested lists do.
 */
export function ensureVisible(target: Element, options: EnsureVisibleOptions): Promise<void> {
  const jobs: AxisJob[] = [];
  let inner: Element = target;
  for (let el = target.parentElement; el; el = el.parentElement) {
    for (const axis of ['y', 'x'] as const) {
      if (!scrollsOn(el, axis)) continue;
      const job = axisJob(el, inner, axis, options.alignment);
      if (job) jobs.push(job);
    }
    if (scrollsOn(el, 'y') || scrollsOn(el, 'x')) inner = el;
  }
  return animate(jobs, options.durationMs);
}
