// The kept stock summary against its recomputation from the movements, and the balance sheet's
// stock and the cost of goods sold against the walk over every movement they replaced, after
// random sequences of the app's own writes and the raw ones a copy of the book makes.
import { describe, expect, it } from 'vitest';
import { closedAfterEach } from '../../../test/temp_db';
import { openShopBook, type ShopBook } from '../../../test/fixtures/shop_test_book';
import type { Random } from '../../../test/fixtures/seeded_random';
import {
  expectRebuiltOnOpen,
  forRandomSteps,
  restoreOwnBackup,
} from '../../../test/fixtures/kept_summary';
import { InvoiceStatus, InvoiceType } from '../../domain/invoice';
import type { DatabaseExecutor } from '../../platform/sqlite';
import {
  stockAndCostsRead,
  FinancialStatementsRepository,
} from '../repositories/financial_statements_repository';
import { runRead } from '../repositories/report_query';
import { roundHalfAwayFromZero } from '../../utils/int_math';
import {
  rebuildStockCostSummary,
  stockCostShareSql,
  stockCostSpanMs,
  stockCostSummaryTable,
} from './stock_cost_summary';

const dayMs = 86_400_000;
const opened = closedAfterEach();

/** The valuation as it was computed before the summary: every movement up to the bound, walked. */
async function walked(ex: DatabaseExecutor, bound: number) {
  // Stock takes in every movement up to the bound, priced or not, whatever its reference. The join
  // on goods drops a movement whose good has no row, and the kind test leaves services out while a
  // null kind counts as a good.
  const onHandRows = await ex.rawQuery(
    `SELECT m.good_id, SUM(CASE WHEN m.direction = 'in' THEN m.quantity ELSE -m.quantity END) AS qty
     FROM inventory_movements m JOIN goods g ON g.id = m.good_id
     WHERE m.occurred_at_ms <= ? AND COALESCE(g.kind, 'good') = 'good'
     GROUP BY m.good_id`,
    [bound],
  );
  // An inbound priced movement adds its quantity and value; an outbound invoice_cancel row takes
  // them back, so 4 bought at 1,000 and then cancelled leave 0 and 0. A sale return's movements
  // stay out. Movements whose invoice is gone stay in, because their id is not in the sale return
  // list. The COALESCE on reference_id matters: a null there would make NOT IN yield null and
  // silently drop the row.
  const costRows = await ex.rawQuery(
    `SELECT good_id, SUM(w * quantity) AS qty, SUM(w * quantity * unit_price_minor) AS value
     FROM (
       SELECT good_id, quantity, unit_price_minor,
         CASE WHEN reference_type = 'invoice_cancel' THEN -1 ELSE 1 END AS w
       FROM inventory_movements NOT INDEXED
       WHERE unit_price_minor IS NOT NULL AND occurred_at_ms <= ?
         AND CASE WHEN reference_type = 'invoice_cancel' THEN direction = 'out'
                  ELSE direction = 'in' END
         AND (COALESCE(reference_type, '') NOT IN ('invoice', 'invoice_cancel')
              OR COALESCE(reference_id, '') NOT IN (
                SELECT id FROM invoices WHERE type = 'saleReturn')))
     GROUP BY good_id`,
    [bound],
  );
  const onHand = new Map(onHandRows.map((r) => [String(r.good_id), Number(r.qty)]));
  const costs = new Map<string, number>();
  for (const r of costRows) {
    // A good whose costed quantity is nil or negative gets no entry at all, which avoids a
    // division by zero and keeps "no cost" distinct from a cost of 0.
    if (Number(r.qty) > 1e-9) costs.set(String(r.good_id), Number(r.value) / Number(r.qty));
  }
  let inventory = 0;
  for (const [id, qty] of onHand) {
    const cost = costs.get(id);
    // Rounding is done per good before adding. Two goods each holding 0.25 at 10 come to 2.5, so 3
    // each and 6 together, where rounding the total once would give 5. Stock at or below zero adds
    // nothing, nor does a good without a cost.
    if (qty > 1e-9 && cost !== undefined) inventory += roundHalfAwayFromZero(qty * cost);
  }
  return { onHand, costs, inventory };
}

