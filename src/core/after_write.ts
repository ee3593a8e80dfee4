// The after-write port: repositories report a committed write here, and whatever the
// composition root bound at start-up (the background sync request) follows. A container with
// nothing bound asks nothing, so repositories run alone in tests and tools.

import { atom } from 'jotai';
import type { ProviderRef } from './provider';

export type AfterWriteHook = (ref: ProviderRef) => void;

/** What a committed write asks for next; bound once at start-up. */
export const afterWritePortProvider = atom<AfterWriteHook | null>(null);

export function bindAfterWrite(ref: ProviderRef, hook: AfterWriteHook | null): void {
  ref.set(afterWritePortProvider, () => hook);
}

/**
 * The after-write hook of the repositories: asks for a background sync push. Returns at once
 * and never fails, so a committed write is never reported as failed because of it.
 */
export function requestBackgroundSyncFromRef(ref: ProviderRef): void {
  try {
    ref.get(afterWritePortProvider)?.(ref);
  } catch (e) {
    console.debug('Sync request error: ' + String(e));
  }
}
