// The coordinator's small reads of its own stored values, and its debug log.

import { preferenceStore } from '../../platform/preferences';
import { SyncPrefs } from './sync_state';

export function logError(prefix: string, e: unknown): void {
  const stack = e instanceof Error && e.stack ? e.stack : '';
  console.debug(`${prefix}${String(e)}\n${stack}`);
}

export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** This device's id as the server gave it, or null when none is stored or it cannot be read. */
export async function storedDeviceId(): Promise<string | null> {
  try {
    return await preferenceStore().getString(SyncPrefs.deviceIdCache);
  } catch {
    return null;
  }
}

/** The server version the book was last based on; 1 before any sync. */
export async function storedPayloadVersion(): Promise<number> {
  return (await preferenceStore().getInt(SyncPrefs.localPayloadVersion)) ?? 1;
}
