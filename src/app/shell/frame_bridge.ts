// What the app frame calls of subsystems that are built elsewhere, in one place. Entries whose
// module has not landed yet are small named hooks that do nothing; wiring a module means
// changing only its entry here.

import { atom, type Atom } from 'jotai';
import type { ReactNode } from 'react';
import { preferenceStore } from '../../platform/preferences';
import { recurringRepositoryProvider } from '../../data/repositories/recurring_repository';
import { loanRepositoryProvider } from '../../data/repositories/loan_repository';
import { type ProviderContainer } from '../../core/provider';
import { syncCoordinatorProvider } from '../../services/sync/sync_coordinator';
import {
  appLockNotifierProvider,
  appLockStateProvider,
  type AppLockState,
} from '../../services/app_lock/app_lock_state';
import { notificationServiceProvider } from '../../services/notifications/notification_service';
import { rebuildNotificationSchedules } from '../../services/notifications/schedule_rebuild';
import { appAccentProvider, themeModeProvider } from '../app_settings';
import { rebuildLoanReminders } from '../../services/notifications/loan_reminders';
import { AppLockScreen } from '../widgets/lock/app_lock_screen';
import type { AppAccent } from '../theme/app_accent';

export type ThemeModeSetting = 'system' | 'light' | 'dark';

// ---- Preferences ----

export const framePreferences = {
  getBool: (key: string): Promise<boolean | null> => preferenceStore().getBool(key),
  setBool: (key: string, value: boolean): Promise<void> => preferenceStore().setBool(key, value),
};

// ---- Settings: theme mode and accent ----

/** The theme mode of the settings (system while they load). */
export const frameThemeModeProvider: Atom<ThemeModeSetting> = atom(
  (get) => get(themeModeProvider) as ThemeModeSetting,
);

export const frameAccentProvider: Atom<AppAccent> = appAccentProvider;

// ---- App lock ----

export const frameLockStateProvider: Atom<AppLockState> = appLockStateProvider;

export const frameLock = {
  /** Resolves when the first load of the lock state has ended. */
  ready: (c: ProviderContainer): Promise<void> => c.get(appLockNotifierProvider).ready,
  /** Resolves once the app is unlocked. */
  whenUnlocked: (c: ProviderContainer): Promise<void> =>
    c.get(appLockNotifierProvider).whenUnlocked(),
  markAppBackgrounded: (c: ProviderContainer): void =>
    c.get(appLockNotifierProvider).markAppBackgrounded(),
  checkAndLockIfNeeded: (c: ProviderContainer): Promise<void> =>
    c.get(appLockNotifierProvider).checkAndLockIfNeeded(),
};

/** The lock screen shown over everything while locked. */
export const FrameLockScreen: (props: { state: AppLockState }) => ReactNode = AppLockScreen;

// ---- Notifications ----

export const frameNotifications = {
  initialize: (c: ProviderContainer): Promise<void> =>
    c.get(notificationServiceProvider).initialize(),
  requestPermission: async (c: ProviderContainer): Promise<void> => {
    await c.get(notificationServiceProvider).requestPermission();
  },
  /** Arms every owner's reminders again from the book. */
  rebuildSchedules: (c: ProviderContainer): Promise<void> => rebuildNotificationSchedules(c),
};

// ---- Background work of later subsystems (hooks not built yet do nothing) ----

export const frameBackgroundWork = {
  /** Loan auto-instalments due now; the number of instalments recorded. */
  async processAutoDueInstallments(c: ProviderContainer): Promise<number> {
    const count = await c.get(loanRepositoryProvider).processAutoDueInstallments();
    // The paid loans now fall due a month later: their reminders follow.
    if (count > 0) void rebuildLoanReminders(c).catch(() => undefined);
    return count;
  },
  /** Recurring transactions due now; the number of ledger rows written. */
  generateDueTransactions(c: ProviderContainer): Promise<number> {
    return c.get(recurringRepositoryProvider).generateDueTransactions();
  },
};

// ---- Sync ----

export const frameSync = {
  pullThenPush: (c: ProviderContainer): Promise<void> =>
    c.get(syncCoordinatorProvider).pullThenPush(),
  onAppResumed: (c: ProviderContainer): Promise<void> =>
    c.get(syncCoordinatorProvider).onAppResumed(),
  onConnectionRestored: (c: ProviderContainer): Promise<void> =>
    c.get(syncCoordinatorProvider).onConnectionRestored(),
  watchWhileShown: (c: ProviderContainer, isShown: () => boolean): (() => void) =>
    c.get(syncCoordinatorProvider).watchWhileShown(isShown),
};
