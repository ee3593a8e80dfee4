/*
 * Pins the decisions of the invoices page and editor as plain function calls, with nothing
 * rendered. Small builders supply a valid default document, line or editor row, and each case
 * overrides just the fields it is about. Expected values are written out as literal Persian
 * sentences, file names and figures, so a change of wording or rounding shows up here. The money
 * display unit is the one global that a test changes, and it is put back after each test of its
 * group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Good, GoodKind, GoodWithStock, InventoryUnit } from '../../../domain/inventory';
import {
  InvoiceDocumentKind,
  InvoiceItem,
  InvoiceRecord,
  InvoiceStatus,
  InvoiceType,
  InvoiceWithItems,
  type InvoiceRecordFields,
} from '../../../domain/invoice';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { prefillMoney } from '../../../domain/money_field';
import { MoneyInputFormatter } from '../../../utils/money_input_formatter';
import { formatQuantityInput } from '../../../utils/quantity_text';
import { imagesSavedMessage } from './invoice_documents';
import {
  buildItemInputs,
  filterInvoices,
  invoiceChip,
  invoiceImageBaseName,
  invoicePdfFileName,
  invoiceShareText,
  invoiceTileTitle,
  liveTotals,
  totalsRefusal,
  postingConfirmation,
  postingOffered,
  rowMessages,
  type InvoiceItemDraft,
} from './invoice_logic';

/**
 * Removes zero-width non-joiners from the result, so expected Persian text can be typed without
 * that invisible character.
 */
const strip = (s: string) => s.replace(/\u200c/g, '');

/**
 * The default is a sale invoice without a number that moves stock and is not yet posted. Overrides
 * are spread last so they win.
 */
function record(fields: Partial<InvoiceRecordFields> = {}): InvoiceRecord {
  return new InvoiceRecord({
    id: 'abcdef1234567890',
    type: InvoiceType.sale,
    documentKind: InvoiceDocumentKind.invoice,
    status: InvoiceStatus.saved,
    shouldAffectInventory: true,
    issuedAt: new Date(2026, 0, 1),
    ...fields,
  });
}

/**
 * Each good id becomes one line of quantity 1; an empty list gives a document without lines.
 */
const withItems = (
  fields: Partial<InvoiceRecordFields> = {},
  goodIds: string[] = [],
  partyName: string | null = null,
) =>
  new InvoiceWithItems(
    record(fields),
    goodIds.map((goodId, i) => new InvoiceItem({ id: `l${i}`, goodId, quantity: 1 })),
    partyName,
  );

describe('document names', () => {
  // The slash and the space in 'A/12 B' are separate runs and give two underscores, while the two
  // dots in ' x..y ' are one run and give one. Persian letters and digits lie inside the kept
  // range U+0600 to U+06FF, but the non-joiner U+200C lies outside it and is replaced. A blank
  // number counts as missing, so the type and the first eight characters of the id stand in.
  it.each<[string | null, InvoiceType, string]>([
    ['A/12 B', InvoiceType.sale, 'invoice_A_12_B.pdf'],
    ['   ', InvoiceType.sale, 'invoice_sale_abcdef12.pdf'],
    [null, InvoiceType.purchaseReturn, 'invoice_purchaseReturn_abcdef12.pdf'],
    ['فروش-۱۲', InvoiceType.sale, 'invoice_فروش-۱۲.pdf'],
    ['می\u200cفروشم', InvoiceType.sale, 'invoice_می_فروشم.pdf'],
    [' x..y ', InvoiceType.sale, 'invoice_x_y.pdf'],
  ])('number %j of a %s → %s', (number, type, name) => {
    const item = withItems({ number, type });
    expect(invoicePdfFileName(item)).toBe(name);
    // Cutting four characters drops ".pdf", so images and the PDF of a document share one base
    // name.
    expect(invoiceImageBaseName(item)).toBe(name.slice(0, -4));
  });

  it('titles a document by its number, else by its kind and type', () => {
    expect(invoiceTileTitle(record({ number: ' 7 ' }))).toBe('7');
    expect(
      strip(invoiceTileTitle(record({ number: '  ', documentKind: InvoiceDocumentKind.proforma }))),
    ).toBe('پیشفاکتور فروش');
    // The party name is trimmed before use, and a blank one drops the whole "for" part instead of
    // leaving it dangling.
    expect(invoiceShareText(withItems({}, [], ' علی '))).toBe('فاکتور فروش برای علی');
    expect(invoiceShareText(withItems({}, [], '  '))).toBe('فاکتور فروش');
  });

  it('reports one saved image by its path and several by count and folder', () => {
    expect(imagesSavedMessage(['/Velkora/invoice_1.png'])).toBe(
      'تصویر فاکتور ذخیره شد: /Velkora/invoice_1.png',
    );
    expect(
      imagesSavedMessage([
        '/Velkora/a_page_1.png',
        '/Velkora/a_page_2.png',
        '/Velkora/a_page_3.png',
      ]),
    ).toBe('3 تصویر فاکتور در /Velkora ذخیره شد.');
  });
});

