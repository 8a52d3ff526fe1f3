import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { appConfig } from '@/core/config/app-config';
import { isPictureRequest, PictureCache, pictureCacheName } from '@/sw/picture-cache';
import { installPushHandlers } from '@/sw/push-service-worker';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// Push messaging joins this worker first, so that a single worker serves both and its tap listener
// comes before Firebase's; built with the app's own settings, so the worker runs the page's Firebase project.
installPushHandlers(self, appConfig.pushOptions);

// The list is written in at build time. A new version downloads in the background and waits: it takes
// over once every window of the old one is closed, so a running page (say, in the middle of a payment)
// is never switched under the user, and its lazy chunks stay in the cache until then.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Any address of the app opened without a network gets the shell; the app reads the address itself.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The first install has no older version to wait for: take the open page at once, so that the lazy
// chunks it loads later come from the cache even if the network goes in between.
clientsClaim();

// Pictures, so that the news and stories the app kept show theirs offline. No other route on
// purpose: backend answers always go to the network (the app keeps its last good ones itself).
const pictures = new PictureCache(
  () => caches.open(pictureCacheName),
  (request) => fetch(request),
);
registerRoute(
  ({ request }) => isPictureRequest(request),
  ({ request, event }) => pictures.handle(request, (work) => event.waitUntil(work)),
);
