// One line holding a figure (an amount, a quantity with its unit): never cut, it shrinks
// to the line's width instead.
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { Fragment, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { persianGroupSeparator } from '../../../utils/persian_digits';
import { observeFit, useFitFontSize, type Fitter } from './use_fit_font_size';

export function FitLine({
  text,
  max,
  min = 10,
  ...rest
}: Omit<TypographyProps, 'children'> & { text: string; max: number; min?: number }) {
  const ref = useRef<HTMLElement | null>(null);
  useFitFontSize(ref, text, max, min);
  return (
    // Drawn at its full size from the start, so its first fitting has nothing to reset.
    <Typography ref={ref} noWrap style={{ fontSize: max }} {...rest}>
      {breakableFigure(text)}
    </Typography>
  );
}

/**
 * Text with a break chance after each digit group separator, so that a long number wraps
 * whole instead of being cut; the text itself stays the same.
 */
export function breakableFigure(figure: string): ReactNode {
  const groups = figure.split(persianGroupSeparator);
  return groups.map((g, i) => (
    <Fragment key={i}>
      {g}
      {i < groups.length - 1 && (
        <>
          {persianGroupSeparator}
          <wbr />
        </>
      )}
    </Fragment>
  ));
}

/** How a figure `natural` pixels wide is drawn in `room`: its zoom (none where it fits) and whether it wraps. */
export function wholeFit(
  natural: number,
  room: number,
  least: number,
): { zoom: number | null; wraps: boolean } {
  // A pixel's rounding short of the room, it would still wrap: fitted a hair smaller.
  const fits = room > 0 && natural > room ? (room / natural) * 0.99 : null;
  if (fits === null) return { zoom: null, wraps: false };
  return { zoom: Math.max(least, fits), wraps: fits < least };
}

/**
 * Keeps a figure built of parts (a signed amount with its unit) on one line: drawn smaller as a
 * whole where it would not fit its room, down to `least` of its size. Past that (very large
 * text) the figure is marked `data-wraps` and may wrap after a digit group rather than run out
 * of its box. `outer` is the figure's room (at most its container's width), `inner` the
 * figure at its natural width; `content` changes when the figure's text does.
 */
export function useWholeFit(
  outer: RefObject<HTMLElement | null>,
  inner: RefObject<HTMLElement | null>,
  content: string,
  least: number,
  enabled: boolean,
): void {
  useLayoutEffect(() => {
    const box = outer.current;
    const figure = inner.current;
    if (!enabled || !box || !figure) return;
    let fit = wholeFit(0, 0, least);
    // The figure's own width (in its own, unzoomed pixels) once fitted: reported back by the
    // observer after a zoom, it is no change to fit again for.
    let fitted: number | null = null;
    const fitter: Fitter = {
      reset: () => {
        if (figure.style.zoom !== '') figure.style.zoom = '';
        if (figure.dataset.wraps !== undefined) delete figure.dataset.wraps;
      },
      measure: () => {
        const natural = figure.getBoundingClientRect().width;
        const room = box.clientWidth;
        fit = wholeFit(natural, room, least);
        fitted = fit.zoom === null ? null : fit.wraps ? room / fit.zoom : natural;
      },
      apply: () => {
        if (fit.zoom !== null) figure.style.zoom = String(fit.zoom);
        if (fit.wraps) figure.dataset.wraps = '';
      },
      echoes: (entry) =>
        entry.target === figure &&
        fitted !== null &&
        Math.abs(entry.contentRect.width - fitted) < 1,
    };
    // Fitted with every other figure of the pass (see useFitFontSize) when its container's
    // width changes, and when the figure's own does (a late font, a longer text).
    const forRoom = observeFit(box.parentElement ?? box, fitter);
    const forFigure = observeFit(figure, fitter);
    return () => {
      forRoom();
      forFigure();
      fitter.reset();
    };
  }, [outer, inner, content, least, enabled]);
}
