// One write at a time: a tap while one runs is ignored (a second save would write twice).

import { useCallback, useRef, useState } from 'react';
import { useMountedRef } from './use_mounted_ref';

/** `busy` is for the screen; the guard itself does not wait for a render. */
export function useSingleFlight() {
  const mounted = useMountedRef();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run, mounted };
}
