// An alert of the current month's budgets: 80 % of a cap reached, or the cap passed.

export enum BudgetAlertType {
  /** Spent at least the effective cap. */
  exceeded = 'exceeded',
  /** Spent from 80 % up to below the effective cap. */
  warning = 'warning',
}

export class BudgetAlert {
  constructor(
    readonly categoryId: string,
    readonly categoryName: string,
    /** Spent ÷ effective cap (cap plus carried-over amount). */
    readonly ratio: number,
    readonly type: BudgetAlertType,
  ) {}
}
