import { useCallback, useEffect, useRef, useState } from 'react';

/** False once the component has gone: answers that arrive later are dropped. */
export function useMounted() {
  const ref = useRef(true);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return ref;
}

/**
 * One write at a time: a tap while one runs is ignored (a second save would write twice).
 * `busy` is for the screen; the guard itself does not wait for a render.
 */
export function useSingleFlight() {
  const mounted = useMounted();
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
