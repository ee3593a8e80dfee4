// Household members that expenses can be marked for.

import { toArgb } from './color';
import { dbInt, dbText } from './enum_db';

export interface FamilyMemberFields {
  id: string;
  name: string;
  /** 32-bit ARGB. */
  colorValue: number;
  createdAtMs: number;
}

export class FamilyMember {
  readonly id: string;
  readonly name: string;
  readonly colorValue: number;
  readonly createdAtMs: number;

  constructor(fields: FamilyMemberFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.colorValue = fields.colorValue;
    this.createdAtMs = fields.createdAtMs;
  }

  static fromDb(row: Record<string, unknown>): FamilyMember {
    return new FamilyMember({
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

/** A member with the figures of their live expense rows (amounts summed as stored). */
export class FamilyMemberWithStats extends FamilyMember {
  constructor(
    fields: FamilyMemberFields,
    readonly totalExpense: number,
    readonly txCount: number,
    /** From the start of the current Jalali month on, later dates included. */
    readonly monthExpense: number,
  ) {
    super(fields);
  }

  static fromMember(
    member: FamilyMember,
    totalExpense: number,
    txCount: number,
    monthExpense: number,
  ): FamilyMemberWithStats {
    return new FamilyMemberWithStats(member, totalExpense, txCount, monthExpense);
  }
}
