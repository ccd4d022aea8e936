/// <reference lib="webworker" />
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { freeBrowsingRoom, registerQuotaPurge } from "./browsing_caches";
import { dropBrokenPicture, registerPictureRoutes } from "./picture_routes";
import { isMakeRoomMessage, isTakeOverMessage, isWindowStartedMessage } from "./pictures";
import { registerRetiredBuild, tidyRetiredBuild } from "./retired_build";
import { registerTileRoutes } from "./tiles";
import { registerSavingRoute } from "./saved_place_pictures";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// A new version waits until no window of the old one is open, or until the visitor takes it
// ("A new version is ready · Reload"): an open app loads its screens' code lazily, and the old
// build's chunks must stay answerable for it. A first install takes the open window at once.
clientsClaim();

// The shell, its icon fonts and config.json start the app offline. The content server's JSON is
// never answered here: the content store is its cache, and a failed request must reach the app so
// that it can say so.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
registerRetiredBuild();
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));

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
