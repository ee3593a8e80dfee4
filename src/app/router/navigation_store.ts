// The navigation store: the router's history, mirrored, and the page stacks worked out from it.
// Pages and services navigate through it (`useAppNavigator`, `appNavigation`, `pushPage`); the
// route host renders its stacks. It imports no page, so pages and router never form a cycle.
//
// History holds exactly the stack on screen: the base entry is the shown tab's root (or the
// full-screen page), and each page over it has one entry. Switching tabs rewinds to the base
// and rebuilds the other tab's entries, so tab taps never grow the history and one back from a
// tab root leaves the app.
//
// Over 400 lines: the mirror, the queue of steps and the layers share private state, and each
// step must rewrite the history through the same mirror.

import type { ReactNode } from 'react';
import type { Location } from 'react-router';
import { getAppContainer, provider, type ProviderContainer } from '../../core/provider';
import { appRouterProvider, type AppRouter } from './browser_router';
import {
  branchStack,
  deriveState,
  emptyNavigationState,
  historyForStack,
  layerIds,
  locationToPath,
  type HistoryEntry,
  type HistoryStep,
  type LayerInfo,
  type NavigationState,
} from './navigation_stacks';
import {
  backTarget,
  matchRoute,
  pagesBelow,
  type BranchIndex,
  type RouteTransition,
} from './route_table';

export { backTarget } from './route_table';

// Start-up and page tests reach the router through here.

interface LayerRecord {
  info: LayerInfo;
  /** A pushed page's content. */
  node: ReactNode;
  /** What the page's opener gets when it closes. */
  result: unknown;
  settle: (result: unknown) => void;
  /** A guard closed by its owner does not report a back press. */
  quiet: boolean;
}

export interface PushPageOptions {
  /** How the page comes in and goes; smooth by default. */
  transition?: RouteTransition;
}

const leavingMs = 280;
/** A history move the browser never reports (nothing to go back to) must not hang the queue. */
const popTimeoutMs = 1500;

/** Holds the page stacks in step with the router's location. */
export class NavigationStore {
  private state: NavigationState = emptyNavigationState;
  private readonly listeners = new Set<() => void>();
  private leavingTimer: ReturnType<typeof setTimeout> | null = null;
  private history: HistoryEntry[] = [];
  private index = -1;
  private readonly layers = new Map<number, LayerRecord>();
  private nextLayerId = 1;
  /** Set while the store itself rewrites the history; the stacks are worked out once after. */
  private rewriting = 0;
  private queue: Promise<void> = Promise.resolve();
  private changeWaiters: (() => void)[] = [];

  constructor(readonly router: AppRouter) {
    this.record(router.state.historyAction, router.state.location);
    this.start();
    router.subscribe((s) => {
      if (!this.record(s.historyAction, s.location)) return;
      for (const w of this.changeWaiters.splice(0)) w();
      if (this.rewriting === 0) this.update();
    });
  }

  /**
   * The first location: the page of the address, over the pages the route table puts below it,
   * so the system back and the app bar's arrow agree. A layer's entry read back after a reload
   * stands for the route it was opened over: the layer itself is gone.
   */
  private start(): void {
    const first = this.history[0];
    // An address that only forwards ("/budgets") stands on the parents of where it forwards to.
    const forward = matchRoute(first.location.pathname, first.location.search).redirect;
    const location = forward ? pageLocationOf(forward) : first.location;
    const top = { ...first, location, layerId: null };
    const below = pagesBelow(top.location.pathname, true);
    const stale = this.history[0].layerId !== null;
    if (below.length === 0 && !stale) {
      this.update();
      return;
    }
    // Shown at once from the entries to be written, so no page is drawn twice.
    const planned = below.map((path, i) => ({
      key: `start:${i}`,
      location: { pathname: path, search: '' },
      layerId: null,
    }));
    this.history = [...planned, top];
    this.index = planned.length;
    this.update();
    // A reload in mid-history: the entries of the earlier run go first.
    const depth = earlierEntries(this.router);
    void this.enqueue(async () => {
      this.rewriting++;
      try {
        this.history = [top];
        this.index = 0;
        await this.goBackBy(depth);
        const steps = [...below, locationToPath(top.location)];
        await this.router.navigate(steps[0], { replace: true, state: null });
        for (const path of steps.slice(1)) await this.router.navigate(path);
      } finally {
        this.rewriting--;
      }
      this.update();
    });
  }

  // ---- history mirror ----

  /** Mirrors one router change; false when the location did not change. */
  private record(action: string, location: Location): boolean {
    const current = this.history[this.index];
    if (current && current.key === location.key) return false;
    const state = location.state as { velkoraLayer?: unknown } | null;
    const entry: HistoryEntry = {
      key: location.key,
      location: { pathname: location.pathname, search: location.search, hash: location.hash },
      layerId: typeof state?.velkoraLayer === 'number' ? state.velkoraLayer : null,
    };
    if (action === 'PUSH' && this.index >= 0) {
      this.history = [...this.history.slice(0, this.index + 1), entry];
      this.index++;
    } else if (action === 'REPLACE' && this.index >= 0) {
      this.history = this.history.map((h, i) => (i === this.index ? entry : h));
    } else {
      const at = this.history.findIndex((h) => h.key === entry.key);
      if (at >= 0) this.index = at;
      else {
        // An entry from before this run (a reload in mid-history): it becomes the base.
        this.history = [entry];
        this.index = 0;
      }
    }
    return true;
  }

