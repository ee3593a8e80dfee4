// The frame of a list page filtered by status (cheques, loans): its bar, status chips, pull to
// refresh, the loading, error and empty views, the windowed cards read a page at a time and the
// add button.

import Box from '@mui/material/Box';
import { useAtom, useStore, type PrimitiveAtom } from 'jotai';
import type { ReactNode } from 'react';
import type { FutureProvider } from '../../../core/provider';
import { readAgain } from '../../refresh/read_again';
import { AppNav } from '../../shell/app_nav';
import { useSnackBarLift } from '../../shell/root_snack_bar';
import type { KitIcon } from '../kit/kit_icon';
import { AppTopBar } from '../kit/app_top_bar';
import { PullToRefresh } from '../kit/pull_to_refresh';
import { VirtualCardList } from '../kit/virtual_card_list';
import { AppEmptyState } from '../states/app_empty_state';
import { AppLoadingSkeleton } from '../states/app_loading_skeleton';
import {
  walkthroughHelpIconButton,
  type WalkthroughStepsBuilder,
} from '../walkthrough/screen_walkthrough';
import { WalkthroughTarget, type WalkthroughTargetKey } from '../walkthrough/walkthrough_target';
import { PageFab } from '../kit/page_fab';
import { StatusFilterRow } from './status_filter_row';
import { useListPages, type ListPage } from './use_list_pages';
import { FutureView } from '../kit/future_view';

/**
 * `S` is the set of statuses, `T` a row, and `C` whatever a page carries as its cursor; this
 * component passes the cursor on without looking inside it.
 */
export interface StatusListPageProps<S extends string, T, C> {
  /** The page's test id; its list and error view take `<name>-list` and `<name>-error`. */
  name: string;
  title: string;
  steps: WalkthroughStepsBuilder;
  bodyKey: WalkthroughTargetKey;
  filterAtom: PrimitiveAtom<S | null>;
  statuses: readonly S[];
  statusLabel: (s: S) => string;
  /** The list's first page under a filter, and the page after a cursor of it. */
  pages: {
    /**
     * Called on each render, so it must give the same provider object for the same filter:
     * `useListPages` compares providers by identity to tell a list read again from a new one.
     */
    first: (filter: S | null) => FutureProvider<ListPage<T, C>>;
    /**
     * Gets the filter beside the cursor, so later pages are read under the same status as the
     * first.
     */
    after: (filter: S | null, after: C) => Promise<ListPage<T, C>>;
  };
  skeleton: { itemHeight: number; showHeader?: boolean };
  /**
   * With a status chosen, `filteredTitle` stands in for `title`, and `message` gives way to a
   * fixed hint to choose all.
   */
  empty: { icon: KitIcon; title: string; message: string; filteredTitle: string };
  itemKey: (item: T) => string;
  estimate: number;
  render: (item: T) => ReactNode;
  /**
   * Serves both the floating button and, when no status is chosen, the empty view's own button.
   */
  add: { label: string; testId: string; onTap: () => void };
}

export function StatusListPage<S extends string, T, C>(p: StatusListPageProps<S, T, C>) {
  const store = useStore();
  const [filter, setFilter] = useAtom(p.filterAtom);
  // A tapped chip writes the atom, the next render picks that status's provider here, and
  // `useListPages` then drops the old list's later pages and starts again.
  const source = p.pages.first(filter);
  const {
    first: list,
    items,
    readMore,
  } = useListPages<T, C>(source, (after) => p.pages.after(filter, after), { keepPrevious: true });
  // Snack bars float above the add button.
  useSnackBarLift(`calc(${AppNav.contentBottomInset()} + 64px)`);
  // The returned promise lets the pull last until the first page is in; later pages are read again
  // by `useListPages` after that. A failed read resolves to undefined here, so the pull gets no
  // rejection, while `list` follows the same provider for the view.
  const reload = () => {
    readAgain(store, source);
    return store.get(source).catch(() => undefined);
  };

  // The child function ignores the value it is offered and draws `items`, because that value is
  // one page while `items` joins them all: with 25 rows read ten at a time, 10 against 25. While
  // the first page is read again, `items` also still holds the old rows. An empty list under a
  // status offers no add button, since records may exist under another status.
  const body = (
    <FutureView
      value={list}
      retry={source}
      loading={
        <AppLoadingSkeleton
          itemCount={6}
          itemHeight={p.skeleton.itemHeight}
          showHeader={p.skeleton.showHeader}
        />
      }
      error={{ testId: `${p.name}-error` }}
    >
      {() =>
        items.length === 0 ? (
          filter !== null ? (
            <AppEmptyState
              icon={p.empty.icon}
              title={p.empty.filteredTitle}
              message="برای دیدن همه وضعیت‌ها، فیلتر را روی «همه» بگذارید."
            />
          ) : (
            <AppEmptyState
              icon={p.empty.icon}
              title={p.empty.title}
              message={p.empty.message}
              actionLabel={p.add.label}
              onAction={p.add.onTap}
            />
          )
        ) : (
          <VirtualCardList
            testId={`${p.name}-list`}
            items={items}
            itemKey={p.itemKey}
            estimate={p.estimate}
            render={p.render}
            onNearEnd={readMore}
          />
        )
      }
    </FutureView>
  );

  // The column is at least as tall as its parent and the middle part takes the spare height, so a
  // short list still leaves the add button at the bottom. Pulling works only once there is data;
  // before that the error view has its own retry.
  return (
    <Box
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
      data-testid={`${p.name}-page`}
    >
      <AppTopBar title={p.title} actions={walkthroughHelpIconButton(p.steps)} />
      <WalkthroughTarget k={p.bodyKey} sx={{ flex: 1 }}>
        <StatusFilterRow
          filter={filter}
          onChange={setFilter}
          options={p.statuses.map((s) => ({ value: s, label: p.statusLabel(s) }))}
        />
        <PullToRefresh onRefresh={reload} disabled={list.state !== 'data'}>
          <Box sx={{ px: 2, pt: 1, pb: `calc(${AppNav.contentBottomInset()} + 64px)` }}>{body}</Box>
        </PullToRefresh>
      </WalkthroughTarget>
      <PageFab placement="sticky" label={p.add.label} onClick={p.add.onTap} testId={p.add.testId} />
    </Box>
  );
}
