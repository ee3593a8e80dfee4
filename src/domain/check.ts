// Cheques issued to and received from parties, followed through their statuses.

import { dbInt, dbText, dbTextOrNull, enumFromDb } from './enum_db';
import { dbTime } from './row_time';

/**
 * Each value is the exact text compared with the stored column, so changing one would make
 * existing rows read as the fallback, issued.
 */
export enum CheckDirection {
  issued = 'issued',
  received = 'received',
}

/**
 * The values are matched against the stored text in the same way; a row whose text no longer
 * matches reads as pending.
 */
export enum CheckStatus {
  pending = 'pending',
  cashed = 'cashed',
  bounced = 'bounced',
  cancelled = 'cancelled',
}

/**
 * The list is what the lookup searches: a member left out of it would read as issued even when its
 * own name is stored.
 */
export const CheckDirectionX = {
  values: [CheckDirection.issued, CheckDirection.received] as readonly CheckDirection[],
  fromDb(stored: unknown): CheckDirection {
    return enumFromDb(CheckDirectionX.values, stored, CheckDirection.issued);
  },
};

/**
 * A new status has to be added here as well as to the enum, otherwise rows holding it come back as
 * pending. The match is case-sensitive, so 'Cashed' gives pending while 'cashed' gives cashed.
 */
export const CheckStatusX = {
  values: [
    CheckStatus.pending,
    CheckStatus.cashed,
    CheckStatus.bounced,
    CheckStatus.cancelled,
  ] as readonly CheckStatus[],
  fromDb(stored: unknown): CheckStatus {
    return enumFromDb(CheckStatusX.values, stored, CheckStatus.pending);
  },
};

/**
 * Optional members may be left out or null; the constructor turns both into null. The currency is
 * required, so whoever builds a cheque has to name it.
 */
export interface CheckFields {
  id: string;
  partyId?: string | null;
  direction: CheckDirection;
  amountMinor: number;
  currency: string;
  categoryId?: string | null;
  checkNumber?: string | null;
  /** The national cheque id. */
  sayadiId?: string | null;
  bankName?: string | null;
  accountId?: string | null;
  issueDate: Date;
  dueDate: Date;
  status: CheckStatus;
  note?: string | null;
  imagePath?: string | null;
  settlementTransactionId?: string | null;
  linkedDebtId?: string | null;
}

/**
 * A cheque as a read-only record: a change of status means building a new instance. Absent
 * optional values are held as null, never undefined, so readers need only one test.
 */
export class Check {
  readonly id: string;
  readonly partyId: string | null;
  readonly direction: CheckDirection;
  /**
   * In minor units of the cheque's own currency. From a row the value is truncated to an integer,
   * so 1000.9 would be held as 1000.
   */
  readonly amountMinor: number;
  readonly currency: string;
  readonly categoryId: string | null;
  readonly checkNumber: string | null;
  readonly sayadiId: string | null;
  readonly bankName: string | null;
  readonly accountId: string | null;
  readonly issueDate: Date;
  readonly dueDate: Date;
  readonly status: CheckStatus;
  readonly note: string | null;
  readonly imagePath: string | null;
  readonly settlementTransactionId: string | null;
  /** The older link from a cheque to the debt it pays. */
  readonly linkedDebtId: string | null;

  /**
   * Nothing is validated here; the checks on column types live in fromDb. The two Date objects are
   * kept by reference, so changing a passed date later changes the cheque as well.
   */
  constructor(fields: CheckFields) {
    this.id = fields.id;
    this.partyId = fields.partyId ?? null;
    this.direction = fields.direction;
    this.amountMinor = fields.amountMinor;
    this.currency = fields.currency;
    this.categoryId = fields.categoryId ?? null;
    this.checkNumber = fields.checkNumber ?? null;
    this.sayadiId = fields.sayadiId ?? null;
    this.bankName = fields.bankName ?? null;
    this.accountId = fields.accountId ?? null;
    this.issueDate = fields.issueDate;
    this.dueDate = fields.dueDate;
    this.status = fields.status;
    this.note = fields.note ?? null;
    this.imagePath = fields.imagePath ?? null;
    this.settlementTransactionId = fields.settlementTransactionId ?? null;
    this.linkedDebtId = fields.linkedDebtId ?? null;
  }

  /** A row of the checks table; the currency has no default. */
  static fromDb(row: Record<string, unknown>): Check {
    // The result is dropped on purpose: the call is there to throw a TypeError on a row with a bad
    // creation time before a cheque is built.
    dbTime(row, 'created_at_ms');
    // Only direction and status tolerate bad values, by falling back. A wrong type in the other
    // columns throws, and the nullable text columns accept null or a missing column.
    return new Check({
      id: dbText(row, 'id'),
      partyId: dbTextOrNull(row, 'party_id'),
      direction: CheckDirectionX.fromDb(row.direction),
      amountMinor: dbInt(row, 'amount_minor'),
      currency: dbText(row, 'currency'),
      categoryId: dbTextOrNull(row, 'category_id'),
      checkNumber: dbTextOrNull(row, 'check_number'),
      sayadiId: dbTextOrNull(row, 'sayadi_id'),
      bankName: dbTextOrNull(row, 'bank_name'),
      accountId: dbTextOrNull(row, 'account_id'),
      issueDate: dbTime(row, 'issue_date_ms'),
      dueDate: dbTime(row, 'due_date_ms'),
      status: CheckStatusX.fromDb(row.status),
      note: dbTextOrNull(row, 'note'),
      imagePath: dbTextOrNull(row, 'image_path'),
      settlementTransactionId: dbTextOrNull(row, 'settlement_transaction_id'),
      linkedDebtId: dbTextOrNull(row, 'linked_debt_id'),
    });
  }
}

/** A cheque with the names that the cheque list joins in. */
export class CheckWithParty {
  constructor(
    readonly check: Check,
    readonly partyName: string | null,
    readonly accountName: string | null,
  ) {}

  /** A checks row with the joined `party_name` and `account_name` columns. */
  static fromDb(row: Record<string, unknown>): CheckWithParty {
    // The whole joined row goes to Check.fromDb, which ignores the two extra columns. A name that
    // is null or was not joined becomes null, but one that is not text throws.
    return new CheckWithParty(
      Check.fromDb(row),
      dbTextOrNull(row, 'party_name'),
      dbTextOrNull(row, 'account_name'),
    );
  }
}
