// What the invoices page and the invoice editor decide without drawing anything: labels, file
// names, the filter, which actions a document offers, the editor's rows and its live totals.

import type { Good, GoodWithStock } from '../../../domain/inventory';
import { lineTotalMinor, lineVatMinor } from '../../../domain/invoice_amounts';
import { allocateDiscountShares } from '../../../domain/allocate_discount_shares';
import {
  InvoiceDocumentKind,
  InvoiceType,
  InvoiceTypeX,
  type InvoiceItemInput,
  type InvoiceRecord,
  type InvoiceWithItems,
} from '../../../domain/invoice';
import { moneyFieldMinor, type MoneyPrefill } from '../../../domain/money_field';
import { parseLocalizedDouble } from '../../../utils/quantity_text';
import { StatusTone } from '../../widgets/kit/status_chip';

export const typeWords: Record<InvoiceType, string> = {
  [InvoiceType.purchase]: 'خرید',
  [InvoiceType.sale]: 'فروش',
  [InvoiceType.purchaseReturn]: 'برگشت از خرید',
  [InvoiceType.saleReturn]: 'برگشت از فروش',
};

export const kindWord = (kind: InvoiceDocumentKind | null) =>
  kind === InvoiceDocumentKind.proforma ? 'پیش‌فاکتور' : 'فاکتور';

/** Purchases and sale returns bring stock in; the other two take it out. */
export const isReceiptType = (type: InvoiceType) =>
  type === InvoiceType.purchase || type === InvoiceType.saleReturn;

/** Sales and sale returns are the income side, purchases and their returns the expense side. */
export const isIncomeSide = (type: InvoiceType) =>
  type === InvoiceType.sale || type === InvoiceType.saleReturn;

export const inventoryActionLabel = (type: InvoiceType) =>
  isReceiptType(type) ? 'ثبت رسید انبار' : 'ثبت خروج انبار';

export const reversalLabel = (type: InvoiceType) =>
  isReceiptType(type) ? 'لغو ثبت رسید انبار' : 'لغو ثبت خروج انبار';

export function inventoryStatusLabel(invoice: InvoiceRecord): string {
  if (invoice.documentKind === InvoiceDocumentKind.proforma) return 'بدون اثر انبار';
  if (!invoice.shouldAffectInventory) return 'بدون ثبت انبار';
  const base = isReceiptType(invoice.type) ? 'رسید انبار' : 'خروج انبار';
  return `${base} ${invoice.inventoryEffectApplied ? 'ثبت شد' : 'ثبت نشده'}`;
}

export function invoiceChip(invoice: InvoiceRecord): { label: string; tone: StatusTone } {
  if (invoice.documentKind === InvoiceDocumentKind.proforma) {
    return { label: 'بدون اثر انبار', tone: StatusTone.warning };
  }
  const posted = invoice.shouldAffectInventory && invoice.inventoryEffectApplied;
  return {
    label: inventoryStatusLabel(invoice),
    tone: posted ? StatusTone.success : StatusTone.neutral,
  };
}

export const documentTitle = (invoice: InvoiceRecord) =>
  InvoiceTypeX.labelForDocumentKind(invoice.type, invoice.documentKind);

export function invoiceTileTitle(invoice: InvoiceRecord): string {
  const n = invoice.number?.trim() ?? '';
  return n !== '' ? n : documentTitle(invoice);
}

export function invoiceTileSubtitle(
  item: { partyName: string | null; warehouseName: string | null; itemCount: number },
  jalaliDate: string,
): string {
  return [item.partyName, item.warehouseName, jalaliDate, `${item.itemCount} قلم`]
    .filter((p): p is string => p !== null && p.trim() !== '')
    .join(' • ');
}

export interface InvoiceFilters {
  kind: InvoiceDocumentKind | null;
  type: InvoiceType | null;
}

export function filterInvoices<T extends { invoice: InvoiceRecord }>(
  list: readonly T[],
  f: InvoiceFilters,
): T[] {
  return list.filter(
    (i) =>
      (f.kind === null || i.invoice.documentKind === f.kind) &&
      (f.type === null || i.invoice.type === f.type),
  );
}

/** Posting is offered to an unposted invoice that moves stock and has a line of a good. */
export function postingOffered(item: InvoiceWithItems, goods: readonly GoodWithStock[]): boolean {
  const inv = item.invoice;
  if (inv.documentKind !== InvoiceDocumentKind.invoice) return false;
  if (!inv.shouldAffectInventory || inv.inventoryEffectApplied) return false;
  return item.items.some((line) =>
    goods.some((g) => g.good.id === line.goodId && g.tracksInventory),
  );
}

export function postingConfirmation(invoice: InvoiceRecord): { title: string; message: string } {
  const label = inventoryActionLabel(invoice.type);
  const effect = isReceiptType(invoice.type) ? 'به موجودی انبار اضافه' : 'از موجودی انبار کسر';
  return {
    title: label,
    message: `با ${label.replace('ثبت ', '')}، اقلام انباری این ${documentTitle(invoice)} ${effect} می‌شوند.`,
  };
}

export function reversalConfirmation(invoice: InvoiceRecord): { title: string; message: string } {
  return {
    title: reversalLabel(invoice.type),
    message:
      `ثبت انبار این ${documentTitle(invoice)} لغو شود؟ با این کار فقط موجودی انبار برمی‌گردد ` +
      'و خود سند برای ویرایش، حذف یا ثبت دوباره انبار باز می‌ماند.',
  };
}

