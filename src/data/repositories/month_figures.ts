// The dashboard's month in one read: income and expense and the top five categories of each
// type, from the day summary, the same figures and order as the separate reads of the rows.

import { figureFromDb, type CategorySpend, type MonthlySummary } from '../../domain/ledger_summary';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { debtLinkedArm } from '../local/debt_linked_rows';
import { ledgerDayTables } from '../local/ledger_day_totals';
import { rialSql } from '../rial_sql';
import { dayCover } from './report_day_sums';
import { notDebtLinked } from './transaction_sql';

export interface MonthFigures {
  summary: MonthlySummary;
  topIncomeCategories: CategorySpend[];
  topExpenseCategories: CategorySpend[];
}

export const categorySpendOf = (r: Record<string, unknown>): CategorySpend => ({
  categoryName: typeof r.category_name === 'string' ? r.category_name : 'نامشخص',
  totalMinor: figureFromDb(r, 'total'),
});

type Range = [startMs: number, endMs: number];

/**
 * The counted income and expense of `[start, end)` per type and stored category ('' for none),
 * in rials: whole local days from the day summary less the rows recorded with a debt, read
 * from their mirror; a day the range cuts through from the rows. Rows without a category and
 * rows whose category is gone stay two groups that both read "بدون دسته".
 */
function monthSums([start, end]: Range): { sql: string; args: unknown[] } {
  const args: unknown[] = [];
  const parts: string[] = [];
  const cover = dayCover({ start, end: end - 1 });
  if (cover.whole) {
    const { firstDay, lastDay, startMs, endMs } = cover.whole;
    args.push(firstDay, lastDay, startMs, endMs);
    parts.push(
      `SELECT x.type AS type, x.category_id AS cid, x.total_rial AS total, x.row_count AS n
       FROM ${ledgerDayTables.categories} x
       WHERE x.day >= ? AND x.day <= ? AND x.type IN ('income', 'expense')`,
      debtLinkedArm(-1),
    );
  }
  for (const p of cover.partial) {
    args.push(p.start, p.end);
    parts.push(
      `SELECT t.type, COALESCE(t.category_id, ''), ${rialSql('t')}, 1 FROM transactions t
       WHERE t.is_deleted = 0 AND t.occurred_at_ms >= ? AND t.occurred_at_ms <= ?
         AND t.type IN ('income', 'expense') AND ${notDebtLinked}`,
    );
  }
  if (parts.length === 0) parts.push("SELECT '' AS type, '' AS cid, 0 AS total, 0 AS n WHERE 0");
  const sql = `SELECT m.type, m.cid AS category_id, COALESCE(c.name, 'بدون دسته') AS category_name,
      m.total
    FROM (SELECT type, cid, TOTAL(total) AS total FROM (${parts.join(' UNION ALL ')})
          GROUP BY type, cid HAVING SUM(n) <> 0) m
    LEFT JOIN categories c ON c.id = m.cid
    ORDER BY m.type, m.cid`;
  return { sql, args };
}

async function readMonthSums(ex: DatabaseExecutor, range: Range) {
  const { sql, args } = monthSums(range);
  return ex.rawQuery(sql, args);
}

/** The counted income and expense of `[start, end)`, in rials. */
export async function readMonthSummary(
  ex: DatabaseExecutor,
  range: Range,
): Promise<MonthlySummary> {
  let incomeMinor = 0;
  let expenseMinor = 0;
  for (const r of await readMonthSums(ex, range)) {
    if (r.type === 'income') incomeMinor += figureFromDb(r, 'total');
    else if (r.type === 'expense') expenseMinor += figureFromDb(r, 'total');
  }
  return { incomeMinor, expenseMinor };
}

function laterIdFirst(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return 1;
  if (b === null || b === undefined) return -1;
  return String(a) < String(b) ? 1 : -1;
}

export async function readMonthFigures(ex: DatabaseExecutor, range: Range): Promise<MonthFigures> {
  const rows = await readMonthSums(ex, range);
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
