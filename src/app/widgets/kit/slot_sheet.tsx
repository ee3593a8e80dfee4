// The app's one bottom sheet, bound to a dialog slot (`showDialog`):
//
//   showDialog<string>((slot) => (
//     <SlotSheet slot={slot} snap={{ initial: 0.55, min: 0.35, max: 0.9 }} testId="picker">
//       <Typography>…</Typography>
//       <SheetScrollArea>…long list…</SheetScrollArea>
//     </SlotSheet>
//   ));
//
// With `snap` the sheet opens at `initial` of the app's height and is dragged by its handle, or
// by its content once that is scrolled to the top, between `min` and `max`; let go, it settles
// at the nearest of the three (a flick goes on to the next), and dragged well below `min` it
// closes. Without `snap` it is as tall as its content (at most 90 %) and a downward drag closes
// it. It carries its own grab handle; the children are laid out in a column below it.

import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useContext, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { useReducedMotion } from '../../hooks/use_reduced_motion';
import { useBackGuard } from '../../router/use_back_guard';
import { useSurf } from '../../theme/theme_access';
import { HostedDialog, type DialogSlot } from '../dialog_host';
import { DragSpeed, settleFitSheet, settleSnapSheet, type SheetSnap } from './sheet_motion';
import { firstShownText } from './sheet_name';

export type { SheetSnap } from './sheet_motion';

export interface BottomSheetProps {
  open: boolean;
  /** Asked to close: a tap outside, the system back, a downward drag. */
  onClose: () => void;
  /** The closing transition has ended. */
  onExited?: () => void;
  children: ReactNode;
  /** The heights it is dragged between; without it the sheet is as tall as its content. */
  snap?: SheetSnap;
  testId?: string;
  /** Radius of the top corners. */
  radius?: number;
  /** Leave out the kit's handle, for content that draws its own (it still drags by touch). */
  hideHandle?: boolean;
  /** The sheet's name for assistive technology; without it, the first text the sheet shows. */
  ariaLabel?: string;
  sx?: SxProps<Theme>;
}

export interface SlotSheetProps<T> extends Omit<BottomSheetProps, 'open' | 'onClose' | 'onExited'> {
  slot: DialogSlot<T>;
}

/** The sheet of a `showDialog` slot; closing it by hand answers null. */
export function SlotSheet<T>({ slot, ...rest }: SlotSheetProps<T>) {
  return (
    <BottomSheet
      open={slot.open}
      onClose={() => slot.close(null)}
      onExited={slot.onExited}
      {...rest}
    />
  );
}

/** The 40 × 4 handle in the outline colour at 30 %. */
export function GrabHandle() {
  const theme = useTheme();
  const outline = theme.scheme?.outline ?? theme.palette.divider;
  return (
    <Box
      aria-hidden
      sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: alpha(outline, 0.3), mx: 'auto' }}
    />
  );
}

