// One line holding a figure (an amount, a quantity with its unit): never cut, it shrinks
// to the line's width instead.
import Box from '@mui/material/Box';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useFitFontSize } from './use_fit_font_size';

export function FitLine({
  text,
  max,
  min = 10,
  ...rest
}: Omit<TypographyProps, 'children'> & { text: string; max: number; min?: number }) {
  const ref = useRef<HTMLElement | null>(null);
  useFitFontSize(ref, text, max, min);
  return (
    <Typography ref={ref} noWrap {...rest}>
      {text}
    </Typography>
  );
}

/**
 * A figure built of parts (a signed amount with its unit) kept on one line in a box of fixed
 * size: drawn smaller as a whole where it would not fit, down to `least` of its size.
 */
export function FitBox({ children, least = 0.5 }: { children: ReactNode; least?: number }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const figure = inner.current;
    if (!box || !figure) return;
    const fit = () => {
      figure.style.zoom = '1';
      const natural = figure.getBoundingClientRect().width;
      const room = box.clientWidth;
      if (room > 0 && natural > room) {
        figure.style.zoom = String(Math.max(least, (room / natural) * 0.99));
      }
    };
    // Fitted in the observer's first call, after the frame's layout (see useFitFontSize).
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  });
  return (
    <Box ref={outer} sx={{ width: '100%', minWidth: 0 }}>
      <Box ref={inner} sx={{ width: 'max-content', whiteSpace: 'nowrap' }}>
        {children}
      </Box>
    </Box>
  );
}
