import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";

/** The content server's pictures: every address of the form `<item>/@@images/<field>/<size>`. */
export function isPictureAddress(url: URL): boolean {
  return url.pathname.includes("/@@images/");
}

/** Pictures come from the device once seen, so that a place browsed online shows them offline. */
export function registerPictureRoutes(): void {
  registerRoute(
    ({ url }) => isPictureAddress(url),
    new CacheFirst({
      cacheName: "pictures",
      plugins: [
        new ExpirationPlugin({ maxEntries: 600, purgeOnQuotaError: true }),
        // Pictures load with CORS, so a failed one is a real 404 or 500: only 200 is kept.
        new CacheableResponsePlugin({ statuses: [200] }),
      ],
    }),
  );
}
