// How a budget of the shown month stands, and the line under its progress bar.

import type { BudgetWithProgress } from '../../../domain/budget';
import type { MoneyFormatter } from '../../../domain/money_formatter';
import { percentRounded } from '../../../utils/int_math';

export enum BudgetStatus {
  over = 'over',
  near = 'near',
  ok = 'ok',
}

export const budgetStatusLabels: Record<BudgetStatus, string> = {
  [BudgetStatus.over]: 'فراتر از بودجه',
  [BudgetStatus.near]: 'نزدیک سقف',
  [BudgetStatus.ok]: 'در محدوده',
};

/** Spent exactly to the cap is near, not over. */
export function budgetStatusOf(b: BudgetWithProgress): BudgetStatus {
  if (b.remainingMinor < 0 || b.progress > 1) return BudgetStatus.over;
  if (b.progress >= 0.8) return BudgetStatus.near;
  return BudgetStatus.ok;
}

/** "85٪ • مانده …" or, over the cap, "120٪ • بیش‌بودجه …". */
export function budgetStatusLine(b: BudgetWithProgress, formatter: MoneyFormatter): string {
  const cap = b.capMinor;
  const percent = cap > 0 ? percentRounded(b.spentMinor, cap) : 0;
  const word = budgetStatusOf(b) === BudgetStatus.over ? 'بیش‌بودجه' : 'مانده';
  return `${percent}٪ • ${word} ${formatter.formatMinor(Math.abs(b.remainingMinor), 'IRR')}`;
}

/** Rial totals for the summary card, or null with no budgets. */
export function budgetSummary(
  list: readonly BudgetWithProgress[],
): { spentMinor: number; capMinor: number } | null {
  if (list.length === 0) return null;
  let spentMinor = 0;
  let capMinor = 0;
  for (const b of list) {
    spentMinor += b.spentMinor;
    capMinor += b.capMinor;
  }
  return { spentMinor, capMinor };
}
