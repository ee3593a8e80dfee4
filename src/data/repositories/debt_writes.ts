// The debt writes that run inside a caller's database transaction: a debt with its ledger row
// and tag links, its change and removal, and a party's opening balance.

import { Debt, DebtDirection } from '../../domain/debt';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { splitNoteOf } from '../local/debt_split_links';
import {
  deleteDebtRowOn,
  distinctTagIds,
  replaceTagLinks,
  softDeleteTransactionOn,
  trimmedId,
  writeTagLinks,
} from './ledger_links';
import { requireMinorAmount } from './number_checks';
import { columnsOnTopOfNowOn, type EditAsRead, type EditSaved } from './edit_over_now';
import { writeLedgerRowOn } from './ledger_row_writer';

export const debtAmountMessage = 'مبلغ باید بزرگ‌تر از صفر باشد.';
export const openingBalanceNote = 'مانده اولیه';
export const partyMissingMessage = 'طرف‌حساب یافت نشد.';
export const debtMissingMessage = 'بدهی/طلب یافت نشد.';

/** The note of the settled row a partial settlement splits off a debt with this note. */
export const partialSettlementNote = splitNoteOf;

export interface CreateDebtInput {
  /** Minor units of `currency`. */
  amountMinor: number;
  currency: string;
  direction: DebtDirection;
  note?: string | null;
  occurredAt: Date;
  partyId: string;
  /** With an account (and no existing transaction) the ledger row is written too. */
  accountId?: string | null;
  categoryId?: string | null;
  dueAt?: Date | null;
  /** Links the debt to a ledger row that already exists; wins over `accountId`. */
  existingTransactionId?: string | null;
  familyMemberId?: string | null;
  isOpeningBalance?: boolean;
  receiptPath?: string | null;
  tagIds?: readonly string[] | null;
}

export interface UpdateDebtInput {
  debtId: string;
  amountMinor: number;
  direction: DebtDirection;
  note?: string | null;
  occurredAt: Date;
  categoryId?: string | null;
  receiptPath?: string | null;
  /** Changed only when given. */
  partyId?: string | null;
  /** Left out, the due date is cleared. */
  dueAt?: Date | null;
  /** Changed only when given. */
  isOpeningBalance?: boolean | null;
  /** Changed only when given. */
  currency?: string | null;
  /** The stored due date stays and `dueAt` is not read. */
  keepDueAt?: boolean;
  /** Null keeps the tags; an empty list removes them. */
  tagIds?: readonly string[] | null;
}

/** The debt's fields as its edit form read them. */
export type DebtAsRead = Omit<UpdateDebtInput, 'debtId' | 'keepDueAt' | 'tagIds'>;

export interface UpdateDebtFromFormInput extends UpdateDebtInput, EditAsRead<DebtAsRead> {}

// A debt's amount means its own currency.
const debtParts = [['amount_minor', 'currency']];

/** The debt recorded with a ledger entry: money spent is owed back, money received is owed. */
export function debtDirectionForEntry(type: LedgerTransactionType): DebtDirection {
  return type === LedgerTransactionType.expense ? DebtDirection.receivable : DebtDirection.payable;
}

export interface DeleteDebtOptions {
  deleteLinkedTransaction?: boolean;
}

// The write steps below run on the executor given, inside a database transaction the caller
// holds; they neither open one nor ask for a sync, so several can be composed as one change.

/** Returns the new debt's id. */
export async function createDebtOn(
  txn: DatabaseExecutor,
  input: CreateDebtInput,
  now: number,
): Promise<string> {
  // Negated so that NaN is refused as well.
  if (!(input.amountMinor >= 1)) throw new Error(debtAmountMessage);
  requireMinorAmount(input.amountMinor);
  const tagIds = distinctTagIds(input.tagIds);
  const debtId = crypto.randomUUID();
  let transactionId = input.existingTransactionId ?? null;
  if (input.accountId != null && transactionId === null) {
    transactionId = await writeLedgerRowOn(
      txn,
      {
        // Money leaving the account is owed back to the user, money coming in is owed by them.
        type:
          input.direction === DebtDirection.receivable
            ? LedgerTransactionType.expense
            : LedgerTransactionType.income,
        amountMinor: input.amountMinor,
        currency: input.currency,
        accountId: input.accountId,
        toAccountId: null,
        categoryId: input.categoryId ?? null,
        note: input.note ?? null,
        occurredAt: input.occurredAt,
        receiptPath: input.receiptPath ?? null,
        familyMemberId: input.familyMemberId ?? null,
        tagIds,
      },
      now,
    );
  }
  await txn.insert('debts', {
    id: debtId,
    party_id: input.partyId,
    direction: input.direction,
    amount_minor: input.amountMinor,
    currency: input.currency,
    note: input.note ?? null,
    occurred_at_ms: input.occurredAt.getTime(),
    due_at_ms: input.dueAt ? input.dueAt.getTime() : null,
    status: 'open',
    settled_at_ms: null,
    created_at_ms: now,
    category_id: input.categoryId ?? null,
    receipt_path: input.receiptPath ?? null,
    transaction_id: transactionId,
    is_opening_balance: input.isOpeningBalance ? 1 : 0,
  });
  await writeTagLinks(txn, 'debt_tags', debtId, tagIds);
  return debtId;
}

