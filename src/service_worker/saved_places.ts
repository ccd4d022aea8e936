import type { WorkboxPlugin } from "workbox-core/types";
import { registerRoute } from "workbox-routing";
import { NetworkOnly } from "workbox-strategies";
import { savedPicturesCacheName } from "../platform/cache_names";
import { isPictureAddress } from "./pictures";

/**
 * The pictures of places saved for offline (the page keeps them in their own cache, which no
 * browsing limit evicts) are answered first. As a plugin of a picture strategy, it puts the saved
 * copy in the place of whatever the strategy's own cache holds.
 */
export const savedPicturesFirst: WorkboxPlugin = {
  async cachedResponseWillBeUsed({ request, cachedResponse }) {
    const saved = await savedPicture(request);
    return saved ?? cachedResponse ?? null;
  },
};

async function savedPicture(request: Request): Promise<Response | undefined> {
  const cache = await caches.open(savedPicturesCacheName);
  const saved = await cache.match(request.url, { ignoreVary: true });
  // An opaque copy (from a server without CORS) cannot answer a CORS request.
  if (saved?.type === "opaque" && request.mode === "cors") return undefined;
  return saved;
}

/**
 * The page's own fetches of pictures (a save for offline; `fetch()` has no destination, where a
 * picture on screen has "image") go to the network past the browsing caches: a saved picture is
 * kept once, in the saved cache, and a save gets the server's current picture.
 */
export function registerSavingRoute(): void {
  registerRoute(({ url, request }) => isPictureAddress(url) && request.destination === "", new NetworkOnly());
}
