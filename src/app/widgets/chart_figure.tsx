// A chart as one named picture with a short text of its figures, for screen readers and switch
// users; the drawing itself takes no focus.

import Box from '@mui/material/Box';
import { useId, type ReactNode } from 'react';

/** Read out, not shown. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  margin: -1,
  padding: 0,
  border: 0,
} as const;

export function ChartFigure({
  name,
  summary,
  children,
}: {
  name: string;
  /** The figures in words: the period's totals. */
  summary: string;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <Box role="img" aria-label={name} aria-describedby={id} sx={{ width: '100%', height: '100%' }}>
      {children}
      <Box component="span" id={id} data-testid="chart-summary" sx={visuallyHidden}>
        {summary}
      </Box>
    </Box>
  );
}

/** The dash of a chart's second series, so the two differ by more than colour. */
export const secondSeriesDash = '6 4';
