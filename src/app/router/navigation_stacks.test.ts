/*
 * Feeds made-up browser histories to `deriveState` and checks the stacks it returns, with no
 * router or page involved. Each step hands the previous state back in, because kept tabs, reused
 * entries and closing pages all come from comparing the two. Slots tell which page sits where;
 * object identity and React keys tell whether a page kept its state.
 */
import { describe, expect, it } from 'vitest';
import {
  branchLocation,
  deriveState,
  emptyNavigationState,
  historyForStack,
  layerIds,
  shownEntries,
  type HistoryEntry,
  type LayerInfo,
  type NavigationState,
} from './navigation_stacks';

let nextKey = 0;
/**
 * Splits off the query and gives each entry a fresh key. The stacks match pages by slot and
 * location, not by this key.
 */
function h(path: string, layerId: number | null = null): HistoryEntry {
  const [pathname, q] = path.split('?');
  return { key: `k${nextKey++}`, location: { pathname, search: q ? `?${q}` : '' }, layerId };
}

/**
 * Layer 9 is the guard; an id missing from the map, such as 77, stands for a layer lost in a
 * reload.
 */
const layers = new Map<number, LayerInfo>([
  [1, { id: 1, kind: 'page', transition: 'smooth' }],
  [2, { id: 2, kind: 'page', transition: 'smooth' }],
  [9, { id: 9, kind: 'guard', transition: 'none' }],
]);
const lookup = (id: number) => layers.get(id);

/** Each argument is the whole history (base first) after one step. */
function walk(...paths: HistoryEntry[][]): NavigationState {
  // Starts from the shared empty state itself, since `deriveState` recognises the first step by
  // identity and lets its pages appear without a transition.
  return paths.reduce((s, p) => deriveState(s, p, lookup), emptyNavigationState);
}

/**
 * Lists slots, not React keys; null marks a tab never visited.
 */
const keys = (s: NavigationState) => s.branches.map((b) => (b ? b.map((e) => e.slot) : null));

describe('tab stacks', () => {
  it('builds only the tabs that were visited', () => {
    const s = walk([h('/welcome')], [h('/dashboard')]);
    expect(keys(s)).toEqual([['root:0'], null, null, null]);
    expect(s.outside).toEqual([]);
    expect(s.activeBranch).toBe(0);
  });

  it('puts a child page over its tab root, also when the tab was never visited', () => {
    // The second history holds no root for tab 1, so the root comes from `branchRoots`. It takes
    // depth 0, which makes the child's slot `1:1:/transactions/add`.
    const s = walk([h('/dashboard')], [h('/transactions/add')]);
    expect(keys(s)[1]).toEqual(['root:1', '1:1:/transactions/add']);
    expect(s.branches[1]![0].location.pathname).toBe('/transactions');
    expect(s.activeBranch).toBe(1);
  });

  it('keeps each tab at the page it last showed while other tabs are used', () => {
    // Each step replaces the whole history, so the stack of tab 3 survives only through the
    // previous state.
    const s = walk([h('/more'), h('/more/accounts')], [h('/dashboard')], [h('/reports')]);
    expect(branchLocation(s, 3).pathname).toBe('/more/accounts');
    expect(branchLocation(s, 1).pathname).toBe('/transactions');
    expect(keys(s)[3]).toEqual(['root:3', '3:1:/more/accounts']);
  });

  it('stacks child pages at any depth, and back takes off only the top one', () => {
    const base = [h('/more'), h('/more/inventory'), h('/more/inventory/kardex?goodId=g')];
    const deep = walk(base);
    expect(keys(deep)[3]).toEqual(['root:3', '3:1:/more/inventory', '3:2:/more/inventory/kardex']);
    const back = deriveState(deep, base.slice(0, 2), lookup);
    // `toBe` on purpose: an unchanged slot and location must return the same object, not an equal
    // one.
    expect(back.branches[3]![1]).toBe(deep.branches[3]![1]);
    expect(back.leaving.map((l) => l.entry.slot)).toEqual(['3:2:/more/inventory/kardex']);
  });

  it('keeps the root page (same entry) under a pushed page and after it closes', () => {
    const root = h('/transactions?tagIds=t1');
    const a = walk([root]);
    const b = deriveState(a, [root, h('/transactions/add')], lookup);
    expect(b.branches[1]![0]).toBe(a.branches[1]![0]);
    const c = deriveState(b, [root], lookup);
    expect(c.branches[1]![0]).toBe(a.branches[1]![0]);
    expect(c.branches[1]).toHaveLength(1);
    expect(c.leaving[0].entry.slot).toBe('1:1:/transactions/add');
    // Opened again while the last one still plays its exit: a page of its own.
    const d = deriveState(c, [root, h('/transactions/add')], lookup);
    expect(d.branches[1]![1].slot).toBe(b.branches[1]![1].slot);
    // The closed page is no longer on the stack to be reused, so it arrives with a new number in
    // its key while its slot stays the same.
    expect(d.branches[1]![1].key).not.toBe(b.branches[1]![1].key);
  });

  it('new query parameters reach the same root page, which does not enter again', () => {
    const a = walk([h('/dashboard')], [h('/transactions')]);
    const b = deriveState(a, [h('/transactions?categoryIds=a,b&reset=1')], lookup);
    const [before, after] = [a.branches[1]![0], b.branches[1]![0]];
    // A root's key is its slot, `root:1`, whatever its query, so React keeps the page while the
    // entry itself is replaced.
    expect(after.key).toBe(before.slot);
    expect(after.enter).toBe(false);
    expect(after.match.route).toMatchObject({ params: { categoryIds: ['a', 'b'], reset: true } });
  });

  it('a tab root in the history starts that tab afresh', () => {
    // The run is cut at the last tab root: of three entries only the third remains, and the page
    // added between is dropped.
    const s = walk([h('/transactions'), h('/transactions/add'), h('/transactions?reset=1')]);
    expect(keys(s)[1]).toEqual(['root:1']);
    expect(s.branches[1]![0].location.search).toBe('?reset=1');
  });

  it('a full-screen page covers the tabs without dropping them', () => {
    const tabs = [h('/more'), h('/more/help')];
    // Only the last entry lies outside the tabs, so just that stack is rebuilt and tab 3 stays the
    // active one beneath.
    const s = walk(tabs, [...tabs, h('/search')]);
    expect(s.outside.map((e) => e.slot)).toEqual(['out:0:/search']);
    expect(s.activeBranch).toBe(3);
    const back = deriveState(s, tabs, lookup);
    expect(back.outside).toEqual([]);
    expect(back.leaving[0].entry.slot).toBe('out:0:/search');
    expect(keys(back)[3]).toEqual(['root:3', '3:1:/more/help']);
  });

  it('reports a redirect without changing the stacks', () => {
    const s = walk([h('/dashboard')]);
    const r = deriveState(s, [h('/budgets')], lookup);
    expect(r.redirect).toBe('/more/budgets');
    // The redirect is answered before any stack is built, so the same array comes back.
    expect(r.branches).toBe(s.branches);
  });
});

