// Budget alerts as one-time notifications: each alert once per category, Jalali month and level.

import type { ProviderRef } from '../../core/provider';
import { BudgetAlertType, type BudgetAlert } from '../../domain/budget_alert';
import {
  budgetAlertKeyPrefix,
  budgetAlertPosterProvider,
  budgetAlertsEnabledKey,
} from '../../data/repositories/budget_repository';
import { preferenceStore, type PreferenceStore } from '../../platform/preferences';
import { percentRounded } from '../../utils/int_math';
import { formatJalaliYearMonth } from '../../utils/jalali_date';
import { toPersianDigits } from '../../utils/persian_digits';
import { NotificationService, notificationServiceProvider } from './notification_service';

/** "budget_alert_fired_" + category + "_" + Jalali year and month + "_" + level. */
export function budgetAlertKey(alert: BudgetAlert, now: Date): string {
  const ym = formatJalaliYearMonth(now).replace('/', '');
  const level = alert.type === BudgetAlertType.exceeded ? 'exceeded' : 'near';
  return `${budgetAlertKeyPrefix}${alert.categoryId}_${ym}_${level}`;
}

export function budgetAlertBody(alert: BudgetAlert): string {
  if (alert.type === BudgetAlertType.exceeded) {
    return `از بودجهٔ «${alert.categoryName}» عبور کردید`;
  }
  const percent = toPersianDigits(String(percentRounded(alert.spentMinor, alert.capMinor)));
  return `دسته «${alert.categoryName}» به ${percent}٪ سقف بودجه رسید`;
}

/**
 * Posts each alert once per category, Jalali month and level. A key is stored only after its
 * notification was shown, so an alert the device could not show is tried again later. Never
 * fails: any failure ends this run and the rest waits for the next one.
 */
export async function fireBudgetAlertNotifications(
  service: NotificationService,
  alerts: readonly BudgetAlert[],
  preferences?: PreferenceStore,
): Promise<void> {
  try {
    if (alerts.length === 0) return;
    const prefs = preferences ?? preferenceStore();
    if ((await prefs.getBool(budgetAlertsEnabledKey)) === false) return;
    await service.initialize();
    const now = new Date();
    for (const alert of alerts) {
      const key = budgetAlertKey(alert, now);
      if ((await prefs.getBool(key)) === true) continue;
      const shown = await service.showInstantNotification({
        id: NotificationService.stableNotificationId('budget_alert', alert.categoryId),
        title: 'هشدار بودجه',
        body: budgetAlertBody(alert),
        payload: `budget:${alert.categoryId}`,
      });
      if (shown) await prefs.setBool(key, true);
    }
  } catch (e) {
    console.debug('Budget alert notification failed: ' + String(e));
  }
}

/** The budget alerts read for the dashboard are posted through this container's service. */
export function bindBudgetAlertNotifications(ref: ProviderRef): void {
  ref.set(budgetAlertPosterProvider, () => (alerts: readonly BudgetAlert[]) => {
    void fireBudgetAlertNotifications(ref.get(notificationServiceProvider), alerts);
  });
}
