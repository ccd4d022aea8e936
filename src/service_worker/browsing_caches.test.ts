/*
 * Runs `cacheFirst` and `fromNetwork` against stubs of the globals `caches` and `fetch`. Each test
 * installs both before the call, since the code looks them up as it runs, and `afterEach` removes
 * them so that none leaks into the next test. The stubbed caches miss on every lookup or reject,
 * so each answer comes from the stubbed network.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RouteHandlerCallbackOptions } from "workbox-core";
import { cacheFirst, fromNetwork, type CacheFirstRule } from "./browsing_caches";

const picture = "http://content.example/kvelmo/kirke/@@images/image/mini";
const rule: CacheFirstRule = { readFrom: ["pictures"], keepIn: "pictures", keepable: (response) => response.status === 200 };

/** A device's caches that hold nothing and keep what is put in them; `broken` makes every call reject, as a browser refusing storage does. */
function emptyCaches(broken = false) {
  // Keyed by address alone, so a test finds a stored answer by its URL string.
  const kept = new Map<string, Response>();
  const refuse = () => Promise.reject(new DOMException("The operation is insecure.", "SecurityError"));
  const cache = {
    put: async (request: Request, response: Response) => void kept.set(request.url, response),
    match: async () => undefined,
    keys: async () => [],
    delete: async () => false,
  };
  vi.stubGlobal("caches", {
    match: broken ? refuse : async () => undefined,
    open: broken ? refuse : async () => cache,
    has: async () => false,
    delete: async () => false,
  });
  return kept;
}

function handlerOptions(request: Request): RouteHandlerCallbackOptions {
  // `waitUntil` discards its promise, so no test waits for the stamp; `cacheFirst` has already
  // caught that promise's rejection.
  return {
    request,
    url: new URL(request.url),
    event: { waitUntil: () => undefined } as unknown as ExtendableEvent,
  };
}

afterEach(() => vi.unstubAllGlobals());

describe("the worker's answers when the network gives none", () => {
  // A browser fails the whole interception when the worker's answer rejects; the page must get an answer it can handle.
  it.each([
    ["no connection", new TypeError("Failed to fetch")],
    ["a CORS request the server refused", new TypeError("NetworkError when attempting to fetch resource.")],
  ])("a picture with %s is answered as a failed fetch, never with a rejection", async (_name, failure) => {
    emptyCaches();
    vi.stubGlobal("fetch", () => Promise.reject(failure));
    const answer = await cacheFirst(rule, handlerOptions(new Request(picture, { mode: "cors" })));
    expect(answer.type).toBe("error");
    await expect(fromNetwork(new Request(picture))).resolves.toHaveProperty("type", "error");
  });

  it("answers from the network, and keeps the picture, when the device's caches refuse to open", async () => {
    // The rejected `match` counts as a miss, so the fetch still runs; the rejected `open` is
    // caught after it, and a `SecurityError` starts no purge.
    emptyCaches(true);
    vi.stubGlobal("fetch", async () => new Response("png", { status: 200, headers: { "Content-Type": "image/png" } }));
    const answer = await cacheFirst(rule, handlerOptions(new Request(picture)));
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe("png");
  });

  it("keeps a network answer it may keep, and hands the page the same answer", async () => {
    const kept = emptyCaches();
    vi.stubGlobal("fetch", async () => new Response("png", { status: 200, headers: { "Content-Type": "image/png" } }));
    const answer = await cacheFirst(rule, handlerOptions(new Request(picture)));
    expect(await answer.text()).toBe("png");
    // A body can be read only once: this second read works because `cacheFirst` stored a clone.
    expect(await kept.get(picture)?.text()).toBe("png");
  });
});
