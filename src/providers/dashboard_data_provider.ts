// The dashboard's data: one load of accounts, month figures, categories, recent rows and debts.
// It lives for the whole run; writers elsewhere invalidate it by name.

import { appRefreshTickProvider } from '../app/app_refresh';
import { accountsWithBalanceProvider } from '../data/repositories/account_repository';
import { debtRepositoryProvider } from '../data/repositories/debt_repository';
import { transactionRepositoryProvider } from '../data/repositories/transaction_repository';
import type { DashboardData } from '../domain/dashboard_data';
import { shiftJalaliMonth, startOfJalaliMonth } from '../utils/jalali_date';
import { futureProvider } from '../core/provider';

export type { DashboardData } from '../domain/dashboard_data';

export const dashboardDataProvider = futureProvider(async (get): Promise<DashboardData> => {
  get(appRefreshTickProvider);
  const accountsLoad = get(accountsWithBalanceProvider);
  const transactions = get(transactionRepositoryProvider);
  const debts = get(debtRepositoryProvider);
  const now = new Date();
  // Sent together: on the phone each statement awaited alone costs a worker round trip behind
  // the first render, which made the cards wait about a second; all are reads of one moment.
  const [accounts, month, previousMonth, recentTransactions, debtsSummary] = await Promise.all([
    accountsLoad,
    transactions.getMonthFigures(now),
    transactions.getMonthlySummary(shiftJalaliMonth(startOfJalaliMonth(now), -1)),
    transactions.listRecentTransactions(10),
    debts.getDebtsSummary(),
  ]);
  const { topExpenseCategories, topIncomeCategories } = month;
  return {
    accounts,
    thisMonth: month.summary,
    previousMonth,
    topExpenseCategories,
    topIncomeCategories,
    recentTransactions,
    debtsSummary,
  };
}, 'dashboardDataProvider');
