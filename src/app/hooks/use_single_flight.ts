// One write at a time: a tap while one runs is ignored (a second save would write twice).

import { useCallback, useRef, useState } from 'react';
import { useStillShown } from './use_still_shown';

/** `busy` is for the screen; the guard itself does not wait for a render. */
export function useSingleFlight() {
  const alive = useStillShown({ evenHidden: true });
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
        if (alive()) setBusy(false);
      }
    },
    [alive],
  );
  return { busy, run, alive };
}
