// Purchase, sale and return invoices and proformas with their lines.

import { dbIntOrNull, dbNumber, dbText, dbTextOrNull } from './enum_db';
import { dbTime, dbTimeOrNull } from './row_time';

/**
 * The values double as the stored text that InvoiceTypeX.fromDb compares with, so changing one
 * would make existing rows of that type read as sale.
 */
export enum InvoiceType {
  purchase = 'purchase',
  sale = 'sale',
  purchaseReturn = 'purchaseReturn',
  saleReturn = 'saleReturn',
}

export enum InvoiceDocumentKind {
  invoice = 'invoice',
  proforma = 'proforma',
}

export enum InvoiceStatus {
  saved = 'saved',
  inventoryPosted = 'inventoryPosted',
  inventoryReversed = 'inventoryReversed',
}

/**
 * Typed as a Record over the enum, so a new invoice type does not compile until it has its word
 * here.
 */
const typeWords: Record<InvoiceType, string> = {
  [InvoiceType.purchase]: 'خرید',
  [InvoiceType.sale]: 'فروش',
  [InvoiceType.purchaseReturn]: 'برگشت از خرید',
  [InvoiceType.saleReturn]: 'برگشت از فروش',
};

export const InvoiceTypeX = {
  values: [
    InvoiceType.purchase,
    InvoiceType.sale,
    InvoiceType.purchaseReturn,
    InvoiceType.saleReturn,
  ] as readonly InvoiceType[],

  /** The member of that name; null and any other text read as sale. */
  fromDb(stored: unknown): InvoiceType {
    // Exact match only; "refund", for example, reads as sale.
    return InvoiceTypeX.values.find((v) => v === stored) ?? InvoiceType.sale;
  },

  /** "فاکتور فروش", "پیش‌فاکتور برگشت از خرید" and so on. */
  labelForDocumentKind(type: InvoiceType, kind: InvoiceDocumentKind): string {
    // Only the document word depends on the kind; the type's word follows it unchanged, so both
    // kinds share one table of type words.
    const doc = kind === InvoiceDocumentKind.proforma ? 'پیش‌فاکتور' : 'فاکتور';
    return `${doc} ${typeWords[type]}`;
  },
};

export const InvoiceDocumentKindX = {
  values: [
    InvoiceDocumentKind.invoice,
    InvoiceDocumentKind.proforma,
  ] as readonly InvoiceDocumentKind[],

  /** The member of that name; null and any other text read as invoice. */
  fromDb(stored: unknown): InvoiceDocumentKind {
    // Unknown text such as "receipt" becomes invoice here, so the result no longer tells a real
    // invoice from the fallback. InvoiceRecord.fromDb therefore uses the raw text when it decides
    // about stock.
    return InvoiceDocumentKindX.values.find((v) => v === stored) ?? InvoiceDocumentKind.invoice;
  },
};

export const InvoiceStatusX = {
  values: [
    InvoiceStatus.saved,
    InvoiceStatus.inventoryPosted,
    InvoiceStatus.inventoryReversed,
  ] as readonly InvoiceStatus[],

  /** Older books stored "draft", "finalized" and "cancelled"; anything else is saved. */
  fromDb(stored: unknown): InvoiceStatus {
    // Maps two spellings onto each status, so the older names never reach the rest of the code. A
    // record read from "draft" and one read from "saved" are the same afterwards.
    if (stored === 'draft' || stored === 'saved') return InvoiceStatus.saved;
    if (stored === 'finalized' || stored === 'inventoryPosted')
      return InvoiceStatus.inventoryPosted;
    if (stored === 'cancelled' || stored === 'inventoryReversed') {
      return InvoiceStatus.inventoryReversed;
    }
    // Reached by null and unknown text such as "posted". The fallback claims no stock movement,
    // neither posted nor reversed.
    return InvoiceStatus.saved;
  },
};

/**
 * Keeps three outcomes apart: null for an absent flag, false for 0 and true for any other number.
 * The caller picks the default, and InvoiceRecord.fromDb needs a different one for each of its two
 * flags.
 */
