import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

// Push messaging joins this worker here, so that a single worker serves both.
import '@/sw/push-messaging';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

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

// No other route on purpose: backend answers always go to the network.
