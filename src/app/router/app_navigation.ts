// Navigation for pages: go (the path's own stack), push (over the current page), back, tabs and
// pages pushed from code. Services use `appNavigation()` from the navigation store.

import { useStore } from 'jotai';
import { useMemo, type ReactNode } from 'react';
import { navigationStoreProvider, type PushPageOptions } from './navigation_store';
import type { BranchIndex } from './route_table';

export interface AppNavigator {
  go(path: string): Promise<void>;
  push(path: string): Promise<void>;
  /** Closes the top page (the system back does the same). */
  back(): Promise<void>;
  goBranch(index: BranchIndex): Promise<void>;
  pushPage<T>(node: ReactNode, options?: PushPageOptions): Promise<T | null>;
}

/** The app's navigator for the current container. */
export function useAppNavigator(): AppNavigator {
  const store = useStore();
  return useMemo(() => {
    const nav = () => store.get(navigationStoreProvider);
    return {
      go: (path: string) => nav().go(path),
      push: (path: string) => nav().push(path),
      back: () => nav().back(),
      goBranch: (i: BranchIndex) => nav().goBranch(i),
      pushPage: <T>(node: ReactNode, options?: PushPageOptions) => nav().pushPage<T>(node, options),
    };
  }, [store]);
}
