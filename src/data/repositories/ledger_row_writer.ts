// The one writer of ledger rows: every entry, settlement, cashed cheque, instalment, recurring
// occurrence, import and demo row goes in through here, so each is checked the same way and
// none can take the book past the bound on its sums.

import { LedgerTransactionType } from '../../domain/ledger_transaction';
import type { Batch, DatabaseExecutor } from '../../platform/sqlite';
import { distinctTagIds, queueTagLinks } from './ledger_links';
import { requireMinorAmount } from './number_checks';
import {
  bookGrossBound,
  bookGrossSql,
  boundRefusal,
  grossOfResults,
  ledgerRowWeight,
  queueBookGross,
  readBookGross,
  requireBookWithinBound,
} from './ledger_total_checks';

export const transactionMessages = {
  amountBelowOne: 'مبلغ باید بزرگ‌تر از صفر باشد.',
  destinationRequired: 'حساب مقصد الزامی است.',
  destinationSame: 'حساب مقصد باید متفاوت باشد.',
  notFound: 'تراکنش یافت نشد.',
} as const;

export interface CreateTransactionInput {
  accountId: string;
  amountMinor: number;
  categoryId: string | null;
  currency: string;
  note: string | null;
  occurredAt: Date;
  toAccountId: string | null;
  type: LedgerTransactionType;
  familyMemberId?: string | null;
  receiptPath?: string | null;
  tagIds?: readonly string[];
}

export type LedgerRowValues = Omit<CreateTransactionInput, 'tagIds'>;

/** A new row: its values, and the id when the caller links it elsewhere before the write. */
export interface NewLedgerRow extends CreateTransactionInput {
  id?: string;
}

export function checkLedgerValues(v: LedgerRowValues): void {
  if (!(v.amountMinor >= 1)) throw new Error(transactionMessages.amountBelowOne);
  requireMinorAmount(v.amountMinor);
  if (v.type === LedgerTransactionType.transfer) {
    if (v.toAccountId === null || v.toAccountId === undefined) {
      throw new Error(transactionMessages.destinationRequired);
    }
    if (v.toAccountId === v.accountId) throw new Error(transactionMessages.destinationSame);
  }
}

export function ledgerRowColumns(v: LedgerRowValues) {
  return {
    type: v.type,
    amount_minor: v.amountMinor,
    currency: v.currency,
    account_id: v.accountId,
    to_account_id: v.toAccountId,
    category_id: v.categoryId,
    note: v.note,
    occurred_at_ms: v.occurredAt.getTime(),
    family_member_id: v.familyMemberId ?? null,
    receipt_path: v.receiptPath ?? null,
  };
}

/** The checked columns of a new row without tags. */
export function newTransactionRow(
  input: LedgerRowValues & { id?: string },
  now: number,
): Record<string, unknown> & { id: string } {
  checkLedgerValues(input);
  return {
    id: input.id ?? crypto.randomUUID(),
    ...ledgerRowColumns(input),
    created_at_ms: now,
    updated_at_ms: now,
    is_deleted: 0,
  };
}

/** What rows add to the book's gross figure, and the share of the smallest of them at one unit. */
export function growthOf(rows: readonly Record<string, unknown>[]): {
  added: number;
  smallest: number;
} {
  let added = 0;
  let smallest = Infinity;
  for (const r of rows) {
    const currency = typeof r.currency === 'string' ? r.currency : null;
    const type = String(r.type);
    added += ledgerRowWeight(Number(r.amount_minor), currency, type);
    smallest = Math.min(smallest, ledgerRowWeight(1, currency, type));
  }
  return { added, smallest: Number.isFinite(smallest) ? smallest : 1 };
}

/** Rows per INSERT statement, well within the engine's limit on bound values. */
const rowsPerInsert = 200;

function queueRowInserts(batch: Batch, rows: readonly Record<string, unknown>[]): void {
  for (let i = 0; i < rows.length; i += rowsPerInsert) {
    const part = rows.slice(i, i + rowsPerInsert);
    const columns = Object.keys(part[0]);
    if (!columns.every((c) => /^[a-z_]+$/.test(c))) throw new Error('Bad column name');
    const one = `(${columns.map(() => '?').join(', ')})`;
    batch.execute(
      `INSERT INTO transactions (${columns.join(', ')}) VALUES ${part.map(() => one).join(', ')}`,
      part.flatMap((r) => columns.map((c) => r[c])),
    );
  }
}

/**
 * Queues the inserts of checked rows (from `newTransactionRow`), many rows per statement, and
 * then the read of the book's gross figure; after the commit, `requireRowsWithinBound` with the
 * batch's results holds the bound. Nothing may be queued after it.
 */
export function queueLedgerRows(batch: Batch, rows: readonly Record<string, unknown>[]): void {
  queueRowInserts(batch, rows);
  queueBookGross(batch);
}

/** A condition true while the book has room for rows of the bound weight (`?`). */
export const bookHasRoomSql = `((${bookGrossSql}) + ? <= ${bookGrossBound})`;

