// A fresh real book for the inventory and invoice tests: both repositories on it, with
// helpers that make goods and invoices in a line each.

import { GoodKind } from '../../domain/inventory';
import { InvoiceDocumentKind, InvoiceType, type InvoiceItemInput } from '../../domain/invoice';
import { InventoryRepository, type CreateGoodInput } from './inventory_repository';
import { InvoiceRepository, type InvoiceInput } from './invoice_repository';
import { openTestBook } from './ledger_test_book';

/**
 * Opens a test book and returns its members together with two repositories and short helpers built
 * on it. Goods and invoices go in through the repositories, while stock and movements are read
 * back with plain SQL, so a test checks the stored rows themselves. Both repositories share the
 * book's database and store.
 */
export async function openShopBook() {
  const book = await openTestBook();
  const inventory = new InventoryRepository(book.appDb, book.store);
  const invoices = new InvoiceRepository(book.appDb, book.store);

  async function warehouse(id: string, name = id): Promise<void> {
    await book.db.insert('warehouses', { id, name, location: null, created_at_ms: 1 });
  }

  /** Creates a good through the repository and returns its id. */
  async function good(name: string, fields: Partial<CreateGoodInput> = {}): Promise<string> {
    await inventory.createGood({
      name,
      unitId: 'unit_piece',
      kind: GoodKind.good,
      isSubjectToVat: false,
      ...fields,
    });
    // The id is looked up by name, newest first, so a repeated name gives the latest good unless
    // two were created in the same millisecond.
    const rows = await book.q('SELECT id FROM goods WHERE name = ? ORDER BY created_at_ms DESC', [
      name,
    ]);
    return String(rows[0].id);
  }

  // Lines share sort order 0 unless told otherwise, so a test that depends on their order must
  // pass its own.
  const line = (
    goodId: string,
    quantity: number,
    unitPriceMinor = 1000,
    sortOrder = 0,
  ): InvoiceItemInput => ({ goodId, description: null, quantity, unitPriceMinor, sortOrder });

  // The given fields are spread last and win over the defaults. The default has no items, so a
  // test supplies its own lines.
  function invoiceInput(fields: Partial<InvoiceInput> = {}): InvoiceInput {
    return {
      type: InvoiceType.sale,
      documentKind: InvoiceDocumentKind.invoice,
      shouldAffectInventory: true,
      partyId: null,
      warehouseId: 'warehouse_main',
      number: null,
      note: null,
      // After the opening stock of goods made just now.
      issuedAt: new Date(Date.now() + 60_000),
      dueAt: null,
      discountMinor: 0,
      items: [],
      ...fields,
    };
  }

  const invoice = (fields: Partial<InvoiceInput>) => invoices.createInvoice(invoiceInput(fields));

  async function stock(goodId: string, warehouseId = 'warehouse_main'): Promise<number | null> {
    const rows = await book.q(
      'SELECT quantity FROM stock_balances WHERE good_id = ? AND warehouse_id = ?',
      [goodId, warehouseId],
    );
    // Null means no balance row exists, which a test can tell apart from a stored quantity of 0.
    return rows.length === 0 ? null : (rows[0].quantity as number);
  }

  // The rowid comes last so that movements with equal times still come back in a steady order.
  const movements = (goodId: string) =>
    book.q(
      `SELECT direction, quantity, reference_type, note, unit_price_minor, warehouse_id
       FROM inventory_movements WHERE good_id = ? ORDER BY occurred_at_ms, created_at_ms, rowid`,
      [goodId],
    );

  return {
    ...book,
    inventory,
    invoices,
    warehouse,
    good,
    line,
    invoiceInput,
    invoice,
    stock,
    movements,
  };
}

export type ShopBook = Awaited<ReturnType<typeof openShopBook>>;
