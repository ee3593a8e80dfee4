/*
 * Checks the status rules, the line under the progress bar and the summary totals against budgets
 * with hand-worked numbers. A single builder makes the budgets, and a rial formatter with visible
 * balances turns their amounts into exact text to compare. The later cases mix rial and toman
 * caps, while spending stays in rials.
 */
import { describe, expect, it } from 'vitest';
import { Budget, BudgetWithProgress } from '../../../domain/budget';
import { MoneyDisplayUnit, MoneyFormatter } from '../../../domain/money_formatter';
import { budgetStatusLine, budgetStatusOf, budgetSummary, BudgetStatus } from './budget_status';

/**
 * Spending is given in rials whatever the currency of the cap; the toman cases rely on this.
 */
const b = (cap: number, spent: number, carried = 0, currency = 'IRR') =>
  new BudgetWithProgress(
    new Budget({ id: 'b', categoryId: 'c', amountMinor: cap, currency }),
    'خوراک',
    spent,
    carried,
  );
const rial = new MoneyFormatter({ locale: 'fa', unit: MoneyDisplayUnit.rial, hideBalances: false });
/**
 * Strips the zero-width non-joiner, so the expected lines can be written without it.
 */
const plain = (s: string) => s.replace(/\u200c/g, '');

describe('budget tiles', () => {
  it.each([
    [b(1_000_000, 1_000_000), BudgetStatus.near, '100٪ • مانده ۰ ریال'],
    [b(1_000_000, 1_200_000), BudgetStatus.over, '120٪ • بیشبودجه ۲۰۰٬۰۰۰ ریال'],
    [b(1_000_000, 799_000), BudgetStatus.ok, '80٪ • مانده ۲۰۱٬۰۰۰ ریال'],
    [b(1_000_000, 800_000), BudgetStatus.near, '80٪ • مانده ۲۰۰٬۰۰۰ ریال'],
    [b(1_000_000, 900_000, 300_000), BudgetStatus.ok, '69٪ • مانده ۴۰۰٬۰۰۰ ریال'],
    // A half is rounded up even where the float product falls just below it.
    [b(1_000, 145), BudgetStatus.ok, '15٪ • مانده ۸۵۵ ریال'],
    [b(1_000_000, 1_150_000), BudgetStatus.over, '115٪ • بیشبودجه ۱۵۰٬۰۰۰ ریال'],
    // No cap at all (data from elsewhere): anything spent is over.
    [b(0, 5), BudgetStatus.over, '0٪ • بیشبودجه ۵ ریال'],
  ])('%#: status and line', (budget, status, line) => {
    expect(budgetStatusOf(budget)).toBe(status);
    expect(plain(budgetStatusLine(budget, rial))).toBe(line);
  });

  it('sums caps with their carry in rials, a toman cap ten times', () => {
    // The carry joins the caps: 100 + 200 + 40 = 340.
    expect(budgetSummary([b(100, 30), b(200, 50, 40)])).toEqual({ spentMinor: 80, capMinor: 340 });
    expect(budgetSummary([b(100, 30), b(20, 50, 0, 'IRT')])).toEqual({
      spentMinor: 80,
      capMinor: 300,
    });
    expect(budgetSummary([])).toBeNull();
  });

  it('weighs a toman cap against rial spending', () => {
    // 100,000 toman count as 1,000,000 rials, so 800,000 spent is exactly 0.8 and 200,000 remain.
    const toman = b(100_000, 800_000, 0, 'IRT');
    expect(budgetStatusOf(toman)).toBe(BudgetStatus.near);
    expect(plain(budgetStatusLine(toman, rial))).toBe('80٪ • مانده ۲۰۰٬۰۰۰ ریال');
  });
});
