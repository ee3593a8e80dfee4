// The page's place on screen handed to what it draws: its state and its scrolling box apart.

import { useDeferredValue, useMemo, type ReactNode } from 'react';
import { PageContext, PageScrollerContext, type PageContextValue } from './page_context';

export function PageScope({
  shown,
  layerId,
  scroller,
  children,
}: PageContextValue & { scroller: HTMLElement | null; children: ReactNode }) {
  // A page that shows learns it at once; one left behind learns it after the tap's own frame.
  // Its readers would otherwise redraw it (every provider read, every strip) inside the task
  // that draws the page tapped. Touch and screen readers are kept off it by its layer meanwhile.
  const stillShown = useDeferredValue(shown);
  const pageShown = shown || stillShown;
  const context = useMemo<PageContextValue>(
    () => ({ shown: pageShown, layerId }),
    [pageShown, layerId],
  );
  return (
    <PageContext.Provider value={context}>
      <PageScrollerContext.Provider value={scroller}>{children}</PageScrollerContext.Provider>
    </PageContext.Provider>
  );
}
