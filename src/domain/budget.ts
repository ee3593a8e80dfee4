// Monthly spending limits per category and how far each month has used them.

import { dbInt, dbNumber, dbText, dbTextOrNull } from './enum_db';
import { toRialMinor } from './money_formatter';
import { dbTime } from './row_time';

export interface BudgetFields {
  id: string;
  categoryId: string;
  /** The monthly limit in minor units. */
  amountMinor: number;
  currency?: string;
  rollover?: boolean;
}

export class Budget {
  readonly id: string;
  readonly categoryId: string;
  readonly amountMinor: number;
  readonly currency: string;
  /** Whether last month's unused limit is carried into this month. */
  readonly rollover: boolean;

  constructor(fields: BudgetFields) {
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.amountMinor = fields.amountMinor;
    this.currency = fields.currency ?? 'IRR';
    this.rollover = fields.rollover ?? false;
  }

  /** A row of the budgets table; rollover is on only for a stored 1. */
  static fromDb(row: Record<string, unknown>): Budget {
    dbTime(row, 'period_start_ms');
    dbTime(row, 'period_end_ms');
    dbNumber(row, 'created_at_ms');
    return new Budget({
      id: dbText(row, 'id'),
      categoryId: dbText(row, 'category_id'),
      amountMinor: dbInt(row, 'amount_minor'),
      currency: dbTextOrNull(row, 'currency') ?? 'IRR',
      rollover: row.rollover === 1,
    });
  }
}

export const budgetCategoryFallbackName = 'دسته‌بندی';

export class BudgetWithProgress {
  constructor(
    readonly budget: Budget,
    readonly categoryName: string,
    /** Rials, every row converted by its own code. */
    readonly spentMinor: number,
    /** Rials carried from last month for a rollover budget; 0 otherwise. */
    readonly carriedOverMinor: number = 0,
  ) {}

  /** The month's limit in rials: the stored cap by its own code, with what was carried. */
  get capMinor(): number {
    return toRialMinor(this.budget.amountMinor, this.budget.currency) + this.carriedOverMinor;
  }

  /**
   * A budgets row of the month query with its joined `category_name` and `spent_minor`;
   * the carried-over amount is the repository's own computation.
   */
  static fromDb(row: Record<string, unknown>, carriedOverMinor = 0): BudgetWithProgress {
    const spent = row.spent_minor;
    return new BudgetWithProgress(
      Budget.fromDb(row),
      dbTextOrNull(row, 'category_name') ?? budgetCategoryFallbackName,
      spent === null || spent === undefined ? 0 : dbInt(row, 'spent_minor'),
      carriedOverMinor,
    );
  }

  /** Spent share of the month's limit; not capped, so 1.25 is 25 % over. */
  get progress(): number {
    const limit = this.capMinor;
    return limit > 0 ? this.spentMinor / limit : 0;
  }

  /** Rials; negative when overspent. */
  get remainingMinor(): number {
    return this.capMinor - this.spentMinor;
  }
}