describe('what a document offers', () => {
  const unit = new InventoryUnit({ id: 'u', name: 'عدد', symbol: 'عدد' });
  // The two entries differ in kind only, so the services case turns on whether the good tracks
  // inventory.
  const goods = [
    new GoodWithStock(new Good({ id: 'g', name: 'کالا', kind: GoodKind.good }), unit, null),
    new GoodWithStock(new Good({ id: 's', name: 'خدمت', kind: GoodKind.service }), unit, null),
  ];

  // Every case after the first changes one thing from the offered one, so each refusal has a
  // single cause. The id 'gone' matches no listed good, and such a line cannot make posting
  // available.
  it.each<[string, Partial<InvoiceRecordFields>, string[], boolean]>([
    ['an unposted invoice with a good', {}, ['g'], true],
    ['services only', {}, ['s'], false],
    ['a good no longer listed', {}, ['gone'], false],
    ['a proforma', { documentKind: InvoiceDocumentKind.proforma }, ['g'], false],
    ['an invoice kept out of stock', { shouldAffectInventory: false }, ['g'], false],
    ['a posted invoice', { inventoryEffectApplied: true }, ['g'], false],
  ])('posting for %s: %s', (_name, fields, ids, offered) => {
    expect(postingOffered(withItems(fields, ids), goods)).toBe(offered);
  });

  // The proforma is also flagged as posted, which proves that the kind is tested before the
  // posting flag: it still gets the warning, not the success tone.
  it.each<[Partial<InvoiceRecordFields>, string, string]>([
    [
      { documentKind: InvoiceDocumentKind.proforma, inventoryEffectApplied: true },
      'بدون اثر انبار',
      'warning',
    ],
    [{ shouldAffectInventory: false }, 'بدون ثبت انبار', 'neutral'],
    [{ inventoryEffectApplied: true }, 'خروج انبار ثبت شد', 'success'],
    [{ type: InvoiceType.purchase }, 'رسید انبار ثبت نشده', 'neutral'],
  ])('chip of %j: %s (%s)', (fields, label, tone) => {
    expect(invoiceChip(record(fields))).toEqual({ label, tone });
  });

  it('words the posting question by the stock direction', () => {
    // A sale return brings goods back, so it takes the receipt wording and "added to stock"; the
    // plain sale below takes the issue wording.
    expect(strip(postingConfirmation(record({ type: InvoiceType.saleReturn })).message)).toBe(
      'با رسید انبار، اقلام انباری این فاکتور برگشت از فروش به موجودی انبار اضافه میشوند.',
    );
    expect(postingConfirmation(record()).title).toBe('ثبت خروج انبار');
  });

  it('filters by kind and type together', () => {
    // Only b is a purchase and only c is a proforma. Asking for both at once therefore gives an
    // empty list, which shows that the two conditions must hold together.
    const list = [
      withItems({ id: 'a' }),
      withItems({ id: 'b', type: InvoiceType.purchase }),
      withItems({ id: 'c', documentKind: InvoiceDocumentKind.proforma }),
    ];
    const ids = (kind: InvoiceDocumentKind | null, type: InvoiceType | null) =>
      filterInvoices(list, { kind, type }).map((i) => i.invoice.id);
    expect(ids(null, null)).toEqual(['a', 'b', 'c']);
    expect(ids(InvoiceDocumentKind.invoice, null)).toEqual(['a', 'b']);
    expect(ids(InvoiceDocumentKind.proforma, InvoiceType.purchase)).toEqual([]);
  });
});

