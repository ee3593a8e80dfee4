// A long list of cards in the page's own scroller: only the cards near the screen are drawn,
// so a book of thousands of cheques, invoices or parties opens as fast as one of ten.

import Box from '@mui/material/Box';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { usePageScroller } from '../../router/page_context';
import { useAfterFirstPaint } from './after_first_paint';
import { screenRect, useScrollMargin } from './use_scroll_margin';

/** How many cards before the end the next page is asked for. */
const nearEndCards = 15;

/** Cards drawn beyond each end of the screen once the list has first been painted. */
const overscanCards = 6;

/**
 * A card's height as the resize observer reports it, after the frame's own layout. A card just
 * attached keeps the height known for it (its estimate at first): read there, each new card
 * laid the whole page out inside the commit that drew it, before its frame.
 */
function observedHeight(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  v: Virtualizer<HTMLElement, Element>,
): number {
  if (entry !== undefined) {
    const box = entry.borderBoxSize?.[0];
    return Math.round(box ? box.blockSize : entry.contentRect.height);
  }
  const index = v.indexFromElement(el);
  return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
}

export interface VirtualCardListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A first guess of a card's height with its gap; each card is measured once drawn. */
  estimate: number;
  render: (item: T) => ReactNode;
  testId?: string;
  /** Called as the cards near the end are drawn: the owner reads its next page. */
  onNearEnd?: () => void;
}

export function VirtualCardList<T>({
  items,
  itemKey,
  estimate,
  render,
  testId,
  onNearEnd,
}: VirtualCardListProps<T>) {
  const scroller = usePageScroller();
  const listRef = useRef<HTMLDivElement | null>(null);
  const margin = useScrollMargin(scroller, listRef);
  // The first paint waits only on the cards in view; those past the screen's ends come in the
  // frame after it, so a page's mount is not spent on cards nobody sees yet.
  const painted = useAfterFirstPaint();

  // The virtualizer's own functions change as it measures; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    getItemKey: (i) => itemKey(items[i]),
    overscan: painted ? overscanCards : 0,
    scrollMargin: margin,
    initialRect: screenRect(),
    measureElement: observedHeight,
    // The heights the observer reports place the cards and size the list at once, before the
    // frame is painted, with no render of the list: it draws again only when the cards in its
    // range change.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  const { containerRef } = virtualizer;
  const setList = useCallback(
    (el: HTMLDivElement | null) => {
      listRef.current = el;
      containerRef(el);
    },
    [containerRef],
  );

  // The cards are drawn with the list's first commit, taken at the top of the page until its
  // place is read in that same commit: drawn only after it, in a pass of their own, the new
  // page was laid out twice before its first paint. The virtualizer always draws a few cards
  // even of a list far out of view (one of several lists on a page): those are not drawn.
  const range = virtualizer.getVirtualItems();
  const top = virtualizer.scrollOffset ?? 0;
  const view = virtualizer.scrollRect?.height ?? 0;
  const slack = view + overscanCards * estimate;
  const shown =
    view === 0
      ? range
      : range.filter((vi) => vi.end >= top - slack && vi.start <= top + view + slack);
  // A card already drawn is handed back as it was while the list redraws itself (its place read,
  // the cards past the screen added, a scroll): only a new item or a new `render` draws it again.
  // Redrawn, every card on screen would be built again in the frame that measures the list.
  const drawn = useMemo(
    () => ({ draw: render, cards: new Map<string, { item: T; node: ReactNode }>() }),
    [render],
  );
  const cardOf = (index: number, key: string): ReactNode => {
    const item = items[index];
    const kept = drawn.cards.get(key);
    if (kept?.item === item) return kept.node;
    const node = drawn.draw(item);
    drawn.cards.set(key, { item, node });
    return node;
  };
  // Only the cards drawn now are kept.
  const keys = new Set(shown.map((vi) => String(vi.key)));
  for (const key of drawn.cards.keys()) if (!keys.has(key)) drawn.cards.delete(key);
  const lastShown = range.length > 0 ? range[range.length - 1].index : -1;
  const nearEnd = onNearEnd !== undefined && lastShown >= items.length - nearEndCards;
  useEffect(() => {
    if (nearEnd) onNearEnd?.();
  }, [nearEnd, onNearEnd, items.length]);

  return (
    // The list's height and each card's top are the virtualizer's to write.
    <Box ref={setList} data-testid={testId} sx={{ position: 'relative', width: '100%' }}>
      {shown.map((vi) => (
        <Box
          key={vi.key}
          data-index={vi.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', insetInlineStart: 0, width: '100%' }}
        >
          {cardOf(vi.index, String(vi.key))}
        </Box>
      ))}
    </Box>
  );
}
