// The choices of the statements page that outlive it, and how a tab reads its report.

import { useStore } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { useEffect } from 'react';
import { invalidate, type Provider } from '../../../core/provider';
import { useFuture } from '../../hooks/use_future';
import type { AsyncValue } from '../../../core/async_value';
import { PlPeriodKind } from './statements_periods';

// Global for the run, each starting at its first read: the choices stay when the page reopens.
export const _plPeriodKindProvider = atomWithLazy(() => PlPeriodKind.month);
export const _plAnchorProvider = atomWithLazy(() => new Date());
export const _bsAsOfProvider = atomWithLazy(() => new Date());
export const _taxAnchorProvider = atomWithLazy(() => new Date());

const kept = new WeakMap<object, unknown>();

/**
 * The report of one key. After a refresh of the same key the figures on screen stay until the
 * new ones arrive; a key never shown before shows its loading state. A key shown earlier is
 * computed again when it comes back (a reopened page, a tab shown again), since these families
 * keep every key they were asked for and would otherwise show figures from before later writes.
 */
export function useStatementReport<T>(report: Provider<Promise<T>>): AsyncValue<T> {
  const store = useStore();
  const value = useFuture(report);
  if (value.state === 'data') kept.set(report, value.value);
  useEffect(() => {
    if (kept.has(report)) invalidate(store, report);
  }, [store, report]);
  if (value.state === 'loading' && kept.has(report)) {
    return { state: 'data', value: kept.get(report) as T };
  }
  return value;
}
