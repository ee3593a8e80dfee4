// What a page knows about its place on screen, from the route host that draws it.

import { createContext, useContext } from 'react';

export interface PageContextValue {
  /**
   * The page is the one on screen: not covered by another page, not in a hidden tab, not
   * leaving. Providers read by a page that is not shown are left stale until it shows again.
   */
  shown: boolean;
  /** Set on a page pushed from code. */
  layerId: number | null;
}

/** Outside any page (the root's dialogs and sheets, tests) everything counts as shown. */
export const PageContext = createContext<PageContextValue>({ shown: true, layerId: null });

/**
 * The page's own scrolling box, apart from the rest: it is known only once the page's first
 * commit has attached it, and that change redraws only what scrolls with it (virtual lists,
 * pull-to-refresh), not every reader of the page's state, which would be the whole page again.
 */
export const PageScrollerContext = createContext<HTMLElement | null>(null);

export function usePageShown(): boolean {
  return useContext(PageContext).shown;
}

/** The scrolling box of the page, for virtual lists and pull-to-refresh; null until laid out. */
export function usePageScroller(): HTMLElement | null {
  return useContext(PageScrollerContext);
}
