// Navigation for pages and services: go (replace, landing over a tab root), push, and tabs.

import { useStore } from 'jotai';
import { useMemo } from 'react';
import { getAppContainer, type ProviderContainer } from '../../providers/provider';
import { navigationStoreProvider, type NavigationStore } from './app_router';
import type { BranchIndex } from './route_table';

export function appNavigation(container: ProviderContainer = getAppContainer()): NavigationStore {
  return container.get(navigationStoreProvider);
}

export interface AppNavigator {
  go(path: string): Promise<void>;
  push(path: string): Promise<void>;
  goBranch(index: BranchIndex): Promise<void>;
}

/** The app's navigator for the current container. */
export function useAppNavigator(): AppNavigator {
  const store = useStore();
  return useMemo(() => {
    const nav = () => store.get(navigationStoreProvider);
    return {
      go: (path: string) => nav().go(path),
      push: (path: string) => nav().push(path),
      goBranch: (i: BranchIndex) => nav().goBranch(i),
    };
  }, [store]);
}
