// A fixed sample book to try the app with: three months of salary and spending, a food budget,
// a customer with a receivable and a received cheque, and a loan with two paid instalments.
// Every sample id begins with "demo_", which is how the set is found and removed.

import { appRefreshTickProvider } from '../../app/app_refresh';
import { appDatabaseProvider } from '../../data/local/app_database';
import { preferenceStore } from '../../platform/preferences';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { getAppContainer, provider, type ProviderRef } from '../../core/provider';
import { shiftJalaliMonth, startOfJalaliMonth } from '../../utils/jalali_date';
import { LedgerTransactionType } from '../../domain/ledger_transaction';
import { writeLedgerRowsOn } from '../../data/repositories/ledger_row_writer';

/**
 * Preference flag set to true once the sample rows are committed and removed by clearDemoData. It
 * is only a shortcut: hasDemoData falls back to the transactions table when it is not true.
 */
export const demoDataSeededKey = 'demo_data_seeded';
/**
 * Thrown from inside the seeding transaction when the accounts table is empty, so no sample row is
 * kept and the seeded flag stays unset.
 */
export const noAccountForDemoMessage = 'هیچ حسابی برای کاشت دادهٔ نمونه یافت نشد.';

/**
 * Placed after a column name in the SQL below. An underscore in LIKE matches any one character, so
 * it is escaped; without that an id such as 'demo1' or 'democracy' would count as a sample and be
 * deleted.
 */
const demoLike = "LIKE 'demo\\_%' ESCAPE '\\'";
const hourMs = 3600 * 1000;
const dayMs = 24 * hourMs;

type Side = 'cash' | 'bank';
/**
 * The amount is in minor units. The month is an offset from the current Jalali month, so 0 is this
 * month and -2 two months back, and the day counts from 1.
 */
type DemoTx = [
  type: 'income' | 'expense',
  amount: number,
  side: Side,
  category: string,
  note: string,
  month: number,
  day: number,
];

/** The 24 sample entries, in the order they are written. */
export const demoTransactions: readonly DemoTx[] = [
  ['income', 250000000, 'bank', 'cat_salary', 'حقوق ماهانه (نمونه)', -2, 5],
  ['expense', 3200000, 'cash', 'cat_food', 'خرید هفتگی خواربار (نمونه)', -2, 6],
  ['expense', 800000, 'cash', 'cat_transport', 'کرایه تاکسی و مترو (نمونه)', -2, 9],
  ['expense', 1450000, 'bank', 'cat_bills', 'قبض برق (نمونه)', -2, 12],
  ['expense', 6500000, 'bank', 'cat_shopping', 'خرید پوشاک (نمونه)', -2, 15],
  ['expense', 1200000, 'cash', 'cat_entertainment', 'سینما با خانواده (نمونه)', -2, 18],
  ['expense', 950000, 'cash', 'cat_health', 'داروخانه (نمونه)', -2, 21],
  ['expense', 2100000, 'cash', 'cat_food', 'میوه و سبزیجات (نمونه)', -2, 25],
  ['income', 250000000, 'bank', 'cat_salary', 'حقوق ماهانه (نمونه)', -1, 5],
  ['expense', 3800000, 'cash', 'cat_food', 'خرید خواربار (نمونه)', -1, 6],
  ['income', 5000000, 'cash', 'cat_gift', 'هدیه تولد (نمونه)', -1, 8],
  ['expense', 650000, 'cash', 'cat_transport', 'هزینه رفت‌وآمد (نمونه)', -1, 10],
  ['expense', 1900000, 'bank', 'cat_bills', 'قبض اینترنت (نمونه)', -1, 13],
  ['expense', 7800000, 'bank', 'cat_shopping', 'لوازم خانه (نمونه)', -1, 16],
  ['expense', 2400000, 'cash', 'cat_food', 'رستوران (نمونه)', -1, 19],
  ['expense', 1500000, 'cash', 'cat_entertainment', 'استخر (نمونه)', -1, 22],
  ['expense', 1800000, 'cash', 'cat_health', 'ویزیت پزشک (نمونه)', -1, 24],
  ['income', 250000000, 'bank', 'cat_salary', 'حقوق ماهانه (نمونه)', 0, 5],
  ['expense', 2900000, 'cash', 'cat_food', 'سوپرمارکت (نمونه)', 0, 2],
  ['expense', 1100000, 'cash', 'cat_food', 'نان و لبنیات (نمونه)', 0, 3],
  ['expense', 450000, 'cash', 'cat_transport', 'تاکسی (نمونه)', 0, 4],
  ['expense', 980000, 'bank', 'cat_bills', 'قبض آب (نمونه)', 0, 6],
  ['expense', 750000, 'cash', 'cat_entertainment', 'کافه (نمونه)', 0, 7],
  ['expense', 3500000, 'bank', 'cat_shopping', 'خرید پیراهن (نمونه)', 0, 8],
];

