// One line holding a figure (an amount, a quantity with its unit): never cut, it shrinks
// to the line's width instead.
import Box from '@mui/material/Box';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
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
      {text}
    </Typography>
  );
}

/**
 * A figure built of parts (a signed amount with its unit) kept on one line: drawn smaller as a
 * whole where it would not fit, down to `least` of its size. Past that (very large text) it may
 * wrap after a digit group, as a figure does elsewhere, rather than run out of its box.
 */
export function FitBox({ children, least = 0.5 }: { children: ReactNode; least?: number }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const figure = inner.current;
    if (!box || !figure) return;
    let zoom: string | null = null;
    let wraps = false;
    const fitter: Fitter = {
      reset: () => {
        if (figure.style.zoom !== '') figure.style.zoom = '';
        if (figure.dataset.wraps !== undefined) delete figure.dataset.wraps;
      },
      measure: () => {
        const natural = figure.getBoundingClientRect().width;
        const room = box.clientWidth;
        const fits = room > 0 && natural > room ? (room / natural) * 0.99 : null;
        wraps = fits !== null && fits < least;
        zoom = fits === null ? null : String(Math.max(least, fits));
      },
      apply: () => {
        if (zoom !== null) figure.style.zoom = zoom;
        if (wraps) figure.dataset.wraps = '';
      },
    };
    // Fitted with every other figure of the pass (see useFitFontSize), when the room changes
    // and when the figure does: an animated amount runs through longer texts after a render.
    const forBox = observeFit(box, fitter);
    const forFigure = observeFit(figure, fitter);
    return () => {
      forBox();
      forFigure();
    };
  });
  return (
    <Box ref={outer} sx={{ width: '100%', minWidth: 0 }}>
      <Box
        ref={inner}
        sx={{
          width: 'max-content',
          whiteSpace: 'nowrap',
          // Zoomed, an automatic width is the box's own: the figure wraps within it.
          '&[data-wraps]': { width: 'auto', whiteSpace: 'normal' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
