// Rules that generate a ledger transaction at each occurrence.

import { dbText, dbTextOrNull, enumFromDb } from './enum_db';
import { LedgerTransactionType, LedgerTransactionTypeX } from './ledger_transaction';
import { dbTimeInt, dbTimeIntOrNull } from './row_time';

export enum RecurrenceFrequency {
  daily = 'daily',
  weekly = 'weekly',
  monthly = 'monthly',
  yearly = 'yearly',
}

/**
 * The allowed stored names and their reader. A stored text outside the list, such as "hourly",
 * reads as monthly instead of failing, so a new frequency must be added to the list as well as to
 * the enum.
 */
export const RecurrenceFrequencyX = {
  values: [
    RecurrenceFrequency.daily,
    RecurrenceFrequency.weekly,
    RecurrenceFrequency.monthly,
    RecurrenceFrequency.yearly,
  ] as readonly RecurrenceFrequency[],
  fromDb(stored: unknown): RecurrenceFrequency {
    return enumFromDb(RecurrenceFrequencyX.values, stored, RecurrenceFrequency.monthly);
  },
};

/**
 * Builds the error without throwing it. The caller writes the throw itself, which lets the
 * compiler see that the code after the check has a number.
 */
function invalid(column: string): TypeError {
  return new TypeError(`داده‌های ذخیره‌شده معتبر نیستند: ستون «${column}» باید عدد صحیح باشد.`);
}

/**
 * Refuses null, a missing column, text, NaN, infinities and fractions such as 2.5 with a TypeError
 * that names the column. Nothing is rounded or defaulted.
 */
function requiredInt(row: Record<string, unknown>, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalid(column);
  // Adding 0 turns a negative zero into plain 0 and leaves other values as they are.
  return value + 0;
}

export interface RecurringTransactionFields {
  id: string;
  name: string;
  type: LedgerTransactionType;
  amountMinor: number;
  currency: string;
  accountId: string;
  categoryId?: string | null;
  frequency: RecurrenceFrequency;
  nextOccurrence: Date;
  isActive: boolean;
}

export class RecurringTransaction {
  readonly id: string;
  readonly name: string;
  readonly type: LedgerTransactionType;
  readonly amountMinor: number;
  readonly currency: string;
  readonly accountId: string;
  readonly categoryId: string | null;
  readonly frequency: RecurrenceFrequency;
  readonly nextOccurrence: Date;
  readonly isActive: boolean;

  /**
   * Stores the fields without checking them; validation happens when a row is read. The date
   * object is kept as given, not copied, so changing it afterwards would change the rule.
   */
  constructor(fields: RecurringTransactionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.amountMinor = fields.amountMinor;
    this.currency = fields.currency;
    this.accountId = fields.accountId;
    this.categoryId = fields.categoryId ?? null;
    this.frequency = fields.frequency;
    this.nextOccurrence = fields.nextOccurrence;
    this.isActive = fields.isActive;
  }

  /**
   * Shared by both fromDb methods, so a plain rule and one with details read and refuse the same
   * columns. It returns fields instead of an instance so that each class can call its own
   * constructor.
   */
  protected static fieldsFromDb(row: Record<string, unknown>): RecurringTransactionFields {
    // These three results are dropped on purpose. The calls are there for their checks, so a row
    // with a malformed value in one of these columns is refused even though the rule doesn't carry
    // it.
    dbTimeIntOrNull(row, 'last_generated_ms');
    dbTextOrNull(row, 'note');
    dbTimeInt(row, 'created_at_ms');
    return {
      id: dbText(row, 'id'),
      name: dbText(row, 'name'),
      type: LedgerTransactionTypeX.fromDb(row.type),
      amountMinor: requiredInt(row, 'amount_minor'),
      currency: dbText(row, 'currency'),
      accountId: dbText(row, 'account_id'),
      categoryId: dbTextOrNull(row, 'category_id'),
      frequency: RecurrenceFrequencyX.fromDb(row.frequency),
      nextOccurrence: dbTimeInt(row, 'next_occurrence_ms'),
      // Active only for a stored 1.
      isActive: row.is_active === 1,
    };
  }

  /** A row of the recurring_transactions table. */
  static fromDb(row: Record<string, unknown>): RecurringTransaction {
    return new RecurringTransaction(RecurringTransaction.fieldsFromDb(row));
  }

  /** Active and its next occurrence is before now. */
  get isDue(): boolean {
    // The clock is read on each access, so the same object can turn from not due to due. The
    // comparison is strict: an occurrence at exactly the current millisecond is not due yet.
    return this.isActive && this.nextOccurrence.getTime() < Date.now();
  }
}

/** A rule as the rules list shows it, read from the query that joins account and category. */
export class RecurringTransactionWithDetails extends RecurringTransaction {
  /** Null when the rule's account or category no longer exists (or it has no category). */
  readonly accountName: string | null;
  readonly categoryName: string | null;

  constructor(
    fields: RecurringTransactionFields,
    names: { accountName: string | null; categoryName: string | null },
  ) {
    super(fields);
    this.accountName = names.accountName;
    this.categoryName = names.categoryName;
  }

  /**
   * The rule's own columns are read first, then the two joined names, so a row with a broken rule
   * column fails on that column. A joined name that is neither text nor null, such as 5, is
   * refused.
   */
  static override fromDb(row: Record<string, unknown>): RecurringTransactionWithDetails {
    return new RecurringTransactionWithDetails(RecurringTransaction.fieldsFromDb(row), {
      accountName: dbTextOrNull(row, 'account_name'),
      categoryName: dbTextOrNull(row, 'category_name'),
    });
  }
}
