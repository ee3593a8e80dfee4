import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { AppBackground } from '../theme/app_background';
import { HomeShell } from '../shell/home_shell';
import { navigationStoreProvider } from './app_router';
import type { StackEntry } from './navigation_stacks';
import { PageErrorBoundary } from './page_error_boundary';
import { pageAnimation } from './page_transitions';
import { routePage } from './route_pages';

interface PageLayerProps {
  entry: StackEntry;
  /** Covered by a page over it: kept alive, out of reach of touch and assistive technology. */
  covered: boolean;
  /** In a tab that is not shown. */
  hidden: boolean;
  /** Pages over another paint their own background. */
  opaque: boolean;
  animate: boolean;
  leaving?: boolean;
}

/** One page of a stack in its own scrolling layer, so it keeps its scroll while covered. */
function PageLayer({ entry, covered, hidden, opaque, animate, leaving = false }: PageLayerProps) {
  const page = useMemo(
    () => <PageErrorBoundary>{routePage(entry.match.route)}</PageErrorBoundary>,
    [entry],
  );
  const body: ReactNode = opaque ? <AppBackground grows>{page}</AppBackground> : page;
  const away = covered || hidden || leaving;
  return (
    <Box
      data-page={entry.match.path}
      data-page-state={leaving ? 'leaving' : hidden ? 'hidden' : covered ? 'covered' : 'shown'}
      aria-hidden={away ? true : undefined}
      inert={away}
      sx={{
        position: 'absolute',
        inset: 0,
        // Each page is its own stacking context, so a sticky bar of a covered page stays beneath.
        isolation: 'isolate',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
        visibility: hidden ? 'hidden' : 'visible',
        animation: animate ? pageAnimation(entry.match.transition, leaving) : undefined,
        pointerEvents: leaving ? 'none' : undefined,
      }}
    >
      {body}
    </Box>
  );
}

type Over = { entry: StackEntry; isLeaving: boolean } | null;

/** Renders every live page stack: the tabs inside the shell and a full-screen page over them. */
export function RouteHost() {
  const store = useStore();
  const nav = store.get(navigationStoreProvider);
  const state = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const { outside, leaving } = state;
  const shellVisited = state.branches.some((b) => b !== null);
  // The same key keeps the same page instance while it plays its closing transition.
  const overAll: Over = outside
    ? { entry: outside, isLeaving: false }
    : leaving && leaving.branch === null
      ? { entry: leaving.entry, isLeaving: true }
      : null;

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {shellVisited && (
        <HomeShell
          currentIndex={state.activeBranch ?? 0}
          covered={outside !== null}
          hidden={outside !== null && outside.match.transition === 'none'}
        >
          {state.branches.map((b, i) => {
            if (!b) return null;
            const active = i === state.activeBranch;
            const over: Over = b.top
              ? { entry: b.top, isLeaving: false }
              : leaving && leaving.branch === i && active
                ? { entry: leaving.entry, isLeaving: true }
                : null;
            return (
              <Box
                key={i}
                data-branch={i}
                sx={{ position: 'absolute', inset: 0, visibility: active ? 'visible' : 'hidden' }}
              >
                <PageLayer
                  key={b.root.key}
                  entry={b.root}
                  covered={b.top !== null}
                  hidden={!active}
                  opaque={false}
                  animate={false}
                />
                {over && (
                  <PageLayer
                    key={over.entry.key}
                    entry={over.entry}
                    covered={false}
                    hidden={!active}
                    opaque
                    animate={over.entry.enter || over.isLeaving}
                    leaving={over.isLeaving}
                  />
                )}
              </Box>
            );
          })}
        </HomeShell>
      )}
      {overAll && (
        <PageLayer
          key={overAll.entry.key}
          entry={overAll.entry}
          covered={false}
          hidden={false}
          opaque={shellVisited}
          animate={shellVisited && (overAll.entry.enter || overAll.isLeaving)}
          leaving={overAll.isLeaving}
        />
      )}
    </Box>
  );
}
