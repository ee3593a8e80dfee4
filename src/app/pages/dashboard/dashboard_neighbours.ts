// What the dashboard calls of the accounts and planning pages, in one place.
//
// Interim: the active goals and the budget alerts are on a branch not yet merged; until then
// the two strips read empty lists, and the merge replaces these lines with the real imports.

import type { SavingsGoal } from '../../../domain/savings_goal';
import { futureProvider } from '../../../providers/provider';

export { showAccountDetailsBottomSheet } from '../accounts/accounts_page';
export { openAccountStatement } from '../accounts/account_statement_page';

export interface BudgetAlertView {
  readonly categoryName: string;
  readonly ratio: number;
  readonly type: 'exceeded' | 'warning';
}

export const activeSavingsGoalsProvider = futureProvider(
  async (): Promise<SavingsGoal[]> => [],
  'activeSavingsGoalsProvider',
);

export const budgetAlertsProvider = futureProvider(
  async (): Promise<BudgetAlertView[]> => [],
  'budgetAlertsProvider',
);
