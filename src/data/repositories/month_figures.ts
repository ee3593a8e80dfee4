// The dashboard's month in one read: income and expense and the top five categories of each
// type, from one pass over the month's rows, the same figures and order as the separate reads.

import { figureFromDb, type CategorySpend, type MonthlySummary } from '../../domain/ledger_summary';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { rialSql } from '../rial_sql';
import { monthWhere } from './transaction_sql';

export interface MonthFigures {
  summary: MonthlySummary;
  topIncomeCategories: CategorySpend[];
  topExpenseCategories: CategorySpend[];
}

export const categorySpendOf = (r: Record<string, unknown>): CategorySpend => ({
  categoryName: typeof r.category_name === 'string' ? r.category_name : 'نامشخص',
  totalMinor: figureFromDb(r, 'total'),
});

// Grouped by the stored id, so rows without a category and rows whose category is gone form
// two groups that both read "بدون دسته".
const monthFiguresSql = `SELECT m.type, m.category_id, COALESCE(c.name, 'بدون دسته') AS category_name, m.total
  FROM (SELECT t.type, t.category_id, TOTAL(${rialSql('t')}) AS total FROM transactions t
        WHERE ${monthWhere} AND t.type IN ('income', 'expense')
        GROUP BY t.type, t.category_id) m
  LEFT JOIN categories c ON c.id = m.category_id
  ORDER BY m.type, m.category_id`;

function laterIdFirst(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return 1;
  if (b === null || b === undefined) return -1;
  return String(a) < String(b) ? 1 : -1;
}

export async function readMonthFigures(
  ex: DatabaseExecutor,
  range: [startMs: number, endMs: number],
): Promise<MonthFigures> {
  const rows = await ex.rawQuery(monthFiguresSql, range);
  const ofType = (type: string) => {
    const groups = rows
      .filter((r) => r.type === type)
      .map((r) => ({ id: r.category_id, spend: categorySpendOf(r) }));
    const totalMinor = groups.reduce((sum, g) => sum + g.spend.totalMinor, 0);
    // Ties in the order the separate read gives them: the later stored id first, none last.
    groups.sort((a, b) => b.spend.totalMinor - a.spend.totalMinor || laterIdFirst(a.id, b.id));
    return { totalMinor, top: groups.slice(0, 5).map((g) => g.spend) };
  };
  const income = ofType('income');
  const expense = ofType('expense');
  return {
    summary: { incomeMinor: income.totalMinor, expenseMinor: expense.totalMinor },
    topIncomeCategories: income.top,
    topExpenseCategories: expense.top,
  };
}
