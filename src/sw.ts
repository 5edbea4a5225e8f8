/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Every app route ("/", "/intro") is the same single page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/harness/] }));

// Media too large to precache: cached the first time it is played. Range requests from <video>
// are answered from the full cached body by the browser's own range handling of cached responses.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    url.pathname.startsWith('/assets/') &&
    /\.(mp4|webm|gif|mp3|ogg|wav|svg)$/i.test(url.pathname) &&
    !request.headers.has('range'),
  new CacheFirst({
    cacheName: 'media',
    plugins: [new ExpirationPlugin({ maxEntries: 200 })],
  }),
);

// A tap on a notification brings its payload back to the page that handles it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = (event.notification.data as { payload?: string } | undefined)?.payload ?? null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const target = windows[0];
      if (target) {
        await target.focus();
        target.postMessage({ type: 'notification-tap', payload });
      } else {
        await self.clients.openWindow(`/?notification=${encodeURIComponent(payload ?? '')}`);
      }
    })(),
  );
});
