// The coordinator's small reads of its own stored values, and its debug log.

import { preferenceStore } from '../../platform/preferences';
import { SyncPrefs } from './sync_state';

export function logError(prefix: string, e: unknown): void {
  const stack = e instanceof Error && e.stack ? e.stack : '';
  console.debug(`${prefix}${String(e)}\n${stack}`);
}

const persian = /[\u0600-\u06ff]/;

/**
 * The Persian sentence an error carries, for the sync card; the engine's or the script's own
 * English words are not shown (they reach the debug log), `otherwise` is.
 */
export function errorMessage(e: unknown, otherwise: string): string {
  const said = e instanceof Error ? e.message : String(e);
  return persian.test(said) ? said : otherwise;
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
