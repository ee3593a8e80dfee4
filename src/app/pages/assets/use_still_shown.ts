// Whether the page is still on screen, asked after a wait: messages and closing that follow a
// fetch or a write happen only then.

import { useCallback, useEffect, useRef } from 'react';
import { usePageShown } from '../../router/page_context';

export function useStillShown(): () => boolean {
  const shown = usePageShown();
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
  return useCallback(() => state.current.mounted && state.current.shown, []);
}
