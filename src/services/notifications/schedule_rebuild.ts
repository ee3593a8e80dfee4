// Local notifications follow the book: at start, after a restore and after a sync pull, every
// owner of scheduled reminders (reminders, cheque dues, loan instalments) arms its schedules
// again from its own table, so a restored reminder fires and a deleted one never does.

import type { ProviderRef } from '../../core/provider';
import { notificationServiceProvider } from './notification_service';

/** Cancels what its owner scheduled before and schedules again from the current book. */
export type ScheduleRebuilder = (ref: ProviderRef) => Promise<void>;

const rebuilders = new Map<string, ScheduleRebuilder>();

/** One rebuilder per owner; registering a key again replaces it. */
export function registerScheduleRebuilder(key: string, rebuild: ScheduleRebuilder): void {
  rebuilders.set(key, rebuild);
}

/**
 * Runs every rebuilder; one that fails does not keep the others from running. The kept list
 * is written once for the whole rebuild, not once per schedule.
 */
export function rebuildNotificationSchedules(ref: ProviderRef): Promise<void> {
  return ref.get(notificationServiceProvider).batchChanges(async () => {
    for (const [key, rebuild] of rebuilders) {
      try {
        await rebuild(ref);
      } catch (e) {
        console.debug(`Notification schedule rebuild failed (${key}): ${String(e)}`);
      }
    }
  });
}
