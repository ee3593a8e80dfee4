// Whether the caller is still there after a wait (a fetch, a write, a dialog): messages, state
// updates and closing that follow the wait happen only then.

import { useCallback, useContext, useEffect, useRef } from 'react';
import { PageContext } from '../router/page_context';

export interface StillShownOptions {
  /**
   * Count a page covered by another one, or in a hidden tab, as still there: for state that must
   * settle whatever is on top (a busy flag), not for messages.
   */
  evenHidden?: boolean;
}

/** A stable function that tells whether the component is mounted and its page on screen. */
export function useStillShown({ evenHidden = false }: StillShownOptions = {}): () => boolean {
  const { shown } = useContext(PageContext);
  const state = useRef({ mounted: false, shown });
  useEffect(() => {
    state.current.shown = shown;
  }, [shown]);
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);
  return useCallback(
    () => state.current.mounted && (evenHidden || state.current.shown),
    [evenHidden],
  );
}
