// What the dashboard calls of the accounts and planning pages, in one place.

export { showAccountDetailsBottomSheet } from '../accounts/accounts_page';
export { openAccountStatement } from '../accounts/account_statement_page';
export { budgetAlertsProvider } from '../../../data/repositories/budget_repository';
export { activeSavingsGoalsProvider } from '../../../data/repositories/savings_goal_repository';
