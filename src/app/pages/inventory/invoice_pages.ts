// The invoices list read a page at a time: the first page follows the list's provider (read
// again after any change), the pages after it are read as the list nears its end.

import { useStore } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import {
  invoiceRepositoryProvider,
  invoicesProvider,
  type InvoiceEntriesPage,
  type InvoiceListEntry,
  type InvoicePageQuery,
} from '../../../data/repositories/invoice_repository';
import { useFuture } from '../../hooks/use_future';
import { rootScaffoldMessenger } from '../../shell/root_snack_bar';
import { errorText } from '../../widgets/error_text';
import type { InvoiceFilters } from './invoice_logic';

export function useInvoicePages(filters: InvoiceFilters) {
  const store = useStore();
  const query = useMemo<InvoicePageQuery>(
    () => ({ kind: filters.kind, type: filters.type, after: null }),
    [filters.kind, filters.type],
  );
  const first = useFuture(invoicesProvider(query), { keepPrevious: true });
  const firstPage = first.state === 'data' ? first.value : null;
  // The later pages belong to the first page they were read after: a new first page (a
  // change, a filter) starts the list again.
  const [more, setMore] = useState<{ of: InvoiceEntriesPage | null; pages: InvoiceEntriesPage[] }>({
    of: null,
    pages: [],
  });
  const reading = useRef(false);
  const pages = useMemo(
    () => (firstPage === null ? [] : [firstPage, ...(more.of === firstPage ? more.pages : [])]),
    [firstPage, more],
  );
  const entries = useMemo<InvoiceListEntry[]>(() => pages.flatMap((p) => p.entries), [pages]);
  const next = pages.length > 0 ? pages[pages.length - 1].next : null;

  const readMore = () => {
    if (next === null || reading.current) return;
    reading.current = true;
    const of = firstPage;
    store
      .get(invoiceRepositoryProvider)
      .listInvoiceEntriesPage({ ...query, after: next })
      .then((page) => setMore((m) => ({ of, pages: [...(m.of === of ? m.pages : []), page] })))
      .catch((e: unknown) => rootScaffoldMessenger.showSnackBar(errorText(e)))
      .finally(() => {
        reading.current = false;
      });
  };

  return { first, entries, readMore: next === null ? undefined : readMore };
}
