/// <reference lib="webworker" />
import { registerQuotaErrorCallback, type RouteHandlerCallbackOptions } from "workbox-core";
import { CacheExpiration, ExpirationPlugin } from "workbox-expiration";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import {
  brokenPictureAddress,
  corsPictureCache,
  corsPictureLimit,
  isKeepablePicture,
  isPictureAddress,
  plainPictureCache,
  plainPictureLimit,
} from "./pictures";
import { savedPicture, savedPicturesFirst } from "./saved_places";

const plainExpiration = new CacheExpiration(plainPictureCache, { maxEntries: plainPictureLimit });

/**
 * Pictures come from the device once seen, so that a place browsed online shows them offline. A
 * picture asked for with CORS is answered from the CORS cache only (an opaque answer would be refused
 * by the page); one asked for plain from either cache. A place's saved copy comes first.
 */
export function registerPictureRoutes(): void {
  registerRoute(
    ({ url, request }) => isPictureAddress(url) && request.mode === "cors",
    new CacheFirst({
      cacheName: corsPictureCache,
      plugins: [
        new ExpirationPlugin({ maxEntries: corsPictureLimit, purgeOnQuotaError: true }),
        { cacheWillUpdate: async ({ response }) => (isKeepablePicture(response) ? response : null) },
        savedPicturesFirst,
      ],
    }),
  );
  registerRoute(({ url, request }) => isPictureAddress(url) && request.mode !== "cors", plainPicture);
  // A full storage empties the plain pictures first: they count the most by far.
  registerQuotaErrorCallback(dropPlainPictures);
}

/** Drops the opaque answer kept for a picture that the page could not show (see `BrokenPictureMessage`). */
export async function dropBrokenPicture(data: unknown): Promise<void> {
  const url = brokenPictureAddress(data);
  if (!url) return;
  const cache = await caches.open(plainPictureCache);
  await cache.delete(url.href);
}

async function plainPicture({ request, event }: RouteHandlerCallbackOptions): Promise<Response> {
  // A CORS answer serves a plain request as well, and counts its real size only.
  const kept =
    (await savedPicture(request)) ??
    (await caches.match(request, { cacheName: corsPictureCache, ignoreVary: true })) ??
    (await caches.match(request, { cacheName: plainPictureCache }));
  if (kept) {
    event.waitUntil(plainExpiration.updateTimestamp(request.url).catch(() => undefined));
    return kept;
  }
  const response = await fetch(request);
  if (!isKeepablePicture(response)) return response;
  // Kept before the page sees it: a picture the page then reports broken is surely there to drop.
  if (await keepPlainPicture(request, response.clone())) {
    event.waitUntil(plainExpiration.expireEntries().catch(() => undefined));
  }
  return response;
}

async function keepPlainPicture(request: Request, response: Response): Promise<boolean> {
  try {
    const cache = await caches.open(plainPictureCache);
    await cache.put(request, response);
    await plainExpiration.updateTimestamp(request.url);
    return true;
  } catch (error) {
    // The picture is still shown; with the storage full, the plain pictures make room first.
    if (error instanceof DOMException && error.name === "QuotaExceededError") await dropPlainPictures();
    return false;
  }
}

async function dropPlainPictures(): Promise<void> {
  await caches.delete(plainPictureCache);
  await plainExpiration.delete();
}
