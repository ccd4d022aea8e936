/// <reference lib="webworker" />
import { clientsClaim } from "workbox-core";
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, precache } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { freeBrowsingRoom, registerQuotaPurge } from "./browsing_caches";
import { dropBrokenPicture, registerPictureRoutes } from "./picture_routes";
import { isMakeRoomMessage, isTakeOverMessage, isWindowStartedMessage } from "./pictures";
import { registerRetiredBuild, tidyRetiredBuild } from "./retired_build";
import { registerTileRoutes } from "./tiles";
import { registerSavingRoute } from "./saved_place_pictures";
import { startSnapshotCache, startSnapshotEntry, withStartSnapshot } from "./start_page";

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
registerRoute(new NavigationRoute(async (options) => drawStartSnapshot(await shell(options))));
addRoute();
registerRetiredBuild();

/**
 * A start's page with the place chooser as it last looked drawn into it (start_page.ts). Should
 * anything fail on the way, the page goes out as the build wrote it.
 */
async function drawStartSnapshot(page: Response): Promise<Response> {
  if (!page.ok || page.type === "opaque") return page;
  try {
    const [text, stored] = await Promise.all([
      page.clone().text(),
      caches
        .open(startSnapshotCache)
        .then((cache) => cache.match(new URL(startSnapshotEntry, self.registration.scope).href))
        .then((answer) => answer?.text() ?? null),
    ]);
    const drawn = withStartSnapshot(text, stored);
    if (drawn === text) return page;
    const headers = new Headers(page.headers);
    headers.delete("Content-Length");
    return new Response(drawn, { status: page.status, statusText: page.statusText, headers });
  } catch {
    return page;
  }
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
