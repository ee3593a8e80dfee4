// Wall-clock arithmetic in Asia/Tehran, whatever zone the device is in.

export const tehranZone = 'Asia/Tehran';

export interface WallClock {
  year: number;
  /** 1 to 12 (Gregorian). */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const partsFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: tehranZone,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The Tehran wall clock at an instant. */
export function tehranWallClock(instant: number): WallClock {
  const out: Record<string, number> = {};
  for (const p of partsFormat.formatToParts(new Date(instant))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return {
    year: out.year,
    month: out.month,
    day: out.day,
    hour: out.hour,
    minute: out.minute,
    second: out.second,
  };
}

function asUtc(w: WallClock): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/** The instant at which Tehran's clock shows `w` (seconds default to 0). */
export function tehranInstant(w: Omit<WallClock, 'second'> & { second?: number }): number {
  const target = asUtc({ ...w, second: w.second ?? 0 });
  // Two rounds settle the offset, also next to a past clock change.
  let guess = target;
  for (let i = 0; i < 2; i++) {
    const offset = asUtc(tehranWallClock(guess)) - guess;
    guess = target - offset;
  }
  return guess;
}
