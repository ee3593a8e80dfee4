// Categories of income and expense, read from the categories table.

import { dbIntOrNull, dbNumber, dbText, dbTextOrNull, enumFromDb } from './enum_db';

export enum CategoryType {
  expense = 'expense',
  income = 'income',
}

export const CategoryTypeX = {
  values: [CategoryType.expense, CategoryType.income] as readonly CategoryType[],
};

export interface CategoryFields {
  id: string;
  name: string;
  type: CategoryType;
  parentId?: string | null;
  /** Material icon code point as decimal text. */
  icon?: string | null;
  /** ARGB. */
  colorValue?: number | null;
}

export class Category {
  readonly id: string;
  readonly name: string;
  readonly type: CategoryType;
  readonly parentId: string | null;
  readonly icon: string | null;
  readonly colorValue: number | null;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.parentId = fields.parentId ?? null;
    this.icon = fields.icon ?? null;
    this.colorValue = fields.colorValue ?? null;
  }

  /** A row of the categories table; a missing or unknown type reads as expense. */
  static fromDb(row: Record<string, unknown>): Category {
    // Checked so that a broken row fails here; the query already ordered the rows.
    dbNumber(row, 'sort_order');
    return new Category({
      id: dbText(row, 'id'),
      name: dbText(row, 'name'),
      type: enumFromDb(CategoryTypeX.values, row.type, CategoryType.expense),
      parentId: dbTextOrNull(row, 'parent_id'),
      icon: dbTextOrNull(row, 'icon'),
      colorValue: dbIntOrNull(row, 'color_value'),
    });
  }
}
