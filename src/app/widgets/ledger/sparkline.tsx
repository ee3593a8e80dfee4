// The animated trend line of the balance card.

import { useEffect, useId, useRef, useState } from 'react';
import { prefersReducedMotion } from '../../../platform/reduced_motion';
import { easeOutCubic, frameProgress } from '../kit/frame_progress';

/**
 * Turns a list of numbers into a small SVG trend line that is revealed along its width. The values
 * become points in a 300 × 42 box, the points become one cubic path, and that path is drawn twice:
 * closed along the bottom edge for the gradient fill, and open for the stroke. A progress value
 * that runs to 1 widens the clip rectangle around both, and the end dot appears only when it gets
 * there.
 */
export interface SparkPoint {
  x: number;
  y: number;
}

/** Where each value is drawn in a w × h area: the largest 4 below the top, the smallest 2 above the bottom. */
export function sparklinePoints(values: readonly number[], w: number, h: number): SparkPoint[] {
  if (values.length < 2) return [];
  const min = Math.min(...values);
  const max = Math.max(...values);
  let range = max - min;
  // Equal values would divide by zero. With a range of 1 they all land at 36 + 4 = 40 when h is
  // 42, a flat line low in the box.
  if (range === 0 || Math.abs(range) < 1e-9) range = 1;
  // At 300 × 42, [1, 3, 2] becomes (0, 40), (150, 4) and (300, 22).
  return values.map((v, i) => ({
    x: (i * w) / (values.length - 1),
    y: (1 - (v - min) / range) * (h - 6) + 4,
  }));
}

/** A smooth path, flat at every point: both control points sit halfway between neighbours. */
export function sparklinePath(points: readonly SparkPoint[]): string {
  if (points.length === 0) return '';
  let d = `M ${points[0].x} ${points[0].y}`;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const mid = (a.x + b.x) / 2;
    d += ` C ${mid} ${a.y} ${mid} ${b.y} ${b.x} ${b.y}`;
  }
  return d;
}

export function AnimatedSparkline({
  points: values,
  lineColor,
  baselineColor,
}: {
  points: readonly number[];
  lineColor: string;
  baselineColor: string;
}) {
  const w = 300;
  const h = 42;
  const gradientId = useId();
  const clipId = useId();
  // Without animation the first render already has progress 1, so the whole line and its dot show
  // at once.
  const [progress, setProgress] = useState(() =>
    prefersReducedMotion() || typeof requestAnimationFrame !== 'function' ? 1 : 0,
  );
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (prefersReducedMotion() || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    const start = performance.now();
    const tick = (t: number) => {
      const p = frameProgress(t, start, 500);
      setProgress(easeOutCubic(p));
      // `frame` is overwritten with each new request, so the cleanup cancels the one still
      // pending. No more are asked for once p reaches 1.
      if (p < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  // Fewer than two values give no points, and then only the baseline is drawn.
  const pts = sparklinePoints(values, w, h);
  const path = sparklinePath(pts);
  const last = pts[pts.length - 1];
  return (
    <svg
      viewBox={`0 0 ${w} ${h}`}
      preserveAspectRatio="none"
      width="100%"
      height={h}
      style={{ display: 'block', direction: 'ltr' }}
      data-testid="sparkline"
    >
      <line x1={0} y1={h - 1} x2={w} y2={h - 1} stroke={baselineColor} strokeWidth={1} />
      {pts.length >= 2 && (
        <>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={lineColor} stopOpacity={0.22} />
              <stop offset="1" stopColor={lineColor} stopOpacity={0} />
            </linearGradient>
            <clipPath id={clipId}>
              <rect x={0} y={0} width={w * progress} height={h} />
            </clipPath>
          </defs>
          <g clipPath={`url(#${clipId})`}>
            <path d={`${path} L ${w} ${h} L 0 ${h} Z`} fill={`url(#${gradientId})`} />
            <path
              d={path}
              fill="none"
              stroke={lineColor}
              strokeWidth={1.6}
              strokeLinecap="round"
              strokeLinejoin="round"
              vectorEffect="non-scaling-stroke"
            />
          </g>
          {progress >= 1 && last && <circle cx={last.x} cy={last.y} r={3.2} fill={lineColor} />}
        </>
      )}
    </svg>
  );
}
