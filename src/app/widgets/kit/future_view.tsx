// What a page shows for one read: its loading look, the error with a retry that reads again,
// its own empty view, or the data drawn by the page.
//
//   const rules = useFuture(recurringTransactionsProvider, { keepPrevious: true });
//   <FutureView value={rules} retry={recurringTransactionsProvider} empty={<AppEmptyState … />}>
//     {(list) => <VirtualCardList items={list} … />}
//   </FutureView>

import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../../core/async_value';
import type { invalidate } from '../../../core/provider';
import { readAgain } from '../../refresh/read_again';
import { AppErrorState } from '../states/app_error_state';
import { AppLoadingSkeleton } from '../states/app_loading_skeleton';

/** A provider or a family whose read a retry starts again. */
export type Rereadable = Parameters<typeof invalidate>[1];

/** What the error's retry reads again: the providers behind the value, or the page's own read. */
type Retry = { retry: Rereadable | readonly Rereadable[] } | { onRetry: () => void };

export type FutureViewProps<T> = Retry & {
  value: AsyncValue<T>;
  /** The page's loading look; a skeleton list when not given. */
  loading?: ReactNode;
  /** The error card's title and test id. */
  error?: { title?: string; testId?: string };
  /** A page whose error card has a look of its own draws it; its retry still reads again. */
  errorView?: (retry: () => void) => ReactNode;
  /** Shown instead of the data when `isEmpty` says so (by default: an empty array). */
  empty?: ReactNode;
  isEmpty?: (value: T) => boolean;
  children: (value: T) => ReactNode;
};

const emptyArray = (v: unknown) => Array.isArray(v) && v.length === 0;

export function FutureView<T>(p: FutureViewProps<T>): ReactNode {
  const store = useStore();
  const v = p.value;
  if (v.state === 'loading') {
    return p.loading ?? <AppLoadingSkeleton itemCount={6} itemHeight={72} showHeader />;
  }
  if (v.state === 'error') {
    const reread = () => {
      if ('onRetry' in p) p.onRetry();
      else readAgain(store, ...([] as readonly Rereadable[]).concat(p.retry));
    };
    if (p.errorView) return p.errorView(reread);
    return (
      <AppErrorState
        title={p.error?.title ?? 'خطا در بارگذاری'}
        error={v.error}
        onRetry={reread}
        testId={p.error?.testId}
      />
    );
  }
  if (p.empty !== undefined && (p.isEmpty ?? emptyArray)(v.value)) return p.empty;
  return p.children(v.value);
}
