/*
 * Runs the invoice repository against a SQLite book opened anew for each test, and checks saving,
 * stock posting and reversal, the debt that mirrors an invoice, and the lists. Tests write goods,
 * parties and invoices through the helpers of the shared book, act through book.invoices, then
 * read the raw rows back, so a check does not rest on the repository's own reading. A refusal is
 * compared by its user message, and most such tests also check that stock, movements and status
 * stayed as they were. Amounts rest on the helper's unit price of 1000 unless a line gives its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GoodKind } from '../../domain/inventory';
import { invoiceAmountMessages } from '../../domain/invoice_amounts';
import { InvoiceDocumentKind, InvoiceStatus, InvoiceType } from '../../domain/invoice';
import { unsafeIntegerMessage } from '../../platform/sqlite';
import { DebtRepository } from './debt_repository';
import { invoiceMessages as m } from './invoice_messages';
import { stripZwnj } from '../../../test/fixtures/ledger_test_book';
import { seeded } from '../../../test/fixtures/seeded_random';
import { openShopBook, type ShopBook } from '../../../test/fixtures/shop_test_book';

/**
 * Replaced before each test and closed after it. The helpers below read the variable when they are
 * called, so they reach the current test's book; copying book.db or book.invoices into a module
 * constant would fail, because no book is open yet at load time.
 */
let book: ShopBook;
beforeEach(async () => {
  book = await openShopBook();
  await book.party('p1', 'علی');
  await book.party('p2', 'سارا');
});
afterEach(() => book.appDb.close());

/**
 * Turns the outcome into a string, so a call that should have been refused shows up as 'passed' in
 * the failed comparison. Messages go through stripZwnj, hence expected texts that may hold a
 * zero-width non-joiner must go through it too.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'passed',
    (e: Error) => stripZwnj(e.message),
  );

/**
 * Noon, local time, of a day in January 2026 (month 0). Tests that use it differ by whole days,
 * and noon keeps each moment well inside its own local day.
 */
const day = (d: number) => new Date(2026, 0, d, 12);
const post = (id: string) => book.invoices.updateInvoiceStatus(id, InvoiceStatus.inventoryPosted);
const reverse = (id: string) =>
  book.invoices.updateInvoiceStatus(id, InvoiceStatus.inventoryReversed);
/**
 * A missing row gives undefined from the empty array, which `?? null` turns into null so that
 * toBeNull can test for a deleted invoice.
 */
const header = async (id: string) =>
  (await book.q('SELECT * FROM invoices WHERE id = ?', [id]))[0] ?? null;
/**
 * Follows the link stored on the invoice. Null can mean no invoice, no link, or a link to a row
 * that is gone, so tests that must know the debt was deleted query the debts table as well.
 */
const debtOf = async (id: string) => {
  const h = await header(id);
  if (!h?.linked_debt_id) return null;
  return (await book.q('SELECT * FROM debts WHERE id = ?', [h.linked_debt_id]))[0] ?? null;
};
const movementCount = async () =>
  (await book.q('SELECT COUNT(*) AS n FROM inventory_movements'))[0].n;

