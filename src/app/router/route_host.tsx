import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { dashboardDataProvider } from '../../providers/dashboard_data_provider';
import { reducedMotionMedia } from '../../platform/reduced_motion';
import { loadAppFontFaces } from '../theme/app_fonts';
import { AppBackground } from '../theme/app_background';
import { RippleStylesAhead } from '../widgets/kit/ripple_styles_ahead';
import { HomeShell } from '../shell/home_shell';
import { PageErrorBoundary } from '../widgets/states/page_error_boundary';
import { navigationStoreProvider } from './navigation_store';
import { shownEntries, type StackEntry } from './navigation_stacks';
import { PageScope } from './page_scope';
import { pageAnimation } from './page_transitions';
import { preloadAllPages, routePage } from './route_pages';
import { markHistoryShown } from './use_back_guard';
import { retryFailedPages } from './lazy_page';
import { readEntryListsAhead } from '../pages/transactions/transaction_form_state';
import { EntryFormAhead } from '../pages/transactions/entry_form_ahead';

interface PageLayerProps {
  entry: StackEntry;
  /** The page on screen; every other page is kept alive, out of reach of touch and readers. */
  shown: boolean;
  /** In a tab that is not shown. */
  hidden: boolean;
  /** Pages over another paint their own background. */
  opaque: boolean;
  animate: boolean;
  leaving?: boolean;
}

function PageContent({ entry }: { entry: StackEntry }) {
  const store = useStore();
  // A pushed page's content is kept here, so it stays drawn while it plays its closing transition.
  const [layerNode] = useState<ReactNode>(() =>
    entry.layer ? store.get(navigationStoreProvider).layerNode(entry.layer.id) : null,
  );
  return useMemo(
    () => (
      <PageErrorBoundary onRetry={retryFailedPages}>
        {entry.layer ? layerNode : routePage(entry.match.route)}
      </PageErrorBoundary>
    ),
    [entry, layerNode],
  );
}

/** One page of a stack in its own scrolling layer, so it keeps its scroll while covered. */
function PageLayer({ entry, shown, hidden, opaque, animate, leaving = false }: PageLayerProps) {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const content = <PageContent entry={entry} />;
  const body: ReactNode = opaque ? <AppBackground grows>{content}</AppBackground> : content;
  const transition = entry.layer?.transition ?? entry.match.transition;
  return (
    <Box
      ref={setScroller}
      data-page={entry.layer ? 'pushed' : entry.match.path}
      data-layer={entry.layer?.id}
      data-page-state={leaving ? 'leaving' : hidden ? 'hidden' : shown ? 'shown' : 'covered'}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      sx={{
        position: 'absolute',
        inset: 0,
        // Each page is its own stacking context, so a sticky bar of a covered page stays beneath.
        isolation: 'isolate',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
        visibility: hidden ? 'hidden' : 'visible',
        animation: animate ? pageAnimation(transition, leaving) : undefined,
        pointerEvents: leaving ? 'none' : undefined,
        // Less motion: pages come and go at once.
        [reducedMotionMedia]: { animation: 'none', display: leaving ? 'none' : undefined },
      }}
    >
      <PageScope shown={shown} layerId={entry.layer?.id ?? null} scroller={scroller}>
        {body}
      </PageScope>
    </Box>
  );
}

interface StackViewProps {
  stack: readonly StackEntry[];
  leaving: readonly StackEntry[];
  /** The stack is the one on screen. */
  onScreen: boolean;
  hidden: boolean;
  /** The first page paints its own background too (a full-screen page over the tabs). */
  opaqueBase: boolean;
  animateBase: boolean;
}

function StackView({ stack, leaving, onScreen, hidden, opaqueBase, animateBase }: StackViewProps) {
  const pages = shownEntries(stack);
  const closing = leaving.filter((l) => !pages.some((p) => p.key === l.key));
  // One keyed list, so a page that starts closing keeps its instance (and its state) for the
  // transition instead of being mounted again.
  return (
    <>
      {[
        ...pages.map((e, i) => (
          <PageLayer
            key={e.key}
            entry={e}
            shown={onScreen && i === pages.length - 1}
            hidden={hidden}
            opaque={i > 0 || opaqueBase}
            animate={e.enter && (i > 0 || animateBase)}
          />
        )),
        ...closing.map((e) => (
          <PageLayer key={e.key} entry={e} shown={false} hidden={hidden} opaque animate leaving />
        )),
      ]}
    </>
  );
}

