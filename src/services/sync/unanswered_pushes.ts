// The checksums of pushes sent whose answer never came: the server may have stored one. When
// its copy later carries one of them, that copy is this device's own book, not another's.

import { preferenceStore } from '../../platform/preferences';
import { SyncPrefs } from './sync_state';

/** A few are enough: each accepted push clears the list. */
const kept = 8;

async function sentChecksums(): Promise<string[]> {
  const text = await preferenceStore().getString(SyncPrefs.unansweredChecksums);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
  } catch {
    return [];
  }
}

/** Noted before the push goes out, so an answer lost on the way still leaves it here. */
export async function noteChecksumSent(checksum: string): Promise<void> {
  const list = (await sentChecksums()).filter((c) => c !== checksum);
  list.push(checksum);
  await preferenceStore().setString(
    SyncPrefs.unansweredChecksums,
    JSON.stringify(list.slice(-kept)),
  );
}

export async function forgetChecksumsSent(): Promise<void> {
  await preferenceStore().remove(SyncPrefs.unansweredChecksums);
}

export async function wasSentUnanswered(checksum: string): Promise<boolean> {
  return (await sentChecksums()).includes(checksum);
}