describe('saving invoices', () => {
  it('stores the figures, the lines in order and the debt that mirrors the invoice', async () => {
    const vat = await book.good('مالیاتی', { isSubjectToVat: true, vatRatePercent: 9 });
    const plain = await book.good('ساده');
    // The padded party, number and description are stored trimmed, and the blank note becomes
    // null. Half a unit at 5 is 2.5 and is stored as 3, so the rows add up to 1000 + 3 + 200 =
    // 1203. VAT of 82.53 becomes 83, and the total is 1186.
    const id = await book.invoice({
      partyId: ' p1 ',
      number: ' 12 ',
      note: '  ',
      discountMinor: 100,
      issuedAt: day(10),
      dueAt: day(20),
      items: [
        { ...book.line(vat, 1, 1000), description: ' شرح ' },
        book.line(plain, 0.5, 5),
        book.line(plain, 2, 100, 5),
      ],
    });
    const h = await header(id);
    expect(h).toMatchObject({
      status: 'saved',
      party_id: 'p1',
      number: '12',
      note: null,
      currency: 'IRR',
      should_affect_inventory: 1,
      inventory_effect_applied: 0,
      finalized_at_ms: null,
      subtotal_minor: 1203,
      discount_minor: 100,
    });
    // Shares of 100 over 1000, 3 and 200: 83, 0, 17; VAT 9 % of 917.
    expect([h.vat_minor, h.total_minor]).toEqual([83, 1203 + 83 - 100]);
    const lines = await book.q(
      'SELECT description, quantity, line_total_minor, sort_order FROM invoice_items WHERE invoice_id = ? ORDER BY sort_order',
      [id],
    );
    // The first two lines get their position as sort order, while the third keeps the 5 it was
    // given instead of becoming 2.
    expect(lines).toEqual([
      { description: 'شرح', quantity: 1, line_total_minor: 1000, sort_order: 0 },
      { description: null, quantity: 0.5, line_total_minor: 3, sort_order: 1 },
      { description: null, quantity: 2, line_total_minor: 200, sort_order: 5 },
    ]);
    // The debt carries the total after discount and VAT, 1186, not the subtotal, and takes both
    // its dates from the invoice.
    expect(await debtOf(id)).toMatchObject({
      party_id: 'p1',
      direction: 'receivable',
      status: 'open',
      amount_minor: h.total_minor,
      note: 'فاکتور فروش شماره 12',
      occurred_at_ms: day(10).getTime(),
      due_at_ms: day(20).getTime(),
      is_opening_balance: 0,
    });
    expect(book.sync).toHaveBeenCalled();
  });

  // The direction follows who owes whom: a purchase and a sale return leave the shop owing, a
  // purchase return leaves the party owing. A blank or null number drops the number part of the
  // note altogether.
  it.each([
    [InvoiceType.purchase, 'A-7', 'payable', 'فاکتور خرید شماره A-7'],
    [InvoiceType.saleReturn, ' ', 'payable', 'فاکتور برگشت از فروش'],
    [InvoiceType.purchaseReturn, null, 'receivable', 'فاکتور برگشت از خرید'],
  ])('a %s numbered %j keeps a %s debt noted %s', async (type, number, direction, note) => {
    const g = await book.good('کالا');
    const id = await book.invoice({ type, number, partyId: 'p1', items: [book.line(g, 1)] });
    const d = await debtOf(id);
    expect([d?.direction, stripZwnj(String(d?.note))]).toEqual([direction, stripZwnj(note)]);
  });

  it('keeps no debt for a proforma or without a party, and a new one when that changes back', async () => {
    const g = await book.good('کالا');
    const proforma = await book.invoice({
      documentKind: InvoiceDocumentKind.proforma,
      partyId: 'p1',
      items: [book.line(g, 1)],
    });
    expect((await header(proforma)).should_affect_inventory).toBe(0);
    expect(await debtOf(proforma)).toBeNull();

    const id = await book.invoice({ partyId: 'p1', items: [book.line(g, 1)] });
    // Read before the edits, because turning the invoice into a proforma deletes this debt and
    // clears the link, and the id is needed later to show that the next debt is a new row.
    const first = (await header(id)).linked_debt_id;
    await book.tag('t1');
    // The tag gives the debt a dependent row. Deleting the debt has to take this row along, or
    // debt_tags would keep pointing at a debt that no longer exists.
    await book.db.insert('debt_tags', { debt_id: first, tag_id: 't1' });
    const edit = (fields: object) =>
      book.invoices.updateInvoice({
        id,
        ...book.invoiceInput({ items: [book.line(g, 1)] }),
        ...fields,
      });
    await edit({ partyId: 'p1', documentKind: InvoiceDocumentKind.proforma });
    expect((await header(id)).linked_debt_id).toBeNull();
    expect(await book.q('SELECT * FROM debts')).toEqual([]);
    expect(await book.q('SELECT * FROM debt_tags')).toEqual([]);
    await edit({ partyId: 'p2' });
    const second = await debtOf(id);
    expect(second?.id).not.toBe(first);
    expect(second?.party_id).toBe('p2');
    // A party id of spaces counts as no party, so the second debt goes too.
    await edit({ partyId: '  ' });
    expect(await book.q('SELECT * FROM debts')).toEqual([]);
  });

  it('writes nothing when a line insert fails inside the transaction', async () => {
    const g = await book.good('کالا');
    // The trigger aborts the first line insert, the point at which a save without one surrounding
    // transaction could leave an invoice or a debt behind. The error 'boom' has to reach the
    // caller, and both tables have to be empty afterwards.
    await book.db.execute(
      `CREATE TRIGGER fail_line BEFORE INSERT ON invoice_items BEGIN SELECT RAISE(ABORT, 'boom'); END`,
    );
    // Drops the calls recorded while the test was being set up, so the later check speaks of the
    // failing save alone.
    book.sync.mockClear();
    await expect(book.invoice({ partyId: 'p1', items: [book.line(g, 1)] })).rejects.toThrow('boom');
    expect(await book.q('SELECT * FROM debts')).toEqual([]);
    expect(await book.q('SELECT * FROM invoices')).toEqual([]);
    expect(book.sync).not.toHaveBeenCalled();
  });

  // The second case breaks two rules at once and so fixes their order: the good is checked before
  // the quantity. Infinity is greater than zero, so a plain comparison with zero would let it
  // through. The default line is 2 × 1000, which makes a discount of 2001 one too many. 4 × 2 **
  // 51 is exactly 2 ** 53, one above Number.MAX_SAFE_INTEGER.
  it.each<[string, object, string]>([
    ['no line', { items: [] }, m.noItems],
    [
      'a blank good before a bad quantity',
      { items: [{ goodId: ' ', quantity: 0 }] },
      m.itemGoodInvalid,
    ],
    ['a quantity of 0', { items: [{ quantity: 0 }] }, m.itemQuantityInvalid],
    ['an endless quantity', { items: [{ quantity: Infinity }] }, m.itemQuantityInvalid],
    ['a negative price', { items: [{ unitPriceMinor: -1 }] }, m.itemPriceInvalid],
    ['a fractional price', { items: [{ unitPriceMinor: 1.5 }] }, m.itemPriceInvalid],
    ['a negative discount', { discountMinor: -1 }, m.discountNegative],
    [
      'a discount above the rows',
      { discountMinor: 2001 },
      invoiceAmountMessages.discountAboveSubtotal,
    ],
    [
      'a good that does not exist',
      { items: [{ goodId: 'gone' }] },
      invoiceAmountMessages.goodMissing,
    ],
    [
      'an amount past 2^53',
      { items: [{ quantity: 4, unitPriceMinor: 2 ** 51 }] },
      unsafeIntegerMessage,
    ],
  ])('refuses %s before writing', async (_name, fields, message) => {
    const g = await book.good('کالا');
    // A case without items gets one valid line, so the discount is its sole fault. An empty items
    // array stays empty, which the case without lines needs. The fields of a case are spread over
    // the valid line and replace just what they name.
    const items = 'items' in fields ? (fields.items as object[]) : [{}];
    const input = book.invoiceInput({
      ...fields,
      partyId: 'p1',
      items: items.map((i) => ({ ...book.line(g, 2), ...i })),
    });
    expect(await refusal(book.invoices.createInvoice(input))).toBe(stripZwnj(message));
    expect(await book.q('SELECT COUNT(*) AS n FROM invoices')).toEqual([{ n: 0 }]);
    expect(await book.q('SELECT COUNT(*) AS n FROM debts')).toEqual([{ n: 0 }]);
  });

  it('lists every invoice latest first with its lines, party and warehouse names', async () => {
    const g = await book.good('کالا');
    const older = await book.invoice({
      issuedAt: day(1),
      partyId: 'p1',
      items: [book.line(g, 1), book.line(g, 2)],
    });
    // Saved second but expected first, so the order has to come from the issue date and not from
    // the order of insertion. It has neither party nor warehouse, and must still be listed, with
    // null names.
    const newer = await book.invoice({
      issuedAt: day(5),
      warehouseId: null,
      items: [book.line(g, 3)],
    });
    const list = await book.invoices.listInvoices();
    expect(
      list.map((i) => [i.invoice.id, i.partyName, i.warehouseName, i.items.map((x) => x.quantity)]),
    ).toEqual([
      [newer, null, null, [3]],
      [older, 'علی', 'انبار اصلی', [1, 2]],
    ]);
    expect(list[0].items[0].goodName).toBe('کالا');
    expect(await book.invoices.getInvoiceById('nope')).toBeNull();
    expect((await book.invoices.getInvoiceById(older))?.items.map((i) => i.quantity)).toEqual([
      1, 2,
    ]);
  });

  it('deletes the lines, the debt and its tags; an unknown id does nothing', async () => {
    const g = await book.good('کالا');
    const id = await book.invoice({ partyId: 'p1', items: [book.line(g, 1)] });
    await book.tag('t1');
    // Tagging the linked debt makes the loop below prove that deletion reaches all four tables,
    // including the one that hangs off the debt and not off the invoice.
    await book.db.insert('debt_tags', { debt_id: (await header(id)).linked_debt_id, tag_id: 't1' });
    await book.invoices.deleteInvoice(id);
    for (const t of ['invoices', 'invoice_items', 'debts', 'debt_tags']) {
      expect(await book.q(`SELECT * FROM ${t}`)).toEqual([]);
    }
    book.sync.mockClear();
    // Deleting an unknown id resolves without an error and asks for no sync, as nothing changed.
    await book.invoices.deleteInvoice('nope');
    expect(book.sync).not.toHaveBeenCalled();
  });
});

