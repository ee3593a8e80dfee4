// The posting of an invoice's stock and its reversal, each on the caller's transaction so the
// movements, the balances, the debt and the header's status are written together.

import {
  InvoiceDocumentKind,
  InvoiceItem,
  InvoiceRecord,
  InvoiceStatus,
} from '../../domain/invoice';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { bringsStockIn } from './invoice_direction';
import { debtUntouchedOn, syncInvoiceDebtOn } from './invoice_debt';
import {
  defaultGoodName,
  invoiceMessages,
  laterMovementsMessage,
  reversalShortMessage,
  stockShortAtDateMessage,
} from './invoice_messages';
import {
  loadStockQuantitiesOn,
  queueMovementAndBalance,
  stockTolerance,
  type MovementInput,
} from './inventory_stock';

const numberOr0 = (value: unknown) => (typeof value === 'number' ? value : 0);

const signedQuantity = `CASE WHEN direction = 'out' THEN -COALESCE(quantity, 0)
  ELSE COALESCE(quantity, 0) END`;

/**
 * The stock of one good in a warehouse up to a moment, and the lowest point of what follows,
 * over every movement of the good. The movements listed in the third argument (a JSON array
 * of ids) are left out.
 */
const stockAtDateSql = `WITH m AS (
    SELECT occurred_at_ms, created_at_ms, id, ${signedQuantity} AS q
    FROM inventory_movements WHERE good_id = ? AND warehouse_id = ?
      AND id NOT IN (SELECT value FROM json_each(?)))
  SELECT
    (SELECT COALESCE(SUM(q), 0) FROM m WHERE occurred_at_ms <= ?) AS at_date,
    (SELECT MIN(run) FROM (
      SELECT SUM(q) OVER (ORDER BY occurred_at_ms, created_at_ms, id
                          ROWS UNBOUNDED PRECEDING) AS run
      FROM m WHERE occurred_at_ms > ?)) AS lowest_later`;

/**
 * The stock at the moment from the stored balance, which every movement keeps: the balance
 * less the movements after the moment (the caller takes off the left-out ones up to it, listed
 * in the first argument only when later). Only the movements after the moment are read, from
 * idx_inventory_movements_good, which holds every column used here: a sale dated today reads
 * almost none whatever the good's history. Beside it a floor of the lowest point of what
 * follows: every later outbound movement at once (a left-out one adds nothing). The walk in
 * time order, four times dearer, is read only when the floor would refuse the sale. No balance
 * row: null, and the full read is used.
 */
const stockFromBalanceSql = `SELECT
    (SELECT quantity FROM stock_balances WHERE good_id = ? AND warehouse_id = ?) AS balance,
    COALESCE(SUM(q), 0) AS later_sum,
    COALESCE(SUM(CASE WHEN q < 0 AND NOT own THEN q END), 0) AS later_floor
  FROM (
    SELECT ${signedQuantity} AS q, id IN (SELECT value FROM json_each(?)) AS own
    FROM inventory_movements WHERE good_id = ? AND warehouse_id = ? AND occurred_at_ms > ?)`;

/**
 * The lowest point of the running stock after the moment, in time order, over the movements
 * after it; those listed in the first argument add nothing to it and are no point of it.
 */
const lowestLaterSql = `SELECT MIN(CASE WHEN own THEN NULL ELSE run END) AS lowest_later
  FROM (
    SELECT own, SUM(CASE WHEN own THEN 0 ELSE q END) OVER (
        ORDER BY occurred_at_ms, created_at_ms, id ROWS UNBOUNDED PRECEDING) AS run
    FROM (
      SELECT occurred_at_ms, created_at_ms, id, ${signedQuantity} AS q,
        id IN (SELECT value FROM json_each(?)) AS own
      FROM inventory_movements WHERE good_id = ? AND warehouse_id = ? AND occurred_at_ms > ?))`;

/**
 * The lowest point of a good's history after a moment seen only at the end of each local day:
 * the check counts every movement of the issue day, so the order within a later day does not
 * count either. The movements listed in the first argument add nothing. Dearer than the walk
 * above (a day for every movement), so read only when that walk finds a point below zero.
 */
