// Receivables (a party owes the user) and payables (the user owes a party).

import { dbInt, dbNumber, dbText, dbTextOrNull } from './enum_db';
import { dbTime, dbTimeOrNull } from './row_time';

export enum DebtDirection {
  payable = 'payable',
  receivable = 'receivable',
}

export enum DebtStatus {
  open = 'open',
  settled = 'settled',
}

export const DebtDirectionX = {
  values: [DebtDirection.payable, DebtDirection.receivable] as readonly DebtDirection[],

  /** The member of that name; null and any other text read as payable. */
  fromDb(stored: unknown): DebtDirection {
    return DebtDirectionX.values.find((v) => v === stored) ?? DebtDirection.payable;
  },
};

export const DebtStatusX = {
  values: [DebtStatus.open, DebtStatus.settled] as readonly DebtStatus[],

  /** The member of that name; null and any other text read as open. */
  fromDb(stored: unknown): DebtStatus {
    return DebtStatusX.values.find((v) => v === stored) ?? DebtStatus.open;
  },
};

export interface DebtFields {
  id: string;
  partyId: string;
  direction: DebtDirection;
  amountMinor: number;
  currency?: string;
  note?: string | null;
  occurredAt: Date;
  dueAt?: Date | null;
  status: DebtStatus;
  isOpeningBalance?: boolean;
  categoryId?: string | null;
  receiptPath?: string | null;
  transactionId?: string | null;
}

export class Debt {
  readonly id: string;
  readonly partyId: string;
  readonly direction: DebtDirection;
  readonly amountMinor: number;
  readonly currency: string;
  readonly note: string | null;
  readonly occurredAt: Date;
  readonly dueAt: Date | null;
  readonly status: DebtStatus;
  readonly isOpeningBalance: boolean;
  readonly categoryId: string | null;
  readonly receiptPath: string | null;
  /** The ledger row that moved the money when the debt arose. */
  readonly transactionId: string | null;

  constructor(fields: DebtFields) {
    this.id = fields.id;
    this.partyId = fields.partyId;
    this.direction = fields.direction;
    this.amountMinor = fields.amountMinor;
    this.currency = fields.currency ?? 'IRR';
    this.note = fields.note ?? null;
    this.occurredAt = fields.occurredAt;
    this.dueAt = fields.dueAt ?? null;
    this.status = fields.status;
    this.isOpeningBalance = fields.isOpeningBalance ?? false;
    this.categoryId = fields.categoryId ?? null;
    this.receiptPath = fields.receiptPath ?? null;
    this.transactionId = fields.transactionId ?? null;
  }

  /** A row of the debts table. */
  static fromDb(row: Record<string, unknown>): Debt {
    // Checked so that a broken row fails here, though the record keeps none of them.
    dbNumber(row, 'created_at_ms');
    dbTimeOrNull(row, 'settled_at_ms');
    dbTextOrNull(row, 'settlement_transaction_id');
    const opening = row.is_opening_balance;
    return new Debt({
      id: dbText(row, 'id'),
      partyId: dbText(row, 'party_id'),
      direction: DebtDirectionX.fromDb(row.direction),
      amountMinor: dbInt(row, 'amount_minor'),
      currency: dbTextOrNull(row, 'currency') ?? 'IRR',
      note: dbTextOrNull(row, 'note'),
      occurredAt: dbTime(row, 'occurred_at_ms'),
      dueAt: dbTimeOrNull(row, 'due_at_ms'),
      status: DebtStatusX.fromDb(row.status),
      isOpeningBalance:
        opening === null || opening === undefined
          ? false
          : dbNumber(row, 'is_opening_balance') !== 0,
      categoryId: dbTextOrNull(row, 'category_id'),
      receiptPath: dbTextOrNull(row, 'receipt_path'),
      transactionId: dbTextOrNull(row, 'transaction_id'),
    });
  }
}

/** The dashboard's totals of open debts (cheques not included). */
export class DebtsSummary {
  constructor(
    readonly totalReceivableMinor: number,
    readonly totalPayableMinor: number,
    readonly openCount: number,
  ) {}
}