/** The kept rows per good against the same sums over every movement. */
async function keptAndRecounted(ex: DatabaseExecutor) {
  // The recount uses the same share expressions as the triggers, so this comparison catches a
  // trigger that missed or doubled a write, not a mistake in the expressions themselves. The
  // separately written SQL in walked covers those.
  const s = stockCostShareSql('m');
  const recounted = await ex.rawQuery(
    `SELECT m.good_id, SUM(${s.qty}) AS qty, SUM(${s.costQty}) AS cq, SUM(${s.costValue}) AS cv
     FROM inventory_movements m GROUP BY m.good_id`,
  );
  // The triggers only merge into rows and never delete them, so a good can keep rows that add up
  // to nothing after its movements are removed or moved to another good. The HAVING clause drops
  // such goods.
  const kept = await ex.rawQuery(
    `SELECT good_id, SUM(qty) AS qty, SUM(cost_qty) AS cq, SUM(cost_value) AS cv
     FROM ${stockCostSummaryTable} GROUP BY good_id
     HAVING SUM(qty) <> 0 OR SUM(cost_qty) <> 0 OR SUM(cost_value) <> 0`,
  );
  // Zero goods are dropped from the recount too: 2 in and 2 out without a price still form a group
  // there, while the kept side has already left that good out.
  const shape = (rows: typeof kept) =>
    Object.fromEntries(
      rows
        .filter((r) => Number(r.qty) !== 0 || Number(r.cq) !== 0 || Number(r.cv) !== 0)
        .map((r) => [String(r.good_id), [Number(r.qty), Number(r.cq), Number(r.cv)]]),
    );
  return { kept: shape(kept), recounted: shape(recounted) };
}

const held = (m: ReadonlyMap<string, number>) => new Map([...m].filter(([, q]) => q !== 0));

const goodNames = ['پیچ', 'مهره', 'واشر', 'خدمت نصب'];
/**
 * Purchase holds two of the five places, so more invoices bring in the costed stock that the other
 * types draw on or must leave alone.
 */
const types = [
  InvoiceType.purchase,
  InvoiceType.purchase,
  InvoiceType.sale,
  InvoiceType.saleReturn,
  InvoiceType.purchaseReturn,
];

async function setUp(book: ShopBook) {
  await book.warehouse('w2', 'انبار دوم');
  const goods: string[] = [];
  for (const [i, name] of goodNames.entries()) {
    goods.push(
      await book.good(name, i === 3 ? { kind: 'service' as never } : { initialQuantity: 0 }),
    );
  }
  return { goods };
}
type Setup = Awaited<ReturnType<typeof setUp>>;

// Whole quarters and whole prices: every sum is exact in either order, so the figures can be
// compared exactly.
const quantity = (r: Random) => r.int(1, 40) / 4;
/**
 * Dates run from about 200 days back to about 40 ahead, which spreads the movements over several
 * thirty-day spans and puts some after today, where today's sheet must not count them.
 */
const when = (r: Random) => Date.now() + r.int(-200, 40) * dayMs + r.int(0, dayMs);
/**
 * Ordered by rowid, a pick depends on the order rows were inserted and not on what their ids look
 * like.
 */
const rowIds = async (ex: DatabaseExecutor, table: string) =>
  (await ex.rawQuery(`SELECT id FROM ${table} ORDER BY rowid`)).map((x) => String(x.id));

const weights = {
  invoice: 10,
  reverse: 3,
  setStock: 3,
  rawMovement: 5,
  editMovement: 4,
  deleteMovement: 2,
  retypeInvoice: 2,
  renameInvoice: 1,
  dropInvoice: 1,
  restoreOwnBackup: 1,
};
type Step = (r: Random, b: ShopBook, s: Setup) => Promise<unknown>;
/**
 * Keying the record by the weights makes the compiler refuse a weight without a step, or a step
 * without a weight.
 */
