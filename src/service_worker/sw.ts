/// <reference lib="webworker" />
import { clientsClaim } from "workbox-core";
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, matchPrecache, precache } from "workbox-precaching";
import type { RouteHandlerCallbackOptions } from "workbox-core/types";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { freeBrowsingRoom, registerQuotaPurge } from "./browsing_caches";
import { dropBrokenPicture, registerPictureRoutes } from "./picture_routes";
import { isMakeRoomMessage, isTakeOverMessage, isWindowStartedMessage } from "./pictures";
import { registerRetiredBuild, tidyRetiredBuild } from "./retired_build";
import { registerTileRoutes } from "./tiles";
import { registerSavingRoute } from "./saved_place_pictures";
import { isStartSnapshotMessage, startSnapshotCache, withStartSnapshot } from "./start_page";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// A new version waits until no window of the old one is open, or until the visitor takes it
// ("A new version is ready · Reload"): an open app loads its screens' code lazily, and the old
// build's chunks must stay answerable for it. A first install takes the open window at once.
clientsClaim();

// The shell, its icon fonts and config.json start the app offline. The content server's JSON is
// never answered here: the content store is its cache, and a failed request must reach the app so
// that it can say so.
cleanupOutdatedCaches();
precache(self.__WB_MANIFEST);
// Before the precache's own route, which would answer a start at the app's folder with the
// page as the build wrote it.
const shell = createHandlerBoundToURL("index.html");
registerRoute(new NavigationRoute(startPage));
addRoute();
registerRetiredBuild();

/** Where the page with the chooser drawn in is kept: the address of this build's own page. */
const startPageKey = () => getCacheKeyForURL(new URL("index.html", self.registration.scope).href)!;

/** A start's page: with the place chooser as it last looked drawn in, when one is kept for this build. */
async function startPage(options: RouteHandlerCallbackOptions): Promise<Response> {
  const drawn = await caches
    .open(startSnapshotCache)
    .then((cache) => cache.match(startPageKey()))
    .catch(() => undefined);
  return drawn ?? shell(options);
}

let startPageKept = Promise.resolve();

/** Makes and keeps the page with the chooser drawn in; a snapshot that does not pass leaves none. */
async function keepStartPage(snapshot: string): Promise<void> {
  const page = await matchPrecache("index.html");
  if (!page?.ok) return;
  const text = await page.text();
  const drawn = withStartSnapshot(text, snapshot);
  const cache = await caches.open(startSnapshotCache);
  for (const request of await cache.keys()) await cache.delete(request);
  if (drawn === text) return;
  const headers = new Headers(page.headers);
  headers.delete("Content-Length");
  await cache.put(startPageKey(), new Response(drawn, { status: page.status, statusText: page.statusText, headers }));
}

registerSavingRoute();
registerPictureRoutes();
registerTileRoutes();
registerQuotaPurge();
// Only the app's own pages can message its worker; each message is checked for its shape.
self.addEventListener("message", (event) => {
  if (isTakeOverMessage(event.data)) {
    event.waitUntil(self.skipWaiting());
  } else if (isWindowStartedMessage(event.data)) {
    const started = event.source instanceof Client ? event.source.id : null;
    event.waitUntil(tidyRetiredBuild(started).catch(() => undefined));
  } else if (isStartSnapshotMessage(event.data)) {
    // One after the other: the last snapshot sent is the one kept.
    const snapshot = event.data.snapshot;
    startPageKept = startPageKept.then(() => keepStartPage(snapshot)).catch(() => undefined);
    event.waitUntil(startPageKept);
  } else if (isMakeRoomMessage(event.data)) {
    const port = event.ports[0];
    event.waitUntil(
      freeBrowsingRoom(event.data.bytes).then(
        (freed) => port?.postMessage({ freed }),
        () => port?.postMessage({ freed: 0 }),
      ),
    );
  } else {
    event.waitUntil(dropBrokenPicture(event.data));
  }
});
