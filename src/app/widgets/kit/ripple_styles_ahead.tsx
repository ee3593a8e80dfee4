// The tap ripple's styles, put in the page once the app is idle. A ripple's styles are added to
// the page when the first ripple is drawn, and adding them had the browser work out the style
// of every element on the page again (about 1,900 at start-up, 20–30 ms) on the first tap,
// between the finger and the page it opens. Added ahead, that first tap draws its ripple as
// every later one does.

import Box from '@mui/material/Box';
import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import { useEffect, useRef, useState, type ComponentType, type Ref } from 'react';

// Typed as its render function; it is a component taking a ref.
const Ripple = TouchRipple as unknown as ComponentType<
  TouchRippleProps & { ref: Ref<TouchRippleActions> }
>;

/** Draws one ripple out of sight, once, then nothing. */
export function RippleStylesAhead() {
  const ripple = useRef<TouchRippleActions | null>(null);
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (done) return;
    ripple.current?.pulsate();
    // Drawn two frames on: its styles stay in the page once the ripple is gone.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDone(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [done]);
  if (done) return null;
  return (
    <Box
      aria-hidden
      data-testid="ripple-styles-ahead"
      sx={{ position: 'fixed', width: 0, height: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      <Ripple ref={ripple} center />
    </Box>
  );
}
