// Saved, titled values of the entry form, applied with one tap.

import { dbInt, dbIntOrNull, dbText, dbTextOrNull } from './enum_db';
import { LedgerTransactionType, LedgerTransactionTypeX } from './ledger_transaction';

export interface TransactionTemplateFields {
  id: string;
  title: string;
  type: LedgerTransactionType;
  /** Null when the template keeps no amount. */
  amountMinor: number | null;
  accountId: string | null;
  categoryId: string | null;
  partyId: string | null;
  note: string | null;
  sortOrder: number;
  createdAtMs: number;
  updatedAtMs: number;
}

/**
 * The instance has the same fields as the constructor's argument, so a changed copy can be made by
 * spreading a template and overriding some of them, which is needed because the fields are
 * readonly.
 */
export class TransactionTemplate implements TransactionTemplateFields {
  readonly id: string;
  readonly title: string;
  readonly type: LedgerTransactionType;
  readonly amountMinor: number | null;
  readonly accountId: string | null;
  readonly categoryId: string | null;
  readonly partyId: string | null;
  readonly note: string | null;
  readonly sortOrder: number;
  readonly createdAtMs: number;
  readonly updatedAtMs: number;

  constructor(f: TransactionTemplateFields) {
    this.id = f.id;
    this.title = f.title;
    this.type = f.type;
    this.amountMinor = f.amountMinor;
    this.accountId = f.accountId;
    this.categoryId = f.categoryId;
    this.partyId = f.partyId;
    this.note = f.note;
    this.sortOrder = f.sortOrder;
    this.createdAtMs = f.createdAtMs;
    this.updatedAtMs = f.updatedAtMs;
  }

  static fromDb(row: Record<string, unknown>): TransactionTemplate {
    // A null type is replaced by 'expense' before it is parsed, and a null sort_order becomes 0.
    // The amount and the linked ids stay null instead, which keeps "not set" distinct from an
    // amount of 0.
    return new TransactionTemplate({
      id: dbText(row, 'id'),
      title: dbText(row, 'title'),
      type: LedgerTransactionTypeX.fromDb(row.type ?? 'expense'),
      amountMinor: dbIntOrNull(row, 'amount_minor'),
      accountId: dbTextOrNull(row, 'account_id'),
      categoryId: dbTextOrNull(row, 'category_id'),
      partyId: dbTextOrNull(row, 'party_id'),
      note: dbTextOrNull(row, 'note'),
      sortOrder: dbIntOrNull(row, 'sort_order') ?? 0,
      createdAtMs: dbInt(row, 'created_at_ms'),
      updatedAtMs: dbInt(row, 'updated_at_ms'),
    });
  }

  /**
   * The counterpart of fromDb, with the same column names. A new field has to be added to both, or
   * it is lost when a template is saved and read again. Defaults filled in on reading are written
   * out: a row read with a null sort_order goes back with 0.
   */
  toDb(): Record<string, string | number | null> {
    return {
      id: this.id,
      title: this.title,
      type: this.type,
      amount_minor: this.amountMinor,
      account_id: this.accountId,
      category_id: this.categoryId,
      party_id: this.partyId,
      note: this.note,
      sort_order: this.sortOrder,
      created_at_ms: this.createdAtMs,
      updated_at_ms: this.updatedAtMs,
    };
  }
}
