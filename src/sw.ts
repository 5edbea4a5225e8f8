/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Every app route ("/", "/intro") is the same single page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/harness/] }));

// Media too large to precache: cached the first time it is played. A <video> asks for ranges,
// so a miss fetches the whole file once for the cache, and ranges are cut from the cached copy.
const MEDIA = /\.(mp4|webm|gif|mp3|ogg|wav|svg)$/i;
registerRoute(
  ({ url }) =>
    url.origin === self.location.origin && url.pathname.startsWith('/assets/') && MEDIA.test(url.pathname),
  async ({ request, event }) => {
    const cache = await caches.open('media');
    const cached = await cache.match(request.url);
    if (cached) return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
    if (request.headers.has('range')) {
      const whole = fetch(request.url).then((response) =>
        response.status === 200 ? cache.put(request.url, response) : undefined,
      );
      (event as ExtendableEvent).waitUntil(whole.catch(() => undefined));
      return fetch(request);
    }
    const response = await fetch(request);
    if (response.status === 200) await cache.put(request.url, response.clone());
    return response;
  },
);

// A tap on a notification brings its payload back to the page that handles it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { payload?: string | null; id?: number } | undefined;
  const payload = data?.payload ?? null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const target = windows[0];
      if (target) {
        await target.focus();
        target.postMessage({ type: 'notification-tap', payload, id: data?.id ?? null });
      } else {
        await self.clients.openWindow(`/?notification=${encodeURIComponent(payload ?? '')}`);
      }
    })(),
  );
});
