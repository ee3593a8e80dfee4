// Local notifications follow the book: at start, after a restore and after a sync pull, every
// owner of scheduled reminders (reminders, cheque dues, loan instalments) arms its schedules
// again from its own table, so a restored reminder fires and a deleted one never does.

import type { ProviderRef } from '../../core/provider';

/** Cancels what its owner scheduled before and schedules again from the current book. */
export type ScheduleRebuilder = (ref: ProviderRef) => Promise<void>;

const rebuilders = new Map<string, ScheduleRebuilder>();

/** One rebuilder per owner; registering a key again replaces it. */
export function registerScheduleRebuilder(key: string, rebuild: ScheduleRebuilder): void {
  rebuilders.set(key, rebuild);
}

/** Runs every rebuilder; one that fails does not keep the others from running. */
export async function rebuildNotificationSchedules(ref: ProviderRef): Promise<void> {
  for (const [key, rebuild] of rebuilders) {
    try {
      await rebuild(ref);
    } catch (e) {
      console.debug(`Notification schedule rebuild failed (${key}): ${String(e)}`);
    }
  }
}
