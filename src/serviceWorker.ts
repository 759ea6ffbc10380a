/// <reference lib="webworker" />
/**
 * The app's one service worker. It keeps the app's own files on the device (every route's code and
 * assets, stored at the first load), so that a page not opened before still opens offline. It never
 * caches the backend's data: requests to other origins are left to the browser and the SDK.
 * In cloud builds it also receives the push messages and hands a tapped notification to the app.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { envelopeOfNotificationData, handOffTappedNotification, IndexedDbLaunchMessageStore } from './core/services/pushTapHandOff';
import { startMessaging } from './serviceWorkerMessaging';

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

// why: added before the messaging SDK's own listener, which this one stops: the app opens the
// page the message concerns itself, in the window already open when there is one.
self.addEventListener('notificationclick', (event) => {
  const envelope = envelopeOfNotificationData(event.notification.data);
  if (envelope === null) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(
    handOffTappedNotification(envelope, {
      clients: self.clients,
      store: new IndexedDbLaunchMessageStore(),
      origin: self.location.origin,
      startUrl: new URL(import.meta.env.BASE_URL, self.location.origin).href,
      now: Date.now,
    }),
  );
});

startMessaging();
