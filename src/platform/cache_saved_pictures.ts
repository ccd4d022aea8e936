import { savedPictureCache } from "../service_worker/pictures";
import { PictureFetchError, type FetchedPicture, type SavedPictures, type StorageEstimate } from "./saved_pictures";

// Apart from the seam and its fake, so that its code loads with the offline tools only.

/** The saved pictures in the Cache API, shared with the service worker. */
export class CacheSavedPictures implements SavedPictures {
  /** Origins that answered a picture without CORS: their pictures are fetched opaque at once. */
  private readonly withoutCors = new Set<string>();

  get available(): boolean {
    return typeof caches !== "undefined";
  }

  async has(url: string): Promise<boolean> {
    const cache = await this.open();
    return (await cache?.match(url, { ignoreVary: true })) !== undefined;
  }

  async fetch(url: string, signal: AbortSignal): Promise<FetchedPicture> {
    const origin = new URL(url, location.href).origin;
    let response: Response;
    if (this.withoutCors.has(origin)) {
      response = await fetchPicture(url, "no-cors", signal);
    } else {
      try {
        response = await fetchPicture(url, "cors", signal);
      } catch (error) {
        if (signal.aborted || (error instanceof PictureFetchError && error.answered)) throw error;
        // A server without CORS fails as a lost connection does; an opaque fetch tells them apart.
        response = await fetchPicture(url, "no-cors", signal);
        // An opaque picture costs megabytes of quota: a CORS fetch that failed by chance must not
        // turn a whole server opaque, so the CORS fetch is tried once more before it is given up.
        const again = await fetchPicture(url, "cors", signal).catch(() => null);
        if (again) response = again;
        else this.withoutCors.add(origin);
      }
    }
    if (response.type === "opaque") return { bytes: null, keep: () => this.put(url, response) };
    const body = await response.arrayBuffer();
    const kept = new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
    return { bytes: body.byteLength, keep: () => this.put(url, kept) };
  }

  async remove(urls: readonly string[]): Promise<void> {
    const cache = await this.open();
    if (!cache) return;
    await Promise.all(urls.map((url) => cache.delete(url, { ignoreVary: true })));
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

  private async put(url: string, response: Response): Promise<void> {
    const cache = await this.open();
    if (!cache) throw new Error("This browser keeps no pictures for offline use");
    await cache.put(url, response);
  }

  private async open(): Promise<Cache | null> {
    if (typeof caches === "undefined") return null;
    return caches.open(savedPictureCache);
  }
}

async function fetchPicture(url: string, mode: RequestMode, signal: AbortSignal): Promise<Response> {
  let response: Response;
  try {
    // "reload": a saved copy is a fresh one, never the browser's older copy. Without credentials:
    // the service worker lets such a fetch pass its browsing copies (see its saved_places.ts).
    response = await fetch(url, { mode, credentials: "omit", cache: "reload", signal });
  } catch (error) {
    if (signal.aborted) throw error;
    throw new PictureFetchError(String(error), false);
  }
  if (response.type !== "opaque" && response.status !== 200) {
    throw new PictureFetchError(`The picture ${url} answered ${response.status}`, true);
  }
  return response;
}