/**
 * Queues one checked row whose insert waits on a condition of the same batch (a rule's advance
 * that must have happened): the caller holds the bound in that condition with `bookHasRoomSql`.
 */
export function queueGuardedLedgerRow(
  batch: Batch,
  row: Record<string, unknown>,
  guardSql: string,
): void {
  const columns = Object.keys(row);
  if (!columns.every((c) => /^[a-z_]+$/.test(c))) throw new Error('Bad column name');
  batch.rawInsert(
    `INSERT INTO transactions (${columns.join(', ')})
     SELECT ${columns.map(() => '?').join(', ')} WHERE ${guardSql}`,
    columns.map((c) => row[c]),
  );
}

/** Throws the bound's refusal (inside the caller's transaction, so the rows go back). */
export function requireRowsWithinBound(
  rows: readonly Record<string, unknown>[],
  results: readonly unknown[],
): void {
  requireBookWithinBound({ ...growthOf(rows), after: grossOfResults(results) });
}

/**
 * Writes new rows and their tag links on the given executor (inside the caller's transaction)
 * in one message, and refuses them when they take the book past the bound. Returns the ids.
 */
export async function writeLedgerRowsOn(
  txn: DatabaseExecutor,
  inputs: readonly NewLedgerRow[],
  now: number,
): Promise<string[]> {
  if (inputs.length === 0) return [];
  const rows = inputs.map((input) => newTransactionRow(input, now));
  const batch = txn.batch();
  queueRowInserts(batch, rows);
  inputs.forEach((input, k) => {
    queueTagLinks(batch, 'transaction_tags', rows[k].id, distinctTagIds(input.tagIds));
  });
  queueBookGross(batch);
  requireRowsWithinBound(rows, await batch.commit());
  return rows.map((r) => r.id);
}

/**
 * Writes one new row and its tag links as one atomic batch of the database, one message to the
 * engine with no transaction held open around it: the row goes in only while the book has room
 * for it (the bound is its insert's condition), its links only with it. A refused row throws
 * the bound's refusal and nothing is written. Returns the id.
 */
export async function writeLedgerRowAlone(
  db: DatabaseExecutor,
  input: NewLedgerRow,
  now: number,
): Promise<string> {
  const row = newTransactionRow(input, now);
  const { added, smallest } = growthOf([row]);
  // A row heavier than the bound itself fits no book (and is no whole number to bind).
  if (added > bookGrossBound) throw boundRefusal(await readBookGross(db), smallest);
  const columns = Object.keys(row);
  if (!columns.every((c) => /^[a-z_]+$/.test(c))) throw new Error('Bad column name');
  const batch = db.batch();
  batch.rawUpdate(
    `INSERT INTO transactions (${columns.join(', ')})
     SELECT ${columns.map(() => '?').join(', ')} WHERE ${bookHasRoomSql}`,
    [...columns.map((c) => row[c]), added],
  );
  for (const tagId of distinctTagIds(input.tagIds)) {
    batch.rawInsert(
      `INSERT OR IGNORE INTO transaction_tags (transaction_id, tag_id)
       SELECT ?, ? WHERE EXISTS (SELECT 1 FROM transactions WHERE id = ?)`,
      [row.id, tagId, row.id],
    );
  }
  const [inserted] = await batch.commit();
  if (inserted !== 1) throw boundRefusal(await readBookGross(db), smallest);
  return row.id;
}

/** Writes one new row (see `writeLedgerRowsOn`) and returns its id. */
export async function writeLedgerRowOn(
  txn: DatabaseExecutor,
  input: NewLedgerRow,
  now: number,
): Promise<string> {
  const [id] = await writeLedgerRowsOn(txn, [input], now);
  return id;
}

/**
 * Rewrites a live row in one message (its old size read first), refused when the edit grows the
 * book past the bound; returns how many rows changed (0: missing or deleted). `alongside` queues
 * more writes into that message (the row's links): they stand or fall with the caller's
 * transaction, which a refusal or a missing row throws out of.
 */
export async function rewriteLedgerRowOn(
  txn: DatabaseExecutor,
  id: string,
  values: LedgerRowValues,
  now: number,
  alongside?: (batch: Batch) => void,
): Promise<number> {
  checkLedgerValues(values);
  const batch = txn.batch();
  batch.rawQuery(
    'SELECT type, amount_minor, currency FROM transactions WHERE id = ? AND is_deleted = 0',
    [id],
  );
  batch.update(
    'transactions',
    { ...ledgerRowColumns(values), updated_at_ms: now },
    { where: 'id = ? AND is_deleted = 0', whereArgs: [id] },
  );
  alongside?.(batch);
  queueBookGross(batch);
  const results = await batch.commit();
  const changed = results[1] as number;
  if (changed === 0) return 0;
  const old = (results[0] as Record<string, unknown>[])[0];
  const { added, smallest } = growthOf([ledgerRowColumns(values)]);
  requireBookWithinBound({
    after: grossOfResults(results),
    added,
    removed: growthOf([old]).added,
    smallest,
  });
  return changed;
}
