// Purchase, sale and return invoices and proformas with their lines, their amounts, the debt an
// invoice keeps for its party, and the posting and reversal of their stock. The debt
// (invoice_debt) and the stock (invoice_stock_posting) are written on this module's
// transactions, never on their own.
//
// Every guard that depends on stored state (status, stock effect, the debt's settlement) is
// read inside the transaction that writes, so two overlapping calls (a double tap) cannot
// both pass it: the second waits for the first and then sees what it wrote.

import { refreshedReadFamily } from '../../core/refreshed_read';
import {
  calculateInvoiceAmounts,
  lineTotalMinor,
  type InvoiceAmountSummary,
} from '../../domain/invoice_amounts';
import {
  InvoiceDocumentKind,
  InvoiceItem,
  InvoiceRecord,
  InvoiceStatus,
  InvoiceType,
  InvoiceWithItems,
  type InvoiceItemInput,
} from '../../domain/invoice';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { nullableText } from './inventory_good_columns';
import {
  assertDebtCanBeMutatedOn,
  deleteLinkedDebtOn,
  syncInvoiceDebtOn,
  type DebtMirror,
} from './invoice_debt';
import {
  readInvoiceEntries,
  readInvoiceEntriesPage,
  type InvoiceEntriesPage,
  type InvoiceListEntry,
  type InvoicePageQuery,
} from './invoice_list_reads';
import { invoiceMessages } from './invoice_messages';
import { getInvoiceOn, headerSql, loadGoodsByIdsOn, rowOf, withItems } from './invoice_reads';
import { postInvoiceStockOn, reverseInvoiceStockOn } from './invoice_stock_posting';
import { invalidAmountMessage } from './number_checks';
import {
  editOnTopOfNow,
  editPartsOf,
  type EditAsRead,
  type EditSaved,
  type MergedEdit,
} from './edit_over_now';

export {
  firstInvoicePage,
  type InvoiceEntriesPage,
  type InvoiceListEntry,
  type InvoicePageQuery,
} from './invoice_list_reads';

export interface InvoiceInput {
  type: InvoiceType;
  documentKind: InvoiceDocumentKind;
  shouldAffectInventory: boolean;
  partyId: string | null;
  warehouseId: string | null;
  number: string | null;
  note: string | null;
  issuedAt: Date;
  dueAt: Date | null;
  /** Rial minor units. */
  discountMinor: number;
  items: readonly InvoiceItemInput[];
}

export interface UpdateInvoiceInput extends InvoiceInput, EditAsRead<InvoiceInput> {
  id: string;
}

// The lines and the discount make the figures; the kind, the stock flag and the warehouse
// make the stock effect.
const invoiceParts = editPartsOf<InvoiceInput>()([
  ['items', 'discountMinor'],
  ['type', 'documentKind', 'shouldAffectInventory', 'warehouseId'],
  ['partyId'],
  ['number'],
  ['note'],
  ['issuedAt'],
  ['dueAt'],
]);

/** An invoice as its edit sheet takes it, blanks as none. */
export function invoiceInputOf({ invoice, items }: InvoiceWithItems): InvoiceInput {
  return {
    type: invoice.type,
    documentKind: invoice.documentKind,
    shouldAffectInventory: invoice.shouldAffectInventory,
    partyId: invoice.partyId,
    warehouseId: invoice.warehouseId,
    number: invoice.number,
    note: invoice.note,
    issuedAt: invoice.issuedAt,
    dueAt: invoice.dueAt,
    discountMinor: invoice.discountMinor,
    items: items.map((item, i) => ({
      goodId: item.goodId,
      description: item.description,
      quantity: item.quantity,
      unitPriceMinor: item.unitPriceMinor,
      sortOrder: i,
    })),
  };
}

/** Blank texts as none and the lines in their order, so equal invoices compare equal. */
const comparable = (input: InvoiceInput): InvoiceInput => ({
  type: input.type,
  documentKind: input.documentKind,
  shouldAffectInventory: input.shouldAffectInventory,
  partyId: nullableText(input.partyId),
  warehouseId: nullableText(input.warehouseId),
  number: nullableText(input.number),
  note: nullableText(input.note),
  issuedAt: input.issuedAt,
  dueAt: input.dueAt,
  discountMinor: input.discountMinor,
  items: [...input.items]
    .sort((x, y) => x.sortOrder - y.sortOrder)
    .map((item, i) => ({
      goodId: item.goodId,
      description: nullableText(item.description),
      quantity: item.quantity,
      unitPriceMinor: item.unitPriceMinor,
      sortOrder: i,
    })),
});

/** What a create or edit computed before it writes. */
interface Prepared {
  amounts: InvoiceAmountSummary;
  now: number;
  shouldAffect: 0 | 1;
}

