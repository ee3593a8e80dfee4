// Pull-to-refresh over a page's content:
//
//   <PullToRefresh onRefresh={() => readAgain(store, transactionsProvider)}>…</PullToRefresh>
//
// Pulling down while the page is scrolled to its top (however short the content) brings a
// spinner down with the finger; let go past the mark, `onRefresh` runs and the spinner turns
// until what it returns settles (at once for nothing). Touch only: a mouse has the page's own
// refresh button.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { usePageScroller } from '../../router/page_context';
import { useSurf } from '../../theme/theme_access';

export interface PullToRefreshProps {
  /**
   * Called once per completed pull. A throw or a rejection from it is caught and logged, so a
   * failed refresh still ends the spinner.
   */
  onRefresh: () => unknown;
  children: ReactNode;
  disabled?: boolean;
}

/** How far the spinner travels for a pull of `dy` px: half the finger's way, at most 96. */
export function pullDistance(dy: number): number {
  // A pull of 100 px gives 50, and 128 px gives 64, just enough to refresh. From 192 px on it
  // stays at 96, and an upward move gives 0 rather than a negative distance.
  return Math.max(0, Math.min(96, dy * 0.5));
}

/** The pull that starts a refresh. */
export const refreshMark = 64;
/** Where the spinner rests while the refresh runs. */
const restAt = 56;
/**
 * The least time the spinner shows: a refresh that settles in 150 ms keeps it for 250 ms more, and
 * one slower than 400 ms adds no wait.
 */
const minSpinMs = 400;

function scrollTopOf(el: HTMLElement | null): number {
  return el ? el.scrollTop : (document.scrollingElement?.scrollTop ?? 0);
}

export function PullToRefresh({ onRefresh, children, disabled = false }: PullToRefreshProps) {
  const surf = useSurf();
  const scroller = usePageScroller();
  // Kept as state, not a ref, so that the element's arrival renders again and the effect below
  // attaches its listeners.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [pulling, setPulling] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const state = useRef({ y0: 0, x0: 0, mode: 'idle' as 'idle' | 'undecided' | 'pull' | 'other' });
  // Gives the listeners the latest props and state although they are attached once per element;
  // plain captured values would stay those of the render that attached them.
  const now = useEffectEvent(() => ({ onRefresh, disabled, scroller, pull, refreshing }));

  useEffect(() => {
    if (!root) return;
    const onStart = (e: TouchEvent) => {
      const l = now();
      // A second finger is ignored here without touching the gesture already under way.
      if (l.disabled || l.refreshing || e.touches.length !== 1) return;
      if (scrollTopOf(l.scroller) > 0) return;
      state.current = { y0: e.touches[0].clientY, x0: e.touches[0].clientX, mode: 'undecided' };
    };
    const onMove = (e: TouchEvent) => {
      const s = state.current;
      if (s.mode === 'idle' || s.mode === 'other') return;
      const t = e.touches[0];
      const dy = t.clientY - s.y0;
      if (s.mode === 'undecided') {
        // Under 6 px both ways the direction is still open. After that, 10 px down with 4 px
        // sideways is a pull, while 5 px down with 8 px sideways becomes 'other' and is left alone
        // until the next touch.
        if (Math.abs(dy) < 6 && Math.abs(t.clientX - s.x0) < 6) return;
        const downwards = dy > 0 && dy > Math.abs(t.clientX - s.x0);
        s.mode = downwards && scrollTopOf(now().scroller) <= 0 ? 'pull' : 'other';
        if (s.mode !== 'pull') return;
        setPulling(true);
      }
      // Keeps the browser from scrolling the page during the pull; this works only because the
      // listener is added with `passive: false`.
      if (e.cancelable) e.preventDefault();
      setPull(pullDistance(dy));
    };
    const onEnd = () => {
      const s = state.current;
      state.current = { ...s, mode: 'idle' };
      if (s.mode !== 'pull') return;
      setPulling(false);
      if (now().pull < refreshMark) {
        setPull(0);
        return;
      }
      setRefreshing(true);
      setPull(restAt);
      const started = Date.now();
      let outcome: unknown;
      try {
        outcome = now().onRefresh();
      } catch (err) {
        console.debug('Refresh failed: ' + String(err));
      }
      // The catch comes before the wait, so a rejection also reaches the last step. Were
      // `refreshing` left set, `onStart` would refuse every later pull.
      void Promise.resolve(outcome)
        .catch((err: unknown) => console.debug('Refresh failed: ' + String(err)))
        .then(
          () => new Promise((r) => setTimeout(r, Math.max(0, minSpinMs - (Date.now() - started)))),
        )
        .then(() => {
          setRefreshing(false);
          setPull(0);
        });
    };
    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
    };
  }, [root]);

  // The spinner is 40 px tall, so a pull of 0 puts it wholly above the top edge, and the resting
  // 56 puts it 12 px below.
  const shownAt = pull - 44;
  return (
    <Box
      ref={setRoot}
      sx={{ position: 'relative', minHeight: '100%' }}
      data-testid="pull-to-refresh"
    >
      {(pull > 0 || refreshing) && (
        <Box
          role="progressbar"
          aria-label="بارگذاری دوباره"
          data-testid="pull-indicator"
          data-refreshing={refreshing ? true : undefined}
          style={{
            transform: `translateY(${shownAt}px)`,
            transition: pulling ? 'none' : 'transform 200ms ease-out',
          }}
          sx={{
            position: 'absolute',
            top: 0,
            insetInline: 0,
            mx: 'auto',
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: surf.card,
            boxShadow: '0 4px 14px -4px rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 3,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={22}
            thickness={5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / refreshMark) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
