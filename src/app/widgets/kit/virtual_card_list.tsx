// A long list of cards in the page's own scroller: only the cards near the screen are drawn,
// so a book of thousands of cheques, invoices or parties opens as fast as one of ten.

import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { usePageScroller } from '../../router/page_context';
import { useAfterFirstPaint } from './after_first_paint';
import { screenRect, useScrollMargin } from './use_scroll_margin';

/** How many cards before the end the next page is asked for. */
const nearEndCards = 15;

/** Cards drawn beyond each end of the screen once the list has first been painted. */
const overscanCards = 6;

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
  });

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
    <Box
      ref={listRef}
      data-testid={testId}
      sx={{ position: 'relative', width: '100%' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {shown.map((vi) => (
        <Box
          key={vi.key}
          data-index={vi.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            insetInlineStart: 0,
            width: '100%',
            transform: `translateY(${vi.start - margin}px)`,
          }}
        >
          {cardOf(vi.index, String(vi.key))}
        </Box>
      ))}
    </Box>
  );
}
