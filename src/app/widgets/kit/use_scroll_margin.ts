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
