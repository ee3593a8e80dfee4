// A mode that the system back leaves before it leaves the page (selection mode, for one), and
// the history entry every sheet, dialog and picker of the kit holds while it is open.

import { useStore } from 'jotai';
import { useEffect, useEffectEvent } from 'react';
import type { ProviderContainer } from '../../core/provider';
import { navigationStoreProvider } from './navigation_store';

/**
 * Gives the next back press to `onBack` until the returned release is called. Releasing takes
 * the history entry back out at once, so a navigation asked for right after lands above the
 * page, not above a guard that is already gone.
 */
export function holdBack(container: ProviderContainer, onBack: () => void): () => void {
  const nav = container.get(navigationStoreProvider);
  const id = nav.pushGuard(onBack);
  return () => void nav.closeLayer(id);
}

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
    return holdBack(store, () => handle());
  }, [active, store]);
}
