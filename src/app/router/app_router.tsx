// The router of the app: one browser router whose single route hands every location to the
// page stacks, which decide what is shown.

import { atom } from 'jotai';
import { createBrowserRouter } from 'react-router';
import { provider } from '../../providers/provider';
import {
  applyLocation,
  branchLocation,
  emptyNavigationState,
  locationToPath,
  type NavigationState,
  type PageLocation,
} from './navigation_stacks';
import { RouteHost } from './route_host';
import { matchRoute, type BranchIndex } from './route_table';

/** The first route's path; start-up sets "/welcome" on a first launch, else "/dashboard". */
export const initialLocationProvider = atom('/dashboard');

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** Holds the page stacks in step with the router's location. */
export class NavigationStore {
  private state: NavigationState = emptyNavigationState;
  private readonly listeners = new Set<() => void>();
  private leavingTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set while history is rewritten under a page that stays on its stack. */
  private silent = false;

  constructor(readonly router: AppRouter) {
    this.apply(router.state.location);
    router.subscribe((s) => this.apply(s.location));
  }

  private apply(location: PageLocation): void {
    if (this.silent) return;
    const next = applyLocation(this.state, location);
    if (next.redirect) {
      const to = next.redirect;
      setTimeout(() => void this.router.navigate(to, { replace: true }), 0);
      return;
    }
    this.state = next;
    if (next.leaving) {
      if (this.leavingTimer) clearTimeout(this.leavingTimer);
      this.leavingTimer = setTimeout(() => {
        this.leavingTimer = null;
        this.state = { ...this.state, leaving: null };
        this.emit();
      }, 280);
    }
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigationState => this.state;

  /**
   * Go to a path: a page inside a tab lands over that tab's root (so back returns to it); any
   * other page replaces the current history entry.
   */
  async go(path: string): Promise<void> {
    const url = new URL(path, 'http://app.invalid');
    const m = matchRoute(url.pathname, url.search);
    if (m.branch !== null && !m.isBranchRoot) {
      const root = this.state.branches[m.branch]?.root.location;
      // The tab's root goes under the page in history only: the stacks are left as they are.
      this.silent = true;
      try {
        await this.router.navigate(root ? locationToPath(root) : matchRootPath(m.branch), {
          replace: true,
        });
      } finally {
        this.silent = false;
      }
      await this.router.navigate(path);
      return;
    }
    await this.router.navigate(path, { replace: true });
  }

  /** Opens a path over the current page. */
  async push(path: string): Promise<void> {
    await this.router.navigate(path);
  }

  /** Shows a tab at the page it last showed. */
  async goBranch(index: BranchIndex): Promise<void> {
    await this.go(locationToPath(branchLocation(this.state, index)));
  }
}

function matchRootPath(b: BranchIndex): string {
  return ['/dashboard', '/transactions', '/reports', '/more'][b];
}

const stores = new WeakMap<AppRouter, NavigationStore>();

export function navigationStoreOf(router: AppRouter): NavigationStore {
  let s = stores.get(router);
  if (!s) {
    s = new NavigationStore(router);
    stores.set(router, s);
  }
  return s;
}

/** A launch at the app's own address ("/") opens the first route; a deep link opens itself. */
function startAt(initial: string): void {
  if (typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  if (pathname === '/' || pathname === '/index.html') {
    window.history.replaceState(null, '', initial + search + hash);
  }
}

export function createAppRouter(initial: string): AppRouter {
  startAt(initial);
  return createBrowserRouter([{ path: '*', element: <RouteHost /> }]);
}

/** The router, built once with the first route. */
export const appRouterProvider = provider(
  (get) => createAppRouter(get(initialLocationProvider)),
  'appRouterProvider',
);

/** The page stacks of the router. */
export const navigationStoreProvider = provider(
  (get) => navigationStoreOf(get(appRouterProvider)),
  'navigationStoreProvider',
);
