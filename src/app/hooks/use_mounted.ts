// Whether the calling component is still on the tree, for work that resumes after an await.

import { useEffect, useRef, type RefObject } from 'react';

export function useMounted(): RefObject<boolean> {
  const ref = useRef(true);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}
