// The extended add button of a list page, floating above the navigation bar at the end side.
// It sits at the bottom of the page's scrolling box: the page's root is a column at least as
// tall as that box (`useFillPageHeight`), with its content growing above the button.

import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useEffect, useState } from 'react';
import { usePageScroller } from '../../router/page_context';

/** The height of the page's scrolling box in px (it changes with the window). */
export function useFillPageHeight(): number | undefined {
  const scroller = usePageScroller();
  const [height, setHeight] = useState<number>();
  useEffect(() => {
    if (!scroller) return;
    const measure = () => setHeight(scroller.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);
  return height;
}

export function FloatingAddButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 100px)',
        height: 0,
        display: 'flex',
        justifyContent: 'flex-end',
        px: 2,
        zIndex: 5,
        pointerEvents: 'none',
      }}
    >
      <Fab
        variant="extended"
        color="primary"
        onClick={onTap}
        data-testid={testId}
        sx={{ transform: 'translateY(-100%)', pointerEvents: 'auto', fontWeight: 800, gap: 1 }}
      >
        <AddIcon />
        {label}
      </Fab>
    </Box>
  );
}