  private update(): void {
    const path = this.history.slice(0, this.index + 1);
    const next = deriveState(this.state, path, (id) => this.layers.get(id)?.info);
    if (next.redirect) {
      const to = next.redirect;
      setTimeout(() => void this.router.navigate(to, { replace: true }), 0);
      return;
    }
    const before = layerIds(this.state);
    this.state = next;
    if (next.leaving.length > 0) {
      if (this.leavingTimer) clearTimeout(this.leavingTimer);
      this.leavingTimer = setTimeout(() => {
        this.leavingTimer = null;
        this.state = { ...this.state, leaving: [] };
        this.emit();
      }, leavingMs);
    }
    this.emit();
    const after = layerIds(next);
    for (const id of before) if (!after.has(id)) this.settleLayer(id);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigationState => this.state;

  /** The content of a pushed page. */
  layerNode(id: number): ReactNode {
    return this.layers.get(id)?.node ?? null;
  }

  /** The path of the entry on screen. */
  currentPath(): string {
    const h = this.history[this.index];
    return h ? locationToPath(h.location) : '/';
  }

  // ---- steps, one at a time ----

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step, step);
    this.queue = run.catch((e: unknown) => console.debug('Navigation failed: ' + String(e)));
    return this.queue;
  }

  /** Resolves once every navigation asked for so far has been made. */
  idle(): Promise<void> {
    return this.queue;
  }

  private nextChange(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, popTimeoutMs);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.changeWaiters.push(done);
    });
  }

  private async goBackBy(n: number): Promise<void> {
    if (n <= 0) return;
    const changed = this.nextChange();
    void this.router.navigate(-n);
    await changed;
  }

  /** Makes the history read exactly `steps` (base first), then shows what it reads. */
  private async rewrite(steps: readonly HistoryStep[]): Promise<void> {
    this.rewriting++;
    try {
      await this.goBackBy(this.index);
      await this.router.navigate(steps[0].path, { replace: true, state: steps[0].state ?? null });
      for (const s of steps.slice(1)) {
        await this.router.navigate(s.path, { state: s.state ?? null });
      }
    } finally {
      this.rewriting--;
    }
    this.update();
  }

  // ---- what pages call ----

  /**
   * Go to a path: the history becomes that path's stack (a page inside a tab lands over that
   * tab's root, so back returns to it). Pages pushed in that tab close; the root page stays,
   * with its new query parameters and the back guards of its own modes (a selection).
   */
  go(path: string): Promise<void> {
    return this.enqueue(async () => {
      const url = new URL(path, 'http://app.invalid');
      const m = matchRoute(url.pathname, url.search);
      const target = m.redirect ?? path;
      const t = m.redirect ? matchRoute(new URL(target, 'http://app.invalid').pathname) : m;
      if (t.branch === null) {
        // A full-screen page stands over the tab shown below it, so the system back returns
        // there as the page's arrow does.
        const active = this.state.activeBranch;
        const below = active === null ? [] : historyForStack(branchStack(this.state, active));
        const between = pagesBelow(new URL(target, 'http://app.invalid').pathname, false);
        await this.rewrite([...below, ...between.map((p) => ({ path: p })), { path: target }]);
        return;
      }
      const stack = branchStack(this.state, t.branch);
      const rootPath = t.isBranchRoot ? target : locationToPath(stack[0].location);
      const steps: HistoryStep[] = [{ path: rootPath }];
      for (const e of stack.slice(1)) {
        if (e.layer?.kind !== 'guard') break;
        steps.push({ path: rootPath, state: { velkoraLayer: e.layer.id } });
      }
      if (!t.isBranchRoot) {
        // The pages between the root and the target, as the path nests them (the kardex over
        // the inventory page).
        const between = pagesBelow(new URL(target, 'http://app.invalid').pathname, false);
        for (const p of between.slice(1)) steps.push({ path: p });
        steps.push({ path: target });
      }
      await this.rewrite(steps);
    });
  }

  /** Opens a path over the current page. */
  push(path: string): Promise<void> {
    return this.enqueue(async () => {
      await this.router.navigate(path);
    });
  }

  /** Shows a tab at the page it last showed; the tab already shown stays as it is. */
  goBranch(index: BranchIndex): Promise<void> {
    return this.enqueue(async () => {
      if (this.state.activeBranch === index && this.state.outside.length === 0) return;
      await this.rewrite(historyForStack(branchStack(this.state, index)));
    });
  }

  /**
   * Builds a tab's root page, hidden, before its first tap, so the tap only has to show it.
   * The history is untouched: the tab is not on screen until `goBranch`.
   */
  prewarmBranch(index: BranchIndex): void {
    if (this.state.branches[index] || this.state.activeBranch === null) return;
    const branches = [...this.state.branches];
    branches[index] = branchStack(this.state, index);
    this.state = { ...this.state, branches };
    this.emit();
  }

  /**
   * Closes the top page. With nothing below it in the history (a page opened by a link), the
   * nearest parent path that is a page of the app takes its place, else the dashboard.
   */
  back(): Promise<void> {
    return this.enqueue(async () => {
      if (this.index > 0) {
        await this.goBackBy(1);
        return;
      }
      const here = this.history[this.index];
      await this.router.navigate(backTarget(here?.location.pathname ?? '/'), { replace: true });
    });
  }

  /** Opens `node` as a page over the current one; resolves with its result, null on back. */
  pushPage<T>(node: ReactNode, options: PushPageOptions = {}): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = this.nextLayerId++;
      this.layers.set(id, {
        info: { id, kind: 'page', transition: options.transition ?? 'smooth' },
        node,
        result: null,
        settle: (r) => resolve((r ?? null) as T | null),
        quiet: false,
      });
      void this.enqueue(async () => {
        await this.router.navigate(this.currentPath(), { state: { velkoraLayer: id } });
      });
    });
  }

  /** Puts a back guard over the current page: one back calls `onBack` instead of leaving. */
  pushGuard(onBack: () => void): number {
    const id = this.nextLayerId++;
    this.layers.set(id, {
      info: { id, kind: 'guard', transition: 'none' },
      node: null,
      result: null,
      settle: () => onBack(),
      quiet: false,
    });
    void this.enqueue(async () => {
      if (!this.layers.has(id)) return;
      await this.router.navigate(this.currentPath(), { state: { velkoraLayer: id } });
    });
    return id;
  }

  /**
   * Closes a layer (a pushed page with its result, or a guard without calling it back), and
   * the layers above it, by going back past its history entry.
   */
  closeLayer(id: number, result?: unknown): Promise<void> {
    const record = this.layers.get(id);
    if (!record) return Promise.resolve();
    record.result = result ?? null;
    if (record.info.kind === 'guard') record.quiet = true;
    return this.enqueue(async () => {
      if (!this.layers.has(id)) return;
      const at = this.history.slice(0, this.index + 1).findIndex((h) => h.layerId === id);
      if (at > 0 && at < this.index && record.info.kind === 'guard') {
        // A guard released after a navigation already went past it (a sheet that closes and
        // opens a page): only its own entry goes, the pages above it stay.
        await this.rewrite(
          this.history
            .slice(0, this.index + 1)
            .filter((_, i) => i !== at)
            .map(stepOf),
        );
        return;
      }
      if (at > 0) {
        await this.goBackBy(this.index - at + 1);
        return;
      }
      // Not on screen (its tab is hidden, or its entry was never written): drop it from its
      // stack with everything above it.
      if (!layerIds(this.state).has(id)) {
        this.settleLayer(id);
        return;
      }
      const cut = (stack: NavigationState['outside']) => {
        const i = stack.findIndex((e) => e.layer?.id === id);
        return i < 0 ? stack : stack.slice(0, i);
      };
      const before = layerIds(this.state);
      this.state = {
        ...this.state,
        branches: this.state.branches.map((s) => (s ? cut(s) : s)),
        outside: cut(this.state.outside),
      };
      const after = layerIds(this.state);
      this.emit();
      for (const l of before) if (!after.has(l)) this.settleLayer(l);
    });
  }

  private settleLayer(id: number): void {
    const record = this.layers.get(id);
    if (!record) return;
    this.layers.delete(id);
    if (record.info.kind === 'guard') {
      if (!record.quiet) record.settle(null);
    } else {
      record.settle(record.result);
    }
  }
}

/** How many entries of this app's earlier run stand below the current one (after a reload). */
function earlierEntries(router: AppRouter): number {
  if (typeof window === 'undefined') return 0;
  const state = window.history.state as { idx?: unknown; key?: unknown } | null;
  // Only the browser's own history (a memory router keeps its entries elsewhere).
  if (state?.key !== router.state.location.key) return 0;
  const idx = state.idx;
  return typeof idx === 'number' && Number.isInteger(idx) && idx > 0 ? idx : 0;
}

function pageLocationOf(path: string): HistoryEntry['location'] {
  const url = new URL(path, 'http://app.invalid');
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

function stepOf(h: HistoryEntry): HistoryStep {
  const path = locationToPath(h.location);
  return h.layerId === null ? { path } : { path, state: { velkoraLayer: h.layerId } };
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

/** The page stacks of the router. */
export const navigationStoreProvider = provider(
  (get) => navigationStoreOf(get(appRouterProvider)),
  'navigationStoreProvider',
);

/** The navigation store of a container (the app's by default), for code outside components. */
export function appNavigation(container: ProviderContainer = getAppContainer()): NavigationStore {
  return container.get(navigationStoreProvider);
}
