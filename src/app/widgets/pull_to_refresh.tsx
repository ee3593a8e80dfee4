// Pull-to-refresh for a page's list: pulling down while the page is scrolled to its top shows a
// spinner, and letting go far enough runs the refresh until its future ends.

import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Puts a strip above the children whose height follows a downward drag and holds the spinner
 * during a refresh. The touch handlers are attached once, so the gesture and the current callback
 * live in refs that they can read at any time, while state carries the same pull to the drawing. A
 * touch start decides whether a pull may begin, moves set its height, and the end resets it and
 * refreshes if it reached `trigger`. Both limits are strip heights, not finger travel.
 */
const trigger = 56;
const maxPull = 96;

/**
 * The nearest ancestor whose style lets it scroll vertically. Null when there is none, which the
 * caller counts as being at the top.
 */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  testId?: string;
}

export function PullToRefresh({ onRefresh, children, testId }: PullToRefreshProps) {
  const theme = useTheme();
  const root = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const pullRef = useRef(0);
  // Lets the handlers, attached only on mount, call the newest `onRefresh` without being attached
  // again.
  const refreshRef = useRef(onRefresh);

  useEffect(() => {
    refreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let live = true;
    const atTop = () => (scrollParent(el)?.scrollTop ?? 0) <= 0;
    const onStart = (e: TouchEvent) => {
      // Null means no pull is under way: the list was scrolled down or more than one finger
      // touched. Moves and the end are then ignored.
      start.current = atTop() && e.touches.length === 1 ? e.touches[0].clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      if (start.current === null) return;
      const dy = e.touches[0].clientY - start.current;
      // The strip moves at half the finger's speed: 112 px of travel reaches the trigger of 56,
      // and from 192 px on it stays at 96. Dragging back above the start gives 0.
      pullRef.current = dy > 0 ? Math.min(maxPull, dy * 0.5) : 0;
      setPull(pullRef.current);
    };
    const onEnd = () => {
      if (start.current === null) return;
      start.current = null;
      const pulled = pullRef.current;
      pullRef.current = 0;
      setPull(0);
      if (pulled < trigger) return;
      setRefreshing(true);
      void refreshRef.current().finally(() => {
        // The refresh may outlast the component, and the cleanup clears `live` so that no state is
        // set after that.
        if (live) setRefreshing(false);
      });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      live = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = refreshing ? 48 : pull;
  return (
    <Box ref={root} data-testid={testId} sx={{ position: 'relative', minHeight: '100%' }}>
      <Box
        aria-hidden={!refreshing}
        role={refreshing ? 'progressbar' : undefined}
        aria-label={refreshing ? 'در حال بارگذاری' : undefined}
        style={{ height: shown, opacity: Math.min(1, shown / trigger) }}
        sx={{
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: pull === 0 ? 'height 180ms ease-out' : undefined,
        }}
      >
        {refreshing ? (
          <CircularProgress size={26} />
        ) : (
          <RefreshRounded
            style={{ transform: `rotate(${(pull / trigger) * 270}deg)` }}
            sx={{ color: theme.palette.primary.main }}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
