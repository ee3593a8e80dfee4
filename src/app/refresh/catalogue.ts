// What a write of the book's labels refreshes: categories, tags and family members. Their own
// lists always; the ledger's list and every figure that names or groups by the label too when
// rows that name it change with it (a rename, a delete).

import type { ProviderRef } from '../../core/provider';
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
import { ledgerFigureReaders, refreshReaders, type Reader } from './readers';

/** `ledgerRows`: the ledger's rows show the change (a rename, a delete). */
interface LabelWrite {
  ledgerRows: boolean;
}

function refreshLabel(ref: ProviderRef, own: readonly Reader[], write: LabelWrite): void {
  if (write.ledgerRows) refreshReaders(ref, own, [transactionsProvider], ledgerFigureReaders);
  else refreshReaders(ref, own);
}

export function refreshAfterCategoryWrite(ref: ProviderRef, write: LabelWrite): void {
  refreshLabel(ref, [allCategoriesProvider, categoriesProvider], write);
}

/** The tags page's list and the add page's picker list both show tags. */
export function refreshAfterTagWrite(ref: ProviderRef, write: LabelWrite): void {
  refreshLabel(ref, [tagsProvider, tagListProvider], write);
}

export function refreshAfterFamilyMemberWrite(ref: ProviderRef, write: LabelWrite): void {
  refreshLabel(ref, [familyMembersProvider, familyMemberListProvider], write);
}
