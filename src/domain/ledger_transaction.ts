// The kind of a ledger transaction, stored by name in transactions.type,
// recurring_transactions.type and transaction_templates.type.

import { enumFromDb } from './enum_db';

export enum LedgerTransactionType {
  expense = 'expense',
  income = 'income',
  transfer = 'transfer',
}

const labels: Record<LedgerTransactionType, string> = {
  [LedgerTransactionType.expense]: 'پرداختی',
  [LedgerTransactionType.income]: 'دریافتی',
  [LedgerTransactionType.transfer]: 'انتقال',
};

export const LedgerTransactionTypeX = {
  values: [
    LedgerTransactionType.expense,
    LedgerTransactionType.income,
    LedgerTransactionType.transfer,
  ] as readonly LedgerTransactionType[],

  /** The member named by the stored text, else expense. */
  fromDb(stored: unknown): LedgerTransactionType {
    return enumFromDb(LedgerTransactionTypeX.values, stored, LedgerTransactionType.expense);
  },

  /** The Persian label shown to the user. */
  label(type: LedgerTransactionType): string {
    return labels[type];
  },
};
