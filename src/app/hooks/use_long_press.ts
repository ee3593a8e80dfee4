// A press held for half a second (or a context-menu gesture) as a second action beside the tap.
// The timer and the callbacks live in refs, so a redraw during the press neither loses the timer
// (a short tap would then open the long-press action) nor runs a stale callback.

import { useEffect, useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';

export const longPressMs = 500;

export function useLongPress(onLongPress: () => void, onTap: () => void) {
  const latest = useRef({ onLongPress, onTap });
  useLayoutEffect(() => {
    latest.current = { onLongPress, onTap };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const firedAt = useRef(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => clear, []);
  const fire = () => {
    clear();
    if (fired.current) return;
    fired.current = true;
    firedAt.current = Date.now();
    latest.current.onLongPress();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      clear();
      // Only the main button or a touch; a right click comes as a context-menu event.
      if (e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.abs(e.clientX - s.x) + Math.abs(e.clientY - s.y) > 8) clear();
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      // The touch's own context menu right after a held press: the action has already run.
      if (fired.current && Date.now() - firedAt.current < 1000) return;
      fired.current = false;
      fire();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current.onTap();
    },
  };
}

/** Enter and Space tap an element with `role="button"` that is not a native or kit button. */
export function tapKeys(onTap: () => void) {
  return {
    tabIndex: 0,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget || e.repeat) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  };
}
