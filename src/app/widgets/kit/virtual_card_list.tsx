// A long list of cards in the page's own scroller: only the cards near the screen are drawn,
// so a book of thousands of cheques, invoices or parties opens as fast as one of ten.

import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePageScroller } from '../../router/page_context';

export interface VirtualCardListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A first guess of a card's height with its gap; each card is measured once drawn. */
  estimate: number;
  render: (item: T) => ReactNode;
  testId?: string;
}

export function VirtualCardList<T>({
  items,
  itemKey,
  estimate,
  render,
  testId,
}: VirtualCardListProps<T>) {
  const scroller = usePageScroller();
  const listRef = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);

  // Where the list starts inside the scroller: what stands above it may change height, inside
  // the list's own box or beside it in the page.
  useLayoutEffect(() => {
    const el = listRef.current;
    const box = el?.parentElement;
    if (!el || !box || !scroller) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      setMargin(Math.round(top + scroller.scrollTop));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    const page = scroller.firstElementChild;
    if (page && page !== box) observer.observe(page);
    return () => observer.disconnect();
  }, [scroller]);

  // The virtualizer's own functions change as it measures; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    getItemKey: (i) => itemKey(items[i]),
    overscan: 6,
    scrollMargin: margin,
  });

  return (
    <Box
      ref={listRef}
      data-testid={testId}
      sx={{ position: 'relative', width: '100%' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((vi) => (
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
          {render(items[vi.index])}
        </Box>
      ))}
    </Box>
  );
}