const steps: Record<keyof typeof weights, Step> = {
  invoice: async (r, b, s) => {
    const items = Array.from({ length: r.int(1, 3) }, (_, i) =>
      b.line(r.pick(s.goods), quantity(r), r.int(1, 50_000), i),
    );
    const id = await b.invoice({
      type: r.pick(types),
      warehouseId: r.pick(['warehouse_main', 'w2']),
      issuedAt: new Date(when(r)),
      items,
    });
    // Some invoices stay unposted, so later steps also retype, rename or drop invoices in that
    // state. A refused posting is let through, and the comparison after the step still runs, so a
    // failed write must leave the summary matching as well.
    if (r.chance(0.8)) {
      await b.invoices.updateInvoiceStatus(id, InvoiceStatus.inventoryPosted).catch(() => null);
    }
  },
  reverse: async (r, b) => {
    const posted = await b.q("SELECT id FROM invoices WHERE status = 'inventoryPosted'");
    if (posted.length === 0) return;
    const id = String(r.pick(posted).id);
    await b.invoices.updateInvoiceStatus(id, InvoiceStatus.inventoryReversed).catch(() => null);
  },
  // Only the first three goods are set, which leaves the service out. Half units, like quarters,
  // are exact in binary.
  setStock: async (r, b, s) =>
    b.inventory
      .setStock(r.pick(s.goods.slice(0, 3)), r.int(0, 60) / 2, r.pick(['warehouse_main', 'w2']))
      .catch(() => null),
  // What a copy of the book may hold: any movement, edited or removed outright.
  rawMovement: async (r, b, s) => {
    const invoices = await rowIds(b.db, 'invoices');
    const ofInvoice = invoices.length > 0 && r.chance(0.6);
    // Direction, price and reference are drawn independently, so odd pairs occur on purpose. An
    // invoice_cancel row going in, or an invoice row going out, changes the stock but not the
    // average; an invoice_cancel row going out, 8 at 500, takes 8 and 4,000 from it.
    await b.db.insert('inventory_movements', {
      id: `raw${r.int(1, 1e9)}`,
      good_id: r.pick(s.goods),
      warehouse_id: 'warehouse_main',
      direction: r.pick(['in', 'out']),
      quantity: quantity(r),
      unit_price_minor: r.chance(0.7) ? r.int(1, 90_000) : null,
      occurred_at_ms: when(r),
      reference_type: ofInvoice ? r.pick(['invoice', 'invoice_cancel']) : 'manual_adjustment',
      reference_id: ofInvoice ? r.pick(invoices) : null,
      created_at_ms: 1,
    });
  },
  editMovement: async (r, b, s) => {
    const ids = await rowIds(b.db, 'inventory_movements');
    if (ids.length === 0) return;
    // Each choice changes one column the update trigger watches. A new date can carry the share
    // into another span and a new good_id into another good, so the old share has to be taken back
    // where it was first added.
    const change = r.pick([
      { occurred_at_ms: when(r) },
      { quantity: quantity(r) },
      { unit_price_minor: r.chance(0.5) ? null : r.int(1, 9_000) },
      { direction: r.pick(['in', 'out']) },
      { good_id: r.pick(s.goods) },
      { reference_type: r.pick(['invoice', 'invoice_cancel', 'manual_adjustment']) },
    ]);
    await b.db.update('inventory_movements', change, {
      where: 'id = ?',
      whereArgs: [r.pick(ids)],
    });
  },
  deleteMovement: async (r, b) => {
    const ids = await rowIds(b.db, 'inventory_movements');
    if (ids.length > 0) {
      await b.db.execute('DELETE FROM inventory_movements WHERE id = ?', [r.pick(ids)]);
    }
  },
  // An invoice's type or id changed, or the invoice gone, under its movements.
  retypeInvoice: async (r, b) => {
    const ids = await rowIds(b.db, 'invoices');
    if (ids.length === 0) return;
    // Only a change to or from saleReturn matters to the average: purchase to sale leaves the
    // summary as it is, while purchase to saleReturn takes the invoice's priced movements out of
    // it.
    await b.db.update(
      'invoices',
      { type: r.pick(types) },
      { where: 'id = ?', whereArgs: [r.pick(ids)] },
    );
  },
  renameInvoice: async (r, b) => {
    const ids = await rowIds(b.db, 'invoices');
    if (ids.length === 0) return;
    // Half the time the new id is one already in use, which may be refused, or the invoice's own.
    // Otherwise the movements keep pointing at the old id, so those of a renamed sale return lose
    // their invoice and join the average.
    const to = r.chance(0.5) ? r.pick(ids) : `inv-moved${r.int(1, 1e9)}`;
    await b.db
      .execute('UPDATE invoices SET id = ? WHERE id = ?', [to, r.pick(ids)])
      .catch(() => null);
  },
  dropInvoice: async (r, b) => {
    const ids = await rowIds(b.db, 'invoices');
    // Movements left behind by a dropped sale return count as a purchase's from then on, so the
    // delete trigger has to add their cost back.
    if (ids.length > 0) await b.db.execute('DELETE FROM invoices WHERE id = ?', [r.pick(ids)]);
  },
  restoreOwnBackup: (_r, b) => restoreOwnBackup(b.db),
};

