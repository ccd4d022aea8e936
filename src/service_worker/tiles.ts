import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";

/**
 * A map tile: a picture whose address path ends in `/{z}/{x}/{y}`, with "@2x" and an extension
 * allowed after it. The app's settings accept only tile templates of that shape, so this knows
 * the configured tile server's tiles without reading the settings.
 */
export function isTileRequest(request: Request, url: URL): boolean {
  return request.destination === "image" && /\/\d+\/\d+\/\d+(@2x)?(\.[a-z0-9]+)?$/i.test(url.pathname);
}

/**
 * Tiles come from the device once seen, so that a map looked at online shows again offline.
 *
 * A tile loaded with CORS shows its status: only a 200 is kept, never a tile server's error. A
 * server without CORS headers gives opaque answers instead: their status cannot be read, and
 * the browser counts each against the storage quota at about 7 MB whatever its size
 * (Chromium: 12 demo tiles of a few kilobytes took 82 MB), so they are kept in a small cache
 * of their own: 40, about three screens of a phone's map.
 */
export function registerTileRoutes(): void {
  registerRoute(
    ({ request, url }) => isTileRequest(request, url) && request.mode === "cors",
    new CacheFirst({
      cacheName: "map-tiles",
      plugins: [new ExpirationPlugin({ maxEntries: 1500, purgeOnQuotaError: true }), new CacheableResponsePlugin({ statuses: [200] })],
    }),
  );
  registerRoute(
    ({ request, url }) => isTileRequest(request, url) && request.mode !== "cors",
    new CacheFirst({
      cacheName: "map-tiles-opaque",
      plugins: [new ExpirationPlugin({ maxEntries: 40, purgeOnQuotaError: true }), new CacheableResponsePlugin({ statuses: [0, 200] })],
    }),
  );
}
