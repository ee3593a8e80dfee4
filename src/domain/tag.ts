// Free labels with a colour, attached to ledger transactions through transaction_tags.

import { toArgb } from './color';
import { dbInt, dbText } from './enum_db';

export interface TagFields {
  id: string;
  name: string;
  /** ARGB. */
  colorValue: number;
  createdAtMs: number;
}

export class Tag {
  readonly id: string;
  readonly name: string;
  readonly colorValue: number;
  readonly createdAtMs: number;

  constructor(fields: TagFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.colorValue = fields.colorValue;
    this.createdAtMs = fields.createdAtMs;
  }

  static fromDb(row: Record<string, unknown>): Tag {
    return new Tag({
      id: dbText(row, 'id'),
      name: dbText(row, 'name'),
      colorValue: dbInt(row, 'color_value'),
      createdAtMs: dbInt(row, 'created_at_ms'),
    });
  }

  toDb(): Record<string, string | number> {
    return {
      id: this.id,
      name: this.name,
      color_value: this.colorValue,
      created_at_ms: this.createdAtMs,
    };
  }

  get color(): number {
    return toArgb(this.colorValue);
  }
}

/** A tag with the number of live transactions that carry it. */
export class TagWithCount extends Tag {
  constructor(
    fields: TagFields,
    readonly txCount: number,
  ) {
    super(fields);
  }

  static fromTag(tag: Tag, count: number): TagWithCount {
    return new TagWithCount(tag, count);
  }
}

/** Figures over a tag's live income and expense rows; amounts summed as stored. */
export interface TagStats {
  readonly txCount: number;
  readonly totalExpense: number;
  readonly totalIncome: number;
  /** Income and expense added together, from the start of the current Jalali month on. */
  readonly thisMonth: number;
}
