/// <reference lib="webworker" />
/**
 * The app's one service worker. It keeps the app's own files on the device (every route's code and
 * assets, stored at the first load), so that a page not opened before still opens offline. It never
 * caches the backend's data: requests to other origins are left to the browser and the SDK.
 * Later handlers (push) are added here.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

// The list of the build's files, written in by the build.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every address of the app is the same page; the router takes it from there. "/__/" belongs to the
// backend's hosting (its sign-in helper pages).
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/__\//] }));

// why: the first load's page must be served from the stored files too, without waiting for a reload.
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
