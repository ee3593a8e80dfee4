// What a page knows about its place on screen, from the route host that draws it.

import { createContext, useContext } from 'react';

export interface PageContextValue {
  /**
   * The page is the one on screen: not covered by another page, not in a hidden tab, not
   * leaving. Providers read by a page that is not shown are left stale until it shows again.
   */
  shown: boolean;
  /** The page's own scrolling box (it keeps its scroll while the page is covered). */
  scroller: HTMLElement | null;
  /** Set on a page pushed from code. */
  layerId: number | null;
}

/** Outside any page (the root's dialogs and sheets, tests) everything counts as shown. */
export const PageContext = createContext<PageContextValue>({
  shown: true,
  scroller: null,
  layerId: null,
});

export function usePageShown(): boolean {
  return useContext(PageContext).shown;
}

/** The scrolling box of the page, for virtual lists and pull-to-refresh; null until laid out. */
export function usePageScroller(): HTMLElement | null {
  return useContext(PageContext).scroller;
}
