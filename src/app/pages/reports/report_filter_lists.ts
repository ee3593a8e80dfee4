// What the reports' advanced filter offers to pick: the book's categories, accounts, family
// members, parties and tags.

import { accountsWithBalanceProvider } from '../../../data/repositories/account_repository';
import { allCategoriesProvider } from '../../../data/repositories/category_repository';
import { familyMembersProvider } from '../../../data/repositories/family_repository';
import { partiesProvider } from '../../../data/repositories/party_repository';
import { tagsProvider } from '../../../data/repositories/tag_repository';
import type { AdvancedFilterLists } from '../../widgets/advanced_filter_sheet';

export const reportFilterLists: AdvancedFilterLists = {
  categories: allCategoriesProvider,
  accounts: accountsWithBalanceProvider,
  members: familyMembersProvider,
  parties: partiesProvider,
  tags: tagsProvider,
};
