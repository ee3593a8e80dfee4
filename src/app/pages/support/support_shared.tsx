// Pieces the support pages share: the load state of a server read and the local time of a
// server time stamp.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResult } from '../../../data/services/api_service';
import { parseIsoDateTime } from '../../../services/backup/backup_data';

/** A server time stamp as a local date, or null when it is blank or does not parse. */
export function serverTime(text: string): Date | null {
  if (text.trim() === '') return null;
  try {
    return parseIsoDateTime(text);
  } catch {
    return null;
  }
}

export type Loaded<T> = {
  /** The last value that arrived; kept while a reload runs. */
  value: T | null;
  error: unknown;
  loading: boolean;
};

/**
 * Runs a server read after the first frame and again on `reload`; a reload keeps the shown
 * value until the new one arrives, and only the latest read is shown.
 */
export function useServerRead<T>(read: () => Promise<ApiResult<T>>, empty: T) {
  const [state, setState] = useState<Loaded<T>>({ value: null, error: null, loading: true });
  const seq = useRef(0);
  const readRef = useRef(read);
  useEffect(() => {
    readRef.current = read;
  }, [read]);

  const reload = useCallback(async () => {
    const mine = ++seq.current;
    setState((s) => ({ ...s, loading: true }));
    const r = await readRef.current();
    if (mine !== seq.current) return;
    if (r.isSuccess) setState({ value: r.data ?? empty, error: null, loading: false });
    else setState({ value: null, error: new Error(r.message ?? 'خطا'), loading: false });
  }, [empty]);

  // A read that ends after the page closed changes nothing.
  const dropPending = useCallback(() => {
    seq.current++;
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void reload());
    return () => {
      cancelAnimationFrame(frame);
      dropPending();
    };
  }, [reload, dropPending]);

  return { ...state, reload };
}
