/// <reference lib="webworker" />
import { registerQuotaErrorCallback, type RouteHandlerCallbackOptions } from "workbox-core";
import { CacheExpiration } from "workbox-expiration";
import { boundedCaches, browsingCacheOrder } from "./cache_table";

/*
 * The caches kept while browsing (their names and bounds are in cache_table.ts), bounded and
 * evicted oldest first, apart from the saved places' pictures, which only the visitor frees. Their
 * keys are matched with `ignoreVary`: a server that answers with `Vary: Origin` makes each stored
 * answer's key carry the request's origin, and an eviction that matched on it would find nothing
 * and leave the answer for ever.
 */

const matchOptions: CacheQueryOptions = { ignoreVary: true };

/** One expiration per browsing cache, so that an answer from one stamps that cache only. */
export const expirations: Readonly<Record<string, CacheExpiration>> = Object.fromEntries(
  boundedCaches.map(({ name, limit }) => [name, new CacheExpiration(name, { maxEntries: limit, matchOptions })]),
);

/** Notes that the cache answered (or now holds) the address, and evicts its oldest beyond its bound. */
export async function stamp(cacheName: string, url: string): Promise<void> {
  const expiration = expirations[cacheName];
  if (!expiration) return;
  await expiration.updateTimestamp(url);
  await expiration.expireEntries();
}

/**
 * Empties the browsing caches to make room: the plain ones first; the CORS ones when the plain
 * ones held nothing. The saved pictures are never touched here. Entries are deleted one by one:
 * Chromium goes on counting the bytes of a deleted cache for a while, and of a deleted entry not.
 */
export async function purgeBrowsingCaches(): Promise<void> {
  for (const names of browsingCacheOrder) {
    let held = false;
    for (const name of names) {
      for (const { cache, request } of await entriesOf(name)) {
        held = true;
        await cache.delete(request);
      }
    }
    if (held) return;
  }
}

/** The device's usage as the browser counts it, or null where it gives none. */
export type UsageMeasure = () => Promise<number | null>;

const browserUsage: UsageMeasure = async () => {
  try {
    const { usage } = await navigator.storage.estimate();
    return typeof usage === "number" ? usage : null;
  } catch {
    return null;
  }
};

/**
 * Frees at least `bytes` of the browsing copies: the plain caches' first, each cache's oldest
 * first, one entry at a time, measuring the usage again after each; where no usage can be
 * measured, every browsing copy goes. Settles with the bytes freed as measured (with no measure,
 * `bytes` when anything was deleted, else 0).
 */
export async function freeBrowsingRoom(bytes: number, usage: UsageMeasure = browserUsage): Promise<number> {
  const before = await usage();
  let deleted = false;
  for (const names of browsingCacheOrder) {
    for (const name of names) {
      for (const { cache, request } of await entriesOf(name)) {
        await cache.delete(request);
        deleted = true;
        if (before === null) continue;
        const now = await usage();
        if (now !== null && before - now >= bytes) return before - now;
      }
    }
  }
  // Nothing deleted frees nothing, whatever the usage drifted by meanwhile.
  if (!deleted) return 0;
  const after = before === null ? null : await usage();
  if (before === null || after === null) return bytes;
  return Math.max(0, before - after);
}

/** A browsing cache's entries, oldest first (a cache lists its keys in the order they were put). */
async function entriesOf(name: string): Promise<Array<{ cache: Cache; request: Request }>> {
  if (!(await caches.has(name))) return [];
  const cache = await caches.open(name);
  return (await cache.keys()).map((request) => ({ cache, request }));
}

/** How a route answers from the browsing caches. */
export interface CacheFirstRule {
  /** Answers ahead of the browsing caches (the saved places' copy), stamping none of them. */
  first?: (request: Request) => Promise<Response | undefined>;
  /** The caches that may answer the request, in order. */
  readFrom: readonly string[];
  /** The cache a new answer is kept in, when `keepable` says it may be. */
  keepIn: string;
  keepable: (response: Response) => boolean;
}

/**
 * The answer to a request the network did not answer (no connection, or a CORS request the server
 * refused): the page sees the failed fetch it would have seen without the worker, as an answer. A
 * promise that rejects would not do: a browser then fails the interception itself, and Firefox
 * logs it as the worker's fault.
 */
export function networkFailed(): Response {
  return Response.error();
}

/** The network's answer, or `networkFailed()` when it gives none. */
export async function fromNetwork(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch {
    return networkFailed();
  }
}

/**
 * Answers from the first cache that holds the request (stamping that cache alone), else from the
 * network, keeping the answer before the page sees it (so that one the page reports broken is
 * surely there to drop). A full storage makes room and the answer is shown all the same; caches
 * the browser refuses to open are passed by, and a failed fetch is answered (see `networkFailed`).
 */
export async function cacheFirst(rule: CacheFirstRule, { request, event }: RouteHandlerCallbackOptions): Promise<Response> {
  const kept = await fromCaches(rule, request, event).catch(() => undefined);
  if (kept) return kept;
  const response = await fromNetwork(request);
  if (response.type === "error" || !rule.keepable(response)) return response;
  try {
    const cache = await caches.open(rule.keepIn);
    await cache.put(request, response.clone());
    event.waitUntil(stamp(rule.keepIn, request.url).catch(() => undefined));
  } catch (error) {
    if (error instanceof DOMException && error.name === "QuotaExceededError") event.waitUntil(purgeBrowsingCaches());
  }
  return response;
}

async function fromCaches(rule: CacheFirstRule, request: Request, event: ExtendableEvent): Promise<Response | undefined> {
  const early = await rule.first?.(request);
  if (early) return early;
  for (const cacheName of rule.readFrom) {
    const kept = await caches.match(request, { cacheName, ignoreVary: true });
    if (kept) {
      event.waitUntil(stamp(cacheName, request.url).catch(() => undefined));
      return kept;
    }
  }
  return undefined;
}

/** Drops a browsing copy the page could not show, from the caches that keep opaque answers. */
export async function dropOpaqueCopy(url: string, cacheNames: readonly string[]): Promise<void> {
  for (const cacheName of cacheNames) {
    const cache = await caches.open(cacheName);
    const kept = await cache.match(url, { ignoreVary: true });
    if (kept?.type === "opaque") await cache.delete(url, { ignoreVary: true });
  }
}

/** A strategy that hits a full storage makes room as above. */
export function registerQuotaPurge(): void {
  registerQuotaErrorCallback(() => purgeBrowsingCaches());
}
