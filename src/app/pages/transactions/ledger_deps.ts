// What the transaction pages use of the ledger repositories, in one place.

export { accountsWithBalanceProvider } from '../../../data/repositories/account_repository';
export { transactionRepositoryProvider } from '../../../data/repositories/transaction_repository';
export { TransactionListItem } from '../../../domain/transaction_list_item';
export { appDatabaseProvider } from '../../../data/local/app_database';
export { allCategoriesProvider } from '../../../data/repositories/category_repository';
export { tagListProvider, tagsProvider } from '../../../data/repositories/tag_repository';
export {
  familyMemberListProvider,
  familyMembersProvider,
} from '../../../data/repositories/family_repository';
export {
  transactionTemplateRepositoryProvider,
  transactionTemplatesProvider,
} from '../../../data/repositories/transaction_template_repository';
export { debtRepositoryProvider } from '../../../data/repositories/debt_repository';
export { partiesProvider } from '../../../data/repositories/party_repository';
