/// <reference lib="webworker" />
// The service worker: it precaches the app's shell (the build's scripts, styles, page and
// icons), caches the font subsets as the screens first use them, and hands every request
// to a Zarn server straight to the network. A new version waits until the app asks it to
// take over (the update notice's "새로 고침").
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { kNoticeOpenedMessage } from './platform/notifications.ts';
import { answeredByWorker, isAppFont, kShellDenylist } from './sw_requests.ts';
import { fireAndForget } from './util/fire_and_forget.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// Registered before Workbox's own listener: a request to the server never reaches a route,
// so no route added later can answer it from a cache.
self.addEventListener('fetch', (event) => {
  if (!answeredByWorker(new URL(event.request.url), self.location.origin)) event.stopImmediatePropagation();
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') fireAndForget(self.skipWaiting());
});

// A tap on one of the app's notifications brings the app forward, on its results.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows.find((w) => w.focused) ?? windows[0];
      if (client === undefined) {
        await self.clients.openWindow(self.registration.scope);
        return;
      }
      await client.focus();
      client.postMessage({ type: kNoticeOpenedMessage });
    })(),
  );
});

// The first version takes the open page at once, so the fonts it asks for are cached
// already; a later one activates only after SKIP_WAITING, and then takes over likewise.
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: kShellDenylist }));

registerRoute(
  ({ url }) => isAppFont(url, self.location.origin),
  // Font files are named by their content, so a cached one is never stale.
  new CacheFirst({ cacheName: 'lumora-fonts', plugins: [new ExpirationPlugin({ maxEntries: 200 })] }),
);
