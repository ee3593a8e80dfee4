// The page stacks behind the screen, worked out from the browser history. One stack per tab
// (its root page first) and one of full-screen pages outside the tabs. A stack holds route pages
// and layers: pages pushed from code and back guards, which sit on history entries of their own
// with the URL of the page below. A tab once visited keeps its stack while another tab or a
// full-screen page is shown.

import type { RouteTransition } from './route_table';
import { branchRoots, matchRoute, type BranchIndex, type RouteMatch } from './route_table';

export interface PageLocation {
  pathname: string;
  search: string;
  hash?: string;
}

/** One browser history entry as the navigation store mirrors it. */
export interface HistoryEntry {
  /** The router's key of the entry. */
  key: string;
  location: PageLocation;
  /** Set on the entries of pushed pages and back guards. */
  layerId: number | null;
}

/** A pushed page is shown; a guard only takes one back press (selection mode, for one). */
export type LayerKind = 'page' | 'guard';

export interface LayerInfo {
  id: number;
  kind: LayerKind;
  transition: RouteTransition;
}

export interface StackEntry {
  /** Which page of the stack this is: its tab, depth and path (or its layer). */
  slot: string;
  /**
   * React key: a page keeps its state for as long as it stays on its stack. A page that
   * arrives anew gets a key of its own, so it never takes over one still playing its exit.
   */
  key: string;
  /** The route's location (for a layer, the location of the route below it). */
  location: PageLocation;
  match: RouteMatch;
  layer: LayerInfo | null;
  /** Plays its opening transition (pages of the first location appear at once). */
  enter: boolean;
}

export interface NavigationState {
  /** Each visited tab's stack, its root first; null for tabs never visited. */
  branches: readonly (readonly StackEntry[] | null)[];
  /** The tab shown (or last shown beneath a full-screen page). */
  activeBranch: BranchIndex | null;
  /** Full-screen pages over everything, bottom first; empty when the tabs show. */
  outside: readonly StackEntry[];
  /** Pages just taken off the screen, kept for their closing transition. */
  leaving: readonly { entry: StackEntry; branch: BranchIndex | null }[];
  /** Set when the location only forwards to another path. */
  redirect: string | null;
}

export const emptyNavigationState: NavigationState = {
  branches: [null, null, null, null],
  activeBranch: null,
  outside: [],
  leaving: [],
  redirect: null,
};

export function locationToPath(l: PageLocation): string {
  return l.pathname + (l.search ?? '') + (l.hash ?? '');
}

function cleanSearch(search: string | undefined): string {
  return search && search !== '?' ? search : '';
}

const sameLocation = (a: PageLocation, b: PageLocation) =>
  a.pathname === b.pathname &&
  cleanSearch(a.search) === cleanSearch(b.search) &&
  (a.hash ?? '') === (b.hash ?? '');

const matchOf = (l: PageLocation) => matchRoute(l.pathname, cleanSearch(l.search));

function isRootOf(h: HistoryEntry, b: BranchIndex): boolean {
  const m = matchOf(h.location);
  return h.layerId === null && m.branch === b && m.isBranchRoot;
}

let arrivals = 0;

/** The entries a layer's page would show: layers of unknown id (left from a reload) drop out. */
export type LayerLookup = (id: number) => LayerInfo | undefined;

/** The pages drawn for a stack: guards hold a history entry but show nothing. */
export function shownEntries(stack: readonly StackEntry[]): StackEntry[] {
  return stack.filter((e) => e.layer?.kind !== 'guard');
}

/**
 * The stacks once the history reads `path` (base entry first, current last). Only the stack
 * the current entry belongs to is rebuilt; every other tab keeps what it had.
 */
