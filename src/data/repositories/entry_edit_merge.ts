// The ledger entry's parts for an edit saved over another write of the same entry: its fields
// come from the one record the edit form loads, so a field added there joins the merge.

import type { TransactionForEdit } from '../../domain/transaction_list_item';
import { editOnTopOfNow, editPartsOf, type MergedEdit } from './edit_over_now';

/** The entry's fields an edit writes, in parts that only make sense together. */
type EntryFields = Omit<TransactionForEdit, 'id'>;

const parts = editPartsOf<EntryFields>()([
  // An amount means its own pair, written for its account.
  ['amountMinor', 'currency', 'accountId'],
  ['type', 'toAccountId', 'categoryId'],
  ['note'],
  ['occurredAt'],
  ['familyMemberId'],
  ['receiptPath'],
  ['tagIds'],
]);

/** The entry's fields only: what else the input carries is the person's as it is. */
function fieldsOf(entry: EntryFields): EntryFields {
  const keys = parts.flat();
  const all = entry as unknown as Record<string, unknown>;
  return Object.fromEntries(keys.map((k) => [k, all[k]])) as unknown as EntryFields;
}

/**
 * `mine` as the person saves it, over `now` (the entry as it is) from `read` (as the form read
 * it). Unchanged since the read, `mine` is saved as it is.
 */
export function entryEditOnTopOfNow<T extends EntryFields>(
  mine: T,
  read: EntryFields,
  now: EntryFields,
): MergedEdit<T> {
  return editOnTopOfNow<EntryFields, T>(mine, fieldsOf(read), fieldsOf(now), parts);
}