describe('the kept stock summary', () => {
  it.each([1, 2, 3])('equals the movements after every step (seed %i)', async (seed) => {
    const book = await openShopBook();
    opened.push(book.appDb);
    const s = await setUp(book);
    const statements = new FinancialStatementsRepository(book.appDb);
    await forRandomSteps(seed, 120, weights, async (name, r, label) => {
      await steps[name](r, book, s);
      const { kept, recounted } = await keptAndRecounted(book.db);
      expect(kept, label).toEqual(recounted);
      // A moment inside a span, one on a span's edge, today's sheet and one far ahead.
      const edge = Math.floor(when(r) / stockCostSpanMs) * stockCostSpanMs;
      // Each bound tests a different split between kept spans and rows. With spans of
      // 2,592,000,000 ms, a bound of 5,184,000,000 opens span 2 and takes spans 0 and 1 from the
      // summary, while one millisecond less falls in span 1 and reads that whole span from its
      // movements.
      for (const bound of [when(r), edge - 1, edge, Date.now(), Date.now() + 400 * dayMs]) {
        const before = await walked(book.db, bound);
        const now = await runRead(book.db, stockAndCostsRead(bound));
        // A good with nothing left (or no movement left) counts nothing on either side.
        expect(held(now.onHand), `${label}, stock at ${bound}`).toEqual(held(before.onHand));
        // Costs are compared without dropping anything, so a good that has no average must be
        // missing on both sides.
        expect(now.costs, `${label}, costs at ${bound}`).toEqual(before.costs);
        const sheet = await statements.getBalanceSheet(bound);
        expect(sheet.inventoryRialMinor, `${label}, sheet`).toBe(before.inventory);
      }
    });
    const sheet = await statements.getBalanceSheet(Date.now());
    // The rebuild drops the table before filling it, hence the transaction. Summing afresh must
    // give the same sheet that the triggers arrived at over all the steps.
    await book.db.transaction((txn) => rebuildStockCostSummary(txn));
    expect(await statements.getBalanceSheet(Date.now())).toEqual(sheet);
  });

  it('gives the cost of goods sold the walk over every movement gave', async () => {
    const book = await openShopBook();
    opened.push(book.appDb);
    const [bolt] = (await setUp(book)).goods;
    const at = (days: number) => new Date(Date.now() - days * dayMs);
    const post = async (type: InvoiceType, days: number, qty: number, price: number) => {
      const id = await book.invoice({
        type,
        issuedAt: at(days),
        items: [book.line(bolt, qty, price)],
      });
      // Unlike the random steps, a refused posting is not caught here, since the figures below
      // need all four invoices.
      await book.invoices.updateInvoiceStatus(id, InvoiceStatus.inventoryPosted);
      return id;
    };
    // Bought at 1,000 and 4,000 (two spans apart), sold, returned by the customer.
    await post(InvoiceType.purchase, 100, 4, 1000);
    await post(InvoiceType.purchase, 40, 4, 4000);
    // An outbound movement that is no cancellation never enters the average, so the selling price
    // of 9,000 has no part in the cost.
    await post(InvoiceType.sale, 20, 6, 9000);
    // Were this return counted as a purchase, the average would be (20,000 + 18,000) / 10 = 3,800
    // and the cost of goods sold 15,200 instead of 10,000.
    await post(InvoiceType.saleReturn, 10, 2, 9000);
    // The period opens after both purchases, yet they still set the cost: (4 × 1,000 + 4 × 4,000)
    // / 8 = 2,500. The sale and the return both fall inside it.
    const pl = await new FinancialStatementsRepository(book.appDb).getProfitLoss({
      startMs: at(30).getTime(),
      endMs: Date.now(),
    });
    // Net 4 sold at the average of 2,500.
    expect(pl.cogsRialMinor).toBe(10_000);
    expect(pl.goodsWithoutCostCount).toBe(0);
  });

  it('is rebuilt on open when a trigger is missing, and never leaves the device', () =>
    expectRebuiltOnOpen({
      trigger: `${stockCostSummaryTable}_movement_insert`,
      write: async (app) => {
        await app.db.execute(
          "INSERT INTO goods (id, name, unit_id, kind, created_at_ms, updated_at_ms) VALUES ('g', 'پیچ', 'unit_piece', 'good', 1, 1)",
        );
        await app.db.execute(
          `INSERT INTO inventory_movements (id, good_id, warehouse_id, direction, quantity,
           unit_price_minor, occurred_at_ms, reference_type, created_at_ms)
         VALUES ('m', 'g', 'warehouse_main', 'in', 3, 700, 1, 'manual_adjustment', 1)`,
        );
      },
      // The movement at 1 ms lies in span 0, far before the bound's own span, so its figure can
      // only come from the summary: 0 while the insert trigger is missing, and 3 × 700 = 2,100
      // once rebuilt.
      figure: async (app) =>
        (await new FinancialStatementsRepository(app).getBalanceSheet(Date.now() + 40 * dayMs))
          .inventoryRialMinor,
      stale: 0,
      rebuilt: 2100,
      derived: [stockCostSummaryTable, `${stockCostSummaryTable}_movement_time`],
      opened,
    }));
});
