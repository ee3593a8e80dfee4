// Pages outside the start road are fetched when first opened, or ahead of that once the app is
// idle; meanwhile the page's frame stands in its place.

import Box from '@mui/material/Box';
import { lazy, type ComponentType } from 'react';
import { SplashContent } from '../shell/boot_screens';
import { AppTopBar } from '../widgets/kit/app_top_bar';
import { AppLoadingSkeleton } from '../widgets/states/app_loading_skeleton';

export interface LazyPage<P extends object> {
  Page: ComponentType<P>;
  /** Fetches the page's code without drawing it; never fails. */
  preload: () => Promise<unknown>;
}

const failedPages = new Set<() => void>();

/** Lets every page whose code failed to arrive fetch it again on its next draw. */
export function retryFailedPages(): void {
  for (const reset of [...failedPages]) reset();
}

/**
 * A page loaded on first use. A failed fetch stays failed (the page's error view shows it)
 * until the error view's retry, which fetches it again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: Promise<ComponentType<P>> | null = null;
  // Once fetched, the page is drawn as it is: no suspended first draw, no loading frame.
  let resolved: ComponentType<P> | null = null;
  const reset = () => {
    failedPages.delete(reset);
    loaded = null;
    drawn = false;
    current = make();
  };
  const fetchPage = () => {
    loaded ??= load().then(
      (c) => (resolved = c),
      (e: unknown) => {
        failedPages.add(reset);
        throw e;
      },
    );
    return loaded;
  };
  // React calls the factory on the page's first draw.
  let drawn = false;
  const make = () =>
    lazy(() => {
      drawn = true;
      return fetchPage().then((c) => ({ default: c }));
    });
  let current = make();
  function Page(props: P) {
    const Current = resolved ?? current;
    return <Current {...props} />;
  }
  // A fetch ahead that failed leaves nothing behind: the page's first draw tries again.
  const preload = () =>
    fetchPage().catch(() => {
      if (!drawn) reset();
    });
  return { Page, preload };
}

/** What a page shows while its code loads: its bar and a list placeholder, as it does itself. */
export function PageLoadingFrame({ showBack = true }: { showBack?: boolean }) {
  return (
    <Box data-testid="page-loading">
      <AppTopBar title="" showBack={showBack} />
      <AppLoadingSkeleton />
    </Box>
  );
}

/** A full-screen page without a bar (the welcome): the splash's logo, where the splash had it. */
export function BareLoadingFrame() {
  return <SplashContent testId="page-loading" />;
}
