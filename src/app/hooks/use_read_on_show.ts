// Reads a page's own loads anew each time the page opens, and a tab coming back into view is its
// page opening again: loads that do not follow the refresh counter would otherwise still show
// the books as they were before a write made elsewhere.

import { useEffect, useLayoutEffect, useRef } from 'react';
import { usePageShown } from '../router/page_context';

export function useReadAnewOnShow(readAnew: () => void): void {
  const shown = usePageShown();
  const latest = useRef(readAnew);
  useLayoutEffect(() => {
    latest.current = readAnew;
  });
  useEffect(() => {
    if (shown) latest.current();
  }, [shown]);
}
