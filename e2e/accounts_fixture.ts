// A household's book around now for the statement tests: a rial current account with a month
// of food, fun, salary, transfers both ways, a row of a category that is gone, an uncategorised
// row, a row a debt holds, a deleted row, last month's and next month's food; a toman account
// from an older book. Times are the users' local times, as the app's are.

import { shiftJalaliMonth, startOfJalaliMonth } from '../src/utils/jalali_date';

export interface FixtureRow {
  id: string;
  type: 'income' | 'expense' | 'transfer';
  amount: number;
  account: string;
  to?: string;
  category?: string | null;
  note?: string | null;
  at: number;
  deleted?: boolean;
  currency?: string;
}

export function statementRows(now: Date): FixtureRow[] {
  const monthStart = startOfJalaliMonth(now).getTime();
  // Spread over this month before now, however little of it has passed.
  const span = now.getTime() - monthStart;
  const at = (i: number) => monthStart + Math.floor((span * i) / 13);
  const lastMonth = startOfJalaliMonth(shiftJalaliMonth(now, -1)).getTime() + 3 * 86_400_000;
  const nextMonth = startOfJalaliMonth(shiftJalaliMonth(now, 1)).getTime() + 2 * 86_400_000;
  return [
    {
      id: 't1',
      type: 'expense',
      amount: 200_000,
      account: 'acc_main',
      category: 'cat_food',
      note: 'ناهار',
      at: at(1),
    },
    {
      id: 't2',
      type: 'expense',
      amount: 50_000,
      account: 'acc_main',
      category: 'cat_food',
      at: at(2),
    },
    {
      id: 't3',
      type: 'expense',
      amount: 30_000,
      account: 'acc_main',
      category: 'cat_fun',
      at: at(3),
    },
    {
      id: 't4',
      type: 'income',
      amount: 3_000_000,
      account: 'acc_main',
      category: 'cat_salary',
      at: at(4),
    },
    {
      id: 't5',
      type: 'transfer',
      amount: 100_000,
      account: 'acc_main',
      to: 'acc_wallet',
      at: at(5),
    },
    {
      id: 't6',
      type: 'transfer',
      amount: 40_000,
      account: 'acc_wallet',
      to: 'acc_main',
      at: at(6),
    },
    {
      id: 't7',
      type: 'expense',
      amount: 70_000,
      account: 'acc_main',
      category: 'cat_gone',
      at: at(7),
    },
    { id: 't8', type: 'expense', amount: 10_000, account: 'acc_main', category: null, at: at(8) },
    {
      id: 't11',
      type: 'expense',
      amount: 25_000,
      account: 'acc_main',
      category: 'cat_food',
      note: 'قرض به علی',
      at: at(9),
    },
    {
      id: 't12',
      type: 'expense',
      amount: 999_000,
      account: 'acc_main',
      category: 'cat_food',
      at: at(10),
      deleted: true,
    },
    {
      id: 't9',
      type: 'expense',
      amount: 500_000,
      account: 'acc_main',
      category: 'cat_food',
      at: lastMonth,
    },
    {
      id: 't10',
      type: 'expense',
      amount: 90_000,
      account: 'acc_main',
      category: 'cat_food',
      at: nextMonth,
    },
    {
      id: 'tt1',
      type: 'expense',
      amount: 5_000,
      account: 'acc_toman',
      category: 'cat_food',
      at: at(11),
      currency: 'IRT',
    },
  ];
}

export const openings: Record<string, number> = {
  acc_main: 1_000_000,
  acc_wallet: 0,
  acc_toman: 100_000,
};

