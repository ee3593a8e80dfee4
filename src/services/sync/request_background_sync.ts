import type { ProviderRef } from '../../providers/provider';
import { syncCoordinatorProvider } from './sync_coordinator';

/**
 * The after-write hook of the repositories: restarts the coordinator's debounce. Returns at
 * once and never fails, so a committed write is never reported as failed because of it.
 */
export function requestBackgroundSyncFromRef(ref: ProviderRef): void {
  try {
    ref.get(syncCoordinatorProvider).scheduleDebouncedPush();
  } catch (e) {
    console.debug('Sync request error: ' + String(e));
  }
}
