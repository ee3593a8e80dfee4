// What the dashboard calls of the accounts and planning pages, in one place. The accounts pages
// (and the charts of an account's statement) are fetched when first used, not with the start.

import type { Account, AccountWithBalance } from '../../../domain/account';
import type { ProviderContainer } from '../../../core/provider';
import { neighbourPages } from '../../router/pushed_pages';

export { budgetAlertsProvider } from '../../../data/repositories/budget_repository';
export { activeSavingsGoalsProvider } from '../../../data/repositories/savings_goal_repository';

export function showAccountDetailsBottomSheet(
  item: AccountWithBalance,
  options: { onEdit?: () => void; store?: ProviderContainer } = {},
): Promise<void> {
  return neighbourPages().accountDetails(item, options);
}

export function openAccountStatement(account: Account): void {
  neighbourPages().accountStatement(account);
}
