// The tour's dim layer: the cut-out around the current view and its pulsing ring.

import Box from '@mui/material/Box';
import { memo, useEffect, useRef } from 'react';
import {
  backdropOpacity,
  backdropPath,
  pulseValue,
  ringPaint,
  ringRadius,
  roundedRectPath,
  type Rect,
} from './walkthrough_geometry';
import { prefersReducedMotion } from '../../../platform/reduced_motion';

interface BackdropProps {
  /**
   * Null means no spotlight: the dim covers everything, no ring is drawn and the pulse does not
   * run.
   */
  rect: Rect | null;
  color: string;
  radius: number;
}

/** The dim with its cut-out and the pulsing ring; the pulse repaints only this layer. */
export const WalkthroughBackdrop = memo(function WalkthroughBackdrop({
  rect,
  color,
  radius,
}: BackdropProps) {
  const glowRef = useRef<SVGPathElement>(null);
  const ringRef = useRef<SVGPathElement>(null);

  // Depends on the identity of rect: a new object, even with equal numbers, cancels the running
  // pulse and starts it again from rest.
  useEffect(() => {
    if (!rect) return;
    // Writes straight to the two path elements, so a frame of the pulse causes no React render;
    // the JSX leaves these attributes out, so a render does not overwrite them.
    const paint = (p: number) => {
      const ring = ringPaint(rect, p);
      const d = roundedRectPath(ring.rect, ringRadius);
      const glow = glowRef.current;
      const line = ringRef.current;
      if (glow) {
        glow.setAttribute('d', d);
        glow.setAttribute('stroke-width', String(ring.glowWidth));
        glow.setAttribute('stroke-opacity', String(ring.glowOpacity));
      }
      if (line) {
        line.setAttribute('d', d);
        line.setAttribute('stroke-width', String(ring.ringWidth));
        line.setAttribute('stroke-opacity', String(ring.ringOpacity));
      }
    };
    paint(0);
    // Less motion: the ring stands still.
    if (typeof requestAnimationFrame !== 'function' || prefersReducedMotion()) return;
    const start = performance.now();
    let frame = 0;
    // Lies outside pulseValue's range of 0 to below 1, so the first frame is painted whatever its
    // value.
    let last = -1;
    const tick = (now: number) => {
      // A frame's timestamp can lie slightly before start; pulseValue wraps the negative, so -14
      // ms gives 1386 / 1400 = 0.99, close to rest.
      const p = pulseValue(now - start);
      if (p !== last) {
        last = p;
        paint(p);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Each tick replaces frame with its newest request, so cancelling that one ends the loop.
    return () => cancelAnimationFrame(frame);
  }, [rect]);

  const dim = backdropPath(rect, radius);

  return (
    <Box
      component="svg"
      data-testid="walkthrough-backdrop"
      data-target-rect={rect ? `${rect.left},${rect.top},${rect.width},${rect.height}` : undefined}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    >
      <path d={dim} fill="black" fillOpacity={backdropOpacity} fillRule="evenodd" />
      {rect && (
        <>
          <path ref={glowRef} fill="none" stroke={color} />
          <path ref={ringRef} fill="none" stroke={color} />
        </>
      )}
    </Box>
  );
});
