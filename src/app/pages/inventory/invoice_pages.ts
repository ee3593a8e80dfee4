// The invoices list read a page at a time: the first page follows the list's provider (read
// again after any change), the pages after it are read as the list nears its end.

import { useStore } from 'jotai';
import { useMemo } from 'react';
import {
  invoiceRepositoryProvider,
  invoicesProvider,
  type InvoiceEntriesPage,
  type InvoiceListEntry,
  type InvoicePageQuery,
} from '../../../data/repositories/invoice_repository';
import { useListPages } from '../../widgets/records/use_list_pages';
import type { InvoiceFilters } from './invoice_logic';

const entriesOf = (page: InvoiceEntriesPage) => page.entries;

export function useInvoicePages(filters: InvoiceFilters) {
  const store = useStore();
  const query = useMemo<InvoicePageQuery>(
    () => ({ kind: filters.kind, type: filters.type, after: null }),
    [filters.kind, filters.type],
  );
  const { first, items, readMore } = useListPages<
    InvoiceListEntry,
    NonNullable<InvoiceEntriesPage['next']>,
    InvoiceEntriesPage
  >(
    invoicesProvider(query),
    (after) => store.get(invoiceRepositoryProvider).listInvoiceEntriesPage({ ...query, after }),
    { itemsOf: entriesOf, keepPrevious: true },
  );
  return { first, entries: items, readMore };
}
