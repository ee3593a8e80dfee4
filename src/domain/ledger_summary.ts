// Figures of a Jalali month of the ledger, amounts added as stored whatever their currency.

/** Rials, every row converted by its own code. */
export interface MonthlySummary {
  readonly incomeMinor: number;
  readonly expenseMinor: number;
}

export interface CategorySpend {
  readonly categoryName: string;
  /** Rials. */
  readonly totalMinor: number;
}

/** A summed or counted column: made an integer, 0 when null or absent. */
export function figureFromDb(row: Record<string, unknown> | undefined, column: string): number {
  const value = row?.[column];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number') throw new TypeError(`ستون «${column}» باید عدد باشد.`);
  return Math.trunc(value) + 0;
}
