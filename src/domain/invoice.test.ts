/*
 * Checks how invoice rows and lines are read, above all what null, older or unknown stored values
 * become. row supplies a complete saved sale and a case overrides just the columns under test
 * before passing it to InvoiceRecord.fromDb. The label cases call InvoiceTypeX directly and once
 * through a record, and lines are read with InvoiceItem.fromDb.
 */
import { describe, expect, it } from 'vitest';
import {
  InvoiceDocumentKind,
  InvoiceItem,
  InvoiceRecord,
  InvoiceStatus,
  InvoiceType,
  InvoiceTypeX,
} from './invoice';

/**
 * The overrides are spread last and win. The amounts agree with each other: 1000 − 100 + 90 = 990.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 'i1',
  type: 'sale',
  document_kind: 'invoice',
  status: 'saved',
  should_affect_inventory: 1,
  inventory_effect_applied: 0,
  party_id: null,
  warehouse_id: null,
  number: 'F-1',
  note: null,
  currency: 'IRR',
  issued_at_ms: 1_700_000_000_000,
  due_at_ms: null,
  subtotal_minor: 1000,
  discount_minor: 100,
  vat_minor: 90,
  total_minor: 990,
  created_at_ms: 1,
  updated_at_ms: 2,
  finalized_at_ms: null,
  linked_debt_id: null,
  ...over,
});
/**
 * Drops U+200C, the zero-width non-joiner. Expected labels can then be typed without this
 * invisible character and still match the text the code produces with it.
 */
const zwnj = (s: string) => s.replace(/\u200c/g, '');

describe('InvoiceRecord.fromDb', () => {
  // Each status has an older and a current spelling. "posted" is neither, so like null it ends as
  // saved.
  it.each([
    ['draft', InvoiceStatus.saved],
    ['saved', InvoiceStatus.saved],
    ['finalized', InvoiceStatus.inventoryPosted],
    ['inventoryPosted', InvoiceStatus.inventoryPosted],
    ['cancelled', InvoiceStatus.inventoryReversed],
    ['inventoryReversed', InvoiceStatus.inventoryReversed],
    ['posted', InvoiceStatus.saved],
    [null, InvoiceStatus.saved],
  ])('status %j reads as %s', (status, expected) => {
    expect(InvoiceRecord.fromDb(row({ status })).status).toBe(expected);
  });

  // "receipt" shows that the fallback looks at the stored text: as a document kind it would read
  // as invoice, yet it does not affect stock.
  it.each([
    ['invoice', true],
    [null, true],
    ['proforma', false],
    ['receipt', false],
  ])('a null inventory flag with document kind %j affects stock: %s', (document_kind, expected) => {
    const r = InvoiceRecord.fromDb(row({ document_kind, should_affect_inventory: null }));
    expect(r.shouldAffectInventory).toBe(expected);
  });

  // The proforma fallback would give false, so true can only come from the stored flag.
  it('keeps a stored inventory flag over the document kind', () => {
    const r = InvoiceRecord.fromDb(row({ document_kind: 'proforma', should_affect_inventory: 1 }));
    expect(r.shouldAffectInventory).toBe(true);
  });

  it('reads missing amounts as 0 and fallbacks for type, kind and currency', () => {
    // "refund" is not a member name, so it takes the same path to sale as a null type would.
    const r = InvoiceRecord.fromDb(
      row({
        type: 'refund',
        document_kind: null,
        currency: null,
        subtotal_minor: null,
        discount_minor: null,
        vat_minor: null,
        total_minor: null,
        inventory_effect_applied: null,
      }),
    );
    expect([r.type, r.documentKind, r.currency, r.inventoryEffectApplied]).toEqual([
      InvoiceType.sale,
      InvoiceDocumentKind.invoice,
      'IRR',
      false,
    ]);
    expect([r.subtotalMinor, r.discountMinor, r.vatMinor, r.totalMinor]).toEqual([0, 0, 0, 0]);
  });

  // Amounts come through as stored, whereas the issue date has no fallback: a null one throws.
  it('keeps stored amounts and refuses a row without an issue date', () => {
    const r = InvoiceRecord.fromDb(row());
    expect([r.subtotalMinor, r.discountMinor, r.vatMinor, r.totalMinor]).toEqual([
      1000, 100, 90, 990,
    ]);
    expect(() => InvoiceRecord.fromDb(row({ issued_at_ms: null }))).toThrow(TypeError);
  });
});

describe('document labels', () => {
  it.each([
    [InvoiceType.sale, InvoiceDocumentKind.invoice, 'فاکتور فروش'],
    [InvoiceType.purchase, InvoiceDocumentKind.invoice, 'فاکتور خرید'],
    [InvoiceType.purchaseReturn, InvoiceDocumentKind.proforma, 'پیشفاکتور برگشت از خرید'],
    [InvoiceType.saleReturn, InvoiceDocumentKind.proforma, 'پیشفاکتور برگشت از فروش'],
  ])('%s as %s is %s', (type, kind, label) => {
    expect(zwnj(InvoiceTypeX.labelForDocumentKind(type, kind))).toBe(zwnj(label));
  });

  it('the record label follows its type and kind', () => {
    const r = InvoiceRecord.fromDb(row({ type: 'purchase', document_kind: 'proforma' }));
    expect(zwnj(r.fullLabel)).toBe('پیشفاکتور خرید');
  });
});

describe('InvoiceItem.fromDb', () => {
  it('reads missing figures as 0 and keeps the joined good name', () => {
    // Only the ids and the good's name are filled in; a null sort_order must not make the read
    // fail.
    const item = InvoiceItem.fromDb({
      id: 'it1',
      invoice_id: 'i1',
      good_id: 'g1',
      description: null,
      quantity: null,
      unit_price_minor: null,
      line_total_minor: null,
      sort_order: null,
      good_name: 'چای',
    });
    expect([item.quantity, item.unitPriceMinor, item.lineTotalMinor, item.goodName]).toEqual([
      0,
      0,
      0,
      'چای',
    ]);
  });
});
