// The side effects the data layer is given at start-up: after a committed write, a background
// sync request; after the budget alerts are read, their notifications.

import type { ProviderRef } from '../../core/provider';
import { bindBudgetAlertNotifications } from '../../services/notifications/budget_alert_notifications';
import { bindBackgroundSync } from '../../services/sync/request_background_sync';

export function bindAppPorts(ref: ProviderRef): void {
  bindBackgroundSync(ref);
  bindBudgetAlertNotifications(ref);
}