export function statementBook(now: Date) {
  const created = now.getTime() - 400 * 86_400_000;
  const rows = statementRows(now);
  const account = (id: string, name: string, type: string, currency: string, order: number) => ({
    id,
    name,
    type,
    currency,
    opening_balance_minor: openings[id],
    created_at_ms: created,
    sort_order: order,
    bank_name: type === 'bank' ? 'ملی' : null,
  });
  return {
    version: 2,
    created_at: new Date(now).toISOString().slice(0, 23),
    tables: {
      accounts: [
        account('acc_main', 'جاری', 'bank', 'IRR', 0),
        account('acc_wallet', 'کیف', 'ewallet', 'IRR', 1),
        account('acc_toman', 'قدیمی', 'bank', 'IRT', 2),
      ],
      categories: [
        { id: 'cat_food', name: 'خوراک', type: 'expense', sort_order: 0 },
        { id: 'cat_fun', name: 'تفریح', type: 'expense', sort_order: 1 },
        { id: 'cat_salary', name: 'حقوق', type: 'income', sort_order: 0 },
      ],
      // The book's own units, so the restored book is whole.
      inventory_units: [
        { id: 'unit_piece', name: 'عدد', symbol: 'عدد', precision: 0, created_at_ms: created },
        { id: 'unit_kg', name: 'کیلوگرم', symbol: 'کیلوگرم', precision: 3, created_at_ms: created },
        { id: 'unit_gram', name: 'گرم', symbol: 'گرم', precision: 2, created_at_ms: created },
        { id: 'unit_liter', name: 'لیتر', symbol: 'لیتر', precision: 2, created_at_ms: created },
      ],
      warehouses: [{ id: 'warehouse_main', name: 'انبار اصلی', created_at_ms: created }],
      parties: [{ id: 'p1', name: 'علی', kind: 'person', created_at_ms: created }],
      debts: [
        {
          id: 'd1',
          party_id: 'p1',
          direction: 'receivable',
          amount_minor: 25_000,
          currency: 'IRR',
          occurred_at_ms: rows.find((r) => r.id === 't11')!.at,
          status: 'open',
          created_at_ms: created,
          transaction_id: 't11',
        },
      ],
      transactions: rows.map((r) => ({
        id: r.id,
        type: r.type,
        amount_minor: r.amount,
        currency: r.currency ?? 'IRR',
        account_id: r.account,
        to_account_id: r.to ?? null,
        category_id: r.category ?? null,
        note: r.note ?? null,
        occurred_at_ms: r.at,
        created_at_ms: r.at,
        updated_at_ms: r.at,
        is_deleted: r.deleted ? 1 : 0,
      })),
    },
  };
}

/** An account's balance from its live rows dated before `before` (ms). */
export function balanceBefore(accountId: string, before: number, now: Date): number {
  let b = openings[accountId];
  for (const r of statementRows(now)) {
    if (r.deleted || r.at >= before) continue;
    if (r.type === 'income' && r.account === accountId) b += r.amount;
    if (r.type === 'expense' && r.account === accountId) b -= r.amount;
    if (r.type === 'transfer') {
      if (r.account === accountId) b -= r.amount;
      if (r.to === accountId) b += r.amount;
    }
  }
  return b;
}

/** Live rows on an account dated from `from` up to `to` (ms). */
export function rowCount(accountId: string, from: number, to: number, now: Date): number {
  return statementRows(now).filter(
    (r) =>
      !r.deleted && r.at >= from && r.at <= to && (r.account === accountId || r.to === accountId),
  ).length;
}

/** A bank account row of a backup, opened at `created`. */
export function bankAccount(
  id: string,
  name: string,
  currency: string,
  opening: number,
  order: number,
  created: number,
) {
  return {
    id,
    name,
    type: 'bank',
    currency,
    opening_balance_minor: opening,
    created_at_ms: created,
    sort_order: order,
    bank_name: 'ملی',
  };
}

/** A live ledger row of a backup written at `at`, with no category or note unless given. */
export function ledgerRow(
  id: string,
  type: string,
  amount: number,
  currency: string,
  accountId: string,
  at: number,
  extra: Record<string, unknown> = {},
) {
  return {
    id,
    type,
    amount_minor: amount,
    currency,
    account_id: accountId,
    to_account_id: null,
    category_id: null,
    note: null,
    occurred_at_ms: at,
    created_at_ms: at,
    updated_at_ms: at,
    is_deleted: 0,
    ...extra,
  };
}
