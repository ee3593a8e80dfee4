// The modules import one another without a cycle: a cycle makes load order decide whether a
// value is there yet (the router once reached the pages through the navigation hooks).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up from this folder, the parent of `src`.
 */
const root = resolve(import.meta.dirname, '../../..');

/**
 * Walks the folders depth first; tests and declaration files stay out of the graph.
 */
function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sources(p));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
      out.push(p);
    }
  }
  return out;
}

/** Relative imports that exist at run time (type-only ones are erased). */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  // The name list may span lines. Group 2 is a leading `type`, 3 the names, 4 the path, which must
  // start with a dot, so packages are left out.
  const re = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"](\.[^'"]+)['"]/gms;
  for (const m of text.matchAll(re)) {
    if (m[2]) continue;
    const names = m[3]
      .replace(/[{}]/g, '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    // `{ type A, type B }` is skipped, while `{ type A, b }` counts because `b` is needed at run
    // time.
    if (m[3].includes('{') && names.length > 0 && names.every((n) => n.startsWith('type '))) {
      continue;
    }
    found.push(m[4]);
  }
  // Imports for side effects have no `from`, so the pattern above misses them.
  for (const m of text.matchAll(/^\s*import\s+['"](\.[^'"]+)['"]/gm)) found.push(m[1]);
  const out: string[] = [];
  for (const specifier of found) {
    const base = resolve(dirname(file), specifier);
    // The first candidate that is a real TypeScript file wins; a style sheet matches none and adds
    // no edge.
    for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
      if (/\.tsx?$/.test(candidate) && safeIsFile(candidate)) {
        out.push(candidate);
        break;
      }
    }
  }
  return out;
}

/**
 * `statSync` throws on a path that does not exist, which is the usual case while candidates are
 * tried.
 */
function safeIsFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

/** Strongly connected groups of more than one module (Tarjan). */
function cycles(graph: Map<string, string[]>): string[][] {
  // `index` is the visiting order, `low` the earliest open module found reachable. With a → b → a,
  // a gets 0 and b 1; b sees a on the stack and lowers to 0, so the group closes at a with both.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // A module already off the stack belongs to a closed group and must not lower this one.
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      // A group of one is no cycle between modules; sorted relative paths keep a failure readable.
      if (group.length > 1) groups.push(group.map((g) => relative(root, g)).sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return groups;
}

describe('module graph', () => {
  it('has no import cycle', () => {
    const graph = new Map<string, string[]>();
    for (const f of sources(join(root, 'src'))) graph.set(f, runtimeImports(f));
    // An empty graph has no cycles either, so a scan that found nothing must fail here.
    expect(graph.size).toBeGreaterThan(100);
    expect(cycles(graph)).toEqual([]);
  });
});
