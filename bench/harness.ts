import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BenchRow {
  name: string;
  ms: number;
  baselineMs?: number;
  note?: string;
}

const made: string[] = [];
process.on('exit', () => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** A folder for a bench's books, removed when the process ends. */
export function benchDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velkora-bench-'));
  made.push(dir);
  return dir;
}

/** Median wall time of `runs` calls, after one warm-up call. */
export async function timeIt(fn: () => unknown | Promise<unknown>, runs = 5): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Wall time of one call (for work that cannot be repeated on the same data). */
export async function timeOnce(fn: () => unknown | Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export function printTable(title: string, rows: BenchRow[]): void {
  console.log(`\n${title}`);
  const lines = rows.map((r) => ({
    name: r.name,
    ms: r.ms.toFixed(2),
    bare: r.baselineMs === undefined ? '' : r.baselineMs.toFixed(2),
    ratio: r.baselineMs ? (r.ms / r.baselineMs).toFixed(2) : '',
    note: r.note ?? '',
  }));
  const head = { name: 'operation', ms: 'ms', bare: 'bare SQL ms', ratio: 'ratio', note: '' };
  const all = [head, ...lines];
  const w = (k: keyof typeof head) => Math.max(...all.map((l) => l[k].length));
  for (const l of all) {
    console.log(
      `${l.name.padEnd(w('name'))}  ${l.ms.padStart(w('ms'))}  ${l.bare.padStart(w('bare'))}  ${l.ratio.padStart(w('ratio'))}  ${l.note}`,
    );
  }
}
