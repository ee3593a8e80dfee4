// A list of cards that draws only those in view of the page's scroller, so a book of thousands
// of invoices opens as fast as one of ten.

import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePageScroller } from '../../router/page_context';

export function VirtualCards<T>({
  items,
  itemKey,
  estimate,
  render,
}: {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** Height of a card with its gap, before it is measured. */
  estimate: number;
  render: (item: T) => ReactNode;
}) {
  const scroller = usePageScroller();
  const listRef = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);

  // Where the list starts inside the scroller; what stands above it can change height.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el || !scroller) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      setMargin(Math.round(top + scroller.scrollTop));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller.firstElementChild ?? scroller);
    return () => observer.disconnect();
  }, [scroller]);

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
