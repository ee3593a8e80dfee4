// The rules of saving the entry form: checks, the values written, and which repository
// operation writes them. A new entry with a party goes through the debt repository, which
// writes the ledger row and the debt together; an edit goes through the transaction
// repository, which rewrites the row and its debt as one change.

import {
  debtDirectionForEntry,
  type CreateDebtInput,
} from '../../../data/repositories/debt_writes';
import type {
  CreateTransactionInput,
  UpdateTransactionWithDebtInput,
} from '../../../data/repositories/transaction_repository';
import { LedgerTransactionType } from '../../../domain/ledger_transaction';
import {
  moneyFieldMinor,
  moneyFieldRials,
  rialsToMinor,
  type MoneyPrefill,
} from '../../../domain/money_field';

export const saveMessages = {
  invalidAmount: 'مبلغ نامعتبر است.',
  noAccount: 'حساب را انتخاب کنید.',
  currencyMismatch: 'انتقال بین دو حساب با ارزهای متفاوت پشتیبانی نمی‌شود.',
  savedNew: 'تراکنش با موفقیت ثبت شد',
  savedEdit: 'تغییرات ذخیره شد',
  savedEditOverOther:
    'تغییرات ذخیره شد؛ این تراکنش در دستگاه دیگری هم تغییر کرده بود و آنچه شما تغییر دادید جای آن را گرفت.',
  savedNext: 'ثبت شد — بعدی',
} as const;

/** Rials in the account's currency: tomans are rials ÷ 10, halves away from zero. */
export const minorFromRialMinor = rialsToMinor;

export interface AccountCurrency {
  id: string;
  currency: string;
}

/**
 * The loaded entry's currency for its own account, else the listed account's. None while the
 * list is not read or lacks the account: a guessed unit would store the amount wrongly.
 */
export function resolveCurrency(
  accountId: string,
  ctx: {
    loadedAccountId: string | null;
    loadedCurrency: string | null;
    accounts: readonly AccountCurrency[] | null;
  },
): string | null {
  if (ctx.loadedCurrency !== null && ctx.loadedAccountId === accountId) return ctx.loadedCurrency;
  return ctx.accounts?.find((a) => a.id === accountId)?.currency ?? null;
}

/** What the form holds when it is saved. */
export interface EntryForm {
  editId: string | null;
  type: LedgerTransactionType;
  amountText: string;
  /** The stored amount the field opened with, while its text is unchanged. */
  amountPrefill?: MoneyPrefill | null;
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
  currencyOf: (accountId: string) => string | null,
): SaveCheck {
  const prefill = form.amountPrefill ?? null;
  const rials = moneyFieldRials(form.amountText, prefill);
  const amountGood = rials !== null && rials >= 1;
  if (!formValid || !amountGood) {
    return { ok: false, focus: 'amount', message: amountGood ? null : saveMessages.invalidAmount };
  }
  if (form.accountId === null) {
    return { ok: false, focus: 'account', message: saveMessages.noAccount };
  }
  const isTransfer = form.type === LedgerTransactionType.transfer;
  const currency = currencyOf(form.accountId);
  if (currency === null) return { ok: false, focus: 'account', message: saveMessages.noAccount };
  if (isTransfer && form.toAccountId !== null) {
    const toCurrency = currencyOf(form.toAccountId);
    if (toCurrency === null)
      return { ok: false, focus: 'account', message: saveMessages.noAccount };
    if (toCurrency.toUpperCase() !== currency.toUpperCase()) {
      return { ok: false, focus: 'amount', message: saveMessages.currencyMismatch };
    }
  }
  const amountMinor = moneyFieldMinor(form.amountText, prefill, currency) ?? 0;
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

export interface EntryWriters {
  createTransaction(input: CreateTransactionInput): Promise<string>;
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
      direction: debtDirectionForEntry(v.type),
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

export interface EntryEditor {
  updateTransactionWithDebt(
    input: UpdateTransactionWithDebtInput,
  ): Promise<{ replacedOther: boolean }>;
}

/**
 * An edited entry with the debt recorded with it: a newly chosen party adds a debt, a cleared
 * party (or a switch to transfer) removes it, else the debt follows the entry.
 */
export async function writeEditedEntry(
  editor: EntryEditor,
  id: string,
  v: EntryValues,
  link: { partyId: string | null; linkedDebtId: string | null },
  read: UpdateTransactionWithDebtInput['read'] = null,
): Promise<{ replacedOther: boolean }> {
  return editor.updateTransactionWithDebt({
    ...v,
    id,
    partyId: link.partyId,
    linkedDebtId: link.linkedDebtId,
    read,
  });
}
