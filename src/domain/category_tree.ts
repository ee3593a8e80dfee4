// The two-level category tree of the pickers and a subtree's figures.

import type { Category } from './category';

export interface CategoryWithChildren {
  /** A category with no parent. */
  readonly category: Category;
  /** Its direct children, in the order of the full list. */
  readonly children: readonly Category[];
}

/** Figures over a category and its descendants; amounts summed as stored, no conversion. */
export interface CategoryStats {
  /** Live income and expense rows. */
  readonly txCount: number;
  readonly totalExpense: number;
  readonly totalIncome: number;
  /** Income and expense added together, from the start of the current Jalali month on. */
  readonly thisMonth: number;
}
