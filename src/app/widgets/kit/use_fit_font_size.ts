// A figure on one line that must stay whole: its font shrinks until the text fits its box
// (from `max` down to `min` pixels), rather than being cut or scrolled out of sight.
import { useLayoutEffect, type RefObject } from 'react';

export function useFitFontSize(
  ref: RefObject<HTMLElement | null>,
  text: string,
  max: number,
  min: number,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = `${max}px`;
      const over = el.scrollWidth - el.clientWidth;
      if (over <= 1 || el.clientWidth === 0) return;
      // Widths grow with the size in proportion; a pixel less keeps rounding from cutting it.
      const size = Math.max(min, Math.floor((max * el.clientWidth) / el.scrollWidth) - 1);
      el.style.fontSize = `${size}px`;
    };
    // The observer's first call comes after the frame's own layout and before its paint, so
    // the figure is drawn fitted without forcing a layout of the page while it mounts.
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(el.parentElement ?? el);
    return () => observer.disconnect();
  }, [ref, text, max, min]);
}
