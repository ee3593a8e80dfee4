// The progress of an animation driven by animation frames.

/**
 * How far an animation of `durationMs` that started at `start` is at a frame's time, from 0 to
 * 1. A frame's time is when the frame began, which can be before `start`: that counts as 0.
 */
export function frameProgress(now: number, start: number, durationMs: number): number {
  return Math.max(0, Math.min(1, (now - start) / durationMs));
}

export const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);
