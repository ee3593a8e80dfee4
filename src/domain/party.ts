// People and businesses the user has receivables, payables, cheques and invoices with.

import { dbNumber, dbText, dbTextOrNull, enumFromDb } from './enum_db';

export enum PartyKind {
  person = 'person',
  business = 'business',
}

export const PartyKindX = {
  values: [PartyKind.person, PartyKind.business] as readonly PartyKind[],
};

export interface PartyFields {
  id: string;
  name: string;
  kind: PartyKind;
  phone?: string | null;
  note?: string | null;
  address?: string | null;
  economicCode?: string | null;
}

export class Party {
  readonly id: string;
  readonly name: string;
  readonly kind: PartyKind;
  readonly phone: string | null;
  readonly note: string | null;
  readonly address: string | null;
  readonly economicCode: string | null;

  constructor(fields: PartyFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.kind = fields.kind;
    this.phone = fields.phone ?? null;
    this.note = fields.note ?? null;
    this.address = fields.address ?? null;
    this.economicCode = fields.economicCode ?? null;
  }

  /** A row holding the parties columns (extra columns are ignored). */
  static fromDb(row: Record<string, unknown>): Party {
    dbNumber(row, 'created_at_ms');
    return new Party({
      id: dbText(row, 'id'),
      name: dbText(row, 'name'),
      kind: enumFromDb(PartyKindX.values, row.kind, PartyKind.person),
      phone: dbTextOrNull(row, 'phone'),
      note: dbTextOrNull(row, 'note'),
      address: dbTextOrNull(row, 'address'),
      economicCode: dbTextOrNull(row, 'economic_code'),
    });
  }
}

function totalOf(row: Record<string, unknown>, column: string): number {
  const value = row[column];
  if (value === null || value === undefined) return 0;
  return Math.trunc(dbNumber(row, column)) + 0;
}

/** A party with its net balance split into the side that is not zero. */
export class PartyWithBalance {
  constructor(
    readonly party: Party,
    /** What the party owes the user; never negative. */
    readonly receivableMinor: number,
    /** What the user owes the party; never negative. */
    readonly payableMinor: number,
  ) {}

  /**
   * A parties row that also carries the four totals of the balance query: open debts not
   * tied to a cheque, and pending or bounced cheques, on each side.
   */
  static fromDb(row: Record<string, unknown>): PartyWithBalance {
    const net =
      totalOf(row, 'debt_receivable_total') +
      totalOf(row, 'received_checks_total') -
      totalOf(row, 'debt_payable_total') -
      totalOf(row, 'issued_checks_total');
    return new PartyWithBalance(Party.fromDb(row), net > 0 ? net : 0, net < 0 ? -net : 0);
  }
}
