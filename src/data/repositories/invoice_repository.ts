// Purchase, sale and return invoices and proformas with their lines, their amounts, the debt an
// invoice keeps for its party, and the posting and reversal of their stock.
//
// Every guard that depends on stored state (status, stock effect, the debt's settlement) is
// read inside the transaction that writes, so two overlapping calls (a double tap) cannot
// both pass it: the second waits for the first and then sees what it wrote.

import { refreshedRead } from '../../core/refreshed_read';
import { Good } from '../../domain/inventory';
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
  InvoiceTypeX,
  InvoiceWithItems,
  type InvoiceItemInput,
} from '../../domain/invoice';
import { dbTextOrNull } from '../../domain/enum_db';
import type { DatabaseExecutor, Row, SqlValue } from '../../platform/sqlite';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { requestBackgroundSyncFromRef } from '../../core/after_write';
import { appDatabaseProvider, type AppDatabase } from '../local/app_database';
import { nullableText } from './inventory_repository';
import {
  loadStockQuantityOn,
  stockTolerance,
  twoDecimals,
  writeMovementAndBalanceOn,
} from './inventory_stock';
import { deleteDebtRowOn, trimmedId } from './ledger_links';
import { invalidAmountMessage } from './number_checks';

export const invoiceMessages = {
  noItems: 'حداقل یک قلم برای فاکتور لازم است.',
  itemGoodInvalid: 'کالای یکی از ردیف‌ها نامعتبر است.',
  itemQuantityInvalid: 'مقدار هر ردیف باید بزرگ‌تر از صفر باشد.',
  itemPriceInvalid: 'قیمت واحد یکی از ردیف‌ها نامعتبر است.',
  discountNegative: 'تخفیف نمی‌تواند منفی باشد.',
  notFound: 'فاکتور یافت نشد.',
  editPosted: 'بعد از ثبت انبار، ویرایش فاکتور ممکن نیست. ابتدا ثبت انبار را لغو کنید.',
  deletePosted: 'فاکتوری که ثبت انبار روی آن انجام شده قابل حذف نیست.',
  settled: 'به دلیل وجود تسویه روی این فاکتور، تغییر یا حذف آن ممکن نیست.',
  backToSaved: 'بازگشت به حالت ثبت‌شده از این مسیر امکان‌پذیر نیست.',
  warehouseRequired: 'برای فاکتور دارای کالای انباری، انتخاب انبار الزامی است.',
} as const;

export const defaultGoodName = 'کالا';

export function stockShortAtDateMessage(name: string, atDate: number, needed: number): string {
  return (
    `موجودی "${name}" در انبار در تاریخ سند کافی نیست (موجود در آن تاریخ: ` +
    `${twoDecimals(atDate)}، نیاز: ${twoDecimals(needed)}).`
  );
}

export function laterMovementsMessage(name: string): string {
  return (
    `ثبت این سند با تاریخ گذشته باعث منفی شدن موجودی "${name}" ` +
    'در گردش‌های بعد از آن تاریخ می‌شود و امکان‌پذیر نیست.'
  );
}

export function reversalShortMessage(name: string, present: number, needed: number): string {
  return (
    `برگشت اثر انبار ممکن نیست؛ موجودی "${name}" در انبار کافی نیست (موجود: ` +
    `${twoDecimals(present)}، نیاز برای برگشت: ${twoDecimals(needed)}).`
  );
}

/** A document as the invoices list shows it: its header, names and what its lines hold. */
export interface InvoiceListEntry {
  readonly invoice: InvoiceRecord;
  readonly partyName: string | null;
  readonly warehouseName: string | null;
  readonly itemCount: number;
}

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

export interface UpdateInvoiceInput extends InvoiceInput {
  id: string;
}

/** Stock comes in for purchases and sale returns and goes out for the other two. */
export function bringsStockIn(type: InvoiceType): boolean {
  return type === InvoiceType.purchase || type === InvoiceType.saleReturn;
}

const headerSql = `SELECT i.*, p.name AS party_name, w.name AS warehouse_name
  FROM invoices i
  LEFT JOIN parties p ON p.id = i.party_id
  LEFT JOIN warehouses w ON w.id = i.warehouse_id`;

const itemsSql = `SELECT ii.*, g.name AS good_name
  FROM invoice_items ii LEFT JOIN goods g ON g.id = ii.good_id`;

function rowOf(columns: readonly string[], values: readonly SqlValue[]): Row {
  const row: Row = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
  return row;
}

function withItems(row: Row, items: InvoiceItem[]): InvoiceWithItems {
  return new InvoiceWithItems(
    InvoiceRecord.fromDb(row),
    items,
    dbTextOrNull(row, 'party_name'),
    dbTextOrNull(row, 'warehouse_name'),
  );
}

