// What the parts of the app register before the first screen. Each owner exports one function
// and adds one line here; nothing depends on a page's code having been loaded (the reports,
// read only where shown, register with their own code).
//
// Restore reload targets, in the restore's order: 1 the transactions list, 2 the dashboard,
// 3 … 12 the ledger's own, 13 … the later subsystems
// (loans, budgets, recurring, cheques, reminders, invoices, inventory), 20 the reports.

import { registerDashboardRestoreTargets } from '../pages/dashboard/dashboard_registrations';
import { registerShopRestoreTargets } from '../../providers/shop_providers';
import { registerChecksAndLoansStartup } from '../pages/checks/checks_loans_startup';
import { registerTransactionsRestoreTargets } from '../../providers/transactions_providers';
import { registerLedgerRestoreTargets } from '../../data/repositories/ledger_restore_targets';
import { registerPlanningStartup } from './planning_startup';
import { registerFigureRestoreTargets } from '../refresh/readers';

let registered = false;

export function registerStartupHooks(): void {
  if (registered) return;
  registered = true;
  registerLedgerRestoreTargets();
  registerShopRestoreTargets();
  registerTransactionsRestoreTargets();
  registerFigureRestoreTargets();
  registerDashboardRestoreTargets();
  registerPlanningStartup();
  registerChecksAndLoansStartup();
}
