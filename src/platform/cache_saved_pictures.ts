import { makeRoomMessage } from "../service_worker/pictures";
import { browsingCacheOrder, cacheTable, opaqueAnswerCountedBytes } from "../service_worker/cache_table";
import type { CorsLearner } from "./cors_learner";
import type { CorsLearning } from "./cors_verdicts";
import { PictureFetchError, type FetchedPicture, type SavedPictures, type StorageEstimate } from "./saved_pictures";

// Apart from the seam and its fake, so that its code loads with the offline tools only.

/**
 * The saved pictures in the Cache API, shared with the service worker. A picture is asked for in
 * the form the CORS learner gives its server (CORS where nothing is known yet); a readable answer
 * is kept only as a 200 picture, an opaque one only once it has shown as a picture from the
 * saved cache itself (the worker answers the page's pictures from there first).
 */
export class CacheSavedPictures implements SavedPictures {
  constructor(
    private readonly cors: CorsLearning,
    /** Loads an address as a plain picture on the page: true when it shows. */
    private readonly shows: (address: string) => Promise<boolean>,
  ) {}

  get available(): boolean {
    return typeof caches !== "undefined";
  }

  async hasGood(url: string): Promise<boolean> {
    const cache = await this.open();
    const kept = await cache?.match(url, { ignoreVary: true });
    if (!kept) return false;
    if (kept.type !== "opaque") return kept.status === 200;
    if (await this.shows(url)) return true;
    await cache?.delete(url, { ignoreVary: true });
    return false;
  }

  async fetch(url: string, signal: AbortSignal): Promise<FetchedPicture> {
    const cors = await this.cors.learner();
    const withCors = cors.formFor(url, "save") === "cors";
    if (withCors) {
      const answer = await fetchPicture(url, "cors", signal).catch((error: unknown) => {
        if (signal.aborted || !(error instanceof PictureFetchError)) throw error;
        // No CORS headers, or no connection: the plain request below tells them apart.
        return null;
      });
      if (answer) {
        cors.corsWorked(url, "save");
        return readablePicture(url, answer, (response) => this.put(url, response));
      }
    }
    const opaque = await fetchPicture(url, "no-cors", signal);
    return { bytes: null, keep: () => this.keepOpaque(url, opaque, withCors ? cors : null) };
  }

  async remove(urls: readonly string[]): Promise<void> {
    const cache = await this.open();
    if (!cache) return;
    await Promise.all(urls.map((url) => cache.delete(url, { ignoreVary: true })));
  }

  async keptAddresses(): Promise<string[]> {
    const cache = await this.open();
    return cache ? (await cache.keys()).map((request) => request.url) : [];
  }

  /** The worker frees its browsing copies (it keeps their bounds), measuring as it goes. */
  async makeRoom(bytes: number): Promise<number> {
    const worker = navigator.serviceWorker?.controller;
    if (!worker) return 0;
    const channel = new MessageChannel();
    const done = new Promise<number>((resolve) => {
      channel.port1.onmessage = (event: MessageEvent<unknown>) => {
        const freed = (event.data as { freed?: unknown } | null)?.freed;
        resolve(typeof freed === "number" && Number.isFinite(freed) ? freed : 0);
      };
      setTimeout(() => resolve(0), 30_000);
    });
    worker.postMessage(makeRoomMessage(bytes), [channel.port2]);
    return done;
  }

  /** Each opaque copy at the padding the browser counts, each readable one at its size. */
  async browsingBytes(): Promise<number> {
    if (typeof caches === "undefined") return 0;
    let bytes = 0;
    for (const name of browsingCacheOrder.flat()) {
      if (!(await caches.has(name))) continue;
      const cache = await caches.open(name);
      for (const answer of await cache.matchAll()) {
        if (answer.type === "opaque") bytes += opaqueAnswerCountedBytes;
        else bytes += Number(answer.headers.get("Content-Length")) || (await answer.blob()).size;
      }
    }
    return bytes;
  }

  async estimate(): Promise<StorageEstimate | null> {
    try {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || typeof estimate.quota !== "number" || typeof estimate.usage !== "number") return null;
      return { usage: estimate.usage, quota: estimate.quota };
    } catch {
      return null;
    }
  }

  /**
   * An opaque answer may be an error page: it is kept, shown once from the saved cache, and freed
   * again when it does not show. Shown after a failed CORS request, it tells the learner so.
   */
  private async keepOpaque(url: string, response: Response, corsFailedFor: CorsLearner | null): Promise<void> {
    // A copy at each keep: a keep the device refused is tried again once room is made.
    await this.put(url, response.clone());
    if (await this.shows(url)) {
      corsFailedFor?.corsFailedPlainShowed(url, "save");
      return;
    }
    await this.remove([url]);
    throw new PictureFetchError(`The picture ${url} does not show`, true);
  }

  private async put(url: string, response: Response): Promise<void> {
    const cache = await this.open();
    if (!cache) throw new Error("This browser keeps no pictures for offline use");
    await cache.put(url, response);
  }

  private async open(): Promise<Cache | null> {
    if (typeof caches === "undefined") return null;
    return caches.open(cacheTable.savedPictures.name);
  }
}

/** A readable answer: kept only as a 200 with a picture's type, anything else is a picture the server does not have. */
async function readablePicture(url: string, response: Response, put: (response: Response) => Promise<void>): Promise<FetchedPicture> {
  const type = response.headers.get("Content-Type") ?? "";
  if (response.status !== 200 || !/^image\//i.test(type.trim())) {
    await response.body?.cancel().catch(() => undefined);
    throw new PictureFetchError(`The picture ${url} answered ${response.status} ${type}`.trim(), true);
  }
  const body = await response.arrayBuffer();
  // A fresh answer at each keep: a keep the device refused is tried again once room is made.
  const kept = () => new Response(body, { status: 200, statusText: response.statusText, headers: response.headers });
  return { bytes: body.byteLength, keep: () => put(kept()) };
}

/** Rejects with an unanswered `PictureFetchError` when no answer came (no connection, or CORS refused). */
async function fetchPicture(url: string, mode: RequestMode, signal: AbortSignal): Promise<Response> {
  try {
    // "reload": a saved copy is a fresh one, never the browser's older copy. Without credentials:
    // the service worker lets such a fetch pass its browsing copies (see its saved_place_pictures.ts).
    return await fetch(url, { mode, credentials: "omit", cache: "reload", signal });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new PictureFetchError(String(error), false);
  }
}
