// Household members that expenses can be marked for.

import { ColoredName, type ColoredNameFields } from './colored_name';

export type FamilyMemberFields = ColoredNameFields;

export class FamilyMember extends ColoredName {
  static fromDb(row: Record<string, unknown>): FamilyMember {
    return new FamilyMember(ColoredName.fieldsFromDb(row));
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
