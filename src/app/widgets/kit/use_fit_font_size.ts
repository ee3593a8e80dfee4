// A figure on one line that must stay whole: its font shrinks until the text fits its box
// (from `max` down to `min` pixels), rather than being cut or scrolled out of sight.
import { useLayoutEffect, type RefObject } from 'react';

/** One figure's fitting, in the three steps every figure of a pass takes together. */
export interface Fitter {
  /** Back to its full size (a write, made only when it is not there already). */
  reset(): void;
  /** Reads its natural width against its room. */
  measure(): void;
  /** Sets the size that fits (a write). */
  apply(): void;
  /** Whether a box's new size is only what its own last fitting set: then it is not fitted again. */
  echoes?(entry: ResizeObserverEntry): boolean;
}

const fitters = new Map<Element, Set<Fitter>>();
let observer: ResizeObserver | null = null;

/**
 * Every figure of a pass is reset, then all are measured, then all are set: one layout for
 * the pass, not one forced by each figure's read after the writes of the one before it.
 */
function fitAll(batch: readonly Fitter[]) {
  for (const f of batch) f.reset();
  for (const f of batch) f.measure();
  for (const f of batch) f.apply();
}

/**
 * Fits the figure whenever its box changes size, beginning with its first layout. One observer
 * serves every figure: its first call comes after the frame's own layout and before its paint,
 * so figures are drawn fitted without forcing a layout of the page while it mounts.
 */
export function observeFit(box: Element, fitter: Fitter): () => void {
  if (typeof ResizeObserver === 'undefined') {
    fitAll([fitter]);
    return () => {};
  }
  observer ??= new ResizeObserver((entries) => {
    // Each figure once, though both its room and its own box changed.
    const batch = new Set<Fitter>();
    for (const e of entries) {
      for (const f of fitters.get(e.target) ?? []) if (f.echoes?.(e) !== true) batch.add(f);
    }
    fitAll([...batch]);
  });
  const set = fitters.get(box) ?? new Set<Fitter>();
  set.add(fitter);
  fitters.set(box, set);
  // Observed again, the box reports its size anew: a figure that changed is fitted again.
  observer.unobserve(box);
  observer.observe(box);
  return () => {
    set.delete(fitter);
    if (set.size > 0) return;
    fitters.delete(box);
    observer?.unobserve(box);
  };
}

export function useFitFontSize(
  ref: RefObject<HTMLElement | null>,
  text: string,
  max: number,
  min: number,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const full = `${max}px`;
    let size: string | null = null;
    let wraps = false;
    return observeFit(el.parentElement ?? el, {
      reset: () => {
        if (el.style.fontSize !== full) el.style.fontSize = full;
        // Measured on one line: large text makes every line wrap, and a figure wrapped at its
        // full size would never be drawn smaller first.
        if (el.dataset.oneLine === undefined) el.dataset.oneLine = '';
      },
      measure: () => {
        const room = el.clientWidth;
        const natural = el.scrollWidth;
        // Widths grow with the size in proportion; a pixel less keeps rounding from cutting it.
        size =
          natural - room <= 1 || room === 0
            ? null
            : `${Math.max(min, Math.floor((max * room) / natural) - 1)}px`;
        // Too wide even at its least size: it wraps (where the page lets lines wrap).
        wraps = size !== null && (natural * min) / max > room + 1;
      },
      apply: () => {
        if (size !== null) el.style.fontSize = size;
        if (wraps) delete el.dataset.oneLine;
      },
    });
  }, [ref, text, max, min]);
}