/** The part of a sheet's content that scrolls (and hands the drag to the sheet at its top). */
export function SheetScrollArea({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      sx={[
        { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

interface Gesture {
  y0: number;
  x0: number;
  /** The sheet's height (or offset) when this drag began. */
  start: number;
  mode: 'undecided' | 'sheet' | 'other';
  fromHandle: boolean;
  scroller: HTMLElement | null;
  speed: DragSpeed;
  pointerId: number | null;
}

function scrollerOf(target: EventTarget | null, stop: HTMLElement): HTMLElement | null {
  let el = target instanceof HTMLElement ? target : null;
  while (el && el !== stop) {
    const y = getComputedStyle(el).overflowY;
    if ((y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight + 1) return el;
    el = el.parentElement;
  }
  return null;
}

/** Touch: listened to on the sheet itself, so that a move can be kept from scrolling the list. */
function useSheetTouch(
  surface: HTMLDivElement | null,
  begin: (x: number, y: number, target: EventTarget | null, pointerId: number | null) => void,
  move: (x: number, y: number) => boolean,
  end: () => void,
) {
  const touchBegin = useEffectEvent(begin);
  const touchMove = useEffectEvent(move);
  const touchEnd = useEffectEvent(end);
  useEffect(() => {
    if (!surface) return;
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      const t = e.touches[0];
      touchBegin(t.clientX, t.clientY, e.target, null);
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && touchMove(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => touchEnd();
    surface.addEventListener('touchstart', onStart, { passive: true });
    surface.addEventListener('touchmove', onMove, { passive: false });
    surface.addEventListener('touchend', onEnd);
    surface.addEventListener('touchcancel', onEnd);
    return () => {
      surface.removeEventListener('touchstart', onStart);
      surface.removeEventListener('touchmove', onMove);
      surface.removeEventListener('touchend', onEnd);
      surface.removeEventListener('touchcancel', onEnd);
    };
  }, [surface]);
}

/**
 * The sheet is the dialog (the toolkit's paper says so); it is named after its title unless the
 * caller names it, and renamed when its content changes.
 */
function useSheetName(
  paper: HTMLDivElement | null,
  surface: HTMLDivElement | null,
  ariaLabel: string | undefined,
) {
  useEffect(() => {
    if (!paper || !surface) return;
    const name = () => {
      const text = ariaLabel ?? firstShownText(surface);
      if (text) paper.setAttribute('aria-label', text);
      else paper.removeAttribute('aria-label');
    };
    name();
    if (ariaLabel) return;
    const watch = new MutationObserver(name);
    watch.observe(surface, { childList: true, subtree: true, characterData: true });
    return () => watch.disconnect();
  }, [paper, surface, ariaLabel]);
}

/** A bottom sheet driven by `open` (for sheets that are part of a component's own state). */
export function BottomSheet({
  open,
  onClose,
  onExited,
  children,
  snap,
  testId,
  radius = 28,
  hideHandle = false,
  ariaLabel,
  sx,
}: BottomSheetProps) {
  const surf = useSurf();
  const [paper, setPaper] = useState<HTMLDivElement | null>(null);
  const [surface, setSurface] = useState<HTMLDivElement | null>(null);
  const [fraction, setFraction] = useState(snap?.initial ?? 1);
  /** While dragging: the snapping sheet's height, or the other sheet's downward offset (px). */
  const [dragged, setDragged] = useState<number | null>(null);
  const [offset, setOffset] = useState(0);
  const gesture = useRef<Gesture | null>(null);
  // A sheet of the dialog host already holds its history entry; one kept in a page's own state
  // takes the next back press here.
  const hosted = useContext(HostedDialog);
  useBackGuard(open && !hosted, onClose);

  const frameHeight = () => paper?.clientHeight || window.innerHeight;

  const begin = (x: number, y: number, target: EventTarget | null, pointerId: number | null) => {
    if (!surface) return;
    const fromHandle =
      target instanceof Node && !!surface.querySelector('[data-sheet-handle]')?.contains(target);
    gesture.current = {
      x0: x,
      y0: y,
      start: snap ? surface.getBoundingClientRect().height : offset,
      mode: 'undecided',
      fromHandle,
      scroller: scrollerOf(target, surface),
      speed: new DragSpeed(),
      pointerId,
    };
  };

  /** True while the sheet follows the finger (the caller then stops the page from scrolling). */
  const move = (x: number, y: number): boolean => {
    const g = gesture.current;
    if (!g) return false;
    let dy = y - g.y0;
    if (g.mode === 'undecided') {
      if (Math.abs(dy) < 6 && Math.abs(x - g.x0) < 6) return false;
      if (Math.abs(x - g.x0) > Math.abs(dy)) g.mode = g.fromHandle ? 'sheet' : 'other';
      else if (g.fromHandle) g.mode = 'sheet';
      else if (dy > 0) g.mode = !g.scroller || g.scroller.scrollTop <= 0 ? 'sheet' : 'other';
      else g.mode = snap && g.start < snap.max * frameHeight() - 2 ? 'sheet' : 'other';
      if (g.mode !== 'sheet') return false;
      // Follow the finger from here, without a jump.
      g.y0 = y;
      dy = 0;
    }
    if (g.mode !== 'sheet') return false;
    g.speed.add(y, performance.now());
    if (snap) setDragged(Math.max(0, Math.min(snap.max * frameHeight(), g.start - dy)));
    else setDragged(Math.max(0, g.start + dy));
    return true;
  };

  const end = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g || g.mode !== 'sheet' || dragged === null) {
      setDragged(null);
      return;
    }
    const h = frameHeight();
    if (snap) {
      const to = settleSnapSheet(snap, dragged / h, (g.speed.pxPerMs() * 1000) / h);
      setDragged(null);
      if (to === 'close') onClose();
      else setFraction(to);
    } else {
      const height = surface?.getBoundingClientRect().height ?? 1;
      setDragged(null);
      if (settleFitSheet(dragged, height, g.speed.pxPerMs())) {
        setOffset(dragged);
        onClose();
      } else setOffset(0);
    }
  };

  useSheetTouch(surface, begin, move, end);
  useSheetName(paper, surface, ariaLabel);

  const still = useReducedMotion();
  const dragging = dragged !== null;
  const ease = 'cubic-bezier(0.33, 1, 0.68, 1)';
  const style = snap
    ? {
        height: dragging ? `${dragged}px` : `${fraction * 100}%`,
        transition: dragging || still ? 'none' : `height 220ms ${ease}`,
      }
    : {
        maxHeight: '90%',
        transform:
          dragging || offset > 0 ? `translateY(${dragging ? dragged : offset}px)` : undefined,
        transition: dragging || still ? 'none' : `transform 200ms ${ease}`,
      };

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      transitionDuration={still ? 0 : undefined}
      slotProps={{
        transition: { onExited },
        paper: {
          ref: setPaper,
          sx: {
            // A transparent box over the whole app: the sheet's heights are fractions of it.
            top: 'env(safe-area-inset-top, 0px)',
            height: 'auto',
            maxHeight: 'none',
            backgroundColor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            borderRadius: 0,
            overflow: 'visible',
            pointerEvents: 'none',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
          },
        },
      }}
    >
      <Box
        ref={setSurface}
        data-testid={testId}
        data-sheet-fraction={snap ? (dragging ? undefined : fraction) : undefined}
        data-bounded-column
        style={style}
        sx={[
          {
            pointerEvents: 'auto',
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            backgroundColor: surf.surfaceAlt,
            borderRadius: `${radius}px ${radius}px 0 0`,
            boxShadow: '0 -8px 30px -12px rgba(0,0,0,0.35)',
            pb: 'env(safe-area-inset-bottom, 0px)',
            overflow: 'hidden',
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        <Box
          data-sheet-handle
          hidden={hideHandle}
          onPointerDown={(e) => {
            if (e.pointerType === 'touch') return;
            e.currentTarget.setPointerCapture(e.pointerId);
            begin(e.clientX, e.clientY, e.target, e.pointerId);
          }}
          onPointerMove={(e) => {
            if (gesture.current?.pointerId === e.pointerId) move(e.clientX, e.clientY);
          }}
          onPointerUp={(e) => {
            if (gesture.current?.pointerId === e.pointerId) end();
          }}
          onPointerCancel={(e) => {
            if (gesture.current?.pointerId === e.pointerId) end();
          }}
          sx={{ flexShrink: 0, pt: '12px', pb: '8px', touchAction: 'none', cursor: 'grab' }}
        >
          <GrabHandle />
        </Box>
        <Box
          data-bounded-column
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
          }}
        >
          {children}
        </Box>
      </Box>
    </Drawer>
  );
}
