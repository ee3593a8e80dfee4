// A page's one list of records read whole: its loading look, the error with a retry, the
// page's empty view, or the cards in view under pull-to-refresh; the retry and the pull both
// read the one provider again.
//
//   <FutureCardList name="recurring" source={recurringTransactionsProvider} empty={…}
//     bottom={pageFabClearance} itemKey={(r) => r.id} estimate={82} render={(r) => <RuleCard … />} />

import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import type { FutureProvider } from '../../../core/provider';
import { useFuture } from '../../hooks/use_future';
import { readAgain } from '../../refresh/read_again';
import { FutureView } from '../kit/future_view';
import { PullToRefresh } from '../kit/pull_to_refresh';
import { VirtualCardList } from '../kit/virtual_card_list';

export interface FutureCardListProps<T> {
  /** The page's name: its list takes the test id `<name>-list`, its error view `<name>-error`. */
  name: string;
  source: FutureProvider<T[]>;
  empty: ReactNode;
  /** The space under the last card: the page's button or the tab bar. */
  bottom: string;
  itemKey: (item: T) => string;
  estimate: number;
  render: (item: T) => ReactNode;
}

export function FutureCardList<T>(p: FutureCardListProps<T>) {
  const store = useStore();
  const value = useFuture(p.source, { keepPrevious: true });
  const reload = () => {
    readAgain(store, p.source);
    return store.get(p.source);
  };
  return (
    <FutureView
      value={value}
      retry={p.source}
      error={{ testId: `${p.name}-error` }}
      empty={p.empty}
    >
      {(list) => (
        <PullToRefresh onRefresh={reload}>
          <Box sx={{ p: 2, pb: p.bottom }}>
            <VirtualCardList
              testId={`${p.name}-list`}
              items={list}
              itemKey={p.itemKey}
              estimate={p.estimate}
              render={p.render}
            />
          </Box>
        </PullToRefresh>
      )}
    </FutureView>
  );
}