/** Noon of a day of a Jalali month relative to now; a current-month day still ahead is now. */
export function jalaliDay(now: Date, monthOffset: number, day: number): Date {
  const start = startOfJalaliMonth(shiftJalaliMonth(now, monthOffset));
  // Day 5 gives 4 * 24 + 12 = 108 hours after the start of the month. Aiming at noon leaves room
  // for a clock change in between: an hour more or less still lands on the same day.
  const at = new Date(start.getTime() + (day - 1) * dayMs + 12 * hourMs);
  // Seeding on the 3rd turns the salary of day 5 into an entry of this moment. Only offset 0 is
  // held back, so the loan's next due date, at offset 1, stays in the future.
  if (monthOffset === 0 && at.getTime() > now.getTime()) return new Date(now.getTime());
  return at;
}

export class DemoDataService {
  constructor(
    private readonly ref: ProviderRef,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /**
   * Read from the provider at each use, so no database handle is kept in the service.
   */
  private get db() {
    return this.ref.get(appDatabaseProvider).db;
  }

  /**
   * Raises the shared tick by one. Both callers do this after their transaction has ended, so
   * whatever reloads on the tick finds the committed rows.
   */
  private _bumpRefresh(): void {
    this.ref.set(appRefreshTickProvider, this.ref.get(appRefreshTickProvider) + 1);
  }

  /**
   * Looks at transactions alone, not at the other sample tables, and does not filter on
   * is_deleted, so a sample entry that is merely marked deleted still counts.
   */
  async _demoRowsExist(): Promise<boolean> {
    const rows = await this.db.rawQuery(
      `SELECT EXISTS(SELECT 1 FROM transactions WHERE id ${demoLike}) AS has_demo`,
    );
    const v = rows[0]?.has_demo;
    return typeof v === 'number' && v !== 0;
  }

  async hasDemoData(): Promise<boolean> {
    // An unset or false flag does not settle the matter; the table is asked instead, so a book
    // that holds samples is recognised even when the preference is gone.
    if ((await preferenceStore().getBool(demoDataSeededKey)) === true) return true;
    return this._demoRowsExist();
  }

  async seedDemoData(): Promise<void> {
    // Makes a repeated call harmless: the sample ids are fixed and must not be inserted twice, so
    // only the flag is restored. No data changes here, hence no refresh.
    if (await this._demoRowsExist()) {
      await preferenceStore().setBool(demoDataSeededKey, true);
      return;
    }
    // The clock is read once, so every date and created_at_ms of the set is worked out from the
    // same instant.
    const now = this.clock();
    const nowMs = now.getTime();
    // All rows go in together or not at all. The flag follows the commit, so a failed seeding
    // never leaves it set.
    await this.db.transaction((txn) => this._insertDemoRows(txn, now, nowMs));
    await preferenceStore().setBool(demoDataSeededKey, true);
    this._bumpRefresh();
  }

  private async _insertDemoRows(txn: DatabaseExecutor, now: Date, nowMs: number): Promise<void> {
    const accountIds = (await txn.rawQuery('SELECT id FROM accounts ORDER BY sort_order ASC')).map(
      (r) => String(r.id),
    );
    if (accountIds.length === 0) throw new Error(noAccountForDemoMessage);
    // Without the standard id the first account by sort_order is used. In a book with a single
    // custom account both sides therefore fall on that one account.
    const cash = accountIds.includes('acc_cash') ? 'acc_cash' : accountIds[0];
    const bank = accountIds.includes('acc_bank') ? 'acc_bank' : accountIds[0];
    // Used to check each sample category against the book: an entry whose category is absent is
    // written with a null category instead of an id that leads nowhere.
    const categories = new Set(
      (await txn.rawQuery('SELECT id FROM categories')).map((r) => String(r.id)),
    );

    // Ids follow the position in the list, from demo_tx_01 to demo_tx_24, so reordering the list
    // moves ids to other entries.
    await writeLedgerRowsOn(
      txn,
      demoTransactions.map(([type, amount, side, category, note, month, day], i) => ({
        id: `demo_tx_${String(i + 1).padStart(2, '0')}`,
        type: LedgerTransactionType[type],
        amountMinor: amount,
        currency: 'IRR',
        accountId: side === 'cash' ? cash : bank,
        toAccountId: null,
        categoryId: categories.has(category) ? category : null,
        note,
        occurredAt: jalaliDay(now, month, day),
      })),
      nowMs,
    );

    const monthStart = startOfJalaliMonth(now).getTime();
    if (categories.has('cat_food')) {
      const existing = await txn.rawQuery(
        'SELECT 1 FROM budgets WHERE category_id = ? AND period_start_ms = ? LIMIT 1',
        ['cat_food', monthStart],
      );
      // A food budget already there for this month is left alone, and no second one is put beside
      // it for the same category and period.
      if (existing.length === 0) {
        // The period runs to the start of the next Jalali month. This month's two food entries,
        // 2,900,000 and 1,100,000, use 4,000,000 of the 15,000,000.
        await txn.insert('budgets', {
          id: 'demo_budget_food',
          category_id: 'cat_food',
          amount_minor: 15000000,
          currency: 'IRR',
          period_start_ms: monthStart,
          period_end_ms: startOfJalaliMonth(shiftJalaliMonth(now, 1)).getTime(),
          rollover: 0,
          created_at_ms: nowMs,
        });
      }
    }

    // Written before the debt and the cheque, since both name this party by its id.
    await txn.insert('parties', {
      id: 'demo_party_01',
      name: 'فروشگاه نمونه',
      kind: 'business',
      phone: null,
      note: 'طرف‌حساب آزمایشی (نمونه)',
      created_at_ms: nowMs,
      address: null,
      economic_code: null,
    });
    await txn.insert('debts', {
      id: 'demo_debt_01',
      party_id: 'demo_party_01',
      direction: 'receivable',
      amount_minor: 18500000,
      currency: 'IRR',
      note: 'فروش نسیه (نمونه)',
      occurred_at_ms: nowMs - 10 * dayMs,
      due_at_ms: nowMs + 15 * dayMs,
      status: 'open',
      settled_at_ms: null,
      created_at_ms: nowMs,
      is_opening_balance: 0,
      transaction_id: null,
      category_id: null,
      receipt_path: null,
      settlement_transaction_id: null,
    });
    // Serves as the issue date and as the time of the last status change, so the cheque has been
    // pending since the day it was issued.
    const issueMs = nowMs - 3 * dayMs;
    await txn.insert('checks', {
      id: 'demo_check_01',
      party_id: 'demo_party_01',
      direction: 'received',
      amount_minor: 45000000,
      currency: 'IRR',
      category_id: null,
      check_number: '4051234',
      sayadi_id: null,
      bank_name: 'بانک ملت',
      account_id: null,
      issue_date_ms: issueMs,
      due_date_ms: nowMs + 12 * dayMs,
      status: 'pending',
      note: 'چک مشتری بابت فروش (نمونه)',
      settlement_transaction_id: null,
      linked_debt_id: null,
      status_changed_at_ms: issueMs,
      created_at_ms: nowMs,
    });
    // The figures agree with each other: 4 percent of 120,000,000 is 4,800,000, and 124,800,000
    // over 12 instalments is 10,400,000 each. paid_installments must equal the number of payment
    // rows below.
    await txn.insert('loans', {
      id: 'demo_loan_01',
      name: 'وام خرید کالا (نمونه)',
      direction: 'borrowed',
      principal_minor: 120000000,
      currency: 'IRR',
      interest_rate: 4.0,
      total_installments: 12,
      paid_installments: 2,
      installment_amount_minor: 10400000,
      start_date_ms: jalaliDay(now, -2, 10).getTime(),
      next_due_date_ms: jalaliDay(now, 1, 10).getTime(),
      note: 'وام قرض‌الحسنه (نمونه)',
      status: 'active',
      created_at_ms: nowMs,
      repayment_account_id: null,
      auto_record_payment: 0,
    });
    const payments: [string, number, number][] = [
      ['demo_loanpay_01', 1, -1],
      ['demo_loanpay_02', 2, 0],
    ];
    // Instalments fall on day 10 of the months after the start. Seeded before the 10th, the second
    // one is dated now by jalaliDay.
    for (const [id, no, month] of payments) {
      await txn.insert('loan_payments', {
        id,
        loan_id: 'demo_loan_01',
        installment_no: no,
        transaction_id: null,
        amount_minor: 10400000,
        paid_at_ms: jalaliDay(now, month, 10).getTime(),
      });
    }
  }

  /** Removes every sample row; the user's rows that named the sample party lose the party. */
  async clearDemoData(): Promise<number> {
    const deleted = await this.db.transaction(async (txn) => {
      let count = 0;
      // Table and condition are pasted into the SQL text, so they may only be constants such as
      // the ones passed below.
      const del = async (table: string, where: string) => {
        count += await txn.rawDelete(`DELETE FROM ${table} WHERE ${where}`);
      };
      // Rows that point at others go first: tags before transactions, payments before loans, debts
      // before the party.
      await del('transaction_tags', `transaction_id ${demoLike}`);
      await del('transactions', `id ${demoLike}`);
      await del('budgets', `id ${demoLike}`);
      await del('checks', `id ${demoLike}`);
      // The second condition also takes payments recorded later against the sample loan, whose own
      // ids need not carry the prefix.
      await del('loan_payments', `id ${demoLike} OR loan_id ${demoLike}`);
      await del('loans', `id ${demoLike}`);
      await del('debts', `id ${demoLike}`);
      // A debt that names the sample party is deleted whatever its own id, whereas the tables in
      // the loop below keep their rows and only lose the party. Those updates are not part of the
      // returned count.
      await del('debts', `party_id ${demoLike}`);
      for (const table of ['checks', 'invoices', 'transaction_templates']) {
        try {
          await txn.rawUpdate(`UPDATE ${table} SET party_id = NULL WHERE party_id ${demoLike}`);
        } catch {
          // A book without that column keeps its rows as they are.
        }
      }
      await del('parties', `id ${demoLike}`);
      return count;
    });
    // Done after the commit, so a failed clearing keeps both the rows and the flag.
    await preferenceStore().remove(demoDataSeededKey);
    this._bumpRefresh();
    return deleted;
  }
}

export const demoDataServiceProvider = provider(
  () => new DemoDataService(getAppContainer()),
  'demoDataServiceProvider',
);
