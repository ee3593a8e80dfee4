// Ledger rows as the lists and the edit form read them.

import { dbInt, dbText, dbTextOrNull } from './enum_db';
import { LedgerTransactionType, LedgerTransactionTypeX } from './ledger_transaction';

/** One transaction as the edit form loads it. */
export interface TransactionForEdit {
  /**
   * Holds ids and no display names, unlike the list item below, which has the destination
   * account's name but not its id.
   */
  readonly id: string;
  readonly type: LedgerTransactionType;
  readonly amountMinor: number;
  readonly currency: string;
  readonly accountId: string;
  readonly toAccountId: string | null;
  readonly categoryId: string | null;
  readonly note: string | null;
  readonly occurredAt: Date;
  readonly familyMemberId: string | null;
  readonly receiptPath: string | null;
  readonly tagIds: readonly string[];
}

/**
 * Each name here is read from the row along with the ids, so a list row can be drawn without
 * further lookups.
 */
export interface TransactionListItemFields {
  id: string;
  type: LedgerTransactionType;
  amountMinor: number;
  currency: string;
  accountId: string;
  accountName: string;
  toAccountName: string | null;
  categoryId: string | null;
  categoryName: string | null;
  note: string | null;
  occurredAt: Date;
  tagIds: readonly string[];
  tagNames: readonly string[];
  familyMemberId: string | null;
  familyMemberName: string | null;
  receiptPath: string | null;
  partyId: string | null;
  partyName: string | null;
  isInvoiceLinked: boolean;
}

/**
 * A JSON array of texts as the list query aggregates them. Tag names may hold any character,
 * so they travel as JSON rather than joined by a separator.
 */
function textList(row: Record<string, unknown>, column: string): string[] {
  const value = row[column];
  // A missing list means no tags. The empty text has to be caught here as well, because JSON.parse
  // throws on it.
  if (value === null || value === undefined || value === '') return [];
  if (typeof value !== 'string') throw new TypeError(`ستون «${column}» باید متن باشد.`);
  // Text that is not valid JSON throws a SyntaxError here, while a wrong column type or a JSON
  // value other than an array gives a TypeError.
  const parsed: unknown = JSON.parse(value);
  if (!Array.isArray(parsed)) throw new TypeError(`ستون «${column}» باید فهرست باشد.`);
  // Elements that are not texts are dropped without an error: '["a",null,"b"]' gives a and b.
  return parsed.filter((x): x is string => typeof x === 'string');
}

/** One live transaction with the names a list row shows. */
export class TransactionListItem implements TransactionListItemFields {
  readonly id: string;
  readonly type: LedgerTransactionType;
  readonly amountMinor: number;
  readonly currency: string;
  readonly accountId: string;
  readonly accountName: string;
  readonly toAccountName: string | null;
  readonly categoryId: string | null;
  readonly categoryName: string | null;
  readonly note: string | null;
  readonly occurredAt: Date;
  readonly tagIds: readonly string[];
  readonly tagNames: readonly string[];
  readonly familyMemberId: string | null;
  readonly familyMemberName: string | null;
  readonly receiptPath: string | null;
  readonly partyId: string | null;
  readonly partyName: string | null;
  readonly isInvoiceLinked: boolean;

  /**
   * Copies the fields as they are; the defaults are applied in fromDb, so a caller that builds an
   * item directly must supply every field. The tag arrays and the date are shared with the caller,
   * not cloned.
   */
  constructor(f: TransactionListItemFields) {
    this.id = f.id;
    this.type = f.type;
    this.amountMinor = f.amountMinor;
    this.currency = f.currency;
    this.accountId = f.accountId;
    this.accountName = f.accountName;
    this.toAccountName = f.toAccountName;
    this.categoryId = f.categoryId;
    this.categoryName = f.categoryName;
    this.note = f.note;
    this.occurredAt = f.occurredAt;
    this.tagIds = f.tagIds;
    this.tagNames = f.tagNames;
    this.familyMemberId = f.familyMemberId;
    this.familyMemberName = f.familyMemberName;
    this.receiptPath = f.receiptPath;
    this.partyId = f.partyId;
    this.partyName = f.partyName;
    this.isInvoiceLinked = f.isInvoiceLinked;
  }

  static fromDb(row: Record<string, unknown>): TransactionListItem {
    // A row without a currency counts as IRR, and one without an account gets an empty id and a
    // generic account name, so it can still be listed. The invoice flag is true only for the
    // number 1; null, 0 or a missing column gives false.
    return new TransactionListItem({
      id: dbText(row, 'id'),
      type: LedgerTransactionTypeX.fromDb(row.type),
      amountMinor: dbInt(row, 'amount_minor'),
      currency: dbTextOrNull(row, 'currency') ?? 'IRR',
      accountId: dbTextOrNull(row, 'account_id') ?? '',
      accountName: dbTextOrNull(row, 'account_name') ?? 'حساب',
      toAccountName: dbTextOrNull(row, 'to_account_name'),
      categoryId: dbTextOrNull(row, 'category_id'),
      categoryName: dbTextOrNull(row, 'category_name'),
      note: dbTextOrNull(row, 'note'),
      occurredAt: new Date(dbInt(row, 'occurred_at_ms')),
      tagIds: textList(row, 'tag_ids'),
      tagNames: textList(row, 'tag_names'),
      familyMemberId: dbTextOrNull(row, 'family_member_id'),
      familyMemberName: dbTextOrNull(row, 'family_member_name'),
      receiptPath: dbTextOrNull(row, 'receipt_path'),
      partyId: dbTextOrNull(row, 'party_id'),
      partyName: dbTextOrNull(row, 'party_name'),
      isInvoiceLinked: row.is_invoice_linked === 1,
    });
  }

  /**
   * The transfer test comes first, so a transfer shows its fixed label even if it has a category.
   * Other rows show the category name, and those without one fall back to a label for money
   * received or paid.
   */
  get title(): string {
    if (this.type === LedgerTransactionType.transfer) return 'انتقال';
    // Only null falls through to the labels below; an empty category name would be returned as it
    // is.
    if (this.categoryName !== null) return this.categoryName;
    // Everything that is not income gets the paid label, so a type added later would show it too
    // unless it is handled above.
    return this.type === LedgerTransactionType.income ? 'دریافتی' : 'پرداختی';
  }

  get subtitle(): string {
    if (this.type === LedgerTransactionType.transfer) {
      // Read right to left, the arrow points from the source to the destination.
      return `${this.accountName} ← ${this.toAccountName ?? '...'}`;
    }
    const member = this.familyMemberName;
    // A blank name is treated as no member, so no bullet is left dangling after the account. The
    // trim serves the test only: the name is printed with any spaces it has.
    if (member !== null && member.trim() !== '') return `${this.accountName} • ${member}`;
    return this.accountName;
  }
}
