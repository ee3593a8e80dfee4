// The rules of saving the entry form: checks, the values written, and the writes themselves.
// A new entry with a party goes through the debt repository, which writes the ledger row and
// the debt together; an edit rewrites the row and its debt in one database transaction.

import type { CreateDebtInput } from '../../../data/repositories/debt_repository';
import { DebtDirection } from '../../../domain/debt';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import { ConflictAlgorithm, type Database, type DatabaseExecutor } from '../../../platform/sqlite';
import { roundHalfAwayFromZero } from '../../../utils/int_math';
import { parseMoneyToMinor } from '../../../utils/num_parsing';

export const saveMessages = {
  invalidAmount: 'مبلغ نامعتبر است.',
  noAccount: 'حساب را انتخاب کنید.',
  currencyMismatch: 'انتقال بین دو حساب با ارزهای متفاوت پشتیبانی نمی‌شود.',
  savedNew: 'تراکنش با موفقیت ثبت شد',
  savedEdit: 'تغییرات ذخیره شد',
  savedNext: 'ثبت شد — بعدی',
  amountBelowOne: 'مبلغ باید بزرگ‌تر از صفر باشد.',
  destinationRequired: 'حساب مقصد الزامی است.',
  destinationSame: 'حساب مقصد باید متفاوت باشد.',
} as const;

/** Rials in the account's currency: tomans are rials ÷ 10, halves away from zero. */
export function minorFromRialMinor(rials: number, currency: string): number {
  return currency.toUpperCase() === 'IRT' ? roundHalfAwayFromZero(rials / 10) : rials;
}

export interface AccountCurrency {
  id: string;
  currency: string;
}

/** The loaded entry's currency for its own account; else the listed account's; else IRR. */
export function resolveCurrency(
  accountId: string,
  ctx: {
    loadedAccountId: string | null;
    loadedCurrency: string | null;
    accounts: readonly AccountCurrency[] | null;
  },
): string {
  if (ctx.loadedCurrency !== null && ctx.loadedAccountId === accountId) return ctx.loadedCurrency;
  return ctx.accounts?.find((a) => a.id === accountId)?.currency ?? 'IRR';
}

export function debtDirectionFor(type: LedgerTransactionType): DebtDirection {
  return type === LedgerTransactionType.expense ? DebtDirection.receivable : DebtDirection.payable;
}

/** What the form holds when it is saved. */
export interface EntryForm {
  editId: string | null;
  type: LedgerTransactionType;
  amountText: string;
  accountId: string | null;
  toAccountId: string | null;
  categoryId: string | null;
  familyMemberId: string | null;
  partyId: string | null;
  linkedDebtId: string | null;
  tagIds: readonly string[];
  note: string;
  occurredAt: Date;
  receiptPath: string | null;
}

/** The row as written. */
export interface EntryValues {
  type: LedgerTransactionType;
  amountMinor: number;
  currency: string;
  accountId: string;
  toAccountId: string | null;
  categoryId: string | null;
  familyMemberId: string | null;
  note: string | null;
  occurredAt: Date;
  receiptPath: string | null;
  tagIds: string[];
}

export type SaveCheck =
  | { ok: true; values: EntryValues }
  | { ok: false; focus: 'amount' | 'account'; message: string | null };

/**
 * The checks before any write (after the form's own validation). A failed form or amount
 * goes back to the amount field; its snack bar shows only for a bad amount.
 */
export function checkEntry(
  form: EntryForm,
  formValid: boolean,
  currencyOf: (accountId: string) => string,
): SaveCheck {
  const rials = parseMoneyToMinor(form.amountText);
  const amountGood = rials !== null && rials >= 1;
  if (!formValid || !amountGood) {
    return { ok: false, focus: 'amount', message: amountGood ? null : saveMessages.invalidAmount };
  }
  if (form.accountId === null) {
    return { ok: false, focus: 'account', message: saveMessages.noAccount };
  }
  const isTransfer = form.type === LedgerTransactionType.transfer;
  const currency = currencyOf(form.accountId);
  if (isTransfer && form.toAccountId !== null) {
    if (currencyOf(form.toAccountId).toUpperCase() !== currency.toUpperCase()) {
      return { ok: false, focus: 'amount', message: saveMessages.currencyMismatch };
    }
  }
  const amountMinor = minorFromRialMinor(rials, currency);
  if (!(amountMinor > 0))
    return { ok: false, focus: 'amount', message: saveMessages.invalidAmount };
  const note = form.note.trim();
  return {
    ok: true,
    values: {
      type: form.type,
      amountMinor,
      currency,
      accountId: form.accountId,
      toAccountId: isTransfer ? form.toAccountId : null,
      categoryId: isTransfer ? null : form.categoryId,
      familyMemberId: form.type === LedgerTransactionType.expense ? form.familyMemberId : null,
      note: note === '' ? null : note,
      occurredAt: form.occurredAt,
      receiptPath: form.receiptPath,
      tagIds: [...form.tagIds],
    },
  };
}

