// A row that a swipe against the reading direction deletes.

import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { useFin, useSurf } from '../../theme/theme_access';

/**
 * Swipe left to right (against the reading direction) past a third of the width to dismiss.
 * The row's offset is set inline: the right-to-left style plugin would mirror it in a style.
 */
export function Swipeable({
  enabled,
  onDismissed,
  children,
  testId,
}: {
  /**
   * When false the children are drawn in a plain box, with no gesture handlers and no delete
   * strip.
   */
  enabled: boolean;
  onDismissed: () => void;
  children: ReactNode;
  testId: string;
}) {
  const fin = useFin();
  const surf = useSurf();
  const [dx, setDx] = useState(0);
  const [gone, setGone] = useState(false);
  const [dragging, setDragging] = useState(false);
  // The press being followed, or null between presses. The pointer id keeps a second finger from
  // moving the row.
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  // Outlives the release on purpose: the click that follows a drag has to be recognised and
  // swallowed. The next press or that click resets it.
  const moved = useRef(false);
  const width = useRef(1);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order when `enabled` changes.
  if (!enabled) return <Box data-testid={testId}>{children}</Box>;
  return (
    <Box
      data-testid={testId}
      sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
        moved.current = false;
        // A width of 0, as in an environment without layout, becomes 1.
        width.current = e.currentTarget.getBoundingClientRect().width || 1;
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        const d = e.clientX - s.x;
        // A drag starts after more than 8 px that are more sideways than vertical: 12 across and 5
        // down counts, 12 across and 15 down is left to scrolling. Once it has started, the
        // direction is not asked again.
        if (!moved.current && Math.abs(d) > 8 && Math.abs(d) > Math.abs(e.clientY - s.y)) {
          moved.current = true;
          // Capture keeps the moves coming here when the pointer leaves the row.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        if (moved.current) {
          setDragging(true);
          // Clamped at 0, so a drag to the left leaves the row in place.
          setDx(Math.max(0, d));
        }
      }}
      onPointerUp={() => {
        const s = start.current;
        start.current = null;
        setDragging(false);
        if (!s || !moved.current) return;
        // On a row 360 px wide the release must come beyond 120 px; at exactly 120 the row slides
        // back.
        if (dx > width.current / 3) {
          setGone(true);
          setDx(width.current);
          // The wait equals the 200 ms transition, so the row has slid out before the caller
          // removes it.
          setTimeout(onDismissed, 200);
        } else setDx(0);
      }}
      onPointerCancel={() => {
        // A cancelled gesture never dismisses, however far the row was dragged.
        start.current = null;
        setDragging(false);
        setDx(0);
      }}
      onClickCapture={(e) => {
        // Caught in the capture phase, before the row's own click handler could open the entry at
        // the end of a drag.
        if (moved.current) {
          e.stopPropagation();
          e.preventDefault();
          moved.current = false;
        }
      }}
    >
      <Box
        data-testid="swipe-background"
        // The strip is uncovered on the left, where the swipe starts.
        style={{ justifyContent: 'flex-start', direction: 'ltr' }}
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: alpha(fin.expense, 0.14),
          display: 'flex',
          alignItems: 'center',
          px: 2,
        }}
      >
        <DeleteOutlinedIcon sx={{ color: fin.expense }} />
      </Box>
      <Box
        data-testid="swipe-row"
        style={{
          transform: dx === 0 ? undefined : `translateX(${dx}px)`,
          transition: dragging ? 'none' : 'transform 200ms',
          opacity: gone ? 0.6 : 1,
        }}
        sx={{ position: 'relative', bgcolor: surf.card }}
      >
        {children}
      </Box>
    </Box>
  );
}
