/// <reference lib="webworker" />
// The service worker: serves the app from its precache so it starts offline, and brings the app
// forward when a notification is tapped. A new version waits until the page asks it to take
// over (the update notice's reload): an open tab keeps loading the chunks it was built with.

import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// The page's register_sw sends it; kept apart so the worker bundles nothing of the page.
const takeOverMessage = 'velkora-take-over';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === takeOverMessage) void self.skipWaiting();
});

// The very first version takes the open tabs under it at once: there is no older one whose
// chunks they need, and a tab left outside would load its lazy chunks from the network, where
// the next deployment removes them. Later versions wait, as above.
let firstInstall = false;
self.addEventListener('install', () => {
  firstInstall = self.registration.active === null;
});
self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
});
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Every in-app path is the one page; files and the test pages are served as they are.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/e2e\//, /\/[^/?]+\.[^/?]+$/],
  }),
);

const notificationMessageType = 'velkora-notification';

self.addEventListener('notificationclick', (event) => {
  const payload = (event.notification.data as { payload?: unknown } | null)?.payload;
  const text = typeof payload === 'string' ? payload : '';
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((c) => new URL(c.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        open.postMessage({ type: notificationMessageType, payload: text });
        return;
      }
      await self.clients.openWindow(`/?notification=${encodeURIComponent(text)}`);
    })(),
  );
});
