// Imports run one way (see layers.ts) and form no cycle, dynamic imports included: a cycle makes
// load order decide whether a value is there yet, and the bundler cannot split a chunk on it.
import { describe, expect, it } from 'vitest';
import { declaredExceptions, layers, pendingExceptions, pendingPageFolderImports } from './layers';
import { cycles, moduleGraph } from './module_graph';

function layerOf(path: string): number {
  let best = -1;
  let bestLength = -1;
  layers.forEach((layer, i) => {
    for (const prefix of layer.prefixes) {
      if (path.startsWith(prefix) && prefix.length > bestLength) {
        best = i;
        bestLength = prefix.length;
      }
    }
  });
  return best;
}

const edges = moduleGraph();

describe('module graph', () => {
  it('has no import cycle, dynamic imports included', () => {
    expect(edges.length).toBeGreaterThan(100);
    const runtime = edges.filter((e) => e.kind !== 'type');
    expect(cycles(runtime)).toEqual([]);
  });

  it('puts every module in a layer', () => {
    const files = new Set(edges.flatMap((e) => [e.from, e.to]));
    expect([...files].filter((f) => layerOf(f) < 0)).toEqual([]);
  });

  it('imports only downward, but for the declared exceptions', () => {
    const upward = new Set<string>();
    for (const e of edges) {
      if (layerOf(e.to) <= layerOf(e.from)) continue;
      if (e.to in declaredExceptions) continue;
      upward.add(`${e.from} -> ${e.to}`);
    }
    const added = [...upward].filter((u) => !pendingExceptions.includes(u)).sort();
    expect(added).toEqual([]);
    const gone = pendingExceptions.filter((p) => !upward.has(p));
    // A removed import leaves the list too, so the list only shrinks.
    expect(gone).toEqual([]);
  });

  it('keeps each page folder to itself, but for the pending imports', () => {
    const folderOf = (path: string) => /^src\/app\/pages\/([^/]+)\//.exec(path)?.[1];
    const across = new Set<string>();
    for (const e of edges) {
      const from = folderOf(e.from);
      const to = folderOf(e.to);
      if (from && to && from !== to) across.add(`${e.from} -> ${e.to}`);
    }
    expect([...across].filter((a) => !pendingPageFolderImports.includes(a)).sort()).toEqual([]);
    // A removed import leaves the list too, so the list only shrinks.
    expect(pendingPageFolderImports.filter((p) => !across.has(p))).toEqual([]);
  });

  it('declares only modules that exist, each with a reason', () => {
    const files = new Set(edges.flatMap((e) => [e.from, e.to]));
    for (const [path, reason] of Object.entries(declaredExceptions)) {
      expect(files.has(path), path).toBe(true);
      expect(reason.length).toBeGreaterThan(20);
    }
  });
});
