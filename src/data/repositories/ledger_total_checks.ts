// One bound for the whole book: the screens add accounts together (the accounts total, the month
// figures, net worth, the balance sheet), so a bound per account would still let five accounts,
// each within it, add up to a figure no JS number holds. The book's gross figure is every
// opening balance and every live row by its size, a transfer twice (both accounts carry it), all
// in rials: any sum the app forms over accounts and rows stays within it.

import type { DatabaseExecutor, Batch } from '../../platform/sqlite';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { toRialMinor } from '../../domain/money_formatter';
import { rialOfSql } from '../rial_sql';
import { ledgerDayTables } from '../local/ledger_day_totals';

const allDays = ledgerDayTables.allDays;

/** The largest gross figure of a book; every sum the app shows is at most this. */
export const bookGrossBound = Number.MAX_SAFE_INTEGER;

export const unsafeAccountTotalMessage =
  'با این مبلغ، جمع گردش حساب‌ها از بیشترین مبلغ قابل محاسبه بیشتر می‌شود؛ مبلغ کوچک‌تری وارد کنید.';

/** Said when no amount at all would fit: a smaller one is no way out. */
export const fullBookMessage =
  'جمع گردش حساب‌ها به بیشترین مبلغ قابل محاسبه رسیده است؛ تا مبلغ‌های بزرگ کم یا حذف نشوند، مبلغ تازه‌ای ثبت نمی‌شود.';

// The rows' part is the summary of every day at once (kept by the triggers in the same
// transaction, before this runs), a few rows per account however long the book. Added as
// floating point (TOTAL): exact while the true sum is within the bound, never an overflow past
// it, and read back as a float that the engine hands over whatever its size.
export const bookGrossSql = `SELECT
  (SELECT TOTAL(ABS(${rialOfSql('a.opening_balance_minor', 'a.currency')})) FROM accounts a)
  + (SELECT TOTAL(s.abs_rial) FROM ${allDays} s WHERE s.type IN ('income', 'expense', 'transfer'))
  + (SELECT TOTAL(s.abs_rial) FROM ${allDays} s WHERE s.type = 'transfer')
  AS gross`;

/** A row's share of the book's gross figure. */
export function ledgerRowWeight(
  amountMinor: number,
  currency: string | null | undefined,
  type: string,
): number {
  const rial = Math.abs(toRialMinor(amountMinor, currency ?? 'IRR'));
  return type === LedgerTransactionType.transfer ? 2 * rial : rial;
}

export async function readBookGross(ex: DatabaseExecutor): Promise<number> {
  const rows = await ex.rawQuery(bookGrossSql);
  return Number(rows[0]?.gross ?? 0);
}

/** Queues the gross figure's read at the end of a batch of writes: one message for both. */
export function queueBookGross(batch: Batch): void {
  batch.rawQuery(bookGrossSql);
}

/** The gross figure read by `queueBookGross`, from the batch's last result. */
export function grossOfResults(results: readonly unknown[]): number {
  const rows = results[results.length - 1] as readonly Record<string, unknown>[] | undefined;
  return Number(rows?.[0]?.gross ?? 0);
}

export interface BookGrowth {
  /** The gross figure after the write. */
  after: number;
  /** What the write added to it and what it took away (an edit's old row). */
  added: number;
  removed?: number;
  /** The share of the smallest amount the writer could enter instead (one unit, in rials). */
  smallest: number;
}

/**
 * Run after the write, inside its transaction: throws the Persian refusal (and so rolls the
 * write back) when the write took the book past the bound. A write that does not grow the book
 * (an edit to a smaller amount) always goes through, so a book already past the bound can still
 * be brought back within it. The refusal asks for a smaller amount only when one would fit.
 */
export function requireBookWithinBound(growth: BookGrowth): void {
  const removed = growth.removed ?? 0;
  if (growth.after <= bookGrossBound || growth.added <= removed) return;
  throw boundRefusal(growth.after - growth.added + removed, growth.smallest);
}

/** The refusal of a write the book had no room for, its gross figure `before` the write. */
export function boundRefusal(before: number, smallest: number): Error {
  const room = bookGrossBound - before;
  return new Error(room >= smallest ? unsafeAccountTotalMessage : fullBookMessage);
}

/** As `requireBookWithinBound`, reading the gross figure after the write. */
export async function requireBookWithinBoundOn(
  txn: DatabaseExecutor,
  growth: Omit<BookGrowth, 'after'>,
): Promise<void> {
  requireBookWithinBound({ ...growth, after: await readBookGross(txn) });
}