function validateItems(items: readonly InvoiceItemInput[]): void {
  if (items.length === 0) throw new Error(invoiceMessages.noItems);
  for (const item of items) {
    if (item.goodId.trim() === '') throw new Error(invoiceMessages.itemGoodInvalid);
    if (!(Number.isFinite(item.quantity) && item.quantity > 0)) {
      throw new Error(invoiceMessages.itemQuantityInvalid);
    }
    if (!Number.isSafeInteger(item.unitPriceMinor) || item.unitPriceMinor < 0) {
      throw new Error(invoiceMessages.itemPriceInvalid);
    }
  }
}

function validateDiscount(discountMinor: number): void {
  if (discountMinor < 0) throw new Error(invoiceMessages.discountNegative);
  if (!Number.isSafeInteger(discountMinor)) throw new Error(invalidAmountMessage);
}

const itemColumns = [
  'id',
  'invoice_id',
  'good_id',
  'description',
  'quantity',
  'unit_price_minor',
  'line_total_minor',
  'sort_order',
] as const;

async function insertItemsOn(
  txn: DatabaseExecutor,
  invoiceId: string,
  items: readonly InvoiceItemInput[],
): Promise<void> {
  await txn.insertMany(
    'invoice_items',
    itemColumns,
    items.map((item, i) => [
      crypto.randomUUID(),
      invoiceId,
      item.goodId,
      nullableText(item.description),
      item.quantity,
      item.unitPriceMinor,
      lineTotalMinor(item.quantity, item.unitPriceMinor),
      item.sortOrder !== 0 ? item.sortOrder : i,
    ]),
  );
}

/** The stored figures of an invoice's lines and discount, read on `ex`. */
async function preparedOn(ex: DatabaseExecutor, input: InvoiceInput): Promise<Prepared> {
  const goods = await loadGoodsByIdsOn(
    ex,
    input.items.map((i) => i.goodId),
  );
  const amounts = calculateInvoiceAmounts(input.discountMinor, goods, input.items);
  const invoiceKind = input.documentKind === InvoiceDocumentKind.invoice;
  return {
    amounts,
    now: Date.now(),
    shouldAffect: invoiceKind && input.shouldAffectInventory ? 1 : (0 as 0 | 1),
  };
}

/** The sheet's invoice over the invoice as it is now; as typed when no read is given. */
async function invoiceOnTopOfNowOn(
  txn: DatabaseExecutor,
  input: UpdateInvoiceInput,
): Promise<MergedEdit<InvoiceInput>> {
  const now = input.read ? await getInvoiceOn(txn, input.id) : null;
  if (!input.read || now === null) return { values: input, replacedOther: false };
  const [read, current] = [comparable(input.read), comparable(invoiceInputOf(now))];
  if (JSON.stringify(read) === JSON.stringify(current)) {
    return { values: input, replacedOther: false };
  }
  return editOnTopOfNow(comparable(input), read, current, invoiceParts);
}

