// How far down the page's scroller a window-virtualized list starts, which its virtualizer needs
// to know which rows are in view.

import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The list's distance from the top of the scroller's content, measured again whenever a box
 * holding the list changes height: anything above it growing or shrinking resizes one of them.
 */
export function useScrollMargin(
  scroller: HTMLElement | null,
  listRef: RefObject<HTMLElement | null>,
): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el || !scroller) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      setMargin(Math.round(top + scroller.scrollTop));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (let box = el.parentElement; box && box !== scroller; box = box.parentElement) {
      observer.observe(box);
    }
    return () => observer.disconnect();
  }, [scroller, listRef]);
  return margin;
}

/**
 * The size a list's virtualizer takes for the scroller before it has read it: a screen's height
 * draws every row in view with the list's first draw, so the read that follows changes nothing
 * drawn and the rows are not drawn and laid out a second time.
 */
export function screenRect(): { width: number; height: number } {
  return { width: 0, height: screenHeight() };
}

// Read once and again only after a resize: reading the window's height lays the page out first,
// and a list reads it at each render, in the middle of the page's own changes.
let knownHeight: number | null = null;
let watching = false;

function screenHeight(): number {
  if (knownHeight === null) {
    if (!watching) {
      watching = true;
      window.addEventListener('resize', () => (knownHeight = null), { passive: true });
    }
    knownHeight = window.innerHeight;
  }
  return knownHeight;
}
