// What the dashboard calls of the accounts and planning pages, in one place.
//
// Interim: the accounts sheet and statement, the active goals and the budget alerts are on
// branches not yet merged. Until then the two strips read empty lists and a card tap does
// nothing; the merge replaces these lines with the real imports.

import type { AccountWithBalance } from '../../../domain/account';
import type { SavingsGoal } from '../../../domain/savings_goal';
import { futureProvider } from '../../../providers/provider';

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

export async function showAccountDetailsBottomSheet(item: AccountWithBalance): Promise<void> {
  void item;
}

export function openAccountStatement(account: AccountWithBalance['account']): void {
  void account;
}
