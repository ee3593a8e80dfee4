// An edit saved from a form that was read before another write of the same entry (another
// phone's, pulled while the form was open): what the person changed goes on top of the entry
// as it is now, and what they left alone keeps the other write. A part both changed keeps the
// person's, and the save says so.

import type { TransactionForEdit } from '../../domain/transaction_list_item';

/** The entry's fields an edit writes, in parts that only make sense together. */
type EntryFields = Omit<TransactionForEdit, 'id'>;

const parts: readonly (readonly (keyof EntryFields)[])[] = [
  // An amount means its own pair, written for its account.
  ['amountMinor', 'currency', 'accountId'],
  ['type', 'toAccountId', 'categoryId'],
  ['note'],
  ['occurredAt'],
  ['familyMemberId'],
  ['receiptPath'],
  ['tagIds'],
];

function same(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    const [x, y] = [[...a].sort(), [...b].sort()];
    return x.length === y.length && x.every((v, i) => v === y[i]);
  }
  return (a ?? null) === (b ?? null);
}

const samePart = (part: readonly (keyof EntryFields)[], a: EntryFields, b: EntryFields) =>
  part.every((f) => same(a[f], b[f]));

export interface MergedEdit<T extends EntryFields> {
  values: T;
  /** A part the other write changed was changed by the person too: theirs was kept. */
  replacedOther: boolean;
}

/**
 * `mine` as the person saves it, over `now` (the entry as it is) from `read` (as the form read
 * it). Unchanged since the read, `mine` is saved as it is.
 */
export function editOnTopOfNow<T extends EntryFields>(
  mine: T,
  read: EntryFields,
  now: EntryFields,
): MergedEdit<T> {
  const values = { ...mine };
  let replacedOther = false;
  for (const part of parts) {
    if (samePart(part, read, now)) continue;
    if (samePart(part, mine, read)) {
      for (const f of part) (values as Record<string, unknown>)[f] = now[f];
    } else if (!samePart(part, mine, now)) {
      replacedOther = true;
    }
  }
  return { values, replacedOther };
}