describe('posting and reversing stock', () => {
  // The opening quantity is itself one movement, dated when the good is made. Tests that count
  // movements therefore start at 1 per good, and a sale meant to draw on it has to be issued today
  // or later.
  async function heldGood(held: number, name = 'الف'): Promise<string> {
    return book.good(name, { initialQuantity: held, initialWarehouseId: 'warehouse_main' });
  }

  it('refuses a sale the stock at the issue date does not cover, with both figures', async () => {
    const g = await heldGood(3);
    // A minute ahead of the clock places the sale after the opening movement. Here 3 are held and
    // 5 wanted, and the refusal has to leave both the status and the stock untouched.
    const id = await book.invoice({
      issuedAt: new Date(Date.now() + 60_000),
      items: [book.line(g, 5)],
    });
    expect(await refusal(post(id))).toBe(
      stripZwnj(
        'موجودی "الف" در انبار در تاریخ سند کافی نیست (موجود در آن تاریخ: 3.00، نیاز: 5.00).',
      ),
    );
    expect((await header(id)).status).toBe('saved');
    expect(await book.stock(g)).toBe(3);
  });

  it('checks a backdated sale against the later movements', async () => {
    const g = await book.good('الف');
    const buy = await book.invoice({
      type: InvoiceType.purchase,
      issuedAt: day(1),
      items: [book.line(g, 10)],
    });
    await post(buy);
    const later = await book.invoice({ issuedAt: day(3), items: [book.line(g, 8)] });
    await post(later);
    // At day 2 the stock is 10, which covers 5, so the check at the date passes. Day 3 then sells
    // 8 and would end at 10 - 5 - 8 = -3, which is why the message about later movements is
    // expected and not the one about the date.
    const backdated = await book.invoice({ issuedAt: day(2), items: [book.line(g, 5)] });
    expect(await refusal(post(backdated))).toBe(
      stripZwnj(
        'ثبت این سند با تاریخ گذشته باعث منفی شدن موجودی "الف" در گردش‌های بعد از آن تاریخ می‌شود و امکان‌پذیر نیست.',
      ),
    );
    // Two is exactly what the end of day 3 can spare: 10 - 2 - 8 = 0. A later balance of zero is
    // allowed, a negative one is not.
    const small = await book.invoice({ issuedAt: day(2), items: [book.line(g, 2)] });
    await post(small);
    expect(await book.stock(g)).toBe(0);
    // A movement at exactly the issue date counts in the stock at the date.
    const sameMoment = await book.invoice({
      type: InvoiceType.purchase,
      issuedAt: day(4),
      items: [book.line(g, 1)],
    });
    await post(sameMoment);
    const atOnce = await book.invoice({ issuedAt: day(4), items: [book.line(g, 1)] });
    await post(atOnce);
    expect(await book.stock(g)).toBe(0);
  });

  // Compares the repository with a plain recomputation over random histories, so the rule is
  // tested on combinations nobody wrote out by hand. The recomputation reads the movements table
  // alone and shares no code with posting.
  it('refuses a backdated sale exactly when its date or a later day’s end would lack the stock', async () => {
    // The refusal recomputed from the good's movements: per line, the stock at the end of the
    // issue day, then the lowest end of a later day, both less the lines before it.
    const expected = async (g: string, issued: Date, quantities: number[]) => {
      const moves = await book.q(
        'SELECT direction, quantity, occurred_at_ms FROM inventory_movements WHERE good_id = ?',
        [g],
      );
      const dayOf = (ms: number) => new Date(ms).toDateString();
      // The first moment of the next local day. The Date constructor carries day 32 over into the
      // next month, and the comparison with `<` keeps the whole issue day on the near side.
      const issueDayEnd = new Date(issued.getFullYear(), issued.getMonth(), issued.getDate() + 1);
      const signed = (m: Record<string, unknown>) =>
        (m.direction === 'out' ? -1 : 1) * (m.quantity as number);
      const atDate = moves
        .filter((m) => (m.occurred_at_ms as number) < issueDayEnd.getTime())
        .reduce((n, m) => n + signed(m), 0);
      let run = atDate;
      // Infinity stands for no later movement at all; no quantity exceeds it, so then the stock at
      // the date decides alone.
      let lowest = Infinity;
      const later = moves
        .filter((m) => (m.occurred_at_ms as number) >= issueDayEnd.getTime())
        .sort((a, b) => (a.occurred_at_ms as number) - (b.occurred_at_ms as number));
      later.forEach((m, i) => {
        run += signed(m);
        const next = later[i + 1];
        const ms = m.occurred_at_ms as number;
        // True for the last movement of a day. Balances in between are skipped, so a dip that the
        // same day makes good does not count, and the order of movements with equal times does not
        // matter.
        if (!next || dayOf(next.occurred_at_ms as number) !== dayOf(ms)) {
          lowest = Math.min(lowest, run);
        }
      });
      let taken = 0;
      for (const q of quantities) {
        // Lines are judged in order, each with those before it, the date check first. With 4 at
        // the date, a lowest later end of 1 and lines of 2 and 3, the first line passes 2 against
        // 4 but fails 2 against 1. The answer is 'later', although the second line would have been
        // short at 5 against 4.
        taken += q;
        if (taken > atDate) return 'short';
        if (taken > lowest) return 'later';
      }
      return 'posted';
    };
    // A fixed seed repeats the same 24 histories on each run, so a failure can be reproduced and
    // the closing check on the outcomes stays stable.
    const random = seeded(36);
    const outcomes = new Set<string>();
    for (let trial = 0; trial < 24; trial++) {
      const g = await book.good(`کالا ${trial}`);
      await post(
        await book.invoice({
          type: InvoiceType.purchase,
          issuedAt: day(1),
          items: [book.line(g, random.int(2, 8))],
        }),
      );
      // A history of purchases and sales over the month, some on one day, each posted when
      // the book lets it.
      for (let k = 0; k < 7; k++) {
        const at = new Date(2026, 0, random.int(2, 9), random.int(8, 20));
        const id = await book.invoice({
          type: random.chance(0.45) ? InvoiceType.purchase : InvoiceType.sale,
          issuedAt: at,
          items: [book.line(g, random.int(1, 5))],
        });
        // A refused posting leaves its invoice saved without movements, so it adds nothing to the
        // history and the loop goes on.
        await post(id).catch(() => undefined);
      }
      const issued = new Date(2026, 0, random.int(2, 9), random.int(0, 23));
      const quantities = Array.from({ length: random.int(1, 3) }, () => random.int(1, 4));
      // Worked out before the sale is posted, since posting adds the sale's own movements to the
      // table that the calculation reads.
      const want = await expected(g, issued, quantities);
      const sale = await book.invoice({
        issuedAt: issued,
        items: quantities.map((q, i) => book.line(g, q, 1000, i)),
      });
      const got = await refusal(post(sale));
      // Told apart by message: a phrase found just in the text about later movements marks
      // 'later', and any other refusal counts as 'short'.
      const kind =
        got === 'passed'
          ? 'posted'
          : got.includes(stripZwnj('در گردش‌های بعد'))
            ? 'later'
            : 'short';
      // The trial number stands on both sides so that a failed comparison shows which history
      // broke.
      expect([trial, kind]).toEqual([trial, want]);
      outcomes.add(kind);
    }
    // The seed reaches every outcome.
    expect([...outcomes].sort()).toEqual(['later', 'posted', 'short']);
  });

  it('checks each of several lines of one good in a backdated sale against the later movements', async () => {
    const g = await book.good('الف');
    await post(
      await book.invoice({
        type: InvoiceType.purchase,
        issuedAt: day(1),
        items: [book.line(g, 10)],
      }),
    );
    await post(await book.invoice({ issuedAt: day(3), items: [book.line(g, 8)] }));
    // Day 3 ends at 2. The first line takes 1 and passes; the second brings the sale to 3 and is
    // refused. Checking each line on its own would let both through, as neither 1 nor 2 exceeds 2.
    // The stock of 2 afterwards shows that the first line left nothing behind.
    const tooMuch = await book.invoice({
      issuedAt: day(2),
      items: [book.line(g, 1), book.line(g, 2)],
    });
    expect(await refusal(post(tooMuch))).toContain(stripZwnj('در گردش‌های بعد از آن تاریخ'));
    expect(await book.stock(g)).toBe(2);
    await post(await book.invoice({ issuedAt: day(2), items: [book.line(g, 1), book.line(g, 1)] }));
    expect(await book.stock(g)).toBe(0);
  });

  it('posts a long sale of many goods, some on several lines, with every balance right', async () => {
    const goods: string[] = [];
    for (let i = 0; i < 6; i++) goods.push(await heldGood(20 + i));
    const items = Array.from({ length: 20 }, (_, i) => book.line(goods[i % 6], 1 + (i % 3)));
    const before = await movementCount();
    await post(await book.invoice({ issuedAt: new Date(Date.now() + 60_000), items }));
    // One movement is written per line; lines of the same good are not merged into one.
    expect(await movementCount()).toBe(Number(before) + 20);
    for (let k = 0; k < 6; k++) {
      const sold = items.filter((_, i) => i % 6 === k).length;
      const qty = Array.from({ length: 20 }, (_, i) => i)
        .filter((i) => i % 6 === k)
        .reduce((sum, i) => sum + 1 + (i % 3), 0);
      expect(sold).toBeGreaterThan(2);
      expect(await book.stock(goods[k])).toBe(20 + k - qty);
    }
  });

  it.each([
    ['its stored balance', false],
    ['its movements when no balance is stored', true],
  ])('finds the stock at the issue date from %s', async (_name, dropBalance) => {
    const g = await book.good('الف');
    await post(
      await book.invoice({
        type: InvoiceType.purchase,
        issuedAt: day(1),
        items: [book.line(g, 5)],
      }),
    );
    await post(
      await book.invoice({
        type: InvoiceType.purchase,
        issuedAt: day(3),
        items: [book.line(g, 4)],
      }),
    );
    // Without the balance row the stock has to come from the movements. Both cases must find 5 at
    // day 2, although 9 are held by day 3: the purchase of 4 comes later and cannot serve the
    // earlier sale.
    if (dropBalance) await book.q('DELETE FROM stock_balances WHERE good_id = ?', [g]);
    const backdated = await book.invoice({ issuedAt: day(2), items: [book.line(g, 6)] });
    expect(await refusal(post(backdated))).toContain('موجود در آن تاریخ: 5.00، نیاز: 6.00');
  });

  // The first line takes 3 of 5, so the second finds 2, not 5, and is refused for 4. By then the
  // first line has passed, so the unchanged count, stock and status show that the posting is
  // undone as a whole.
  it('lets the lines of one sale see each other, and leaves nothing when a later one fails', async () => {
    const g = await heldGood(5);
    const before = await movementCount();
    const id = await book.invoice({
      issuedAt: new Date(Date.now() + 60_000),
      items: [book.line(g, 3), book.line(g, 4)],
    });
    book.sync.mockClear();
    expect(await refusal(post(id))).toContain('موجود در آن تاریخ: 2.00، نیاز: 4.00');
    expect(await movementCount()).toBe(before);
    expect(await book.stock(g)).toBe(5);
    expect((await header(id)).status).toBe('saved');
    expect(book.sync).not.toHaveBeenCalled();
  });

  it.each<
    [
      string,
      { items?: string; documentKind?: InvoiceDocumentKind; shouldAffectInventory?: boolean },
    ]
  >([
    ['services only', { items: 'service' }],
    ['a proforma', { documentKind: InvoiceDocumentKind.proforma }],
    ['an invoice kept out of the stock', { shouldAffectInventory: false }],
  ])('posts %s with no movement and no warehouse needed', async (_name, fields) => {
    const g = await heldGood(1);
    const s = await book.good('خدمت', { kind: GoodKind.service });
    // The line asks for 9 of a good with 1 in stock and no warehouse is given, so any stock check
    // on these documents would refuse them. The word in items just picks the service good: the
    // real lines come after the spread and replace it.
    const id = await book.invoice({
      ...fields,
      warehouseId: null,
      items: [book.line(fields.items === 'service' ? s : g, 9)],
    } as object);
    await post(id);
    // The status moves on while inventory_effect_applied stays 0, and the one movement is the
    // good's opening stock. The deletion that follows passes, so the status alone must not lock an
    // invoice; what counts is whether stock was moved.
    expect(await header(id)).toMatchObject({
      status: 'inventoryPosted',
      inventory_effect_applied: 0,
    });
    expect(await movementCount()).toBe(1);
    // Still open to edits and deletion.
    await book.invoices.deleteInvoice(id);
    expect(await header(id)).toBeNull();
  });

  it('needs a warehouse for a stock line; a purchase posts into an empty one at its date and price', async () => {
    const g = await book.good('الف');
    // A warehouse id of spaces is the same as none, and a line of goods needs one even on a
    // purchase, which takes nothing out.
    const noWarehouse = await book.invoice({
      type: InvoiceType.purchase,
      warehouseId: ' ',
      items: [book.line(g, 2)],
    });
    expect(await refusal(post(noWarehouse))).toBe(stripZwnj(m.warehouseRequired));
    const id = await book.invoice({
      type: InvoiceType.purchase,
      issuedAt: day(10),
      items: [book.line(g, 2, 750)],
    });
    await post(id);
    // The query has no filter, so a single row also shows that the refused invoice above wrote no
    // movement. The movement takes its date and unit price from the invoice, not from the clock or
    // the good.
    expect(
      await book.q(
        'SELECT direction, quantity, unit_price_minor, occurred_at_ms, reference_type, reference_id, note FROM inventory_movements',
      ),
    ).toEqual([
      {
        direction: 'in',
        quantity: 2,
        unit_price_minor: 750,
        occurred_at_ms: day(10).getTime(),
        reference_type: 'invoice',
        reference_id: id,
        note: 'فاکتور خرید',
      },
    ]);
    const h = await header(id);
    expect([h.status, h.inventory_effect_applied, typeof h.finalized_at_ms]).toEqual([
      'inventoryPosted',
      1,
      'number',
    ]);
  });

  // Of 3 + 4 bought, 2 were sold and 5 are left. Undoing the first line leaves 2, which cannot
  // cover the 4 of the second. The refusal has to restore the first line as well, hence the stock
  // of 5 and the unchanged count.
  it('reverses the lines of one good in turn, refusing the one the stock no longer covers', async () => {
    const g = await book.good('الف');
    const buy = await book.invoice({
      type: InvoiceType.purchase,
      issuedAt: day(1),
      items: [book.line(g, 3), book.line(g, 4)],
    });
    await post(buy);
    await post(await book.invoice({ issuedAt: day(2), items: [book.line(g, 2)] }));
    const before = await movementCount();
    expect(await refusal(reverse(buy))).toContain('موجود: 2.00، نیاز برای برگشت: 4.00');
    expect([await movementCount(), await book.stock(g)]).toEqual([before, 5]);
  });

  it('refuses to reverse a purchase that was partly sold, and reverses a sale with "in" movements', async () => {
    const g = await book.good('الف');
    const buy = await book.invoice({
      type: InvoiceType.purchase,
      issuedAt: day(1),
      items: [book.line(g, 10)],
    });
    await post(buy);
    const sale = await book.invoice({ issuedAt: day(2), items: [book.line(g, 7)] });
    await post(sale);
    expect(await refusal(reverse(buy))).toBe(
      stripZwnj(
        'برگشت اثر انبار ممکن نیست؛ موجودی "الف" در انبار کافی نیست (موجود: 3.00، نیاز برای برگشت: 10.00).',
      ),
    );
    // Taken just before the reversal to show that its movement is dated when it is made, while the
    // sale itself is dated day 2. Its own reference type, invoice_cancel, keeps it apart from the
    // movements of a posting.
    const before = Date.now();
    await reverse(sale);
    const last = (await book.movements(g)).at(-1)!;
    expect(last).toMatchObject({ direction: 'in', quantity: 7, reference_type: 'invoice_cancel' });
    expect(stripZwnj(String(last.note))).toBe('برگشت لغو فاکتور فروش');
    const at = (
      await book.q(
        "SELECT occurred_at_ms FROM inventory_movements WHERE reference_type = 'invoice_cancel'",
      )
    )[0];
    expect(at.occurred_at_ms).toBeGreaterThanOrEqual(before);
    expect(await header(sale)).toMatchObject({
      status: 'inventoryReversed',
      inventory_effect_applied: 0,
      finalized_at_ms: null,
    });
    expect(await book.stock(g)).toBe(10);
  });

  // A reversal adds opposite movements and deletes none, so after the second posting the history
  // holds three entries and the stock is 4 - 4 + 4 = 4.
  it('posts again after a reversal with a new set of movements', async () => {
    const g = await book.good('الف');
    const buy = await book.invoice({
      type: InvoiceType.purchase,
      issuedAt: day(1),
      items: [book.line(g, 4)],
    });
    await post(buy);
    await reverse(buy);
    await post(buy);
    const k = await book.inventory.getGoodKardex(g, null);
    expect(k.entries.map((e) => [stripZwnj(e.label), e.balance])).toEqual([
      // The new posting keeps the issue date; the reversal is dated when it was made.
      ['فاکتور خرید', 4],
      ['فاکتور خرید', 8],
      ['برگشت فاکتور خرید', 4],
    ]);
    expect(await book.stock(g)).toBe(4);
  });

  it.each<[string, InvoiceType]>([
    ['a sale', InvoiceType.sale],
    ['a purchase return', InvoiceType.purchaseReturn],
  ])(
    'posts %s again after its reversal; its own earlier movements do not count',
    async (_, type) => {
      const g = await book.good('دفتر');
      const buy = await book.invoice({
        type: InvoiceType.purchase,
        issuedAt: day(1),
        items: [book.line(g, 10)],
      });
      await post(buy);
      const other = await book.invoice({ type, issuedAt: day(2), items: [book.line(g, 3)] });
      await post(other);
      const out = await book.invoice({ type, issuedAt: day(2), items: [book.line(g, 6)] });
      await post(out);
      await reverse(out);
      // Day 2 now holds 10 - 3 - 6 = 1, since the reversal is dated later and does not help there.
      // Counting the document's own cancelled movement would refuse the 6. Leaving it out gives 7,
      // so the posting passes and 1 remains.
      await post(out);
      expect(await book.stock(g)).toBe(1);
      // Needed before the edit, because a posted invoice refuses changes. The edit then raises the
      // quantity to 8, one more than the 7 that the other document leaves at that date.
      await reverse(out);
      // The other document still counts against it.
      await book.invoices.updateInvoice({
        id: out,
        ...book.invoiceInput({ type, issuedAt: day(2), items: [book.line(g, 8)] }),
      });
      expect(await refusal(post(out))).toContain('موجود در آن تاریخ: 7.00، نیاز: 8.00');
    },
  );

  // The opening stock is dated at the current moment, so it comes after 00:00. A comparison by
  // moment would find 0 at the issue time; the check has to take the stock at the end of that day.
  it('counts every movement of the issue day, though the picker dates the sale at 00:00', async () => {
    const g = await heldGood(5);
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const id = await book.invoice({ issuedAt: today, items: [book.line(g, 5)] });
    await post(id);
    expect(await book.stock(g)).toBe(0);
    // The day before still had nothing.
    const g2 = await heldGood(5, 'ب');
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 23, 59);
    const early = await book.invoice({ issuedAt: yesterday, items: [book.line(g2, 1)] });
    expect(await refusal(post(early))).toContain('موجود در آن تاریخ: 0.00، نیاز: 1.00');
  });

  describe('on whole days', () => {
    // Worked out once for the group, so every date in it counts from the same midnight. The Date
    // constructor steps whole calendar days and handles month ends and clock changes, which adding
    // 24 hours would not.
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const at = (day: number, hour: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() + day, hour);
    const balances = async (g: string) =>
      (await book.inventory.getGoodKardex(g, null)).entries.map((e) => e.balance);
    const goodBoughtYesterday = async (quantity: number) => {
      const g = await book.good('الف');
      await post(
        await book.invoice({
          type: InvoiceType.purchase,
          issuedAt: at(-1, 12),
          items: [book.line(g, quantity)],
        }),
      );
      return g;
    };
    const saleOf = async (g: string, quantity: number, issuedAt: Date) =>
      post(await book.invoice({ issuedAt, items: [book.line(g, quantity)] }));

    it('dates a sale of 00:00 after the stock of its day that it takes', async () => {
      const g = await goodBoughtYesterday(3);
      await book.inventory.setStock(g, 8, 'warehouse_main');
      await saleOf(g, 6, today);
      // By issue time alone the sale would come before the stocktake and the history would read 3,
      // -3, 2. It has to be placed after the stock of its day that it uses, which gives 3, 8, 2.
      expect(await balances(g)).toEqual([3, 8, 2]);
      // Yesterday had 3, so a sale of 1 then leaves every later day covered.
      await saleOf(g, 1, at(-1, 18));
      expect(await book.stock(g)).toBe(1);
    });

    it.each([
      ['its stored balance', false],
      ['its movements when no balance is stored', true],
    ])(
      'checks the later days at their ends from %s, whatever the order within a day',
      async (_, dropBalance) => {
        const g = await goodBoughtYesterday(3);
        await saleOf(g, 3, today);
        await post(
          await book.invoice({
            type: InvoiceType.purchase,
            issuedAt: at(0, 23),
            items: [book.line(g, 5)],
          }),
        );
        expect(await balances(g)).toEqual([3, 0, 5]);
        if (dropBalance) await book.q('DELETE FROM stock_balances WHERE good_id = ?', [g]);
        await saleOf(g, 1, at(-1, 18));
        // The sale of the day before takes today's running balance to -1 until the purchase of 5
        // lifts it to 4. It is still accepted, because each later day is judged by its end. A
        // check after every movement would refuse it.
        expect(await balances(g)).toEqual([3, 2, -1, 4]);
      },
    );
  });

  it('moves between statuses as the table says', async () => {
    const g = await heldGood(5);
    const id = await book.invoice({ items: [book.line(g, 1)] });
    book.sync.mockClear();
    // Asking for the status an invoice already has changes nothing and asks for no sync. The same
    // holds for the repeated posting further down.
    await book.invoices.updateInvoiceStatus(id, InvoiceStatus.saved);
    expect(book.sync).not.toHaveBeenCalled();
    // A saved invoice may go straight to reversed. No stock was moved, so none is returned: the
    // single movement is still the opening stock.
    await reverse(id);
    expect((await header(id)).status).toBe('inventoryReversed');
    expect(await movementCount()).toBe(1);
    // A reversed invoice cannot be set back to saved through the status call; editing it is what
    // does that. It can be posted, which brings the count to 2.
    expect(await refusal(book.invoices.updateInvoiceStatus(id, InvoiceStatus.saved))).toBe(
      stripZwnj(m.backToSaved),
    );
    await post(id);
    book.sync.mockClear();
    await post(id);
    expect(book.sync).not.toHaveBeenCalled();
    expect(await movementCount()).toBe(2);
    expect(await refusal(post('nope'))).toBe(stripZwnj(m.notFound));
  });

  it('refuses edits and deletion while posted, and an edit after a reversal returns to saved', async () => {
    const g = await heldGood(5);
    const id = await book.invoice({ items: [book.line(g, 1)] });
    await post(id);
    const edit = () =>
      book.invoices.updateInvoice({ id, ...book.invoiceInput({ items: [book.line(g, 2)] }) });
    expect(await refusal(edit())).toBe(stripZwnj(m.editPosted));
    expect(await refusal(book.invoices.deleteInvoice(id))).toBe(stripZwnj(m.deletePosted));
    // Reversing lifts the lock on edits. The edit then resets the status to saved and rewrites the
    // amounts from the new lines, here 2 × 1000.
    await reverse(id);
    await edit();
    expect(await header(id)).toMatchObject({
      status: 'saved',
      finalized_at_ms: null,
      subtotal_minor: 2000,
    });
  });
});

