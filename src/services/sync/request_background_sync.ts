import { bindAfterWrite } from '../../core/after_write';
import type { ProviderRef } from '../../core/provider';
import { syncCoordinatorProvider } from './sync_coordinator';

/** What a committed write asks of the sync: a restart of the coordinator's debounce. */
export function scheduleSyncPushFromRef(ref: ProviderRef): void {
  ref.get(syncCoordinatorProvider).scheduleDebouncedPush();
}

/** Binds the repositories' after-write hook to the background sync of this container. */
export function bindBackgroundSync(ref: ProviderRef): void {
  bindAfterWrite(ref, scheduleSyncPushFromRef);
}
