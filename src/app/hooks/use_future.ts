// Reading a future provider in a component: loading, data or error, without suspending.
//
//   const accounts = useFuture(accountsWithBalanceProvider);
//   const rows = useFuture(transactionsProvider, { keepPrevious: true });
//   if (rows.state === 'data') … rows.value … rows.reloading
//
// While its page is not on screen (a hidden tab, covered by another page) the hook keeps what
// it showed and does not subscribe, so an invalidation only marks the provider stale; the page
// reads again when it shows. It also holds a family member for as long as it is mounted.

import { useStore, type Atom } from 'jotai';
import { useEffect, useLayoutEffect, useState } from 'react';
import type { AsyncValue } from '../../core/async_value';
import { retainProvider } from '../../core/provider';
import { usePageShown } from '../router/page_context';

export interface UseFutureOptions {
  /**
   * After the first load, keep the last data on screen while the provider computes again
   * (after an invalidation), with `reloading` set; loading shows only on the first load.
   */
  keepPrevious?: boolean;
}

type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };
const settled = new WeakMap<Promise<unknown>, Settled>();

interface Snapshot {
  store: unknown;
  atom: Atom<Promise<unknown>>;
  promise: Promise<unknown>;
}

/**
 * Starts a provider's read before the page that shows it is drawn (at start-up, while other
 * work is still going on): a read settled by then is drawn in the page's first frame, with no
 * loading frame before it. Resolves when the read has settled, however it ended.
 */
export function readAhead(store: { get<V>(a: Atom<V>): V }, a: Atom<Promise<unknown>>) {
  const promise = store.get(a);
  return promise.then(
    (value) => void settled.set(promise, { ok: true, value }),
    (error: unknown) => void settled.set(promise, { ok: false, error }),
  );
}

export function useFuture<T>(a: Atom<Promise<T>>, options: UseFutureOptions = {}): AsyncValue<T> {
  const store = useStore();
  const shown = usePageShown();
  const [snap, setSnap] = useState<Snapshot>(() => ({ store, atom: a, promise: store.get(a) }));
  const [last, setLast] = useState<{ atom: Atom<Promise<unknown>>; value: unknown } | null>(null);
  const [, setTick] = useState(0);

  let current = snap;
  if (snap.atom !== a || snap.store !== store) {
    // Another provider (a new family key): read it now, as its first load.
    current = { store, atom: a, promise: store.get(a) };
    setSnap(current);
  }

  // Held in the commit itself: a family member created by this render would otherwise be
  // disposed by its zero-delay timer before passive effects run, and read again forever.
  useLayoutEffect(() => retainProvider(a), [a]);

  useEffect(() => {
    if (!shown) return;
    const read = () =>
      setSnap((s) => {
        const promise = store.get(a);
        return s.atom === a && s.store === store && s.promise === promise
          ? s
          : { store, atom: a, promise };
      });
    const unsubscribe = store.sub(a, read);
    // Coming back on screen: a provider invalidated meanwhile computes now.
    read();
    return unsubscribe;
  }, [store, a, shown]);

  const promise = current.promise;
  useEffect(() => {
    let live = true;
    const remember = (value: unknown) =>
      setLast((l) => (l && l.atom === a && l.value === value ? l : { atom: a, value }));
    const done = (s: Settled) => {
      settled.set(promise, s);
      if (!live) return;
      if (s.ok) remember(s.value);
      setTick((n) => n + 1);
    };
    const known = settled.get(promise);
    if (known?.ok) remember(known.value);
    else if (!known) {
      promise.then(
        (value) => done({ ok: true, value }),
        (error: unknown) => done({ ok: false, error }),
      );
    }
    return () => {
      live = false;
    };
  }, [promise, a]);

  const s = settled.get(promise);
  if (s?.ok) return { state: 'data', value: s.value as T, reloading: false };
  if (s) return { state: 'error', error: s.error };
  if (options.keepPrevious && last && last.atom === a) {
    return { state: 'data', value: last.value as T, reloading: true };
  }
  return { state: 'loading' };
}
