// Pages opened from code over the current page, awaited by their opener for a result.
//
//   const partyId = await pushPage<string>(<PartyPickerPage />);
//   // null when the page was closed by a back (the system back, the app bar's back arrow)
//
//   function PartyPickerPage() {
//     const page = usePushedPage<string>();
//     return <Button onClick={() => page.close(party.id)}>…</Button>;
//   }
//
// A pushed page opens in the stack on screen (any tab, or over a full-screen page), at any
// depth, and has its own history entry: any back closes it and resolves its opener with null.
// The page below stays mounted with its state and scroll. Switching tabs keeps it on its tab's
// stack; `go` to a path of its tab closes it. The URL does not change: routes stay as they are.
// A pushed page is drawn like a route page (its own scrolling layer over the page background),
// so it brings its own `AppTopBar`.

import { useStore } from 'jotai';
import { useContext, useMemo, type ReactNode } from 'react';
import { getAppContainer, type ProviderContainer } from '../../core/provider';
import type { Account, AccountWithBalance } from '../../domain/account';
import { navigationStoreProvider, type PushPageOptions } from './navigation_store';
import { PageContext } from './page_context';

export type { PushPageOptions } from './navigation_store';

/** Opens `node` as a page over the current one; resolves with what it closes with, else null. */
export function pushPage<T>(
  node: ReactNode,
  options: PushPageOptions = {},
  container: ProviderContainer = getAppContainer(),
): Promise<T | null> {
  return container.get(navigationStoreProvider).pushPage<T>(node, options);
}

export interface PushedPage<T> {
  /** The page was opened with `pushPage` (not by a route). */
  readonly isPushed: boolean;
  /** Closes the page and resolves its opener with `result`; on a route page it goes back. */
  close(result?: T): void;
}

/** The handle of the pushed page the calling component sits in. */
export function usePushedPage<T = unknown>(): PushedPage<T> {
  const store = useStore();
  const { layerId } = useContext(PageContext);
  return useMemo(() => {
    const nav = () => store.get(navigationStoreProvider);
    return {
      isPushed: layerId !== null,
      close: (result?: T) => {
        if (layerId !== null) void nav().closeLayer(layerId, result);
        else void nav().back();
      },
    };
  }, [store, layerId]);
}

/**
 * What a page opens of another page's without importing its module: the frame binds these
 * when it loads the route table, from the table's own pages and lazy loaders, so each page
 * keeps its chunk.
 */
export interface NeighbourPages {
  /** The page a path of the route table draws. */
  pathPage(path: string): ReactNode;
  /** The accounts page's details sheet of an account; resolves once it has closed. */
  accountDetails(
    item: AccountWithBalance,
    options: { onEdit?: () => void; store?: ProviderContainer },
  ): Promise<void>;
  /** Opens an account's statement page over the current page. */
  accountStatement(account: Account): void;
}

let neighbours: NeighbourPages | null = null;

export function bindNeighbourPages(pages: NeighbourPages): void {
  neighbours = pages;
}

export function neighbourPages(): NeighbourPages {
  if (!neighbours) throw new Error('Neighbour pages are bound with the route table');
  return neighbours;
}

/** Opens the page of `path` over the current one, as `pushPage` does; the URL stays. */
export function pushPathPage<T>(
  path: string,
  options: PushPageOptions = {},
  container: ProviderContainer = getAppContainer(),
): Promise<T | null> {
  return pushPage<T>(neighbourPages().pathPage(path), options, container);
}

/** The path of the entry page editing a transaction. */
export function editTransactionPath(transactionId: string): string {
  return `/transactions/edit/${encodeURIComponent(transactionId)}`;
}
