// What the home dashboard shows of the books, gathered in one load.

import type { AccountWithBalance } from './account';
import type { DebtsSummary } from './debt';
import type { CategorySpend, MonthlySummary } from './ledger_summary';
import type { TransactionListItem } from './transaction_list_item';

export interface DashboardData {
  /** Every account with its balance, in the accounts' order. */
  readonly accounts: readonly AccountWithBalance[];
  /** Income and expense of the Jalali month that holds now. */
  readonly thisMonth: MonthlySummary;
  /** Income and expense of the Jalali month before it. */
  readonly previousMonth: MonthlySummary;
  /** At most five expense categories of this month, largest first. */
  readonly topExpenseCategories: readonly CategorySpend[];
  /** At most five income categories of this month, largest first. */
  readonly topIncomeCategories: readonly CategorySpend[];
  /** The ten newest live transactions, newest first. */
  readonly recentTransactions: readonly TransactionListItem[];
  /** Open debts that no cheque is tied to. */
  readonly debtsSummary: DebtsSummary;
}