export function deriveState(
  prev: NavigationState,
  path: readonly HistoryEntry[],
  lookup: LayerLookup,
): NavigationState {
  const first = prev === emptyNavigationState;
  const top = path[path.length - 1];
  const topMatch = matchOf(top.location);
  if (topMatch.redirect) return { ...prev, leaving: [], redirect: topMatch.redirect };
  const b = topMatch.branch;

  // The run of entries of the same tab (or of full-screen pages) that ends at the current one.
  let start = path.length - 1;
  while (start > 0 && matchOf(path[start - 1].location).branch === b) start--;
  let run = path.slice(start);
  if (b !== null) {
    // A tab root starts its stack afresh.
    for (let i = run.length - 1; i >= 0; i--) {
      if (isRootOf(run[i], b)) {
        run = run.slice(i);
        break;
      }
    }
  }

  const old = b === null ? prev.outside : (prev.branches[b] ?? []);
  const oldBySlot = new Map(old.map((e) => [e.slot, e]));
  const reuse = (slot: string, location: PageLocation, layer: LayerInfo | null): StackEntry => {
    const before = oldBySlot.get(slot);
    if (before && sameLocation(before.location, location)) return before;
    return {
      slot,
      key: before?.key ?? (slot.startsWith('root:') || layer ? slot : `${slot}#${++arrivals}`),
      location: { ...location, search: cleanSearch(location.search) },
      match: matchOf(location),
      layer,
      // The same page with new query parameters keeps its state and does not enter again.
      enter: !first && !before,
    };
  };

  const entries: StackEntry[] = [];
  if (b !== null) {
    const hasRoot = run.length > 0 && isRootOf(run[0], b);
    const rootLocation = hasRoot
      ? run[0].location
      : (old[0]?.location ?? { pathname: branchRoots[b], search: '' });
    entries.push(reuse(`root:${b}`, rootLocation, null));
    if (hasRoot) run = run.slice(1);
  }
  for (const h of run) {
    if (h.layerId !== null) {
      const info = lookup(h.layerId);
      if (info) entries.push(reuse(`layer:${info.id}`, h.location, info));
    } else {
      entries.push(
        reuse(`${b ?? 'out'}:${entries.length}:${h.location.pathname}`, h.location, null),
      );
    }
  }

  const leaving: { entry: StackEntry; branch: BranchIndex | null }[] = [];
  const stays = new Set(entries.map((e) => e.key));
  const topShown = (stack: readonly StackEntry[]) => shownEntries(stack).at(-1) ?? null;
  const animates = (e: StackEntry) => (e.layer?.transition ?? e.match.transition) !== 'none';
  const wasOnScreen =
    b === null ? prev.outside.length > 0 : prev.activeBranch === b && prev.outside.length === 0;
  const oldTop = topShown(old);
  if (wasOnScreen && oldTop && !stays.has(oldTop.key) && animates(oldTop)) {
    leaving.push({ entry: oldTop, branch: b });
  }

  if (b === null) {
    return { ...prev, outside: entries, leaving, redirect: null };
  }
  const outsideTop = topShown(prev.outside);
  if (outsideTop && animates(outsideTop)) leaving.push({ entry: outsideTop, branch: null });
  const branches = [...prev.branches];
  branches[b] = entries;
  return { branches, activeBranch: b, outside: [], leaving, redirect: null };
}

/** Every layer id on some stack of the state. */
export function layerIds(state: NavigationState): Set<number> {
  const ids = new Set<number>();
  for (const stack of [...state.branches, state.outside]) {
    for (const e of stack ?? []) if (e.layer) ids.add(e.layer.id);
  }
  return ids;
}

/** The stack a tab shows now; the root alone when the tab was never visited. */
export function branchStack(state: NavigationState, branch: BranchIndex): readonly StackEntry[] {
  return (
    state.branches[branch] ?? [
      {
        slot: `root:${branch}`,
        key: `root:${branch}`,
        location: { pathname: branchRoots[branch], search: '' },
        match: matchRoute(branchRoots[branch]),
        layer: null,
        enter: false,
      },
    ]
  );
}

/** The page a tab shows now: its top page, else its root; the root path when never visited. */
export function branchLocation(state: NavigationState, branch: BranchIndex): PageLocation {
  const stack = branchStack(state, branch);
  return stack[stack.length - 1].location;
}

export interface HistoryStep {
  path: string;
  /** The router state of the entry: a layer's id. */
  state?: { velkoraLayer: number };
}

/** The history entries that rebuild a stack, base first. */
export function historyForStack(stack: readonly StackEntry[]): HistoryStep[] {
  return stack.map((e) =>
    e.layer
      ? { path: locationToPath(e.location), state: { velkoraLayer: e.layer.id } }
      : { path: locationToPath(e.location) },
  );
}
