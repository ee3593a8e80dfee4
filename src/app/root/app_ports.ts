// The side effects the data layer is given at start-up: after a committed write, a background
// sync request; after the budget alerts are read, their notifications; while a restore holds
// the book's writes back, a word that the save waits for it.

import type { ProviderRef } from '../../core/provider';
import { onWritesHeld } from '../../platform/sqlite';
import { bindBudgetAlertNotifications } from '../../services/notifications/budget_alert_notifications';
import { bindBackgroundSync } from '../../services/sync/request_background_sync';
import { rootScaffoldMessenger } from '../shell/root_snack_bar';

export const writesHeldMessage =
  'دفتر در حال بازیابی است؛ ثبت شما پس از پایان بازیابی انجام می‌شود.';

let unbindHeldWrites: (() => void) | null = null;

export function bindAppPorts(ref: ProviderRef): void {
  bindBackgroundSync(ref);
  bindBudgetAlertNotifications(ref);
  unbindHeldWrites?.();
  unbindHeldWrites = onWritesHeld((waiting) => {
    if (waiting) rootScaffoldMessenger.showSnackBar(writesHeldMessage, { durationMs: 15000 });
  });
}
