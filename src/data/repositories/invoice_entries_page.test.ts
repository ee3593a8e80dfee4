/*
 * Checks that reading the invoices list page by page gives the same rows in the same order as
 * reading it whole, with and without filters. Each test gets a newly opened shop book filled with
 * seven invoices whose times collide on purpose. A helper follows the cursor from page to page
 * until it is null, and the tests compare the ids it gathers with written-out expectations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InvoiceDocumentKind, InvoiceType } from '../../domain/invoice';
import { openShopBook, type ShopBook } from '../../../test/fixtures/shop_test_book';
import type { InvoicePageQuery } from './invoice_repository';

let book: ShopBook;
// Must stay above the hook that inserts the invoices, since before-hooks run in the order they are
// declared.
beforeEach(async () => {
  book = await openShopBook();
});
afterEach(() => book.appDb.close());

// Newest issue first, then latest update, then id: several share both times, so only the id
// tells them apart at a page's edge.
const stored: [id: string, issued: number, updated: number, type: string, kind: string][] = [
  ['a', 300, 5, 'sale', 'invoice'],
  ['b', 300, 5, 'purchase', 'proforma'],
  ['c', 300, 5, 'sale', 'proforma'],
  ['d', 300, 1, 'sale', 'invoice'],
  ['e', 200, 9, 'purchase', 'invoice'],
  ['f', 200, 9, 'sale', 'invoice'],
  ['g', 100, 1, 'saleReturn', 'invoice'],
];

beforeEach(async () => {
  for (const [id, issued, updated, type, kind] of stored) {
    // Rows go in from a to g, which differs from the list's order, so insertion order alone can't
    // satisfy the tests.
    await book.db.insert('invoices', {
      id,
      type,
      document_kind: kind,
      status: 'saved',
      currency: 'IRR',
      issued_at_ms: issued,
      subtotal_minor: 1,
      total_minor: 1,
      created_at_ms: 1,
      updated_at_ms: updated,
    });
  }
});

/** Every page of the query read in turn: the ids of each. */
async function pagesOf(query: Omit<InvoicePageQuery, 'after'>): Promise<string[][]> {
  const pages: string[][] = [];
  let after: InvoicePageQuery['after'] = null;
  // Runs at least once, so an empty result is one empty page. The cap of 20 ends the loop if a
  // cursor never advances; seven rows need seven pages at most.
  do {
    const page = await book.invoices.listInvoiceEntriesPage({ ...query, after });
    pages.push(page.entries.map((e) => e.invoice.id));
    after = page.next;
  } while (after !== null && pages.length < 20);
  return pages;
}

describe('the invoices list a page at a time', () => {
  // A limit of 7 fits exactly: no eighth row is found, so the cursor is null and no empty page
  // follows.
  it.each([
    { limit: 1, pages: [['c'], ['b'], ['a'], ['d'], ['f'], ['e'], ['g']] },
    { limit: 2, pages: [['c', 'b'], ['a', 'd'], ['f', 'e'], ['g']] },
    { limit: 3, pages: [['c', 'b', 'a'], ['d', 'f', 'e'], ['g']] },
    { limit: 7, pages: [['c', 'b', 'a', 'd', 'f', 'e', 'g']] },
    { limit: 50, pages: [['c', 'b', 'a', 'd', 'f', 'e', 'g']] },
  ])(
    'pages of $limit follow the whole list with no row lost or repeated',
    async ({ limit, pages }) => {
      const whole = (await book.invoices.listInvoiceEntries()).map((e) => e.invoice.id);
      const read = await pagesOf({ kind: null, type: null, limit });
      expect(read).toEqual(pages);
      expect(read.flat()).toEqual(whole);
    },
  );

  it.each([
    { kind: InvoiceDocumentKind.proforma, type: null, ids: ['c', 'b'] },
    { kind: null, type: InvoiceType.sale, ids: ['c', 'a', 'd', 'f'] },
    { kind: InvoiceDocumentKind.invoice, type: InvoiceType.sale, ids: ['a', 'd', 'f'] },
    { kind: InvoiceDocumentKind.proforma, type: InvoiceType.saleReturn, ids: [] },
  ])('filters in the statement: $kind $type', async ({ kind, type, ids }) => {
    // With a limit of 1, the filter and the cursor have to work together at every row boundary.
    const read = await pagesOf({ kind, type, limit: 1 });
    expect(read.flat()).toEqual(ids);
    // A page is full unless it is the last: the filter is not applied to a page read whole.
    expect(read.slice(0, -1).every((p) => p.length === 1)).toBe(true);
  });
});
