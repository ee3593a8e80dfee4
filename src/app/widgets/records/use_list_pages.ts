// A list read a page at a time: the first page follows its provider (read again after any
// change), the pages after it are read as the list nears its end.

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
  // The later pages belong to the first page they were read after: a new first page (a
  // change, a filter) starts the list again.
  const [more, setMore] = useState<{ of: P | null; pages: P[] }>({ of: null, pages: [] });
  const reading = useRef<P | null>(null);
  const latest = useRef(firstPage);
  useEffect(() => {
    latest.current = firstPage;
  }, [firstPage]);
  const pages = useMemo(
    () => (firstPage === null ? [] : [firstPage, ...(more.of === firstPage ? more.pages : [])]),
    [firstPage, more],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a page's rows never change
  const items = useMemo<T[]>(() => pages.flatMap((p) => itemsOf(p)), [pages]);
  const next = pages.length > 0 ? pages[pages.length - 1].next : null;

  const readMore = () => {
    if (next === null || reading.current === firstPage) return;
    reading.current = firstPage;
    const of = firstPage;
    readAfter(next)
      .then((page) => {
        // A page read after a first page since replaced belongs to no list shown.
        if (latest.current !== of) return;
        setMore((m) => ({ of, pages: [...(m.of === of ? m.pages : []), page] }));
      })
      .catch((e: unknown) => rootScaffoldMessenger.showSnackBar(errorText(e)))
      .finally(() => {
        if (reading.current === of) reading.current = null;
      });
  };

  return { first: firstRead, items, readMore: next === null ? undefined : readMore };
}
