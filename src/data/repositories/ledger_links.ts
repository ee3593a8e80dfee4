// Writes the ledger repositories share. Each runs on the executor it is given, so an operation
// can compose several of them inside one database transaction.

import {
  ConflictAlgorithm,
  type ArrayRows,
  type Batch,
  type DatabaseExecutor,
} from '../../platform/sqlite';

export type TagLinkTable = 'transaction_tags' | 'debt_tags';

const ownerColumn = { transaction_tags: 'transaction_id', debt_tags: 'debt_id' } as const;

/** Non-blank ids, each once at its first place; the kept ids are not trimmed. */
export function distinctTagIds(tagIds: readonly string[] | null | undefined): string[] {
  return [...new Set((tagIds ?? []).filter((t) => t.trim() !== ''))];
}

/** Queues the links of the owner row to each tag; a link that already exists is left. */
export function queueTagLinks(
  batch: Batch,
  table: TagLinkTable,
  ownerId: string,
  tagIds: readonly string[],
): void {
  for (const tagId of tagIds) {
    batch.insert(
      table,
      { [ownerColumn[table]]: ownerId, tag_id: tagId },
      { conflictAlgorithm: ConflictAlgorithm.ignore },
    );
  }
}

/** Links the owner row to each tag; a link that already exists is left as it is. */
export async function writeTagLinks(
  txn: DatabaseExecutor,
  table: TagLinkTable,
  ownerId: string,
  tagIds: readonly string[],
): Promise<void> {
  if (tagIds.length === 0) return;
  const batch = txn.batch();
  queueTagLinks(batch, table, ownerId, tagIds);
  await batch.commit({ noResult: true });
}

/** Queues the owner's links becoming exactly `tagIds`: the old ones dropped, the new written. */
export function queueTagLinksReplacement(
  batch: Batch,
  table: TagLinkTable,
  ownerId: string,
  tagIds: readonly string[],
): void {
  batch.delete(table, { where: `${ownerColumn[table]} = ?`, whereArgs: [ownerId] });
  queueTagLinks(batch, table, ownerId, tagIds);
}

export async function deleteTagLinks(
  txn: DatabaseExecutor,
  table: TagLinkTable,
  ownerId: string,
): Promise<void> {
  await txn.delete(table, { where: `${ownerColumn[table]} = ?`, whereArgs: [ownerId] });
}

/** The owner's links become exactly `tagIds`. */
export async function replaceTagLinks(
  txn: DatabaseExecutor,
  table: TagLinkTable,
  ownerId: string,
  tagIds: readonly string[],
): Promise<void> {
  // One message to the engine for the drop and the writes.
  const batch = txn.batch();
  queueTagLinksReplacement(batch, table, ownerId, tagIds);
  await batch.commit({ noResult: true });
}

/** The ledger row stays flagged as deleted; its tag links go. */
export async function softDeleteTransactionOn(
  txn: DatabaseExecutor,
  id: string,
  now: number,
): Promise<void> {
  await txn.update(
    'transactions',
    { is_deleted: 1, updated_at_ms: now },
    { where: 'id = ?', whereArgs: [id] },
  );
  await deleteTagLinks(txn, 'transaction_tags', id);
}

/** The debt row and its tag links; the ledger rows it refers to are the caller's concern. */
export async function deleteDebtRowOn(txn: DatabaseExecutor, debtId: string): Promise<void> {
  await deleteTagLinks(txn, 'debt_tags', debtId);
  await txn.delete('debts', { where: 'id = ?', whereArgs: [debtId] });
}

export function trimmedId(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Rows read as value arrays, each turned into a record by `read` through a plain object of its
 * columns. For long lists: arrays cost the engine far less to hand over than objects do. The
 * one object is refilled for every row (a fresh one per row cost more than the read itself), so
 * `read` must not keep it.
 */
export function mapArrayRows<T>(
  { columns, rows }: ArrayRows,
  read: (row: Readonly<Record<string, unknown>>) => T,
): T[] {
  const out: T[] = new Array(rows.length);
  const row: Record<string, unknown> = {};
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c];
    out[r] = read(row);
  }
  return out;
}
