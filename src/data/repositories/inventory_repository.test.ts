/*
 * Runs the inventory repository against a real database book that is opened before each test and
 * closed after it, so no state passes between tests. The tests call the repository's methods and
 * then check the outcome through its own lists or by querying the tables directly. Refusals are
 * compared as message texts, with the zero-width non-joiner taken out of both sides. Together they
 * cover units and warehouses, goods and services, manual stock changes and the kardex, including
 * the order in which faulty fields are reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GoodKind } from '../../domain/inventory';
import { InvoiceStatus, InvoiceType } from '../../domain/invoice';
import { nonFiniteNumberMessage } from '../../platform/sqlite';
import { type CreateGoodInput } from './inventory_repository';
import { inventoryMessages as m } from './inventory_messages';
import { stripZwnj } from '../../../test/fixtures/ledger_test_book';
import { openShopBook, type ShopBook } from '../../../test/fixtures/shop_test_book';

let book: ShopBook;
beforeEach(async () => {
  book = await openShopBook();
});
afterEach(() => book.appDb.close());

/**
 * Turns a promise into a text: the error's message when it rejects, 'passed' when it resolves.
 * This lets one table hold accepted and refused inputs side by side. The expected message needs
 * `stripZwnj` as well, or the two would differ by invisible characters.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'passed',
    (e: Error) => stripZwnj(e.message),
  );

describe('units and warehouses', () => {
  // The first rows break several rules at once to pin the order of the checks: name, then symbol,
  // then precision. The rest mark the range of the precision, a whole number from 0 to 6.
  it.each([
    [{ name: ' ', symbol: '', precision: 9 }, m.unitNameRequired],
    [{ name: 'جعبه', symbol: ' ', precision: 9 }, m.unitSymbolRequired],
    [{ name: 'جعبه', symbol: 'ج', precision: 7 }, m.unitPrecisionInvalid],
    [{ name: 'جعبه', symbol: 'ج', precision: -1 }, m.unitPrecisionInvalid],
    [{ name: 'جعبه', symbol: 'ج', precision: 1.5 }, m.unitPrecisionInvalid],
    [{ name: 'جعبه', symbol: 'ج', precision: 0 }, 'passed'],
    [{ name: ' جعبه ', symbol: ' ج ', precision: 6 }, 'passed'],
  ])('createUnit %j → %s', async (input, expected) => {
    expect(await refusal(book.inventory.createUnit(input))).toBe(stripZwnj(expected));
  });

  it('stores units trimmed and lists them by name without regard to case', async () => {
    await book.inventory.createUnit({ name: ' box ', symbol: ' bx ', precision: 2 });
    await book.inventory.createUnit({ name: 'Bag', symbol: 'bg', precision: 0 });
    const names = (await book.inventory.listUnits()).map((u) => u.name);
    // Only the first two names are compared because the opened book already holds units of its
    // own, such as `unit_kg`, which other tests use without creating them.
    expect(names.slice(0, 2)).toEqual(['Bag', 'box']);
    expect((await book.inventory.listUnits())[1]).toMatchObject({ symbol: 'bx', precision: 2 });
    // One sync call for each of the two units created; the two list reads add none.
    expect(book.sync).toHaveBeenCalledTimes(2);
  });

  // The good has kilogram as its main unit and gram as its secondary, so the two refusals cover
  // both columns. The litre, which no good uses, shows that an unused unit can still go.
  it('refuses to delete a unit any good uses, as main or secondary unit', async () => {
    await book.good('الف', {
      unitId: 'unit_kg',
      secondaryUnitId: 'unit_gram',
      secondaryUnitFactor: 1000,
    });
    expect(await refusal(book.inventory.deleteUnit('unit_gram'))).toBe(stripZwnj(m.unitInUse));
    expect(await refusal(book.inventory.deleteUnit('unit_kg'))).toBe(stripZwnj(m.unitInUse));
    await book.inventory.deleteUnit('unit_liter');
    expect((await book.inventory.listUnits()).map((u) => u.id)).not.toContain('unit_liter');
  });

  it('refuses to delete a warehouse with stock, movements or an invoice naming it', async () => {
    // Each warehouse stands for one case: stock on hand, movements with nothing left, an invoice
    // that names it, and no use at all.
    for (const id of ['w_stock', 'w_moved', 'w_invoice', 'w_free']) await book.warehouse(id);
    const g = await book.good('الف', { initialQuantity: 3, initialWarehouseId: 'w_stock' });
    await book.inventory.setStock(g, 2, 'w_moved');
    // Back to 0, so that `w_moved` is held only by its history of movements and not by a remaining
    // quantity.
    await book.inventory.setStock(g, 0, 'w_moved');
    // The invoice line is a service, so `w_invoice` is tied to the invoice by name and not by
    // stock.
    const s = await book.good('خدمت', { kind: GoodKind.service });
    await book.invoice({ warehouseId: 'w_invoice', items: [book.line(s, 1)] });
    for (const id of ['w_stock', 'w_moved', 'w_invoice']) {
      expect(await refusal(book.inventory.deleteWarehouse(id))).toBe(stripZwnj(m.warehouseInUse));
    }
    await book.inventory.deleteWarehouse('w_free');
    expect((await book.inventory.listWarehouses()).map((w) => w.id)).not.toContain('w_free');
  });

  it('keeps a blank location as null and refuses a blank name', async () => {
    await book.inventory.createWarehouse({ name: ' مرکزی ', location: '  ' });
    const w = (await book.inventory.listWarehouses()).find((x) => x.name === 'مرکزی')!;
    expect(w.location).toBeNull();
    await book.inventory.updateWarehouse(w.id, { name: 'مرکزی', location: ' تهران ' });
    expect((await book.inventory.listWarehouses()).find((x) => x.id === w.id)!.location).toBe(
      'تهران',
    );
    expect(await refusal(book.inventory.createWarehouse({ name: ' ' }))).toBe(
      stripZwnj(m.warehouseNameRequired),
    );
  });
});

describe('goods and services', () => {
  // Valid as it stands, so whatever a table row below gets refused for comes from the fields that
  // row overrides.
  const base: CreateGoodInput = {
    name: 'کالا',
    unitId: 'unit_piece',
    kind: GoodKind.good,
    isSubjectToVat: false,
  };
  // Rows with two faults pin the order of the checks. A blank name wins over a blank unit, a
  // factor without a unit over a bad VAT rate, the VAT rate over a negative minimum, and the
  // minimum over a negative opening quantity. The others mark the limits: a rate of 100 passes and
  // 100.5 does not, and a secondary unit padded with spaces still counts as equal to the main one.
  it.each<[Partial<CreateGoodInput>, string]>([
    [{ name: ' ', unitId: ' ' }, m.goodNameRequired],
    [{ unitId: ' ', secondaryUnitFactor: 2 }, m.goodUnitRequired],
    [{ secondaryUnitFactor: 2, vatRatePercent: 0, isSubjectToVat: true }, m.factorWithoutSecondary],
    [{ secondaryUnitId: ' unit_piece ', secondaryUnitFactor: 2 }, m.secondaryEqualsMain],
    [{ secondaryUnitId: 'unit_kg', secondaryUnitFactor: 0 }, m.factorInvalid],
    [{ secondaryUnitId: 'unit_kg' }, m.factorInvalid],
    [{ secondaryUnitId: 'unit_kg', secondaryUnitFactor: Infinity }, m.factorInvalid],
    [{ isSubjectToVat: true, vatRatePercent: 0, minStock: -1 }, m.vatRateInvalid],
    [{ isSubjectToVat: true, vatRatePercent: 100.5 }, m.vatRateInvalid],
    [{ isSubjectToVat: true, vatRatePercent: null }, m.vatRateInvalid],
    [{ minStock: -1, initialQuantity: -1 }, m.minStockNegative],
    [{ minStock: NaN }, nonFiniteNumberMessage],
    [{ initialQuantity: -1 }, m.initialNegative],
    [{ kind: GoodKind.service, initialQuantity: 5 }, m.serviceStock],
    [{ kind: GoodKind.service, initialWarehouseId: 'warehouse_main' }, m.serviceStock],
    [{ isSubjectToVat: true, vatRatePercent: 100 }, 'passed'],
  ])('createGood %j → %s', async (fields, expected) => {
    expect(await refusal(book.inventory.createGood({ ...base, ...fields }))).toBe(
      stripZwnj(expected),
    );
  });

  // The entered rate of 9 and the service's minimum of 4 must vanish without an error, since
  // neither applies. An opening quantity of 0 is accepted for a service, unlike the 5 refused in
  // the table above.
  it('stores a rate only with VAT, a minimum only for goods, and writes only the row of a service', async () => {
    await book.good('بی‌مالیات', { vatRatePercent: 9, minStock: 2, sku: '  ', note: ' ی ' });
    await book.good('خدمت', { kind: GoodKind.service, minStock: 4, initialQuantity: 0 });
    const rows = await book.q(
      'SELECT name, vat_rate_percent, min_stock, sku, note, kind FROM goods ORDER BY name',
    );
    expect(rows).toEqual([
      {
        name: 'بی‌مالیات',
        vat_rate_percent: null,
        min_stock: 2,
        sku: null,
        note: 'ی',
        kind: 'good',
      },
      {
        name: 'خدمت',
        vat_rate_percent: null,
        min_stock: null,
        sku: null,
        note: null,
        kind: 'service',
      },
    ]);
    // Neither good was given opening stock above 0, so both tables have to be wholly empty,
    // without even a balance row holding 0.
    expect(await book.q('SELECT * FROM stock_balances')).toEqual([]);
    expect(await book.q('SELECT * FROM inventory_movements')).toEqual([]);
  });

  it('writes opening stock only with a warehouse and a quantity above 0', async () => {
    const none = await book.good('صفر', {
      initialQuantity: 0,
      initialWarehouseId: 'warehouse_main',
    });
    // A quantity with a blank warehouse is not refused; the good is created and the 5 is not
    // written anywhere.
    const blank = await book.good('بی‌انبار', { initialQuantity: 5, initialWarehouseId: ' ' });
    const ten = await book.good('ده', {
      initialQuantity: 10,
      initialWarehouseId: 'warehouse_main',
    });
    // Null rather than 0 is expected for the first two goods, which tells "no balance was written"
    // apart from "the balance is 0".
    expect([await book.stock(none), await book.stock(blank), await book.stock(ten)]).toEqual([
      null,
      null,
      10,
    ]);
    expect(await book.movements(ten)).toEqual([
      {
        direction: 'in',
        quantity: 10,
        reference_type: 'opening_balance',
        note: 'موجودی ابتدای دوره',
        unit_price_minor: null,
        warehouse_id: 'warehouse_main',
      },
    ]);
  });

  it('lists goods most recently changed first, each with its stocks in warehouse-name order', async () => {
    await book.warehouse('wb', 'b');
    await book.warehouse('wa', 'A');
    await book.warehouse('wgone', 'gone');
    // Stock is written to `wb` before `wa`, so the expected order `wa`, `wb` has to come from the
    // warehouse names and not from the order of writing.
    const first = await book.good('اول', { initialQuantity: 2, initialWarehouseId: 'wb' });
    await book.inventory.setStock(first, 3, 'wa');
    await book.inventory.setStock(first, 1, 'wgone');
    // Deleted straight from the table, because the repository refuses to delete a warehouse that
    // has stock. The balance left behind then has no warehouse to join and must not show up in the
    // list.
    await book.db.delete('warehouses', { where: 'id = ?', whereArgs: ['wgone'] });
    // Lets the clock move on, so that the second good gets a later `updated_at_ms`. With equal
    // times the list would fall back to sorting by name.
    await new Promise((r) => setTimeout(r, 2));
    const second = await book.good('دوم', {
      unitId: 'unit_kg',
      secondaryUnitId: 'unit_gram',
      secondaryUnitFactor: 1000,
    });
    const list = await book.inventory.listGoodsWithStock();
    expect(list.map((g) => g.good.id)).toEqual([second, first]);
    expect(list[1].stocks.map((s) => [s.warehouseId, s.quantity])).toEqual([
      ['wa', 3],
      ['wb', 2],
    ]);
    // The good comes back from a row whose balance cells are null: it stays in the list with no
    // stocks, and its secondary total is 0 rather than null.
    expect(list[0].stocks).toEqual([]);
    expect(list[0].secondaryUnit?.id).toBe('unit_gram');
    expect(list[0].totalSecondaryQuantity).toBe(0);
  });

  it('locks the kind once a good is used, and refuses to delete a used good', async () => {
    const s = await book.good('خدمت', { kind: GoodKind.service });
    const fresh = await book.good('تازه', { kind: GoodKind.service });
    // The same change of kind is tried on an unused service, a used one and an id that does not
    // exist, so only the good's state can explain the different results.
    const asGood = (id: string) =>
      book.inventory.updateGood({
        id,
        name: 'x',
        unitId: 'unit_piece',
        kind: GoodKind.good,
        isSubjectToVat: false,
      });
    await asGood(fresh);
    expect((await book.q('SELECT kind FROM goods WHERE id = ?', [fresh]))[0].kind).toBe('good');
    // One invoice line is enough to count as use. From here on, both the change of kind and the
    // deletion are refused for `s`, while `fresh` can still be deleted.
    await book.invoice({ items: [book.line(s, 1)] });
    expect(await refusal(asGood(s))).toBe(stripZwnj(m.kindLocked));
    expect(await refusal(book.inventory.deleteGood(s))).toBe(stripZwnj(m.goodInUse));
    expect(await refusal(asGood('nope'))).toBe(stripZwnj(m.goodNotFound));
    await book.inventory.deleteGood(fresh);
    expect(await book.q('SELECT id FROM goods WHERE id = ?', [fresh])).toEqual([]);
  });
});

describe('setStock', () => {
  // The columns are the starting quantity, the target, the movements written and the balance left.
  // Going from 4 to 4.00000005 is too small a difference to write anything, and the balance stays
  // 4. Going from 10 to 0.00000005 writes 9.99999995 out, and the tiny remainder is stored as
  // exactly 0.
  it.each([
    [10, 4, [{ direction: 'out', quantity: 6 }], 4],
    [4, 4, [], 4],
    [4, 4.00000005, [], 4],
    [10, 0.00000005, [{ direction: 'out', quantity: 9.99999995 }], 0],
    [2, 7.5, [{ direction: 'in', quantity: 5.5 }], 7.5],
  ])('%d → %d writes %j and leaves %d', async (from, to, written, left) => {
    const g = await book.good('کالا', {
      initialQuantity: from,
      initialWarehouseId: 'warehouse_main',
    });
    // Forgets the calls made while the good was created, so that the count at the end covers
    // `setStock` alone.
    book.sync.mockClear();
    await book.inventory.setStock(g, to, 'warehouse_main');
    // The first movement is the opening stock from the setup and is left out of the comparison.
    const moved = (await book.movements(g)).slice(1);
    // Quantities are compared to 12 decimals because they come from subtracting floating-point
    // numbers; the balance further down is compared exactly.
    expect(moved.map((r) => ({ direction: r.direction, quantity: r.quantity }))).toEqual(
      written.map((w) => ({ direction: w.direction, quantity: expect.closeTo(w.quantity, 12) })),
    );
    for (const r of moved) {
      expect(r).toMatchObject({ reference_type: 'manual_adjustment', note: 'تنظیم دستی موجودی' });
    }
    expect(await book.stock(g)).toBe(left);
    // One call is expected in every row, even in those where no movement is written.
    expect(book.sync).toHaveBeenCalledTimes(1);
  });

  it('refuses a negative quantity, a service and an unknown good', async () => {
    const g = await book.good('کالا');
    const s = await book.good('خدمت', { kind: GoodKind.service });
    expect(await refusal(book.inventory.setStock(g, -1, 'warehouse_main'))).toBe(
      stripZwnj(m.stockNegative),
    );
    expect(await refusal(book.inventory.setStock(s, 1, 'warehouse_main'))).toBe(
      stripZwnj(m.serviceNoStock),
    );
    expect(await refusal(book.inventory.setStock('nope', 1, 'warehouse_main'))).toBe(
      stripZwnj(m.goodNotFound),
    );
    // Neither good was given opening stock, so any row found here would have come from one of the
    // refused calls.
    expect(await book.q('SELECT * FROM inventory_movements')).toEqual([]);
  });

  it('writes several warehouses in one transaction: a failure at the third leaves none written', async () => {
    for (const id of ['w1', 'w2', 'w3']) await book.warehouse(id);
    const g = await book.good('کالا', { initialQuantity: 1, initialWarehouseId: 'w1' });
    // The trigger makes the database itself fail on the movement for `w3`, after `w1` and `w2`
    // have been handled. The failure thus lands in the middle of the write, where a check of the
    // input could not have caught it earlier.
    await book.db.execute(
      `CREATE TRIGGER fail_w3 BEFORE INSERT ON inventory_movements WHEN NEW.warehouse_id = 'w3'
       BEGIN SELECT RAISE(ABORT, 'boom'); END`,
    );
    const writes: [string, number][] = [
      ['w1', 5],
      ['w2', 6],
      ['w3', 7],
    ];
    await expect(book.inventory.setStocks(g, writes)).rejects.toThrow('boom');
    // `w1` is back at its opening 1 instead of 5, and `w2` has no balance at all. The single
    // movement counted next is the opening one.
    expect([await book.stock(g, 'w1'), await book.stock(g, 'w2')]).toEqual([1, null]);
    expect(await book.q('SELECT COUNT(*) AS n FROM inventory_movements')).toEqual([{ n: 1 }]);
    // With the trigger gone the same list goes through. This shows that the values were fine and
    // that the failed transaction left the database usable.
    await book.db.execute('DROP TRIGGER fail_w3');
    await book.inventory.setStocks(g, writes);
    expect([
      await book.stock(g, 'w1'),
      await book.stock(g, 'w2'),
      await book.stock(g, 'w3'),
    ]).toEqual([5, 6, 7]);
  });
});

describe('getGoodKardex', () => {
  it('walks the movements with a balance per warehouse and the four figures, for all or one', async () => {
    await book.warehouse('wA', 'A');
    await book.warehouse('wB', 'B');
    await book.party('p1', 'علی');
    const g = await book.good('الف', { initialQuantity: 10, initialWarehouseId: 'wA' });
    // Issued a minute ahead, and the purchase two minutes ahead, in line with the order expected
    // below: opening stock, sale, purchase.
    const sale = await book.invoice({
      warehouseId: 'wA',
      partyId: 'p1',
      number: 'S-1',
      issuedAt: new Date(Date.now() + 60_000),
      items: [book.line(g, 4, 500)],
    });
    await book.invoices.updateInvoiceStatus(sale, InvoiceStatus.inventoryPosted);
    const buy = await book.invoice({
      type: InvoiceType.purchase,
      warehouseId: 'wB',
      issuedAt: new Date(Date.now() + 120_000),
      items: [book.line(g, 6, 300)],
    });
    await book.invoices.updateInvoiceStatus(buy, InvoiceStatus.inventoryPosted);

    // A filter of blanks has to behave like no filter, so the report's `warehouseId` comes back as
    // null.
    const all = await book.inventory.getGoodKardex(g, '  ');
    expect(all.warehouseId).toBeNull();
    // The balance runs separately in each warehouse: A goes from 10 to 6 with the sale of 4, and B
    // starts from nothing and reaches 6 with the purchase. A shared balance would have shown 12 on
    // the last line.
    expect(all.entries.map((e) => [e.warehouseName, e.balance, stripZwnj(e.label)])).toEqual([
      ['A', 10, 'موجودی ابتدای دوره'],
      ['A', 6, 'فاکتور فروش'],
      ['B', 6, 'فاکتور خرید'],
    ]);
    // Opening 10, in 6, out 4, closing 12, which is also the 6 left in A plus the 6 in B.
    expect([all.openingQuantity, all.inboundTotal, all.outboundTotal, all.closingQuantity]).toEqual(
      [10, 6, 4, 12],
    );
    expect(all.entries[1]).toMatchObject({
      invoiceNumber: 'S-1',
      partyName: 'علی',
      unitPriceMinor: 500,
    });
    // 4 units at 500 each.
    expect(all.entries[1].lineTotalMinor).toBe(2000);
    expect(all.entries[0].unitPriceMinor).toBeNull();

    // Filtered to A, the purchase into B disappears from the entries and the totals alike, and the
    // closing figure is 10 − 4 = 6.
    const a = await book.inventory.getGoodKardex(g, 'wA');
    expect(a.warehouseId).toBe('wA');
    expect([a.openingQuantity, a.inboundTotal, a.outboundTotal, a.closingQuantity]).toEqual([
      10, 0, 4, 6,
    ]);

    // A manual change counts in or out, never in the opening figure.
    await book.inventory.setStock(g, 9, 'wA');
    // Raising the stock from 6 to 9 writes 3 in, so the figures read 10 + 3 − 4 = 9.
    const after = await book.inventory.getGoodKardex(g, 'wA');
    expect([after.openingQuantity, after.inboundTotal, after.closingQuantity]).toEqual([10, 3, 9]);
  });

  it('leaves out a deleted warehouse, labels a deleted invoice as a sale, and takes a fallback price', async () => {
    await book.warehouse('wGone', 'رفته');
    const g = await book.good('الف', { initialQuantity: 5, initialWarehouseId: 'warehouse_main' });
    await book.inventory.setStock(g, 2, 'wGone');
    // Only the warehouse row goes; its movement of 2 stays in the table, and the kardex has to
    // pass over it.
    await book.db.delete('warehouses', { where: 'id = ?', whereArgs: ['wGone'] });
    // An older posting without a price on its movement, whose invoice still has the line.
    await book.db.insert('invoices', {
      id: 'old',
      type: 'purchaseReturn',
      document_kind: 'proforma',
      status: 'inventoryPosted',
      currency: 'IRR',
      issued_at_ms: 5,
      subtotal_minor: 0,
      total_minor: 0,
      created_at_ms: 1,
      updated_at_ms: 1,
    });
    // For a movement of 2, both `l2` and `l1` match, since 2.0000005 lies within the tolerance of
    // 0.000001. `l1` wins with its lower `sort_order`, giving the price 60 and not 70. `l0` sorts
    // early too, but its quantity of 3 rules it out.
    for (const [id, q, price, sort] of [
      ['l2', 2, 70, 1],
      ['l1', 2.0000005, 60, 0],
      ['l0', 3, 50, 0],
    ] as const) {
      await book.db.insert('invoice_items', {
        id,
        invoice_id: 'old',
        good_id: g,
        quantity: q,
        unit_price_minor: price,
        line_total_minor: 0,
        sort_order: sort,
      });
    }
    // Writes a movement straight into the table, without a price and without touching any balance.
    // The kardex has to work from such rows alone.
    const mv = (id: string, ref: string, refType: string, q: number, at: number) =>
      book.db.insert('inventory_movements', {
        id,
        good_id: g,
        warehouse_id: 'warehouse_main',
        direction: 'out',
        quantity: q,
        unit_price_minor: null,
        occurred_at_ms: at,
        reference_type: refType,
        reference_id: ref,
        note: null,
        created_at_ms: at,
      });
    // The later times place these three after the opening stock and in the order listed. The
    // second refers to an invoice that does not exist, and the third has a quantity of 9 that no
    // line of the invoice shares.
    await mv('m1', 'old', 'invoice', 2, Date.now() + 1000);
    await mv('m2', 'gone-invoice', 'invoice_cancel', 1, Date.now() + 2000);
    await mv('m3', 'old', 'invoice', 9, Date.now() + 3000);
    const k = await book.inventory.getGoodKardex(g, null);
    // Only `m1` finds a price, 60, and so a line total of 2 × 60 = 120. The others keep null for
    // both rather than 0.
    expect(k.entries.map((e) => [stripZwnj(e.label), e.unitPriceMinor, e.lineTotalMinor])).toEqual([
      ['موجودی ابتدای دوره', null, null],
      ['پیشفاکتور برگشت از خرید', 60, 120],
      ['برگشت فاکتور فروش', null, null],
      ['پیشفاکتور برگشت از خرید', null, null],
    ]);
    expect(k.entries[2]).toMatchObject({ invoiceNumber: null, partyName: null });
    // Comes to −7: the kardex reports a negative balance as it is, and the 2 in the deleted
    // warehouse is not counted.
    expect(k.closingQuantity).toBe(5 - 2 - 1 - 9);
  });

  it('refuses a service and an unknown good; a good without movements has four zeros', async () => {
    const s = await book.good('خدمت', { kind: GoodKind.service });
    const g = await book.good('کالا');
    await expect(book.inventory.getGoodKardex(s, null)).rejects.toThrow(
      'کاردکس فقط برای کالاهای انباری فعال است.',
    );
    await expect(book.inventory.getGoodKardex('nope', null)).rejects.toThrow('کالا یافت نشد.');
    const k = await book.inventory.getGoodKardex(g, null);
    expect([
      k.entries.length,
      k.openingQuantity,
      k.inboundTotal,
      k.outboundTotal,
      k.closingQuantity,
    ]).toEqual([0, 0, 0, 0, 0]);
    // Only the two goods created account for the calls; reading a kardex, refused or not, must not
    // ask for a sync.
    expect(book.sync).toHaveBeenCalledTimes(2);
  });
});
