// Whether an entry form has been on screen: its styles and code are then in the page, and the
// one drawn ahead of the first tap steps aside (two forms at once would share test ids and
// labels, and the hidden one would be work for nothing).
import { useEffect, useSyncExternalStore } from 'react';

let seen = false;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Marks an entry form shown on its page. */
export function useMarkEntryFormShown(shown: boolean): void {
  useEffect(() => {
    if (!shown || seen) return;
    seen = true;
    for (const listener of listeners) listener();
  }, [shown]);
}

/** True once any entry form has been shown. */
export function useEntryFormSeen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => seen,
    () => seen,
  );
}