export function deletionConfirmation(invoice: InvoiceRecord): { title: string; message: string } {
  return {
    title: `حذف ${invoice.fullLabel}`,
    message: `این ${documentTitle(invoice)} حذف شود؟ در صورت نداشتن تسویه، مانده طرف‌حساب آن هم برمی‌گردد.`,
  };
}

/** "invoice_" and the number (or type and id), unsafe characters runs as one "_", ".pdf". */
export function invoicePdfFileName(item: InvoiceWithItems): string {
  const inv = item.invoice;
  const number = inv.number?.trim() ?? '';
  const base = number !== '' ? number : `${inv.type}_${inv.id.slice(0, 8)}`;
  return `invoice_${base.replace(/[^\w\u0600-\u06FF-]+/g, '_')}.pdf`;
}

export function invoiceImageBaseName(item: InvoiceWithItems): string {
  return invoicePdfFileName(item).replace(/\.pdf$/i, '');
}

export function invoiceShareText(item: InvoiceWithItems): string {
  const party = item.partyName?.trim() ?? '';
  const title = documentTitle(item.invoice);
  return party === '' ? title : `${title} برای ${party}`;
}

// ---- the editor's rows ----

export interface InvoiceItemDraft {
  /** Keeps a row's fields in place while rows are added and removed. */
  readonly key: number;
  goodId: string | null;
  quantityText: string;
  priceText: string;
  /** The stored price the field opened with, kept exactly while untouched. */
  pricePrefill: MoneyPrefill | null;
  descriptionText: string;
}

export const rowMessages = {
  noGood: 'کالای یکی از ردیف‌ها انتخاب نشده است.',
  quantity: 'مقدار یکی از ردیف‌ها نامعتبر است.',
  price: 'قیمت واحد یکی از ردیف‌ها نامعتبر است.',
  discountAboveRows: 'تخفیف نمی‌تواند از جمع ردیف‌ها بیشتر باشد.',
  totalTooLarge:
    'جمع فاکتور از بیشترین مبلغ قابل محاسبه بیشتر است؛ مقدار یا قیمت کوچک‌تری وارد کنید.',
} as const;

export const draftPriceMinor = (d: InvoiceItemDraft) =>
  moneyFieldMinor(d.priceText, d.pricePrefill, 'IRR');

/** The rows as the repository takes them, or the sentence of the first row that cannot be. */
export function buildItemInputs(
  drafts: readonly InvoiceItemDraft[],
): { items: InvoiceItemInput[] } | { error: string } {
  const items: InvoiceItemInput[] = [];
  for (const [i, d] of drafts.entries()) {
    if (d.goodId === null || d.goodId.trim() === '') return { error: rowMessages.noGood };
    const quantity = parseLocalizedDouble(d.quantityText);
    if (quantity === null || !(quantity > 0)) return { error: rowMessages.quantity };
    const price = draftPriceMinor(d);
    if (price === null || price < 0) return { error: rowMessages.price };
    const description = d.descriptionText.trim();
    items.push({
      goodId: d.goodId,
      description: description === '' ? null : description,
      quantity,
      unitPriceMinor: price,
      sortOrder: i,
    });
  }
  return { items };
}

export interface LiveTotals {
  subtotalMinor: number;
  discountMinor: number;
  vatMinor: number;
  /** May be negative (a discount above the rows); what is shown is governed by the sheet. */
  totalMinor: number;
  /** The rows add up past what a figure can hold exactly: the figures above read 0. */
  tooLarge: boolean;
}

/**
 * The figures the repository will store, while the user types: 0 for subtotal and VAT while
 * a row is incomplete or invalid; no VAT for a good not in the list.
 */
export function liveTotals(
  drafts: readonly InvoiceItemDraft[],
  goodsById: ReadonlyMap<string, Good>,
  discountMinor: number,
): LiveTotals {
  const built = buildItemInputs(drafts);
  let subtotal = 0;
  let vat = 0;
  let tooLarge = false;
  if ('items' in built) {
    const lines = built.items.map((i) => lineTotalMinor(i.quantity, i.unitPriceMinor));
    subtotal = lines.reduce((s, a) => s + a, 0);
    // A line past the safe range cannot be shared out: the totals show 0 and the row its error.
    if (lines.every((l) => Number.isSafeInteger(l)) && Number.isSafeInteger(subtotal)) {
      const shares = allocateDiscountShares(lines, discountMinor, subtotal);
      vat = built.items.reduce(
        (s, item, k) => s + lineVatMinor(lines[k], shares[k], goodsById.get(item.goodId)),
        0,
      );
    }
    if (
      !Number.isSafeInteger(subtotal) ||
      !Number.isSafeInteger(vat) ||
      !Number.isSafeInteger(subtotal + vat)
    ) {
      subtotal = 0;
      vat = 0;
      tooLarge = true;
    }
  }
  return {
    subtotalMinor: subtotal,
    discountMinor,
    vatMinor: vat,
    totalMinor: subtotal + vat - discountMinor,
    tooLarge,
  };
}

/** The sentence a save is refused with for its totals, or null when they can be stored. */
export function totalsRefusal(t: LiveTotals): string | null {
  // Too large first: its figures read 0, which the discount check would misread.
  if (t.tooLarge) return rowMessages.totalTooLarge;
  if (t.subtotalMinor + t.vatMinor - t.discountMinor < 0) return rowMessages.discountAboveRows;
  return null;
}
