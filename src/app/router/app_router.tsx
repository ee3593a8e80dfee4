// The router on screen: its one route shows the route host, handed in here so that the
// navigation store (which pages import) never imports the pages back.

import { useAtomValue } from 'jotai';
import { RouterProvider } from 'react-router';
import { appRouterProvider, RouteHostSlot } from './browser_router';
import { RouteHost } from './route_host';

export function AppRouterView() {
  const router = useAtomValue(appRouterProvider);
  return (
    <RouteHostSlot.Provider value={RouteHost}>
      <RouterProvider router={router} />
    </RouteHostSlot.Provider>
  );
}
