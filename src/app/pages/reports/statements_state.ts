// The choices of the statements page that outlive it, and how a tab reads its report.

import { useStore } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { useEffect } from 'react';
import { type Provider } from '../../../core/provider';
import { useFuture } from '../../hooks/use_future';
import type { AsyncValue } from '../../../core/async_value';
import { PlPeriodKind } from './statements_periods';
import { readAgain } from '../../refresh/read_again';

// Global for the run, each starting at its first read: the choices stay when the page reopens.
export const plPeriodKindProvider = atomWithLazy(() => PlPeriodKind.month);
export const plAnchorProvider = atomWithLazy(() => new Date());
export const bsAsOfProvider = atomWithLazy(() => new Date());
export const taxAnchorProvider = atomWithLazy(() => new Date());

/**
 * The report of one key. After a refresh of the same key the figures on screen stay until the
 * new ones arrive; a changed key shows its loading state. A key is marked stale when the screen
 * leaves it (another choice, a closed page, another tab), since these families keep every key
 * they were asked for: when it comes back it computes again, never showing figures from before
 * later writes.
 */
export function useStatementReport<T>(report: Provider<Promise<T>>): AsyncValue<T> {
  const store = useStore();
  const value = useFuture(report, { keepPrevious: true });
  // After the read's own effects, so that its cleanup has let go of the key first.
  useEffect(() => () => readAgain(store, report), [store, report]);
  return value;
}
