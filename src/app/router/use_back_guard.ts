// A mode that the system back leaves before it leaves the page (selection mode, for one), and
// the history entry every sheet, dialog and picker of the kit holds while it is open.

import { useStore } from 'jotai';
import { useEffect, useEffectEvent } from 'react';
import type { ProviderContainer } from '../../core/provider';
import { navigationStoreProvider } from './navigation_store';

/** Containers whose pages are on screen through a route host: only they have a history. */
const shownContainers = new WeakSet<ProviderContainer>();

/** The route host marks its container while it is mounted. */
export function markHistoryShown(container: ProviderContainer, shown: boolean): void {
  if (shown) shownContainers.add(container);
  else shownContainers.delete(container);
}

/** What a back press did: `stay` refuses it (a forced update, an import that runs). */
export type BackAnswer = void | 'stay';

/**
 * Gives the next back press to `onBack` until the returned release is called. Releasing takes
 * the history entry back out at once, so a navigation asked for right after lands above the
 * page, not above a guard that is already gone. When `onBack` answers `stay`, the entry is put
 * back, so the page below does not change and the next press comes here again.
 */
export function holdBack(container: ProviderContainer, onBack: () => BackAnswer): () => void {
  // With no pages on screen (a widget drawn on its own) there is no back to take.
  if (!shownContainers.has(container)) return () => {};
  const nav = container.get(navigationStoreProvider);
  let released = false;
  let id = 0;
  const arm = () => {
    id = nav.pushGuard(() => {
      if (!released && onBack() === 'stay' && !released) arm();
    });
  };
  arm();
  return () => {
    released = true;
    void nav.closeLayer(id);
  };
}

/**
 * While `active`, one back press calls `onBack` instead of closing the page. The guard holds a
 * history entry of its own; ending the mode any other way takes that entry back out, so no
 * back press is left that does nothing.
 */
export function useBackGuard(active: boolean, onBack: () => BackAnswer): void {
  const store = useStore();
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (!active) return;
    return holdBack(store, () => handle());
  }, [active, store]);
}