describe('overlapping calls and settled debts', () => {
  // Both calls start while the invoice is saved. If each acted on that reading, 8 would leave and
  // 2 remain. The second has to see the first one's result and do nothing, which gives 6 and two
  // movements, opening stock included. The same goes for the paired reversals.
  it('moves stock once when two posts overlap', async () => {
    const g = await book.good('الف', { initialQuantity: 10, initialWarehouseId: 'warehouse_main' });
    const id = await book.invoice({ partyId: 'p1', items: [book.line(g, 4)] });
    await Promise.all([post(id), post(id)]);
    expect(await book.stock(g)).toBe(6);
    expect(await movementCount()).toBe(2);
    await Promise.all([reverse(id), reverse(id)]);
    expect(await book.stock(g)).toBe(10);
    expect(await movementCount()).toBe(3);
  });

  it('never leaves movements of a deleted invoice when posting and deleting overlap', async () => {
    const g = await book.good('الف', { initialQuantity: 10, initialWarehouseId: 'warehouse_main' });
    const id = await book.invoice({ partyId: 'p1', items: [book.line(g, 4)] });
    // Posting is started first, so the deletion has to meet a posted invoice and be refused.
    // allSettled is used because one of the two is expected to reject, and Promise.all would then
    // throw before the checks.
    const [posted, deleted] = await Promise.allSettled([post(id), book.invoices.deleteInvoice(id)]);
    expect(posted.status).toBe('fulfilled');
    expect(deleted.status).toBe('rejected');
    expect(await book.stock(g)).toBe(6);
    expect((await header(id)).inventory_effect_applied).toBe(1);
  });

  it('keeps a settled debt settled when the invoice is posted, and refuses edit and delete', async () => {
    const g = await book.good('الف', { initialQuantity: 10, initialWarehouseId: 'warehouse_main' });
    const id = await book.invoice({ partyId: 'p1', items: [book.line(g, 4)] });
    const debts = new DebtRepository(book.appDb, book.store);
    const debtId = String((await header(id)).linked_debt_id);
    await debts.settleDebt({ debtId, settledAt: new Date() });
    // Posting must not write the debt anew from the invoice, or a paid debt would open again.
    await post(id);
    expect(await debtOf(id)).toMatchObject({ status: 'settled', amount_minor: 4000 });
    // Lifts the lock of the posted state, so that the refusals below come from the settlement and
    // not from the stock.
    await reverse(id);
    const edit = () =>
      book.invoices.updateInvoice({
        id,
        ...book.invoiceInput({ partyId: 'p1', items: [book.line(g, 1)] }),
      });
    expect(await refusal(edit())).toBe(stripZwnj(m.settled));
    expect(await refusal(book.invoices.deleteInvoice(id))).toBe(stripZwnj(m.settled));
  });

  // Paying 1500 of 4000 lowers the linked debt to 2500 and keeps the payment as a separate row.
  // Even an edit with the same lines is refused. If posting wrote the total back, the party's rows
  // would add up to 5500; the sum of 4000 rules that out.
  it('after a partial settlement refuses edit and delete, and posting leaves the lowered debt', async () => {
    const g = await book.good('الف', { initialQuantity: 10, initialWarehouseId: 'warehouse_main' });
    const id = await book.invoice({ partyId: 'p1', items: [book.line(g, 4)] });
    const debts = new DebtRepository(book.appDb, book.store);
    await debts.settleDebt({
      debtId: String((await header(id)).linked_debt_id),
      settledAt: new Date(),
      amountMinor: 1500,
    });
    const edit = () =>
      book.invoices.updateInvoice({
        id,
        ...book.invoiceInput({ partyId: 'p1', items: [book.line(g, 4)] }),
      });
    expect(await refusal(edit())).toBe(stripZwnj(m.settled));
    expect(await refusal(book.invoices.deleteInvoice(id))).toBe(stripZwnj(m.settled));
    await post(id);
    expect(await debtOf(id)).toMatchObject({ status: 'open', amount_minor: 2500 });
    const all = await book.q("SELECT SUM(amount_minor) AS s FROM debts WHERE party_id = 'p1'");
    expect(all).toEqual([{ s: 4000 }]);
  });
});

