// What a write of the book's labels refreshes: categories, tags and family members. Their own
// lists always; the ledger's list too when rows that name the label change with it.

import { invalidate, type ProviderRef } from '../../core/provider';
import {
  allCategoriesProvider,
  categoriesProvider,
} from '../../data/repositories/category_repository';
import {
  familyMemberListProvider,
  familyMembersProvider,
} from '../../data/repositories/family_repository';
import { tagListProvider, tagsProvider } from '../../data/repositories/tag_repository';
import { transactionsProvider } from '../../providers/transactions_providers';

/** `ledgerRows`: the ledger's rows show the change (a rename, a delete). */
interface LabelWrite {
  ledgerRows: boolean;
}

export function refreshAfterCategoryWrite(ref: ProviderRef, write: LabelWrite): void {
  invalidate(ref, allCategoriesProvider);
  invalidate(ref, categoriesProvider);
  if (write.ledgerRows) invalidate(ref, transactionsProvider);
}

/** The tags page's list and the add page's picker list both show tags. */
export function refreshAfterTagWrite(ref: ProviderRef, write: LabelWrite): void {
  invalidate(ref, tagsProvider);
  invalidate(ref, tagListProvider);
  if (write.ledgerRows) invalidate(ref, transactionsProvider);
}

export function refreshAfterFamilyMemberWrite(ref: ProviderRef, write: LabelWrite): void {
  invalidate(ref, familyMembersProvider);
  invalidate(ref, familyMemberListProvider);
  if (write.ledgerRows) invalidate(ref, transactionsProvider);
}