/** One invoice with its lines in line order, on the executor given; null when there is none. */
export async function getInvoiceOn(
  ex: DatabaseExecutor,
  id: string,
): Promise<InvoiceWithItems | null> {
  const [heads, lines] = await Promise.all([
    ex.rawQuery(`${headerSql} WHERE i.id = ? LIMIT 1`, [id]),
    ex.rawQuery(`${itemsSql} WHERE ii.invoice_id = ? ORDER BY ii.sort_order ASC, ii.id ASC`, [id]),
  ]);
  if (heads.length === 0) return null;
  return withItems(
    heads[0],
    lines.map((r) => InvoiceItem.fromDb(r)),
  );
}

/** What a create or edit computed before it writes. */
interface Prepared {
  amounts: InvoiceAmountSummary;
  now: number;
  shouldAffect: 0 | 1;
}

const goodsBatch = 500;

/** The goods of the given ids (trimmed, blanks dropped), in batches the engine accepts. */
export async function loadGoodsByIdsOn(
  ex: DatabaseExecutor,
  ids: Iterable<string>,
): Promise<Map<string, Good>> {
  const unique = [...new Set([...ids].map((id) => id.trim()).filter((id) => id !== ''))];
  const map = new Map<string, Good>();
  const reads: Promise<Row[]>[] = [];
  for (let i = 0; i < unique.length; i += goodsBatch) {
    const part = unique.slice(i, i + goodsBatch);
    reads.push(
      ex.rawQuery(`SELECT * FROM goods WHERE id IN (${part.map(() => '?').join(', ')})`, part),
    );
  }
  for (const rows of await Promise.all(reads)) {
    for (const r of rows) {
      const good = Good.fromDb(r);
      map.set(good.id, good);
    }
  }
  return map;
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

/** What a debt-keeping invoice writes into its party's debt. */
interface DebtMirror {
  currency: string;
  documentKind: InvoiceDocumentKind;
  type: InvoiceType;
  partyId: string | null;
  number: string | null;
  issuedAtMs: number;
  dueAtMs: number | null;
  totalMinor: number;
  existingDebtId: string | null;
  nowMs: number;
}

export function invoiceDebtNote(
  type: InvoiceType,
  kind: InvoiceDocumentKind,
  number: string | null,
): string {
  const title = InvoiceTypeX.labelForDocumentKind(type, kind);
  const n = number?.trim() ?? '';
  return n === '' ? title : `${title} شماره ${n}`;
}

async function deleteLinkedDebtOn(txn: DatabaseExecutor, debtId: string | null): Promise<void> {
  const id = trimmedId(debtId);
  if (id !== '') await deleteDebtRowOn(txn, id);
}

/** Creates, rewrites or removes the invoice's debt; returns the debt id it keeps, or null. */
async function syncInvoiceDebtOn(txn: DatabaseExecutor, m: DebtMirror): Promise<string | null> {
  const party = trimmedId(m.partyId);
  if (m.documentKind === InvoiceDocumentKind.proforma || party === '') {
    await deleteLinkedDebtOn(txn, m.existingDebtId);
    return null;
  }
  const existing = trimmedId(m.existingDebtId);
  const values = {
    party_id: party,
    direction: bringsStockIn(m.type) ? 'payable' : 'receivable',
    amount_minor: m.totalMinor,
    currency: m.currency,
    note: invoiceDebtNote(m.type, m.documentKind, m.number),
    occurred_at_ms: m.issuedAtMs,
    due_at_ms: m.dueAtMs,
    status: 'open',
    settled_at_ms: null,
    category_id: null,
    receipt_path: null,
    transaction_id: null,
    is_opening_balance: 0,
  };
  if (existing !== '') {
    await txn.update('debts', values, { where: 'id = ?', whereArgs: [existing] });
    return existing;
  }
  const id = crypto.randomUUID();
  await txn.insert('debts', { id, ...values, created_at_ms: m.nowMs });
  return id;
}

/**
 * Whether the invoice's debt is still the one it wrote: open, and not lowered by a partial
 * settlement (which splits the paid part off into a settled row of its own). A missing debt
 * counts as untouched.
 */
async function debtUntouchedOn(txn: DatabaseExecutor, invoice: InvoiceRecord): Promise<boolean> {
  const id = trimmedId(invoice.linkedDebtId);
  if (id === '') return true;
  const rows = await txn.query('debts', {
    columns: ['status', 'amount_minor'],
    where: 'id = ?',
    whereArgs: [id],
    limit: 1,
  });
  if (rows.length === 0) return true;
  const status = rows[0].status ?? 'open';
  return status === 'open' && rows[0].amount_minor === invoice.totalMinor;
}

async function assertDebtCanBeMutatedOn(
  txn: DatabaseExecutor,
  invoice: InvoiceRecord,
): Promise<void> {
  if (!(await debtUntouchedOn(txn, invoice))) throw new Error(invoiceMessages.settled);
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

/** The stock of one good in a warehouse at a moment, and the lowest point of what follows. */
const stockAtDateSql = `WITH m AS (
    SELECT occurred_at_ms, created_at_ms, id,
      CASE WHEN direction = 'out' THEN -COALESCE(quantity, 0) ELSE COALESCE(quantity, 0) END AS q
    FROM inventory_movements WHERE good_id = ? AND warehouse_id = ?)
  SELECT
    (SELECT COALESCE(SUM(q), 0) FROM m WHERE occurred_at_ms <= ?) AS at_date,
    (SELECT MIN(run) FROM (
      SELECT SUM(q) OVER (ORDER BY occurred_at_ms, created_at_ms, id
                          ROWS UNBOUNDED PRECEDING) AS run
      FROM m WHERE occurred_at_ms > ?)) AS lowest_later`;

/**
 * Refuses an outbound line that the stock at the issue date does not cover, or that would
 * take a later point of the good's history below zero. Earlier lines of the same posting,
 * already written at the issue date, count.
 */
async function assertOutboundStockAvailableAt(
  txn: DatabaseExecutor,
  goodId: string,
  goodName: string,
  issuedAtMs: number,
  warehouseId: string,
  quantity: number,
): Promise<void> {
  const rows = await txn.rawQuery(stockAtDateSql, [goodId, warehouseId, issuedAtMs, issuedAtMs]);
  const atDate = typeof rows[0]?.at_date === 'number' ? rows[0].at_date : 0;
  if (quantity - atDate > stockTolerance) {
    throw new Error(stockShortAtDateMessage(goodName, atDate, quantity));
  }
  const lowest = rows[0]?.lowest_later;
  if (typeof lowest === 'number' && atDate - quantity + lowest < -stockTolerance) {
    throw new Error(laterMovementsMessage(goodName));
  }
}

export class InvoiceRepository {
  constructor(
    private readonly appDb: AppDatabase,
    private readonly ref: ProviderRef,
  ) {}

  private get db() {
    return this.appDb.db;
  }

  /** Every invoice and proforma, latest issue first, each with its lines in line order. */
  async listInvoices(): Promise<InvoiceWithItems[]> {
    // All lines at once, without a parameter per invoice: the list holds every invoice. Rows
    // come as value arrays (the list reads tens of thousands) and lines are put in order per
    // invoice here rather than by sorting them all in the engine.
    const [heads, lines, goodNames] = await Promise.all([
      this.db.rawQueryArrays(`${headerSql} ORDER BY i.issued_at_ms DESC, i.updated_at_ms DESC`),
      this.db.rawQueryArrays('SELECT * FROM invoice_items'),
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
   * count of its lines instead of the lines themselves: a book of thousands of invoices opens
   * without reading all their lines. A document is read whole when it is opened.
   */
  async listInvoiceEntries(): Promise<InvoiceListEntry[]> {
    const { columns, rows } = await this.db.rawQueryArrays(
      `SELECT i.*, p.name AS party_name, w.name AS warehouse_name,
         (SELECT COUNT(*) FROM invoice_items ii WHERE ii.invoice_id = i.id) AS item_count
       FROM invoices i
       LEFT JOIN parties p ON p.id = i.party_id
       LEFT JOIN warehouses w ON w.id = i.warehouse_id
       ORDER BY i.issued_at_ms DESC, i.updated_at_ms DESC`,
    );
    return rows.map((values) => {
      const row = rowOf(columns, values);
      return {
        invoice: InvoiceRecord.fromDb(row),
        partyName: dbTextOrNull(row, 'party_name'),
        warehouseName: dbTextOrNull(row, 'warehouse_name'),
        itemCount: typeof row.item_count === 'number' ? row.item_count : 0,
      };
    });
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
    const goods = await loadGoodsByIdsOn(
      this.db,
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
  async updateInvoice(input: UpdateInvoiceInput): Promise<void> {
    const prepared = await this.prepare(input, input.id);
    await this.db.transaction(async (txn) => {
      const invoice = await this.assertEditable(txn, input.id);
      const debtId = await syncInvoiceDebtOn(
        txn,
        this.debtMirror(input, prepared, invoice.linkedDebtId),
      );
      await txn.update(
        'invoices',
        { ...this.headerColumns(input, prepared), linked_debt_id: debtId },
        { where: 'id = ?', whereArgs: [input.id] },
      );
      await txn.delete('invoice_items', { where: 'invoice_id = ?', whereArgs: [input.id] });
      await insertItemsOn(txn, input.id, input.items);
    });
    requestBackgroundSyncFromRef(this.ref);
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
      if (status === InvoiceStatus.inventoryPosted) {
        await this.postOn(txn, invoice, stockLines, warehouse, now);
      } else {
        await this.reverseOn(txn, invoice, stockLines, warehouse, now);
      }
      return true;
    });
    if (wrote) requestBackgroundSyncFromRef(this.ref);
  }

  private async postOn(
    txn: DatabaseExecutor,
    invoice: InvoiceRecord,
    stockLines: readonly InvoiceItem[],
    warehouse: string,
    now: number,
  ): Promise<void> {
    const movesStock =
      invoice.documentKind === InvoiceDocumentKind.invoice &&
      invoice.shouldAffectInventory &&
      stockLines.length > 0;
    if (movesStock && warehouse === '') throw new Error(invoiceMessages.warehouseRequired);
    const incoming = bringsStockIn(invoice.type);
    const issuedAtMs = invoice.issuedAt.getTime();
    if (movesStock) {
      for (const line of stockLines) {
        const present = await loadStockQuantityOn(txn, line.goodId, warehouse);
        if (!incoming) {
          await assertOutboundStockAvailableAt(
            txn,
            line.goodId,
            line.goodName ?? defaultGoodName,
            issuedAtMs,
            warehouse,
            line.quantity,
          );
        }
        await writeMovementAndBalanceOn(
          txn,
          {
            goodId: line.goodId,
            warehouseId: warehouse,
            direction: incoming ? 'in' : 'out',
            quantity: line.quantity,
            unitPriceMinor: line.unitPriceMinor,
            occurredAtMs: issuedAtMs,
            referenceType: 'invoice',
            referenceId: invoice.id,
            note: invoice.fullLabel,
            createdAtMs: now,
          },
          incoming ? present + line.quantity : present - line.quantity,
          now,
        );
      }
    }
    let debtId = invoice.linkedDebtId;
    // A debt settled, wholly or in part, since the invoice was saved keeps what the
    // settlement made of it: rewriting it would reopen it or count the paid part twice.
    if (
      invoice.documentKind === InvoiceDocumentKind.invoice &&
      (await debtUntouchedOn(txn, invoice))
    ) {
      debtId = await syncInvoiceDebtOn(txn, {
        currency: invoice.currency,
        documentKind: invoice.documentKind,
        type: invoice.type,
        partyId: invoice.partyId,
        number: invoice.number,
        issuedAtMs,
        dueAtMs: invoice.dueAt ? invoice.dueAt.getTime() : null,
        totalMinor: invoice.totalMinor,
        existingDebtId: invoice.linkedDebtId,
        nowMs: now,
      });
    }
    await txn.update(
      'invoices',
      {
        status: InvoiceStatus.inventoryPosted,
        updated_at_ms: now,
        finalized_at_ms: now,
        inventory_effect_applied: movesStock ? 1 : 0,
        linked_debt_id: debtId,
      },
      { where: 'id = ?', whereArgs: [invoice.id] },
    );
  }

  private async reverseOn(
    txn: DatabaseExecutor,
    invoice: InvoiceRecord,
    stockLines: readonly InvoiceItem[],
    warehouse: string,
    now: number,
  ): Promise<void> {
    if (invoice.inventoryEffectApplied && warehouse !== '' && stockLines.length > 0) {
      const incoming = bringsStockIn(invoice.type);
      for (const line of stockLines) {
        const present = await loadStockQuantityOn(txn, line.goodId, warehouse);
        const next = incoming ? present - line.quantity : present + line.quantity;
        if (next < -stockTolerance) {
          throw new Error(
            reversalShortMessage(line.goodName ?? defaultGoodName, present, line.quantity),
          );
        }
        await writeMovementAndBalanceOn(
          txn,
          {
            goodId: line.goodId,
            warehouseId: warehouse,
            direction: incoming ? 'out' : 'in',
            quantity: line.quantity,
            unitPriceMinor: line.unitPriceMinor,
            occurredAtMs: now,
            referenceType: 'invoice_cancel',
            referenceId: invoice.id,
            note: `برگشت لغو ${invoice.fullLabel}`,
            createdAtMs: now,
          },
          next,
          now,
        );
      }
    }
    await txn.update(
      'invoices',
      {
        status: InvoiceStatus.inventoryReversed,
        updated_at_ms: now,
        finalized_at_ms: null,
        inventory_effect_applied: 0,
      },
      { where: 'id = ?', whereArgs: [invoice.id] },
    );
  }
}

export const invoiceRepositoryProvider = provider(
  (get) => new InvoiceRepository(get(appDatabaseProvider), getAppContainer()),
  'invoiceRepositoryProvider',
);

/** The invoices list screen's read (documents without their lines). */
export const invoicesProvider = refreshedRead(
  invoiceRepositoryProvider,
  (r) => r.listInvoiceEntries(),
  'invoicesProvider',
);