describe('the lock of a settled part', () => {
  // Prepares a sale of 4000 with 1500 paid. The linked debt stays open at 2500 and keeps its id;
  // the payment is the party's one other debt, which is how its id is found here.
  async function splitInvoice() {
    const g = await book.good('الف', { initialQuantity: 10, initialWarehouseId: 'warehouse_main' });
    const id = await book.invoice({ partyId: 'p1', items: [book.line(g, 4)] });
    const debts = new DebtRepository(book.appDb, book.store);
    const debtId = String((await header(id)).linked_debt_id);
    await debts.settleDebt({ debtId, settledAt: new Date(), amountMinor: 1500 });
    const split = await book.q('SELECT id FROM debts WHERE party_id = ? AND id <> ?', [
      'p1',
      debtId,
    ]);
    const edit = (quantity: number) =>
      book.invoices.updateInvoice({
        id,
        ...book.invoiceInput({ partyId: 'p1', items: [book.line(g, quantity)] }),
      });
    const partyDebts = () =>
      book.q("SELECT status, amount_minor FROM debts WHERE party_id = 'p1' ORDER BY amount_minor");
    return { g, id, debts, debtId, splitId: String(split[0].id), edit, partyDebts };
  }

  it('lifts once the split-off payment is reopened, and the edit writes the debt whole', async () => {
    const { debts, splitId, edit, partyDebts } = await splitInvoice();
    // With the payment open again nothing is settled, so the edit is allowed. It has to absorb the
    // split-off row: one debt of 3000 remains, whereas a leftover part would make the party owe
    // 4500.
    await debts.reopenDebt(splitId);
    await edit(3);
    expect(await partyDebts()).toEqual([{ status: 'open', amount_minor: 3000 }]);
  });

  it('lifts for posting and deletion too, leaving no part behind', async () => {
    const { id, debts, splitId, partyDebts } = await splitInvoice();
    await debts.reopenDebt(splitId);
    // Posting folds the parts as well: 2500 and 1500 become a single debt of 4000. The deletion
    // that follows therefore has to leave the party without any debt.
    await post(id);
    expect(await partyDebts()).toEqual([{ status: 'open', amount_minor: 4000 }]);
    await reverse(id);
    await book.invoices.deleteInvoice(id);
    expect(await partyDebts()).toEqual([]);
  });

  it('holds while a split of the reopened part is settled', async () => {
    const { debts, splitId, edit, partyDebts } = await splitInvoice();
    await debts.reopenDebt(splitId);
    // Splits the split: 500 of the reopened 1500 is paid and 1000 stays open. The settled row now
    // hangs off the part and not off the invoice's own debt, so the lock has to follow splits
    // further than one step. The three rows still add up to 4000.
    await debts.settleDebt({ debtId: splitId, settledAt: new Date(), amountMinor: 500 });
    expect(await refusal(edit(3))).toBe(stripZwnj(m.settled));
    expect(await partyDebts()).toEqual([
      { status: 'settled', amount_minor: 500 },
      { status: 'open', amount_minor: 1000 },
      { status: 'open', amount_minor: 2500 },
    ]);
  });
});

