// The dashboard's part of the start-up work, apart from its page's code.

import { dashboardDataProvider } from '../../../providers/dashboard_data_provider';
import { registerRestoreReloadTargets } from '../../../core/restore_reload';

/** A restore reloads the dashboard's data second, right after the transactions list. */
export function registerDashboardRestoreTargets(): void {
  registerRestoreReloadTargets(2, { provider: dashboardDataProvider });
}
