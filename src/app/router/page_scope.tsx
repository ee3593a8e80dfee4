// The page's place on screen handed to what it draws: its state and its scrolling box apart.

import { useMemo, type ReactNode } from 'react';
import { PageContext, PageScrollerContext, type PageContextValue } from './page_context';

export function PageScope({
  shown,
  layerId,
  scroller,
  children,
}: PageContextValue & { scroller: HTMLElement | null; children: ReactNode }) {
  const context = useMemo<PageContextValue>(() => ({ shown, layerId }), [shown, layerId]);
  return (
    <PageContext.Provider value={context}>
      <PageScrollerContext.Provider value={scroller}>{children}</PageScrollerContext.Provider>
    </PageContext.Provider>
  );
}