describe('two unnumbered sales of one day to one party', () => {
  // Both debts carry the note «فاکتور فروش» and the same date: only the stored link tells
  // whose part a payment is.
  async function twoSales() {
    // Builds sales of 4000, 2000 and 1000 at one shared moment, then pays 1500 of the second. The
    // third is a bystander whose 1000 stays open throughout. The payment is looked up through
    // split_from_debt_id, as the note and date would fit the other sales too.
    const g = await book.good('الف', { initialQuantity: 20, initialWarehouseId: 'warehouse_main' });
    const issuedAt = new Date(Date.now() + 60_000);
    const sale = (quantity: number) =>
      book.invoice({ partyId: 'p1', issuedAt, items: [book.line(g, quantity)] });
    const a = await sale(4);
    const b = await sale(2);
    await sale(1);
    const debts = new DebtRepository(book.appDb, book.store);
    const bDebt = String((await header(b)).linked_debt_id);
    await debts.settleDebt({ debtId: bDebt, settledAt: new Date(), amountMinor: 1500 });
    const [part] = await book.q('SELECT id FROM debts WHERE split_from_debt_id = ?', [bDebt]);
    const editA = (quantity: number) =>
      book.invoices.updateInvoice({
        id: a,
        ...book.invoiceInput({ partyId: 'p1', issuedAt, items: [book.line(g, quantity)] }),
      });
    const openReceivables = async () =>
      (
        await book.q(
          "SELECT SUM(amount_minor) AS s FROM debts WHERE status = 'open' AND direction = 'receivable'",
        )
      )[0].s;
    return { a, b, g, debts, partId: String(part.id), editA, openReceivables };
  }

  it('leaves the other sale free while one is partly paid', async () => {
    const { a, b, g, editA } = await twoSales();
    // The first sale has nothing settled, so its debt follows the edit to 5000. The payment locks
    // the second sale alone, for deletion and edit alike.
    await editA(5);
    expect(await debtOf(a)).toMatchObject({ status: 'open', amount_minor: 5000 });
    expect(await refusal(book.invoices.deleteInvoice(b))).toBe(stripZwnj(m.settled));
    const editB = book.invoices.updateInvoice({
      id: b,
      ...book.invoiceInput({ partyId: 'p1', items: [book.line(g, 1)] }),
    });
    expect(await refusal(editB)).toBe(stripZwnj(m.settled));
  });

  it.each([
    ['posting', (t: Awaited<ReturnType<typeof twoSales>>) => post(t.a), 7000],
    ['editing', (t: Awaited<ReturnType<typeof twoSales>>) => t.editA(3), 6000],
    [
      'deleting',
      (t: Awaited<ReturnType<typeof twoSales>>) => book.invoices.deleteInvoice(t.a),
      3000,
    ],
  ])('keeps the reopened payment of one when %s the other', async (_, act, expected) => {
    const t = await twoSales();
    // Reopening the 1500 brings the open debts to 4000 + 500 + 1500 + 1000 = 7000. Posting the
    // first sale keeps that sum, editing it to 3 takes off 1000, and deleting it takes off 4000.
    // Claiming the other sale's part by its note would lose a further 1500.
    await t.debts.reopenDebt(t.partId);
    expect(await t.openReceivables()).toBe(7000);
    await act(t);
    expect(await t.openReceivables()).toBe(expected);
    expect(await book.q('SELECT status, amount_minor FROM debts WHERE id = ?', [t.partId])).toEqual(
      [{ status: 'open', amount_minor: 1500 }],
    );
  });

  it('still folds its own reopened payment back when the paid sale is edited', async () => {
    const t = await twoSales();
    await t.debts.reopenDebt(t.partId);
    // Saving the second sale with the same quantity lifts its debt from 500 to 2000 and removes
    // the part. The open sum is unchanged at 7000, so the money moved back and was not counted
    // twice.
    await book.invoices.updateInvoice({
      id: t.b,
      ...book.invoiceInput({ partyId: 'p1', items: [book.line(t.g, 2)] }),
    });
    expect(await debtOf(t.b)).toMatchObject({ status: 'open', amount_minor: 2000 });
    expect(await book.q('SELECT id FROM debts WHERE id = ?', [t.partId])).toEqual([]);
    expect(await t.openReceivables()).toBe(7000);
  });
});

