/// <reference lib="webworker" />
import { cacheNames } from "workbox-core";
import { getCacheKeyForURL } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { fromNetwork } from "./browsing_caches";
import { cacheTable } from "./cache_table";

declare const self: ServiceWorkerGlobalScope;

/*
 * An open window loads its screens' code lazily, from the build it started with. When a new
 * version takes over (one window's "Reload"), the shell cache drops what the new build no longer
 * lists, so the other windows of the old build would find their code gone from the device and
 * from the server. What the new build drops is kept here instead, until every window that was
 * open when it took over has closed or started again.
 */
const retiredCache = cacheTable.retiredBuild.name;

/** The entry of the retired cache that lists the windows still running the retired build. */
const windowsEntry = () => new URL("retired-build-windows", self.registration.scope).href;

/** At install, while the old build still answers: keeps a copy of the shell files the new build drops. */
async function keepRetiredFiles(): Promise<void> {
  const shell = await caches.open(cacheNames.precache);
  for (const request of await shell.keys()) {
    const url = new URL(request.url);
    url.searchParams.delete("__WB_REVISION__");
    if (getCacheKeyForURL(url.href) === request.url) continue;
    const answer = await shell.match(request);
    if (answer) await (await caches.open(retiredCache)).put(url.href, answer);
  }
}

/** At activate: the windows open now run the retired build; with none, nothing need stay. */
async function noteRetiredWindows(): Promise<void> {
  if (!(await caches.has(retiredCache))) return;
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  if (windows.length === 0) {
    await caches.delete(retiredCache);
    return;
  }
  const retired = await caches.open(retiredCache);
  const ids = [...new Set([...(await retiredWindows(retired)), ...windows.map((client) => client.id)])];
  await retired.put(windowsEntry(), Response.json(ids));
}

async function retiredWindows(retired: Cache): Promise<string[]> {
  const stored: unknown = await (await retired.match(windowsEntry()))?.json().catch(() => null);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === "string") : [];
}

/**
 * Frees the retired files once no window of the retired build is open any more. `started` is the
 * window that just started: whatever it was listed as, it now runs this build.
 */
export async function tidyRetiredBuild(started: string | null): Promise<void> {
  if (!(await caches.has(retiredCache))) return;
  const retired = await caches.open(retiredCache);
  // Without the list, the new build has not taken over yet: its files wait for that.
  if (!(await retired.match(windowsEntry()))) return;
  const ids = (await retiredWindows(retired)).filter((id) => id !== started);
  const open = await Promise.all(ids.map((id) => self.clients.get(id)));
  if (!open.some(Boolean)) await caches.delete(retiredCache);
}

/**
 * The app's own code that the shell cache does not hold (the precache route answers before this
 * one): from the retired build's files, else from the network.
 */
export function registerRetiredBuild(): void {
  // Neither may fail the new version's install or take-over (a full storage, say).
  self.addEventListener("install", (event) => event.waitUntil(keepRetiredFiles().catch(() => undefined)));
  self.addEventListener("activate", (event) => event.waitUntil(noteRetiredWindows().catch(() => undefined)));
  const assets = () => new URL("assets/", self.registration.scope).href;
  registerRoute(
    ({ url, request }) => request.method === "GET" && url.href.startsWith(assets()),
    async ({ request }) => (await caches.match(request, { cacheName: retiredCache }).catch(() => undefined)) ?? fromNetwork(request),
  );
}
