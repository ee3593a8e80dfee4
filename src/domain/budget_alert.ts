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
    readonly spentMinor: number,
    /** The effective cap: the cap plus the carried-over amount, above 0. */
    readonly capMinor: number,
    readonly type: BudgetAlertType,
  ) {}

  /** Spent ÷ effective cap; for ordering and bars, never for a shown percent. */
  get ratio(): number {
    return this.spentMinor / this.capMinor;
  }
}
