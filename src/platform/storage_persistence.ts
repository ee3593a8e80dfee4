// Whether the browser keeps the app's storage under pressure, or may clear it when the
// device runs low on space. Chromium grants it silently, to installed or much-used sites only.

/** True when kept, false when the browser may clear it, null where nobody can tell. */
export async function storageKept(): Promise<boolean | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persisted !== 'function') return null;
  try {
    return await storage.persisted();
  } catch {
    return null;
  }
}