/** What `TransactionRepository.createTransaction` takes. */
export interface NewTransactionInput {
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

export interface EntryWriters {
  createTransaction(input: NewTransactionInput): Promise<string>;
  createDebt(input: CreateDebtInput): Promise<void>;
}

/** A new entry: with a party (not on a transfer) the debt repository writes row and debt at once. */
export async function writeNewEntry(
  v: EntryValues,
  partyId: string | null,
  writers: EntryWriters,
): Promise<void> {
  if (partyId !== null && v.type !== LedgerTransactionType.transfer) {
    await writers.createDebt({
      amountMinor: v.amountMinor,
      currency: v.currency,
      direction: debtDirectionFor(v.type),
      note: v.note,
      occurredAt: v.occurredAt,
      partyId,
      accountId: v.accountId,
      categoryId: v.categoryId,
      familyMemberId: v.familyMemberId,
      receiptPath: v.receiptPath,
      tagIds: v.tagIds,
    });
    return;
  }
  await writers.createTransaction({ ...v });
}

function tagSet(tagIds: readonly string[]): string[] {
  return [...new Set(tagIds.filter((t) => t.trim() !== ''))];
}

async function insertLinks(
  txn: DatabaseExecutor,
  table: 'transaction_tags' | 'debt_tags',
  key: 'transaction_id' | 'debt_id',
  id: string,
  tagIds: readonly string[],
): Promise<void> {
  for (const tagId of tagIds) {
    await txn.insert(
      table,
      { [key]: id, tag_id: tagId },
      { conflictAlgorithm: ConflictAlgorithm.ignore },
    );
  }
}

export function checkRowValues(v: EntryValues): void {
  if (!(v.amountMinor >= 1)) throw new Error(saveMessages.amountBelowOne);
  if (v.type === LedgerTransactionType.transfer) {
    if (v.toAccountId === null) throw new Error(saveMessages.destinationRequired);
    if (v.toAccountId === v.accountId) throw new Error(saveMessages.destinationSame);
  }
}

/**
 * An edited entry and its debt in one database transaction: the row and its tags; then a new
 * debt for a newly chosen party, the linked debt removed when the party was cleared (or the
 * entry became a transfer), or else the debt rewritten with the entry's amount and currency.
 * The debt's due date, status and settlement stay as they are.
 */
export async function writeEditedEntry(
  db: Database,
  id: string,
  v: EntryValues,
  link: { partyId: string | null; linkedDebtId: string | null },
  now: number = Date.now(),
): Promise<void> {
  checkRowValues(v);
  const tags = tagSet(v.tagIds);
  const partyId = v.type === LedgerTransactionType.transfer ? null : link.partyId;
  await db.transaction(async (txn) => {
    await txn.update(
      'transactions',
      {
        type: v.type,
        amount_minor: v.amountMinor,
        currency: v.currency,
        account_id: v.accountId,
        to_account_id: v.toAccountId,
        category_id: v.categoryId,
        note: v.note,
        occurred_at_ms: v.occurredAt.getTime(),
        updated_at_ms: now,
        family_member_id: v.familyMemberId,
        receipt_path: v.receiptPath,
      },
      { where: 'id = ?', whereArgs: [id] },
    );
    await txn.delete('transaction_tags', { where: 'transaction_id = ?', whereArgs: [id] });
    await insertLinks(txn, 'transaction_tags', 'transaction_id', id, tags);

    const debtId = link.linkedDebtId;
    if (debtId === null) {
      if (partyId === null) return;
      const newDebtId = crypto.randomUUID();
      await txn.insert('debts', {
        id: newDebtId,
        party_id: partyId,
        direction: debtDirectionFor(v.type),
        amount_minor: v.amountMinor,
        currency: v.currency,
        note: v.note,
        occurred_at_ms: v.occurredAt.getTime(),
        due_at_ms: null,
        status: 'open',
        settled_at_ms: null,
        created_at_ms: now,
        category_id: v.categoryId,
        receipt_path: v.receiptPath,
        transaction_id: id,
        is_opening_balance: 0,
      });
      await insertLinks(txn, 'debt_tags', 'debt_id', newDebtId, tags);
      return;
    }
    if (partyId === null) {
      const rows = await txn.query('debts', {
        columns: ['settlement_transaction_id'],
        where: 'id = ?',
        whereArgs: [debtId],
        limit: 1,
      });
      await txn.delete('debt_tags', { where: 'debt_id = ?', whereArgs: [debtId] });
      await txn.delete('debts', { where: 'id = ?', whereArgs: [debtId] });
      const settlement = rows[0]?.settlement_transaction_id;
      if (typeof settlement === 'string' && settlement.trim() !== '') {
        await txn.update(
          'transactions',
          { is_deleted: 1, updated_at_ms: now },
          { where: 'id = ?', whereArgs: [settlement] },
        );
        await txn.delete('transaction_tags', {
          where: 'transaction_id = ?',
          whereArgs: [settlement],
        });
      }
      return;
    }
    await txn.update(
      'debts',
      {
        direction: debtDirectionFor(v.type),
        amount_minor: v.amountMinor,
        currency: v.currency,
        note: v.note,
        occurred_at_ms: v.occurredAt.getTime(),
        category_id: v.categoryId,
        receipt_path: v.receiptPath,
        party_id: partyId,
      },
      { where: 'id = ?', whereArgs: [debtId] },
    );
    await txn.delete('debt_tags', { where: 'debt_id = ?', whereArgs: [debtId] });
    await insertLinks(txn, 'debt_tags', 'debt_id', debtId, tags);
  });
}
