// A titled block of a sheet or a page: the filter sheets' small label, or the kit's section
// header on report pages.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SectionHeader } from './section_header';

export interface SectionProps {
  title: string;
  children: ReactNode;
  /** 'label' for a filter sheet's groups, 'header' for a page's sections. */
  look?: 'label' | 'header';
  /** Space under the block, px. */
  spacing?: number;
}

export function Section({ title, children, look = 'label', spacing }: SectionProps) {
  return (
    <Box sx={{ mb: `${spacing ?? (look === 'label' ? 24 : 14)}px` }}>
      {look === 'header' ? (
        <SectionHeader title={title} />
      ) : (
        <Typography variant="titleSmall" sx={{ fontWeight: 700, mb: '8px', display: 'block' }}>
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}
