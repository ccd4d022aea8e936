import { registerRoute } from "workbox-routing";
import { fromNetwork } from "./browsing_caches";
import { cacheTable } from "./cache_table";
import { isPictureAddress } from "./pictures";

/**
 * The copy of a picture kept for a place saved for offline, if it can answer the request: an
 * opaque copy (from a server without CORS) cannot answer a request made with CORS.
 */
export async function savedPicture(request: Request): Promise<Response | undefined> {
  const cache = await caches.open(cacheTable.savedPictures.name);
  const saved = await cache.match(request.url, { ignoreVary: true });
  if (saved?.type === "opaque" && request.mode === "cors") return undefined;
  return saved;
}

/**
 * A save's fetches of pictures go to the network past the browsing caches: a save gets the
 * server's current picture, and a saved picture is kept once, in the saved cache, not a second
 * time for browsing. They are told apart as fetches of the page's script (no destination, where a
 * picture on screen has "image") sent without credentials, which only a save sends (a picture on
 * screen, and other scripts' fetches, go with the browser's default credentials).
 */
export function registerSavingRoute(): void {
  registerRoute(
    ({ url, request }) => isPictureAddress(url) && request.destination === "" && request.credentials === "omit",
    ({ request }) => fromNetwork(request),
  );
}