/** The good that the lines written as bare rows below name, itself a bare row. */
const storedGood = () =>
  book.db.insert('goods', {
    id: 'g1',
    name: 'قند',
    unit_id: 'unit_piece',
    created_at_ms: 1,
    updated_at_ms: 1,
  });

describe('listInvoices on stored rows', () => {
  it('orders by issue then update, lines by sort order, and gives an invoice without lines none', async () => {
    await storedGood();
    // Inserts the row directly so that the test sets the issue and update times itself. An invoice
    // without a party also gets no warehouse, which covers the null names.
    const head = (id: string, issued: number, updated: number, party: string | null) =>
      book.db.insert('invoices', {
        id,
        type: 'sale',
        status: 'saved',
        party_id: party,
        warehouse_id: party ? 'warehouse_main' : null,
        currency: 'IRR',
        issued_at_ms: issued,
        subtotal_minor: 1,
        total_minor: 1,
        created_at_ms: 1,
        updated_at_ms: updated,
      });
    await head('old', 100, 1, null);
    await head('new', 200, 1, 'p1');
    await head('newer-update', 200, 5, null);
    // Inserted in reverse of the expected order. i1 and i2 share a sort order, so their ids
    // decide. i3 names a good with no row, and must be listed with a null name instead of dropping
    // out.
    for (const [id, order] of [
      ['i3', 2],
      ['i2', 1],
      ['i1', 1],
    ] as const) {
      await book.db.insert('invoice_items', {
        id,
        invoice_id: 'new',
        good_id: id === 'i3' ? 'gone' : 'g1',
        quantity: 1.5,
        unit_price_minor: 2,
        line_total_minor: 3,
        sort_order: order,
      });
    }
    const list = await book.invoices.listInvoices();
    expect(list.map((i) => i.invoice.id)).toEqual(['newer-update', 'new', 'old']);
    expect([list[1].partyName, list[1].warehouseName]).toEqual(['علی', 'انبار اصلی']);
    expect(list[1].items.map((i) => [i.id, i.goodName])).toEqual([
      ['i1', 'قند'],
      ['i2', 'قند'],
      ['i3', null],
    ]);
    expect(list[0].items).toEqual([]);
    // The screen's list: the same order and names, the count of lines in place of the lines.
    const entries = await book.invoices.listInvoiceEntries();
    // The count of 3 includes the line whose good has no row, and an invoice without lines gives
    // 0, not null.
    expect(entries.map((e) => [e.invoice.id, e.partyName, e.warehouseName, e.itemCount])).toEqual([
      ['newer-update', null, null, 0],
      ['new', 'علی', 'انبار اصلی', 3],
      ['old', null, null, 0],
    ]);
  });
});