const transactionsBranch = 1;
const otherStartPrewarmMs = 1500;
/** The longest the hidden list waits for the font's faces (a first visit fetches them). */
const fontsBeforePrewarmMs = 300;

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 50);
    return () => clearTimeout(timer);
  }
  const idle = window.requestIdleCallback(run, { timeout: 2000 });
  return () => window.cancelIdleCallback(idle);
}

/** Renders every live page stack: the tabs inside the shell and full-screen pages over them. */
export function RouteHost() {
  const store = useStore();
  const nav = store.get(navigationStoreProvider);
  const state = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  useEffect(() => {
    markHistoryShown(store, true);
    return () => markHistoryShown(store, false);
  }, [store]);
  const shellVisited = state.branches.some((b) => b !== null);
  const outside = shownEntries(state.outside);
  const leavingOf = (branch: number | null) =>
    state.leaving.filter((l) => l.branch === branch).map((l) => l.entry);
  const inShell = state.activeBranch !== null;
  const [rippleAhead, setRippleAhead] = useState(false);

  // Once the first screen is drawn: the transactions tab, the one reached most, is built hidden
  // so that its first tap shows a page already drawn; then, once the app is idle, the code of
  // the other pages is fetched, all at once, so a tap soon after start-up waits on no fetch, and
  // the tap ripple's styles are put in the page, so the first tap does not wait on them. The
  // font's other weights are fetched first, while the page is small to lay out again.
  useEffect(() => {
    if (!inShell) return;
    let stopped = false;
    let cancelIdle = () => {};
    let cancelRipple = () => {};
    let cancelLists = () => {};
    const preloadWhenIdle = () => {
      cancelIdle = whenIdle(() => {
        if (!stopped) void preloadAllPages();
      });
      cancelRipple = whenIdle(() => {
        if (!stopped) setRippleAhead(true);
      });
      // The entry form then opens drawn with its pickers filled, not empty and again with them.
      cancelLists = whenIdle(() => {
        if (!stopped) readEntryListsAhead(store);
      });
    };
    void (async () => {
      // The cards are what a person waits for: nothing else goes to the database before them.
      const onDashboard = nav.getSnapshot().activeBranch === 0;
      if (onDashboard) {
        await Promise.resolve(store.get(dashboardDataProvider)).catch(() => undefined);
      }
      await nextFrame();
      await nextFrame();
      if (stopped) return;
      const fonts = loadAppFontFaces();
      preloadWhenIdle();
      // The list is laid out once, with the faces in, rather than again as each one lands.
      await Promise.race([fonts, new Promise((r) => setTimeout(r, fontsBeforePrewarmMs))]);
      if (stopped) return;
      // From another page the list would be drawn under the next tap: it waits until that
      // page has settled.
      if (!onDashboard) await new Promise((r) => setTimeout(r, otherStartPrewarmMs));
      if (!stopped) nav.prewarmBranch(transactionsBranch);
    })();
    return () => {
      stopped = true;
      cancelIdle();
      cancelRipple();
      cancelLists();
    };
  }, [nav, store, inShell]);

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {rippleAhead && <RippleStylesAhead />}
      {rippleAhead && <EntryFormAhead />}
      {shellVisited && (
        <HomeShell
          currentIndex={state.activeBranch ?? 0}
          covered={outside.length > 0}
          hidden={outside.length > 0 && outside[0].match.transition === 'none'}
        >
          {state.branches.map((stack, i) => {
            if (!stack) return null;
            const active = i === state.activeBranch;
            return (
              <Box
                key={i}
                data-branch={i}
                sx={{ position: 'absolute', inset: 0, visibility: active ? 'visible' : 'hidden' }}
              >
                <StackView
                  stack={stack}
                  leaving={active ? leavingOf(i) : []}
                  onScreen={active && outside.length === 0}
                  hidden={!active}
                  opaqueBase={false}
                  animateBase={false}
                />
              </Box>
            );
          })}
        </HomeShell>
      )}
      <StackView
        stack={state.outside}
        leaving={leavingOf(null)}
        onScreen
        hidden={false}
        opaqueBase={shellVisited}
        animateBase={shellVisited}
      />
    </Box>
  );
}