describe('layers', () => {
  it('pushed pages and guards sit on the stack of the page they were opened over', () => {
    const list = h('/transactions');
    // The layers share the root's URL, yet do not restart the tab: an entry with a layer id is
    // never taken for a root.
    const s = walk([list, h('/transactions', 1), h('/transactions', 9), h('/transactions', 2)]);
    expect(keys(s)[1]).toEqual(['root:1', 'layer:1', 'layer:9', 'layer:2']);
    // A guard holds an entry but draws nothing.
    expect(shownEntries(s.branches[1]!).map((e) => e.slot)).toEqual([
      'root:1',
      'layer:1',
      'layer:2',
    ]);
    // The guard's id is included though it draws nothing, because it still holds a history entry.
    expect([...layerIds(s)].sort()).toEqual([1, 2, 9]);
  });

  it('a pushed page over a full-screen page stays outside the tabs', () => {
    // The layer carries the `/search` URL and so falls in the same run outside the tabs; the
    // dashboard entry before it ends that run.
    const s = walk([h('/dashboard')], [h('/dashboard'), h('/search'), h('/search', 1)]);
    expect(s.outside.map((e) => e.slot)).toEqual(['out:0:/search', 'layer:1']);
    expect(keys(s)[0]).toEqual(['root:0']);
  });

  it('an entry of a layer that is gone (a reload) is left out', () => {
    // The lookup finds nothing for 77, so the entry is skipped and the root beneath it remains.
    const s = walk([h('/more'), h('/more', 77)]);
    expect(keys(s)[3]).toEqual(['root:3']);
  });

  it('the history that rebuilds a stack carries each layer on the URL below it', () => {
    // The layer's step repeats the path below it; only the router state tells the two apart.
    const s = walk([h('/more'), h('/more/settings'), h('/more/settings', 1)]);
    expect(historyForStack(s.branches[3]!)).toEqual([
      { path: '/more' },
      { path: '/more/settings' },
      { path: '/more/settings', state: { velkoraLayer: 1 } },
    ]);
  });
});