describe('listInvoices of an issue range', () => {
  it('gives what the whole list gives inside the range, both ends included, with their lines', async () => {
    await storedGood();
    // Issue moments on and beside the edges; a proforma and a toman one among them, and two
    // documents of one moment told apart by their update.
    const heads: [string, number, number, string, string][] = [
      ['before', 999, 1, 'invoice', 'IRR'],
      ['at-start', 1_000, 1, 'invoice', 'IRT'],
      ['middle-a', 1_500, 2, 'proforma', 'IRR'],
      ['middle-b', 1_500, 7, 'invoice', 'IRR'],
      ['at-end', 2_000, 1, 'invoice', 'IRR'],
      ['after', 2_001, 1, 'invoice', 'IRT'],
    ];
    for (const [id, issued, updated, kind, currency] of heads) {
      await book.db.insert('invoices', {
        id,
        type: 'sale',
        document_kind: kind,
        status: 'saved',
        party_id: 'p1',
        warehouse_id: 'warehouse_main',
        currency,
        issued_at_ms: issued,
        subtotal_minor: 4,
        total_minor: 4,
        created_at_ms: 1,
        updated_at_ms: updated,
      });
      // The higher order goes in first, so lines returned as inserted would fail the check on
      // their order.
      for (const order of [2, 1]) {
        await book.db.insert('invoice_items', {
          id: `${id}-${order}`,
          invoice_id: id,
          good_id: 'g1',
          quantity: 1,
          unit_price_minor: 2,
          line_total_minor: 2,
          sort_order: order,
        });
      }
    }
    const whole = await book.invoices.listInvoices();
    // The ranges cover both exact edges, a single moment shared by two documents, a span just
    // inside the edges, one with no match, and one that takes in everything.
    for (const [fromMs, toMs] of [
      [1_000, 2_000],
      [1_500, 1_500],
      [1_001, 1_999],
      [3_000, 4_000],
      [0, Number.MAX_SAFE_INTEGER],
    ]) {
      // Filtering the whole list keeps its order and its lines, so the comparison also covers
      // sorting and the lines attached to each invoice.
      const expected = whole.filter((i) => {
        const at = i.invoice.issuedAt.getTime();
        return at >= fromMs && at <= toMs;
      });
      expect(await book.invoices.listInvoices({ fromMs, toMs })).toEqual(expected);
    }
    // Fixed ids back up the comparison, which would still pass if both lists were wrong in the
    // same way. At 1500 the document updated at 7 comes before the one updated at 2.
    const ranged = await book.invoices.listInvoices({ fromMs: 1_000, toMs: 2_000 });
    expect(ranged.map((i) => i.invoice.id)).toEqual(['at-end', 'middle-b', 'middle-a', 'at-start']);
    expect(ranged[0].items.map((i) => [i.id, i.goodName])).toEqual([
      ['at-end-1', 'قند'],
      ['at-end-2', 'قند'],
    ]);
  });
});
