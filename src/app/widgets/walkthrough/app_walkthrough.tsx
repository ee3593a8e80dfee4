// The guided tour engine: dims the app, cuts a pulsing spotlight around one view at a time and
// explains it in a card at the bottom, with back, next, finish and skip.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { Glass } from '../kit/glass';
import { AppProgressBar } from '../kit/app_progress_bar';
import { renderKitIcon, type KitIcon } from '../kit/kit_icon';
import { ensureVisible } from './scroll_into_view';
import { cardGoesOnTop, paddedRect, type EdgeInsets, type Rect } from './walkthrough_geometry';
import type { WalkthroughTargetKey } from './walkthrough_target';
import { WalkthroughBackdrop } from './walkthrough_backdrop';
import { makeBehindInert } from './behind_inert';
import { useStillShown } from '../../hooks/use_still_shown';
import { prefersReducedMotion } from '../../../platform/reduced_motion';
import { useBackGuard } from '../../router/use_back_guard';

/**
 * What one stop of the tour shows. The target is looked up through its key when needed, so its
 * element may attach after the tour has opened. `padding` grows the measured box and `radius` goes
 * to the backdrop; without an `icon` the heading leaves out its tile.
 */
export interface WalkthroughStep {
  readonly targetKey: WalkthroughTargetKey;
  readonly title: string;
  readonly body: string;
  readonly padding: EdgeInsets;
  readonly radius: number;
  readonly icon?: KitIcon;
}

/**
 * `id` is the overlay's React key, so each tour starts with fresh state at its first step.
 * `onClose` both removes the entry and settles the caller's promise.
 */
interface OpenTour {
  readonly id: number;
  readonly steps: readonly WalkthroughStep[];
  readonly onClose: () => void;
}

/**
 * The last two set how long a missing target is looked for: 20 tries 120 ms apart, or 2400 ms.
 */
export const walkthroughTimings = {
  transitionMs: 260,
  scrollMs: 320,
  scrollAlignment: 0.35,
  retryEveryMs: 120,
  maxRetries: 20,
};

let nextTourId = 1;

/**
 * A small static store between callers and the host: show() sets the entry and notifies, the host
 * re-reads it and draws the overlay, and the entry's onClose clears it and notifies again. Callers
 * therefore need no React context.
 */
export class AppWalkthrough {
  /** The open tour, or null; at most one in the whole app. */
  static entry: OpenTour | null = null;

  private static readonly listeners = new Set<() => void>();
  /**
   * A count and not a flag, so one host unmounting does not hide that another is still there.
   */
  private static hostCount = 0;

  /**
   * Opens a tour; the promise settles when it is skipped or finished. With no steps, or while a
   * tour is open, it does nothing and settles at once.
   */
  static show(steps: readonly WalkthroughStep[]): Promise<void> {
    if (steps.length === 0 || AppWalkthrough.entry !== null) return Promise.resolve();
    // With no host nothing could draw or close the tour: the entry would block later calls and the
    // promise would stay pending.
    if (AppWalkthrough.hostCount === 0) {
      console.debug('AppWalkthrough: no WalkthroughHost is mounted');
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      // Closing can be asked for more than once, for example by Escape right after a button press;
      // only the first call settles the promise.
      let completed = false;
      // The steps are copied, so a caller changing its array later does not alter the open tour.
      const entry: OpenTour = {
        id: nextTourId++,
        steps: [...steps],
        onClose: () => {
          // Compared by identity, so a late close from a finished tour cannot remove a newer one.
          if (AppWalkthrough.entry === entry) {
            AppWalkthrough.entry = null;
            AppWalkthrough.emit();
          }
          if (!completed) {
            completed = true;
            resolve();
          }
        },
      };
      AppWalkthrough.entry = entry;
      // Comes after the assignment, because listeners read the entry as soon as they are called.
      AppWalkthrough.emit();
    });
  }

  /**
   * Goes through the class name and not `this`, since React receives the function detached from
   * the class.
   */
  static subscribe(listener: () => void): () => void {
    AppWalkthrough.listeners.add(listener);
    return () => AppWalkthrough.listeners.delete(listener);
  }

  /**
   * Returns its own undo, which suits an effect's cleanup. Each undo must run once, or the count
   * drifts.
   */
  static registerHost(): () => void {
    AppWalkthrough.hostCount++;
    return () => {
      AppWalkthrough.hostCount--;
    };
  }

  private static emit(): void {
    // Loops over a copy, so listeners added or removed during the round do not affect it.
    for (const l of [...AppWalkthrough.listeners]) l();
  }
}

