// How the browser bench reads a row's target.

/**
 * The limit a target sets at a book of `size`: a limit named for that size ("≤ 10 s at 300k")
 * when it has one, else its first, which a linear target gives for 100k and scales with a larger
 * book; a smaller one keeps the 100k limit (a job's fixed start is not held to a tenth of it).
 */
export function limitAt(target: string, size: number | undefined): number | null {
  const ms = (n: string, unit: string) => Number(n.replace(/,/g, '')) * (unit === 's' ? 1000 : 1);
  for (const m of target.matchAll(/≤ ([\d,.]+) (ms|s) at (\d+)k\b/g)) {
    if (size === Number(m[3]) * 1000) return ms(m[1], m[2]);
  }
  const m = /≤ ([\d,.]+) (ms|s)\b/.exec(target);
  if (!m) return null;
  const limit = ms(m[1], m[2]);
  return /linear/.test(target) && size !== undefined && size > 100_000
    ? (limit * size) / 100_000
    : limit;
}

/** The times a row may take of its bare SQL ("≤ 1.5× bare"), or null when the target sets none. */
export function bareRatioOf(target: string): number | null {
  const m = /≤ ([\d.]+)× bare\b/.exec(target);
  return m ? Number(m[1]) : null;
}