describe('the editor rows and live totals', () => {
  afterEach(() => {
    // The display unit is static and outlives a test. Left on tomans, it would change how later
    // rows read their price text.
    MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.rial;
  });

  let key = 0;
  // A complete, valid row of one unit at 100, with no stored price behind it, so the price text is
  // read as typed.
  const draft = (fields: Partial<InvoiceItemDraft>): InvoiceItemDraft => ({
    key: key++,
    goodId: 'g',
    quantityText: '1',
    priceText: '100',
    pricePrefill: null,
    descriptionText: '',
    ...fields,
  });
  // One good without VAT and one at 9 percent. The id 'gone' used below is left out of the map on
  // purpose of the lookup finding nothing.
  const goods = new Map([
    ['g', new Good({ id: 'g', name: 'g', kind: GoodKind.good })],
    [
      'vat',
      new Good({
        id: 'vat',
        name: 'v',
        kind: GoodKind.good,
        isSubjectToVat: true,
        vatRatePercent: 9,
      }),
    ],
  ]);

  // The first case has two faults, a blank good and a zero quantity, and expects the message about
  // the good: checks run in that order within a row.
  it.each<[string, Partial<InvoiceItemDraft>, string]>([
    ['no good', { goodId: ' ', quantityText: '0' }, rowMessages.noGood],
    ['a quantity of 0', { quantityText: '۰' }, rowMessages.quantity],
    ['1.2.3', { quantityText: '1.2.3' }, rowMessages.quantity],
    ['an empty price', { priceText: '' }, rowMessages.price],
  ])('refuses a row with %s', (_name, fields, message) => {
    // The leading row is valid, yet one bad row refuses the whole list, and its 100 does not reach
    // the live subtotal either.
    expect(buildItemInputs([draft({}), draft(fields)])).toEqual({ error: message });
    expect(liveTotals([draft({}), draft(fields)], goods, 0)).toMatchObject({
      subtotalMinor: 0,
      vatMinor: 0,
    });
  });

  it('builds inputs in row order with Persian quantities and trimmed descriptions', () => {
    // The first quantity uses Persian digits with the Persian decimal mark and reads 1.5. The
    // comma in the second is a thousands separator, so it reads 1250.
    const built = buildItemInputs([
      draft({ quantityText: '۱٫۵', descriptionText: ' شرح ' }),
      draft({ quantityText: '1,250', priceText: '۲۰٬۰۰۰' }),
    ]);
    expect(built).toEqual({
      items: [
        { goodId: 'g', description: 'شرح', quantity: 1.5, unitPriceMinor: 100, sortOrder: 0 },
        { goodId: 'g', description: null, quantity: 1250, unitPriceMinor: 20000, sortOrder: 1 },
      ],
    });
  });

  // VAT is charged after the discount share: 1000 less 100 leaves 900, 9 percent of that is 81,
  // and 1000 + 81 - 100 gives 981. A discount of 150 on a row of 100 leaves no VAT and a total of
  // -50, which liveTotals returns unclamped.
  it.each<[string, InvoiceItemDraft[], number, [number, number, number]]>([
    [
      'shares 33 and 67',
      [draft({ priceText: '100' }), draft({ priceText: '200' })],
      100,
      [300, 0, 200],
    ],
    [
      'a VAT line of 1000 with a share of 100',
      [draft({ goodId: 'vat', priceText: '1000' })],
      100,
      [1000, 81, 981],
    ],
    [
      'no VAT for a good not in the list',
      [draft({ goodId: 'gone', priceText: '1000' })],
      0,
      [1000, 0, 1000],
    ],
    ['a discount above the rows', [draft({ goodId: 'vat', priceText: '100' })], 150, [100, 0, -50]],
  ])('%s', (_name, rows, discount, [subtotal, vat, total]) => {
    const t = liveTotals(rows, goods, discount);
    expect([t.subtotalMinor, t.vatMinor, t.totalMinor]).toEqual([subtotal, vat, total]);
  });

  // Two rows of 5,000,000,000,000,000 add up to 10^16, past the safe limit of
  // 9,007,199,254,740,991, so the figures are reset to 0. With a discount of 500 the discount
  // check would then see -500, so this case holds the size check in first place.
  it.each<[string, InvoiceItemDraft[], number, string | null]>([
    ['rows within range', [draft({ priceText: '100' })], 0, null],
    [
      'a discount above the rows',
      [draft({ priceText: '100' })],
      150,
      rowMessages.discountAboveRows,
    ],
    // Each row is a safe figure; together they pass 2^53, discount or not.
    ...[0, 500].map((discount): [string, InvoiceItemDraft[], number, string] => [
      `rows that add up past the largest figure, discount ${discount}`,
      [draft({ priceText: '5000000000000000' }), draft({ priceText: '5000000000000000' })],
      discount,
      rowMessages.totalTooLarge,
    ]),
  ])('a save of %s is refused with its own sentence', (_name, rows, discount, message) => {
    expect(totalsRefusal(liveTotals(rows, goods, discount))).toBe(message);
  });

  it('keeps a stored rial price exactly when shown in tomans and left untouched', () => {
    MoneyFormatter.globalDisplayUnit = MoneyDisplayUnit.toman;
    // 12,345 rials is 1,234.5 tomans, no whole number of tomans, so the exact figure has to come
    // from the prefill.
    const p = prefillMoney(12_345, 'IRR');
    const untouched = draft({
      priceText: p.text,
      pricePrefill: p,
      quantityText: formatQuantityInput(3),
    });
    expect(buildItemInputs([untouched])).toMatchObject({
      items: [{ unitPriceMinor: 12_345, quantity: 3 }],
    });
    // Typed over, the field reads as tomans.
    const typed = {
      ...untouched,
      priceText: new MoneyInputFormatter().formatEditUpdate(p.text, '1236'),
    };
    // The prefill is still attached here, but the changed text wins: 1,236 tomans at ten rials
    // each is 12,360.
    expect(buildItemInputs([typed])).toMatchObject({ items: [{ unitPriceMinor: 12_360 }] });
  });
});
