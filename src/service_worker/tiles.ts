/// <reference lib="webworker" />
import { registerRoute } from "workbox-routing";
import { cacheFirst, type CacheFirstRule } from "./browsing_caches";
import { cacheTable } from "./cache_table";
import { isTileAddress } from "./pictures";

/** A map tile: a picture whose address has a tile's shape (see `isTileAddress`). */
export function isTileRequest(request: Request, url: URL): boolean {
  return request.destination === "image" && isTileAddress(url);
}

/**
 * Tiles come from the device once seen, so that a map looked at online shows again offline.
 *
 * A tile loaded with CORS shows its status: only a 200 is kept, never a tile server's error. A
 * server without CORS headers gives opaque answers instead: their status cannot be read, and
 * the browser counts each against the storage quota at about 7 MB whatever its size
 * (Chromium: 12 demo tiles of a few kilobytes took 82 MB), so they are kept in a small cache
 * of their own (an opaque tile the page cannot show is dropped from it). A tile asked for plainly
 * is answered from whichever cache holds it.
 */
export function registerTileRoutes(): void {
  const corsTileCache = cacheTable.corsTiles.name;
  const plainTileCache = cacheTable.plainTiles.name;
  const corsTile: CacheFirstRule = {
    readFrom: [corsTileCache],
    keepIn: corsTileCache,
    keepable: (response) => response.type !== "opaque" && response.status === 200,
  };
  const plainTile: CacheFirstRule = {
    readFrom: [corsTileCache, plainTileCache],
    keepIn: plainTileCache,
    keepable: (response) => response.type === "opaque" || response.status === 200,
  };
  registerRoute(
    ({ request, url }) => isTileRequest(request, url) && request.mode === "cors",
    (options) => cacheFirst(corsTile, options),
  );
  registerRoute(
    ({ request, url }) => isTileRequest(request, url) && request.mode !== "cors",
    (options) => cacheFirst(plainTile, options),
  );
}
