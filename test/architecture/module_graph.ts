// The import graph of src (tests left out), read from the source text: enough to check that
// imports run one way and form no cycle.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '../..');

export type ImportKind = 'static' | 'type' | 'dynamic';

export interface ImportEdge {
  from: string;
  to: string;
  kind: ImportKind;
}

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

function isFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

function resolveSpecifier(file: string, specifier: string): string | null {
  const base = resolve(dirname(file), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (/\.tsx?$/.test(candidate) && isFile(candidate)) return candidate;
  }
  return null;
}

/** Relative imports of one file; a statement whose every name is a type counts as `type`. */
export function importsOf(file: string): { specifier: string; kind: ImportKind }[] {
  const text = readFileSync(file, 'utf8');
  const found: { specifier: string; kind: ImportKind }[] = [];
  const re = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"](\.[^'"]+)['"]/gms;
  for (const m of text.matchAll(re)) {
    const names = m[3]
      .replace(/[{}]/g, '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const typeOnly =
      Boolean(m[2]) ||
      (m[3].includes('{') && names.length > 0 && names.every((n) => n.startsWith('type ')));
    found.push({ specifier: m[4], kind: typeOnly ? 'type' : 'static' });
  }
  for (const m of text.matchAll(/^\s*import\s+['"](\.[^'"]+)['"]/gm)) {
    found.push({ specifier: m[1], kind: 'static' });
  }
  for (const m of text.matchAll(/\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g)) {
    found.push({ specifier: m[1], kind: 'dynamic' });
  }
  return found;
}

/** Every import edge between files of src, paths relative to the repository. */
export function moduleGraph(): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const file of sources(join(repoRoot, 'src'))) {
    for (const { specifier, kind } of importsOf(file)) {
      const target = resolveSpecifier(file, specifier);
      // Test-only entries outside src (the end-to-end probes) are not part of the app's graph.
      if (!target || !target.startsWith(join(repoRoot, 'src'))) continue;
      edges.push({ from: relative(repoRoot, file), to: relative(repoRoot, target), kind });
    }
  }
  return edges;
}

/** Strongly connected groups of more than one module (Tarjan). */
export function cycles(edges: ImportEdge[]): string[][] {
  const graph = new Map<string, string[]>();
  for (const e of edges) {
    if (!graph.has(e.from)) graph.set(e.from, []);
    if (!graph.has(e.to)) graph.set(e.to, []);
    graph.get(e.from)!.push(e.to);
  }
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
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return groups;
}
