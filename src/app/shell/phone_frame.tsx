import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useIsDark } from '../theme/theme_access';

import { frameContainerName } from '../theme/large_text';
import { phoneFrameId } from '../theme/portal';

export const phoneFrameMaxWidth = 480;

/**
 * The phone-width frame: the whole window on a phone, a centred column on a wide screen. Its
 * transform makes it the box of every fixed-position layer inside it.
 */
export function PhoneFrame({ children, testId }: { children?: ReactNode; testId?: string }) {
  const dark = useIsDark();
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        backgroundColor: dark ? '#06090B' : '#DCE3E7',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box
        id={phoneFrameId}
        data-testid={testId}
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: phoneFrameMaxWidth,
          height: '100%',
          overflow: 'hidden',
          transform: 'translateZ(0)',
          // The large-text layout follows this box's width in root-sized text.
          containerType: 'inline-size',
          containerName: frameContainerName,
          [`@media (min-width: ${phoneFrameMaxWidth + 40}px)`]: {
            boxShadow: '0 0 48px rgba(0,0,0,0.25)',
          },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