function debtColumns(input: UpdateDebtInput): Record<string, unknown> {
  const values: Record<string, unknown> = {
    direction: input.direction,
    amount_minor: input.amountMinor,
    note: input.note ?? null,
    occurred_at_ms: input.occurredAt.getTime(),
    category_id: input.categoryId ?? null,
    receipt_path: input.receiptPath ?? null,
  };
  if (!input.keepDueAt) values.due_at_ms = input.dueAt ? input.dueAt.getTime() : null;
  if (input.partyId != null) values.party_id = input.partyId;
  if (input.currency != null) values.currency = input.currency;
  if (input.isOpeningBalance != null) values.is_opening_balance = input.isOpeningBalance ? 1 : 0;
  return values;
}

export async function updateDebtOn(
  txn: DatabaseExecutor,
  input: UpdateDebtFromFormInput,
): Promise<EditSaved> {
  requireMinorAmount(input.amountMinor);
  const read = input.read ? debtColumns({ ...input, ...input.read }) : null;
  const edit = await columnsOnTopOfNowOn(txn, {
    table: 'debts',
    id: input.debtId,
    values: debtColumns(input),
    read,
    parts: debtParts,
  });
  const changed = await txn.update('debts', edit.values, {
    where: 'id = ?',
    whereArgs: [input.debtId],
  });
  // Deleted meanwhile: no tag links for a debt that is gone.
  if (changed === 0) throw new Error(debtMissingMessage);
  if (input.tagIds != null) {
    await replaceTagLinks(txn, 'debt_tags', input.debtId, distinctTagIds(input.tagIds));
  }
  return { replacedOther: edit.replacedOther };
}

export async function deleteDebtOn(
  txn: DatabaseExecutor,
  debtId: string,
  options: DeleteDebtOptions,
  now: number,
): Promise<void> {
  const deleteLinked = options.deleteLinkedTransaction ?? true;
  const rows = await txn.query('debts', {
    columns: ['transaction_id', 'settlement_transaction_id'],
    where: 'id = ?',
    whereArgs: [debtId],
    limit: 1,
  });
  if (rows.length === 0) return;
  await deleteDebtRowOn(txn, debtId);
  const retire: string[] = [];
  const linked = trimmedId(rows[0].transaction_id);
  if (deleteLinked && linked !== '') retire.push(linked);
  const settlement = trimmedId(rows[0].settlement_transaction_id);
  if (settlement !== '') retire.push(settlement);
  for (const id of retire) await softDeleteTransactionOn(txn, id, now);
}

export interface OpeningBalanceInput {
  /** Minor units of the opening debt's currency ("IRR" for a new one); 0 or less removes it. */
  amountMinor: number;
  direction: DebtDirection;
  partyId: string;
}

export function openingUpdate(
  debt: Debt,
  amountMinor: number,
  direction: DebtDirection,
): UpdateDebtInput {
  return {
    debtId: debt.id,
    amountMinor,
    direction,
    note: openingBalanceNote,
    occurredAt: debt.occurredAt,
    partyId: debt.partyId,
    categoryId: null,
    receiptPath: null,
    dueAt: null,
    isOpeningBalance: true,
  };
}

export async function openingBalanceOn(
  txn: DatabaseExecutor,
  partyId: string,
): Promise<Debt | null> {
  const rows = await txn.query('debts', {
    where: 'party_id = ? AND is_opening_balance = 1',
    whereArgs: [partyId],
    orderBy: 'created_at_ms DESC',
    limit: 1,
  });
  return rows.length === 0 ? null : Debt.fromDb(rows[0]);
}

/**
 * The party's opening balance becomes the amount (created dated now, or changed keeping its
 * date), or goes for 0 or less; read and written inside the caller's transaction.
 */
export async function upsertOpeningBalanceOn(
  txn: DatabaseExecutor,
  input: OpeningBalanceInput,
  now: number,
): Promise<void> {
  const existing = await openingBalanceOn(txn, input.partyId);
  if (!(input.amountMinor > 0)) {
    if (existing) await deleteDebtOn(txn, existing.id, { deleteLinkedTransaction: false }, now);
    return;
  }
  if (existing) {
    await updateDebtOn(txn, openingUpdate(existing, input.amountMinor, input.direction));
    return;
  }
  await createDebtOn(
    txn,
    {
      amountMinor: input.amountMinor,
      currency: 'IRR',
      direction: input.direction,
      note: openingBalanceNote,
      occurredAt: new Date(now),
      partyId: input.partyId,
      isOpeningBalance: true,
    },
    now,
  );
}
