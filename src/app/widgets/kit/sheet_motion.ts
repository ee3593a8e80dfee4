// Where a bottom sheet goes when the finger lets go. Heights are fractions of the app's height.

export interface SheetSnap {
  /** The height it opens at. */
  initial: number;
  /** The lowest and highest heights it can be dragged to; below the lowest it closes. */
  min: number;
  max: number;
}

/** How far below its lowest height a sheet must be let go to close. */
export const closeBelowMin = 0.08;
/** A flick: fractions of the app's height per second (positive is downwards). */
export const flickSpeed = 1.2;

/** The height a released snapping sheet settles at, or 'close'. */
export function settleSnapSheet(
  snap: SheetSnap,
  fraction: number,
  velocity: number,
): number | 'close' {
  const points = [...new Set([snap.min, snap.initial, snap.max])].sort((a, b) => a - b);
  if (fraction < snap.min - closeBelowMin) return 'close';
  if (velocity > flickSpeed) {
    const lower = points.filter((p) => p < fraction - 0.01);
    return lower.length > 0 ? lower[lower.length - 1] : 'close';
  }
  if (velocity < -flickSpeed) {
    return points.find((p) => p > fraction + 0.01) ?? snap.max;
  }
  let best = points[0];
  for (const p of points) if (Math.abs(p - fraction) < Math.abs(best - fraction)) best = p;
  return best;
}

/** Whether a sheet as tall as its content, dragged down by `offset` px, closes when let go. */
export function settleFitSheet(offset: number, height: number, velocityPxPerMs: number): boolean {
  return offset > height * 0.3 || (velocityPxPerMs > 0.8 && offset > 24);
}

/** Speed over the last moves of a drag, in px per ms (positive is downwards). */
export class DragSpeed {
  private samples: { y: number; t: number }[] = [];

  add(y: number, t: number): void {
    this.samples.push({ y, t });
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift();
  }

  pxPerMs(): number {
    const a = this.samples[0];
    const b = this.samples[this.samples.length - 1];
    if (!a || !b || b.t <= a.t) return 0;
    return (b.y - a.y) / (b.t - a.t);
  }
}
