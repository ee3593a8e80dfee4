// What the dashboard calls of the accounts and planning pages, in one place. The accounts pages
// (and the charts of an account's statement) are fetched when first used, not with the start.

import type { Account, AccountWithBalance } from '../../../domain/account';
import type { ProviderContainer } from '../../../core/provider';

export { budgetAlertsProvider } from '../../../data/repositories/budget_repository';
export { activeSavingsGoalsProvider } from '../../../data/repositories/savings_goal_repository';

export async function showAccountDetailsBottomSheet(
  item: AccountWithBalance,
  options: { onEdit?: () => void; store?: ProviderContainer } = {},
): Promise<void> {
  const page = await import('../accounts/accounts_page');
  await page.showAccountDetailsBottomSheet(item, options);
}

export function openAccountStatement(account: Account): void {
  import('../accounts/account_statement_page')
    .then((page) => page.openAccountStatement(account))
    .catch((e: unknown) => console.debug(`Page failed to load: ${String(e)}`));
}