function flagOrNull(row: Record<string, unknown>, column: string): boolean | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  return dbNumber(row, column) !== 0;
}

export interface InvoiceRecordFields {
  id: string;
  type: InvoiceType;
  documentKind: InvoiceDocumentKind;
  status: InvoiceStatus;
  /**
   * Required, unlike the flag after it: whoever builds a record must decide whether it moves
   * stock, since the constructor does not derive it from the document kind.
   */
  shouldAffectInventory: boolean;
  inventoryEffectApplied?: boolean;
  partyId?: string | null;
  warehouseId?: string | null;
  /** Free text. */
  number?: string | null;
  note?: string | null;
  currency?: string;
  issuedAt: Date;
  dueAt?: Date | null;
  subtotalMinor?: number;
  discountMinor?: number;
  vatMinor?: number;
  totalMinor?: number;
  finalizedAt?: Date | null;
  linkedDebtId?: string | null;
}

/** The header of an invoice. */
export class InvoiceRecord {
  readonly id: string;
  readonly type: InvoiceType;
  readonly documentKind: InvoiceDocumentKind;
  readonly status: InvoiceStatus;
  readonly shouldAffectInventory: boolean;
  readonly inventoryEffectApplied: boolean;
  readonly partyId: string | null;
  readonly warehouseId: string | null;
  readonly number: string | null;
  readonly note: string | null;
  readonly currency: string;
  readonly issuedAt: Date;
  readonly dueAt: Date | null;
  readonly subtotalMinor: number;
  readonly discountMinor: number;
  readonly vatMinor: number;
  readonly totalMinor: number;
  readonly finalizedAt: Date | null;
  readonly linkedDebtId: string | null;

  constructor(fields: InvoiceRecordFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.documentKind = fields.documentKind;
    this.status = fields.status;
    this.shouldAffectInventory = fields.shouldAffectInventory;
    this.inventoryEffectApplied = fields.inventoryEffectApplied ?? false;
    this.partyId = fields.partyId ?? null;
    this.warehouseId = fields.warehouseId ?? null;
    this.number = fields.number ?? null;
    this.note = fields.note ?? null;
    this.currency = fields.currency ?? 'IRR';
    this.issuedAt = fields.issuedAt;
    this.dueAt = fields.dueAt ?? null;
    // Omitted amounts become 0. The four are stored independently, with no check that the total
    // follows from subtotal, discount and VAT.
    this.subtotalMinor = fields.subtotalMinor ?? 0;
    this.discountMinor = fields.discountMinor ?? 0;
    this.vatMinor = fields.vatMinor ?? 0;
    this.totalMinor = fields.totalMinor ?? 0;
    this.finalizedAt = fields.finalizedAt ?? null;
    this.linkedDebtId = fields.linkedDebtId ?? null;
  }

  /** A row of the invoices table. */
  static fromDb(row: Record<string, unknown>): InvoiceRecord {
    // Both reads only validate: a row with a null creation or update time throws here, and neither
    // value is kept on the record.
    dbTime(row, 'created_at_ms');
    dbTime(row, 'updated_at_ms');
    // Held as raw text because the fallback below must tell "receipt" from "invoice", which
    // InvoiceDocumentKindX.fromDb would merge. The fallback runs only when the flag is null: a
    // stored 0 gives false and stays false even for an invoice.
    const storedKind = row.document_kind;
    // Rows from before the flag existed: invoices moved stock, proformas never did.
    const affects =
      flagOrNull(row, 'should_affect_inventory') ??
      (storedKind === null || storedKind === undefined || storedKind === 'invoice');
    // Type, kind and status cannot fail, as their readers fall back to a member. The id and the
    // issue date have no fallback, so a null in either throws. Null amounts read as 0 and a null
    // currency as IRR.
    return new InvoiceRecord({
      id: dbText(row, 'id'),
      type: InvoiceTypeX.fromDb(row.type),
      documentKind: InvoiceDocumentKindX.fromDb(storedKind),
      status: InvoiceStatusX.fromDb(row.status),
      shouldAffectInventory: affects,
      inventoryEffectApplied: flagOrNull(row, 'inventory_effect_applied') ?? false,
      partyId: dbTextOrNull(row, 'party_id'),
      warehouseId: dbTextOrNull(row, 'warehouse_id'),
      number: dbTextOrNull(row, 'number'),
      note: dbTextOrNull(row, 'note'),
      currency: dbTextOrNull(row, 'currency') ?? 'IRR',
      issuedAt: dbTime(row, 'issued_at_ms'),
      dueAt: dbTimeOrNull(row, 'due_at_ms'),
      subtotalMinor: dbIntOrNull(row, 'subtotal_minor') ?? 0,
      discountMinor: dbIntOrNull(row, 'discount_minor') ?? 0,
      vatMinor: dbIntOrNull(row, 'vat_minor') ?? 0,
      totalMinor: dbIntOrNull(row, 'total_minor') ?? 0,
      finalizedAt: dbTimeOrNull(row, 'finalized_at_ms'),
      linkedDebtId: dbTextOrNull(row, 'linked_debt_id'),
    });
  }

