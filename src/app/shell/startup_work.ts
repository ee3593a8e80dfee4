// The work the root runs once after its first frame, and again in part on every resume.

import { refreshAfterAutoInstalments } from '../refresh/loan';
import { refreshAfterRecurringGenerated } from '../refresh/planning';
import { StartupLimits } from '../../config/app_config';
import {
  ApiResult,
  apiServiceProvider,
  type AppStatusResponse,
} from '../../data/services/api_service';
import { updateServiceProvider, type UpdateDialogHost } from '../../data/services/update_service';
import { appLinks, isQuickAddLink } from '../../platform/app_links';
import type { ProviderContainer } from '../../core/provider';
import { frameBackgroundWork, frameLock, frameNotifications, frameSync } from './frame_bridge';
import { maintenanceMessageFrom } from './maintenance_overlay';

export interface StartupHost {
  isMounted(): boolean;
  /** Turns the maintenance notice on for the rest of the run. */
  setMaintenance(message: string): void;
  updateDialogHost: UpdateDialogHost;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The app status within the start-up limit: a time-out or any failure is a failed result. */
export async function appStatusWithin(
  container: ProviderContainer,
  limitMs: number = StartupLimits.appStatusMs,
): Promise<ApiResult<AppStatusResponse>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<ApiResult<AppStatusResponse>>((resolve) => {
    timer = setTimeout(() => resolve(ApiResult.error('timeout')), limitMs);
  });
  try {
    const call = container
      .get(apiServiceProvider)
      .checkAppStatus()
      .catch(() => ApiResult.error<AppStatusResponse>('unreachable'));
    return await Promise.race([call, timeout]);
  } catch {
    return ApiResult.error('unreachable');
  } finally {
    clearTimeout(timer);
  }
}

export async function processLoanAutoPayments(
  container: ProviderContainer,
  isMounted: () => boolean,
): Promise<void> {
  try {
    const count = await frameBackgroundWork.processAutoDueInstallments(container);
    if (isMounted() && count > 0) {
      refreshAfterAutoInstalments(container);
    }
  } catch {
    // Dropped: the next start or resume tries again.
  }
}

export async function processRecurring(
  container: ProviderContainer,
  isMounted: () => boolean,
): Promise<void> {
  try {
    const count = await frameBackgroundWork.generateDueTransactions(container);
    if (isMounted() && count > 0) {
      refreshAfterRecurringGenerated(container);
    }
  } catch (e) {
    console.debug(`Recurring transaction generation failed: ${String(e)}`);
  }
}

export async function runStartupWork(
  container: ProviderContainer,
  host: StartupHost,
): Promise<void> {
  void processLoanAutoPayments(container, host.isMounted);
  void processRecurring(container, host.isMounted);
  await frameNotifications.initialize(container);
  await frameNotifications.requestPermission(container);
  void frameNotifications.rebuildSchedules(container);
  // The lock's own first load, begun before the first frame, is the start's: loading it again
  // here would shut what the person may have opened meanwhile. It never fails (a lock it
  // cannot read stays shut).
  await frameLock.ready(container);
  // The sign-in sits in the same secure store: unreadable, it counts as signed out.
  const loggedIn = await container
    .get(apiServiceProvider)
    .isLoggedIn()
    .catch((e: unknown) => {
      console.debug('Sign-in check failed: ' + String(e));
      return false;
    });
  if (loggedIn && host.isMounted()) {
    void frameSync.pullThenPush(container);
  }
  const status = await appStatusWithin(container);
  if (!host.isMounted()) return;
  if (status.isSuccess && status.data?.maintenance) {
    host.setMaintenance(maintenanceMessageFrom(status.data.maintenanceMessage));
    return;
  }
  await delay(StartupLimits.updateCheckDelayMs);
  // A dialog opened over the lock would take the keyboard from it: the offer waits.
  await frameLock.whenUnlocked(container);
  if (!host.isMounted()) return;
  await container.get(updateServiceProvider).checkAndShowUpdateDialog(host.updateDialogHost);
}

/** The page went to the background. */
export function onAppPaused(container: ProviderContainer): void {
  frameLock.markAppBackgrounded(container);
}

/** The page came back. */
export async function onAppResumed(
  container: ProviderContainer,
  isMounted: () => boolean,
): Promise<void> {
  await frameLock.checkAndLockIfNeeded(container);
  void frameSync.onAppResumed(container);
  void processLoanAutoPayments(container, isMounted);
  void processRecurring(container, isMounted);
}

/** The connection came back: a push that waits goes out, another device's work comes in. */
export function onConnectionRestored(container: ProviderContainer): void {
  void frameSync.onConnectionRestored(container);
}

/** While the app is in view, the account's other devices' work arrives on its own. */
export function watchOtherDevices(
  container: ProviderContainer,
  isShown: () => boolean,
): () => void {
  return frameSync.watchWhileShown(container, isShown);
}

/** Quick-add links open the add page: the launch link and every later one. */
export function initQuickAddLinks(openAdd: () => void): () => void {
  try {
    const handle = (link: string | null) => {
      if (isQuickAddLink(link)) openAdd();
    };
    void appLinks
      .getInitialLink()
      .then(handle)
      .catch(() => undefined);
    return appLinks.onLink(handle);
  } catch {
    return () => undefined;
  }
}
