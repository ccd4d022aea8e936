/// <reference lib="webworker" />
import { registerRoute } from "workbox-routing";
import { cacheFirst, dropOpaqueCopy, type CacheFirstRule } from "./browsing_caches";
import { cacheTable } from "./cache_table";
import { brokenPictureAddress, isKeepablePicture, isPictureAddress } from "./pictures";
import { savedPicture } from "./saved_place_pictures";

const corsPictureCache = cacheTable.corsPictures.name;
const plainPictureCache = cacheTable.plainPictures.name;

/**
 * Pictures come from the device once seen, so that a place browsed online shows them offline. A
 * picture asked for with CORS is answered from the CORS cache only (an opaque answer would be refused
 * by the page); one asked for plain from either cache (a CORS answer serves a plain request as well,
 * and counts its real size only). A place's saved copy comes first.
 */
export function registerPictureRoutes(): void {
  const corsPicture: CacheFirstRule = {
    first: savedPicture,
    readFrom: [corsPictureCache],
    keepIn: corsPictureCache,
    keepable: (response) => response.type !== "opaque" && isKeepablePicture(response),
  };
  const plainPicture: CacheFirstRule = {
    first: savedPicture,
    readFrom: [corsPictureCache, plainPictureCache],
    keepIn: plainPictureCache,
    keepable: isKeepablePicture,
  };
  registerRoute(
    ({ url, request }) => isPictureAddress(url) && request.mode === "cors",
    (options) => cacheFirst(corsPicture, options),
  );
  registerRoute(
    ({ url, request }) => isPictureAddress(url) && request.mode !== "cors",
    (options) => cacheFirst(plainPicture, options),
  );
}

/**
 * Drops the opaque answer kept for a picture or tile that the page could not show (see
 * `BrokenPictureMessage`): from the browsing caches, and from the saved pictures too, so that the
 * next save asks for it again.
 */
export async function dropBrokenPicture(data: unknown): Promise<void> {
  const url = brokenPictureAddress(data);
  if (!url) return;
  const caches = isPictureAddress(url) ? [plainPictureCache, cacheTable.savedPictures.name] : [cacheTable.plainTiles.name];
  await dropOpaqueCopy(url.href, caches);
}
