/// <reference lib="webworker" />
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { dropBrokenPicture, registerPictureRoutes } from "./picture_routes";
import { registerTileRoutes } from "./tiles";
import { registerSavingRoute } from "./saved_places";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// A new version takes over at once: the app keeps no state in the page that an old worker must serve.
self.skipWaiting();
clientsClaim();

// The shell, its icon fonts and config.json start the app offline. The content server's JSON is
// never answered here: the content store is its cache, and a failed request must reach the app so
// that it can say so.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html")));

registerSavingRoute();
registerPictureRoutes();
registerTileRoutes();
// Only the app's own pages can message its worker; the message is checked for its shape and address.
self.addEventListener("message", (event) => event.waitUntil(dropBrokenPicture(event.data)));
