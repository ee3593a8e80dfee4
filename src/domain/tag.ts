// Free labels with a colour, attached to ledger transactions through transaction_tags.

import { ColoredName, type ColoredNameFields } from './colored_name';

export type TagFields = ColoredNameFields;

export class Tag extends ColoredName {
  static fromDb(row: Record<string, unknown>): Tag {
    return new Tag(ColoredName.fieldsFromDb(row));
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
