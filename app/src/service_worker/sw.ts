// Verdino's service worker: keeps the whole app for offline use and shows push notifications. The
// page registers it only once its first screen is up and idle (platform/service_worker.ts), so the
// install, which fetches every file of the build, never shares the network with a first start.
import { cacheNames, clientsClaim, setCacheNameDetails } from "workbox-core";
import { showNotifications } from "./notifications";
import { keepOfflineShell } from "./offline_shell";

declare let self: ServiceWorkerGlobalScope;

const CACHE_PREFIX = "verdino";
setCacheNameDetails({ prefix: CACHE_PREFIX });

/** Caches of earlier workers (the hand-written one kept "verdino-shell-v1") go once this one holds the app. */
async function removeEarlierCaches(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(`${CACHE_PREFIX}-`) && name !== cacheNames.precache)
      .map((name) => caches.delete(name)),
  );
}

// The build writes the list of its files in here (vite-plugin-pwa's injectManifest).
keepOfflineShell(self.__WB_MANIFEST);
showNotifications();

// A new version takes over as soon as all its files are kept; page addresses go to the network
// first, so a page opened online is already the newest.
self.addEventListener("install", () => {
  void self.skipWaiting();
});
self.addEventListener("activate", (event) => {
  event.waitUntil(removeEarlierCaches());
});
clientsClaim();