/**
 * Returns the stored object itself: useSyncExternalStore compares snapshots by identity, and a new
 * object per call would re-render without end.
 */
const getEntry = () => AppWalkthrough.entry;

/** Mount once in the root, inside the theme and the phone frame: it shows the open tour. */
export function WalkthroughHost() {
  const entry = useSyncExternalStore(AppWalkthrough.subscribe, getEntry, getEntry);
  // Registration happens in an effect, so show() finds no host until the first mount has been
  // committed.
  useEffect(() => AppWalkthrough.registerHost(), []);
  if (!entry) return null;
  return <WalkthroughOverlay key={entry.id} steps={entry.steps} onClose={entry.onClose} />;
}

/**
 * The timer is the fallback where animation frames do not exist; 16 ms is about one frame at 60
 * Hz.
 */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

const easeOutCubicCss = 'cubic-bezier(0.33, 1, 0.68, 1)';

interface OverlayProps {
  steps: readonly WalkthroughStep[];
  onClose: () => void;
}

/**
 * Modal: the app behind the tour takes no focus and no input while it shows. Focus waits on the
 * card and goes back where it was once the tour is gone. Back and Escape close the tour, as
 * "رد کردن" does, and leave the page below as it was.
 */
function useModalTour(
  rootRef: RefObject<HTMLDivElement | null>,
  cardRef: RefObject<HTMLDivElement | null>,
  onClose: () => void,
) {
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // Taken before the rest of the app turns inert and the card takes focus; afterwards the opener
    // would no longer be the active element.
    const before = document.activeElement;
    const undoInert = makeBehindInert(root);
    cardRef.current?.focus({ preventScroll: true });
    return () => {
      // Must come before the focus call, as an inert element cannot take focus. The opener may
      // also have left the page meanwhile, hence the isConnected check.
      undoInert();
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, [rootRef, cardRef]);

  useBackGuard(true, onClose);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // An Escape that another handler has already used, and marked with preventDefault, does not
      // close the tour as well.
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
}

/**
 * Colours come from the theme's `scheme` when it has one, otherwise from the primary colour. The
 * counter is one-based: index 0 of 3 steps reads "1 از 3".
 */
function StepHeading({
  step,
  index,
  count,
}: {
  step: WalkthroughStep;
  index: number;
  count: number;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      {step.icon && (
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: theme.scheme?.primaryContainer ?? alpha(primary, 0.16),
          }}
        >
          {renderKitIcon(step.icon, 20, theme.scheme?.onPrimaryContainer ?? primary)}
        </Box>
      )}
      <Typography
        variant="titleMedium"
        component="h2"
        data-testid="walkthrough-title"
        sx={{ flex: 1, minWidth: 0, fontWeight: 900 }}
      >
        {step.title}
      </Typography>
      <Box
        data-testid="walkthrough-counter"
        sx={{
          flexShrink: 0,
          px: '8px',
          py: '2px',
          borderRadius: 999,
          backgroundColor: alpha(primary, 0.12),
          color: primary,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {`${index + 1} از ${count}`}
      </Box>
    </Box>
  );
}

