// A list read a page at a time: the first page follows its provider (read again after any
// change), the pages after it are read as the list nears its end. When the first page is read
// again (after an action), the list keeps what it shows until as many pages as it had are read
// again after it, so it neither shrinks under the hand nor loses its place.

import { useEffect, useMemo, useRef, useState } from 'react';
import type { FutureProvider } from '../../../core/provider';
import { useFuture } from '../../hooks/use_future';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { errorText } from '../error_text';

export interface ListPage<T, C> {
  readonly items: T[];
  /** Where the next page starts; null on the last one. */
  readonly next: C | null;
}

/** The pages on screen, and a first page read again whose later pages are being read. */
interface Shown<P> {
  source: FutureProvider<P>;
  first: P | null;
  later: P[];
  refill: P | null;
}

/**
 * `itemsOf` takes a page's rows out of it (for pages shaped otherwise than `ListPage`);
 * `keepPrevious` keeps the list shown while its first page is read again.
 */
export function useListPages<T, C, P extends { readonly next: C | null } = ListPage<T, C>>(
  first: FutureProvider<P>,
  readAfter: (after: C) => Promise<P>,
  options: { itemsOf?: (page: P) => readonly T[]; keepPrevious?: boolean } = {},
) {
  const itemsOf = options.itemsOf ?? ((page: P) => (page as unknown as ListPage<T, C>).items);
  const firstRead = useFuture(first, { keepPrevious: options.keepPrevious ?? false });
  const firstPage = firstRead.state === 'data' ? firstRead.value : null;
  const [shown, setShown] = useState<Shown<P>>({
    source: first,
    first: firstPage,
    later: [],
    refill: null,
  });
  if (firstPage !== shown.first && firstPage !== shown.refill) {
    // The same list read again with later pages on screen: they are read again before the
    // new first page shows. A new filter, or a list of one page, starts again.
    const again =
      firstPage !== null &&
      shown.source === first &&
      shown.first !== null &&
      shown.later.length > 0;
    setShown(
      again
        ? { ...shown, refill: firstPage }
        : { source: first, first: firstPage, later: [], refill: null },
    );
  }

  const refill = shown.refill;
  const refillCount = shown.later.length;
  useEffect(() => {
    if (refill === null) return;
    let live = true;
    const settle = (later: P[]) =>
      setShown((s) => (s.refill === refill ? { ...s, first: refill, later, refill: null } : s));
    void (async () => {
      const later: P[] = [];
      let next = refill.next;
      while (next !== null && later.length < refillCount) {
        const page = await readAfter(next);
        if (!live) return;
        later.push(page);
        next = page.next;
      }
      settle(later);
    })().catch((e: unknown) => {
      if (!live) return;
      rootScaffoldMessenger.showSnackBar(errorText(e));
      settle([]);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once per first page
  }, [refill]);

  const pages = useMemo(
    () => (shown.first === null ? [] : [shown.first, ...shown.later]),
    [shown.first, shown.later],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a page's rows never change
  const items = useMemo<T[]>(() => pages.flatMap((p) => itemsOf(p)), [pages]);
  const next = pages.length > 0 ? pages[pages.length - 1].next : null;
  const reading = useRef<P | null>(null);

  const readMore = () => {
    const of = shown.first;
    const count = shown.later.length;
    if (next === null || of === null || reading.current === of) return;
    reading.current = of;
    readAfter(next)
      .then((page) =>
        // A page read after a first page since replaced, or after pages since added, belongs
        // to no list shown.
        setShown((s) =>
          s.first === of && s.refill === null && s.later.length === count
            ? { ...s, later: [...s.later, page] }
            : s,
        ),
      )
      .catch((e: unknown) => rootScaffoldMessenger.showSnackBar(errorText(e)))
      .finally(() => {
        if (reading.current === of) reading.current = null;
      });
  };

  return {
    first: firstRead,
    items,
    /** The pages read, first to last, for what a page carries beside its rows. */
    pages,
    readMore: next === null || refill !== null ? undefined : readMore,
  };
}