  get fullLabel(): string {
    return InvoiceTypeX.labelForDocumentKind(this.type, this.documentKind);
  }
}

export interface InvoiceItemFields {
  id: string;
  goodId: string;
  description?: string | null;
  quantity?: number;
  unitPriceMinor?: number;
  lineTotalMinor?: number;
  goodName?: string | null;
}

/** One invoice line. */
export class InvoiceItem {
  readonly id: string;
  readonly goodId: string;
  readonly description: string | null;
  readonly quantity: number;
  readonly unitPriceMinor: number;
  readonly lineTotalMinor: number;
  /** Joined in by the item query. */
  readonly goodName: string | null;

  /**
   * The line total is taken as given or set to 0, never worked out from quantity and unit price. A
   * caller that omits it gets 0 even when both of those are set.
   */
  constructor(fields: InvoiceItemFields) {
    this.id = fields.id;
    this.goodId = fields.goodId;
    this.description = fields.description ?? null;
    this.quantity = fields.quantity ?? 0;
    this.unitPriceMinor = fields.unitPriceMinor ?? 0;
    this.lineTotalMinor = fields.lineTotalMinor ?? 0;
    this.goodName = fields.goodName ?? null;
  }

  static fromDb(row: Record<string, unknown>): InvoiceItem {
    // Neither value is kept. A line without its invoice id is refused, while a null sort order is
    // accepted.
    dbText(row, 'invoice_id');
    dbIntOrNull(row, 'sort_order');
    // Quantity goes through dbNumber instead of the integer reader used for the amounts. dbNumber
    // throws on null, so the null check has to come first to give 0.
    const quantity = row.quantity;
    return new InvoiceItem({
      id: dbText(row, 'id'),
      goodId: dbText(row, 'good_id'),
      description: dbTextOrNull(row, 'description'),
      quantity: quantity === null || quantity === undefined ? 0 : dbNumber(row, 'quantity'),
      unitPriceMinor: dbIntOrNull(row, 'unit_price_minor') ?? 0,
      lineTotalMinor: dbIntOrNull(row, 'line_total_minor') ?? 0,
      goodName: dbTextOrNull(row, 'good_name'),
    });
  }
}

/**
 * An invoice header with its lines and the names to show beside it. The lines carry no sort order
 * of their own, so the order of this array is the one thing that tells their sequence; the code
 * that fills it must sort first.
 */
export class InvoiceWithItems {
  constructor(
    readonly invoice: InvoiceRecord,
    readonly items: readonly InvoiceItem[],
    /** Joined in from the invoice's party and warehouse; null when it has none. */
    readonly partyName: string | null = null,
    readonly warehouseName: string | null = null,
  ) {}
}

/** One line as the invoice form hands it to the repository. */
export interface InvoiceItemInput {
  /**
   * Unlike InvoiceItem, this shape has no line id, invoice id or line total, so the code that
   * turns it into a stored line must supply them.
   */
  readonly goodId: string;
  readonly description: string | null;
  readonly quantity: number;
  readonly unitPriceMinor: number;
  /** The line's position in the form. */
  readonly sortOrder: number;
}