const lowestAtDayEndsSql = `SELECT MIN(run) AS lowest FROM (
    SELECT SUM(CASE WHEN own THEN 0 ELSE q END) OVER w AS run,
      LEAD(day) OVER w IS NOT day AS day_ends
    FROM (
      SELECT occurred_at_ms, created_at_ms, id, ${signedQuantity} AS q,
        id IN (SELECT value FROM json_each(?)) AS own,
        date(occurred_at_ms / 1000, 'unixepoch', 'localtime') AS day
      FROM inventory_movements WHERE good_id = ? AND warehouse_id = ? AND occurred_at_ms > ?)
    WINDOW w AS (ORDER BY occurred_at_ms, created_at_ms, id ROWS UNBOUNDED PRECEDING))
  WHERE day_ends`;

/**
 * The latest movement of a good on the issue day after the issue moment: an outbound posting
 * is dated after it, so the kardex never shows the day's stock used before it came in.
 */
const latestOfIssueDaySql = `SELECT MAX(occurred_at_ms) AS latest FROM inventory_movements
  WHERE good_id = ? AND warehouse_id = ? AND occurred_at_ms > ? AND occurred_at_ms <= ?`;

/** The last millisecond of the local day of a moment: the picker dates a document at 00:00. */
function endOfIssueDayMs(issuedAtMs: number): number {
  const d = new Date(issuedAtMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() - 1;
}

/**
 * The movements of an invoice's earlier postings and their reversals: they cancel out, but
 * the reversal is dated when it was made, so counting them would hide stock at the issue date.
 */
async function earlierOwnMovementsOn(
  txn: DatabaseExecutor,
  invoiceId: string,
): Promise<OwnMovement[]> {
  const rows = await txn.rawQuery(
    `SELECT id, good_id, warehouse_id, occurred_at_ms, ${signedQuantity} AS q
     FROM inventory_movements
     WHERE reference_id = ? AND reference_type IN ('invoice', 'invoice_cancel')`,
    [invoiceId],
  );
  return rows.map((r) => ({
    id: String(r.id),
    goodId: String(r.good_id),
    warehouseId: String(r.warehouse_id),
    occurredAtMs: numberOr0(r.occurred_at_ms),
    q: numberOr0(r.q),
  }));
}

interface OwnMovement {
  id: string;
  goodId: string;
  warehouseId: string;
  occurredAtMs: number;
  q: number;
}

/** A good's stock on the issue day and the lowest point of its history after that day. */
interface StockLevel {
  atDate: number;
  /** Not read yet when undefined: `floor` stands below it. */
  lowestLater: number | null | undefined;
  /** Never above the lowest point: every later outbound movement taken at once. */
  floor: number;
}

/**
 * The stock level of each good, every movement of the issue day counted; the movements in
 * `own` (the invoice's earlier ones) are left out. Also the latest movement of these goods on
 * the issue day (the issue moment when none is later). One message to the engine for all the
 * goods.
 */
async function stockLevelsOn(
  txn: DatabaseExecutor,
  goodIds: readonly string[],
  warehouseId: string,
  issuedAtMs: number,
  own: readonly OwnMovement[],
): Promise<{ levels: Map<string, StockLevel>; latestOfDay: number }> {
  const dayEndMs = endOfIssueDayMs(issuedAtMs);
  const ownOf = (goodId: string) =>
    own.filter((m) => m.goodId === goodId && m.warehouseId === warehouseId);
  const levels = new Map<string, StockLevel>();
  const fromBalance = txn.batch();
  for (const goodId of goodIds) {
    const laterOwn = ownOf(goodId).filter((m) => m.occurredAtMs > dayEndMs);
    fromBalance.rawQuery(stockFromBalanceSql, [
      goodId,
      warehouseId,
      JSON.stringify(laterOwn.map((m) => m.id)),
      goodId,
      warehouseId,
      dayEndMs,
    ]);
    fromBalance.rawQuery(latestOfIssueDaySql, [goodId, warehouseId, issuedAtMs, dayEndMs]);
  }
  const quick = (await fromBalance.commit()) as Record<string, unknown>[][];
  const unbalanced: string[] = [];
  let latestOfDay = issuedAtMs;
  goodIds.forEach((goodId, i) => {
    const latest = quick[2 * i + 1]?.[0]?.latest;
    if (typeof latest === 'number') latestOfDay = Math.max(latestOfDay, latest);
    const row = quick[2 * i]?.[0];
    if (typeof row?.balance !== 'number') {
      unbalanced.push(goodId);
      return;
    }
    let leftOutBefore = 0;
    for (const m of ownOf(goodId)) if (m.occurredAtMs <= dayEndMs) leftOutBefore += m.q;
    levels.set(goodId, {
      atDate: row.balance - numberOr0(row.later_sum) - leftOutBefore,
      lowestLater: undefined,
      floor: numberOr0(row.later_floor),
    });
  });
  if (unbalanced.length === 0) return { levels, latestOfDay };
  const excludedIds = JSON.stringify(own.map((m) => m.id));
  const full = txn.batch();
  for (const goodId of unbalanced) {
    full.rawQuery(stockAtDateSql, [goodId, warehouseId, excludedIds, dayEndMs, dayEndMs]);
  }
  const rows = (await full.commit()) as Record<string, unknown>[][];
  unbalanced.forEach((goodId, i) => {
    const row = rows[i]?.[0];
    const lowest = typeof row?.lowest_later === 'number' ? row.lowest_later : null;
    levels.set(goodId, {
      atDate: numberOr0(row?.at_date),
      lowestLater: lowest,
      floor: lowest ?? 0,
    });
  });
  return { levels, latestOfDay };
}

/**
 * Refuses the first outbound line that the stock on the issue day does not cover, or that
 * would take the end of a later day of the good's history below zero. Earlier lines of the
 * same posting, written at the issue date, count against the later ones of their good.
 */
async function assertOutboundStockAvailable(
  lines: readonly InvoiceItem[],
  levels: ReadonlyMap<string, StockLevel>,
  later: {
    lowest: (goodId: string) => Promise<number | null>;
    lowestAtDayEnds: (goodId: string) => Promise<number | null>;
  },
): Promise<void> {
  const taken = new Map<string, number>();
  const lowests = new Map<string, number | null>();
  const dayEnds = new Map<string, number | null>();
  for (const line of lines) {
    const level = levels.get(line.goodId) ?? { atDate: 0, lowestLater: null, floor: 0 };
    const atDate = level.atDate - (taken.get(line.goodId) ?? 0);
    const name = line.goodName ?? defaultGoodName;
    if (line.quantity - atDate > stockTolerance) {
      throw new Error(stockShortAtDateMessage(name, atDate, line.quantity));
    }
    const short = (lowest: number | null) =>
      lowest !== null && atDate - line.quantity + lowest < -stockTolerance;
    // Above the floor nothing later can go below zero; under it, the walk in time order is
    // read. That walk is never above the one of day ends: only its refusal is checked.
    if (short(level.floor) && level.lowestLater === undefined && !lowests.has(line.goodId)) {
      lowests.set(line.goodId, await later.lowest(line.goodId));
    }
    const lowestLater =
      level.lowestLater === undefined ? (lowests.get(line.goodId) ?? null) : level.lowestLater;
    if (short(level.floor) && short(lowestLater)) {
      if (!dayEnds.has(line.goodId)) {
        dayEnds.set(line.goodId, await later.lowestAtDayEnds(line.goodId));
      }
      if (short(dayEnds.get(line.goodId) ?? null)) throw new Error(laterMovementsMessage(name));
    }
    taken.set(line.goodId, (taken.get(line.goodId) ?? 0) + line.quantity);
  }
}

/** An invoice whose stock is posted or reversed, with the lines that move stock. */
export interface StockChange {
  invoice: InvoiceRecord;
  stockLines: readonly InvoiceItem[];
  warehouse: string;
  now: number;
}

/** How one line of a posting or a reversal moves its good. */
interface LineMove {
  warehouse: string;
  direction: 'in' | 'out';
  occurredAtMs: number;
  referenceType: 'invoice' | 'invoice_cancel';
  note: string;
  /** The balance the warehouse holds after the move. */
  balance: number;
  now: number;
}

function lineMovement(invoice: InvoiceRecord, line: InvoiceItem, move: LineMove): MovementInput {
  return {
    goodId: line.goodId,
    warehouseId: move.warehouse,
    direction: move.direction,
    quantity: line.quantity,
    unitPriceMinor: line.unitPriceMinor,
    occurredAtMs: move.occurredAtMs,
    referenceType: move.referenceType,
    referenceId: invoice.id,
    note: move.note,
    createdAtMs: move.now,
  };
}

function queueLineMovement(
  batch: ReturnType<DatabaseExecutor['batch']>,
  invoice: InvoiceRecord,
  line: InvoiceItem,
  move: LineMove,
): void {
  queueMovementAndBalance(batch, lineMovement(invoice, line, move), move.balance, move.now);
}

/**
 * Posts the invoice's stock on the caller's transaction: a movement per stock line, the debt
 * rewritten unless a settlement touched it, and the header marked posted.
 */
export async function postInvoiceStockOn(
  txn: DatabaseExecutor,
  { invoice, stockLines, warehouse, now }: StockChange,
): Promise<void> {
  const movesStock =
    invoice.documentKind === InvoiceDocumentKind.invoice &&
    invoice.shouldAffectInventory &&
    stockLines.length > 0;
  if (movesStock && warehouse === '') throw new Error(invoiceMessages.warehouseRequired);
  const incoming = bringsStockIn(invoice.type);
  const issuedAtMs = invoice.issuedAt.getTime();
  if (movesStock) {
    const goodIds = [...new Set(stockLines.map((l) => l.goodId))];
    // Goods leave after what came in on the issue day and was counted for them.
    let occurredAtMs = issuedAtMs;
    if (!incoming) {
      const own = await earlierOwnMovementsOn(txn, invoice.id);
      const stock = await stockLevelsOn(txn, goodIds, warehouse, issuedAtMs, own);
      const dayEndMs = endOfIssueDayMs(issuedAtMs);
      // One figure over the movements after the issue day, the invoice's own left out.
      const laterFigure = async (sql: string, column: string, goodId: string) => {
        const laterOwn = own.filter(
          (m) => m.goodId === goodId && m.warehouseId === warehouse && m.occurredAtMs > dayEndMs,
        );
        const rows = await txn.rawQuery(sql, [
          JSON.stringify(laterOwn.map((m) => m.id)),
          goodId,
          warehouse,
          dayEndMs,
        ]);
        const value = rows[0]?.[column];
        return typeof value === 'number' ? value : null;
      };
      await assertOutboundStockAvailable(stockLines, stock.levels, {
        lowest: (goodId) => laterFigure(lowestLaterSql, 'lowest_later', goodId),
        lowestAtDayEnds: (goodId) => laterFigure(lowestAtDayEndsSql, 'lowest', goodId),
      });
      occurredAtMs = stock.latestOfDay;
    }
    const present = await loadStockQuantitiesOn(txn, goodIds, warehouse);
    const batch = txn.batch();
    for (const line of stockLines) {
      const before = present.get(line.goodId) ?? 0;
      const balance = incoming ? before + line.quantity : before - line.quantity;
      present.set(line.goodId, balance);
      queueLineMovement(batch, invoice, line, {
        warehouse,
        direction: incoming ? 'in' : 'out',
        occurredAtMs,
        referenceType: 'invoice',
        note: invoice.fullLabel,
        balance,
        now,
      });
    }
    await batch.commit({ noResult: true });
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

/** Writes the movements that undo a posting and marks the header reversed. */
export async function reverseInvoiceStockOn(
  txn: DatabaseExecutor,
  { invoice, stockLines, warehouse, now }: StockChange,
): Promise<void> {
  if (invoice.inventoryEffectApplied && warehouse !== '' && stockLines.length > 0) {
    const incoming = bringsStockIn(invoice.type);
    const goodIds = [...new Set(stockLines.map((l) => l.goodId))];
    const present = await loadStockQuantitiesOn(txn, goodIds, warehouse);
    const batch = txn.batch();
    for (const line of stockLines) {
      const before = present.get(line.goodId) ?? 0;
      const next = incoming ? before - line.quantity : before + line.quantity;
      if (next < -stockTolerance) {
        throw new Error(
          reversalShortMessage(line.goodName ?? defaultGoodName, before, line.quantity),
        );
      }
      present.set(line.goodId, next);
      queueLineMovement(batch, invoice, line, {
        warehouse,
        direction: incoming ? 'out' : 'in',
        occurredAtMs: now,
        referenceType: 'invoice_cancel',
        note: `برگشت لغو ${invoice.fullLabel}`,
        balance: next,
        now,
      });
    }
    await batch.commit({ noResult: true });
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
