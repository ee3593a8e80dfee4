import { useStore } from 'jotai';
import { useCallback, useEffect, useReducer, useSyncExternalStore } from 'react';
import type { Atom } from 'jotai';

export type AsyncValue<T> =
  | { state: 'loading'; value?: undefined; error?: undefined }
  | { state: 'data'; value: T; error?: undefined }
  | { state: 'error'; value?: undefined; error: unknown };

type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };
const settled = new WeakMap<Promise<unknown>, Settled>();

/**
 * Reads a future provider without suspending: loading, data or error.
 */
export function useFuture<T>(a: Atom<Promise<T>>): AsyncValue<T> {
  const store = useStore();
  const subscribe = useCallback((cb: () => void) => store.sub(a, cb), [store, a]);
  // The store hands out the promise itself; reading it this way never suspends.
  const promise = useSyncExternalStore(subscribe, () => store.get(a)) as Promise<T>;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let live = true;
    if (!settled.has(promise)) {
      promise.then(
        (value) => {
          settled.set(promise, { ok: true, value });
          if (live) rerender();
        },
        (error) => {
          settled.set(promise, { ok: false, error });
          if (live) rerender();
        },
      );
    }
    return () => {
      live = false;
    };
  }, [promise]);
  const s = settled.get(promise);
  if (!s) return { state: 'loading' };
  if (s.ok) return { state: 'data', value: s.value as T };
  return { state: 'error', error: s.error };
}
