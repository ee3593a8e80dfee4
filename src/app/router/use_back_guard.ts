// A mode that the system back leaves before it leaves the page (selection mode, for one).

import { useStore } from 'jotai';
import { useEffect, useEffectEvent } from 'react';
import { navigationStoreProvider } from './navigation_store';

/**
 * While `active`, one back press calls `onBack` instead of closing the page. The guard holds a
 * history entry of its own; ending the mode any other way takes that entry back out, so no
 * back press is left that does nothing.
 */
export function useBackGuard(active: boolean, onBack: () => void): void {
  const store = useStore();
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (!active) return;
    const nav = store.get(navigationStoreProvider);
    const id = nav.pushGuard(() => handle());
    return () => void nav.closeLayer(id);
  }, [active, store]);
}
