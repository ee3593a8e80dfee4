// The router itself: one catch-all route whose component the root hands in, started at the first
// route when the app opens at its own address.

import { atom } from 'jotai';
import { createContext, createElement, useContext, type ComponentType } from 'react';
import { createBrowserRouter } from 'react-router';
import { provider } from '../../core/provider';

/** The first route's path; start-up sets "/welcome" on a first launch, else "/dashboard". */
export const initialLocationProvider = atom('/dashboard');

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The component the router's one route shows. The root puts the route host here, so this
 * module needs no import of the pages.
 */
export const RouteHostSlot = createContext<ComponentType | null>(null);

function RouteOutlet() {
  const Host = useContext(RouteHostSlot);
  return Host ? createElement(Host) : null;
}

/** A launch at the app's own address ("/") opens the first route; a deep link opens itself. */
function startAt(initial: string): void {
  if (typeof window === 'undefined') return;
  const { pathname, search, hash } = window.location;
  if (pathname === '/' || pathname === '/index.html') {
    window.history.replaceState(null, '', initial + search + hash);
  }
}

export function createAppRouter(initial: string): AppRouter {
  startAt(initial);
  return createBrowserRouter([{ path: '*', Component: RouteOutlet }]);
}

/** The router, built once with the first route. */
export const appRouterProvider = provider(
  (get) => createAppRouter(get(initialLocationProvider)),
  'appRouterProvider',
);