export class InvoiceRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  /** Whether the debt is the one an invoice keeps for its party. */
  async keepsDebt(debtId: string): Promise<boolean> {
    const rows = await this.db.query('invoices', {
      columns: ['id'],
      where: 'linked_debt_id = ?',
      whereArgs: [debtId],
      limit: 1,
    });
    return rows.length > 0;
  }

  /**
   * Every invoice and proforma, latest issue first, each with its lines in line order; with
   * `issued`, only those issued from `fromMs` to `toMs` (both included), read through the
   * list-order index so that an export of a month reads that month.
   */
  async listInvoices(issued?: { fromMs: number; toMs: number }): Promise<InvoiceWithItems[]> {
    // All lines at once, without a parameter per invoice: the list holds every invoice. Rows
    // come as value arrays (the list reads tens of thousands) and lines are put in order per
    // invoice here rather than by sorting them all in the engine.
    const within = issued ? 'i.issued_at_ms >= ? AND i.issued_at_ms <= ?' : null;
    const range = issued ? [issued.fromMs, issued.toMs] : [];
    const [heads, lines, goodNames] = await Promise.all([
      this.db.rawQueryArrays(
        `${headerSql}${within ? ` WHERE ${within}` : ''}
         ORDER BY i.issued_at_ms DESC, i.updated_at_ms DESC`,
        range,
      ),
      this.db.rawQueryArrays(
        within
          ? `SELECT ii.* FROM invoices i CROSS JOIN invoice_items ii ON ii.invoice_id = i.id
             WHERE ${within}`
          : 'SELECT * FROM invoice_items',
        range,
      ),
      // The names from a map: cheaper than a join looked up once per line.
      this.db.rawQueryArrays('SELECT id, name FROM goods'),
    ]);
    if (heads.rows.length === 0) return [];
    const names = new Map(goodNames.rows.map(([id, name]) => [id, name]));
    const columns = [...lines.columns, 'good_name'];
    const invoiceAt = lines.columns.indexOf('invoice_id');
    const goodAt = lines.columns.indexOf('good_id');
    const sortAt = lines.columns.indexOf('sort_order');
    const byInvoice = new Map<string, { sort: number; item: InvoiceItem }[]>();
    for (const values of lines.rows) {
      const id = String(values[invoiceAt]);
      let list = byInvoice.get(id);
      if (!list) byInvoice.set(id, (list = []));
      const sort = values[sortAt];
      const row = rowOf(columns, [...values, names.get(values[goodAt]) ?? null]);
      list.push({ sort: typeof sort === 'number' ? sort : 0, item: InvoiceItem.fromDb(row) });
    }
    const inLineOrder = (list: { sort: number; item: InvoiceItem }[] | undefined) =>
      (list ?? [])
        .sort(
          (a, b) => a.sort - b.sort || (a.item.id < b.item.id ? -1 : a.item.id > b.item.id ? 1 : 0),
        )
        .map((x) => x.item);
    return heads.rows.map((values) => {
      const row = rowOf(heads.columns, values);
      return withItems(row, inLineOrder(byInvoice.get(String(row.id))));
    });
  }

  /**
   * Every document as the list screen shows it, in the order of `listInvoices`, with the
   * count of its lines instead of the lines themselves.
   */
  listInvoiceEntries(): Promise<InvoiceListEntry[]> {
    return readInvoiceEntries(this.db);
  }

  /** One page of the list in its order, after the last entry of the page before. */
  listInvoiceEntriesPage(query: InvoicePageQuery): Promise<InvoiceEntriesPage> {
    return readInvoiceEntriesPage(this.db, query);
  }

  getInvoiceById(id: string): Promise<InvoiceWithItems | null> {
    return getInvoiceOn(this.db, id);
  }

  /** Checks the lines and computes the stored figures, before any write. */
  private async prepare(input: InvoiceInput, editedId?: string): Promise<Prepared> {
    validateItems(input.items);
    validateDiscount(input.discountMinor);
    // An edit is refused for its stored state first; the guards are checked again where the
    // edit writes.
    if (editedId !== undefined) await this.assertEditable(this.db, editedId);
    return preparedOn(this.db, input);
  }

  private headerColumns(input: InvoiceInput, prepared: Prepared) {
    return {
      type: input.type,
      document_kind: input.documentKind,
      status: InvoiceStatus.saved,
      should_affect_inventory: prepared.shouldAffect,
      inventory_effect_applied: 0,
      party_id: nullableText(input.partyId),
      warehouse_id: nullableText(input.warehouseId),
      number: nullableText(input.number),
      note: nullableText(input.note),
      currency: 'IRR',
      issued_at_ms: input.issuedAt.getTime(),
      due_at_ms: input.dueAt ? input.dueAt.getTime() : null,
      subtotal_minor: prepared.amounts.subtotalMinor,
      discount_minor: input.discountMinor,
      vat_minor: prepared.amounts.vatMinor,
      total_minor: prepared.amounts.totalMinor,
      updated_at_ms: prepared.now,
      finalized_at_ms: null,
    };
  }

  private debtMirror(
    input: InvoiceInput,
    prepared: Prepared,
    existingDebtId: string | null,
  ): DebtMirror {
    return {
      currency: 'IRR',
      documentKind: input.documentKind,
      type: input.type,
      partyId: input.partyId,
      number: input.number,
      issuedAtMs: input.issuedAt.getTime(),
      dueAtMs: input.dueAt ? input.dueAt.getTime() : null,
      totalMinor: prepared.amounts.totalMinor,
      existingDebtId,
      nowMs: prepared.now,
    };
  }

  /** The stored header of an invoice that may still be edited; refuses one that may not. */
  private async assertEditable(ex: DatabaseExecutor, id: string): Promise<InvoiceRecord> {
    const stored = await ex.rawQuery('SELECT * FROM invoices WHERE id = ? LIMIT 1', [id]);
    if (stored.length === 0) throw new Error(invoiceMessages.notFound);
    const invoice = InvoiceRecord.fromDb(stored[0]);
    if (invoice.inventoryEffectApplied) throw new Error(invoiceMessages.editPosted);
    await assertDebtCanBeMutatedOn(ex, invoice);
    return invoice;
  }

  /** Returns the new invoice's id. */
  async createInvoice(input: InvoiceInput): Promise<string> {
    const prepared = await this.prepare(input);
    const id = crypto.randomUUID();
    await this.db.transaction(async (txn) => {
      const debtId = await syncInvoiceDebtOn(txn, this.debtMirror(input, prepared, null));
      await txn.insert('invoices', {
        id,
        ...this.headerColumns(input, prepared),
        created_at_ms: prepared.now,
        linked_debt_id: debtId,
      });
      await insertItemsOn(txn, id, input.items);
    });
    requestBackgroundSyncFromRef(this.ref);
    return id;
  }

  /** Brings the invoice back to "saved" whatever its status, once no stock effect is left. */
  async updateInvoice(input: UpdateInvoiceInput): Promise<EditSaved> {
    const typed = await this.prepare(input, input.id);
    const saved = await this.db.transaction(async (txn) => {
      const invoice = await this.assertEditable(txn, input.id);
      const edit = await invoiceOnTopOfNowOn(txn, input);
      // Another write's lines or discount kept: the figures are those of the merged invoice.
      const prepared = edit.values === input ? typed : await preparedOn(txn, edit.values);
      const values = edit.values;
      const debtId = await syncInvoiceDebtOn(
        txn,
        this.debtMirror(values, prepared, invoice.linkedDebtId),
      );
      await txn.update(
        'invoices',
        { ...this.headerColumns(values, prepared), linked_debt_id: debtId },
        { where: 'id = ?', whereArgs: [input.id] },
      );
      await txn.delete('invoice_items', { where: 'invoice_id = ?', whereArgs: [input.id] });
      await insertItemsOn(txn, input.id, values.items);
      return { replacedOther: edit.replacedOther };
    });
    requestBackgroundSyncFromRef(this.ref);
    return saved;
  }

  /** Removes the invoice with its lines and its debt; an unknown id does nothing. */
  async deleteInvoice(id: string): Promise<void> {
    const deleted = await this.db.transaction(async (txn) => {
      const stored = await txn.rawQuery('SELECT * FROM invoices WHERE id = ? LIMIT 1', [id]);
      if (stored.length === 0) return false;
      const invoice = InvoiceRecord.fromDb(stored[0]);
      if (invoice.inventoryEffectApplied) throw new Error(invoiceMessages.deletePosted);
      await assertDebtCanBeMutatedOn(txn, invoice);
      await deleteLinkedDebtOn(txn, invoice.linkedDebtId);
      await txn.delete('invoice_items', { where: 'invoice_id = ?', whereArgs: [id] });
      await txn.delete('invoices', { where: 'id = ?', whereArgs: [id] });
      return true;
    });
    if (deleted) requestBackgroundSyncFromRef(this.ref);
  }

  /**
   * Posts the invoice's stock ("inventoryPosted") or reverses it ("inventoryReversed"). The
   * present status asked for again does nothing; "saved" is reached only by an edit.
   */
  async updateInvoiceStatus(id: string, status: InvoiceStatus): Promise<void> {
    const wrote = await this.db.transaction(async (txn) => {
      const found = await getInvoiceOn(txn, id);
      if (!found) throw new Error(invoiceMessages.notFound);
      const invoice = found.invoice;
      if (invoice.status === status) return false;
      if (status === InvoiceStatus.saved) throw new Error(invoiceMessages.backToSaved);
      const now = Date.now();
      const warehouse = invoice.warehouseId?.trim() ?? '';
      const goods = await loadGoodsByIdsOn(
        txn,
        found.items.map((i) => i.goodId),
      );
      // Lines of goods (or of goods that no longer exist) move stock; services never do.
      const stockLines = found.items.filter(
        (item) => goods.get(item.goodId.trim())?.tracksInventory ?? true,
      );
      const change = { invoice, stockLines, warehouse, now };
      if (status === InvoiceStatus.inventoryPosted) {
        await postInvoiceStockOn(txn, change);
      } else {
        await reverseInvoiceStockOn(txn, change);
      }
      return true;
    });
    if (wrote) requestBackgroundSyncFromRef(this.ref);
  }
}

export const invoiceRepositoryProvider = provider(
  (get) => new InvoiceRepository(get(appDatabaseProvider), getAppContainer()),
  'invoiceRepositoryProvider',
);

/** The invoices list screen's read: one page of documents without their lines. */
export const invoicesProvider = refreshedReadFamily(
  invoiceRepositoryProvider,
  (r, query: InvoicePageQuery) => r.listInvoiceEntriesPage(query),
  (a, b) =>
    a.kind === b.kind &&
    a.type === b.type &&
    a.limit === b.limit &&
    a.after?.id === b.after?.id &&
    a.after?.issuedAtMs === b.after?.issuedAtMs &&
    a.after?.updatedAtMs === b.after?.updatedAtMs,
);