/** One dot per step, the current one drawn long. */
function StepDots({ count, index }: { count: number; index: number }) {
  // The dots are hidden from assistive technology; the counter and the progress bar already give
  // the position as text and value.
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const onSurface = theme.scheme?.onSurface ?? theme.palette.text.primary;
  return (
    <Box
      aria-hidden
      sx={{ display: 'flex', gap: '6px', overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-current-dot={i === index ? true : undefined}
          sx={{
            flexShrink: 0,
            height: 7,
            width: i === index ? 18 : 7,
            borderRadius: 999,
            backgroundColor: i === index ? primary : alpha(onSurface, 0.18),
            transition: `width 220ms ${easeOutCubicCss}, background-color 220ms`,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Draws the card from the first render and adds the spotlight when it can. Each move sets the
 * step, scrolls its target into view and, a frame later, measures it; a target not laid out yet is
 * polled for a while. If it is never found, the card and its buttons still work.
 */
function WalkthroughOverlay({ steps, onClose }: OverlayProps) {
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  const [targetRect, setTargetRect] = useState<Rect | null>(null);
  // The current step for callbacks that outlive a render. It is written before the state, so
  // measuring and the buttons see a move at once.
  const indexRef = useRef(0);
  // Asked again after each await, frame and timer tick, since the tour may have been closed in
  // between.
  const mounted = useStillShown({ evenHidden: true });
  const retryTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);

  const cancelRetry = useCallback(() => {
    if (retryTimer.current !== null) clearInterval(retryTimer.current);
    retryTimer.current = null;
  }, []);

  const playEntrance = useCallback(() => {
    const card = cardRef.current;
    // Environments such as jsdom have no Element.animate; the card then simply appears, as it does
    // with reduced motion.
    if (!card || typeof card.animate !== 'function' || prefersReducedMotion()) return;
    card.animate(
      [
        { opacity: 0, transform: 'scale(0.98)' },
        { opacity: 1, transform: 'scale(1)' },
      ],
      { duration: walkthroughTimings.transitionMs, easing: easeOutCubicCss },
    );
  }, []);

  // Always measures the step current now, so a late call of an earlier step is harmless.
  const tryUpdateTargetRect = useCallback((): boolean => {
    if (!mounted()) return false;
    const step = steps[indexRef.current];
    const el = step.targetKey.element;
    // No client rects means no layout box, as under display: none. Returning false, as for a
    // missing element, keeps the polling going.
    if (!el || el.getClientRects().length === 0) return false;
    const box = el.getBoundingClientRect();
    // Turns viewport coordinates into the overlay's own, for when it does not start at the
    // viewport's corner: a target at left 120 under an overlay at left 100 is drawn at 20.
    const origin = rootRef.current?.getBoundingClientRect();
    const local: Rect = {
      left: box.left - (origin?.left ?? 0),
      top: box.top - (origin?.top ?? 0),
      width: box.width,
      height: box.height,
    };
    setTargetRect(paddedRect(local, step.padding));
    return true;
  }, [steps, mounted]);

  const scheduleResolveTargetRect = useCallback(() => {
    // Only one polling timer may be live, so the earlier one goes first.
    cancelRetry();
    if (tryUpdateTargetRect()) return;
    let count = 0;
    const timer = setInterval(() => {
      if (!mounted()) {
        clearInterval(timer);
        // Clears the ref only if it still holds this timer; otherwise a newer timer could no
        // longer be cancelled.
        if (retryTimer.current === timer) retryTimer.current = null;
        return;
      }
      count++;
      if (tryUpdateTargetRect() || count >= walkthroughTimings.maxRetries) {
        clearInterval(timer);
        if (retryTimer.current === timer) retryTimer.current = null;
      }
    }, walkthroughTimings.retryEveryMs);
    retryTimer.current = timer;
  }, [cancelRetry, mounted, tryUpdateTargetRect]);

  // Moves to a step in a fixed order: stop the old polling, switch the card, drop the old
  // spotlight, scroll, then measure. Everything up to the scroll runs synchronously.
  const goToStep = useCallback(
    async (i: number) => {
      if (!mounted()) return;
      cancelRetry();
      // Keeps the index inside the list: with 3 steps, 5 becomes 2 and -1 becomes 0.
      const clamped = Math.min(steps.length - 1, Math.max(0, i));
      indexRef.current = clamped;
      setIndex(clamped);
      // Dropped before the scroll, so the old hole does not stay lit over a moving page.
      setTargetRect(null);
      playEntrance();
      const el = steps[clamped].targetKey.element;
      if (el) {
        try {
          await ensureVisible(el, {
            durationMs: prefersReducedMotion() ? 0 : walkthroughTimings.scrollMs,
            alignment: walkthroughTimings.scrollAlignment,
          });
        } catch {
          // A failed scroll only means the view is measured where it is.
        }
      }
      if (!mounted()) return;
      // Waits a frame so that the box is read after the scroll. If quick presses make two moves
      // overlap, both arrive here, but measuring follows indexRef, so both resolve the step that
      // is current by then.
      afterNextFrame(() => {
        if (mounted()) scheduleResolveTargetRect();
      });
    },
    [steps, mounted, cancelRetry, playEntrance, scheduleResolveTargetRect],
  );

  useEffect(() => {
    playEntrance();
    afterNextFrame(() => void goToStep(0));
    return () => {
      cancelRetry();
    };
    // Opening runs once per overlay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useModalTour(rootRef, cardRef, onClose);

  const next = () => {
    // On the last step the same button finishes the tour.
    if (indexRef.current >= steps.length - 1) onClose();
    else void goToStep(indexRef.current + 1);
  };
  const prev = () => {
    if (indexRef.current > 0) void goToStep(indexRef.current - 1);
  };
  const skip = () => onClose();

  // The card leaves the bottom for the top when the spotlight lies where it would stand.
  const [onTop, setOnTop] = useState(false);
  // A layout effect, so the card is moved before the browser paints and does not flash in the
  // wrong place.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const card = cardRef.current;
    if (!root || !card) return;
    // The real distance between the card and the overlay's bottom edge, which includes the
    // safe-area inset that the CSS adds.
    const gap = card.parentElement
      ? root.getBoundingClientRect().bottom - card.parentElement.getBoundingClientRect().bottom
      : 16;
    // Once the card is on top, the measured distance no longer tells where it would stand at the
    // bottom, so 16 is used.
    const top = cardGoesOnTop(targetRect, root.clientHeight, card.offsetHeight, onTop ? 16 : gap);
    // Set only on a real change, because `onTop` is also a dependency and reruns this effect.
    if (top !== onTop) setOnTop(top);
  }, [targetRect, onTop]);

  // Always a real step: show() refuses an empty list and goToStep clamps the index.
  const step = steps[index];
  const count = steps.length;
  const primary = theme.palette.primary.main;
  const isLast = index === count - 1;

  return (
    <Box
      ref={rootRef}
      role="dialog"
      aria-modal="true"
      aria-label={step.title}
      data-testid="walkthrough-overlay"
      data-step={index}
      sx={{ position: 'fixed', inset: 0, zIndex: 1450, backgroundColor: 'transparent' }}
    >
      <WalkthroughBackdrop rect={targetRect} color={primary} radius={step.radius} />
      <Box
        data-card-place={onTop ? 'top' : 'bottom'}
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          ...(onTop
            ? { top: 'calc(env(safe-area-inset-top, 0px) + 16px)' }
            : { bottom: 'calc(2 * env(safe-area-inset-bottom, 0px) + 16px)' }),
        }}
      >
        <Box
          ref={cardRef}
          tabIndex={-1}
          data-testid="walkthrough-card"
          sx={{ '&:focus': { outline: 'none' } }}
        >
          <Glass padding={16} radius={22}>
            <Box
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' }}
            >
              <AppProgressBar
                value={(index + 1) / count}
                height={4}
                color={primary}
                label="پیشرفت راهنما"
              />
              <StepHeading step={step} index={index} count={count} />
              <StepDots count={count} index={index} />
              <Typography
                variant="bodyMedium"
                data-testid="walkthrough-body"
                sx={{ color: theme.scheme?.onSurfaceVariant ?? theme.palette.text.secondary }}
              >
                {step.body}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Button variant="text" onClick={skip}>
                  رد کردن
                </Button>
                <Box sx={{ flex: 1 }} />
                {index > 0 && (
                  <Button variant="outlined" onClick={prev}>
                    قبلی
                  </Button>
                )}
                <Button variant="contained" onClick={next}>
                  {isLast ? 'تمام' : 'بعدی'}
                </Button>
              </Box>
            </Box>
          </Glass>
        </Box>
      </Box>
    </Box>
  );
}
