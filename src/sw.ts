/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { dropOldMediaCaches, MediaCache, mediaCacheName } from './serviceWorker/mediaCache';
import { PAGE_DOWNLOAD_HEADER } from './serviceWorker/mediaNames';

/** Set by the build: a digest of the media files the worker may cache. */
declare const __MEDIA_BUILD__: string;

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// A new build waits until the page lets it in (at a safe moment, see AppUpdater), so open pages
// keep the code files they were built with.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'skip-waiting') void self.skipWaiting();
});
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Every app route ("/", "/intro") is the same single page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/harness/] }));

// Media the first visit leaves out (most light shows' videos, sounds and pictures), cached at run
// time under this build's name when first used (see MediaCache).
const MEDIA = /\.(mp4|webm|gif|mp3|ogg|wav|svg|png|jpe?g|webp)$/i;
const MEDIA_CACHE = mediaCacheName(__MEDIA_BUILD__);
const media = new MediaCache(
  () => caches.open(MEDIA_CACHE),
  (input) => fetch(input),
);
// The page's own whole-file downloads (PAGE_DOWNLOAD_HEADER in platform/assetDownloads) go past
// this cache: the page decodes each file and keeps only whole ones.
registerRoute(
  ({ url, request }) =>
    url.origin === self.location.origin &&
    url.pathname.startsWith('/assets/') &&
    MEDIA.test(url.pathname) &&
    !request.headers.has(PAGE_DOWNLOAD_HEADER),
  ({ request, event }) => media.handle(request, (work) => (event as ExtendableEvent).waitUntil(work)),
);

// Once this build has taken over, the media of earlier builds goes.
self.addEventListener('activate', (event) => {
  event.waitUntil(dropOldMediaCaches(caches, MEDIA_CACHE));
});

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
