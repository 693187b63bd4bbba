import { clientsClaim } from 'workbox-core';
import type { PrecacheEntry } from 'workbox-precaching';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { isAppNavigation } from '../appNavigation';
import { isSkipWaiting } from '../messages';
import { handlePush, openRoot } from '../pushHandling';
import type { WorkerPushHost } from '../pushHandling';

declare const self: ServiceWorkerGlobalScope & {
  /** The built app's files with their revisions, written in at build time. */
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

// The whole built app is kept on the device, so it starts without the network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every screen of the app is the same page; the server's own pages and routes stay online.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    isAppNavigation(url.pathname),
  createHandlerBoundToURL('index.html'),
);

// A new version waits until the user accepts it from the update prompt.
self.addEventListener('message', (event) => {
  if (isSkipWaiting(event.data)) void self.skipWaiting();
});

const pushHost: WorkerPushHost = {
  windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  showNotification: (title, options) => self.registration.showNotification(title, options),
  openWindow: (url) => self.clients.openWindow(url),
};

self.addEventListener('push', (event) => {
  event.waitUntil(handlePush(event.data?.text(), pushHost));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openRoot(pushHost));
});

// The first installed version controls the page that installed it, without a reload.
clientsClaim();
