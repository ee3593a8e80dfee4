// The page stacks behind the screen: one per tab (its root page and at most one page pushed over
// it, since every child path sits directly under its tab's root) and one full-screen page
// outside the tabs. A tab once visited keeps its pages while another tab or a full-screen page
// is shown.

import { branchRoots, matchRoute, type BranchIndex, type RouteMatch } from './route_table';

export interface PageLocation {
  pathname: string;
  search: string;
  hash?: string;
}

export interface StackEntry {
  /** Path and query: a page keeps its state for as long as its key stays on a stack. */
  key: string;
  location: PageLocation;
  match: RouteMatch;
  /** Plays its opening transition (pages of the first location appear at once). */
  enter: boolean;
}

export interface BranchStack {
  root: StackEntry;
  top: StackEntry | null;
}

export interface NavigationState {
  branches: readonly (BranchStack | null)[];
  /** The tab shown (or last shown beneath a full-screen page). */
  activeBranch: BranchIndex | null;
  /** The full-screen page over everything, if any. */
  outside: StackEntry | null;
  /** A page just taken off a stack, kept for its closing transition. */
  leaving: { entry: StackEntry; branch: BranchIndex | null } | null;
  /** Set when the location only forwards to another path. */
  redirect: string | null;
}

export const emptyNavigationState: NavigationState = {
  branches: [null, null, null, null],
  activeBranch: null,
  outside: null,
  leaving: null,
  redirect: null,
};

export function entryFor(location: PageLocation, enter = true): StackEntry {
  const search = location.search && location.search !== '?' ? location.search : '';
  return {
    key: location.pathname + search,
    location: { pathname: location.pathname, search, hash: location.hash },
    match: matchRoute(location.pathname, search),
    enter,
  };
}

const same = (a: StackEntry | null | undefined, b: StackEntry) => a?.key === b.key;

/** The stacks after the app arrives at `location`. */
export function applyLocation(state: NavigationState, location: PageLocation): NavigationState {
  const first = state === emptyNavigationState;
  const entry = entryFor(location, !first);
  const m = entry.match;
  if (m.redirect) return { ...state, leaving: null, redirect: m.redirect };
  let leaving: NavigationState['leaving'] = null;

  if (m.branch === null) {
    // One full-screen page replacing another: the new one enters, the old one just goes.
    const outside = same(state.outside, entry) ? state.outside : entry;
    return { ...state, outside, leaving: null, redirect: null };
  }

  const b = m.branch;
  const branches = [...state.branches];
  const current = branches[b];
  let next: BranchStack;
  if (m.isBranchRoot) {
    const root = same(current?.root, entry) ? current!.root : entry;
    next = { root, top: null };
    if (current?.top && state.activeBranch === b && !state.outside) {
      leaving = { entry: current.top, branch: b };
    }
  } else {
    const root = current?.root ?? entryFor({ pathname: branchRoots[b], search: '' });
    const top = same(current?.top, entry) ? current!.top : entry;
    next = { root, top };
  }
  branches[b] = next;
  if (state.outside && state.outside.match.transition !== 'none') {
    leaving = { entry: state.outside, branch: null };
  }
  return { branches, activeBranch: b, outside: null, leaving, redirect: null };
}

/** The page a tab shows now: its pushed page, else its root; the root path when never visited. */
export function branchLocation(state: NavigationState, branch: BranchIndex): PageLocation {
  const s = state.branches[branch];
  if (!s) return { pathname: branchRoots[branch], search: '' };
  return (s.top ?? s.root).location;
}

export function locationToPath(l: PageLocation): string {
  return l.pathname + (l.search ?? '') + (l.hash ?? '');
}
