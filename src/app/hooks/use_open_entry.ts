// Entries typed and not saved yet, so that what reloads the whole app can say they would be lost.

import { useEffect } from 'react';

const open = new Set<object>();

/** Counts the calling form's entry as open while `typed` holds (and it stays mounted). */
export function useOpenEntry(typed: boolean): void {
  useEffect(() => {
    if (!typed) return;
    const mark = {};
    open.add(mark);
    return () => {
      open.delete(mark);
    };
  }, [typed]);
}

/** Whether any form holds an entry that a reload would drop. */
export function hasOpenEntry(): boolean {
  return open.size > 0;
}
